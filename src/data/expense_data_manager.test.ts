/*
 * Pins down how a map of entries and a given present moment become an expense calendar: which days
 * it covers, on which of them an entry is listed, in what order, and how the days are gathered
 * into months with counts. Small helpers build the entries, `buildCalendar` lays them out, and the
 * result is read back through its daily or its monthly part. The present moment is passed in as an
 * argument, so the expected days do not depend on when the tests run. Dates are built and printed
 * in local time throughout. The account and category are shared by all entries, while the entries
 * are made inside each test and may be altered there.
 */
import { describe, expect, test, vi } from 'vitest';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { CompleteExpense } from '../models/complete_expense';
import { Expense } from '../models/expense';
import type { DailyGroupedExpenses } from '../models/grouped_expenses';
import { toIsoLocalString } from '../utils/iso_dates';
import { ExpenseDataManager, expenseCalendarDays, expenseCalendarStartDay } from './expense_data_manager';

const account = new Account({ id: 'a1', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });
const category = new Category({ id: 'c1', label: 'Food', hexColor: '#B5D26D' });

/** Local date; month is 1 to 12. */
const day = (year: number, month: number, date: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, date, hour, minute);

/**
 * Cuts the local date text to its first ten characters, so 31 March 2021 at 23:59 gives
 * '2021-03-31'. A UTC text would name a neighbouring day for some hours in zones away from UTC.
 */
const dayText = (date: Date) => toIsoLocalString(date).slice(0, 10);

interface EntryOptions {
  id: string;
  /**
   * Null leaves the entry without a timestamp, which the calendar treats as dated today.
   */
  start: Date | null;
  end?: Date;
  frequency?: string | null;
  info?: string | null;
  asIncome?: boolean;
}

/**
 * Only an omitted `info` falls back to the id; an explicit null stays null, which the monthly
 * sorting test needs. An omitted `frequency` becomes null and makes a one-time entry.
 */
function entry({ id, start, end, frequency = null, info = id, asIncome }: EntryOptions): CompleteExpense {
  const expense = new Expense({
    id,
    info,
    timestamp: start === null ? null : toIsoLocalString(start),
    endTimestamp: end ? toIsoLocalString(end) : null,
    categoryId: 'c1',
    accountId: 'a1',
    cents: 1000,
    recurringFrequency: frequency,
    asIncome: asIncome ?? null,
  });
  return CompleteExpense.make(account, category, expense);
}

/**
 * Keeps the argument order, which decides the order of entries of the same kind within a day. Ids
 * must differ: a repeated id would replace the earlier entry, and entries without an id would all
 * share the empty key.
 */
function entries(...list: CompleteExpense[]): Map<string, CompleteExpense> {
  return new Map(list.map((item) => [item.expense.id ?? '', item]));
}

/** The days (as yyyy-mm-dd) on which each id is listed. */
function daysOf(daily: DailyGroupedExpenses | null, id: string): string[] {
  const found: string[] = [];
  // A null calendar gives an empty list. A day is added once per listing, so an entry wrongly
  // listed twice on one day shows up as a repeated date.
  for (const [time, list] of daily?.groupedExpenses ?? []) {
    for (const item of list) if (item.expense.id === id) found.push(dayText(new Date(time)));
  }
  return found;
}

const dailyOf = (input: ReadonlyMap<string, CompleteExpense>, today: Date) =>
  ExpenseDataManager.buildCalendar(input, today).daily;

