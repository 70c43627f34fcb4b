import { Category } from '../models/category';
import type { Fire } from '../network/fire';
import { fireProvider } from './fire_provider';
import { LabelColorCreatorState } from './groups_provider';
import { provider } from './provider_container';

/** The category page's colour for the next category, and the creation of a category. */
export class CategoryState extends LabelColorCreatorState {
  constructor(private readonly fire: () => Fire) {
    super();
  }

  protected write(id: string, label: string, hexColor: string): Promise<void> {
    return this.fire().saveCategory(new Category({ id, label, hexColor }));
  }

  /** Writes a stored category's new label and colour; rejects when the category is missing. */
  updateCategory(category: Category, label: string, hexColor: string): Promise<void> {
    return this.fire().updateCategory(new Category({ id: category.id, label, hexColor }));
  }

  createCategory(label: string, onError?: (message: string) => void): Promise<boolean> {
    return this.create(label, onError);
  }
}

export const categoryProvider = provider(
  'categoryProvider',
  (container) => new CategoryState(() => container.read(fireProvider)),
);
