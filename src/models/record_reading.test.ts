/*
 * Builds one set of sample documents into records along two paths and compares the outcomes. One
 * path calls the constructors directly; the other sends the documents through JSON text and the
 * static fromJson readers. Either set of records can then be loaded into a CoreData with a fixed
 * clock, recomputed and flattened into plain values that toEqual can compare. A few figures are
 * also pinned by hand, because two equal results could both be wrong. The last tests overwrite one
 * date in a sample document to see which texts are refused and which are kept.
 */
import { describe, expect, test } from 'vitest';
import { CoreData } from '../data/core_data';
import { parseIsoDate, toIsoLocalString } from '../utils/iso_dates';
import { Account } from './account';
import { AccountGroup } from './account_group';
import { Category } from './category';
import type { CompleteExpense } from './complete_expense';
import { Expense } from './expense';
import { JsonFormError, type JsonMap } from './json_form';
import { Snapshot } from './snapshot';

// The records read from documents must give the same fields, joins and figures as records made
// field by field with the constructors, the edge cases of stored documents included.

const today = new Date(2021, 6, 20, 12);

/**
 * Several ids point at nothing: group "gone", balance "x", account "nobody" and category "none".
 * The joins have to cope with each of them. Date texts without a zone are local time, so the
 * expected values further down are built with the local Date constructor, except for the one text
 * ending in Z.
 */
const documents = {
  accountGroups: [
    { id: 'g1', label: 'Banks', hexColor: '#427A98' },
    { id: 'g2', label: 'Cards', hexColor: '#F0923D' },
  ],
  accounts: [
    { id: 'a1', name: 'checking', typeId: 0, isDebt: false, groupId: 'g1', hideOnNewSnapshots: null },
    // no "hideOnNewSnapshots" key
    { id: 'a2', name: 'card', typeId: 2, isDebt: true, groupId: 'g2' },
    { id: 'a3', name: 'old', typeId: 1, isDebt: false, groupId: 'g1', hideOnNewSnapshots: true },
    // a group that does not exist
    { id: 'a4', name: 'stray', typeId: 3, isDebt: false, groupId: 'gone' },
  ],
  categories: [{ id: 'c1', label: 'Food', hexColor: '#B5D26D' }, { id: 'c2' }],
  snapshots: [
    {
      id: 's1',
      notes: ['n'],
      accountValues: { a1: 1000, a2: 300, x: 999 },
      timestamp: '2021-07-01T09:30:00.000',
      date: null,
    },
    // no "notes" or "date" keys; a negative debt value
    { id: 's2', accountValues: { a2: -50, a3: 7 }, timestamp: '2021-07-05T00:00:00.000' },
    // "date" set: it dates the snapshot, not the timestamp
    {
      id: 's3',
      notes: null,
      accountValues: {},
      timestamp: '2021-07-02T00:00:00.000',
      date: '2021-06-01T08:00:00.000',
    },
    // a timestamp in another ISO-8601 form
    { id: 's4', notes: [], accountValues: { a1: 5 }, timestamp: '2021-07-03T10:15:00Z', date: null },
  ],
  expenses: [
    {
      id: 'e1',
      info: 'Rent',
      timestamp: '2021-07-01T00:00:00.000',
      endTimestamp: null,
      categoryId: 'c1',
      imageUrls: ['x'],
      accountId: 'a1',
      cents: 120000,
      recurringFrequency: null,
      asIncome: false,
    },
    // only some keys
    { id: 'e2', timestamp: '2021-07-02T18:45:10.250', accountId: 'a2', categoryId: 'c2', cents: 5 },
    // a date without a time; an account and a category that do not exist
    {
      id: 'e3',
      info: 'Pay',
      timestamp: '2021-07-10',
      accountId: 'nobody',
      categoryId: 'none',
      asIncome: true,
    },
    // dated before the calendar
    { id: 'e4', info: 'Old', timestamp: '2020-01-01T00:00:00.000', accountId: 'a1', categoryId: 'c1' },
  ],
  recurring: [
    {
      id: 'r1',
      info: 'Gym',
      timestamp: '2021-05-03T00:00:00.000',
      accountId: 'a1',
      categoryId: 'c1',
      cents: 3000,
      recurringFrequency: 'weekly',
    },
    {
      id: 'r2',
      info: 'Phone',
      timestamp: '2021-01-31T07:00:00.000',
      endTimestamp: '2021-07-15T00:00:00.000',
      accountId: 'a2',
      categoryId: 'c1',
      cents: 2500,
      recurringFrequency: 'monthly',
      imageUrls: [],
    },
    // an end in another ISO-8601 form; the same id as a one-time entry
    {
      id: 'e2',
      info: 'Coffee',
      timestamp: '2021-07-12T00:00:00.000',
      endTimestamp: '2021-07-14',
      accountId: 'a1',
      categoryId: 'c2',
      cents: 300,
      recurringFrequency: 'daily',
    },
  ],
};

