/*
 * Runs DataState and AuthHandler end to end against an in-memory store and a fake sign-in backend.
 * Signing in makes the data state follow the user's six collections; what the store delivers is
 * recomputed in a queue and then reaches the expense figures, the picked day and the state kind.
 * The objects shared by the tests are rebuilt before each one. A test seeds documents, creates the
 * handler, signs in and waits with settle() while real timeouts run, or with pass() once timeouts
 * are faked, before it reads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { periodEntries } from '../cards/figures/expense_period';
import { CoreData } from '../data/core_data';
import { OnBoardingData } from '../data/onboarding_data';
import { tr as translate } from '../generated/translate';
import { Account } from '../models/account';
import { Category } from '../models/category';
import type { CompleteExpense } from '../models/complete_expense';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { Fire } from '../network/fire';
import type { AuthUser } from '../platform/auth_backend';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { CloudStoreError, type DocumentData, type DocumentSnapshot } from '../platform/cloud_store';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { inertPlatformServices } from '../platform/platform_services';
import {
  FakeCrashReporter,
  FakeLifecycle,
  type SwappablePlatformServices,
} from '../platform/platform_services_fake';
import { setTranslator } from '../utils/globals';
import { toIsoLocalString } from '../utils/iso_dates';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { AuthHandler } from './auth_provider';
import { backendsProvider } from './backends_provider';
import {
  notificationHelperProvider,
  platformServicesProvider,
  preferencesProvider,
  prefsProvider,
} from './device_providers';
import { expenseListProvider, expenseProvider } from './expense_provider';
import { type CollectionKey, DataState, dataProvider, fireProvider } from './fire_provider';
import { onboardingProvider } from './onboarding_provider';
import { ProviderContainer } from './provider_container';

const NOW = new Date(2021, 2, 3, 15, 40);

let auth: FakeAuthBackend;
let store: MemoryCloudStore;
let fire: Fire;
let container: ProviderContainer;
let notifications: FakeLocalNotifications;
let prefsStore: MemoryKeyValueStore;
/**
 * The container holds this very object, so a nested beforeEach can still swap in a crash reporter
 * or lifecycle after the container has been built.
 */
let services: SwappablePlatformServices;
let alice: AuthUser;
let bob: AuthUser;

/** Lets the store's listeners and (unless told otherwise) the queued recomputations run. */
async function settle({ queue = true } = {}): Promise<void> {
  // One round is not enough: a recomputation can write to the store, as with the default groups,
  // and that write comes back as a new event with its own recomputation. The timeout must be real
  // here; with setTimeout faked this loop would wait forever.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (queue) await container.read(dataProvider).settled();
  }
}

/**
 * Writes straight to the store without going through Fire, so documents can be placed for a user
 * who is not signed in.
 */
function put(user: AuthUser, collection: string, id: string, data: DocumentData): Promise<void> {
  return store.set(`users/${user.uid}/${collection}/${id}`, data);
}

/**
 * Goes through the model's own toJson, so the stored form follows the model. The default group is
 * the one seedAlice stores; another id gives an account whose group does not resolve.
 */
const account = (id: string, name: string, groupId = 'g1') =>
  new Account({
    id,
    name,
    typeId: 0,
    isDebt: false,
    groupId,
    hideOnNewSnapshots: false,
  }).toJson() as DocumentData;
const group = (id: string, label: string) => ({ id, label, hexColor: '#112233' });
/**
 * Values are in cents, keyed by account id. Nothing checks that the ids exist, which one test
 * below uses to refer to a missing account.
 */
const snapshot = (id: string, values: Record<string, number>) =>
  new Snapshot({
    id,
    notes: [],
    accountValues: new Map(Object.entries(values)),
    timestamp: toIsoLocalString(new Date(2021, 2, 1)),
  }).toJson() as DocumentData;
const expense = (id: string, accountId: string, categoryId: string, day: Date) =>
  new Expense({
    id,
    info: id,
    timestamp: toIsoLocalString(day),
    accountId,
    categoryId,
    cents: 1250,
  }).toJson() as DocumentData;

/**
 * Looks at what is stored and not at what DataState holds, so a duplicate or unwanted write of
 * default groups shows up here.
 */
function groupDocs(user: AuthUser): DocumentData[] {
  return store
    .paths()
    .filter((p) => p.startsWith(`users/${user.uid}/account_groups/`))
    .map((p) => store.peek(p)!);
}

/**
 * Counts from the moment of the call, so where it is placed decides which notifications are
 * included. It returns a function because the number is read again later.
 */
function watchCount(state: { addListener(listener: () => void): void }): () => number {
  let n = 0;
  state.addListener(() => n++);
  return () => n;
}

/**
 * The smallest data that counts as ready, plus some variety: account names in mixed case and out
 * of order to check sorting, an account the snapshot leaves out, and an entry dated on the frozen
 * today, so that the default pick shows it.
 */
