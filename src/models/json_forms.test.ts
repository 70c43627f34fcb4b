import { describe, expect, test } from 'vitest';
import { setTranslator } from '../utils/globals';
import { Account } from './account';
import { AccountGroup } from './account_group';
import { Category } from './category';
import { Expense } from './expense';
import { JsonFormError } from './json_form';
import { Snapshot } from './snapshot';

const account = {
  id: 'a1',
  name: 'Everyday',
  typeId: 0,
  isDebt: false,
  groupId: 'g1',
  hideOnNewSnapshots: null,
};

const snapshot = {
  id: 's1',
  notes: ['first'],
  accountValues: { a1: 150000, d1: 40000 },
  timestamp: '2021-07-03T10:15:00.000',
  date: null,
};

const expense = {
  id: 'e1',
  info: 'Rent',
  timestamp: '2021-07-01T00:00:00.000',
  endTimestamp: null,
  categoryId: 'c1',
  imageUrls: ['x'],
  accountId: 'a1',
  cents: 120000,
  recurringFrequency: 'monthly',
  asIncome: false,
};

describe('JSON forms round-trip with every key in order', () => {
  test.each([
    ['Account', account, Account.fromJson],
    ['AccountGroup', { id: 'g1', label: 'Banks', hexColor: '#427A98' }, AccountGroup.fromJson],
    ['Category', { id: 'c1', label: 'Home', hexColor: '#841E40' }, Category.fromJson],
    ['Snapshot', snapshot, Snapshot.fromJson],
    ['Expense', expense, Expense.fromJson],
  ] as const)('%s', (_, json, fromJson) => {
    const record = fromJson(json);
    const written = record.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
    const again = fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).not.toBe(record);
    expect(again.toJson()).toEqual(json);
  });

  test('an expense with every field null writes ten null keys and reads back empty', () => {
    const json = new Expense().toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(Expense.fromJson(json).toJson()).toEqual(json);
  });

  test('a snapshot "date" is written and read as local ISO text without a zone', () => {
    const withDate = new Snapshot({ id: 's', date: new Date(2021, 2, 28, 1, 30, 0, 5) });
    const json = withDate.toJson();
    expect(json.date).toBe('2021-03-28T01:30:00.005');
    const read = Snapshot.fromJson(json);
    expect(read.date?.getTime()).toBe(new Date(2021, 2, 28, 1, 30, 0, 5).getTime());
  });
});

describe('strict reading fails with an error naming the key', () => {
  test.each([
    ['Account without name', () => Account.fromJson({ ...account, name: undefined }), 'name'],
    ['Account typeId as text', () => Account.fromJson({ ...account, typeId: '0' }), 'typeId'],
    [
      'Account hideOnNewSnapshots as text',
      () => Account.fromJson({ ...account, hideOnNewSnapshots: 'no' }),
      'hideOnNewSnapshots',
    ],
    ['AccountGroup with only id', () => AccountGroup.fromJson({ id: 'g1' }), 'label'],
    [
      'Snapshot fractional value',
      () => Snapshot.fromJson({ ...snapshot, accountValues: { a1: 1.5 } }),
      'accountValues.a1',
    ],
    [
      'Snapshot values not a map',
      () => Snapshot.fromJson({ ...snapshot, accountValues: [1] }),
      'accountValues',
    ],
    ['Snapshot note not a text', () => Snapshot.fromJson({ ...snapshot, notes: ['ok', 3] }), 'notes'],
    ['Expense cents as text', () => Expense.fromJson({ ...expense, cents: '12' }), 'cents'],
    ['Expense image url not a text', () => Expense.fromJson({ ...expense, imageUrls: [null] }), 'imageUrls'],
  ])('%s', (_, read, key) => {
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonFormError);
    expect(caught).toBeInstanceOf(TypeError);
    expect((caught as JsonFormError).key).toBe(key);
    expect((caught as Error).message).toContain(`"${key}"`);
  });

  test('a category document holding only "id" converts with null label and colour', () => {
    const category = Category.fromJson({ id: 'c1' });
    expect(category.label).toBeNull();
    expect(category.hexColor).toBeNull();
  });

  test.each(
    ['2024-02-30T10:00:00.000', '2021-07-03T25:00:00.000', '2021-13-01', 'yesterday'].flatMap((text) => [
      ['Snapshot', 'timestamp', text],
      ['Snapshot', 'date', text],
      ['Expense', 'timestamp', text],
      ['Expense', 'endTimestamp', text],
    ]),
  )('%s %s %j fails naming the key', (record, key, text) => {
    const read = () =>
      record === 'Snapshot'
        ? Snapshot.fromJson({ ...snapshot, [key]: text })
        : Expense.fromJson({ ...expense, [key]: text });
    expect(read).toThrow(JsonFormError);
    expect(read).toThrow(`"${key}"`);
  });

  test('an invalid "date" text fails with a format error', () => {
    expect(() => Snapshot.fromJson({ ...snapshot, date: 'yesterday' })).toThrow(/date/i);
  });

  test('reading copies lists and maps', () => {
    const json = { ...snapshot, notes: ['a'] };
    const read = Snapshot.fromJson(json);
    json.notes.push('b');
    expect(read.notes).toEqual(['a']);
  });
});

