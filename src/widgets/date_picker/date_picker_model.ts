/** Calendar arithmetic of the date pickers: ranges, wheel columns and month grids. */

import { dateNamesTag } from '../../utils/date_names';
import { daysInMonth } from '../../utils/extensions';

/** The day `year`-`month`-`day` at the time of day of `time`. */
function atDay(time: Date, year: number, month: number, day: number): Date {
  const date = new Date(
    2000,
    0,
    1,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
  date.setFullYear(year, month, day);
  return date;
}

/** Year, month and day as one comparable number. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

/** `date` moved into the days from `first` to `last` (keeping its time of day). */
export function clampToRange(date: Date, first: Date, last: Date): Date {
  if (dayKey(date) < dayKey(first))
    return atDay(date, first.getFullYear(), first.getMonth(), first.getDate());
  if (dayKey(date) > dayKey(last)) return atDay(date, last.getFullYear(), last.getMonth(), last.getDate());
  return date;
}

export function isDayInRange(date: Date, first: Date, last: Date): boolean {
  const key = dayKey(date);
  return key >= dayKey(first) && key <= dayKey(last);
}

function range(from: number, to: number): number[] {
  const values: number[] = [];
  for (let i = from; i <= to; i++) values.push(i);
  return values;
}

interface WheelColumns {
  readonly years: number[];
  /** 0 for January. */
  readonly months: number[];
  readonly days: number[];
}

/** What each wheel offers around the selected date: only choices inside the range. */
export function wheelColumns(selected: Date, first: Date, last: Date): WheelColumns {
  const year = selected.getFullYear();
  const month = selected.getMonth();
  const firstMonth = year === first.getFullYear() ? first.getMonth() : 0;
  const lastMonth = year === last.getFullYear() ? last.getMonth() : 11;
  const inFirstMonth = year === first.getFullYear() && month === first.getMonth();
  const inLastMonth = year === last.getFullYear() && month === last.getMonth();
  return {
    years: range(first.getFullYear(), last.getFullYear()),
    months: range(firstMonth, lastMonth),
    days: range(inFirstMonth ? first.getDate() : 1, inLastMonth ? last.getDate() : daysInMonth(year, month)),
  };
}

/**
 * The selected date after one wheel turned: the day is kept where the month allows (31 becomes
 * 30 in a 30-day month), and the result stays inside the range.
 */
export function turnWheel(
  selected: Date,
  change: { year?: number; month?: number; day?: number },
  first: Date,
  last: Date,
): Date {
  const year = change.year ?? selected.getFullYear();
  const month = change.month ?? selected.getMonth();
  const day = Math.min(change.day ?? selected.getDate(), daysInMonth(year, month));
  return clampToRange(atDay(selected, year, month, day), first, last);
}

/**
 * The weeks of a month for a calendar grid, each seven cells from `firstDayOfWeek`
 * (0 Sunday … 6 Saturday); cells outside the month are null.
 */
export function calendarWeeks(year: number, month: number, firstDayOfWeek: number): (Date | null)[][] {
  const lead = (new Date(year, month, 1).getDay() - firstDayOfWeek + 7) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

interface WeekInfo {
  readonly firstDay: number;
}

/** The locale's first day of the week, 0 Sunday … 6 Saturday; Sunday where the browser cannot tell. */
export function firstDayOfWeek(languageTag: string): number {
  try {
    const locale = new Intl.Locale(languageTag) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    return info ? info.firstDay % 7 : 0;
  } catch {
    return 0;
  }
}

/** The twelve stand-alone month names of a locale, January first. */
export function monthNames(languageTag: string, width: 'long' | 'short' = 'long'): string[] {
  const format = new Intl.DateTimeFormat(dateNamesTag(languageTag), { month: width, calendar: 'gregory' });
  return range(0, 11).map((month) => format.format(new Date(2021, month, 15)));
}

/** The narrow weekday names of a locale, from `firstDay` on. */
export function weekdayNames(languageTag: string, firstDay: number): string[] {
  const format = new Intl.DateTimeFormat(dateNamesTag(languageTag), {
    weekday: 'narrow',
    calendar: 'gregory',
  });
  // 3 January 2021 was a Sunday.
  return range(0, 6).map((i) => format.format(new Date(2021, 0, 3 + ((firstDay + i) % 7))));
}

/** A number in the locale's digits, padded to `digits` places, without grouping. */
export function localNumber(languageTag: string, value: number, digits = 1): string {
  return new Intl.NumberFormat(languageTag, { minimumIntegerDigits: digits, useGrouping: false }).format(
    value,
  );
}
