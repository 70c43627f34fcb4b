import { CategoriesList } from '../cards/categories_list_card';
import type { Category } from '../models/category';
import { useAppNavigate } from '../navigation/app_navigator';
import { categoryProvider } from '../providers/category_provider';
import { useProvider } from '../providers/use_provider';
import { LabelColorPage, RouteFrame } from './label_color_page';

interface CategoryPageProps {
  /** Closes the page with the tapped category, or with none. */
  onClose: (category: Category | null) => void;
}

/** Pick an expense category, or create one with a label and a colour first. */
export function CategoryPage({ onClose }: CategoryPageProps) {
  const state = useProvider(categoryProvider);
  return (
    <LabelColorPage
      pageName="CategoryPage"
      titleKey="category"
      headingKey="createACategory"
      hintKey="categoryLabel"
      requiredKey="categoryLabelRequired"
      state={state}
      create={(label, onError) => state.createCategory(label, onError)}
      list={<CategoriesList onSelect={(category) => onClose(category)} />}
      onClose={() => onClose(null)}
    />
  );
}

/** The category page at its own route ("/expense/category"): closing it goes back. */
export function CategoryRoutePage() {
  const navigation = useAppNavigate();
  return (
    <RouteFrame>
      <CategoryPage onClose={() => void navigation.pop()} />
    </RouteFrame>
  );
}
