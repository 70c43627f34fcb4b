/*
 * Supplies a linked set of sample records: groups, accounts, snapshots, categories and expenses,
 * all dated back from one moment. `buildSampleDataSet` turns short literal rows into model
 * objects, and the records refer to each other by plain id text, so an id changed in one list has
 * to be changed wherever it is used. `OnBoardingData` calls the builder on the first read of any
 * list and keeps the result in static state. Setting a new `clock` after that has no effect until
 * `reset` is called.
 */
import { subDays } from 'date-fns';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { toIsoLocalString } from '../utils/iso_dates';

/** The six record lists of the built-in sample data set. */
interface SampleDataSet {
  accountGroups: AccountGroup[];
  accounts: Account[];
  snapshots: Snapshot[];
  categories: Category[];
  recurringExpenses: Expense[];
  oneTimeExpenses: Expense[];
}

/** The same wall-clock time `days` calendar days before `now`, as stored text. */
function daysBefore(now: Date, days: number): string {
  // `subDays` returns a new date and leaves `now` as it is. With `now` at 15 May 2021 20:30, 60
  // days give "2021-03-16T20:30:00.000".
  return toIsoLocalString(subDays(now, days));
}

/**
 * Position here decides which account each amount of a snapshot row belongs to. The ids must match
 * those of the accounts built below.
 */
const accountOrder = ['account1', 'account2', 'account3', 'account4', 'account5', 'account6'];

/**
 * Pairs `cents[index]` with the account at the same index, so a row needs one amount per account:
 * a shorter one would store undefined for the last accounts. Amounts are positive for debts too;
 * `isDebt` on the account tells them apart.
 */
function snapshot(id: string, timestamp: string, note: string, cents: readonly number[]): Snapshot {
  const accountValues = new Map(accountOrder.map((accountId, index) => [accountId, cents[index]]));
  return new Snapshot({ id, notes: [note], accountValues, timestamp });
}

/**
 * A row is read by position. `daysAgo` counts back from the build moment, and `category` and
 * `account` hold ids, not labels.
 */
type ExpenseRow = readonly [
  id: string,
  info: string,
  daysAgo: number,
  category: string,
  account: string,
  cents: number,
];

/**
 * Income is stored as true and spending as null, not false. A null `recurringFrequency` makes a
 * one-time entry; otherwise the timestamp is the first day of the recurrence, and for a weekly
 * entry it also fixes the weekday.
 */
function expense(now: Date, row: ExpenseRow, asIncome: boolean, recurringFrequency: string | null): Expense {
  const [id, info, daysAgo, categoryId, accountId, cents] = row;
  return new Expense({
    id,
    info,
    timestamp: daysBefore(now, daysAgo),
    categoryId,
    accountId,
    cents,
    recurringFrequency,
    asIncome: asIncome ? true : null,
  });
}

