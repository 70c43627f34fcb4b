import { eachDayOfInterval, endOfDay, startOfDay } from 'date-fns';
import { FormatError } from './format_error';

// ---- date-times ----

/** A new local date-time at 00:00 of the same calendar day. */
export function simplify(date: Date): Date {
  return startOfDay(date);
}

/** A new local date-time at 23:59:59.999 of the same calendar day. */
export function toEndMoment(date: Date): Date {
  return endOfDay(date);
}

/** The month key of the date's calendar month: month 1 to 12, "-", year ("7-2021"). */
export function monthYearKey(date: Date): string {
  return `${date.getMonth() + 1}-${date.getFullYear()}`;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of `month` (0 for January) of `year`, by the Gregorian leap-year rule for every year, as `Date` counts. */
export function daysInMonth(year: number, month: number): number {
  if (month !== 1) return monthLengths[month];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

// ---- collections ----

/** Code-unit order of two texts (not the locale's collation); an absent text counts as empty. */
export function compareText(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Descending code-unit order of the names: the order accounts are kept in. */
export function descendingByName(a: { name: string }, b: { name: string }): number {
  return compareText(b.name, a.name);
}

/** Whether a typed name or label holds nothing but white space: the editors refuse it. */
export function isBlankName(name: string): boolean {
  return name.trim() === '';
}

/** Groups the elements by key; keys keep the order of first sight, lists the iteration order. */
export function groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

// ---- month keys and day lists ----

function parseInteger(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Invalid month key: "${key}"`);
  return Number.parseInt(text, 10);
}

/** Month keys and calendar-day lists. */
export class DateHelper {
  /** The month number of a month key: "12-2020" gives 12. */
  static keyFrom(key: string): number {
    return parseInteger(key.split('-')[0], key);
  }

  /** The year of a month key: "12-2020" gives 2020. */
  static keyAsYearFrom(key: string): number {
    const pieces = key.split('-');
    return parseInteger(pieces[pieces.length - 1], key);
  }

  /** Local 00:00 of the first day of the key's month. */
  static monthKeyToDateTime(key: string): Date {
    return new Date(DateHelper.keyAsYearFrom(key), DateHelper.keyFrom(key) - 1, 1);
  }

  /**
   * Every calendar day from the earlier date's day to the later date's day, both included,
   * each once, ascending, at local 00:00. Counted in calendar days, so daylight-saving
   * changes neither repeat nor skip a day.
   */
  static calculateDaysInterval(a: Date, b: Date): Date[] {
    const [start, end] = a.getTime() > b.getTime() ? [b, a] : [a, b];
    return eachDayOfInterval({ start, end });
  }
}
