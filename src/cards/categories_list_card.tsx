import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { Category } from '../models/category';
import { Fire } from '../network/fire';
import { dataProvider } from '../providers/fire_provider';
import { useProvider } from '../providers/use_provider';
import { TextStyles } from '../utils/text_styles';
import { type LabelColorEditor, LabelColorList } from './label_color_list';

/** The edit-category dialog's texts and write. */
const categoryEditor: LabelColorEditor<Category> = {
  titleKey: 'editCategory',
  hintKey: 'categoryLabel',
  requiredKey: 'categoryLabelRequired',
  roundedField: true,
  update: (category, label, hexColor) =>
    Fire.instance.updateCategory(new Category({ id: category.id, label, hexColor })),
};

interface CategoriesListProps {
  onSelect: (category: Category) => void;
}

/**
 * The user's categories, following the data state: a tap on a row picks the category, its edit
 * button edits it. Without categories, an invitation to create one; nothing while the data load.
 */
export function CategoriesList({ onSelect }: CategoriesListProps) {
  const { tr } = useTranslation();
  const dataState = useProvider(dataProvider);
  if (dataState.isLoading) return null;
  const categories = dataState.data.categories;
  if (categories.size === 0) {
    return (
      <Box
        data-testid="empty-category-message"
        sx={{ m: '32px', maxWidth: 230, ...TextStyles.header.headerLG.bold.light.css }}
      >
        {tr('emptyCategoryMessage')}
      </Box>
    );
  }
  return (
    <LabelColorList
      records={[...categories.values()]}
      onSelect={onSelect}
      editor={categoryEditor}
      testId="categories-list"
    />
  );
}
