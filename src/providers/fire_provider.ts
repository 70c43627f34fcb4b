import { CoreData } from '../data/core_data';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { Fire } from '../network/fire';
import {
  CloudStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type LiveStream,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/cloud_store';
import { watchDayChanges } from '../utils/day_watch';
import { descendingByName } from '../utils/extensions';
import { tr } from '../utils/globals';
import { backendsProvider } from './backends_provider';
import { CoreChangeNotifier, IsLoading, IsReady, RequiresSetup, type UIState } from './core_change_notifier';
import {
  notificationHelperProvider,
  platformServicesProvider,
  preferencesProvider,
} from './device_providers';
import { expenseProvider } from './expense_provider';
import { onboardingProvider } from './onboarding_provider';
import { type ProviderContainer, provider } from './provider_container';
import { remindersChosenOn, settingsProvider } from './settings_provider';
import { setupProvider } from './setup_provider';
import type { UserSession } from './user_session';

export type CollectionKey =
  'snapshots' | 'accounts' | 'accountGroups' | 'categories' | 'expenses' | 'recurring';

const COLLECTION_KEYS: readonly CollectionKey[] = [
  'snapshots',
  'accounts',
  'accountGroups',
  'categories',
  'expenses',
  'recurring',
];

/** The groups every user starts with: label key and colour. */
export const DEFAULT_ACCOUNT_GROUPS: readonly (readonly [labelKey: string, hexColor: string])[] = [
  ['banking', '#B7263D'],
  ['creditCard', '#F0923D'],
  ['loan', '#EBDD6B'],
  ['investment', '#76C48B'],
  ['cash', '#3BAFDA'],
  ['retirement', '#3D3E68'],
  ['otherWord', '#967ADC'],
];

/** The seven default groups with fresh ids and labels in the language in force. */
export function defaultAccountGroups(): AccountGroup[] {
  return DEFAULT_ACCOUNT_GROUPS.map(
    ([labelKey, hexColor]) => new AccountGroup({ id: crypto.randomUUID(), label: tr(labelKey), hexColor }),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function allFalse(): Record<CollectionKey, boolean> {
  return {
    snapshots: false,
    accounts: false,
    accountGroups: false,
    categories: false,
    expenses: false,
    recurring: false,
  };
}

function emptyRecords(): Record<CollectionKey, WeakMap<DocumentData, unknown>> {
  return {
    snapshots: new WeakMap(),
    accounts: new WeakMap(),
    accountGroups: new WeakMap(),
    categories: new WeakMap(),
    expenses: new WeakMap(),
    recurring: new WeakMap(),
  };
}

interface DataStateOptions {
  /** The store service; the container's when not given. */
  fire?: () => Fire;
  now?: () => Date;
}

/** Opens the live query of one collection; null while no user is signed in. */
type CollectionStream = (fire: Fire) => LiveStream<QuerySnapshot> | null;

/**
 * Whether a live query was ended by the end of the session rather than failing: no valid
 * session (a sign-out, here or in another tab), or the store shut down (as it does at sign-out).
 */
function endedWithSession(error: unknown): boolean {
  return error instanceof CloudStoreError && (error.code === 'unauthenticated' || error.code === 'aborted');
}

/** Milliseconds before a failed listener is opened again: 1 s, doubling per failure in a row, at most a minute, ±20 %. */
function listenerRetryDelay(failuresInARow: number): number {
  const base = Math.min(60_000, 1000 * 2 ** Math.min(failuresInARow, 6));
  return Math.round(base * (0.8 + Math.random() * 0.4));
}

/**
 * The signed-in user's data set. It follows one user at a time: six live collections mirrored
 * into `data`, a full recomputation after every event once all six have arrived, and
 * `IsReady` or `RequiresSetup` after each recomputation.
 */
export class DataState extends CoreChangeNotifier {
  readonly data: CoreData;
  readyMap: Record<CollectionKey, boolean> = allFalse();
  private readonly container: ProviderContainer;
  private readonly fire: () => Fire;
  private readonly now: () => Date;
  private following: string | null = null;
  /** The open listener of each collection, with its pending retry. */
  private subscriptions = new Map<CollectionKey, Unsubscribe>();
  private stopDayWatch: () => void = () => {};
  /** The bound the one-time entries' listener was last opened with. */
  private expensesFrom: string | null = null;
  /** Raised whenever the followed user changes; work of an earlier generation is dropped. */
  private generation = 0;
  private runGeneration = -1;
  private defaultGroupsWritten = false;
  /** Collections whose listener failed before it delivered anything. */
  private readonly failedBeforeResult = new Set<CollectionKey>();
  private queue: Promise<void> = Promise.resolve();
  /** The records read per collection, by the data object they were read from. */
  private records = emptyRecords();

  constructor(container: ProviderContainer, options: DataStateOptions = {}) {
    super();
    this.container = container;
    this.fire = options.fire ?? (() => container.read(fireProvider));
    this.now = options.now ?? (() => new Date());
    this.data = new CoreData({
      now: this.now,
      loadExpenseData: (data) => this.loadExpenseData(data),
    });
  }

  override initialState(): UIState {
    return new IsLoading();
  }

  get requiresInitialSetup(): boolean {
    return this.state instanceof RequiresSetup;
  }

  /** The uid of the user whose data is held, or null. */
  get followedUser(): string | null {
    return this.following;
  }

  /**
   * Starts following `uid` (the store's signed-in user when not given). Following the same user
   * again does nothing; another user's data is dropped first.
   */
  async initialize(uid?: string): Promise<void> {
    const fire = this.fire();
    const user = uid ?? fire.user?.uid;
    if (!user || user === this.following) return;
    if (fire.user?.uid !== user) {
      console.debug('DataState - the store is signed in as another user; nothing followed');
      return;
    }
    if (this.following !== null) this.cleanup();
    this.following = user;
    this.defaultGroupsWritten = false;
    const generation = this.generation;
    this.follow(
      generation,
      'accounts',
      (f) => f.accountsStream,
      (docs) => {
        const accounts = this.read(docs, 'accounts', Account.fromJson).sort(descendingByName);
        this.data.accounts = new Map(accounts.map((account) => [account.id, account]));
      },
    );
    this.follow(
      generation,
      'accountGroups',
      (f) => f.accountGroupsStream,
      (docs) => {
        const groups = this.read(docs, 'accountGroups', AccountGroup.fromJson);
        this.data.accountGroups = new Map(groups.map((group) => [group.id, group]));
      },
    );
    this.follow(
      generation,
      'categories',
      (f) => f.categoryStream,
      (docs) => {
        const categories = new Map<string, Category>();
        this.readEach(docs, 'categories', Category.fromJson, (category, doc) => {
          categories.set(category.id ?? doc.id, category);
        });
        this.data.categories = categories;
      },
    );
    this.follow(
      generation,
      'snapshots',
      (f) => f.snapshotsStream,
      (docs) => {
        this.data.snapshots = this.read(docs, 'snapshots', Snapshot.fromJson);
      },
    );
    this.followExpenses(generation);
    this.follow(
      generation,
      'recurring',
      (f) => f.recurringExpensesStream,
      (docs) => {
        this.data.recurringExpenses = this.read(docs, 'recurring', Expense.fromJson);
      },
    );
    this.stopDayWatch = watchDayChanges(() => this.newDay(generation), {
      now: this.now,
      lifecycle: this.container.read(platformServicesProvider).lifecycle,
    });

    await this.setupNotificationReminders();
    if (generation === this.generation) await this.readUserPrefs(fire);
  }

  /**
   * Stops following: every listener is cancelled first, then the data, readiness and the expense
   * figures built from them are dropped and the state returns to `IsLoading`.
   */
  cleanup(): void {
    this.stopListening();
    this.following = null;
    this.clearReadyMap();
    this.data.disposeOfCoreData();
    this.container.read(expenseProvider).releaseExpenseData(this.data);
    if (!this.isLoading) this.setUIState(new IsLoading());
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** Cancels every listener, pending retry and the day's timer; work already started is dropped. */
  private stopListening(): void {
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    this.stopDayWatch();
    this.stopDayWatch = () => {};
    this.expensesFrom = null;
    this.generation++;
  }

  /** The one-time entries from the bound in force when the listener is opened (again). */
  private followExpenses(generation: number): void {
    const stream: CollectionStream = (fire) => {
      const bound = fire.expensesBound();
      this.expensesFrom = bound;
      return fire.expensesStreamFrom(bound);
    };
    this.follow(generation, 'expenses', stream, (docs) => {
      this.data.oneTimeExpenses = this.read(docs, 'expenses', Expense.fromJson);
    });
  }

  /**
   * A new calendar day: the figures of the day are recomputed from the data held, and the
   * one-time entries are listened to again once their bound has moved. Nothing else is read.
   */
  private newDay(generation: number): void {
    if (generation !== this.generation) return;
    if (this.expensesFrom !== null && this.fire().expensesBound() !== this.expensesFrom) {
      this.subscriptions.get('expenses')?.();
      this.followExpenses(generation);
    }
    if (this.allAnswered()) this.enqueueRecompute(generation);
  }

  /** The live stored document of one snapshot of the signed-in user; null while none is signed in. */
  snapshotStream(snapshotId: string): LiveStream<DocumentSnapshot> | null {
    return this.fire().snapshotStream(snapshotId);
  }

  /**
   * Settles at the first notification after which the data are ready and `shows()` holds (a
   * write they now show); `cancel` ends the watch.
   */
  whenShown(shows: () => boolean): { shown: Promise<void>; cancel: () => void } {
    let cancel = () => {};
    const shown = new Promise<void>((resolve) => {
      const check = () => {
        if (this.isLoading || !shows()) return;
        cancel();
        resolve();
      };
      this.addListener(check);
      cancel = () => this.removeListener(check);
    });
    return { shown, cancel };
  }

  /** Resolves once every recomputation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  private clearReadyMap(): void {
    this.readyMap = allFalse();
    this.failedBeforeResult.clear();
    this.records = emptyRecords();
  }

  /**
   * Listens to one collection. A listener that fails is reported and listened to again after
   * a delay that grows with each failure in a row; the collection keeps what it holds meanwhile.
   */
  private follow(
    generation: number,
    key: CollectionKey,
    open: CollectionStream,
    store: (docs: readonly DocumentSnapshot[]) => void,
  ): void {
    const user = this.following;
    // Opened again at each retry, and only while the store is still signed in as the followed user.
    const stream = (): LiveStream<QuerySnapshot> | null => {
      const fire = this.fire();
      return fire.user?.uid === user ? open(fire) : null;
    };
    let failures = 0;
    let unsubscribe: Unsubscribe = () => {};
    let retry: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const listen = () => {
      retry = undefined;
      const current = stream();
      if (!active || !current || generation !== this.generation) return;
      unsubscribe = current.listen(
        (result) => {
          if (!active || generation !== this.generation) return;
          failures = 0;
          store(result.docs);
          this.failedBeforeResult.delete(key);
          this.updateAsReady(generation, key);
        },
        (error) => {
          if (!active || generation !== this.generation || retry !== undefined) return;
          unsubscribe();
          unsubscribe = () => {};
          const delay = listenerRetryDelay(failures);
          failures++;
          if (endedWithSession(error) || this.fire().user?.uid !== user) {
            // The session ended (a sign-out, here or elsewhere) or the store shut down for it: the
            // auth state change that follows drops the data; until then a retry opens it again.
            console.debug(`DataState - the ${key} listener ended with the session`);
          } else {
            console.error(`DataState - the ${key} listener failed: ${errorText(error)}`);
            this.reportListenerFailure(key, error, failures);
          }
          retry = setTimeout(listen, delay);
          if (!this.readyMap[key] && !this.failedBeforeResult.has(key)) {
            // Nothing arrived from it yet: the rest of the data may show, but nothing is decided from it.
            this.failedBeforeResult.add(key);
            this.updateAsReady(generation, key);
          }
        },
      );
    };
    listen();
    this.subscriptions.set(key, () => {
      active = false;
      if (retry !== undefined) clearTimeout(retry);
      unsubscribe();
    });
  }

  private reportListenerFailure(key: CollectionKey, error: unknown, failures: number): void {
    try {
      this.container
        .read(platformServicesProvider)
        .crashReporter.recordError({
          error,
          stack: error instanceof Error ? error.stack : undefined,
          context: `DataState ${key} listener`,
          information: [`failures in a row: ${failures}`],
          fatal: false,
        })
        .catch(() => {});
    } catch {
      // A reporter that fails must not stop the retry.
    }
  }

  /**
   * The records of the documents that can be read, each passed to `take` with its document; the
   * others are left out with a debug line. A document whose data is the very object read before
   * (a store hands unchanged documents on as they were) gives the record read then.
   */
  private readEach<T>(
    docs: readonly DocumentSnapshot[],
    key: CollectionKey,
    fromJson: (json: Record<string, unknown>) => T,
    take: (record: T, doc: DocumentSnapshot) => void,
  ): void {
    const known = this.records[key] as WeakMap<DocumentData, T>;
    for (const doc of docs) {
      const data = doc.data;
      const record = data === undefined ? undefined : known.get(data);
      if (record !== undefined) {
        take(record, doc);
        continue;
      }
      let read: T;
      try {
        read = fromJson(data ?? {});
      } catch (error) {
        console.debug(`DataState - left out ${key} document ${doc.id}: ${errorText(error)}`);
        continue;
      }
      if (data !== undefined) known.set(data, read);
      take(read, doc);
    }
  }

  /** The records of the documents that can be read, in their order. */
  private read<T>(
    docs: readonly DocumentSnapshot[],
    key: CollectionKey,
    fromJson: (json: Record<string, unknown>) => T,
  ): T[] {
    const records: T[] = [];
    this.readEach(docs, key, fromJson, (record) => records.push(record));
    return records;
  }

  /** Marks a collection as arrived, unless it only failed, and recomputes once every one has answered. */
  private updateAsReady(generation: number, key: CollectionKey): void {
    if (!this.failedBeforeResult.has(key)) this.readyMap[key] = true;
    if (this.allAnswered()) this.enqueueRecompute(generation);
  }

  /** Whether every collection has answered, with a result or a failure. */
  private allAnswered(): boolean {
    return COLLECTION_KEYS.every((k) => this.readyMap[k] || this.failedBeforeResult.has(k));
  }

  private enqueueRecompute(generation: number): void {
    this.queue = this.queue
      .then(() => this.recompute(generation))
      .catch((error) => console.error(`DataState - recomputation failed: ${errorText(error)}`));
  }

  private async recompute(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    // Only a groups collection that answered, empty, gets the default groups.
    if (this.readyMap.accountGroups && this.data.accountGroups.size === 0 && !this.defaultGroupsWritten) {
      this.defaultGroupsWritten = true;
      try {
        await this.fire().saveAccountGroups(defaultAccountGroups());
      } catch (error) {
        this.defaultGroupsWritten = false;
        console.error(`DataState - default account groups not saved: ${errorText(error)}`);
      }
      if (generation !== this.generation) return;
    }
    console.debug('Formatting date from fire_provider');
    this.runGeneration = generation;
    // Taken at once, the figures and the state below notify in one turn: the screens draw them together.
    const handing = this.data.prepareForUse();
    if (handing) await handing;
    if (generation !== this.generation) return;
    const decided = this.setupState();
    if (decided) this.setUIState(decided);
  }

  /**
   * Ready with accounts and snapshots; set-up is needed only when the accounts or the snapshots
   * answered empty. A collection whose listener failed before answering decides nothing: null.
   */
  private setupState(): UIState | null {
    const noAccounts = this.data.accounts.size === 0;
    const noSnapshots = this.data.snapshots.length === 0;
    if (!noAccounts && !noSnapshots) return new IsReady();
    if ((noAccounts && this.readyMap.accounts) || (noSnapshots && this.readyMap.snapshots)) {
      return new RequiresSetup();
    }
    return null;
  }

  /** Hands the figures to the expense view-model, unless the user changed meanwhile. */
  private loadExpenseData(data: CoreData): void {
    if (this.runGeneration !== this.generation) return;
    this.container.read(expenseProvider).loadExpenseData(data);
  }

  private async setupNotificationReminders(): Promise<void> {
    try {
      // Only a reminder the user turned on: never one scheduled before the user answered.
      if (await remindersChosenOn(this.container.read(preferencesProvider))) {
        this.container
          .read(notificationHelperProvider)
          .scheduleReminderNotification()
          .catch((error) => console.debug(`DataState - reminder not scheduled: ${errorText(error)}`));
      }
    } catch (error) {
      console.debug(`DataState - reminder setting not read: ${errorText(error)}`);
    }
  }

  /** Reads the preferences document, so that saving a snapshot knows whether getting-started is done. */
  private async readUserPrefs(fire: Fire): Promise<void> {
    try {
      await fire.getUserPreferences();
    } catch {
      // The preferences document is optional.
    }
  }
}

/** The store service over the backends the composition root provided. */
export const fireProvider = provider(
  'fireProvider',
  (container) => new Fire(container.read(backendsProvider)),
);

export const dataProvider = provider('dataProvider', (container) => new DataState(container));

/** After a sign-out the expense cards show the sample figures again, when they are prepared. */
function showSampleExpenses(container: ProviderContainer): void {
  if (!container.exists(onboardingProvider)) return;
  const sample = container.read(onboardingProvider);
  if (sample.isReady) container.read(expenseProvider).loadExpenseData(sample.data);
}

/** What the auth state has follow a signed-in user; it loads this module at the first sign-in. */
export const userSession: UserSession = {
  follow: (container, uid) => {
    const report = (what: string) => (error: unknown) =>
      console.error(`AuthHandler - ${what} failed: ${errorText(error)}`);
    container.read(settingsProvider).initialize().catch(report('settings'));
    container.read(setupProvider).initialize().catch(report('setup'));
    return container.read(dataProvider).initialize(uid);
  },
  end: (container) => {
    container.read(dataProvider).cleanup();
    showSampleExpenses(container);
  },
};
