import { afterEach, describe, expect, test } from 'vitest';
import { Pair } from '../models/tuples';
import {
  CurrencyInputFormatter,
  centsToDollarsAsCompactCurrency,
  centsToPoint,
  dateAsString,
  dateAsStringDebug,
  dateAsStringMonthOnly,
  dateAsStringMonthYearOnly,
  dateAsStringShort,
  dateAsStringWeekday,
  dateToPoint,
  dollarsToCents,
  formatAsCurrency,
  formatCentsAsDecimal,
  maxAmountDigits,
  mmmdyyyy,
  roundCents,
  shortDate,
  type TextEditingValue,
} from './converters';
import { setLocale } from './globals';
import { allCurrencySymbols, languageCodeOf, localeCurrencies } from './locale_currencies';
import { ScreenUtils } from './screen_utils';

const locales = Object.keys(localeCurrencies);
const sampleCents = [
  0,
  1,
  -5,
  29,
  115,
  700,
  99999,
  123456,
  -123456,
  100000000,
  2 ** 31,
  Number.MAX_SAFE_INTEGER,
];

afterEach(() => {
  ScreenUtils.instance.applyLocale('en_US');
  setLocale(null);
});

test.each([
  [2.5, 3],
  [-2.5, -3],
  [-0.4, 0],
  [0, 0],
  [1234.49, 1234],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('roundCents(%d) is %d, never -0', (value, cents) => {
  expect(Object.is(roundCents(value), cents)).toBe(true);
});

describe('formatAsCurrency', () => {
  test('en_US: symbol, a blank, then "#,##0.00"', () => {
    expect([123456, 0, -5, 100000000].map(formatAsCurrency)).toEqual([
      '$ 1,234.56',
      '$ 0.00',
      '$ -0.05',
      '$ 1,000,000.00',
    ]);
  });

  test('other locales use their symbol, separators and digits', () => {
    const shown = (locale: string) => {
      ScreenUtils.instance.applyLocale(locale);
      return formatAsCurrency(123456);
    };
    expect(shown('de')).toBe('€ 1.234,56');
    expect(shown('zh_TW')).toBe('NT$ 1,234.56');
    expect(shown('fa')).toBe('Rial ۱٬۲۳۴٫۵۶');
    // grouping by three as the pattern says, also where the locale groups otherwise
    expect(shown('pa')).toBe('₹ 1,234.56');
    ScreenUtils.instance.applyLocale('pa');
    expect(formatAsCurrency(1234567800)).toBe('₹ 12,345,678.00');
  });
});

describe('dollarsToCents', () => {
  test.each([
    ['', 0],
    ['abc', 0],
    ['$', 0],
    ['1.2.3', 0],
    ['$ 0.29', 29],
    [' 7', 700],
    ['7 ', 700],
    ['1.15', 115],
    ['0.29', 29],
    ['$ 1,234.56', 123456],
    ['12.345', 1234],
    ['-12.345', -1235],
    ['.5', 50],
    ['$ -0.05', -5],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', 0],
  ])('en_US %j gives %d', (text, cents) => {
    expect(dollarsToCents(text)).toBe(cents);
  });

  test.each(locales)('%s: text → cents → text round-trips exactly', (locale) => {
    ScreenUtils.instance.applyLocale(locale);
    for (const cents of [...sampleCents, ...sampleCents.filter((c) => c !== 0).map((c) => -c)]) {
      const text = formatAsCurrency(cents);
      expect(dollarsToCents(text), text).toBe(cents);
      expect(formatAsCurrency(dollarsToCents(text))).toBe(text);
    }
  });

  test.each(locales)('%s: amounts read back under every currency symbol', (locale) => {
    ScreenUtils.instance.applyLocale(locale);
    const language = ScreenUtils.instance.languageCode;
    for (const symbol of allCurrencySymbols) {
      for (const cents of [1, 123456, -98765432]) {
        const text = `${symbol} ${formatCentsAsDecimal(cents, language)}`;
        expect(dollarsToCents(text), text).toBe(cents);
      }
    }
  });

  test.each(locales)('%s: the amount field shows what dollarsToCents reads back', (locale) => {
    ScreenUtils.instance.applyLocale(locale);
    const formatter = new CurrencyInputFormatter();
    let value: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };
    let typed = '';
    for (const digit of '123456789012345') {
      typed += digit;
      const raw = value.text + digit;
      value = formatter.formatEditUpdate(value, {
        text: raw,
        selectionStart: raw.length,
        selectionEnd: raw.length,
      });
      expect(dollarsToCents(value.text), value.text).toBe(Number(typed));
    }
  });
});

describe("dollarsToCents reads every language's separators, the shown language first", () => {
  test.each([
    ['de', '$ 1,234.56', 123456],
    ['de', '1.234,56 €', 123456],
    ['de', '€ -1.234,56', -123456],
    ['de', '1.234', 123400],
    ['de', '1,234', 123],
    ['de', '0.29', 29],
    ['de', '1.2.3', 0],
    ['en_US', '1.234', 123],
    ['en_US', '1.234,56 €', 123456],
    ['en_US', '1\u00a0234,56', 123456],
    ['en_US', '- 1,234.56', -123456],
    ['en_US', 'Rial ۱٬۲۳۴٫۵۶', 123456],
    ['en_US', '1,2,3', 0],
    ['en_US', '1 234.56', 0],
    ['fr', '$ 1,234.56', 123456],
    ['fr', '1\u202f234,56 €', 123456],
    ['sv', 'kr \u22121\u00a0234,56', -123456],
    ['fa', '$ 1,234.56', 123456],
    ['ja', 'R$ 1.234,56', 123456],
  ])('%s reads %j as %d', (locale, text, cents) => {
    ScreenUtils.instance.applyLocale(locale);
    expect(dollarsToCents(text)).toBe(cents);
  });

  test.each(locales)('%s reads back the amounts every other language writes', (locale) => {
    ScreenUtils.instance.applyLocale(locale);
    for (const writer of locales) {
      const language = languageCodeOf(writer);
      for (const cents of [1, 29, 99999, 123456, -123456, 100000000, Number.MAX_SAFE_INTEGER]) {
        const text = `${localeCurrencies[writer].symbol} ${formatCentsAsDecimal(cents, language)}`;
        expect(dollarsToCents(text), `${text} written in ${writer}`).toBe(cents);
      }
    }
  });
});

describe('CurrencyInputFormatter', () => {
  const formatter = new CurrencyInputFormatter();
  const at = (text: string, cursor = text.length): TextEditingValue => ({
    text,
    selectionStart: cursor,
    selectionEnd: cursor,
  });

  test('typed digits show as cents with the cursor at the end', () => {
    let value = at('');
    const shown: string[] = [];
    for (const digit of '123456') {
      value = formatter.formatEditUpdate(value, at(value.text + digit));
      shown.push(value.text);
      expect(value.selectionStart).toBe(value.text.length);
    }
    expect(shown).toEqual(['$ 0.01', '$ 0.12', '$ 1.23', '$ 12.34', '$ 123.45', '$ 1,234.56']);
  });

  test('deleting the whole text leaves the field empty; deleting a digit re-formats', () => {
    expect(formatter.formatEditUpdate(at('$ 1.23'), at('', 0)).text).toBe('');
    expect(formatter.formatEditUpdate(at('$ 1.23'), at('$ 1.2')).text).toBe('$ 0.12');
    expect(formatter.formatEditUpdate(at('$ 0.01'), at('$ 0.0')).text).toBe('');
  });

  test('a digit beyond the cap keeps the old value, so cents stay exact', () => {
    const full = formatAsCurrency(Number('9'.repeat(maxAmountDigits)));
    expect(Number('9'.repeat(maxAmountDigits))).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
    const old = at(full);
    expect(formatter.formatEditUpdate(old, at(`${full}9`))).toBe(old);
  });
});

test('centsToDollarsAsCompactCurrency floors toward minus infinity', () => {
  expect(centsToDollarsAsCompactCurrency(-150)).toBe('-2');
  expect(centsToDollarsAsCompactCurrency(123456789)).toBe('1.2M');
  ScreenUtils.instance.applyLocale('de');
  expect(centsToDollarsAsCompactCurrency(123456789)).toBe('1,2\u00a0Mio.');
});

describe('chart points', () => {
  test('cents and dates on 0 to 100', () => {
    expect(centsToPoint(new Pair(0, 200), 50)).toBe(25);
    expect(centsToPoint(new Pair(0, 200), 300)).toBe(150);
    const first = new Date(2021, 0, 1);
    const last = new Date(2021, 0, 11);
    const range = new Pair(first, last);
    expect(dateToPoint(range, first)).toBe(0);
    expect(dateToPoint(range, last)).toBe(100);
    expect(dateToPoint(range, new Date(2021, 0, 6))).toBe(50);
  });

  test('equal ends give a defined point', () => {
    const day = new Date(2021, 0, 1);
    for (const value of [centsToPoint(new Pair(5, 5), 5), dateToPoint(new Pair(day, day), day)]) {
      expect(Number.isFinite(value)).toBe(true);
      expect(value).toBe(0);
    }
  });
});

describe('date texts', () => {
  const day = new Date(2021, 6, 3, 18, 30);

  test('en_US patterns', () => {
    expect(dateAsString(day)).toBe('July 3, 2021');
    expect(dateAsString(null)).toBe('');
    expect(dateAsStringMonthOnly(day)).toBe('Jul');
    expect(dateAsStringWeekday(day)).toBe('Saturday');
    expect(dateAsStringMonthYearOnly(day)).toBe('July 2021');
    expect(mmmdyyyy(day)).toBe('Jul 3, 2021');
    expect(dateAsStringShort(day)).toBe('Jul 2021');
    expect(shortDate(day)).toBe('Jul 3');
  });

  test('follow the current locale, with Gregorian years', () => {
    setLocale('es');
    expect(dateAsString(day)).toBe('3 de julio de 2021');
    setLocale('th');
    expect(dateAsStringMonthYearOnly(day)).toBe('กรกฎาคม 2021');
    setLocale('fa');
    expect(dateAsStringShort(day)).toMatch(/۲۰۲۱$/);
  });

  // Each language's own long date; English keeps its month, day and year.
  test.each([
    ['en_US', 'December 27, 2026'],
    ['es', '27 de diciembre de 2026'],
    ['fr', '27 décembre 2026'],
    ['zh_CN', '2026年12月27日'],
    ['zh_TW', '2026年12月27日'],
    ['pt_BR', '27 de dezembro de 2026'],
    ['pt_PT', '27 de dezembro de 2026'],
    ['af', '27 Desember 2026'],
    ['am', '27 ዲሴምበር 2026'],
    ['ar', '27 ديسمبر 2026'],
    ['bg', '27 декември 2026 г.'],
    ['ca', '27 de desembre del 2026'],
    ['da', '27. december 2026'],
    ['de', '27. Dezember 2026'],
    ['et', '27. detsember 2026'],
    ['fil', 'Disyembre 27, 2026'],
    ['it', '27 dicembre 2026'],
    ['ja', '2026年12月27日'],
    ['ko', '2026년 12월 27일'],
    ['no', '27. desember 2026'],
    ['ro', '27 decembrie 2026'],
    ['ru', '27 декабря 2026 г.'],
    ['uk', '27 грудня 2026 р.'],
    ['vi', '27 tháng 12, 2026'],
    ['sv', '27 december 2026'],
    ['sk', '27. decembra 2026'],
    ['th', '27 ธันวาคม 2026'],
    ['sl', '27. december 2026'],
    ['zu', 'Disemba 27, 2026'],
    ['ur', '27 دسمبر، 2026'],
    ['tr', '27 Aralık 2026'],
    ['hu', '2026. december 27.'],
    ['cs', '27. prosince 2026'],
    ['he', '27 בדצמבר 2026'],
    ['lv', '2026. gada 27. decembris'],
    ['lt', '2026 m. gruodžio 27 d.'],
    ['fa', '۲۷ دسامبر ۲۰۲۶'],
    ['sr', '27. децембар 2026.'],
    ['sw', '27 Desemba 2026'],
    ['pa', '27 ਦਸੰਬਰ 2026'],
  ])('%s writes the long date as %s', (locale, text) => {
    setLocale(locale);
    expect(dateAsString(new Date(2026, 11, 27, 23, 59))).toBe(text);
  });

  test('every locale names the month in words where it has a name', () => {
    for (const locale of locales) {
      setLocale(locale);
      expect(dateAsStringWeekday(day).length, locale).toBeGreaterThan(0);
      if (!['zh_CN', 'zh_TW', 'ja', 'ko', 'vi'].includes(locale)) {
        expect(dateAsStringMonthOnly(day), locale).not.toMatch(/\p{Nd}/u);
      }
    }
  });

  test('debug text ignores the locale and gives "" for no or an invalid date', () => {
    setLocale('de');
    expect(dateAsStringDebug(day)).toBe('July 3, 2021');
    expect(dateAsStringDebug(null)).toBe('');
    expect(dateAsStringDebug(new Date(Number.NaN))).toBe('');
  });
});