async function seedAlice(): Promise<void> {
  await put(alice, 'account_groups', 'g1', group('g1', 'Banking'));
  await put(alice, 'accounts', 'a1', account('a1', 'b'));
  await put(alice, 'accounts', 'a2', account('a2', 'C'));
  await put(alice, 'accounts', 'a3', account('a3', 'a'));
  await put(
    alice,
    'categories',
    'c1',
    new Category({ id: 'c1', label: 'Food', hexColor: '#445566' }).toJson() as DocumentData,
  );
  await put(alice, 'snapshots', 's1', snapshot('s1', { a1: 1000, a2: 2000 }));
  await put(alice, 'expenses', 'e1', expense('e1', 'a1', 'c1', new Date(2021, 2, 3, 9)));
}

beforeEach(() => {
  // Faking Date alone fixes today while setTimeout stays real, which settle() depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The default groups take their labels from the translator, so it must be in place before a
  // sign-in can create them.
  setTranslator((key) => translate(key));
  auth = new FakeAuthBackend();
  store = new MemoryCloudStore();
  fire = new Fire({ store, auth });
  alice = auth.addAccount('alice@example.com', 'secret1');
  bob = auth.addAccount('bob@example.com', 'secret2');
  prefsStore = new MemoryKeyValueStore();
  notifications = new FakeLocalNotifications();
  // A copy, so that services swapped by one test do not leak into the shared inert set.
  services = { ...inertPlatformServices };
  container = new ProviderContainer([
    [backendsProvider, { store, auth }],
    [fireProvider, fire],
    [preferencesProvider, prefsStore],
    [platformServicesProvider, services],
    [prefsProvider, new Prefs(prefsStore, { isAndroid: false, isWebOrDesktop: false })],
    [notificationHelperProvider, new NotificationHelper(notifications)],
  ]);
});

