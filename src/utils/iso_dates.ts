import { daysInMonth } from './extensions';
import { FormatError } from './format_error';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The local ISO-8601 text of a date, without a zone: 2021-07-03T10:15:00.000.
 * This is the stored form of every date; the instant's UTC form is never written.
 */
export function toIsoLocalString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The number of the digits of `text` from `start` to before `end`; -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Whether a text is exactly in the stored form ("2021-07-03T10:15:00.000"), from year 100 on,
 * and names a real date and time; checked without making a date.
 */
export function isStoredForm(text: string): boolean {
  if (
    text.length !== 23 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return false;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  return (
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month - 1) &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60 &&
    second >= 0 &&
    second < 60 &&
    digitsAt(text, 20, 23) >= 0
  );
}

/** The date of a text in the stored form, read without the general pattern; null for any other text. */
function parseStoredForm(text: string): Date | null {
  if (!isStoredForm(text)) return null;
  return new Date(
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 7) - 1,
    digitsAt(text, 8, 10),
    digitsAt(text, 11, 13),
    digitsAt(text, 14, 16),
    digitsAt(text, 17, 19),
    digitsAt(text, 20, 23),
  );
}

/**
 * Reads an ISO-8601 date or date-and-time text. Without a zone the text is local time
 * (also a date alone, which `Date.parse` would read as UTC); with "Z" or an offset it is that instant.
 * Digits beyond milliseconds are dropped. Throws a `FormatError` for any other text.
 */
export function parseIsoDate(text: string): Date {
  const stored = parseStoredForm(text);
  if (stored !== null) return stored;
  const match = isoPattern.exec(text.trim());
  if (!match) throw new FormatError(`Invalid date format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month - 1) &&
    (hour < 24 || (hour === 24 && minute === 0 && second === 0 && millis === 0)) &&
    minute < 60 &&
    second < 60;
  if (!valid) throw new FormatError(`Invalid date: "${text}"`);
  if (zone === undefined) {
    // One local conversion; years below 100 would be read as 19xx by the constructor.
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millis);
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return utc;
}

/** A text read as a date, kept with the text it was read from. */
export interface ReadDate {
  readonly text: string;
  readonly time: number;
}

export function readDate(text: string, date: Date): ReadDate {
  return { text, time: date.getTime() };
}

/** `read` when it was read from `text`, else `text` read now. */
export function readAgain(read: ReadDate | undefined, text: string): ReadDate {
  return read?.text === text ? read : readDate(text, parseIsoDate(text));
}