/**
 * Taken from the sample itself, so a list added there becomes a new case of the first test and has
 * to be returned by both builders to compile.
 */
type Documents = typeof documents;

/** The records made field by field from the documents, each date text parsed where the record holds a date. */
function madeRecords(docs: Documents) {
  // Maps only the keys that are present: a null or undefined value comes out as null, while
  // account a2 still has no hideOnNewSnapshots key afterwards.
  const nulls = (json: JsonMap) => Object.fromEntries(Object.entries(json).map(([k, v]) => [k, v ?? null]));
  return {
    accountGroups: docs.accountGroups.map((json) => new AccountGroup(json)),
    accounts: docs.accounts.map((json) => new Account(nulls(json) as unknown as Account)),
    categories: docs.categories.map((json) => new Category(json)),
    snapshots: docs.snapshots.map(
      (json: JsonMap) =>
        new Snapshot({
          id: json.id as string,
          notes: (json.notes as string[] | undefined) ?? null,
          accountValues: new Map(Object.entries(json.accountValues as Record<string, number>)),
          timestamp: json.timestamp as string,
          date: typeof json.date === 'string' ? parseIsoDate(json.date) : null,
        }),
    ),
    expenses: docs.expenses.map((json) => new Expense(json)),
    recurring: docs.recurring.map((json) => new Expense(json)),
  };
}

/**
 * Every call parses the documents anew, so the records of one test are not shared with another. A
 * document that a reader refuses makes the whole call throw.
 */
function readRecords(docs: Documents) {
  // Through text, as the store hands documents over: objects made by the parser.
  const parsed = JSON.parse(JSON.stringify(docs)) as Documents;
  // The static readers are handed to map unbound. They run without a "this" and also receive the
  // index and the array as extra arguments, so a fromJson must name its class outright, as
  // Snapshot.fromJson does, and must not take an optional second parameter.
  return {
    accountGroups: parsed.accountGroups.map(AccountGroup.fromJson),
    accounts: parsed.accounts.map(Account.fromJson),
    categories: parsed.categories.map(Category.fromJson),
    snapshots: parsed.snapshots.map(Snapshot.fromJson),
    expenses: parsed.expenses.map(Expense.fromJson),
    recurring: parsed.recurring.map(Expense.fromJson),
  };
}

/**
 * Named after the constructor path; passing the result of readRecords to figuresOf makes the
 * compiler check that both paths have the same shape.
 */
type Records = ReturnType<typeof madeRecords>;

