import type { CompleteExpense } from './complete_expense';

/**
 * The expense calendar: each calendar day (local midnight) with its expenses, in day order.
 * The map is keyed by the day's time value so that equal days find one entry.
 */
export class DailyGroupedExpenses {
  constructor(readonly groupedExpenses: Map<number, CompleteExpense[]> = new Map()) {}

  toString(): string {
    const entries = [...this.groupedExpenses].map(
      ([day, expenses]) => `${new Date(day).toDateString()}: [${expenses.join(', ')}]`,
    );
    return `GroupedExpenses: {${entries.join(', ')}}`;
  }
}

/** Expenses by month key ("7-2021"), at most one per expense id, with each expense's occurrences. */
export class MonthlyGroupedExpenses {
  private counted: Map<string, Map<string, number>> | null;
  private count: (() => Map<string, Map<string, number>>) | null;

  /** `occurrences` may be given as the function that makes it; it then runs on first use. */
  constructor(
    readonly groupedExpenses: Map<string, CompleteExpense[]> = new Map(),
    occurrences: Map<string, Map<string, number>> | (() => Map<string, Map<string, number>>) = new Map(),
  ) {
    this.counted = typeof occurrences === 'function' ? null : occurrences;
    this.count = typeof occurrences === 'function' ? occurrences : null;
  }

  /** By month key: how often each expense id occurs in that month. */
  get occurrences(): Map<string, Map<string, number>> {
    if (this.counted === null) {
      this.counted = this.count?.() ?? new Map();
      this.count = null;
    }
    return this.counted;
  }
}
