import type { Pair } from '../models/tuples';
import { dateNamesTag } from './date_names';
import { currentLocale } from './globals';
import { allCurrencySymbols, languageCodeOf, localeCurrencies } from './locale_currencies';
import { intlTag, type NumberSymbols, numberSymbols } from './number_symbols';
import { ScreenUtils } from './screen_utils';

// ---- money ----

/**
 * The most digits the amount field takes: 15 digits of cents stay below
 * Number.MAX_SAFE_INTEGER, so every amount is an exact integer.
 */
export const maxAmountDigits = 15;

/**
 * The whole cents every money text shows for an amount that may hold a fraction of a cent (an
 * average): half a cent and more rounds away from zero, so -12.5 and 12.5 show as 13 cents either
 * way. An amount that rounds to nothing is 0, never -0; one that is not a finite number is 0.
 */
export function roundCents(cents: number): number {
  if (!Number.isFinite(cents)) return 0;
  const whole = Math.round(Math.abs(cents));
  return whole === 0 ? 0 : Math.sign(cents) * whole;
}

/** cents / 100 in the pattern "#,##0.00" with the separators, minus sign and digits of `locale`. */
export function formatCentsAsDecimal(cents: number, locale: string): string {
  const symbols = numberSymbols(locale);
  const whole = BigInt(roundCents(cents));
  const negative = whole < 0n;
  const abs = negative ? -whole : whole;
  const units = (abs / 100n).toString();
  const fraction = (abs % 100n).toString().padStart(2, '0');
  let grouped = '';
  for (let i = 0; i < units.length; i++) {
    if (i > 0 && (units.length - i) % 3 === 0) grouped += symbols.group;
    grouped += units[i];
  }
  const text = `${negative ? symbols.minus : ''}${grouped}${symbols.decimal}${fraction}`;
  return localiseDigits(text, symbols);
}

function localiseDigits(text: string, symbols: NumberSymbols): string {
  if (symbols.digits[0] === '0') return text;
  return text.replace(/[0-9]/g, (digit) => symbols.digits[Number(digit)]);
}

/** The currency symbol, one blank, then cents / 100 as "#,##0.00" in the number locale: "$ 1,234.56". */
export function formatAsCurrency(cents: number): string {
  const screen = ScreenUtils.instance;
  return `${screen.currencySymbol} ${formatCentsAsDecimal(cents, screen.languageCode)}`;
}

const compactFormats = new Map<string, Intl.NumberFormat>();

/**
 * The compact number format of a language, at up to `digits` significant digits (absent: the
 * language's own rounding), made once (chart axes format hundreds of values).
 */
function compactFormatOf(languageCode: string, digits?: number): Intl.NumberFormat {
  const key = `${languageCode}/${digits ?? ''}`;
  let format = compactFormats.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = { notation: 'compact', maximumSignificantDigits: digits };
    try {
      format = new Intl.NumberFormat(intlTag(languageCode), options);
    } catch {
      format = new Intl.NumberFormat('en-US', options);
    }
    compactFormats.set(key, format);
  }
  return format;
}

/** The compact number text (1.2M, 1,2 Mio.) of the floor of cents / 100, without a symbol. */
export function centsToDollarsAsCompactCurrency(cents: number): string {
  return compactFormatOf(ScreenUtils.instance.languageCode).format(Math.floor(cents / 100));
}

/** The most significant digits a number format takes. */
const MAX_SIGNIFICANT_DIGITS = 21;

/**
 * The compact texts of the labels of one axis, each reading its own amount: all at as many
 * significant digits as the most precise of them needs (12.5K beside 10K, never 13K).
 */
export function exactCompactAmounts(cents: readonly number[]): string[] {
  const language = ScreenUtils.instance.languageCode;
  const units = cents.map((c) => Math.floor(c / 100));
  const exact = compactFormatOf(language, MAX_SIGNIFICANT_DIGITS);
  let digits = 1;
  for (const unit of units) {
    const text = exact.format(unit);
    while (digits < MAX_SIGNIFICANT_DIGITS && compactFormatOf(language, digits).format(unit) !== text)
      digits++;
  }
  const format = compactFormatOf(language, digits);
  return units.map((unit) => format.format(unit));
}

