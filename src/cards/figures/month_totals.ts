import type { CompleteExpense } from '../../models/complete_expense';
import type { ExpensePageInfo } from '../../providers/expense_provider';
import { DateHelper } from '../../utils/extensions';
import { centsOf, isIncome } from './expense_period';

interface MonthTotals {
  incomeCents: number;
  /** Zero or negative. */
  expenseCents: number;
  netCents: number;
}

/**
 * A month's totals: each entry counts once per occurrence (`counts` by id; a count below 2, or
 * none, counts once); incomes add, expenses subtract.
 */
export function monthTotals(
  entries: readonly CompleteExpense[],
  counts: ReadonlyMap<string, number> | undefined,
): MonthTotals {
  let incomeCents = 0;
  let expenseCents = 0;
  for (const entry of entries) {
    const count = counts?.get(entry.expense.id ?? '') ?? 1;
    const cents = centsOf(entry) * (count >= 2 ? count : 1);
    if (isIncome(entry)) incomeCents += cents;
    else expenseCents -= cents;
  }
  return { incomeCents, expenseCents, netCents: incomeCents + expenseCents };
}

export interface MonthRow extends MonthTotals {
  key: string;
  /** 1 to 12. */
  month: number;
  year: number;
  /** A divider under the row: every shown row but the last. */
  showDivider: boolean;
}

/** One row per month of the figures that has entries, newest month first. */
export function monthRows(figures: ExpensePageInfo): MonthRow[] {
  const monthly = figures.monthlyExpenses;
  const shown = figures.monthKeys.filter((key) => (monthly.groupedExpenses.get(key) ?? []).length > 0);
  return shown.map((key, i) => ({
    key,
    month: DateHelper.keyFrom(key),
    year: DateHelper.keyAsYearFrom(key),
    ...monthTotals(monthly.groupedExpenses.get(key) ?? [], monthly.occurrences.get(key)),
    showDivider: i < shown.length - 1,
  }));
}
