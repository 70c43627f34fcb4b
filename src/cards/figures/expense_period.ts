import { startOfDay, subDays } from 'date-fns';
import type { CoreData } from '../../data/core_data';
import type { CompleteExpense } from '../../models/complete_expense';
import type { DailyGroupedExpenses } from '../../models/grouped_expenses';
import { roundHalfAwayFromZero } from './group_pie_figures';

/** The period of a cash-flow card: 0 for the last 30 days, 1 for 60, 2 for 90. */
export type ExpensePeriod = 0 | 1 | 2;

export const expensePeriods: readonly { period: ExpensePeriod; key: string; days: number }[] = [
  { period: 0, key: 'thirtyDays', days: 30 },
  { period: 1, key: 'sixtyDays', days: 60 },
  { period: 2, key: 'ninetyDays', days: 90 },
];

export function periodDays(period: ExpensePeriod): number {
  return expensePeriods[period].days;
}

/**
 * The entries of the last `days` calendar days, today included, in the calendar's day order:
 * the days after the moment `days` days before `now`, counted in calendar days.
 */
export function periodEntries(daily: DailyGroupedExpenses, days: number, now: Date): CompleteExpense[] {
  const first = subDays(startOfDay(now), days - 1).getTime();
  const entries: CompleteExpense[] = [];
  for (const [day, list] of daily.groupedExpenses) if (day >= first) entries.push(...list);
  return entries;
}

export function isIncome(entry: CompleteExpense): boolean {
  return entry.expense.asIncome === true;
}

/** The cents of an entry; absent counts as 0. */
export function centsOf(entry: CompleteExpense): number {
  return entry.expense.cents ?? 0;
}

/** Both sums of some entries, each a positive number. */
export interface FlowSums {
  incomeCents: number;
  expenseCents: number;
}

export function flowSums(entries: Iterable<CompleteExpense>): FlowSums {
  let incomeCents = 0;
  let expenseCents = 0;
  for (const entry of entries) {
    if (isIncome(entry)) incomeCents += centsOf(entry);
    else expenseCents += centsOf(entry);
  }
  return { incomeCents, expenseCents };
}

/** The part of `total` that `cents` is, as a whole percentage; 0 of a total of 0. */
export function percentOf(cents: number, total: number): number {
  if (total === 0) return 0;
  return roundHalfAwayFromZero((cents / total) * 100);
}

// What each cash-flow card needs of the user's data; without it the card shows the sample set.

function hasEntries(data: CoreData): boolean {
  return data.hasExpense || data.hasIncome;
}

/** The expense list, the weekday card and the cash page: an entry and a category. */
export function listLacksData(data: CoreData): boolean {
  return !hasEntries(data) || !data.hasAtLeastCategories(1);
}

/** The account card: an entry, a category, an account group and an account. */
export function accountCardLacksData(data: CoreData): boolean {
  return listLacksData(data) || !data.hasAtLeastAccountGroups() || !data.hasAtLeastAccounts();
}

/** A category pie: an entry of its kind and a category. */
export function categoryPieLacksData(data: CoreData, incomeMode: boolean): boolean {
  return !(incomeMode ? data.hasIncome : data.hasExpense) || !data.hasAtLeastCategories(1);
}

/** The category breakdown and the month totals: an entry and two categories. */
export function twoCategoryCardLacksData(data: CoreData): boolean {
  return !hasEntries(data) || !data.hasAtLeastCategories(2);
}