describe('derived values', () => {
  test('asDate: date, else parsed timestamp, else now', () => {
    expect(Snapshot.fromJson(snapshot).asDate.getTime()).toBe(new Date(2021, 6, 3, 10, 15).getTime());
    const withDate = Snapshot.fromJson({ ...snapshot, date: '2020-01-02T00:00:00.000' });
    expect(withDate.asDate.getTime()).toBe(new Date(2020, 0, 2).getTime());
    const before = Date.now();
    const neither = Snapshot.fromJson({ ...snapshot, timestamp: null }).asDate.getTime();
    expect(neither).toBeGreaterThanOrEqual(before);
    expect(neither).toBeLessThanOrEqual(Date.now());
  });

  test('asDate follows a timestamp set after reading, and hands out a date of its own each time', () => {
    const read = Snapshot.fromJson(snapshot);
    const first = read.asDate;
    first.setFullYear(1999);
    expect(read.asDate.getTime()).toBe(new Date(2021, 6, 3, 10, 15).getTime());
    read.timestamp = '2022-02-01T08:00:00.000';
    expect(read.asDate.getTime()).toBe(new Date(2022, 1, 1, 8).getTime());
  });

  test('isRecurring and the readable frequency', () => {
    setTranslator((key) => `<${key}>`);
    try {
      const of = (recurringFrequency: string | null) => new Expense({ recurringFrequency });
      expect(of('weekly').recurringFrequencyReadableString).toBe('<weekly>');
      expect(of('fortnightly').recurringFrequencyReadableString).toBe('<never>');
      expect(of(null).recurringFrequencyReadableString).toBe('<never>');
      expect(of('').recurringFrequencyReadableString).toBe('<never>');
      expect(['daily', 'weekly', 'monthly', 'annually', 'never', null].map((f) => of(f).isRecurring)).toEqual(
        [true, true, true, true, false, false],
      );
    } finally {
      setTranslator(null);
    }
  });

  test('copyWithStartDate re-dates an independent copy and leaves the record unchanged', () => {
    const source = Expense.fromJson(expense);
    const copy = source.copyWithStartDate(new Date(2021, 7, 1));
    expect(copy.timestamp).toBe('2021-08-01T00:00:00.000');
    expect(source.timestamp).toBe(expense.timestamp);
    copy.imageUrls?.push('y');
    expect(source.imageUrls).toEqual(['x']);
  });

  test('start and end dates parse local ISO text; a missing end is null', () => {
    const e = Expense.fromJson(expense);
    expect(e.asStartDate.getTime()).toBe(new Date(2021, 6, 1).getTime());
    expect(e.asEndDate).toBeNull();
    expect(() => new Expense({ endTimestamp: 'soon' }).asEndDate).toThrow();
  });
});

describe('text forms', () => {
  test('debug texts', () => {
    expect(Account.fromJson(account).toString()).toBe('a1 - Everyday hidden: null');
    expect(new AccountGroup({ id: 'g', label: 'Banks', hexColor: '#000000' }).toString()).toBe(
      'Banks, id: g, hex: #000000',
    );
    expect(Snapshot.fromJson(snapshot).toString()).toBe('(s1 | 2021-07-03T10:15:00.000)');
    expect(Expense.fromJson(expense).toString()).toBe('Rent | monthly Start: July 1, 2021 End: ');
  });
});
