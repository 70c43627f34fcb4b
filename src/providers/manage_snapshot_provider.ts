import { isSameDay } from 'date-fns';
import type { CoreData } from '../data/core_data';
import type { Account } from '../models/account';
import { Snapshot } from '../models/snapshot';
import type { Fire } from '../network/fire';
import { formatAsCurrency } from '../utils/converters';
import { simplify } from '../utils/extensions';
import { tr } from '../utils/globals';
import { toIsoLocalString } from '../utils/iso_dates';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { type DataState, dataProvider, fireProvider } from './fire_provider';
import { type ProviderContainer, provider } from './provider_container';
import { attemptShownWrite } from './write_error_text';

/** Puts a text into the amount field of an account. */
type SetAmountText = (accountId: string, text: string) => void;

/** What the editor does with the outcome of a write. */
export interface EditorCallbacks {
  onError: (message: string) => void;
  onSuccess?: (message: string) => void;
  /** Closes the editor; called once the write shows on this device and nothing refused it yet. */
  close: () => void;
  /** A refusal that comes after the editor closed; `onError` when not given. */
  onLateError?: (message: string) => void;
}

/** Where a write shows: the data state, and whether its data show the write. */
export interface WriteSeen {
  data: DataState;
  shows: () => boolean;
}

/**
 * Runs an editor's write: ready again with the message when it fails before it shows, else
 * closes on it showing (at once when `seen` tells that the data show it); a later refusal goes
 * to `onLateError`.
 */
export async function attemptEditorWrite(
  state: CoreChangeNotifier,
  fire: Fire,
  write: () => Promise<unknown>,
  callbacks: EditorCallbacks,
  seen?: WriteSeen,
): Promise<boolean> {
  const watch = seen?.data.whenShown(seen.shows);
  try {
    return await attemptShownWrite(
      fire.fs,
      write,
      (message) => {
        state.setUIState(new IsReady());
        callbacks.onError(message);
      },
      callbacks.onLateError ?? callbacks.onError,
      watch?.shown,
    );
  } finally {
    watch?.cancel();
  }
}

/** Whether `records` hold one with the id and the stored form of `record`. */
export function holdsAsWritten<T extends { id: string | null; toJson(): object }>(
  records: readonly T[],
  record: T,
): boolean {
  const stored = records.find((each) => each.id === record.id);
  return stored !== undefined && JSON.stringify(stored.toJson()) === JSON.stringify(record.toJson());
}

interface ManageSnapshotStateOptions {
  fire?: () => Fire;
  now?: () => Date;
}

/**
 * The snapshot editor's view-model: the edited snapshot, its date, the included accounts, the
 * note and the order of the amount fields. The editor closes once a write shows on this device;
 * a write that fails before leaves everything as it was, and a later refusal is rolled back.
 */
export class ManageSnapshotState extends CoreChangeNotifier {
  /** The accounts in the order of the editor's rows. */
  orderedAccounts: Account[] = [];
  date: Date;
  /** Another stored snapshot than the edited one lies on the chosen day; saving replaces it. */
  snapshotAlreadyExists = false;
  /** The stored snapshot being edited; null for a new one. */
  snapshot: Snapshot | null = null;
  /** The editor's own copy of the notes; the first is the one shown and edited. */
  notes: string[] = [];
  /** Ids of the accounts that take part in the snapshot. */
  included = new Set<string>();

  private readonly container: ProviderContainer;
  private readonly fire: () => Fire;
  private readonly now: () => Date;

  constructor(container: ProviderContainer, options: ManageSnapshotStateOptions = {}) {
    super();
    this.container = container;
    this.fire = options.fire ?? (() => container.read(fireProvider));
    this.now = options.now ?? (() => new Date());
    this.date = this.now();
  }

  private get data(): CoreData {
    return this.container.read(dataProvider).data;
  }

  /** Starts an opening of the editor: a new snapshot when `snapshot` is null, else that one. */
  loadWithSnapshot(snapshot: Snapshot | null, setAmountText: SetAmountText): void {
    this.date = this.now();
    this.snapshotAlreadyExists = false;
    this.snapshot = null;
    this.notes = [];
    this.included = new Set();
    if (snapshot === null) {
      for (const id of this.data.accountsIncluded.keys()) this.included.add(id);
      this.setDateTime(this.date);
      return;
    }
    this.setUIState(new IsLoading());
    this.snapshot = snapshot;
    for (const [accountId, cents] of snapshot.accountValues) {
      setAmountText(accountId, formatAsCurrency(cents));
      this.included.add(accountId);
    }
    this.notes = [...(snapshot.notes ?? [])];
    this.setDateTime(snapshot.asDate);
  }

  setDateTime(date: Date): void {
    this.date = date;
    const editedId = this.snapshot?.id;
    this.snapshotAlreadyExists = this.data.snapshots.some(
      (stored) => stored.id !== editedId && isSameDay(stored.asDate, date),
    );
    this.setUIState(new IsReady());
  }

  /** Saving updates a stored snapshot: the edited one, or the one on the chosen day. */
  get savesAsUpdate(): boolean {
    return this.snapshot !== null || this.snapshotAlreadyExists;
  }

  include(account: Account): void {
    this.included.add(account.id);
    this.setUIState(new IsReady());
  }

  exclude(account: Account): void {
    this.included.delete(account.id);
    this.setUIState(new IsReady());
  }

