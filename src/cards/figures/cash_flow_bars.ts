import type { AccountGroup } from '../../models/account_group';
import type { CompleteExpense } from '../../models/complete_expense';
import { Pair } from '../../models/tuples';
import { type Color, ColorParser } from '../../utils/color_utils';
import { centsToPoint } from '../../utils/converters';
import { dateNamesTag } from '../../utils/date_names';
import { compareText, groupBy } from '../../utils/extensions';
import { currentLocale } from '../../utils/globals';
import { intlTag } from '../../utils/number_symbols';
import { type FlowSums, flowSums } from './expense_period';

/** One pair of bars: the sums in cents and their heights on the chart's 0 to 100. */
interface CashFlowBarGroup extends FlowSums {
  label: string;
  expenseValue: number;
  incomeValue: number;
}

export interface CashFlowBars {
  groups: CashFlowBarGroup[];
  /** The scale's top, in cents: the tallest drawn bar; 0 when there is nothing to draw. */
  maximum: number;
}

interface LabelledSums {
  label: string;
  sums: FlowSums;
}

/**
 * The bars of some sums. Each sum is drawn as `drawn(sum)` cents (a small bar for a sum of 0), and
 * the scale runs from 0 to the tallest drawn bar, so that every bar stays inside the chart. Sums
 * that are all 0 (or none) give no bars.
 */
function scaleBars(rows: readonly LabelledSums[], drawn: (cents: number) => number): CashFlowBars {
  const largest = Math.max(0, ...rows.map(({ sums }) => Math.max(sums.incomeCents, sums.expenseCents)));
  if (largest <= 0) return { groups: [], maximum: 0 };
  const heights = rows.map(({ sums }) => [drawn(sums.expenseCents), drawn(sums.incomeCents)] as const);
  const maximum = Math.max(...heights.flat());
  const range = new Pair(0, maximum);
  return {
    maximum,
    groups: rows.map(({ label, sums }, i) => ({
      label,
      ...sums,
      expenseValue: centsToPoint(range, heights[i][0]),
      incomeValue: centsToPoint(range, heights[i][1]),
    })),
  };
}

/** 1 for Monday up to 7 for Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The short name of a weekday (1 Monday … 7 Sunday) in `locale`, taken from a week in May 2020. */
export function shortWeekdayName(weekday: number, locale: string = currentLocale()): string {
  // 17 May 2020 was a Sunday, 18 May a Monday.
  const day = new Date(2020, 4, weekday === 7 ? 17 : 17 + weekday);
  const format = (tag: string) =>
    new Intl.DateTimeFormat(dateNamesTag(tag), { weekday: 'short', calendar: 'gregory' }).format(day);
  try {
    return format(intlTag(locale));
  } catch {
    return format('en-US');
  }
}

/**
 * Spending by weekday: one pair of bars per weekday that has entries, Monday first. Each sum is
 * drawn 100 cents taller, so that an empty side still shows.
 */
export function weekdaySpendingBars(entries: readonly CompleteExpense[], locale?: string): CashFlowBars {
  const byWeekday = groupBy(entries, (entry) => isoWeekday(entry.expense.asStartDate));
  const rows = [...byWeekday.keys()]
    .sort((a, b) => a - b)
    .map((weekday) => ({
      label: shortWeekdayName(weekday, locale),
      sums: flowSums(byWeekday.get(weekday) ?? []),
    }));
  return scaleBars(rows, (cents) => cents + 100);
}

/** One account under the account bars: its number, its name and its group's colour. */
interface AccountLegendEntry {
  number: number;
  name: string;
  color: Color;
}

interface AccountDollarsFigures extends CashFlowBars {
  legend: AccountLegendEntry[];
}

/**
 * Income and expense by account: one pair of bars per account with entries, accounts by name
 * (code units), numbered from 1. A sum of 0 is drawn as 100 cents. The legend's colours are
 * those of the accounts' groups in `groups` (transparent for a group not among them).
 */
export function accountDollarsFigures(
  entries: readonly CompleteExpense[],
  groups: ReadonlyMap<string, AccountGroup>,
): AccountDollarsFigures {
  const accounts = [...groupBy(entries, (entry) => entry.account.id).values()]
    .map((list) => ({ account: list[0].account, entries: list }))
    .sort((a, b) => compareText(a.account.name, b.account.name));
  const bars = scaleBars(
    accounts.map((row, i) => ({ label: String(i + 1), sums: flowSums(row.entries) })),
    (cents) => (cents < 1 ? 100 : cents),
  );
  if (bars.groups.length === 0) return { ...bars, legend: [] };
  return {
    ...bars,
    legend: accounts.map(({ account }, i) => ({
      number: i + 1,
      name: account.name,
      color: ColorParser.fromHex(groups.get(account.groupId)?.hexColor),
    })),
  };
}
