import type { CoreData } from '../data/core_data';
import type { Account } from '../models/account';
import type { Category } from '../models/category';
import { Expense, type RecurringFrequency } from '../models/expense';
import type { Fire } from '../network/fire';
import { dollarsToCents } from '../utils/converters';
import { simplify } from '../utils/extensions';
import { tr } from '../utils/globals';
import { toIsoLocalString } from '../utils/iso_dates';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { dataProvider, fireProvider } from './fire_provider';
import { attemptEditorWrite, type EditorCallbacks, holdsAsWritten } from './manage_snapshot_provider';
import { type ProviderContainer, provider } from './provider_container';

interface ManageExpenseStateOptions {
  fire?: () => Fire;
  now?: () => Date;
}

const copyOf = (expense: Expense) => Expense.fromJson(expense.toJson());

/** Whether `end` lies on an earlier calendar day than `start`. */
function endsBeforeStart(expense: Expense, now: Date): boolean {
  const end = expense.asEndDate;
  if (end === null) return false;
  const start = expense.timestamp ? expense.asStartDate : now;
  return simplify(end).getTime() < simplify(start).getTime();
}

/**
 * The view-model of one opening of the expense and income editor: its own copy of the entry
 * being edited, which the pickers change and a save writes. The editor closes once a write shows
 * on this device; a write that fails before leaves the entry and the editor as they were.
 */
export class ManageExpenseState extends CoreChangeNotifier {
  /** The entry being edited: a fresh record for a new entry, else a copy of the stored one. */
  expense = new Expense();
  /** The stored entry as it was opened; null for a new entry. */
  private stored: Expense | null = null;
  /** The id a new entry is written under, kept across the retries of a failed save. */
  private newId: string | null = null;

  private readonly container: ProviderContainer;
  private readonly fire: () => Fire;
  private readonly now: () => Date;

  constructor(container: ProviderContainer, options: ManageExpenseStateOptions = {}) {
    super();
    this.container = container;
    this.fire = options.fire ?? (() => container.read(fireProvider));
    this.now = options.now ?? (() => new Date());
  }

  private get data(): CoreData {
    return this.container.read(dataProvider).data;
  }

  /** Whether the editor was opened with a stored entry (which it may then delete). */
  get isEditing(): boolean {
    return this.stored !== null;
  }

  /**
   * Starts the opening: a new entry (an income when `asIncome`) without `expense`, else a copy of
   * it. An occurrence of a recurring entry (a copy dated on its day) opens the stored series, so
   * that its own start date is the one shown and kept.
   */
  loadWithExpense(expense: Expense | null, asIncome = false): void {
    this.newId = null;
    if (expense === null) {
      this.stored = null;
      this.expense = new Expense({ asIncome });
      return;
    }
    this.setUIState(new IsLoading());
    const series = expense.isRecurring
      ? this.data.recurringExpenses.find((stored) => stored.id === expense.id)
      : undefined;
    const source = series ?? expense;
    this.stored = copyOf(source);
    this.expense = copyOf(source);
    this.setUIState(new IsReady());
  }

  setCategory(category: Category): void {
    this.expense.categoryId = category.id;
    this.setUIState(new IsReady());
  }

  setAccount(account: Account): void {
    this.expense.accountId = account.id;
    this.setUIState(new IsReady());
  }

  setRecurringFrequency(frequency: RecurringFrequency): void {
    this.expense.recurringFrequency = frequency;
    this.setUIState(new IsReady());
  }

  setDate(date: Date): void {
    this.expense.timestamp = toIsoLocalString(date);
    this.setUIState(new IsReady());
  }

  /**
   * Sets the end date, or removes it with null. A date on an earlier day than the start date is
   * refused through `onError`; answers whether the date was taken.
   */
  setEndDate(date: Date | null, onError?: (message: string) => void): boolean {
    const endTimestamp = date === null ? null : toIsoLocalString(date);
    const candidate = copyOf(this.expense);
    candidate.endTimestamp = endTimestamp;
    if (endsBeforeStart(candidate, this.now())) {
      onError?.(tr('endDateBeforeStartDate'));
      return false;
    }
    this.expense.endTimestamp = endTimestamp;
    this.setUIState(new IsReady());
    return true;
  }

