import type { Account } from '../models/account';
import type { AccountGroup } from '../models/account_group';
import type { Category } from '../models/category';
import { CompleteAccount } from '../models/complete_account';
import { CompleteExpense } from '../models/complete_expense';
import { CompleteSnapshot } from '../models/complete_snapshot';
import type { Expense } from '../models/expense';
import type { DailyGroupedExpenses, MonthlyGroupedExpenses } from '../models/grouped_expenses';
import type { Snapshot } from '../models/snapshot';
import { Pair } from '../models/tuples';
import type { UserPreferences } from '../models/user_preferences';
import { isSameDay } from '../utils/extensions';
import { ExpenseDataManager } from './expense_data_manager';

export interface CoreDataOptions {
  /** The present moment; the expense calendar ends on its day. */
  now?: () => Date;
  /** The last step of every recomputation: hands the expense figures on. */
  loadExpenseData?: (data: CoreData) => Promise<void> | void;
  /** Receives the diagnostic lines; quiet when not given. */
  log?: (line: string) => void;
}

function byName(a: CompleteAccount, b: CompleteAccount): number {
  const x = a.account.name;
  const y = b.account.name;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * One data set (accounts, account groups, categories, snapshots, one-time and recurring entries)
 * and every figure derived from it. The holder sets the source fields, then calls
 * `formatDataForUse()`, which rebuilds every derived field from scratch.
 */
export class CoreData {
  // derived
  hasIncome = false;
  hasExpense = false;
  // source
  accounts = new Map<string, Account>();
  // derived
  accountsIncluded = new Map<string, Account>();
  accountsExcluded = new Map<string, Account>();
  // source
  accountGroups = new Map<string, AccountGroup>();
  /** Source; after a recomputation a new list, newest first (the list the holder set is left as it was). */
  snapshots: Snapshot[] = [];
  oneTimeExpenses: Expense[] = [];
  recurringExpenses: Expense[] = [];
  categories = new Map<string, Category>();
  // derived
  /** The expense calendar; null when the data set has no entry at all. */
  dailyExpenses: DailyGroupedExpenses | null = null;
  /** The calendar by month with occurrence counts; set by every recomputation. */
  monthlyExpenses: MonthlyGroupedExpenses | null = null;
  /** Newest first. */
  completeSnapshots = new Map<string, CompleteSnapshot>();
  /** In `accounts` order. */
  completeAccounts = new Map<string, CompleteAccount>();
  /** The joined accounts by group id; groups in order of their first account. */
  groupedAccounts = new Map<string, CompleteAccount[]>();

  private readonly now: () => Date;
  private readonly onExpenseData: (data: CoreData) => Promise<void> | void;
  private readonly log: (line: string) => void;

  constructor(options: CoreDataOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onExpenseData = options.loadExpenseData ?? (() => {});
    this.log = options.log ?? (() => {});
  }

  /** Accepted from the holder and not kept: no figure depends on it. */
  set userPreferences(_value: UserPreferences | null) {}

  /** Rebuilds every derived field, then awaits the holder's hand-over of the expense figures. */
  async formatDataForUse(): Promise<void> {
    this.recompute();
    await this.onExpenseData(this);
    this.log('CoreData - Finished Setting Up');
  }

  /** The synchronous part of `formatDataForUse()`: every derived field from the source fields. */
  recompute(): void {
    this.log('CoreData.formatDataForUse()');
    // Accounts first, so that every joined snapshot shares the joined accounts.
    this.joinAccounts();
    this.joinSnapshots();
    this.buildExpenses();
  }

  private joinSnapshots(): void {
    const joined = this.snapshots.map((snapshot) =>
      CompleteSnapshot.create(this.accountGroups, this.accounts, snapshot, this.completeAccounts),
    );
    joined.sort((a, b) => b.date.getTime() - a.date.getTime());
    this.snapshots = joined.map((complete) => complete.data);
    const completeSnapshots = new Map<string, CompleteSnapshot>();
    for (const complete of joined) completeSnapshots.set(complete.data.id, complete);
    this.completeSnapshots = completeSnapshots;
  }

  private buildExpenses(): void {
    let hasIncome = false;
    let hasExpense = false;
    const entries = new Map<string, CompleteExpense>();
    let unnamed = 0;
    for (const list of [this.oneTimeExpenses, this.recurringExpenses]) {
      for (const expense of list) {
        if (expense.asIncome === true) hasIncome = true;
        else hasExpense = true;
        const key = expense.id ?? `\u0000${unnamed++}`;
        entries.set(key, CompleteExpense.create(this.accounts, this.categories, expense));
      }
    }
    this.hasIncome = hasIncome;
    this.hasExpense = hasExpense;
    this.dailyExpenses = ExpenseDataManager.formatExpenses(entries, this.now());
    this.monthlyExpenses = ExpenseDataManager.groupedMonthlyExpenses(this.dailyExpenses);
  }

  private joinAccounts(): void {
    const included = new Map<string, Account>();
    const excluded = new Map<string, Account>();
    const completeAccounts = new Map<string, CompleteAccount>();
    const grouped = new Map<string, CompleteAccount[]>();
    for (const [id, account] of this.accounts) {
      this.log(`CoreData - account: ${account}`);
      if (account.hideOnNewSnapshots === true) excluded.set(id, account);
      else included.set(id, account);
      const complete = CompleteAccount.as(account, this.accountGroups);
      completeAccounts.set(id, complete);
      const list = grouped.get(account.groupId);
      if (list) list.push(complete);
      else grouped.set(account.groupId, [complete]);
    }
    this.accountsIncluded = included;
    this.accountsExcluded = excluded;
    this.completeAccounts = completeAccounts;
    this.log(`CoredData - accounts.length ${this.accounts.size}`);
    this.log(`CoredData - accountsIncluded.length ${included.size}`);
    this.log(`CoredData - accountsExcluded.length ${excluded.size}`);
    this.log(`CoredData - completeAccounts.length ${completeAccounts.size}`);
    this.groupedAccounts = grouped;
    this.log(`CoredData - groupedAccounts.length ${grouped.size}`);
  }

  /** Empties the source and derived fields. Does not notify. */
  disposeOfCoreData(): void {
    this.log('CoreData.disposeOfCoreData()');
    this.hasIncome = false;
    this.hasExpense = false;
    this.accounts = new Map();
    this.accountsIncluded = new Map();
    this.accountsExcluded = new Map();
    this.accountGroups = new Map();
    this.snapshots = [];
    this.oneTimeExpenses = [];
    this.recurringExpenses = [];
    this.categories = new Map();
    this.dailyExpenses = null;
    this.monthlyExpenses = null;
    this.completeSnapshots = new Map();
    this.completeAccounts = new Map();
    this.groupedAccounts = new Map();
  }

  hasAtLeastSnapshots(n: number): boolean {
    return this.snapshots.length >= n;
  }

  hasAtLeastCategories(n: number): boolean {
    return this.categories.size >= n;
  }

  hasAtLeastAccounts(): boolean {
    return this.accounts.size >= 1;
  }

  hasAtLeastAccountGroups(): boolean {
    return this.accountGroups.size >= 1;
  }

  /** Whether some snapshot falls on the calendar day of `date`. */
  snapshotAlreadyExistForDate(date: Date): boolean {
    return this.snapshots.some((snapshot) => isSameDay(snapshot.asDate, date));
  }

  /** Of the snapshots on the calendar day of `date`, the last in `snapshots` order; null for none. */
  getSnapshotForDate(date: Date): Snapshot | null {
    for (let i = this.snapshots.length - 1; i >= 0; i--) {
      if (isSameDay(this.snapshots[i].asDate, date)) return this.snapshots[i];
    }
    return null;
  }

  /** The newest and the second newest joined snapshot, each null when missing. */
  currentPreviousSnapshots(): Pair<CompleteSnapshot | null, CompleteSnapshot | null> {
    const values = this.completeSnapshots.values();
    const current = values.next();
    const previous = values.next();
    return new Pair(current.done ? null : current.value, previous.done ? null : previous.value);
  }

  /**
   * The joined accounts by group, groups by label and accounts by name (code-unit order), as new
   * lists. With `removeExcluded` the hidden accounts are left out, and groups left empty with them.
   */
  sortedGroupedAccounts({
    removeExcluded = false,
  }: {
    removeExcluded?: boolean;
  } = {}): Map<string, CompleteAccount[]> {
    const labelOf = (groupId: string) => this.accountGroups.get(groupId)?.label ?? '';
    const keys = [...this.groupedAccounts.keys()].sort((a, b) => {
      const x = labelOf(a);
      const y = labelOf(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const result = new Map<string, CompleteAccount[]>();
    for (const key of keys) {
      let list = [...(this.groupedAccounts.get(key) ?? [])];
      if (removeExcluded) list = list.filter((complete) => complete.account.hideOnNewSnapshots !== true);
      if (removeExcluded && list.length === 0) continue;
      result.set(key, list.sort(byName));
    }
    return result;
  }
}