afterEach(() => {
  // Disposal comes before the real timers return, so whatever it cancels is still cancelled on the
  // clock that started it.
  container.dispose();
  setTranslator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Creating the handler is enough to connect it to sign-in changes, so many tests ignore the
 * result. It is created after seeding, so the first delivery already contains the seeded
 * documents.
 */
function handler(): AuthHandler {
  return new AuthHandler(container, auth);
}

describe('DataState and AuthHandler', () => {
  it('gives a new user the seven default groups once, in the current language, and RequiresSetup', async () => {
    const h = handler();
    const data = container.read(dataProvider);
    expect(data.isLoading).toBe(true);
    await auth.signIn('alice@example.com', 'secret1');
    expect(h.isLoggedIn).toBe(true);
    await settle();

    expect(
      groupDocs(alice)
        .map((g) => g.label)
        .sort(),
    ).toEqual(['Banking', 'Cash', 'Credit Card', 'Investment', 'Loan', 'Other', 'Retirement']);
    // All seven groups arrive in a single write, so listeners cannot see a partly filled set.
    expect(store.writeCount).toBe(1);
    expect(data.data.accountGroups.size).toBe(7);
    expect(data.requiresInitialSetup).toBe(true);
  });

  it('writes the default groups at most once when two runs see no groups', async () => {
    let release: () => void = () => {};
    // The first save hangs until release() is called, and later ones would resolve at once.
    // Neither stores anything, so the groups collection stays empty and a second run again finds
    // no groups, which is the situation that could save twice.
    const save = vi
      .spyOn(fire, 'saveAccountGroups')
      .mockResolvedValue(undefined)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    // Waiting for the queue here could block on the save that is being held, so only the store's
    // listeners get time to run.
    await settle({ queue: false });
    // Another collection changes while the groups are being saved.
    await put(alice, 'categories', 'c9', { id: 'c9', label: 'Rent', hexColor: '#000000' });
    await settle({ queue: false });
    release();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(container.read(dataProvider).requiresInitialSetup).toBe(true);
  });

  it('stays loading until all six collections arrived', async () => {
    // This stream accepts a listener and never answers, neither with data nor with an error. The
    // other five collections do answer.
    vi.spyOn(fire, 'recurringExpensesStream', 'get').mockReturnValue({ listen: () => () => {} });
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    expect(data.isLoading).toBe(true);
    expect(data.readyMap).toEqual({
      snapshots: true,
      accounts: true,
      accountGroups: true,
      categories: true,
      expenses: true,
      recurring: false,
    });
    // The groups collection has answered and is empty, yet no default groups are written while
    // another collection is still silent.
    expect(store.writeCount).toBe(0);
  });

  it('is ready with accounts and a snapshot, orders accounts, and recomputes once per event', async () => {
    await seedAlice();
    handler();
    const data = container.read(dataProvider);
    const notified = watchCount(data);
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    expect(data.isReady).toBe(true);
    // By character code b is 98, a is 97 and C is 67, so the expected order runs downwards and is
    // not alphabetical.
    expect([...data.data.accounts.values()].map((a) => a.name)).toEqual(['b', 'a', 'C']);
    expect(container.read(expenseListProvider).expenses.map((e) => e.expense.id)).toEqual(['e1']);
    // How many notifications the first load takes is left open; from here on each event must add
    // exactly one.
    const afterLoad = notified();

    await put(alice, 'accounts', 'a4', account('a4', 'd'));
    await settle();
    expect(notified()).toBe(afterLoad + 1);
    expect(data.data.completeAccounts.has('a4')).toBe(true);

    // The entry refers to the account added a moment ago, and its day is looked up below under
    // local midnight in milliseconds, the key the daily grouping uses.
    await put(alice, 'expenses', 'e2', expense('e2', 'a4', 'c1', new Date(2021, 2, 2)));
    await settle();
    expect(notified()).toBe(afterLoad + 2);
    expect(
      container
        .read(expenseProvider)
        .expenseData?.dailyExpenses.groupedExpenses.get(new Date(2021, 2, 2).getTime()),
    ).toHaveLength(1);

    // The accounts are still there; losing the last snapshot alone is enough to fall back to the
    // initial setup.
    await store.delete(`users/${alice.uid}/snapshots/s1`);
    await settle();
    expect(data.requiresInitialSetup).toBe(true);
  });

  it("notifies an event's expense figures, picked day and data state in one turn", async () => {
    await seedAlice();
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const seen: string[] = [];
    let turnOver = false;
    const note = (name: string) => () => {
      // The first notification queues a microtask that ends the turn. Listeners called in the same
      // synchronous run still see turnOver as false; one called after an await would be recorded
      // with "later".
      if (seen.length === 0) queueMicrotask(() => (turnOver = true));
      seen.push(turnOver ? `${name} later` : name);
    };
    container.read(expenseListProvider).addListener(note('day'));
    container.read(expenseProvider).addListener(note('figures'));
    container.read(dataProvider).addListener(note('data'));
    await put(alice, 'expenses', 'e2', expense('e2', 'a1', 'c1', new Date(2021, 2, 2)));
    await settle();
    // The order follows from loadExpenseData, which lets the list keep its day before it announces
    // its own state; the data state comes last, so its listeners find both already up to date.
    expect(seen).toEqual(['day', 'figures', 'data']);
  });

  it('after quick writes and a delete before any recomputation ran, shows the figures of a recomputation from scratch', async () => {
    await seedAlice();
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    const today = new Date(2021, 2, 3, 8);
    // The four writes are started without awaiting in between, so their events pile up before a
    // recomputation can handle them one at a time. e2 is written twice and must end up with the
    // second amount.
    const writes = [
      put(alice, 'expenses', 'e2', expense('e2', 'a1', 'c1', today)),
      put(alice, 'expenses', 'e3', expense('e3', 'a2', 'c1', today)),
      store.delete(`users/${alice.uid}/expenses/e1`),
      put(alice, 'expenses', 'e2', { ...expense('e2', 'a1', 'c1', today), cents: 99 }),
    ];
    await Promise.all(writes);
    await settle();
    // A reference result: the same collections go into a fresh CoreData and are computed in full,
    // with no earlier figures to build on.
    const scratch = new CoreData({ now: () => NOW });
    scratch.accounts = data.data.accounts;
    scratch.accountGroups = data.data.accountGroups;
    scratch.categories = data.data.categories;
    scratch.snapshots = data.data.snapshots;
    scratch.oneTimeExpenses = data.data.oneTimeExpenses;
    scratch.recurringExpenses = data.data.recurringExpenses;
    scratch.recompute();
    const shown = (entries: readonly CompleteExpense[]) =>
      entries.map((e) => `${e.expense.id}:${e.expense.cents}`);
    expect(shown(container.read(expenseListProvider).expenses)).toEqual(['e3:1250', 'e2:99']);
    // e2 and e3 have the same timestamp, so this also compares how ties are ordered, which a
    // step-by-step update could easily get wrong.
    expect(shown(container.read(expenseListProvider).expenses)).toEqual(shown(scratch.expenseDay(NOW)));
    const figures = container.read(expenseProvider).figuresOf(data.data);
    expect(figures?.monthlyExpenses.groupedExpenses).toEqual(scratch.monthlyExpenses?.groupedExpenses);
  });

  it('publishes empty figures once the last entry is deleted, keeping the picked day', async () => {
    await seedAlice();
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    const list = container.read(expenseListProvider);
    // Two days before today and therefore pickable. Today would be a weaker check, since it is
    // also what the list falls back to.
    list.setDay(new Date(2021, 2, 1));
    await store.delete(`users/${alice.uid}/expenses/e1`);
    await settle();
    const figures = container.read(expenseProvider).figuresOf(data.data);
    expect(figures?.dailyExpenses.groupedExpenses.size).toBe(0);
    expect(figures?.monthKeys).toEqual([]);
    expect(list.day).toEqual(new Date(2021, 2, 1));
  });

  it('reads again only the documents handed on anew; a snapshot change leaves the expense figures', async () => {
    await seedAlice();
    // Replaced as soon as DataState listens to the mocked stream, so the test must sign in and
    // settle before it calls deliver.
    let deliver: (docs: DocumentSnapshot[]) => void = () => {};
    vi.spyOn(fire, 'snapshotsStream', 'get').mockReturnValue({
      listen: (onNext) => {
        deliver = (docs) => onNext({ docs });
        return () => {};
      },
    });
    // Each call builds a new object. Whether a document counts as unchanged is decided below by
    // handing over the same object again, not by equal content.
    const doc = (id: string, values: Record<string, number>): DocumentSnapshot => ({
      id,
      path: `users/${alice.uid}/snapshots/${id}`,
      exists: true,
      data: snapshot(id, values),
    });
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const kept = doc('s1', { a1: 1000 });
    deliver([kept, doc('s2', { a2: 5 })]);
    await settle();
    const data = container.read(dataProvider);
    const joined = data.data.completeSnapshots.get('s1');
    const expenseFigures = container.read(expenseProvider).expenseData;
    expect(expenseFigures).not.toBeNull();

    // Set after the first delivery, so it counts the second one only: s1 is the same object as
    // before and is skipped, while s2 is new and is read once.
    const read = vi.spyOn(Snapshot, 'fromJson');
    deliver([kept, doc('s2', { a2: 6 })]);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    // Identity is the point here; an equal but rebuilt snapshot would mean that the join had been
    // done again.
    expect(data.data.completeSnapshots.get('s1')).toBe(joined);
    expect(data.data.completeSnapshots.get('s2')?.totalAssetCents).toBe(6);
    // Every loadExpenseData call creates a new figures object, so the same object proves that no
    // expense load took place.
    expect(container.read(expenseProvider).expenseData).toBe(expenseFigures);

    await put(alice, 'expenses', 'e2', expense('e2', 'a1', 'c1', new Date(2021, 2, 2)));
    await settle();
    expect(container.read(expenseProvider).expenseData).not.toBe(expenseFigures);
    expect(data.data.completeSnapshots.get('s1')).toBe(joined);
  });

  it('needs an account as well as a snapshot', async () => {
    await put(alice, 'account_groups', 'g1', group('g1', 'Banking'));
    // A snapshot without values is enough on this side, so the missing account is what holds the
    // state back until it is added below.
    await put(alice, 'snapshots', 's1', snapshot('s1', {}));
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    expect(data.requiresInitialSetup).toBe(true);
    await put(alice, 'accounts', 'a1', account('a1', 'Checking'));
    await settle();
    expect(data.isReady).toBe(true);
  });

  it('leaves out a document that cannot be read and loads the rest', async () => {
    await seedAlice();
    // A number where the name should be text makes this document unreadable, while its path and id
    // are in order.
    await put(alice, 'accounts', 'broken', { id: 'broken', name: 42 });
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    expect(data.isReady).toBe(true);
    expect([...data.data.accounts.keys()]).toEqual(['a1', 'a3', 'a2']);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/accounts document broken/));
  });

  it.each([
    ['snapshots', 'timestamp'],
    ['snapshots', 'date'],
    ['expenses', 'timestamp'],
    ['recurring', 'timestamp'],
    ['recurring', 'endTimestamp'],
  ])(
    'leaves out a %s document whose %s names no real date, and every figure still loads',
    async (collection, key) => {
      await seedAlice();
      // A valid recurring entry, so that each of the three collections holds one good document
      // next to which the bad one must be missing.
      await put(alice, 'recurring', 'r1', {
        ...expense('r1', 'a1', 'c1', new Date(2021, 1, 1)),
        recurringFrequency: 'monthly',
      });
      const good = collection === 'snapshots' ? snapshot('bad', { a1: 5 }) : expense('bad', 'a1', 'c1', NOW);
      // Starts from a valid document and replaces a single date, so nothing else can be the reason
      // it is left out. February 2021 has 28 days: the text has the right shape but names no day.
      await put(alice, collection, 'bad', {
        ...good,
        recurringFrequency: collection === 'recurring' ? 'weekly' : null,
        [key]: '2021-02-30T10:00:00.000',
      });
      handler();
      await auth.signIn('alice@example.com', 'secret1');
      await settle();
      const data = container.read(dataProvider);
      expect(data.isReady).toBe(true);
      expect(container.read(expenseProvider).isReady).toBe(true);
      expect([...data.data.completeSnapshots.keys()]).toEqual(['s1']);
      expect(data.data.oneTimeExpenses.map((e) => e.id)).toEqual(['e1']);
      expect(data.data.recurringExpenses.map((e) => e.id)).toEqual(['r1']);
      // The log entry must name the collection, the document and the field, enough to find the bad
      // value.
      expect(console.debug).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`${collection} document bad: .*"${key}"`)),
      );
    },
  );

  it('recomputes through references that do not resolve', async () => {
    await put(alice, 'account_groups', 'g1', group('g1', 'Banking'));
    await put(alice, 'accounts', 'a1', account('a1', 'Checking', 'missing-group'));
    // One value belongs to a known account and one to an account that does not exist; the snapshot
    // must survive with the unknown part in it.
    await put(alice, 'snapshots', 's1', snapshot('s1', { a1: 100, gone: 5 }));
    await put(alice, 'expenses', 'e1', expense('e1', 'no-account', 'no-category', new Date(2021, 2, 3)));
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    expect(data.isReady).toBe(true);
    expect(data.data.completeSnapshots.size).toBe(1);
    expect(container.read(expenseProvider).isReady).toBe(true);
  });

  it('drops everything at sign-out and shows nothing of one user to the next', async () => {
    await seedAlice();
    const h = handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const data = container.read(dataProvider);
    expect(data.isReady).toBe(true);

    await auth.signOut();
    // Nothing is awaited beyond the sign-out itself: by the time it returns, the data, the figures
    // and the picked day must already be gone.
    expect(h.isLoggedOut).toBe(true);
    expect(data.isLoading).toBe(true);
    expect(data.data.accounts.size).toBe(0);
    expect(data.followedUser).toBeNull();
    expect(container.read(expenseProvider).expenseData).toBeNull();
    expect(container.read(expenseListProvider).expenses).toEqual([]);

    // Alice's listeners are gone: her changes no longer reach the data state.
    const notified = watchCount(data);
    await put(alice, 'accounts', 'a9', account('a9', 'z'));
    await settle();
    expect(notified()).toBe(0);
    expect(data.data.accounts.size).toBe(0);
    expect(Object.values(data.readyMap)).not.toContain(true);

    await put(bob, 'account_groups', 'gb', group('gb', 'Mine'));
    await auth.signIn('bob@example.com', 'secret2');
    expect(h.isLoggedIn).toBe(true);
    // Checked before settling. Until Bob's own collections have answered, the state has to say
    // loading, not ready or setup.
    expect(data.isLoading).toBe(true);
    await settle();
    expect(data.followedUser).toBe(bob.uid);
    expect(data.requiresInitialSetup).toBe(true);
    expect(data.data.accounts.size).toBe(0);
    expect([...data.data.accountGroups.keys()]).toEqual(['gb']);
    // Bob has no entries: his figures are empty, none of Alice's.
    expect(container.read(expenseProvider).figuresOf(data.data)?.dailyExpenses.groupedExpenses.size).toBe(0);
    // Bob already had a group, so the seven defaults are not added to it.
    expect(groupDocs(bob)).toHaveLength(1);

    await put(alice, 'accounts', 'a10', account('a10', 'y'));
    await settle();
    expect(data.data.accounts.size).toBe(0);
  });

  it('gives the expense cards the sample figures back at sign-out', async () => {
    const sample = container.read(onboardingProvider);
    // The sample figures are loaded first, so Alice's replace them as the ones loaded last.
    // Releasing hers only clears expenseData, so the sample figures have to be loaded again to
    // show up below.
    await sample.initialize();
    await seedAlice();
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    const expenses = container.read(expenseProvider);
    expect(expenses.expenseData?.dailyExpenses).toBe(container.read(dataProvider).data.dailyExpenses);
    await auth.signOut();
    expect(expenses.expenseData?.dailyExpenses).toBe(sample.data.dailyExpenses);
    // The sample data outlives the container, and the shared afterEach does not reset it.
    OnBoardingData.reset();
  });

  it('switches straight from one user to another without mixing their data', async () => {
    await seedAlice();
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    // No sign-out comes in between, so the change of user alone has to close Alice's listeners and
    // drop her data.
    auth.setCurrentUser(bob);
    await settle();
    const data = container.read(dataProvider);
    expect(data.followedUser).toBe(bob.uid);
    expect(data.data.accounts.size).toBe(0);
    expect(data.data.snapshots).toEqual([]);
    expect(groupDocs(bob)).toHaveLength(7);
  });

  it('opens one set of listeners for a user handled twice at start-up', async () => {
    await seedAlice();
    // The user is present before the handler exists, so both its creation and initialize() come
    // across the same user.
    auth.setCurrentUser(alice);
    const watch = vi.spyOn(store, 'watchQuery');
    const h = handler();
    await h.initialize();
    await settle();
    expect(h.isLoggedIn).toBe(true);
    // Six collections, one listener each; handling the user twice over would give twelve.
    expect(watch).toHaveBeenCalledTimes(6);
    expect(container.read(dataProvider).isReady).toBe(true);
  });

  it.each([
    ['the saved setting is on', true, [0]],
    ['nothing was chosen, even on Android', undefined, []],
  ])('at sign-in, when %s, schedules the reminders %j', async (_, saved, scheduled) => {
    const prefs = new Prefs(prefsStore, { isAndroid: true, isWebOrDesktop: false });
    // Must come before the handler is created and the user signs in, since the saved reminder
    // setting is read at sign-in.
    container.provide(prefsProvider, prefs);
    // An undefined case saves nothing, which differs from saving false: it shows that a missing
    // choice schedules no reminder.
    if (saved !== undefined) await prefs.setReminderNotifications(saved);
    handler();
    await auth.signIn('alice@example.com', 'secret1');
    await settle();
    expect([...notifications.scheduled.keys()]).toEqual(scheduled);
  });

  it('starts in IsLoading and follows no one without a signed-in user', async () => {
    // Built directly and without a handler, so nothing but initialize() could make it follow
    // someone.
    const data = new DataState(container, { fire: () => fire });
    expect(data.isLoading).toBe(true);
    await data.initialize();
    expect(data.followedUser).toBeNull();
  });
});

