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
  constructor(
    readonly groupedExpenses: Map<string, CompleteExpense[]> = new Map(),
    readonly occurrences: Map<string, Map<string, number>> = new Map(),
  ) {}
}
