import { Account } from './account';
import { Category } from './category';
import { Expense } from './expense';

/** An expense or income joined with its account and its category. */
export class CompleteExpense {
  private constructor(
    readonly expense: Expense,
    readonly account: Account,
    readonly category: Category,
  ) {}

  /**
   * Joins an expense with its account and category by id. A reference that does not resolve
   * (never made by the app's editors) gives an unnamed asset account or an unlabelled category
   * of that id, so that one stray document cannot stop the figures.
   */
  static create(
    accounts: ReadonlyMap<string, Account>,
    categories: ReadonlyMap<string, Category>,
    expense: Expense,
  ): CompleteExpense {
    const accountId = expense.accountId ?? '';
    const account =
      accounts.get(accountId) ??
      new Account({ id: accountId, name: '', typeId: 0, isDebt: false, groupId: '' });
    const categoryId = expense.categoryId ?? '';
    const category = categories.get(categoryId) ?? new Category({ id: expense.categoryId });
    return new CompleteExpense(expense, account, category);
  }

  static make(account: Account, category: Category, expense: Expense): CompleteExpense {
    return new CompleteExpense(expense, account, category);
  }

  /** Independent copies of the three records (through their JSON forms). */
  copy(): CompleteExpense {
    return CompleteExpense.make(
      Account.fromJson(this.account.toJson()),
      Category.fromJson(this.category.toJson()),
      Expense.fromJson(this.expense.toJson()),
    );
  }

  toString(): string {
    return `CompleteExpense: ${this.expense}`;
  }
}