function figuresOf(records: Records) {
  // The clock is fixed at noon on 20 July 2021, so the calendar and the recurring occurrences do
  // not depend on the day the tests run.
  const data = new CoreData({ now: () => today });
  data.accountGroups = new Map(records.accountGroups.map((group) => [group.id, group]));
  data.accounts = new Map(records.accounts.map((account) => [account.id, account]));
  data.categories = new Map(records.categories.map((category) => [category.id ?? '', category]));
  data.snapshots = records.snapshots;
  data.oneTimeExpenses = records.expenses;
  data.recurringExpenses = records.recurring;
  // Has to follow all the assignments above, since the figures collected below are read from what
  // it works out of them.
  data.recompute();
  // Turns an entry and its joined account and category into plain JSON, so that the comparison
  // looks at field values.
  const entry = (complete: CompleteExpense) => [
    complete.expense.toJson(),
    complete.account.toJson(),
    complete.category.toJson(),
  ];
  // Maps are spread into arrays, which makes the order of their keys count in the comparison; only
  // the occurrences of a month become a plain object, where order does not matter. The days
  // without entries are dropped, the months are all kept. The CoreData itself is returned too, for
  // lookups by day.
  return {
    data,
    snapshots: [...data.completeSnapshots.values()].map((complete) => ({
      id: complete.data.id,
      date: complete.date.getTime(),
      assets: complete.totalAssetCents,
      debts: complete.totalDebtCents,
      accounts: [...complete.accountsMap.keys()],
    })),
    order: data.snapshots.map((snapshot) => snapshot.id),
    accounts: [...data.completeAccounts.values()].map((complete) => [
      complete.account.id,
      complete.type.id,
      complete.group.toJson(),
      complete.color,
    ]),
    included: [...data.accountsIncluded.keys()],
    excluded: [...data.accountsExcluded.keys()],
    grouped: [...data.sortedGroupedAccounts()].map(([id, list]) => [id, list.map((c) => c.account.id)]),
    flags: [data.hasIncome, data.hasExpense],
    days: [...(data.dailyExpenses?.groupedExpenses ?? [])]
      .filter(([, list]) => list.length > 0)
      .map(([day, list]) => [day, list.map(entry)]),
    months: [...(data.monthlyExpenses?.groupedExpenses ?? [])].map(([key, list]) => [
      key,
      list.map(entry),
      Object.fromEntries(data.monthlyExpenses?.occurrences.get(key) ?? []),
    ]),
  };
}

