import { describe, expect, test } from 'vitest';
import { FormatError } from './format_error';
import { parseIsoDate, toIsoLocalString } from './iso_dates';

describe('local ISO-8601 dates', () => {
  test('written as local wall-clock text without a zone', () => {
    expect(toIsoLocalString(new Date(2021, 6, 3, 9, 5, 7, 42))).toBe('2021-07-03T09:05:07.042');
    expect(toIsoLocalString(new Date(2021, 0, 1))).toBe('2021-01-01T00:00:00.000');
  });

  test.each([
    ['2021-07-03T09:05:07.042', new Date(2021, 6, 3, 9, 5, 7, 42)],
    ['2021-07-03T09:05:07.042123', new Date(2021, 6, 3, 9, 5, 7, 42)],
    ['2021-07-03 09:05', new Date(2021, 6, 3, 9, 5)],
    ['2021-07-03', new Date(2021, 6, 3)],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2021-12-31T24:00', new Date(2022, 0, 1)],
    ['20210703T090507', new Date(2021, 6, 3, 9, 5, 7)],
  ])('%s reads as local time', (text, date) => {
    expect(parseIsoDate(text).getTime()).toBe(date.getTime());
  });

  test('a zone designator gives that instant', () => {
    expect(parseIsoDate('2021-07-03T09:05:07.000Z').getTime()).toBe(Date.UTC(2021, 6, 3, 9, 5, 7));
    expect(parseIsoDate('2021-07-03T09:05:07+02:00').getTime()).toBe(Date.UTC(2021, 6, 3, 7, 5, 7));
    expect(parseIsoDate('2021-07-03T09:05:07-0530').getTime()).toBe(Date.UTC(2021, 6, 3, 14, 35, 7));
  });

  test('round trip through the stored form, also of a leap day before year 100', () => {
    const date = new Date(1999, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDate(toIsoLocalString(date)).getTime()).toBe(date.getTime());
    const early = new Date(2000, 0, 1);
    early.setFullYear(0, 1, 29);
    expect(toIsoLocalString(early)).toBe('0000-02-29T00:00:00.000');
    expect(parseIsoDate(toIsoLocalString(early)).getTime()).toBe(early.getTime());
  });

  test.each([
    '',
    'yesterday',
    '2021-13-01',
    '2021-02-30',
    '2023-02-29',
    '2023-02-29T10:00:00.000',
    '2021-07-03T10:60:00.000',
    '1900-02-29',
    '2021-04-31',
    '2021-07-03T25:00',
    '2021-7-3',
    '2021-07-03T10:61',
  ])('%j is a format error', (text) => {
    expect(() => parseIsoDate(text)).toThrow(FormatError);
  });
});
