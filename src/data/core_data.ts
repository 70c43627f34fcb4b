import { isSameDay } from 'date-fns';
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
import { compareText, simplify } from '../utils/extensions';
import { type ExpenseCalendar, ExpenseDataManager } from './expense_data_manager';

interface CoreDataOptions {
  /** The present moment; the expense calendar ends on its day. */
  now?: () => Date;
  /** The last step of every recomputation: hands the expense figures on. */
  loadExpenseData?: (data: CoreData) => Promise<void> | void;
  /** Receives the diagnostic lines; quiet when not given. */
  log?: (line: string) => void;
}

function byName(a: CompleteAccount, b: CompleteAccount): number {
  return compareText(a.account.name, b.account.name);
}

/** The derived parts, each rebuilt only when a source it depends on was replaced. */
interface Stale {
  /** Included, excluded, joined and grouped accounts: from the accounts and their groups. */
  accounts: boolean;
  /** Joined snapshots: from the snapshots and the joined accounts. */
  snapshots: boolean;
  /** Flags, calendar and monthly grouping: from the entries, the accounts, the categories and the day. */
  expenses: boolean;
}

const noCalendar = (): ExpenseCalendar | null => null;
const noEntries = (): CompleteExpense[] => [];

const allStale = (): Stale => ({ accounts: true, snapshots: true, expenses: true });

/**
 * One data set (accounts, account groups, categories, snapshots, one-time and recurring entries)
 * and every figure derived from it. The holder sets the source fields, then calls
 * `formatDataForUse()`. Setting a source field marks what depends on it; a recomputation rebuilds
 * only that and gives the figures a recomputation from scratch would give. A source value is
 * replaced, never changed in place: records and lists handed over are taken as they are.
 */
export class CoreData {
  // derived
  hasIncome = false;
  hasExpense = false;
  // derived
  accountsIncluded = new Map<string, Account>();
  accountsExcluded = new Map<string, Account>();
  /** Newest first. */
  completeSnapshots = new Map<string, CompleteSnapshot>();
  /** In `accounts` order. */
  completeAccounts = new Map<string, CompleteAccount>();
  /** The joined accounts by group id; groups in order of their first account. */
  groupedAccounts = new Map<string, CompleteAccount[]>();

  private sourceAccounts = new Map<string, Account>();
  private sourceAccountGroups = new Map<string, AccountGroup>();
  private sourceSnapshots: Snapshot[] = [];
  private sourceOneTimeExpenses: Expense[] = [];
  private sourceRecurringExpenses: Expense[] = [];
  private sourceCategories = new Map<string, Category>();
  private stale: Stale = allStale();
  private calendar: () => ExpenseCalendar | null = noCalendar;
  private day: (date: Date) => CompleteExpense[] = noEntries;
  /** The day the calendar was built for; -1 before the first build. */
  private calendarDay = -1;
  /** Whether the expense figures were rebuilt and not yet handed on. */
  private expensesToHandOver = true;

  private readonly now: () => Date;
  private readonly onExpenseData: (data: CoreData) => Promise<void> | void;
  private readonly log: (line: string) => void;

  constructor(options: CoreDataOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onExpenseData = options.loadExpenseData ?? (() => {});
    this.log = options.log ?? (() => {});
  }

  /**
   * The expense calendar of the last recomputation, laid out the first time it is read (a screen
   * without cash-flow cards never needs it); null before the first recomputation.
   */
  get expenseCalendar(): () => ExpenseCalendar | null {
    return this.calendar;
  }

  /**
   * The entries of one calendar day as the expense calendar lists them (a new list), read from
   * it once it is laid out, else found without laying out the other days.
   */
  get expenseDay(): (date: Date) => CompleteExpense[] {
    return this.day;
  }

  /** The expense calendar; null when the data set has no entry at all. */
  get dailyExpenses(): DailyGroupedExpenses | null {
    return this.expenseCalendar()?.daily ?? null;
  }

  /** The calendar by month with occurrence counts; set by every recomputation. */
  get monthlyExpenses(): MonthlyGroupedExpenses | null {
    return this.expenseCalendar()?.monthly ?? null;
  }

  // source
  get accounts(): Map<string, Account> {
    return this.sourceAccounts;
  }

  set accounts(value: Map<string, Account>) {
    this.sourceAccounts = value;
    this.stale.accounts = true;
    this.stale.expenses = true;
  }

  get accountGroups(): Map<string, AccountGroup> {
    return this.sourceAccountGroups;
  }

  set accountGroups(value: Map<string, AccountGroup>) {
    this.sourceAccountGroups = value;
    this.stale.accounts = true;
  }

  /** Source; after a recomputation a new list, newest first (the list the holder set is left as it was). */
  get snapshots(): Snapshot[] {
    return this.sourceSnapshots;
  }

  set snapshots(value: Snapshot[]) {
    this.sourceSnapshots = value;
    this.stale.snapshots = true;
  }

  get oneTimeExpenses(): Expense[] {
    return this.sourceOneTimeExpenses;
  }

  set oneTimeExpenses(value: Expense[]) {
    this.sourceOneTimeExpenses = value;
    this.stale.expenses = true;
  }

  get recurringExpenses(): Expense[] {
    return this.sourceRecurringExpenses;
  }