/** Runs the timers due within `ms` (with faked timers), then lets listeners and recomputations finish. */
async function pass(ms = 0): Promise<void> {
  // The counterpart of settle() for tests with faked timeouts. The time jump comes first; the
  // zero-length rounds after it let deliveries and queued recomputations finish without bringing a
  // later retry any closer.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await container.read(dataProvider).settled();
  }
}

/**
 * Passes no time beyond the sign-in, so a listener that failed is still waiting for its first
 * retry when the state is returned.
 */
async function signInAlice(): Promise<DataState> {
  handler();
  await auth.signIn('alice@example.com', 'secret1');
  await pass();
  return container.read(dataProvider);
}

describe('failed listeners', () => {
  let crashes: FakeCrashReporter;
  const lost = () => new CloudStoreError('unavailable', 'connection lost');

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its clock, because retry delays can only be
    // stepped through when timeouts are faked as well. The system time has to be set again for the
    // new clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    crashes = new FakeCrashReporter();
    services.crashReporter = crashes;
  });

  // Maps each key to the amount of data held for it. The Record type makes the compiler ask for an
  // entry whenever a collection key is added.
  const held: Record<CollectionKey, (data: DataState) => number> = {
    snapshots: (d) => d.data.snapshots.length,
    accounts: (d) => d.data.accounts.size,
    accountGroups: (d) => d.data.accountGroups.size,
    categories: (d) => d.data.categories.size,
    expenses: (d) => d.data.oneTimeExpenses.length,
    recurring: (d) => d.data.recurringExpenses.length,
  };

  // key, stored collection, the state while it has not answered, what it holds once it has
  it.each([
    ['snapshots', 'snapshots', 'IsLoading', 1],
    ['accounts', 'accounts', 'IsLoading', 3],
    ['accountGroups', 'account_groups', 'IsReady', 1],
    ['categories', 'categories', 'IsReady', 1],
    ['expenses', 'expenses', 'IsReady', 1],
    ['recurring', 'recurring', 'IsReady', 1],
  ] as const)(
    '%s: fails before its first result, is reported, decides nothing, then recovers',
    async (key, collection, meanwhile, count) => {
      await seedAlice();
      await put(alice, 'recurring', 'r1', {
        ...expense('r1', 'a1', 'c1', new Date(2021, 1, 1)),
        recurringFrequency: 'monthly',
      });
      // Taken after seeding, so any later difference is a write made by the data state itself,
      // such as default groups created because the groups seemed to be missing.
      const writes = store.writeCount;
      store.failNextWatch(collection, lost());
      const data = await signInAlice();

      // A collection that failed no longer holds everything up, unlike one that is merely silent.
      // Accounts and snapshots are the exception: without them it cannot be told whether setup is
      // needed, so the state stays loading.
      expect(data.state.kind).toBe(meanwhile);
      expect(data.readyMap[key]).toBe(false);
      expect(held[key](data)).toBe(0);
      expect(store.writeCount).toBe(writes);
      expect(crashes.reports.map((r) => r.context)).toEqual([`DataState ${key} listener`]);

      // The first retry is due after about one second with a random spread; 1.3 s is enough to
      // cover it.
      await pass(1300);
      expect(data.isReady).toBe(true);
      expect(data.readyMap[key]).toBe(true);
      expect(held[key](data)).toBe(count);
      expect(store.writeCount).toBe(writes);
      expect(groupDocs(alice)).toHaveLength(1);
    },
  );

  it('writes the default groups only once the groups collection has answered, empty', async () => {
    // Two failures: the listener opened at sign-in and the first retry. The second retry, about
    // two seconds later, is the first to get an answer.
    store.failNextWatch('account_groups', lost(), 2);
    const data = await signInAlice();
    expect(data.requiresInitialSetup).toBe(true);
    await pass(1300);
    expect(groupDocs(alice)).toEqual([]);
    await pass(2600);
    expect(groupDocs(alice)).toHaveLength(7);
    // A further minute would bring out a repeated write or a retry that is still running.
    await pass(60_000);
    expect(groupDocs(alice)).toHaveLength(7);
    expect(crashes.reports).toHaveLength(2);
  });

  it('listens again, with growing delays, after a listener that had answered is dropped', async () => {
    // No spread, so the delays are exactly 1 s, 2 s, 4 s.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await seedAlice();
    const data = await signInAlice();
    expect(data.isReady).toBe(true);
    // Set after the sign-in, so it counts reopened listeners only.
    const watch = vi.spyOn(store, 'watchQuery');
    store.failNextWatch('accounts', lost(), 2);
    // Ends the open listener, while the line before makes the next two attempts fail as well:
    // three failures in a row altogether.
    store.breakWatches('accounts', lost());
    await pass();
    // The collection keeps what it had meanwhile.
    expect(data.isReady).toBe(true);
    expect(data.data.accounts.size).toBe(3);

    const opened = () => watch.mock.calls.length;
    // Traced from the break: 0.7 s is too early; by 1.3 s the retry at 1 s has failed; at 2.6 s
    // the next is not yet due; by 4.1 s the one at 3 s has failed; by 9.1 s the one at 7 s has
    // answered.
    await pass(700);
    expect(opened()).toBe(0);
    await pass(600); // ~1 s: fails
    expect(opened()).toBe(1);
    await pass(1300);
    expect(opened()).toBe(1);
    await pass(1500); // ~2 s more: fails
    expect(opened()).toBe(2);
    await pass(5000); // ~4 s more: answers
    expect(opened()).toBe(3);
    expect(crashes.reports.map((r) => r.information)).toEqual([
      ['failures in a row: 1'],
      ['failures in a row: 2'],
      ['failures in a row: 3'],
    ]);

    // Opening a listener is not proof enough; a change made afterwards has to arrive through it.
    await put(alice, 'accounts', 'a4', account('a4', 'd'));
    await pass();
    expect(data.data.accounts.size).toBe(4);
  });

  it('stops retrying at sign-out', async () => {
    await seedAlice();
    store.failNextWatch('snapshots', lost());
    const data = await signInAlice();
    expect(data.isLoading).toBe(true);
    const watch = vi.spyOn(store, 'watchQuery');
    await auth.signOut();
    // Two minutes is far beyond the first retry delay, so a timer left behind by the sign-out
    // would have opened a listener by now.
    await pass(120_000);
    expect(watch).not.toHaveBeenCalled();
    expect(data.followedUser).toBeNull();
  });

  // How each store ends the live queries of a session that ends.
  it.each([
    ['the session is no longer valid', new CloudStoreError('unauthenticated', 'Not signed in'), false],
    [
      'the store shuts down before signing out',
      new CloudStoreError('aborted', 'Firestore shutting down'),
      false,
    ],
    [
      'access is refused once signed out',
      new CloudStoreError('permission-denied', 'Missing permissions'),
      true,
    ],
  ])(
    'takes a listener ended because %s for what it is, not a failure',
    async (_name, error, signedOutFirst) => {
      await seedAlice();
      const data = await signInAlice();
      const errors = vi.mocked(console.error);
      // Forgets whatever was logged during sign-in, so that the final check covers the end of the
      // session alone.
      errors.mockClear();
      // The store no longer has the user, and the change of auth state has not arrived yet.
      const user = signedOutFirst ? vi.spyOn(fire, 'user', 'get').mockReturnValue(null) : null;
      for (const collection of [
        'accounts',
        'account_groups',
        'categories',
        'snapshots',
        'expenses',
        'recurring',
      ]) {
        store.breakWatches(collection, error);
      }
      // Put back before signing out, so the sign-out itself runs with the real user getter.
      user?.mockRestore();
      await auth.signOut();
      // Long enough for retries to run and fail, which would then show up as reports or logged
      // errors.
      await pass(120_000);
      expect(crashes.reports).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      expect(data.followedUser).toBeNull();
    },
  );
});