  /** The first note becomes `text`; an empty text removes it. */
  addNote(text: string): void {
    if (text === '') {
      if (this.notes.length === 0) return;
      this.notes = this.notes.slice(1);
    } else if (this.notes.length === 0) {
      this.notes = [text];
    } else {
      this.notes = [text, ...this.notes.slice(1)];
    }
    this.setUIState(new IsReady());
  }

  indexOfAccount(account: Account): number {
    return this.orderedAccounts.findIndex((entry) => entry.id === account.id);
  }

  clearOrderedAccounts(): void {
    this.orderedAccounts = [];
  }

  /** The next included account after `account` in the rows' order, or null on the last one. */
  nextIncludedAfter(account: Account): Account | null {
    const index = this.indexOfAccount(account);
    if (index < 0) return null;
    return this.orderedAccounts.slice(index + 1).find((entry) => this.included.has(entry.id)) ?? null;
  }

  /**
   * The newest stored snapshot of an earlier day than the chosen date, the edited one left out:
   * the snapshot whose values "copy" takes.
   */
  previousSnapshot(): Snapshot | null {
    const day = simplify(this.date).getTime();
    const editedId = this.snapshot?.id;
    for (const complete of this.data.completeSnapshots.values()) {
      if (complete.data.id === editedId) continue;
      if (simplify(complete.date).getTime() < day) return complete.data;
    }
    return null;
  }

  /** Fills the account's field with its value in the previous snapshot, and says so. */
  copyPreviousSnapshotValue(
    accountId: string,
    setAmountText: SetAmountText,
    showMessage: (message: string) => void,
  ): void {
    const previous = this.previousSnapshot();
    if (previous === null) {
      showMessage(tr('copiedFromPreviousSnapshotNoneExist'));
      return;
    }
    const cents = previous.accountValues.get(accountId);
    if (cents === undefined) return;
    setAmountText(accountId, formatAsCurrency(cents));
    showMessage(tr('copiedFromPreviousSnapshot'));
  }

  /**
   * Writes the snapshot with `values` (account id → cents): the edited snapshot under its id
   * (replacing, in the same batch, any other snapshot of the chosen day), or the snapshot already
   * stored on that day, or a new one. Answers whether it was written.
   */
  async saveSnapshot(values: ReadonlyMap<string, number>, callbacks: EditorCallbacks): Promise<boolean> {
    if (this.isLoading) return false;
    if (values.size === 0) {
      callbacks.onError(tr('oneAccountMustBeIncluded'));
      return false;
    }
    const data = this.data;
    const date = this.date;
    const edited = this.snapshot;
    const build = (id: string) =>
      new Snapshot({
        id,
        notes: [...this.notes],
        accountValues: new Map(values),
        timestamp: toIsoLocalString(date),
      });
    this.setUIState(new IsLoading());
    let updated = true;
    const fire = this.fire();
    // What the write stores and what it takes away, for telling when the data show it.
    let saved: Snapshot | null = null;
    let replaced: Snapshot[] = [];
    const written = await attemptEditorWrite(
      this,
      fire,
      async () => {
        if (edited !== null) {
          replaced = data.snapshots.filter((s) => s.id !== edited.id && isSameDay(s.asDate, date));
          saved = build(edited.id);
          if (replaced.length > 0) await fire.replaceSnapshots(saved, replaced);
          else await fire.updateSnapshot(saved);
        } else {
          const onDay = data.getSnapshotForDate(date);
          if (onDay !== null) {
            saved = build(onDay.id);
            await fire.updateSnapshot(saved);
          } else {
            updated = false;
            saved = build(crypto.randomUUID());
            await fire.saveSnapshot(saved);
          }
        }
      },
      callbacks,
      {
        data: this.container.read(dataProvider),
        shows: () => {
          const shown = this.data.snapshots;
          return (
            saved !== null &&
            holdsAsWritten(shown, saved) &&
            !replaced.some((gone) => shown.some((s) => s.id === gone.id))
          );
        },
      },
    );
    if (!written) return false;
    // Closed first: the editor's last render is the one that takes it away.
    callbacks.close();
    this.setUIState(new IsReady());
    callbacks.onSuccess?.(tr(updated ? 'snapshotUpdateSuccessful' : 'snapshotSaveSuccessful'));
    return true;
  }

  /** Deletes the stored snapshot; closes once the deletion shows on this device. */
  async deleteSnapshot(snapshot: Snapshot, callbacks: EditorCallbacks): Promise<boolean> {
    if (this.isLoading) return false;
    this.setUIState(new IsLoading());
    const fire = this.fire();
    const deleted = await attemptEditorWrite(this, fire, () => fire.deleteSnapshot(snapshot), callbacks, {
      data: this.container.read(dataProvider),
      shows: () => !this.data.snapshots.some((s) => s.id === snapshot.id),
    });
    if (!deleted) return false;
    callbacks.close();
    this.setUIState(new IsReady());
    return true;
  }

  override dispose(): void {
    this.orderedAccounts = [];
    this.date = this.now();
    this.snapshotAlreadyExists = false;
    this.snapshot = null;
    this.notes = [];
    this.included = new Set();
    super.dispose();
  }
}

export const manageSnapshotProvider = provider(
  'manageSnapshotProvider',
  (container) => new ManageSnapshotState(container),
);
