import { CompleteExpense } from '../models/complete_expense';
import type { Expense } from '../models/expense';
import { DailyGroupedExpenses, MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { expenseCalendarStartDay } from '../utils/expense_calendar_start';
import {
  compareText,
  DateHelper,
  daysInMonth,
  monthYearKey,
  simplify,
  toEndMoment,
} from '../utils/extensions';
import { parseIsoDate, toIsoLocalString } from '../utils/iso_dates';

export { expenseCalendarDaysBack, expenseCalendarStartDay } from '../utils/expense_calendar_start';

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
  /** `monthYearKey` of the day. */
  monthKey: string;
  year: number;
  month: number;
  dayOfMonth: number;
  weekday: number;
  daysInMonth: number;
}

/**
 * The stored local form with a time of day that is valid on any date ("2021-07-03T10:15:00.000");
 * such a text falls on the calendar day of its first ten characters whenever those name a real day.
 */
const storedLocalForm = /^\d{4}-\d{2}-\d{2}T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,6})?$/;

const dateDigits = [0, 1, 2, 3, 5, 6, 8, 9];

/** The date of a text in the stored form as the number yyyymmdd. */
function dayNumberOf(text: string): number {
  let number = 0;
  for (let i = 0; i < dateDigits.length; i++) number = number * 10 + text.charCodeAt(dateDigits[i]) - 48;
  return number;
}

/** Local midnight of a stored date text (the present day when absent), as a time value. */
function dayTime(text: string | null, fallback: Date): number {
  const date = text === null ? fallback : parseIsoDate(text);
  return simplify(date).getTime();
}

/**
 * The occurrence of a recurring entry on `iso`: a shallow copy of the stored record with its own
 * `timestamp` (not a view with the record as prototype, which would turn every entry read into a
 * prototype object and slow each read of an entry's fields). Writes to it stay on it.
 */
