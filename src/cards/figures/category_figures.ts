import type { Category } from '../../models/category';
import { CategoryInfo } from '../../models/category_info';
import type { CompleteExpense } from '../../models/complete_expense';
import { type Color, ColorParser } from '../../utils/color_utils';
import { compareText, groupBy } from '../../utils/extensions';
import { centsOf, isIncome, percentOf } from './expense_period';
import { TITLE_ON_WHITE_BELOW } from './group_pie_figures';

/** The entries grouped by category id, categories in the order they first appear. */
function byCategory(
  entries: readonly CompleteExpense[],
): { category: Category; entries: CompleteExpense[] }[] {
  return [...groupBy(entries, (entry) => entry.category.id).values()].map((list) => ({
    category: list[0].category,
    entries: list,
  }));
}

/** A share of the pie: at least 3 % of the total. */
interface PieSection {
  category: Category;
  color: Color;
  cents: number;
  percent: number;
  /** The percentage with "%": white on the section, or black on white below 8 %. */
  title: string;
  titleOnWhite: boolean;
}

/** A legend entry under the pie: every category, with its percentage when it has no section. */
interface PieLegendEntry {
  category: Category;
  color: Color;
  label: string;
  percent: number;
  hasSection: boolean;
}

interface CategoryPieFigures {
  sections: PieSection[];
  legend: PieLegendEntry[];
  totalCents: number;
  /** Whether the period holds an entry of the pie's kind. */
  hasEntries: boolean;
}

const sectionMinimum = 3;

/**
 * The pie of the incomes (`incomeMode`) or the expenses among `entries`: one section per category
 * of at least 3 %, in the order the categories first appear; the legend holds every category,
 * by label. A total of 0 gives no sections and 0 % everywhere.
 */
export function categoryPieFigures(
  entries: readonly CompleteExpense[],
  incomeMode: boolean,
): CategoryPieFigures {
  const kept = entries.filter((entry) => isIncome(entry) === incomeMode);
  const sums = byCategory(kept).map(({ category, entries: list }) => ({
    category,
    cents: list.reduce((sum, entry) => sum + centsOf(entry), 0),
  }));
  const totalCents = sums.reduce((sum, row) => sum + row.cents, 0);
  const rows = sums.map((row) => ({
    ...row,
    color: ColorParser.fromHex(row.category.hexColor),
    percent: percentOf(row.cents, totalCents),
  }));
  const sections = rows
    .filter((row) => row.percent >= sectionMinimum)
    .map((row) => ({ ...row, title: `${row.percent}%`, titleOnWhite: row.percent < TITLE_ON_WHITE_BELOW }));
  const legend = [...rows]
    .sort((a, b) => compareText(a.category.label, b.category.label))
    .map((row) => ({
      category: row.category,
      color: row.color,
      label: row.category.label ?? '',
      percent: row.percent,
      hasSection: row.percent >= sectionMinimum,
    }));
  return { sections, legend, totalCents, hasEntries: kept.length > 0 };
}

/**
 * The category breakdown: per category its incomes and its expenses (as a negative number), and
 * each as a whole percentage of all the money moved in the period; categories by label.
 */
export function categoryBreakdown(entries: readonly CompleteExpense[]): CategoryInfo[] {
  const total = entries.reduce((sum, entry) => sum + centsOf(entry), 0);
  return byCategory(entries)
    .map(({ category, entries: list }) => {
      let totalIncome = 0;
      let totalExpense = 0;
      for (const entry of list) {
        if (isIncome(entry)) totalIncome += centsOf(entry);
        else totalExpense -= centsOf(entry);
      }
      return new CategoryInfo({
        category,
        totalIncome,
        totalExpense,
        percentIncome: percentOf(totalIncome, total),
        percentExpense: percentOf(totalExpense, total),
      });
    })
    .sort((a, b) => compareText(a.category.label, b.category.label));
}