describe('calendar range', () => {
  // Each row is today, the first day and the number of days, both ends included. For 15 May 2021
  // that is 28 + 31 + 30 + 15 = 104 days from 1 February. The row for 31 December starts on 1
  // October, not 1 September: three months back would be 31 September, which a Date rolls over to
  // 1 October.
  test.each([
    [day(2021, 5, 15, 14, 30), day(2021, 2, 1), 104],
    [day(2021, 3, 31, 23, 59), day(2020, 12, 1), 121],
    [day(2024, 3, 1, 0, 1), day(2023, 12, 1), 92],
    [day(2021, 12, 31), day(2021, 10, 1), 92],
  ])('today %s starts on %s with %i days', (today, first, count) => {
    expect(expenseCalendarStartDay(today)).toEqual(first);
    const days = expenseCalendarDays(today);
    expect(days).toHaveLength(count);
    expect(days[0]).toEqual(first);
    // The last day is today at local midnight, with the time of day dropped.
    expect(days[days.length - 1]).toEqual(day(today.getFullYear(), today.getMonth() + 1, today.getDate()));

    // The entry of 1999 lies far outside the range and is there only because an empty input gives
    // no daily calendar at all. The keys must be the midnights in milliseconds, in ascending
    // order.
    const daily = dailyOf(entries(entry({ id: 'x', start: day(1999, 1, 1) })), today);
    expect([...(daily?.groupedExpenses.keys() ?? [])]).toEqual(days.map((d) => d.getTime()));
  });

  // The day before is found by lowering the date number, not by subtracting 24 hours, so the check
  // also holds where a clock change makes a local day shorter or longer.
  test('every day of the calendar is one local midnight after the one before', () => {
    const days = expenseCalendarDays(day(2021, 4, 30));
    days.forEach((date, index) => {
      expect(date.getHours()).toBe(0);
      if (index > 0)
        expect(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1)).toEqual(days[index - 1]);
    });
  });
});

