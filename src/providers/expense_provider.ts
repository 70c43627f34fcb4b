import type { CoreData } from '../data/core_data';
import type { CompleteExpense } from '../models/complete_expense';
import type { DailyGroupedExpenses, MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { DateHelper, simplify } from '../utils/extensions';
import { CoreChangeNotifier, IsReady, NotInitialized } from './core_change_notifier';
import { type ProviderContainer, provider } from './provider_container';

/** The expense figures of one data set, as the expense pages and cash-flow cards read them. */
export class ExpensePageInfo {
  constructor(
    /** Month keys ("7-2021"), newest month first. */
    readonly monthKeys: readonly string[],
    readonly dailyExpenses: DailyGroupedExpenses,
    readonly monthlyExpenses: MonthlyGroupedExpenses,
  ) {}
}

/** The month keys of the grouping, newest month first. */
export function sortedMonthKeys(monthly: MonthlyGroupedExpenses): string[] {
  return [...monthly.groupedExpenses.keys()].sort(
    (a, b) => DateHelper.monthKeyToDateTime(b).getTime() - DateHelper.monthKeyToDateTime(a).getTime(),
  );
}

/** The expense figures of the data set loaded last (the user's or the sample set). */
export class ExpenseState extends CoreChangeNotifier {
  private readonly container: ProviderContainer;
  private _expenseData: ExpensePageInfo | null = null;
  private source: CoreData | null = null;

  constructor(container: ProviderContainer) {
    super();
    this.container = container;
  }

  /** The figures of the last load; read only while the state is ready. */
  get expenseData(): ExpensePageInfo | null {
    return this._expenseData;
  }

  /** Builds the figures from `data`; a data set without expenses leaves the earlier figures. */
  async loadExpenseData(data: CoreData): Promise<void> {
    const daily = data.dailyExpenses;
    const monthly = data.monthlyExpenses;
    if (!daily || !monthly) return;
    this._expenseData = new ExpensePageInfo(sortedMonthKeys(monthly), daily, monthly);
    this.source = data;
    const today = simplify(new Date());
    const list = this.container.read(expenseListProvider);
    list.setDay(today, daily.groupedExpenses.get(today.getTime()) ?? []);
    this.setUIState(new IsReady());
  }

  /** Drops the figures when they came from `data` (a sign-out); those of another data set stay. */
  releaseExpenseData(data: CoreData): void {
    if (this.source !== data) return;
    this._expenseData = null;
    this.source = null;
    this.container.read(expenseListProvider).reset();
    this.setUIState(new NotInitialized());
  }
}

/** The one calendar day whose entries the expense list card shows. */
export class ExpenseListState extends CoreChangeNotifier {
  private readonly container: ProviderContainer;
  private _day: Date | null = null;
  expenses: CompleteExpense[] = [];

  constructor(container: ProviderContainer) {
    super();
    this.container = container;
  }

  /** The selected day, as given (not truncated); null before the first `setDay`. */
  get day(): Date | null {
    return this._day;
  }

  /** Selects `day` with `expenses`, or else with the entries of its calendar day in the current figures. */
  setDay(day: Date, expenses?: CompleteExpense[]): void {
    this._day = day;
    if (expenses) {
      this.expenses = expenses;
    } else {
      const figures = this.container.read(expenseProvider).expenseData;
      this.expenses = [...(figures?.dailyExpenses.groupedExpenses.get(simplify(day).getTime()) ?? [])];
    }
    this.setUIState(new IsReady());
  }

  reset(): void {
    this._day = null;
    this.expenses = [];
    this.setUIState(new NotInitialized());
  }
}

export const expenseProvider = provider('expenseProvider', (container) => new ExpenseState(container));
export const expenseListProvider = provider(
  'expenseListProvider',
  (container) => new ExpenseListState(container),
);
