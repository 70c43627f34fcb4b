import { Category } from '../models/category';
import { Fire } from '../network/fire';
import { LabelColorCreatorState } from './groups_provider';
import { provider } from './provider_container';

/** The category page's colour for the next category, and the creation of a category. */
export class CategoryState extends LabelColorCreatorState {
  constructor(private readonly fire: () => Fire = () => Fire.instance) {
    super();
  }

  protected write(id: string, label: string, hexColor: string): Promise<void> {
    return this.fire().saveCategory(new Category({ id, label, hexColor }));
  }

  createCategory(label: string, onError?: (message: string) => void): Promise<boolean> {
    return this.create(label, onError);
  }
}

export const categoryProvider = provider('categoryProvider', () => new CategoryState());
