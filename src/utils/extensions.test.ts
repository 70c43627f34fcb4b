import { afterEach, describe, expect, test } from 'vitest';
import { DateHelper, daysInMonth, groupBy, monthYearKey, simplify, toEndMoment } from './extensions';
import { FormatError } from './format_error';

const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
});

const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('date-time extensions', () => {
  test('simplify and toEndMoment keep the calendar day', () => {
    const moment = new Date(2021, 2, 3, 10, 15);
    expect(toEndMoment(moment)).toEqual(new Date(2021, 2, 3, 23, 59, 59, 999));
    expect(simplify(toEndMoment(moment))).toEqual(new Date(2021, 2, 3));
  });

  test('daysInMonth counts as Date does, also before year 100 and in year 0', () => {
    const wrong: number[][] = [];
    for (let year = -401; year <= 2401; year++) {
      for (let month = 0; month < 12; month++) {
        // In UTC: a local calendar can skip a day (Kiritimati skipped 31 December 1994).
        const last = new Date(0);
        last.setUTCFullYear(year, month + 1, 0);
        if (daysInMonth(year, month) !== last.getUTCDate()) wrong.push([year, month]);
      }
    }
    expect(wrong).toEqual([]);
    expect([daysInMonth(2024, 1), daysInMonth(1900, 1), daysInMonth(0, 1), daysInMonth(2021, 3)]).toEqual([
      29, 28, 29, 30,
    ]);
  });

  test('month keys', () => {
    expect([new Date(2021, 6, 1), new Date(2021, 6, 31, 23, 59)].map(monthYearKey)).toEqual([
      '7-2021',
      '7-2021',
    ]);
    expect(DateHelper.monthKeyToDateTime('7-2021')).toEqual(new Date(2021, 6, 1));
    expect(DateHelper.keyFrom('12-2020')).toBe(12);
    expect(DateHelper.keyAsYearFrom('12-2020')).toBe(2020);
    expect(() => DateHelper.keyFrom('x-2020')).toThrow(FormatError);
    expect(() => DateHelper.keyAsYearFrom('12-')).toThrow(FormatError);
  });
});

describe('calculateDaysInterval', () => {
  test('argument order does not matter; two moments of one day give that day', () => {
    const a = new Date(2021, 0, 30, 15);
    const b = new Date(2021, 1, 2, 1);
    const days = DateHelper.calculateDaysInterval(b, a);
    expect(days).toEqual(DateHelper.calculateDaysInterval(a, b));
    expect(days.map(ymd)).toEqual([
      [2021, 1, 30],
      [2021, 1, 31],
      [2021, 2, 1],
      [2021, 2, 2],
    ]);
    expect(DateHelper.calculateDaysInterval(new Date(2021, 5, 1, 1), new Date(2021, 5, 1, 23))).toEqual([
      new Date(2021, 5, 1),
    ]);
  });

  test.each([
    ['America/New_York', [2021, 11, 1], [2021, 11, 10], 10], // summer time ends 7 November
    ['America/New_York', [2021, 3, 10], [2021, 3, 20], 11], // begins 14 March
    ['Europe/Berlin', [2021, 3, 20], [2021, 4, 5], 17], // begins 28 March
    ['Europe/Berlin', [2021, 10, 25], [2021, 11, 2], 9], // ends 31 October
    ['America/Sao_Paulo', [2018, 11, 1], [2018, 11, 10], 10], // began at midnight, 4 November
    ['Australia/Lord_Howe', [2021, 4, 1], [2021, 4, 10], 10], // half-hour change, 4 April
  ])('%s from %j to %j lists %d days, each once, at midnight', (zone, from, to, count) => {
    process.env.TZ = zone;
    const start = new Date(from[0], from[1] - 1, from[2]);
    const end = toEndMoment(new Date(to[0], to[1] - 1, to[2]));
    const days = DateHelper.calculateDaysInterval(start, end);
    expect(days).toHaveLength(count);
    const keys = days.map((day) => ymd(day).join('-'));
    expect(new Set(keys).size).toBe(count);
    expect(ymd(days[0])).toEqual(from);
    expect(ymd(days[count - 1])).toEqual(to);
    for (const day of days) {
      // midnight, except on a day whose midnight the clock skipped
      expect(day.getHours() === 0 || day.getHours() === 1).toBe(true);
      expect(day.getMinutes()).toBe(0);
    }
  });
});

describe('collection extensions', () => {
  test('groupBy keeps first-sight key order and iteration order', () => {
    const grouped = groupBy(['a1', 'b1', 'a2'], (item) => item[0]);
    expect([...grouped.entries()]).toEqual([
      ['a', ['a1', 'a2']],
      ['b', ['b1']],
    ]);
  });
});