describe('records read from documents', () => {
  test.each(Object.keys(documents) as (keyof Documents)[])(
    '%s: the same fields as records made field by field',
    (key) => {
      const read = readRecords(documents)[key];
      const made = madeRecords(documents)[key];
      expect(read).toEqual(made);
      // toEqual ignores the class of an object, so the constructor is compared separately. It
      // cannot see private fields either: a Snapshot that was read already holds its parsed time,
      // one made by the constructor does not, and the two still count as equal.
      read.forEach((record, i) => {
        expect(record.constructor).toBe(made[i].constructor);
        expect(record.toJson()).toEqual(made[i].toJson());
      });
    },
  );

  test('give the same joins and figures as records made field by field', () => {
    const read = figuresOf(readRecords(documents));
    const made = figuresOf(madeRecords(documents));
    // The CoreData is taken out first, so that only the flattened figures are compared.
    const { data: readData, ...readFigures } = read;
    const { data: _, ...madeFigures } = made;
    expect(readFigures).toEqual(madeFigures);

    // The edge cases come through as the joins define them.
    expect(read.order).toEqual(['s2', 's4', 's1', 's3']);
    // Account a1 gives 1000 in assets. Account a2 is a debt, so its stored 300 counts as -300. The
    // 999 under "x" has no account and appears in neither total nor in the account list.
    expect(read.snapshots.find((s) => s.id === 's1')).toMatchObject({
      assets: 1000,
      debts: -300,
      accounts: ['a1', 'a2'],
    });
    // The sign is turned for a negative debt as well: a2 holds -50 and gives 50, while a3 adds 7
    // to the assets although it is hidden on new snapshots.
    expect(read.snapshots.find((s) => s.id === 's2')).toMatchObject({ assets: 7, debts: 50 });
    // Months count from 0 in Date, so this is 1 June at 08:00, taken from "date" and not from the
    // timestamp of 2 July. That is also why s3 comes last in the order above.
    expect(read.snapshots.find((s) => s.id === 's3')?.date).toBe(new Date(2021, 5, 1, 8).getTime());
    // The text ends in Z, so the expected moment is built in UTC and holds in whatever zone the
    // tests run.
    expect(read.snapshots.find((s) => s.id === 's4')?.date).toBe(Date.UTC(2021, 6, 3, 10, 15));
    expect(read.excluded).toEqual(['a3']);
    expect(read.flags).toEqual([true, true]);
    // Days are keyed by the milliseconds of their local midnight; a day without a key gives an
    // empty list.
    const onDay = (day: Date) => readData.dailyExpenses?.groupedExpenses.get(day.getTime()) ?? [];
    // An entry whose account and category do not exist is kept, with a blank account name and a
    // null label.
    expect(onDay(new Date(2021, 6, 10)).map((c) => [c.expense.id, c.account.name, c.category.label])).toEqual(
      [['e3', '', null]],
    );
    // the recurring entry with a one-time entry's id takes its place; its end is its last day
    expect(onDay(new Date(2021, 6, 2)).map((c) => c.expense.id)).toEqual([]);
    expect(onDay(new Date(2021, 6, 14)).map((c) => c.expense.info)).toEqual(['Coffee']);
    expect(onDay(new Date(2021, 6, 15)).map((c) => c.expense.info)).toEqual([]);
  });

  test('an occurrence carries its entry fields with its own date, and leaves the stored entry as it was', () => {
    const records = readRecords(documents);
    // The records are handed over as they are, so gym below is the very object the calculation
    // worked with, and a change to it would show.
    const { data } = figuresOf(records);
    const gym = records.recurring[0];
    const occurrences = [...(data.dailyExpenses?.groupedExpenses.values() ?? [])]
      .flat()
      .filter((complete) => complete.expense.id === 'r1');
    // every Monday from its start (the calendar begins on 1 April) to today
    const mondays = Array.from({ length: 12 }, (_, week) =>
      toIsoLocalString(new Date(2021, 4, 3 + 7 * week)),
    );
    // Week 0 is 3 May and week 11 is day 80 counted from the start of May, which Date carries over
    // to 19 July. The next Monday, 26 July, lies after today.
    expect(occurrences.map((complete) => complete.expense.timestamp)).toEqual(mondays);
    for (const { expense } of occurrences) {
      expect({ ...expense.toJson(), timestamp: gym.timestamp }).toEqual(gym.toJson());
      // Not a view with the entry as its prototype: that would slow every later read of the entry.
      expect(Object.getPrototypeOf(expense)).toBe(Expense.prototype);
    }
    expect(gym.timestamp).toBe('2021-05-03T00:00:00.000');
  });

  test.each([
    ['Snapshot', 'timestamp', 'yesterday'],
    ['Snapshot', 'timestamp', '2021-02-29T10:00:00.000'],
    ['Snapshot', 'date', '2021-07-03T24:30:00.000'],
    ['Expense', 'timestamp', '2021-07-03T10:15:00.00x'],
    ['Expense', 'timestamp', '0099-07-03T10:15:00.000x'],
    ['Expense', 'endTimestamp', '2021-04-31T00:00:00.000'],
    ['Expense', 'endTimestamp', 12],
  ])('%s with %s %j is refused naming the key, as the date reading refuses it', (record, key, value) => {
    // Starts from a valid document and overwrites a single key, so nothing else can cause the
    // refusal. It is a function because toThrow has to make the call itself.
    const read =
      record === 'Snapshot'
        ? () => Snapshot.fromJson({ ...documents.snapshots[0], [key]: value })
        : () => Expense.fromJson({ ...documents.expenses[0], [key]: value });
    expect(read).toThrow(JsonFormError);
    expect(read).toThrow(`"${key}"`);
    // The number 12 is no text, so there is nothing to give to parseIsoDate in that case.
    if (typeof value === 'string') expect(() => parseIsoDate(value)).toThrow();
  });

  test.each([
    '2021-07-03T10:15:00.000',
    '2021-07-03T10:15:00.123456',
    '2021-07-03T10:15',
    '2021-07-03',
    '2021-07-03T10:15:00+02:00',
    '0099-07-03T10:15:00.000',
  ])('an entry dated %j keeps its text, read as the date reading reads it', (timestamp) => {
    const read = Expense.fromJson({ ...documents.expenses[0], timestamp });
    // The text stays exactly as stored, offset and extra fraction digits included; only the time
    // derived from it is compared with parseIsoDate. The year 0099 is a case of its own because
    // the Date constructor takes a year of 99 as 1999.
    expect(read.timestamp).toBe(timestamp);
    expect(read.asStartDate.getTime()).toBe(parseIsoDate(timestamp).getTime());
  });
});
