import { performance } from 'node:perf_hooks';
import { CoreData } from '../src/data/core_data';
import { expenseCalendarStartDay } from '../src/data/expense_data_manager';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Category } from '../src/models/category';
import { Expense } from '../src/models/expense';
import { Snapshot } from '../src/models/snapshot';
import { toIsoLocalString } from '../src/utils/iso_dates';

/** The documents of one data set, as the store delivers them. */
export interface HeavyDocuments {
  accounts: Record<string, unknown>[];
  accountGroups: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  snapshots: Record<string, unknown>[];
  oneTimeExpenses: Record<string, unknown>[];
  recurringExpenses: Record<string, unknown>[];
}

export interface HeavySet {
  accounts: Account[];
  accountGroups: AccountGroup[];
  categories: Category[];
  snapshots: Snapshot[];
  oneTimeExpenses: Expense[];
  recurringExpenses: Expense[];
}

/** A small deterministic generator, so that every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const hex = (n: number) => `#${(n & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/**
 * Ten years of weekly snapshots over 40 accounts in 8 groups, 30 categories, 150 recurring
 * entries (50 daily, 50 weekly, 30 monthly, 20 annual) and 3,000 one-time entries spread over
 * the expense calendar that ends on `today`.
 */
export function generateHeavySet(today: Date): HeavySet {
  const next = random(42);
  const int = (below: number) => Math.floor(next() * below);

  const accountGroups = Array.from(
    { length: 8 },
    (_, i) => new AccountGroup({ id: `group-${i}`, label: `Group ${i}`, hexColor: hex(int(0xffffff)) }),
  );
  const accounts = Array.from(
    { length: 40 },
    (_, i) =>
      new Account({
        id: `account-${i}`,
        name: `Account ${String(i).padStart(2, '0')}`,
        typeId: i % 12,
        isDebt: i % 4 === 3,
        groupId: `group-${i % 8}`,
        hideOnNewSnapshots: i % 10 === 9,
      }),
  );
  const categories = Array.from(
    { length: 30 },
    (_, i) => new Category({ id: `category-${i}`, label: `Category ${i}`, hexColor: hex(int(0xffffff)) }),
  );

  const snapshots: Snapshot[] = [];
  for (let week = 0; week < 52 * 10; week++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - week * 7, 9, 30);
    const accountValues = new Map<string, number>();
    for (const account of accounts) accountValues.set(account.id, 10_000 + int(50_000_000));
    snapshots.push(
      new Snapshot({
        id: `snapshot-${week}`,
        notes: week % 5 === 0 ? [`Note of week ${week}`] : null,
        accountValues,
        timestamp: toIsoLocalString(date),
      }),
    );
  }

  const start = expenseCalendarStartDay(today);
  const spanDays = Math.round((today.getTime() - start.getTime()) / 86_400_000) + 1;
  const entry = (id: string, date: Date, frequency: string | null, endDate: Date | null) =>
    new Expense({
      id,
      info: `Entry ${int(400)}`,
      timestamp: toIsoLocalString(date),
      endTimestamp: endDate === null ? null : toIsoLocalString(endDate),
      categoryId: `category-${int(30)}`,
      imageUrls: null,
      accountId: `account-${int(40)}`,
      cents: 100 + int(500_000),
      recurringFrequency: frequency,
      asIncome: int(5) === 0 ? true : null,
    });

  const oneTimeExpenses: Expense[] = [];
  for (let i = 0; i < 3000; i++) {
    const date = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + int(spanDays),
      8 + int(12),
    );
    oneTimeExpenses.push(entry(`expense-${i}`, date, null, null));
  }
  const frequencies = [
    ...Array<string>(50).fill('daily'),
    ...Array<string>(50).fill('weekly'),
    ...Array<string>(30).fill('monthly'),
    ...Array<string>(20).fill('annually'),
  ];
  const recurringExpenses = frequencies.map((frequency, i) => {
    const date = new Date(today.getFullYear() - int(3), int(12), 1 + int(31));
    const ends =
      i % 6 === 0 ? new Date(today.getFullYear(), today.getMonth(), today.getDate() - int(60)) : null;
    return entry(`recurring-${i}`, date, frequency, ends);
  });

  return { accounts, accountGroups, categories, snapshots, oneTimeExpenses, recurringExpenses };
}

