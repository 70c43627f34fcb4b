import { Box } from '@mui/material';
import { useMemo } from 'react';
import { useTranslation } from '../generated/localization';
import type { Category } from '../models/category';
import { categoryProvider } from '../providers/category_provider';
import { dataProvider } from '../providers/fire_provider';
import { useProvider, useReadProvider } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { type LabelColorEditor, LabelColorList } from './label_color_list';

/** The edit-category dialog's texts and its write, through the category state. */
function useCategoryEditor(): LabelColorEditor<Category> {
  const categoryState = useReadProvider(categoryProvider);
  return useMemo(
    () => ({
      titleKey: 'editCategory',
      hintKey: 'categoryLabel',
      requiredKey: 'categoryLabelRequired',
      roundedField: true,
      update: (category, label, hexColor) => categoryState.updateCategory(category, label, hexColor),
    }),
    [categoryState],
  );
}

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
  const categoryEditor = useCategoryEditor();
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
