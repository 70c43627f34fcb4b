import { CompleteExpense } from '../models/complete_expense';
import { Expense } from '../models/expense';
import { DailyGroupedExpenses, MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { Pair } from '../models/tuples';
import { DateHelper, monthYearKey, toEndMoment } from '../utils/extensions';
import { parseIsoDate, toIsoLocalString } from '../utils/iso_dates';

/** How many days back from today the expense calendar reaches before rounding down to the 1st. */
export const expenseCalendarDaysBack = 90;

/**
 * The first day of the expense calendar: local 00:00 of the first of the month that holds
 * the calendar day `expenseCalendarDaysBack` days before `today`.
 */
export function expenseCalendarStartDay(today: Date): Date {
  const back = new Date(today.getFullYear(), today.getMonth(), today.getDate() - expenseCalendarDaysBack);
  return new Date(back.getFullYear(), back.getMonth(), 1);
}

/** Every calendar day of the expense calendar, from its first day to `today`, at local 00:00. */
export function expenseCalendarDays(today: Date): Date[] {
  return DateHelper.calculateDaysInterval(expenseCalendarStartDay(today), toEndMoment(today));
}

type Frequency = 'daily' | 'weekly' | 'monthly' | 'annually';
const frequencies: readonly Frequency[] = ['daily', 'weekly', 'monthly', 'annually'];

function frequencyOf(expense: Expense): Frequency | null {
  const value = expense.recurringFrequency;
  return value === 'daily' || value === 'weekly' || value === 'monthly' || value === 'annually'
    ? value
    : null;
}

/** Facts of one calendar day that the recurrence rules test. */
interface CalendarDay {
  time: number;
  iso: string;
  month: number;
  dayOfMonth: number;
  weekday: number;
  daysInMonth: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The stored local form with a time of day that is valid on any date ("2021-07-03T10:15:00.000");
 * such a text falls on the calendar day of its first ten characters whenever those name a real day.
 */
const storedLocalForm = /^\d{4}-\d{2}-\d{2}T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,6})?$/;