describe('recurrences', () => {
  // Today 31 March 2021: the calendar runs from 1 December 2020 to 31 March 2021.
  const today = day(2021, 3, 31, 12);

  // The first row shows that each monthly date comes from the start day and not from the previous
  // occurrence: after 28 February the entry returns to 31 March. End dates are inclusive and
  // compared by day: the weekly entry starts at 18:00 and ends on 24 March at 08:00, yet 24 March
  // is still listed.
  test.each<[string, EntryOptions, string[]]>([
    [
      'monthly on the 31st falls on the last day of shorter months',
      { id: 'rent', start: day(2020, 12, 31, 9), frequency: 'monthly' },
      ['2020-12-31', '2021-01-31', '2021-02-28', '2021-03-31'],
    ],
    [
      'monthly on the 30th',
      { id: 'm30', start: day(2020, 11, 30), frequency: 'monthly' },
      ['2020-12-30', '2021-01-30', '2021-02-28', '2021-03-30'],
    ],
    [
      'monthly started on 31 January',
      { id: 'm31', start: day(2021, 1, 31), frequency: 'monthly' },
      ['2021-01-31', '2021-02-28', '2021-03-31'],
    ],
    [
      'monthly with an end date inside a month',
      { id: 'mEnd', start: day(2020, 10, 15), end: day(2021, 2, 15), frequency: 'monthly' },
      ['2020-12-15', '2021-01-15', '2021-02-15'],
    ],
    [
      'annual on 29 February falls on 28 February in other years',
      { id: 'leap', start: day(2020, 2, 29), frequency: 'annually' },
      ['2021-02-28'],
    ],
    [
      'annual ended before its day',
      { id: 'aEnd', start: day(2020, 2, 29), end: day(2021, 2, 27), frequency: 'annually' },
      [],
    ],
    [
      'weekly on Wednesdays, the last Wednesday included',
      { id: 'wk', start: day(2021, 3, 3, 18), end: day(2021, 3, 24, 8), frequency: 'weekly' },
      ['2021-03-03', '2021-03-10', '2021-03-17', '2021-03-24'],
    ],
    [
      'daily from its start through its end day',
      { id: 'd', start: day(2021, 3, 27, 23, 30), end: day(2021, 3, 29), frequency: 'daily' },
      ['2021-03-27', '2021-03-28', '2021-03-29'],
    ],
    ['daily starting after today', { id: 'late', start: day(2021, 4, 1), frequency: 'daily' }, []],
    [
      'daily ended before the calendar',
      { id: 'gone', start: day(2020, 1, 1), end: day(2020, 11, 30), frequency: 'daily' },
      [],
    ],
    ['one-time dated tomorrow', { id: 'tomorrow', start: day(2021, 4, 1, 8) }, []],
    ['one-time before the calendar', { id: 'old', start: day(2020, 11, 30, 23, 59) }, []],
    ['one-time on the first day', { id: 'first', start: day(2020, 12, 1, 0, 0) }, ['2020-12-01']],
    [
      'frequency "never" is one-time',
      { id: 'never', start: day(2021, 3, 2), frequency: 'never' },
      ['2021-03-02'],
    ],
    [
      'an unknown frequency is one-time',
      { id: 'odd', start: day(2021, 3, 2), frequency: 'hourly' },
      ['2021-03-02'],
    ],
  ])('%s', (_name, options, expected) => {
    const daily = dailyOf(entries(entry(options)), today);
    expect(daysOf(daily, options.id)).toEqual(expected);
  });

  // The calendar for 1 March 2024 begins on 1 December 2023, so of all the yearly occurrences only
  // the one in 2024 can appear.
  test('annual on 29 February falls on that day in a leap year', () => {
    const leap = entry({ id: 'leap', start: day(2020, 2, 29), frequency: 'annually' });
    expect(daysOf(dailyOf(entries(leap), day(2024, 3, 1)), 'leap')).toEqual(['2024-02-29']);
  });

  // Rows hold the zone, the first and last day as year, month and date, the day of the clock
  // change and its length in hours. They are plain numbers because a Date made here would be fixed
  // before the zone is set.
  test.each([
    ['America/New_York', [2021, 3, 1], [2021, 3, 31], 14, 23], // summer time begins
    ['America/New_York', [2021, 11, 1], [2021, 11, 30], 7, 25], // and ends
    ['Europe/Berlin', [2021, 3, 1], [2021, 3, 31], 28, 23],
    ['Australia/Lord_Howe', [2021, 4, 1], [2021, 4, 30], 4, 24.5], // a half-hour change
  ])(
    '%s: a daily entry from %j to %j runs through a daylight-saving change once a day',
    (zone, from, to, changeDay, hours) => {
      const zoneBefore = process.env.TZ;
      process.env.TZ = zone;
      try {
        const start = day(from[0], from[1], from[2]);
        const last = day(to[0], to[1], to[2], 12);
        // The span holds a day that is not 24 hours long.
        const change = day(from[0], from[1], changeDay);
        const next = day(from[0], from[1], changeDay + 1);
        // Proves that the zone took effect and that the span really contains the odd day; without
        // this the test could pass in a zone with no clock change.
        expect((next.getTime() - change.getTime()) / 3_600_000).toBe(hours);

        const daily = entry({ id: 'd', start, frequency: 'daily' });
        const found = daysOf(dailyOf(entries(daily), last), 'd');
        // The span starts on the 1st, so the last date number is also the expected count. The
        // count and the distinct count are both needed: stepping by 24 hours from 7 November in
        // New York would land on 7 November at 23:00 and list that day twice.
        expect(found).toHaveLength(to[2]);
        expect(new Set(found).size).toBe(to[2]);
        // Sorting the two ends makes the check independent of the listing order; yyyy-mm-dd texts
        // sort by date.
        expect([found.at(-1), found[0]].sort()).toEqual([dayText(start), dayText(last)]);
      } finally {
        process.env.TZ = zoneBefore;
      }
    },
  );

  test('an entry without a date counts as dated today', () => {
    const daily = dailyOf(entries(entry({ id: 'now', start: null })), today);
    expect(daysOf(daily, 'now')).toEqual(['2021-03-31']);
  });

  test('an unreadable date fails', () => {
    const bad = entry({ id: 'bad', start: day(2021, 3, 1) });
    // The text is set directly because the `day` helper would turn 30 February into 2 March. Such
    // a text has to throw instead of being moved to another day.
    bad.expense.timestamp = '2021-02-30T10:00:00.000';
    expect(() => dailyOf(entries(bad), today)).toThrow();
  });
});

