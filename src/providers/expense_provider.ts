import { subDays } from 'date-fns';
import type { CoreData } from '../data/core_data';
import type { ExpenseCalendar } from '../data/expense_data_manager';
import type { CompleteExpense } from '../models/complete_expense';
import { DailyGroupedExpenses, MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { DateHelper, simplify } from '../utils/extensions';
import { CoreChangeNotifier, IsReady, NotInitialized } from './core_change_notifier';
import { type ProviderContainer, provider } from './provider_container';

/**
 * The expense figures of one data set, as the expense pages and cash-flow cards read them; taken
 * from its calendar the first time they are read.
 */
export class ExpensePageInfo {
  private figures: {
    monthKeys: readonly string[];
    daily: DailyGroupedExpenses;
    monthly: MonthlyGroupedExpenses;
  } | null = null;

  /** `day` finds one day's entries without the calendar; without it they are read from the calendar. */
  constructor(
    private readonly calendar: () => ExpenseCalendar | null,
    private readonly day?: (date: Date) => CompleteExpense[],
  ) {}

  /** The entries of the calendar day of `date` (a new list), without laying out the other days. */
  entriesOn(date: Date): CompleteExpense[] {
    if (!this.figures && this.day) return this.day(date);
    return [...(this.dailyExpenses.groupedExpenses.get(simplify(date).getTime()) ?? [])];
  }

  /** Month keys ("7-2021"), newest month first. */
  get monthKeys(): readonly string[] {
    return this.read().monthKeys;
  }

  get dailyExpenses(): DailyGroupedExpenses {
    return this.read().daily;
  }

  get monthlyExpenses(): MonthlyGroupedExpenses {
    return this.read().monthly;
  }

  private read() {
    if (!this.figures) {
      const calendar = this.calendar();
      const daily = calendar?.daily ?? new DailyGroupedExpenses();
      const monthly = calendar?.monthly ?? new MonthlyGroupedExpenses();
      this.figures = { monthKeys: sortedMonthKeys(monthly), daily, monthly };
    }
    return this.figures;
  }
}

/** The month keys of the grouping, newest month first. */
export function sortedMonthKeys(monthly: MonthlyGroupedExpenses): string[] {
  return [...monthly.groupedExpenses.keys()].sort(
    (a, b) => DateHelper.monthKeyToDateTime(b).getTime() - DateHelper.monthKeyToDateTime(a).getTime(),
  );
}

/** The figures of a data set; empty figures for a data set without entries. */
export function expensePageInfoOf(data: CoreData): ExpensePageInfo {
  return new ExpensePageInfo(data.expenseCalendar, data.expenseDay);
}

/** How many days back from today a day of the expense list can be picked. */
const pickableDaysBack = 90;

/** The first and the last day of the expense list that can be picked: 90 days back to today, at 00:00. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return {
    first: subDays(simplify(now), pickableDaysBack),
    last: simplify(now),
  };
}

/**
 * The expense figures of each data set (the user's and the sample set), kept apart: a card
 * reads the figures of the data set it decided to show, never those of whichever loaded last.
 */
class ExpenseState extends CoreChangeNotifier {
  private readonly container: ProviderContainer;
  private readonly figures = new Map<CoreData, ExpensePageInfo>();
  private lastLoaded: ExpensePageInfo | null = null;

  constructor(container: ProviderContainer) {
    super();
    this.container = container;
  }

  /** The figures built from `data` at its last load; null before its first load or after its release. */
  figuresOf(data: CoreData): ExpensePageInfo | null {
    return this.figures.get(data) ?? null;
  }

  /** The figures of the data set loaded last, whichever it was. */
  get expenseData(): ExpensePageInfo | null {
    return this.lastLoaded;
  }

  /**
   * Builds the figures of `data`; a data set without entries gets empty figures. The day picked
   * in the expense list stays picked; the first load picks today.
   */
  loadExpenseData(data: CoreData): void {
    const info = expensePageInfoOf(data);
    this.figures.set(data, info);
    this.lastLoaded = info;
    this.container.read(expenseListProvider).keepDay(new Date());
    this.setUIState(new IsReady());
  }

  /**
   * Drops the figures of `data` (a sign-out) and the picked day; the figures of another data set
   * stay, with today picked.
   */
  releaseExpenseData(data: CoreData): void {
    const info = this.figures.get(data);
    if (!info) return;
    this.figures.delete(data);
    if (this.lastLoaded === info) this.lastLoaded = null;
    const list = this.container.read(expenseListProvider);
    list.reset();
    if (this.figures.size === 0) {
      this.setUIState(new NotInitialized());
      return;
    }
    list.keepDay(new Date());
    this.setUIState(new IsReady());
  }
}

/** The one calendar day whose entries the expense list card shows. */
class ExpenseListState extends CoreChangeNotifier {
  private readonly container: ProviderContainer;
  private _day: Date | null = null;
  /** Today at the last keep (00:00, in ms): a picked today moves on to the new today. */
  private today: number | null = null;

  constructor(container: ProviderContainer) {
    super();
    this.container = container;
  }

  /** The picked day, as given (not truncated); null before the first pick. */
  get day(): Date | null {
    return this._day;
  }

  /** The entries of the picked day in `figures`; none without a picked day or figures. */
  entriesIn(figures: ExpensePageInfo | null): CompleteExpense[] {
    if (!this._day || !figures) return [];
    return figures.entriesOn(this._day);
  }

  /** The entries of the picked day in the figures loaded last. */
  get expenses(): CompleteExpense[] {
    return this.entriesIn(this.container.read(expenseProvider).expenseData);
  }

  /** Picks `day`. */
  setDay(day: Date): void {
    this._day = day;
    this.setUIState(new IsReady());
  }

  /**
   * After new figures: keeps the picked day while it can still be picked, else picks today; a
   * picked today stays today when the date has moved on.
   */
  keepDay(now: Date): void {
    const { first, last } = pickableDays(now);
    const day = this._day ? simplify(this._day).getTime() : null;
    const wasToday = day !== null && day === this.today && day !== last.getTime();
    this.today = last.getTime();
    const kept = !wasToday && day !== null && day >= first.getTime() && day <= last.getTime();
    this.setDay(kept && this._day ? this._day : last);
  }

  reset(): void {
    this.today = null;
    this._day = null;
    this.setUIState(new NotInitialized());
  }
}

export const expenseProvider = provider('expenseProvider', (container) => new ExpenseState(container));
export const expenseListProvider = provider(
  'expenseListProvider',
  (container) => new ExpenseListState(container),
);