/** Local midnight of a stored date text (the present day when absent), as a time value. */
function dayTime(text: string | null, fallback: Date): number {
  const date = text === null ? fallback : parseIsoDate(text);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A copy of the expense dated on `iso`; every other field keeps its value. */
function datedCopy(expense: Expense, iso: string): Expense {
  return new Expense({
    id: expense.id,
    info: expense.info,
    timestamp: iso,
    endTimestamp: expense.endTimestamp,
    categoryId: expense.categoryId,
    imageUrls: expense.imageUrls === null ? null : [...expense.imageUrls],
    accountId: expense.accountId,
    cents: expense.cents,
    recurringFrequency: expense.recurringFrequency,
    asIncome: expense.asIncome,
  });
}

/**
 * Whether a recurring entry started on `start` falls on `day`, bounds aside. A monthly entry
 * dated after the last day of a shorter month falls on that month's last day; an annual one
 * dated 29 February falls on 28 February in other years.
 */
function recursOn(frequency: Frequency, start: Date, day: CalendarDay): boolean {
  switch (frequency) {
    case 'daily':
      return true;
    case 'weekly':
      return start.getDay() === day.weekday;
    case 'monthly':
      return Math.min(start.getDate(), day.daysInMonth) === day.dayOfMonth;
    case 'annually':
      return start.getMonth() === day.month && Math.min(start.getDate(), day.daysInMonth) === day.dayOfMonth;
  }
}

/** Builds the expense calendar and its monthly grouping. Stateless. */
export class ExpenseDataManager {
  /**
   * Lays the joined entries out on the calendar that ends on `today`: every day from
   * `expenseCalendarStartDay(today)` to today with its one-time entries, then the dated
   * occurrences of the daily, weekly, monthly and annual entries. Null for no entries.
   */
  static formatExpenses(
    entries: ReadonlyMap<string, CompleteExpense>,
    today: Date = new Date(),
  ): DailyGroupedExpenses | null {
    if (entries.size === 0) return null;

    const days: CalendarDay[] = expenseCalendarDays(today).map((date) => {
      const year = date.getFullYear();
      const month = date.getMonth();
      return {
        time: date.getTime(),
        iso: toIsoLocalString(date),
        month,
        dayOfMonth: date.getDate(),
        weekday: date.getDay(),
        daysInMonth: daysInMonth(year, month),
      };
    });
    const lists: CompleteExpense[][] = days.map(() => []);
    const indexOfDay = new Map<number, number>();
    const indexOfDayText = new Map<string, number>();
    days.forEach((day, index) => {
      indexOfDay.set(day.time, index);
      indexOfDayText.set(day.iso.slice(0, 10), index);
    });
    const dayIndex = (text: string | null): number | undefined => {
      if (text !== null && storedLocalForm.test(text)) {
        const index = indexOfDayText.get(text.slice(0, 10));
        if (index !== undefined) return index;
      }
      return indexOfDay.get(dayTime(text, today));
    };

    const recurring: Record<Frequency, CompleteExpense[]> = {
      daily: [],
      weekly: [],
      monthly: [],
      annually: [],
    };
    for (const entry of entries.values()) {
      const frequency = frequencyOf(entry.expense);
      if (frequency !== null) {
        recurring[frequency].push(entry);
        continue;
      }
      const index = dayIndex(entry.expense.timestamp);
      if (index !== undefined) lists[index].push(entry);
    }

    const first = days[0].time;
    const last = days[days.length - 1].time;
    for (const frequency of frequencies) {
      for (const entry of recurring[frequency]) {
        const expense = entry.expense;
        const startTime = dayTime(expense.timestamp, today);
        const endTime = expense.endTimestamp === null ? last : dayTime(expense.endTimestamp, today);
        if (startTime > last || endTime < first) continue;
        const start = new Date(startTime);
        for (let i = 0; i < days.length; i++) {
          const day = days[i];
          if (day.time < startTime) continue;
          if (day.time > endTime) break;
          if (!recursOn(frequency, start, day)) continue;
          lists[i].push(CompleteExpense.make(entry.account, entry.category, datedCopy(expense, day.iso)));
        }
      }
    }

    return new DailyGroupedExpenses(new Map(days.map((day, index) => [day.time, lists[index]])));
  }

  /**
   * The calendar's entries by month key, in calendar order, each month sorted by `info`
   * (code units; equal texts stay in calendar order), with one entry per id and its count.
   */
  static groupedMonthlyExpenses(daily: DailyGroupedExpenses | null): MonthlyGroupedExpenses {
    const groupedExpenses = new Map<string, CompleteExpense[]>();
    const occurrences = new Map<string, Map<string, number>>();
    if (daily === null) return new MonthlyGroupedExpenses(groupedExpenses, occurrences);
    // Every copy of one id shares its info, so keeping each id's first copy and then ordering by
    // info (equal texts in calendar order) gives the lists of sorting all copies and then taking
    // the first of each id. Equal texts are gathered in buckets, so only distinct texts are sorted.
    let key = '';
    let monthOfKey = -1;
    let buckets = new Map<string, CompleteExpense[]>();
    let counts = new Map<string, number>();
    const bucketsByKey = new Map<string, Map<string, CompleteExpense[]>>();
    for (const [time, list] of daily.groupedExpenses) {
      const date = new Date(time);
      const month = date.getFullYear() * 12 + date.getMonth();
      if (month !== monthOfKey) {
        monthOfKey = month;
        key = monthYearKey(date);
        const known = bucketsByKey.get(key);
        if (known === undefined) {
          buckets = new Map();
          counts = new Map();
          bucketsByKey.set(key, buckets);
          occurrences.set(key, counts);
        } else {
          buckets = known;
          counts = occurrences.get(key) ?? new Map();
        }
      }
      for (const entry of list) {
        const id = entry.expense.id;
        if (id === null) continue;
        const seen = counts.get(id);
        if (seen !== undefined) {
          counts.set(id, seen + 1);
          continue;
        }
        counts.set(id, 1);
        const info = entry.expense.info ?? '';
        const bucket = buckets.get(info);
        if (bucket === undefined) buckets.set(info, [entry]);
        else bucket.push(entry);
      }
    }
    for (const [monthKey, monthBuckets] of bucketsByKey) {
      const infos = [...monthBuckets.keys()].sort(compareText);
      const taken: CompleteExpense[] = [];
      for (const info of infos) for (const entry of monthBuckets.get(info) ?? []) taken.push(entry);
      groupedExpenses.set(monthKey, taken);
    }
    return new MonthlyGroupedExpenses(groupedExpenses, occurrences);
  }

  /**
   * Keeps the first entry of each id per key and counts how often each id occurs;
   * entries without an id are left out.
   */
  static cleanData(
    grouped: ReadonlyMap<string, readonly CompleteExpense[]>,
  ): Pair<Map<string, CompleteExpense[]>, Map<string, Map<string, number>>> {
    const result = new Map<string, CompleteExpense[]>();
    const counts = new Map<string, Map<string, number>>();
    for (const [key, list] of grouped) {
      const taken: CompleteExpense[] = [];
      const count = new Map<string, number>();
      for (const entry of list) {
        const id = entry.expense.id;
        if (id === null) continue;
        const seen = count.get(id);
        if (seen === undefined) {
          count.set(id, 1);
          taken.push(entry);
        } else {
          count.set(id, seen + 1);
        }
      }
      result.set(key, taken);
      counts.set(key, count);
    }
    return new Pair(result, counts);
  }
}

/** Code-unit order of two texts. */
function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}