function occurrenceOf(expense: Expense, iso: string): Expense {
  return expense.withTimestamp(iso);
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

/** The calendar's day lists, with the index of each listed entry's id (-1 for none) beside them. */
interface CalendarLayout {
  days: readonly CalendarDay[];
  lists: CompleteExpense[][];
  idIndexes: number[][];
  /** The ids by index, and for each the index of its `info` (empty for none) among `infos`. */
  ids: string[];
  infoOfId: number[];
  infos: string[];
}

/** Gives each id an index, and each distinct text of `info` one too. */
class IdIndex {
  readonly ids: string[] = [];
  readonly infoOfId: number[] = [];
  readonly infos: string[] = [];
  private readonly indexOfInfo = new Map<string, number>();

  /** A new index for `expense`'s id; -1 for none. */
  add(expense: Expense): number {
    if (expense.id === null) return -1;
    const info = expense.info ?? '';
    let infoIndex = this.indexOfInfo.get(info);
    if (infoIndex === undefined) {
      infoIndex = this.infos.length;
      this.infos.push(info);
      this.indexOfInfo.set(info, infoIndex);
    }
    this.ids.push(expense.id);
    this.infoOfId.push(infoIndex);
    return this.ids.length - 1;
  }
}

/** The expense calendar with its monthly grouping. */
export interface ExpenseCalendar {
  daily: DailyGroupedExpenses | null;
  monthly: MonthlyGroupedExpenses;
}

/** Builds the expense calendar and its monthly grouping. Stateless. */
export class ExpenseDataManager {
  /**
   * Lays the joined entries out on the calendar that ends on `today`: every day from
   * `expenseCalendarStartDay(today)` to today with its one-time entries, then the dated
   * occurrences of the daily, weekly, monthly and annual entries (`daily`, null for no
   * entries); and the monthly grouping of those days (`monthly`): the entries by month key,
   * in calendar order, each month sorted by `info` (code units; equal texts stay in calendar
   * order), with one entry per id and its count.
   */
  static buildCalendar(
    entries: ReadonlyMap<string, CompleteExpense>,
    today: Date = new Date(),
  ): ExpenseCalendar {
    const layout = layOut(entries, today);
    if (layout === null) return { daily: null, monthly: new MonthlyGroupedExpenses() };
    const daily = new DailyGroupedExpenses(
      new Map(layout.days.map((day, index) => [day.time, layout.lists[index]])),
    );
    return { daily, monthly: groupByMonth(layout) };
  }

  /**
   * The entries `buildCalendar` lists on the calendar day of `date`, in its order, without
   * laying out the other days: `expenses` are the entries it would be given, before joining, and
   * `join` joins one. None for a day outside the calendar.
   */
  static entriesOn(
    expenses: ReadonlyMap<string, Expense>,
    join: (expense: Expense) => CompleteExpense,
    date: Date,
    today: Date = new Date(),
  ): CompleteExpense[] {
    if (expenses.size === 0) return [];
    const days = expenseCalendarDays(today);
    const time = simplify(date).getTime();
    const target = days.find((day) => day.getTime() === time);
    if (target === undefined) return [];
    const day = calendarDay(target);
    const numberOf = (each: Date) =>
      each.getFullYear() * 10_000 + (each.getMonth() + 1) * 100 + each.getDate();
    const dayNumbers = new Set(days.map(numberOf));
    const targetNumber = numberOf(target);
    // As `layOut` places a one-time entry: by its text's date where that is a day of the calendar.
    const onDay = (text: string | null): boolean => {
      if (text !== null && storedLocalForm.test(text)) {
        const number = dayNumberOf(text);
        if (dayNumbers.has(number)) return number === targetNumber;
      }
      return dayTime(text, today) === time;
    };
    const first = days[0].getTime();
    const last = days[days.length - 1].getTime();
    const listed: CompleteExpense[] = [];
    const recurring: Record<Frequency, Expense[]> = { daily: [], weekly: [], monthly: [], annually: [] };
    expenses.forEach((expense) => {
      const frequency = frequencyOf(expense);
      if (frequency !== null) recurring[frequency].push(expense);
      else if (onDay(expense.timestamp)) listed.push(join(expense));
    });
    for (const frequency of frequencies) {
      for (const expense of recurring[frequency]) {
        const startTime = dayTime(expense.timestamp, today);
        const endTime = expense.endTimestamp === null ? last : dayTime(expense.endTimestamp, today);
        if (startTime > last || endTime < first || time < startTime || time > endTime) continue;
        if (!recursOn(frequency, new Date(startTime), day)) continue;
        const entry = join(expense);
        listed.push(CompleteExpense.make(entry.account, entry.category, occurrenceOf(expense, day.iso)));
      }
    }
    return listed;
  }
}

function calendarDay(date: Date): CalendarDay {
  const year = date.getFullYear();
  const month = date.getMonth();
  return {
    time: date.getTime(),
    iso: toIsoLocalString(date),
    monthKey: monthYearKey(date),
    year,
    month,
    dayOfMonth: date.getDate(),
    weekday: date.getDay(),
    daysInMonth: daysInMonth(year, month),
  };
}

/** The calendar's day lists; null for no entries. */
function layOut(entries: ReadonlyMap<string, CompleteExpense>, today: Date): CalendarLayout | null {
  if (entries.size === 0) return null;

  const days = expenseCalendarDays(today).map(calendarDay);
  const lists: CompleteExpense[][] = days.map(() => []);
  const idIndexes: number[][] = days.map(() => []);
  const indexOfDay = new Map<number, number>();
  const indexOfDayNumber = new Map<number, number>();
  days.forEach((day, index) => {
    indexOfDay.set(day.time, index);
    indexOfDayNumber.set(day.year * 10_000 + (day.month + 1) * 100 + day.dayOfMonth, index);
  });
  const dayIndex = (text: string | null): number | undefined => {
    if (text !== null && storedLocalForm.test(text)) {
      const index = indexOfDayNumber.get(dayNumberOf(text));
      if (index !== undefined) return index;
    }
    return indexOfDay.get(dayTime(text, today));
  };

  // The entries are keyed by id: each entry's place among them stands for its id.
  const index = new IdIndex();

  const recurring: Record<Frequency, CompleteExpense[]> = {
    daily: [],
    weekly: [],
    monthly: [],
    annually: [],
  };
  // `forEach` rather than `for…of`: no step record is made per entry.
  entries.forEach((entry) => {
    const frequency = frequencyOf(entry.expense);
    if (frequency !== null) {
      recurring[frequency].push(entry);
      return;
    }
    const day = dayIndex(entry.expense.timestamp);
    if (day === undefined) return;
    lists[day].push(entry);
    idIndexes[day].push(index.add(entry.expense));
  });

  const first = days[0].time;
  const last = days[days.length - 1].time;
  for (const frequency of frequencies) {
    for (const entry of recurring[frequency]) {
      const expense = entry.expense;
      const startTime = dayTime(expense.timestamp, today);
      const endTime = expense.endTimestamp === null ? last : dayTime(expense.endTimestamp, today);
      if (startTime > last || endTime < first) continue;
      const start = new Date(startTime);
      const id = index.add(expense);
      for (let i = 0; i < days.length; i++) {
        const day = days[i];
        if (day.time < startTime) continue;
        if (day.time > endTime) break;
        if (!recursOn(frequency, start, day)) continue;
        lists[i].push(CompleteExpense.make(entry.account, entry.category, occurrenceOf(expense, day.iso)));
        idIndexes[i].push(id);
      }
    }
  }
  return { days, lists, idIndexes, ids: index.ids, infoOfId: index.infoOfId, infos: index.infos };
}

/** One month of the grouping while the calendar is walked. */
interface MonthGroup {
  key: string;
  /** The first listed entry of each id met in the month, in calendar order. */
  entries: CompleteExpense[];
  /** Beside each entry: its id's index, and how often the id was met. */
  idOrder: number[];
  counts: number[];
}

/**
 * The monthly grouping in one pass over the calendar's days (in day order): each id is kept
 * once per month, with its count; the texts are sorted once for all months.
 */
function groupByMonth({
  days,
  lists,
  idIndexes,
  ids,
  infoOfId,
  infos,
}: CalendarLayout): MonthlyGroupedExpenses {
  const months = new Map<string, MonthGroup>();
  // For each id: the month it was last met in, and its place among that month's entries.
  const metIn: (MonthGroup | undefined)[] = new Array(ids.length);
  const slot = new Int32Array(ids.length);
  let monthOfGroup = -1;
  let group: MonthGroup | undefined;
  for (let d = 0; d < days.length; d++) {
    const day = days[d];
    const month = day.year * 12 + day.month;
    if (group === undefined || month !== monthOfGroup) {
      monthOfGroup = month;
      group = months.get(day.monthKey);
      if (group === undefined) {
        group = { key: day.monthKey, entries: [], counts: [], idOrder: [] };
        months.set(day.monthKey, group);
      }
    }
    const list = lists[d];
    const indexes = idIndexes[d];
    for (let k = 0; k < list.length; k++) {
      const id = indexes[k];
      if (id < 0) continue;
      if (metIn[id] === group) {
        group.counts[slot[id]]++;
        continue;
      }
      metIn[id] = group;
      slot[id] = group.entries.length;
      group.entries.push(list[k]);
      group.counts.push(1);
      group.idOrder.push(id);
    }
  }

  // The rank of each id's text in code-unit order; then each month in rank order, stable.
  const order = infos.map((_, index) => index).sort((a, b) => compareText(infos[a], infos[b]));
  const rankOfInfo = new Int32Array(infos.length);
  order.forEach((infoIndex, position) => {
    rankOfInfo[infoIndex] = position;
  });
  const starts = new Int32Array(infos.length + 1);
  const groupedExpenses = new Map<string, CompleteExpense[]>();
  for (const { key, entries, idOrder } of months.values()) {
    starts.fill(0);
    for (const id of idOrder) starts[rankOfInfo[infoOfId[id]] + 1]++;
    for (let r = 1; r < starts.length; r++) starts[r] += starts[r - 1];
    const taken: CompleteExpense[] = new Array(entries.length);
    for (let i = 0; i < entries.length; i++) taken[starts[rankOfInfo[infoOfId[idOrder[i]]]]++] = entries[i];
    groupedExpenses.set(key, taken);
  }
  // Nothing on the way to the screens reads the counts: they are made on first use.
  const countsByMonth = () => {
    const occurrences = new Map<string, Map<string, number>>();
    for (const { key, counts, idOrder } of months.values()) {
      const count = new Map<string, number>();
      for (let i = 0; i < idOrder.length; i++) count.set(ids[idOrder[i]], counts[i]);
      occurrences.set(key, count);
    }
    return occurrences;
  };
  return new MonthlyGroupedExpenses(groupedExpenses, countsByMonth);
}