describe('day lists', () => {
  const today = day(2021, 3, 31, 12);

  // The input runs in the opposite order of kinds, so the result cannot come from input order
  // alone. Within a kind input order does hold: `once1` at 22:00 stays before `once2` at 01:00,
  // and `daily2` before `daily1` although it started later.
  test('a day lists one-time entries first, then daily, weekly, monthly and annual occurrences', () => {
    // 31 March 2021 is a Wednesday.
    const input = entries(
      entry({ id: 'annual', start: day(2020, 3, 31), frequency: 'annually' }),
      entry({ id: 'monthly', start: day(2021, 1, 31), frequency: 'monthly' }),
      entry({ id: 'weekly', start: day(2021, 3, 3), frequency: 'weekly' }),
      entry({ id: 'daily2', start: day(2021, 3, 30), frequency: 'daily' }),
      entry({ id: 'daily1', start: day(2021, 3, 1), frequency: 'daily' }),
      entry({ id: 'once1', start: day(2021, 3, 31, 22) }),
      entry({ id: 'once2', start: day(2021, 3, 31, 1) }),
    );
    const list = dailyOf(input, today)?.groupedExpenses.get(day(2021, 3, 31).getTime());
    expect(list?.map((item) => item.expense.id)).toEqual([
      'once1',
      'once2',
      'daily2',
      'daily1',
      'weekly',
      'monthly',
      'annual',
    ]);
  });

  test('one-time entries are listed as they are; occurrences are dated views of their entry, made without JSON', () => {
    const once = entry({ id: 'once', start: day(2021, 3, 31, 10) });
    const weekly = entry({ id: 'w', start: day(2021, 3, 17, 9, 15), frequency: 'weekly' });
    weekly.expense.imageUrls = ['a.png'];
    // The spies must be in place before the calendar is built, and they are restored before the
    // test itself calls both methods further down.
    const toJson = vi.spyOn(Expense.prototype, 'toJson');
    const fromJson = vi.spyOn(Expense, 'fromJson');
    const daily = dailyOf(entries(once, weekly), today);
    expect(toJson).not.toHaveBeenCalled();
    expect(fromJson).not.toHaveBeenCalled();
    toJson.mockRestore();
    fromJson.mockRestore();

    const list = daily?.groupedExpenses.get(day(2021, 3, 31).getTime()) ?? [];
    expect(list[0]).toBe(once);
    const occurrence = list[1];
    expect(occurrence).not.toBe(weekly);
    expect(occurrence.expense).toBeInstanceOf(Expense);
    // The occurrence falls two weeks after 17 March and carries midnight, not the 09:15 of its
    // entry.
    expect(occurrence.expense.timestamp).toBe('2021-03-31T00:00:00.000');
    expect(occurrence.expense.isRecurring).toBe(true);
    expect(occurrence.expense.toJson()).toEqual({
      ...weekly.expense.toJson(),
      timestamp: '2021-03-31T00:00:00.000',
    });
    expect(Expense.fromJson(occurrence.expense.toJson()).timestamp).toBe('2021-03-31T00:00:00.000');
    expect(occurrence.account).toBe(account);
    expect(occurrence.category).toBe(category);
    // one record shared by every occurrence: nothing is copied per day
    expect(occurrence.expense.imageUrls).toBe(weekly.expense.imageUrls);

    // Assigning a field on one occurrence must reach neither the entry nor its other occurrences.
    // That covers assignment only: the image list is the same array everywhere, so changing it in
    // place would show in all of them.
    occurrence.expense.info = 'changed';
    expect(weekly.expense.info).toBe('w');
    expect(weekly.expense.timestamp).toBe('2021-03-17T09:15:00.000');
    const other = daily?.groupedExpenses.get(day(2021, 3, 24).getTime())?.[0];
    expect([other?.expense.info, other?.expense.timestamp]).toEqual(['w', '2021-03-24T00:00:00.000']);
  });

  // Null means there were no entries at all; 121 empty days mean there were entries, but none
  // within 1 December to 31 March.
  test('an empty input gives none; entries outside the calendar give every day empty', () => {
    expect(dailyOf(new Map(), today)).toBeNull();
    const daily = dailyOf(entries(entry({ id: 'x', start: day(2022, 1, 1) })), today);
    expect(daily?.groupedExpenses.size).toBe(121);
    expect([...(daily?.groupedExpenses.values() ?? [])].every((list) => list.length === 0)).toBe(true);
  });
});