const zeroDigits = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50,
  0xed0, 0xf20, 0x1040, 0x1090, 0x17e0, 0x1810, 0xff10,
];

/** The value 0 to 9 of a decimal digit of any common script, else -1. */
function digitValue(char: string, symbols: NumberSymbols): number {
  const own = symbols.digits.indexOf(char);
  if (own >= 0) return own;
  const code = char.codePointAt(0) ?? 0;
  for (const zero of zeroDigits) {
    if (code >= zero && code <= zero + 9) return code - zero;
  }
  return -1;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The decimal and grouping separators an amount text may be written with. */
interface Separators {
  readonly decimal: string;
  readonly group: string;
  /** Sign, grouped or plain whole units, fraction. */
  readonly pattern: RegExp;
}

const separatorsCache = new Map<string, readonly Separators[]>();

/**
 * The separators of the shown language first, then those of every supported language, each pair
 * once. Whitespace groups are all one blank, as amount texts are read with blanks made alike.
 */
function separatorsToTry(language: string): readonly Separators[] {
  const cached = separatorsCache.get(language);
  if (cached) return cached;
  const pairs: Separators[] = [];
  for (const locale of [language, ...Object.keys(localeCurrencies).map(languageCodeOf)]) {
    const { decimal, group } = numberSymbols(locale);
    const blank = /^\s$/u.test(group) ? ' ' : group;
    if (pairs.some((p) => p.decimal === decimal && p.group === blank)) continue;
    const d = escapeRegExp(decimal);
    const g = escapeRegExp(blank);
    const pattern = new RegExp(`^([+-]?) ?(\\d{1,3}(?:${g}\\d{3})+|\\d*)(?:${d}(\\d*))?$`, 'u');
    pairs.push({ decimal, group: blank, pattern });
  }
  separatorsCache.set(language, pairs);
  return pairs;
}

/**
 * The sign, whole units and fraction digits of a number text written with `separators`: groups of
 * three after the first, or no grouping at all. Null when the text is not written that way.
 */
function readWithSeparators(
  text: string,
  { group, pattern }: Separators,
): { negative: boolean; units: string; fraction: string } | null {
  const match = pattern.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  return { negative: match[1] === '-', units: match[2].split(group).join(''), fraction: match[3] ?? '' };
}

/** Builds what reading an amount text first needs (every language's separators), ahead of a save. */
export function prepareAmountReading(): void {
  separatorsToTry(ScreenUtils.instance.languageCode);
  currencySymbolsToDrop(ScreenUtils.instance.currencySymbol);
}

const symbolsToDropCache = new Map<string, readonly RegExp[]>();

/** Every currency symbol an amount text may hold, the shown one first, longest first. */
function currencySymbolsToDrop(shown: string): readonly RegExp[] {
  let cached = symbolsToDropCache.get(shown);
  if (!cached) {
    const symbols = [shown, ...allCurrencySymbols, '$'].filter((symbol) => symbol !== '');
    symbols.sort((a, b) => b.length - a.length);
    cached = symbols.map((symbol) => new RegExp(escapeRegExp(symbol), 'g'));
    symbolsToDropCache.set(shown, cached);
  }
  return cached;
}

/**
 * Reads an amount text back to cents: the exact inverse of `formatAsCurrency` and the amount field,
 * in the shown language or in any other supported language's separators. Currency symbols are
 * dropped, digits of any script are read, and the first reading that fits wins: the shown
 * language's separators first ("1.234" is 1234 in German, 1.23 in English), then every other
 * language's ("$ 1,234.56" read in German is still 123456). The value is taken from the exact
 * decimal digits, a fraction of a cent dropped toward minus infinity. A text that fits no reading,
 * or whose cents exceed Number.MAX_SAFE_INTEGER, gives 0.
 */
export function dollarsToCents(text: string): number {
  const screen = ScreenUtils.instance;
  const symbols = numberSymbols(screen.languageCode);
  let rest = text;
  for (const symbol of currencySymbolsToDrop(screen.currencySymbol)) {
    rest = rest.replace(symbol, '');
  }
  rest = rest.replace(/\p{Cf}/gu, '');
  rest = rest
    .split(symbols.minus)
    .join('-')
    .replace(/\u2212/g, '-')
    .replace(/\s+/gu, ' ')
    .trim();
  let normal = '';
  for (const char of rest) {
    const value = digitValue(char, symbols);
    normal += value >= 0 ? String(value) : char;
  }
  for (const separators of separatorsToTry(screen.languageCode)) {
    const read = readWithSeparators(normal, separators);
    if (!read) continue;
    const { negative, units, fraction } = read;
    const magnitude = BigInt(units || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
    const dropped = /[1-9]/.test(fraction.slice(2));
    const cents = negative ? -magnitude - (dropped ? 1n : 0n) : magnitude;
    if (cents > BigInt(Number.MAX_SAFE_INTEGER) || cents < -BigInt(Number.MAX_SAFE_INTEGER)) return 0;
    return cents === 0n ? 0 : Number(cents);
  }
  return 0;
}

/** The digits 0 to 9 of a text (of any script), as ASCII digits. */
export function digitsOnly(text: string): string {
  const symbols = numberSymbols(ScreenUtils.instance.languageCode);
  let digits = '';
  for (const char of text) {
    const value = digitValue(char, symbols);
    if (value >= 0) digits += String(value);
  }
  return digits;
}

// ---- chart scales ----

/**
 * The place of `cents` in the range (smallest, largest), as 0 to 100; outside the range, beyond it.
 * A range with equal ends places every value at 0.
 */
export function centsToPoint(range: Pair<number, number>, cents: number): number {
  const span = range.second - range.first;
  if (span === 0) return 0;
  return ((cents - range.first) / span) * 100;
}

/**
 * The place of `date` between (earliest, latest), in whole milliseconds, as 0 to 100.
 * A range with equal ends places every date at 0.
 */
export function dateToPoint(range: Pair<Date, Date>, date: Date): number {
  const span = Math.trunc(range.second.getTime() - range.first.getTime());
  if (span === 0) return 0;
  return (Math.trunc(date.getTime() - range.first.getTime()) / span) * 100;
}

// ---- date texts ----

type DateToken = 'MMMM' | 'MMM' | 'EEEE' | 'd' | 'yyyy';

const namesCache = new Map<string, string>();

function intlDateName(locale: string, token: 'MMMM' | 'MMM' | 'EEEE', date: Date): string {
  const key = `${locale}|${token}|${token === 'EEEE' ? date.getDay() : date.getMonth()}`;
  const cached = namesCache.get(key);
  if (cached !== undefined) return cached;
  const tag = dateNamesTag(intlTag(locale));
  const base = new Date(
    2021,
    token === 'EEEE' ? 0 : date.getMonth(),
    token === 'EEEE' ? 3 + date.getDay() : 15,
  );
  let name: string;
  if (token === 'EEEE') {
    name = new Intl.DateTimeFormat(tag, { weekday: 'long', calendar: 'gregory' }).format(base);
  } else {
    // Stand-alone month names; where a locale abbreviates months to digits, its full name.
    const monthName = (month: 'long' | 'short') =>
      new Intl.DateTimeFormat(tag, { month, calendar: 'gregory' }).format(base);
    name = monthName(token === 'MMMM' ? 'long' : 'short');
    if (token === 'MMM' && /\p{Nd}/u.test(name)) {
      const long = monthName('long');
      if (!/\p{Nd}/u.test(long)) name = long;
    }
  }
  namesCache.set(key, name);
  return name;
}

function formatDatePattern(date: Date, tokens: readonly (DateToken | string)[], locale: string): string {
  const symbols = numberSymbols(locale);
  return tokens
    .map((token) => {
      switch (token) {
        case 'MMMM':
        case 'MMM':
        case 'EEEE':
          return intlDateName(locale, token, date);
        case 'd':
          return localiseDigits(String(date.getDate()), symbols);
        case 'yyyy':
          return localiseDigits(String(date.getFullYear()).padStart(4, '0'), symbols);
        default:
          return token;
      }
    })
    .join('');
}

function formatIn(date: Date, tokens: readonly string[], locale: string | undefined): string {
  const chosen = locale ?? currentLocale();
  try {
    return formatDatePattern(date, tokens, chosen);
  } catch {
    return formatDatePattern(date, tokens, 'en_US');
  }
}

const longDateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The platform's long date format of a locale: its words and its order ("27. Dezember 2026",
 * "2026年12月27日"), Gregorian years, and the digits its numbers use. A language whose date
 * names the platform lacks is written as in English.
 */
function longDateFormatOf(locale: string): Intl.DateTimeFormat {
  let format = longDateFormats.get(locale);
  if (!format) {
    const tag = intlTag(locale);
    const { numberingSystem } = new Intl.NumberFormat(tag).resolvedOptions();
    format = new Intl.DateTimeFormat(dateNamesTag(tag), {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem,
    });
    longDateFormats.set(locale, format);
  }
  return format;
}

/** The long date of the current locale (July 3, 2021; 3. Juli 2021); "" for no date. */
export function dateAsString(date: Date | null | undefined, locale?: string): string {
  if (!date) return '';
  try {
    return longDateFormatOf(locale ?? currentLocale()).format(date);
  } catch {
    return longDateFormatOf('en_US').format(date);
  }
}

/** "MMM" (Jul) in the current locale. */
export function dateAsStringMonthOnly(date: Date, locale?: string): string {
  return formatIn(date, ['MMM'], locale);
}

/** "EEEE" (Saturday) in the current locale. */
export function dateAsStringWeekday(date: Date, locale?: string): string {
  return formatIn(date, ['EEEE'], locale);
}

/** "MMMM yyyy" (July 2021) in the current locale. */
export function dateAsStringMonthYearOnly(date: Date, locale?: string): string {
  return formatIn(date, ['MMMM', ' ', 'yyyy'], locale);
}

/** "MMM d, yyyy" (Jul 3, 2021) in the current locale. */
export function mmmdyyyy(date: Date, locale?: string): string {
  return formatIn(date, ['MMM', ' ', 'd', ', ', 'yyyy'], locale);
}

/** "MMM yyyy" (Jul 2021) in the current locale. */
export function dateAsStringShort(date: Date, locale?: string): string {
  return formatIn(date, ['MMM', ' ', 'yyyy'], locale);
}

/** "MMM d" (Jul 3) in the current locale. */
export function shortDate(date: Date, locale?: string): string {
  return formatIn(date, ['MMM', ' ', 'd'], locale);
}

/** "MMMM d, yyyy" in en_US for diagnostics; "" for no date or an invalid one. */
export function dateAsStringDebug(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return formatDatePattern(date, ['MMMM', ' ', 'd', ', ', 'yyyy'], 'en_US');
  } catch {
    return '';
  }
}

// ---- amount field ----

/** The text of an input field with its selection (offsets into the text). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Shows the digits typed into an amount field as a currency amount in cents: 1, 2, 3 → "$ 1.23". */
export class CurrencyInputFormatter {
  /**
   * The value to show after an edit. An edit that leaves the cursor at the very start (the text was
   * deleted) stands as it is; otherwise the digits are the amount in cents, shown by
   * `formatAsCurrency` with the cursor at the end. An edit that would pass `maxAmountDigits`
   * keeps the old value.
   */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selectionStart === 0) return newValue;
    const digits = digitsOnly(newValue.text).replace(/^0+/, '');
    if (digits === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    if (digits.length > maxAmountDigits) return oldValue;
    const text = formatAsCurrency(Number(digits));
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
