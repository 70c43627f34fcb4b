import { performance } from 'node:perf_hooks';
import { differenceInCalendarDays } from 'date-fns';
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

/** A UUID v4 text (the form the app writes with `crypto.randomUUID()`) drawn from `next`. */
function uuidFrom(next: () => number): string {
  const digits = Array.from({ length: 32 }, () => Math.floor(next() * 16));
  digits[12] = 4;
  digits[16] = 8 + (digits[16] & 3);
  const text = digits.map((digit) => digit.toString(16)).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

const hex = (n: number) => `#${(n & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/**
 * Ten years of weekly snapshots over 40 accounts in 8 groups, 30 categories, 150 recurring
 * entries (50 daily, 50 weekly, 30 monthly, 20 annual) and 3,000 one-time entries spread over
 * the expense calendar that ends on `today`; `scale` times as many snapshots and entries.
 */
export function generateHeavySet(today: Date, scale = 1): HeavySet {
  const next = random(42);
  const int = (below: number) => Math.floor(next() * below);
  const uuid = () => uuidFrom(next);

  const accountGroups = Array.from(
    { length: 8 },
    (_, i) => new AccountGroup({ id: uuid(), label: `Group ${i}`, hexColor: hex(int(0xffffff)) }),
  );
  const accounts = Array.from(
    { length: 40 },
    (_, i) =>
      new Account({
        id: uuid(),
        name: `Account ${String(i).padStart(2, '0')}`,
        typeId: i % 12,
        isDebt: i % 4 === 3,
        groupId: accountGroups[i % 8].id,
        hideOnNewSnapshots: i % 10 === 9,
      }),
  );
  const categories = Array.from(
    { length: 30 },
    (_, i) => new Category({ id: uuid(), label: `Category ${i}`, hexColor: hex(int(0xffffff)) }),
  );

  const snapshots: Snapshot[] = [];
  for (let week = 0; week < 52 * 10 * scale; week++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - week * 7, 9, 30);
    const accountValues = new Map<string, number>();
    for (const account of accounts) accountValues.set(account.id, 10_000 + int(50_000_000));
    snapshots.push(
      new Snapshot({
        id: uuid(),
        notes: week % 5 === 0 ? [`Note of week ${week}`] : null,
        accountValues,
        timestamp: toIsoLocalString(date),
      }),
    );
  }

  const start = expenseCalendarStartDay(today);
  // The calendar days from the first to `today`'s, whatever its time of day.
  const spanDays = differenceInCalendarDays(today, start) + 1;
  const entry = (date: Date, frequency: string | null, endDate: Date | null) =>
    new Expense({
      id: uuid(),
      info: `Entry ${int(400)}`,
      timestamp: toIsoLocalString(date),
      endTimestamp: endDate === null ? null : toIsoLocalString(endDate),
      categoryId: categories[int(30)].id,
      imageUrls: null,
      accountId: accounts[int(40)].id,
      cents: 100 + int(500_000),
      recurringFrequency: frequency,
      asIncome: int(5) === 0 ? true : null,
    });

  const oneTimeExpenses: Expense[] = [];
  for (let i = 0; i < 3000 * scale; i++) {
    const date = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + int(spanDays),
      8 + int(12),
    );
    oneTimeExpenses.push(entry(date, null, null));
  }
  const frequencies = [
    ...Array<string>(50 * scale).fill('daily'),
    ...Array<string>(50 * scale).fill('weekly'),
    ...Array<string>(30 * scale).fill('monthly'),
    ...Array<string>(20 * scale).fill('annually'),
  ];
  const recurringExpenses = frequencies.map((frequency, i) => {
    const date = new Date(today.getFullYear() - int(3), int(12), 1 + int(31));
    const ends =
      i % 6 === 0 ? new Date(today.getFullYear(), today.getMonth(), today.getDate() - int(60)) : null;
    return entry(date, frequency, ends);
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

/** The records of parsed documents, built with the models' `fromJson` as the data state builds them. */
export function recordsOf(documents: HeavyDocuments): HeavySet {
  return {
    accounts: documents.accounts.map(Account.fromJson),
    accountGroups: documents.accountGroups.map(AccountGroup.fromJson),
    categories: documents.categories.map(Category.fromJson),
    snapshots: documents.snapshots.map(Snapshot.fromJson),
    oneTimeExpenses: documents.oneTimeExpenses.map(Expense.fromJson),
    recurringExpenses: documents.recurringExpenses.map(Expense.fromJson),
  };
}

/** Fills a holder the way the data state does, recomputes, and lays out the calendar as a cash-flow card would. */
export function recomputeHeavySet(data: CoreData, set: HeavySet): void {
  const accounts = [...set.accounts].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  data.accounts = new Map(accounts.map((account) => [account.id, account]));
  data.accountGroups = new Map(set.accountGroups.map((group) => [group.id, group]));
  data.categories = new Map(set.categories.map((category) => [category.id ?? '', category]));
  data.snapshots = set.snapshots;
  data.oneTimeExpenses = set.oneTimeExpenses;
  data.recurringExpenses = set.recurringExpenses;
  data.recompute();
  data.expenseCalendar();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of the pieces of work, run in turns so that all meet the same machine load. */
function timeInTurns(runs: number, works: readonly ((run: number) => void)[]): number[] {
  for (let i = 0; i < 5; i++) for (const work of works) work(i);
  const times: number[][] = works.map(() => []);
  for (let i = 0; i < runs; i++) {
    works.forEach((work, w) => {
      const started = performance.now();
      work(i);
      times[w].push(performance.now() - started);
    });
  }
  return times.map(median);
}

/** The list with the record at `index` replaced by `record`. */
function replacedAt<T>(list: readonly T[], index: number, record: T): T[] {
  const copy = [...list];
  copy[index] = record;
  return copy;
}

export interface FiguresBenchResult {
  /** The records built from the parsed documents, then a full recomputation: the CPU of a load past the parse. */
  loadMs: number;
  loadRatio: number;
  recomputeMs: number;
  parseMs: number;
  ratio: number;
  /** One snapshot of the set replaced by an edited one, then a recomputation of the same holder. */
  snapshotChangeMs: number;
  /** One one-time entry of the set replaced by an edited one, then a recomputation of the same holder. */
  expenseChangeMs: number;
  snapshotChangeRatio: number;
  expenseChangeRatio: number;
  occurrences: number;
  documentBytes: number;
  documentCount: number;
}

export function measureFigures(runs = 100): FiguresBenchResult {
  const today = new Date();
  const set = generateHeavySet(today);
  const documents: Record<string, unknown>[] = Object.values(documentsOf(set)).flat();
  const texts = documents.map((document) => JSON.stringify(document));
  // As the store hands them over: objects made by the parser.
  const parsedByCollection = JSON.parse(JSON.stringify(documentsOf(set))) as HeavyDocuments;
  const documentBytes = texts.reduce((sum, text) => sum + text.length, 0);

  // The holder of the changes: each change below replaces one record of one collection, in turn
  // with two edited versions of it, as a save in an editor would.
  const data = new CoreData({ now: () => today });
  recomputeHeavySet(data, set);
  let occurrences = 0;
  for (const list of data.dailyExpenses?.groupedExpenses.values() ?? []) occurrences += list.length;

  const middle = set.snapshots.length >> 1;
  const snapshot = set.snapshots[middle];
  const snapshotVersions = [1, 2].map((step) => {
    const values = new Map(snapshot.accountValues);
    const [first] = values.keys();
    values.set(first, (values.get(first) ?? 0) + step);
    return new Snapshot({
      id: snapshot.id,
      notes: snapshot.notes,
      accountValues: values,
      timestamp: snapshot.timestamp,
    });
  });
  const expense = set.oneTimeExpenses[0];
  const expenseVersions = [1, 2].map((step) =>
    Expense.fromJson({ ...expense.toJson(), cents: (expense.cents ?? 0) + step }),
  );

  let sink = 0;
  const [parseMs, loadMs, recomputeMs, snapshotChangeMs, expenseChangeMs] = timeInTurns(runs, [
    () => {
      for (const text of texts) sink += (JSON.parse(text) as Record<string, unknown>).id === null ? 1 : 0;
    },
    () => recomputeHeavySet(new CoreData({ now: () => today }), recordsOf(parsedByCollection)),
    // A fresh holder each time: nothing of an earlier run is reused.
    () => recomputeHeavySet(new CoreData({ now: () => today }), set),
    (run) => {
      data.snapshots = replacedAt(set.snapshots, middle, snapshotVersions[run & 1]);
      data.recompute();
    },
    (run) => {
      data.oneTimeExpenses = replacedAt(set.oneTimeExpenses, 0, expenseVersions[run & 1]);
      data.recompute();
      data.expenseCalendar();
    },
  ]);
  if (sink < 0) console.log(sink);

  return {
    loadMs,
    loadRatio: loadMs / parseMs,
    recomputeMs,
    parseMs,
    ratio: recomputeMs / parseMs,
    snapshotChangeMs,
    expenseChangeMs,
    snapshotChangeRatio: snapshotChangeMs / parseMs,
    expenseChangeRatio: expenseChangeMs / parseMs,
    occurrences,
    documentBytes,
    documentCount: documents.length,
  };
}

/** The median of each figure over several rounds of `measureFigures`, so that one disturbed round does not decide. */
export function measureFiguresInRounds(rounds = 5): FiguresBenchResult {
  const results = Array.from({ length: rounds }, () => measureFigures(60));
  const mid = (pick: (result: FiguresBenchResult) => number) => median(results.map(pick));
  return {
    ...results[0],
    loadMs: mid((result) => result.loadMs),
    loadRatio: mid((result) => result.loadRatio),
    recomputeMs: mid((result) => result.recomputeMs),
    parseMs: mid((result) => result.parseMs),
    ratio: mid((result) => result.ratio),
    snapshotChangeMs: mid((result) => result.snapshotChangeMs),
    expenseChangeMs: mid((result) => result.expenseChangeMs),
    snapshotChangeRatio: mid((result) => result.snapshotChangeRatio),
    expenseChangeRatio: mid((result) => result.expenseChangeRatio),
  };
}

export async function runFiguresBench(): Promise<void> {
  const result = measureFiguresInRounds();
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const ofParse = (ratio: number) => `${ratio.toFixed(2)} × JSON.parse`;
  console.log(
    'figures: 520 weekly snapshots × 40 accounts in 8 groups, 30 categories, 150 recurring, 3000 one-time',
  );
  console.log(
    `  documents: ${result.documentCount}, ${(result.documentBytes / 1024 / 1024).toFixed(2)} MB of JSON with UUID ids; calendar entries: ${result.occurrences}`,
  );
  console.log('  medians of 5 rounds of 60 runs, each piece of work timed in turns with the others');
  console.log(`  JSON.parse of the documents (median): ${ms(result.parseMs)}`);
  console.log(
    `  load: records built and figures computed (median): ${ms(result.loadMs)}, ${ofParse(result.loadRatio)} (target ≤ 1.50)`,
  );
  console.log(
    `  of which the recomputation from built records (median): ${ms(result.recomputeMs)}, ${ofParse(result.ratio)}`,
  );
  console.log(
    `  one snapshot changed (median): ${ms(result.snapshotChangeMs)}, ${ofParse(result.snapshotChangeRatio)}`,
  );
  console.log(
    `  one expense changed (median): ${ms(result.expenseChangeMs)}, ${ofParse(result.expenseChangeRatio)}`,
  );
}