describe('monthly grouping', () => {
  const today = day(2021, 5, 15, 12); // calendar: 1 February to 15 May 2021

  test('months in calendar order, empty months kept, lists by info with occurrence counts', () => {
    const input = entries(
      entry({ id: 'once', start: day(2021, 4, 20), info: 'Bread' }),
      entry({ id: 'noInfo', start: day(2021, 4, 2), info: null }),
      entry({ id: 'daily', start: day(2021, 4, 1), end: day(2021, 4, 30), frequency: 'daily', info: 'bus' }),
      entry({ id: 'weekly', start: day(2021, 4, 7), frequency: 'weekly', info: 'Zoo' }),
      entry({ id: 'rent', start: day(2021, 1, 31), frequency: 'monthly', info: 'Rent' }),
      entry({ id: 'B', start: day(2021, 4, 3), info: 'Apples' }),
      entry({ id: 'A', start: day(2021, 4, 3), info: 'Apples' }),
    );
    const { monthly } = ExpenseDataManager.buildCalendar(input, today);
    // Keys are the month from 1 to 12 without a leading zero, then the year. The order is that of
    // the calendar, not of the entries.
    expect([...monthly.groupedExpenses.keys()]).toEqual(['2-2021', '3-2021', '4-2021', '5-2021']);
    expect([...monthly.occurrences.keys()]).toEqual(['2-2021', '3-2021', '4-2021', '5-2021']);

    const april = monthly.groupedExpenses.get('4-2021') ?? [];
    // code-unit order: '' < 'Apples' < 'Bread' < 'Rent' < 'Zoo' < 'bus'; equal infos in calendar order
    expect(april.map((item) => item.expense.id)).toEqual([
      'noInfo',
      'B',
      'A',
      'once',
      'rent',
      'weekly',
      'daily',
    ]);
    // Counts are the listed days in April: daily runs from the 1st to the 30th, weekly falls on
    // the 7th, 14th, 21st and 28th, and rent moves from the 31st to the 30th.
    expect(Object.fromEntries(monthly.occurrences.get('4-2021') ?? [])).toEqual({
      once: 1,
      noInfo: 1,
      daily: 30,
      weekly: 4,
      rent: 1,
      B: 1,
      A: 1,
    });
    // the first copy of a recurring entry is the one kept
    expect(april.find((item) => item.expense.id === 'daily')?.expense.timestamp).toBe(
      '2021-04-01T00:00:00.000',
    );
    expect(monthly.groupedExpenses.get('2-2021')?.map((item) => item.expense.timestamp)).toEqual([
      '2021-02-28T00:00:00.000',
    ]);
    // Weekly falls on 5 and 12 May; the 19th is past today. Rent would fall on 31 May and the
    // daily entry ended in April, so neither has a count, not even zero.
    expect(Object.fromEntries(monthly.occurrences.get('5-2021') ?? [])).toEqual({ weekly: 2 });
  });

  // The two entries lie one minute apart across the month boundary. They would be misfiled if
  // months were taken in UTC or numbered from 0.
  test('31 January is filed under 1-2021 and 1 February under 2-2021', () => {
    const input = entries(
      entry({ id: 'jan', start: day(2021, 1, 31, 23, 59) }),
      entry({ id: 'feb', start: day(2021, 2, 1, 0, 0) }),
    );
    const { monthly } = ExpenseDataManager.buildCalendar(input, day(2021, 3, 31));
    expect(monthly.groupedExpenses.get('1-2021')?.map((item) => item.expense.id)).toEqual(['jan']);
    expect(monthly.groupedExpenses.get('2-2021')?.map((item) => item.expense.id)).toEqual(['feb']);
  });

  test('an entry without an id is listed on its day but left out of its month', () => {
    const none = entry({ id: 'x', start: day(2021, 4, 3) });
    none.expense.id = null;
    // The entry has a map key but no id of its own, which shows that the monthly part goes by the
    // id on the expense and not by the key.
    const input = new Map([
      ['none', none],
      ['b', entry({ id: 'b', start: day(2021, 4, 3) })],
    ]);
    const { daily, monthly } = ExpenseDataManager.buildCalendar(input, today);
    expect(daily?.groupedExpenses.get(day(2021, 4, 3).getTime())).toEqual([none, input.get('b')]);
    expect(monthly.groupedExpenses.get('4-2021')?.map((item) => item.expense.id)).toEqual(['b']);
    expect(Object.fromEntries(monthly.occurrences.get('4-2021') ?? [])).toEqual({ b: 1 });
  });

  // Unlike the daily part, the monthly part is never null here, so a reader of it gets empty maps.
  test('without entries the grouping is present and empty', () => {
    const { daily, monthly } = ExpenseDataManager.buildCalendar(new Map(), today);
    expect(daily).toBeNull();
    expect(monthly.groupedExpenses.size).toBe(0);
    expect(monthly.occurrences.size).toBe(0);
  });
});