  /**
   * Writes the entry with the `label` and `amount` texts of the editor's fields: a new entry to
   * its collection, an existing one in place, or moved between the one-time and the recurring
   * collection when its repetition changed. Answers whether it was written; a refused save
   * (reported through `onError`), a failed write and a save already running write nothing more.
   */
  async saveExpense(label: string, amount: string, callbacks: EditorCallbacks): Promise<boolean> {
    if (this.isLoading) return false;
    this.setUIState(new IsLoading());
    const refuse = (key: string) => {
      this.setUIState(new IsReady());
      callbacks.onError(tr(key));
      return false;
    };
    const expense = this.expense;
    if (!expense.categoryId) return refuse('categoryRequired');
    if (!expense.accountId) return refuse('accountRequired');
    const now = this.now();
    if (expense.isRecurring && endsBeforeStart(expense, now)) return refuse('endDateBeforeStartDate');

    const record = copyOf(expense);
    record.cents = dollarsToCents(amount);
    record.info = label;
    const fire = this.fire();
    // Which collection holds the entry now, as the data state mirrors it: known at once, so that
    // the save shows before the server answers.
    const wasRecurring = this.data.recurringExpenses.some((stored) => stored.id === record.id);
    const written = await attemptEditorWrite(
      this,
      fire,
      async () => {
        if (!record.id) {
          this.newId ??= crypto.randomUUID();
          record.id = this.newId;
          if (!record.timestamp) record.timestamp = toIsoLocalString(now);
          if (record.isRecurring) await fire.saveRecurringExpense(record);
          else await fire.saveExpense(record);
        } else if (record.isRecurring) {
          if (wasRecurring) await fire.updateRecurringExpense(record);
          else await fire.migrateExpenseToRecurring(record);
        } else if (!wasRecurring) {
          await fire.updateExpense(record);
        } else {
          await fire.migrateRecurringToExpense(record);
        }
      },
      callbacks,
      {
        data: this.container.read(dataProvider),
        shows: () => {
          const { oneTimeExpenses, recurringExpenses } = this.data;
          const [holding, other] = record.isRecurring
            ? [recurringExpenses, oneTimeExpenses]
            : [oneTimeExpenses, recurringExpenses];
          return (
            record.id !== null && holdsAsWritten(holding, record) && !other.some((e) => e.id === record.id)
          );
        },
      },
    );
    if (!written) return false;
    // Stays loading until the editor has closed, so that nothing is sent twice.
    this.expense = record;
    this.stored = copyOf(record);
    callbacks.close();
    return true;
  }

  /**
   * Deletes the stored entry from its collection (the recurring one for a recurring entry);
   * closes once the deletion shows on this device.
   */
  async deleteExpense(callbacks: EditorCallbacks): Promise<boolean> {
    const stored = this.stored;
    if (this.isLoading || stored === null) return false;
    this.setUIState(new IsLoading());
    const fire = this.fire();
    const deleted = await attemptEditorWrite(
      this,
      fire,
      () => (stored.isRecurring ? fire.deleteRecurringExpense(stored) : fire.deleteExpense(stored)),
      callbacks,
      {
        data: this.container.read(dataProvider),
        shows: () => {
          const { oneTimeExpenses, recurringExpenses } = this.data;
          return ![...oneTimeExpenses, ...recurringExpenses].some((e) => e.id === stored.id);
        },
      },
    );
    if (!deleted) return false;
    callbacks.close();
    return true;
  }
}

/**
 * Makes the state of one opening of the editor: every opening works on a new state, released
 * when the editor closes.
 */
export const manageExpenseProvider = provider(
  'manageExpenseProvider',
  (container) => () => new ManageExpenseState(container),
);