describe('a new day', () => {
  const lifecycle = new FakeLifecycle();
  // Thursday 29 May 2025: the calendar starts on 1 February (90 days back is 28 February), and
  // on 1 March from the next day on (90 days back is 1 March).
  const LATE = new Date(2025, 4, 29, 23, 59, 30);
  const NEXT_MORNING = new Date(2025, 4, 30, 7, 0);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(LATE);
    // Set before the data state is first read from the container, so that it finds this lifecycle
    // when it starts.
    services.lifecycle = lifecycle;
  });

  const day = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;

  /** What the cash-flow cards show: the calendar's days, the picked day, the 30/60/90-day spans. */
  function shown(data: DataState) {
    const figures = container.read(expenseProvider).figuresOf(data.data);
    const days = [...(figures?.dailyExpenses.groupedExpenses.keys() ?? [])].map((d) => day(new Date(d)));
    // Gives the first day, the last day and the number of entries in a span. With one daily
    // recurring entry the number equals the days covered, so a gap or a doubled day would show.
    const span = (n: number) => {
      const dates = periodEntries(figures!.dailyExpenses, n, new Date()).map((e) => e.expense.asStartDate);
      return [day(dates[0]), day(dates[dates.length - 1]), dates.length];
    };
    return {
      calendar: [days[0], days[days.length - 1]],
      picked: day(container.read(expenseListProvider).day!),
      spans: [span(30), span(60), span(90)],
      oneTime: data.data.oneTimeExpenses.map((e) => e.id),
    };
  }

  it.each([
    ['at midnight', () => pass(60_000)],
    [
      'when the page returns to view on the next day',
      async () => {
        // Moving the system time does not fire pending timers, as with a device that slept through
        // midnight, so resume() is what must bring the figures forward. The other case runs from
        // 23:59:30 to 00:00:30 and relies on the timer.
        vi.setSystemTime(NEXT_MORNING);
        lifecycle.resume();
        await pass();
      },
    ],
  ])(
    'the day-dependent figures move on %s, with nothing read but the moved one-time entries',
    async (_name, cross) => {
      await seedAlice();
      // One entry a day from 1 January on fills every span without gaps.
      await put(alice, 'recurring', 'r1', {
        ...expense('r1', 'a1', 'c1', new Date(2025, 0, 1)),
        recurringFrequency: 'daily',
      });
      // Lies after 1 February but before 1 March: loaded on the first day, dropped on the next. It
      // is older than the 90-day span, so it does not disturb the counts.
      await put(alice, 'expenses', 'february', expense('february', 'a1', 'c1', new Date(2025, 1, 10)));
      const data = await signInAlice();
      expect(shown(data)).toEqual({
        calendar: ['2/1', '5/29'],
        picked: '5/29',
        spans: [
          ['4/30', '5/29', 30],
          ['3/31', '5/29', 60],
          ['3/1', '5/29', 90],
        ],
        oneTime: ['february'],
      });
      const notified = watchCount(data);
      const watch = vi.spyOn(store, 'watchQuery');
      const get = vi.spyOn(store, 'get');

      await cross();
      // The picked day was today and moves along with the date. The 90-day span starts on 2 March:
      // 30 days of March, 30 of April and 30 of May.
      expect(shown(data)).toEqual({
        calendar: ['3/1', '5/30'],
        picked: '5/30',
        spans: [
          ['5/1', '5/30', 30],
          ['4/1', '5/30', 60],
          ['3/2', '5/30', 90],
        ],
        oneTime: [],
      });
      // The exact number is left open, because the reopened expenses listener brings an answer of
      // its own besides the change of day.
      expect(notified()).toBeGreaterThan(0);
      // Of the six collections only the one-time entries are limited by a start date, so theirs is
      // the only listener opened again, now from 1 March.
      expect(watch.mock.calls.map(([query]) => [query.path, query.startAt])).toEqual([
        [`users/${alice.uid}/expenses`, '2025-03-01T00:00:00.000'],
      ]);
      expect(get).not.toHaveBeenCalled();
      // One listener per collection stays open.
      watch.mockClear();
      await put(alice, 'expenses', 'e2', expense('e2', 'a1', 'c1', new Date(2025, 4, 30, 8)));
      await pass();
      expect(data.data.oneTimeExpenses.map((e) => e.id)).toEqual(['e2']);
    },
  );

  it('recomputes a new day whose bound stays put without opening any listener', async () => {
    // Ninety days back from 14, 15 and 16 May 2025 are 13, 14 and 15 February, so the calendar
    // starts on 1 February throughout and the expenses query stays as it is.
    vi.setSystemTime(new Date(2025, 4, 14, 23, 59, 30));
    await seedAlice();
    const data = await signInAlice();
    const watch = vi.spyOn(store, 'watchQuery');
    const notified = watchCount(data);
    await pass(60_000);
    expect(notified()).toBe(1);
    expect(watch).not.toHaveBeenCalled();
    // A second midnight shows that the timer is set again after it has fired; one recomputation is
    // expected for each day.
    await pass(24 * 60 * 60_000);
    expect(notified()).toBe(2);
    expect(container.read(expenseListProvider).day?.getDate()).toBe(16);
  });
});