export function documentsOf(set: HeavySet): HeavyDocuments {
  return {
    accounts: set.accounts.map((record) => record.toJson()),
    accountGroups: set.accountGroups.map((record) => record.toJson()),
    categories: set.categories.map((record) => record.toJson()),
    snapshots: set.snapshots.map((record) => record.toJson()),
    oneTimeExpenses: set.oneTimeExpenses.map((record) => record.toJson()),
    recurringExpenses: set.recurringExpenses.map((record) => record.toJson()),
  };
}

/** Fills a holder the way the data state does and recomputes. */
export function recomputeHeavySet(data: CoreData, set: HeavySet): void {
  const accounts = [...set.accounts].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  data.accounts = new Map(accounts.map((account) => [account.id, account]));
  data.accountGroups = new Map(set.accountGroups.map((group) => [group.id, group]));
  data.categories = new Map(set.categories.map((category) => [category.id ?? '', category]));
  data.snapshots = set.snapshots;
  data.oneTimeExpenses = set.oneTimeExpenses;
  data.recurringExpenses = set.recurringExpenses;
  data.recompute();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of the two pieces of work, run in turns so that both meet the same machine load. */
function timeInTurns(runs: number, first: () => void, second: () => void): [number, number] {
  for (let i = 0; i < 5; i++) {
    first();
    second();
  }
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    let started = performance.now();
    first();
    firstTimes.push(performance.now() - started);
    started = performance.now();
    second();
    secondTimes.push(performance.now() - started);
  }
  return [median(firstTimes), median(secondTimes)];
}

export interface FiguresBenchResult {
  recomputeMs: number;
  parseMs: number;
  ratio: number;
  occurrences: number;
  documentBytes: number;
}

export function measureFigures(runs = 60): FiguresBenchResult {
  const today = new Date();
  const set = generateHeavySet(today);
  const documents: Record<string, unknown>[] = Object.values(documentsOf(set)).flat();
  const texts = documents.map((document) => JSON.stringify(document));
  const documentBytes = texts.reduce((sum, text) => sum + text.length, 0);

  const data = new CoreData({ now: () => today });
  let sink = 0;
  const [parseMs, recomputeMs] = timeInTurns(
    runs,
    () => {
      for (const text of texts) sink += (JSON.parse(text) as Record<string, unknown>).id === null ? 1 : 0;
    },
    () => recomputeHeavySet(data, set),
  );
  if (sink < 0) console.log(sink);

  let occurrences = 0;
  for (const list of data.dailyExpenses?.groupedExpenses.values() ?? []) occurrences += list.length;
  return { recomputeMs, parseMs, ratio: recomputeMs / parseMs, occurrences, documentBytes };
}

export async function runFiguresBench(): Promise<void> {
  const result = measureFigures();
  console.log(
    'figures: 520 weekly snapshots × 40 accounts in 8 groups, 30 categories, 150 recurring, 3000 one-time',
  );
  console.log(
    `  documents: ${(result.documentBytes / 1024 / 1024).toFixed(2)} MB of JSON; calendar entries: ${result.occurrences}`,
  );
  console.log(`  full recomputation (median): ${result.recomputeMs.toFixed(2)} ms`);
  console.log(`  JSON.parse of the documents (median): ${result.parseMs.toFixed(2)} ms`);
  console.log(
    `  ratio recomputation / parse: ${result.ratio.toFixed(2)} (target ≤ 2.00; recomputation target < 16 ms)`,
  );
}
