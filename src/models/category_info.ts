import type { Category } from './category';

interface CategoryInfoFields {
  category: Category;
  totalIncome: number;
  totalExpense: number;
  percentIncome: number;
  percentExpense: number;
}

/** One category's cash-flow totals over a period (built in memory only). */
export class CategoryInfo {
  category: Category;
  totalIncome: number;
  totalExpense: number;
  percentIncome: number;
  percentExpense: number;

  constructor(fields: CategoryInfoFields) {
    this.category = fields.category;
    this.totalIncome = fields.totalIncome;
    this.totalExpense = fields.totalExpense;
    this.percentIncome = fields.percentIncome;
    this.percentExpense = fields.percentExpense;
  }

  /** Write-only form; "category" holds the record itself. */
  toJson(): Record<string, unknown> {
    return {
      category: this.category,
      totalIncome: this.totalIncome,
      totalExpense: this.totalExpense,
      percentIncome: this.percentIncome,
      percentExpense: this.percentExpense,
    };
  }
}
