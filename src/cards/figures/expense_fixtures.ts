// Small data sets of expenses and incomes for the cash-flow cards' tests and previews.
import { CoreData } from '../../data/core_data';
import { buildSampleDataSet } from '../../data/onboarding_data';
import { Account } from '../../models/account';
import { AccountGroup } from '../../models/account_group';
import { Category } from '../../models/category';
import { Expense } from '../../models/expense';
import { toIsoLocalString } from '../../utils/iso_dates';

/** Saturday 15 May 2021, 15:40: the calendar runs from 1 February. */
export const FIXTURE_NOW = new Date(2021, 4, 15, 15, 40);

export interface EntryRow {
  id: string;
  info?: string;
  /** "2021-04-01" (at 10:00). */
  day: string;
  cents: number | null;
  categoryId?: string;
  accountId?: string;
  asIncome?: boolean;
  recurring?: 'daily' | 'weekly' | 'monthly' | 'annually';
  endDay?: string;
}

export const fixtureGroups = [
  new AccountGroup({ id: 'bank', label: 'Banking', hexColor: '#427A98' }),
  new AccountGroup({ id: 'cards', label: 'Credit Card', hexColor: '#F0923D' }),
];

export const fixtureAccounts = [
  new Account({ id: 'chk', name: 'Checking', typeId: 0, isDebt: false, groupId: 'bank' }),
  new Account({ id: 'visa', name: 'Visa', typeId: 2, isDebt: true, groupId: 'cards' }),
  new Account({ id: 'sav', name: 'savings', typeId: 1, isDebt: false, groupId: 'bank' }),
];

export const fixtureCategories = [
  new Category({ id: 'food', label: 'Food', hexColor: '#B5D26D' }),
  new Category({ id: 'rent', label: 'Rent', hexColor: '#3BAFDA' }),
  new Category({ id: 'pay', label: 'Salary', hexColor: '#76C48B' }),
  new Category({ id: 'gift', label: 'Gifts', hexColor: '#841E40' }),
];

export function entry(row: EntryRow): Expense {
  return new Expense({
    id: row.id,
    info: row.info ?? row.id,
    timestamp: `${row.day}T10:00:00.000`,
    endTimestamp: row.endDay ? `${row.endDay}T10:00:00.000` : null,
    categoryId: row.categoryId ?? 'food',
    accountId: row.accountId ?? 'chk',
    cents: row.cents,
    recurringFrequency: row.recurring ?? null,
    asIncome: row.asIncome ? true : null,
  });
}

export interface ExpenseRecords {
  rows: readonly EntryRow[];
  categories?: readonly Category[];
  accounts?: readonly Account[];
  groups?: readonly AccountGroup[];
}

/** Puts the records into `data` and recomputes it (without handing the figures on). */
export function fillExpenseData(data: CoreData, records: ExpenseRecords): CoreData {
  data.accountGroups = new Map((records.groups ?? fixtureGroups).map((g) => [g.id, g]));
  data.accounts = new Map((records.accounts ?? fixtureAccounts).map((a) => [a.id, a]));
  data.categories = new Map(
    (records.categories ?? fixtureCategories).map((c) => [c.id ?? '', c] as [string, Category]),
  );
  data.oneTimeExpenses = records.rows.filter((row) => !row.recurring).map(entry);
  data.recurringExpenses = records.rows.filter((row) => row.recurring).map(entry);
  data.recompute();
  return data;
}

/** A recomputed data set of `records` on the calendar that ends on `now`. */
export function expenseDataSet(records: ExpenseRecords, now: Date = FIXTURE_NOW): CoreData {
  return fillExpenseData(new CoreData({ now: () => now }), records);
}

/** The built-in sample set, dated from `now`, recomputed. */
export function sampleDataSet(now: Date = FIXTURE_NOW): CoreData {
  const sample = buildSampleDataSet(now);
  const data = new CoreData({ now: () => now });
  data.accountGroups = new Map(sample.accountGroups.map((g) => [g.id, g]));
  data.accounts = new Map(sample.accounts.map((a) => [a.id, a]));
  data.categories = new Map(sample.categories.map((c) => [c.id ?? '', c] as [string, Category]));
  data.oneTimeExpenses = sample.oneTimeExpenses;
  data.recurringExpenses = sample.recurringExpenses;
  data.recompute();
  return data;
}

/** The stored day text of a date. */
export function dayText(date: Date): string {
  return toIsoLocalString(date).slice(0, 10);
}

/** One expense of 12.50 on Thursday 1 April, 44 days back. */
export const oneEntry: ExpenseRecords = { rows: [{ id: 'groceries', day: '2021-04-01', cents: 1250 }] };

/** Incomes only: 300.00 on Monday 10 May, 50.00 on Saturday 20 March, 20.00 on Saturday 20 February. */
export const onlyIncomes: ExpenseRecords = {
  rows: [
    { id: 'salary', day: '2021-05-10', cents: 30000, asIncome: true, categoryId: 'pay' },
    { id: 'gift', day: '2021-03-20', cents: 5000, asIncome: true, categoryId: 'gift', accountId: 'sav' },
    { id: 'refund', day: '2021-02-20', cents: 2000, asIncome: true, categoryId: 'gift', accountId: 'visa' },
  ],
};

/** Rent of 10.00 monthly from 31 January: 28 February, 31 March and 30 April. */
export const recurringOn31st: ExpenseRecords = {
  rows: [{ id: 'rent', day: '2021-01-31', cents: 1000, categoryId: 'rent', recurring: 'monthly' }],
};