  set recurringExpenses(value: Expense[]) {
    this.sourceRecurringExpenses = value;
    this.stale.expenses = true;
  }

  get categories(): Map<string, Category> {
    return this.sourceCategories;
  }

  set categories(value: Map<string, Category>) {
    this.sourceCategories = value;
    this.stale.expenses = true;
  }

  /**
   * Rebuilds the derived fields the changed sources call for, then awaits the holder's hand-over
   * of the expense figures when they were rebuilt (or their last hand-over failed).
   */
  async formatDataForUse(): Promise<void> {
    await this.prepareForUse();
  }

  /**
   * `formatDataForUse()` without a step through the event loop when the holder takes the figures
   * at once: the hand-over's notifications come in the same turn as the holder's next ones. Null
   * when all is done; else the hand-over still running.
   */
  prepareForUse(): Promise<void> | null {
    this.recompute();
    const finished = () => this.log('CoreData - Finished Setting Up');
    if (!this.expensesToHandOver) {
      finished();
      return null;
    }
    const handing = this.onExpenseData(this);
    const handed = () => {
      this.expensesToHandOver = false;
      finished();
    };
    if (handing instanceof Promise) return handing.then(handed);
    handed();
    return null;
  }

  /** The synchronous part of `formatDataForUse()`: the derived fields of the changed sources. */
  recompute(): void {
    this.log('CoreData.formatDataForUse()');
    const stale = this.stale;
    if (!stale.expenses && simplify(this.now()).getTime() !== this.calendarDay) stale.expenses = true;
    this.stale = { accounts: false, snapshots: false, expenses: false };
    // Accounts first, so that every joined snapshot shares the joined accounts.
    if (stale.accounts) this.joinAccounts();
    if (stale.accounts || stale.snapshots) this.joinSnapshots(!stale.accounts);
    if (stale.expenses) this.buildExpenses();
  }

  /**
   * Joins and orders the snapshots. With `reuse` (the joined accounts are those of the last join)
   * a snapshot record met last time keeps its joined record.
   */
  private joinSnapshots(reuse: boolean): void {
    const previous = this.completeSnapshots;
    const joined = this.sourceSnapshots.map((snapshot) => {
      const known = reuse ? previous.get(snapshot.id) : undefined;
      // A snapshot without a date is dated at each join.
      if (known?.data === snapshot && (snapshot.date !== null || snapshot.timestamp !== null)) return known;
      return CompleteSnapshot.create(this.accountGroups, this.accounts, snapshot, this.completeAccounts);
    });
    joined.sort((a, b) => b.date.getTime() - a.date.getTime());
    this.sourceSnapshots = joined.map((complete) => complete.data);
    const completeSnapshots = new Map<string, CompleteSnapshot>();
    for (const complete of joined) completeSnapshots.set(complete.data.id, complete);
    this.completeSnapshots = completeSnapshots;
  }

  private buildExpenses(): void {
    let hasIncome = false;
    let hasExpense = false;
    const lists = [this.oneTimeExpenses, this.recurringExpenses];
    for (const list of lists) {
      for (const expense of list) {
        if (expense.asIncome === true) hasIncome = true;
        else hasExpense = true;
      }
    }
    this.hasIncome = hasIncome;
    this.hasExpense = hasExpense;
    // Source values are replaced, never changed: the calendar is laid out from these, whenever read.
    const { accounts, categories } = this;
    const today = this.now();
    let calendar: ExpenseCalendar | undefined;
    let keyed: Map<string, Expense> | undefined;
    // The entries by id: a later entry of an id takes the place of an earlier one.
    const byId = () => {
      if (keyed) return keyed;
      keyed = new Map();
      let unnamed = 0;
      for (const list of lists) {
        for (const expense of list) keyed.set(expense.id ?? `\u0000${unnamed++}`, expense);
      }
      return keyed;
    };
    const join = (expense: Expense) => CompleteExpense.create(accounts, categories, expense);
    this.calendar = () => {
      if (calendar) return calendar;
      const entries = new Map<string, CompleteExpense>();
      for (const [key, expense] of byId()) entries.set(key, join(expense));
      calendar = ExpenseDataManager.buildCalendar(entries, today);
      return calendar;
    };
    this.day = (date) => {
      if (calendar) return [...(calendar.daily?.groupedExpenses.get(simplify(date).getTime()) ?? [])];
      return ExpenseDataManager.entriesOn(byId(), join, date, today);
    };
    this.calendarDay = simplify(today).getTime();
    this.expensesToHandOver = true;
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
    this.sourceAccounts = new Map();
    this.accountsIncluded = new Map();
    this.accountsExcluded = new Map();
    this.sourceAccountGroups = new Map();
    this.sourceSnapshots = [];
    this.sourceOneTimeExpenses = [];
    this.sourceRecurringExpenses = [];
    this.sourceCategories = new Map();
    this.calendar = noCalendar;
    this.day = noEntries;
    this.completeSnapshots = new Map();
    this.completeAccounts = new Map();
    this.groupedAccounts = new Map();
    this.stale = allStale();
    this.calendarDay = -1;
    this.expensesToHandOver = true;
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
    const keys = [...this.groupedAccounts.keys()].sort((a, b) => compareText(labelOf(a), labelOf(b)));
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