/** Builds the sample data set with its dates relative to `now`. */
export function buildSampleDataSet(now: Date): SampleDataSet {
  const accountGroups = [
    new AccountGroup({ id: 'wellsFargoGroupId', label: 'Wells Fargo', hexColor: '#427A98' }),
    new AccountGroup({ id: 'investmentsGroupId', label: 'Investments', hexColor: '#76C48B' }),
    new AccountGroup({ id: 'loansGroupId', label: 'Loans', hexColor: '#F0923D' }),
    new AccountGroup({ id: 'retirementGroupId', label: 'Retirement', hexColor: '#B7263D' }),
    new AccountGroup({ id: 'homeGroupId', label: 'Mortgage', hexColor: '#B7263D' }),
  ];

  // `isDebt` is given separately and is not derived from `typeId`, so a new account has to state
  // both.
  const account = (id: string, name: string, typeId: number, isDebt: boolean, groupId: string) =>
    new Account({ id, name, typeId, isDebt, groupId, hideOnNewSnapshots: false });
  const accounts = [
    account('account1', 'Money Market Savings', 0, false, 'wellsFargoGroupId'),
    account('account2', 'Well Fargo Checking', 1, false, 'wellsFargoGroupId'),
    account('account3', 'Long-Term Investment', 6, false, 'investmentsGroupId'),
    account('account4', 'Federal Student Aid', 4, true, 'loansGroupId'),
    account('account5', '401K', 8, false, 'retirementGroupId'),
    account('account6', 'Mortgage', 5, true, 'homeGroupId'),
  ];

  // Newest first, 15 days apart. In "1" the debts are account4 and account6, 1700000 + 1000000 =
  // 2700000 cents, and the other four amounts add up to 7450000 in assets.
  const snapshots = [
    snapshot(
      '1',
      daysBefore(now, 0),
      'Made an extra payment on the mortgage.',
      [1600000, 1050000, 1100000, 1700000, 3700000, 1000000],
    ),
    snapshot(
      '2',
      daysBefore(now, 15),
      '$120 extra from interest payment.',
      [1900000, 1000000, 1300000, 2000000, 3400000, 1000000],
    ),
    snapshot(
      '3',
      daysBefore(now, 30),
      'Did an job for some extra cash.',
      [1900000, 800000, 900000, 2400000, 3250000, 1000000],
    ),
    snapshot(
      '4',
      daysBefore(now, 45),
      'Extra birthday money from mom and dad.',
      [2000000, 600000, 1400000, 2201000, 3100000, 1000000],
    ),
    snapshot(
      '5',
      daysBefore(now, 60),
      'Took a much needed vactation, coast was around $6000.',
      [1000000, 400000, 840000, 2400000, 3000000, 1000000],
    ),
  ];

  const categories = [
    new Category({ id: 'cat1', label: 'Food', hexColor: '#B5D26D' }),
    new Category({ id: 'cat2', label: 'Home', hexColor: '#3BAFDA' }),
    new Category({ id: 'cat3', label: 'Vehicles', hexColor: '#F0923D' }),
    new Category({ id: 'cat4', label: 'Fun', hexColor: '#841E40' }),
    new Category({ id: 'cat5', label: 'Savings', hexColor: '#3D3E68' }),
  ];

  // The daily entry starts 7 days back, so it covers 8 days with today included. The paydays start
  // 1 to 5 days back, less than a week, so each has occurred once by the build moment, on a
  // weekday of its own. `as const` keeps the rows as tuples, which `expense` requires.
  const recurringExpenses = [
    expense(now, ['exp15-E', 'Thanksgiving', 7, 'cat1', 'account4', 30000], false, 'daily'),
    ...(
      [
        ['exp8-I', 'Payday', 2, 'cat1', 'account2', 80000],
        ['exp9-I', 'Payday', 5, 'cat5', 'account1', 200000],
        ['exp10-I', 'Payday', 4, 'cat2', 'account3', 120000],
        ['exp11-I', 'Payday', 3, 'cat3', 'account4', 310000],
        ['exp12-I', 'Payday', 1, 'cat4', 'account5', 140000],
      ] as const
    ).map((row) => expense(now, row, true, 'weekly')),
  ];

  // Offsets run from 0 to 6, so these entries stay within the last seven days. The calendar counts
  // entries by id, so ids must be unique across spending, income and recurring rows; the "-E" and
  // "-I" endings keep "exp1-E" and "exp1-I" apart.
  const oneTimeSpending: readonly ExpenseRow[] = [
    ['exp1-E', 'Pizza', 0, 'cat2', 'account1', 10000],
    ['exp2-E', 'Desk', 0, 'cat2', 'account2', 10000],
    ['exp3-E', 'New floor mats', 0, 'cat3', 'account2', 10000],
    ['exp4-E', 'Ax throwing', 0, 'cat4', 'account3', 10000],
    ['exp5-E', 'Swimming lesson', 0, 'cat4', 'account3', 10000],
    ['exp6-E', 'Lunch', 1, 'cat4', 'account1', 10000],
    ['exp7-E', 'Hand towels', 2, 'cat2', 'account2', 10000],
    ['exp8-E', 'Fix car', 1, 'cat3', 'account1', 10000],
    ['exp9-E', 'Bowling', 4, 'cat4', 'account2', 10000],
    ['exp10-E', 'Vacation Savings', 3, 'cat5', 'account2', 10000],
    ['exp11-E', 'Breakfast', 2, 'cat5', 'account2', 10000],
    ['exp12-E', 'Breakfast', 5, 'cat5', 'account4', 20000],
    ['exp13-E', 'Breakfast', 6, 'cat2', 'account4', 30000],
    ['exp14-E', 'Breakfast', 4, 'cat3', 'account2', 45000],
  ];
  // One income entry for each of the last seven days, today included.
  const oneTimeIncome: readonly ExpenseRow[] = [
    ['exp1-I', 'Breakfast', 0, 'cat4', 'account2', 31000],
    ['exp2-I', 'Breakfast', 1, 'cat1', 'account2', 40000],
    ['exp3-I', 'Breakfast', 2, 'cat4', 'account2', 12000],
    ['exp4-I', 'Breakfast', 3, 'cat3', 'account2', 22000],
    ['exp5-I', 'Breakfast', 4, 'cat2', 'account2', 1000],
    ['exp6-I', 'Breakfast', 5, 'cat5', 'account2', 11000],
    ['exp7-I', 'Breakfast', 6, 'cat5', 'account2', 20000],
  ];
  // 14 spending rows, then 7 income rows. Entries of the same day keep this order in the
  // calendar's day lists.
  const oneTimeExpenses = [
    ...oneTimeSpending.map((row) => expense(now, row, false, null)),
    ...oneTimeIncome.map((row) => expense(now, row, true, null)),
  ];

  return { accountGroups, accounts, snapshots, categories, recurringExpenses, oneTimeExpenses };
}

/**
 * The built-in sample data set. The lists are made on the first read and then kept, so their
 * dates stay relative to that moment. `clock` may be replaced before the first read.
 */
export class OnBoardingData {
  /**
   * Called once per build, so the dates of one set all derive from the same moment.
   */
  static clock: () => Date = () => new Date();
  /**
   * Null until the first read and again after `reset`.
   */
  private static data: SampleDataSet | null = null;

  /**
   * The result is stored only once the build has returned, so if `clock` throws, the next read
   * tries again.
   */
  private static get set(): SampleDataSet {
    if (OnBoardingData.data === null) OnBoardingData.data = buildSampleDataSet(OnBoardingData.clock());
    return OnBoardingData.data;
  }

  /**
   * Like the other getters, hands out the kept array itself, not a copy: a caller that sorts or
   * changes it changes what later reads return.
   */
  static get accountGroups(): AccountGroup[] {
    return OnBoardingData.set.accountGroups;
  }

  static get accounts(): Account[] {
    return OnBoardingData.set.accounts;
  }

  static get snapshots(): Snapshot[] {
    return OnBoardingData.set.snapshots;
  }

  static get categories(): Category[] {
    return OnBoardingData.set.categories;
  }

  static get recurringExpenses(): Expense[] {
    return OnBoardingData.set.recurringExpenses;
  }

  static get oneTimeExpenses(): Expense[] {
    return OnBoardingData.set.oneTimeExpenses;
  }

  /** Forgets the lists so that the next read builds them again from `clock`. */
  static reset(): void {
    // Leaves `clock` as it is, and lists handed out earlier stay as they were with their holders.
    OnBoardingData.data = null;
  }
}
