import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { monthNames, weekdayNames } from '../widgets/date_picker/date_picker_model';
import {
  dateAsString,
  dateAsStringMonthOnly,
  dateAsStringMonthYearOnly,
  dateAsStringWeekday,
  mmmdyyyy,
  shortDate,
} from './converters';
import { dateNamesTag, hasDateNames } from './date_names';
import { setLocale } from './globals';

const RealDateTimeFormat = Intl.DateTimeFormat;

/**
 * A platform without date data for some languages, as Chromium is for Punjabi: their months come
 * out as "M07" (or, for "zu" here, as the bare number) and their weekdays as "Sat".
 */
class PartialDateTimeFormat extends RealDateTimeFormat {
  private readonly missing: 'root' | 'number' | null;

  constructor(tag?: string | string[], options?: Intl.DateTimeFormatOptions) {
    const language = String(tag ?? '').split('-')[0];
    const missing = language === 'pa' ? 'root' : language === 'zu' ? 'number' : null;
    super(missing ? 'en-US' : tag, options);
    this.missing = missing;
  }

  override format(date?: Date | number): string {
    return this.formatToParts(date)
      .map((part) => part.value)
      .join('');
  }

  override formatToParts(date?: Date | number): Intl.DateTimeFormatPart[] {
    const parts = super.formatToParts(date);
    if (!this.missing) return parts;
    const day = new Date(date ?? Date.now());
    const month = String(day.getMonth() + 1);
    return parts.map((part) => {
      if (part.type === 'month') {
        return { ...part, value: this.missing === 'root' ? `M${month.padStart(2, '0')}` : month };
      }
      if (part.type === 'weekday') {
        return { ...part, value: new RealDateTimeFormat('en-US', { weekday: 'short' }).format(day) };
      }
      return part;
    });
  }
}

beforeAll(() => {
  Object.defineProperty(Intl, 'DateTimeFormat', { value: PartialDateTimeFormat, configurable: true });
});

afterAll(() => {
  Object.defineProperty(Intl, 'DateTimeFormat', { value: RealDateTimeFormat, configurable: true });
});

afterEach(() => setLocale(null));

const day = new Date(2021, 6, 3, 18, 30);

describe('languages whose date data the platform lacks', () => {
  test.each([
    ['pa', false],
    ['zu', false],
    ['de', true],
    ['ja', true],
    ['zh-TW', true],
  ])('%s has date names: %s', (tag, has) => {
    expect(hasDateNames(tag)).toBe(has);
    expect(dateNamesTag(tag)).toBe(has ? tag : 'en-US');
  });

  test.each(['pa', 'zu'])('%s dates name their months and weekdays in words', (locale) => {
    setLocale(locale);
    expect([
      dateAsString(day),
      mmmdyyyy(day),
      shortDate(day),
      dateAsStringMonthOnly(day),
      dateAsStringMonthYearOnly(day),
      dateAsStringWeekday(day),
    ]).toEqual(['July 3, 2021', 'Jul 3, 2021', 'Jul 3', 'Jul', 'July 2021', 'Saturday']);
  });

  test('a language with date data keeps its own names and order', () => {
    setLocale('de');
    expect(dateAsString(day)).toBe('3. Juli 2021');
  });

  test('the date pickers name months and weekdays in words', () => {
    expect(monthNames('pa').slice(0, 3)).toEqual(['January', 'February', 'March']);
    expect(weekdayNames('pa', 0)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    expect(monthNames('de')[6]).toBe('Juli');
  });
});
