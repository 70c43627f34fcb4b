import type { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import type { Category } from '../models/category';
import type { Expense } from '../models/expense';
import type { Snapshot } from '../models/snapshot';
import type { AuthBackend, AuthUser } from '../platform/auth_backend';
import {
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CollectionQuery,
  checkDocumentId,
  type DocumentData,
  type DocumentSnapshot,
  type LiveStream,
  type QuerySnapshot,
} from '../platform/cloud_store';
import { expenseCalendarStartDay } from '../utils/expense_calendar_start';
import { toIsoLocalString } from '../utils/iso_dates';

/** A write was asked for while no user is signed in; nothing was written. */
export class NotSignedInError extends CloudStoreError {
  constructor() {
    super('unauthenticated', 'Not signed in: nothing was saved');
    this.name = 'NotSignedInError';
  }
}

export const Collections = {
  accounts: 'accounts',
  accountGroups: 'account_groups',
  categories: 'categories',
  snapshots: 'snapshots',
  expenses: 'expenses',
  recurring: 'recurring',
  preferences: 'preferences',
} as const;

export const USER_PREFERENCES_ID = 'user_preferences';

export interface FireOptions {
  readonly store: CloudStore;
  readonly auth: AuthBackend;
  /** The first day of one-time entries kept in memory; the expense calendar's first day. */
  readonly expenseStartDay?: (now: Date) => Date;
  readonly now?: () => Date;
}

interface StoredRecord {
  readonly id: string | null | undefined;
  toJson(): Record<string, unknown>;
}

/** Every read and write of the signed-in user's documents. */
export class Fire {
  private readonly expenseStartDay: (now: Date) => Date;
  private readonly now: () => Date;
  /** The user whose preferences are known to mark getting-started as done; null when not known. */
  private gettingStartedDoneFor: string | null = null;

  constructor(private readonly options: FireOptions) {
    this.expenseStartDay = options.expenseStartDay ?? expenseCalendarStartDay;
    this.now = options.now ?? (() => new Date());
  }

  /** The document store. */
  get fs(): CloudStore {
    return this.options.store;
  }

  /** The signed-in user, or null. */
  get user(): AuthUser | null {
    return this.options.auth.currentUser;
  }

  // Writes. With no signed-in user each rejects with NotSignedInError and writes nothing.

  saveAccount(account: Account): Promise<void> {
    return this.setRecord(Collections.accounts, account);
  }

  updateAccount(account: Account): Promise<void> {
    return this.updateRecord(Collections.accounts, account);
  }

  saveAccountGroup(group: AccountGroup): Promise<void> {
    return this.setRecord(Collections.accountGroups, group);
  }

  updateAccountGroup(group: AccountGroup): Promise<void> {
    return this.updateRecord(Collections.accountGroups, group);
  }

  /** Writes every group in one atomic batch. */
  async saveAccountGroups(groups: readonly AccountGroup[]): Promise<void> {
    const uid = this.uid();
    const writes: BatchWrite[] = groups.map((group) => ({
      kind: 'set',
      path: this.recordPath(uid, Collections.accountGroups, group),
      data: group.toJson() as DocumentData,
    }));
    await this.written(this.fs.commit(writes));
  }

  saveCategory(category: Category): Promise<void> {
    return this.setRecord(Collections.categories, category);
  }

  updateCategory(category: Category): Promise<void> {
    return this.updateRecord(Collections.categories, category);
  }

  /**
   * Stores the snapshot, then marks getting-started as done unless the preferences are known to
   * say so already (read or written in this session). Once the snapshot is stored the operation
   * succeeds; a failure of the second step is only logged, and the next snapshot tries again.
   */
  async saveSnapshot(snapshot: Snapshot): Promise<void> {
    await this.setRecord(Collections.snapshots, snapshot);
    if (this.gettingStartedDoneFor !== null && this.gettingStartedDoneFor === this.user?.uid) return;
    try {
      await this.setUserCompletedGettingStarted();
    } catch (error) {
      console.warn('Fire - could not mark getting started as done', error);
    }
  }

  updateSnapshot(snapshot: Snapshot): Promise<void> {
    return this.updateRecord(Collections.snapshots, snapshot);
  }

  deleteSnapshot(snapshot: Snapshot): Promise<void> {
    return this.deleteRecord(Collections.snapshots, snapshot);
  }

  /** Writes `snapshot` and deletes the `replaced` snapshots in one atomic batch. */
  async replaceSnapshots(snapshot: Snapshot, replaced: readonly Snapshot[]): Promise<void> {
    const uid = this.uid();
    await this.written(
      this.fs.commit([
        ...replaced.map(
          (old): BatchWrite => ({ kind: 'delete', path: this.recordPath(uid, Collections.snapshots, old) }),
        ),
        {
          kind: 'set',
          path: this.recordPath(uid, Collections.snapshots, snapshot),
          data: snapshot.toJson() as DocumentData,
        },
      ]),
    );
  }

  saveExpense(expense: Expense): Promise<void> {
    return this.setRecord(Collections.expenses, expense);
  }

  updateExpense(expense: Expense): Promise<void> {
    return this.updateRecord(Collections.expenses, expense);
  }

  deleteExpense(expense: Expense): Promise<void> {
    return this.deleteRecord(Collections.expenses, expense);
  }

  saveRecurringExpense(expense: Expense): Promise<void> {
    return this.setRecord(Collections.recurring, expense);
  }

  updateRecurringExpense(expense: Expense): Promise<void> {
    return this.updateRecord(Collections.recurring, expense);
  }

  /** Removes a recurring entry (`deleteExpense` addresses the one-time entries only). */
  deleteRecurringExpense(expense: Expense): Promise<void> {
    return this.deleteRecord(Collections.recurring, expense);
  }

  /** Moves the entry from "expenses" to "recurring" in one atomic batch. */
  migrateExpenseToRecurring(expense: Expense): Promise<void> {
    return this.move(expense, Collections.expenses, Collections.recurring);
  }

  /** Moves the entry from "recurring" to "expenses" in one atomic batch. */
  migrateRecurringToExpense(expense: Expense): Promise<void> {
    return this.move(expense, Collections.recurring, Collections.expenses);
  }

  /** Sets "getting_started" to true, creating the preferences document when it is missing. */
  async setUserCompletedGettingStarted(): Promise<void> {
    const uid = this.uid();
    const path = this.preferencesPath(uid);
    try {
      await this.written(this.fs.update(path, { getting_started: true }));
    } catch (error) {
      if ((error as CloudStoreError).code !== 'not-found') throw error;
      await this.written(this.fs.set(path, { getting_started: true }));
    }
    this.gettingStartedDoneFor = uid;
  }

  /** Creates (or empties) the preferences document. */
  async setupUserPreferencesDefaults(): Promise<void> {
    const uid = this.uid();
    if (this.gettingStartedDoneFor === uid) this.gettingStartedDoneFor = null;
    await this.written(this.fs.set(this.preferencesPath(uid), {}));
  }

  // Live queries: null while no user is signed in. Each is a cold stream of the full result.

  get accountsStream(): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.accounts, { field: 'name', direction: 'asc' });
  }

  get accountGroupsStream(): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.accountGroups, { field: 'label', direction: 'asc' });
  }

  get categoryStream(): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.categories, { field: 'label', direction: 'asc' });
  }

  get snapshotsStream(): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.snapshots);
  }

  /** One-time entries dated from the expense calendar's first day (fixed when the getter is read), newest first. */
  get expensesStream(): LiveStream<QuerySnapshot> | null {
    return this.expensesStreamFrom(this.expensesBound());
  }

  /** The first "timestamp" of the one-time entries kept in memory now: the calendar's first day. */
  expensesBound(): string {
    return toIsoLocalString(this.expenseStartDay(this.now()));
  }

  /** One-time entries dated from `bound` (a stored "timestamp" text), newest first. */
  expensesStreamFrom(bound: string): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.expenses, { field: 'timestamp', direction: 'desc' }, bound);
  }

  get recurringExpensesStream(): LiveStream<QuerySnapshot> | null {
    return this.queryStream(Collections.recurring, { field: 'timestamp', direction: 'desc' });
  }

  snapshotStream(snapshotId: string): LiveStream<DocumentSnapshot> | null {
    const user = this.user;
    if (!user) return null;
    const path = this.docPath(user.uid, Collections.snapshots, checkDocumentId(snapshotId, 'Snapshot id'));
    return { listen: (onNext, onError) => this.fs.watchDocument(path, onNext, onError) };
  }

  // Single reads: null (or false) while no user is signed in.

  /** The preferences document; what it says of getting-started is remembered for `saveSnapshot`. */
  async getUserPreferences(): Promise<DocumentSnapshot | null> {
    const user = this.user;
    if (!user) return null;
    const doc = await this.fs.get(this.preferencesPath(user.uid));
    if (doc.data?.getting_started === true) this.gettingStartedDoneFor = user.uid;
    else if (this.gettingStartedDoneFor === user.uid) this.gettingStartedDoneFor = null;
    return doc;
  }

  async getAccountGroup(groupId: string): Promise<AccountGroup | null> {
    const user = this.user;
    if (!user) return null;
    const doc = await this.fs.get(
      this.docPath(user.uid, Collections.accountGroups, checkDocumentId(groupId, 'Account group id')),
    );
    return doc.data ? AccountGroup.fromJson(doc.data) : null;
  }

  expenseExists(expense: Expense): Promise<boolean> {
    return this.exists(Collections.expenses, expense);
  }

  recurringExpenseExists(expense: Expense): Promise<boolean> {
    return this.exists(Collections.recurring, expense);
  }

  /**
   * Awaits a write. A write the store refused while no user is signed in (the session ended
   * meanwhile) fails as not signed in, which asks the user to sign in again.
   */
  private async written(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (error instanceof CloudStoreError && error.code === 'permission-denied' && !this.user) {
        throw new NotSignedInError();
      }
      throw error;
    }
  }

  private uid(): string {
    const user = this.user;
    if (!user) throw new NotSignedInError();
    return user.uid;
  }

  private docPath(uid: string, collection: string, id: string): string {
    return `users/${uid}/${collection}/${id}`;
  }

  private preferencesPath(uid: string): string {
    return this.docPath(uid, Collections.preferences, USER_PREFERENCES_ID);
  }

  /** The document path of a record; a missing or unusable id is refused, never replaced. */
  private recordPath(uid: string, collection: string, record: StoredRecord): string {
    return this.docPath(uid, collection, checkDocumentId(record.id, 'Record id'));
  }

  private async setRecord(collection: string, record: StoredRecord): Promise<void> {
    const path = this.recordPath(this.uid(), collection, record);
    await this.written(this.fs.set(path, record.toJson() as DocumentData));
  }

  private async updateRecord(collection: string, record: StoredRecord): Promise<void> {
    const path = this.recordPath(this.uid(), collection, record);
    await this.written(this.fs.update(path, record.toJson() as DocumentData));
  }

  private async deleteRecord(collection: string, record: StoredRecord): Promise<void> {
    await this.written(this.fs.delete(this.recordPath(this.uid(), collection, record)));
  }

  private async move(expense: Expense, from: string, to: string): Promise<void> {
    const uid = this.uid();
    await this.written(
      this.fs.commit([
        { kind: 'delete', path: this.recordPath(uid, from, expense) },
        { kind: 'set', path: this.recordPath(uid, to, expense), data: expense.toJson() as DocumentData },
      ]),
    );
  }

  private async exists(collection: string, expense: Expense): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    return (await this.fs.get(this.recordPath(user.uid, collection, expense))).exists;
  }

  private queryStream(
    collection: string,
    orderBy?: CollectionQuery['orderBy'],
    startAt?: string,
  ): LiveStream<QuerySnapshot> | null {
    const user = this.user;
    if (!user) return null;
    const query: CollectionQuery = { path: `users/${user.uid}/${collection}`, orderBy, startAt };
    return { listen: (onNext, onError) => this.fs.watchQuery(query, onNext, onError) };
  }
}
