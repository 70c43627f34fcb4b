/*
 * Checks how `Fire` writes and reads one user's records, using an in-memory store and a fake
 * sign-in in place of real services. Before each test the store, the sign-in and `Fire` are built
 * anew and a user is signed in, so no test depends on what another left behind. Tests act through
 * `fire`, then look at the stored documents directly or at counts of store calls, so that a wrong
 * write cannot be hidden by a matching wrong read. Signing out or switching user partway goes
 * through the shared `auth`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { CloudStoreError, type DocumentSnapshot, type QuerySnapshot } from '../platform/cloud_store';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { Fire, NotSignedInError } from './fire';

/**
 * Fixed, so that the calendar bound worked out from it is the same on whatever day the tests run.
 */
const NOW = new Date(2024, 5, 15, 14, 30); // 15 June 2024, local time
let auth: FakeAuthBackend;
let store: MemoryCloudStore;
let fire: Fire;
let uid: string;

const account = (id: string, name: string) =>
  new Account({ id, name, typeId: 0, isDebt: false, groupId: 'g' });
const group = (id: string, label = id) => new AccountGroup({ id, label, hexColor: '#B7263D' });
const expense = (id: string | null, timestamp = '2024-06-01T00:00:00.000') =>
  new Expense({ id, timestamp, cents: 100, recurringFrequency: 'never' });
const snapshot = (id: string) =>
  new Snapshot({ id, accountValues: new Map([['a', 5]]), timestamp: '2024-06-01T00:00:00.000' });
/**
 * Reads the store without going through `fire`. The path uses the `uid` set before each test, not
 * the current user, so it still points at the first user's documents after another one signs in.
 */
const doc = (collection: string, id: string) => store.peek(`users/${uid}/${collection}/${id}`);

/**
 * Resolves with the first value that matches and ends the subscription. The callback uses `stop`,
 * so `listen` must return before it delivers anything. Nothing rejects when no value matches: the
 * test then ends by the runner's timeout.
 */
function first<T>(
  listen: (next: (value: T) => void) => () => void,
  match: (value: T) => boolean = () => true,
) {
  return new Promise<T>((resolve) => {
    const stop = listen((value) => {
      if (!match(value)) return;
      stop();
      resolve(value);
    });
  });
}

// The store and `fire` get the same `auth`, so a single `setCurrentUser` changes the session for
// both.
beforeEach(() => {
  auth = new FakeAuthBackend();
  store = new MemoryCloudStore({ auth });
  fire = new Fire({ store, auth, now: () => NOW });
  const user = auth.addAccount('ann@example.com', 'secret1');
  uid = user.uid;
  auth.setCurrentUser(user);
});

describe('writes', () => {
  it('rejects every write without a signed-in user and touches nothing', async () => {
    auth.setCurrentUser(null);
    // Functions rather than started promises: each write begins only when the loop reaches it, so
    // no rejection is left unhandled while an earlier one is awaited.
    const writes: (() => Promise<void>)[] = [
      () => fire.saveAccount(account('a', 'A')),
      () => fire.updateAccount(account('a', 'A')),
      () => fire.saveAccountGroup(group('g')),
      () => fire.updateAccountGroup(group('g')),
      () => fire.saveAccountGroups([group('g')]),
      () => fire.saveCategory(new Category({ id: 'c' })),
      () => fire.updateCategory(new Category({ id: 'c' })),
      () => fire.saveSnapshot(snapshot('s')),
      () => fire.updateSnapshot(snapshot('s')),
      () => fire.deleteSnapshot(snapshot('s')),
      () => fire.saveExpense(expense('e')),
      () => fire.updateExpense(expense('e')),
      () => fire.deleteExpense(expense('e')),
      () => fire.saveRecurringExpense(expense('e')),
      () => fire.updateRecurringExpense(expense('e')),
      () => fire.deleteRecurringExpense(expense('e')),
      () => fire.migrateExpenseToRecurring(expense('e')),
      () => fire.migrateRecurringToExpense(expense('e')),
      () => fire.setUserCompletedGettingStarted(),
      () => fire.setupUserPreferencesDefaults(),
    ];
    for (const write of writes) await expect(write()).rejects.toBeInstanceOf(NotSignedInError);
    // The rejection alone would not show that nothing was sent, so the store's own count is
    // checked too.
    expect(store.writeCount).toBe(0);
  });

  it('a write refused once the session has ended fails as not signed in; a signed-in one as refused', async () => {
    // A function, so that each refusal is a new rejected promise, made only when the store is
    // called.
    const refused = () => Promise.reject(new CloudStoreError('permission-denied', 'rules'));
    vi.spyOn(store, 'set').mockImplementation(refused);
    await expect(fire.saveAccount(account('a', 'A'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The user is still signed in when the save starts and is gone by the time the store refuses.
    // The refusal is the same `permission-denied` as above, so only the ended session can account
    // for the different error.
    vi.spyOn(store, 'commit').mockImplementation(() => {
      auth.setCurrentUser(null);
      return refused();
    });
    await expect(fire.saveAccountGroups([group('g')])).rejects.toBeInstanceOf(NotSignedInError);
  });

  // Each row wraps its write in a function because the table is built while tests are being
  // collected, before `beforeEach` has given `fire` a value.
  it.each([
    ['a category without an id', () => fire.saveCategory(new Category({ label: 'Food' }))],
    ['an expense without an id', () => fire.saveExpense(expense(null))],
    ['an id with a slash', () => fire.saveRecurringExpense(expense('a/b'))],
    ['the id ".."', () => fire.updateAccount(account('..', 'x'))],
    ['an empty id in a batch', () => fire.saveAccountGroups([group('ok'), group('')])],
  ])('refuses %s and writes nothing', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
    // In the batch row a valid group comes before the one with the empty id, so an empty list also
    // shows that the batch was not stored in part.
    expect(store.paths()).toEqual([]);
  });

  it('writes the JSON form under the record id; update of a missing document fails', async () => {
    await expect(fire.updateCategory(new Category({ id: 'c1', label: 'Food' }))).rejects.toMatchObject({
      code: 'not-found',
    });
    await fire.saveCategory(new Category({ id: 'c1', label: 'Food' }));
    // The category was given no colour, and its document must still carry `hexColor` as null:
    // `toEqual` would not accept a missing field here.
    expect(doc('categories', 'c1')).toEqual({ id: 'c1', label: 'Food', hexColor: null });
    await fire.saveAccount(account('a1', 'Cash'));
    await fire.updateAccount(account('a1', 'Wallet'));
    expect(doc('accounts', 'a1')).toMatchObject({ id: 'a1', name: 'Wallet' });
  });

  it('saves all account groups in one batch', async () => {
    const groups = Array.from({ length: 7 }, (_, i) => group(`g${i}`));
    await fire.saveAccountGroups(groups);
    // A batch counts as one write however many documents it holds: here seven documents, g0 to g6,
    // and a count of 1.
    expect(store.writeCount).toBe(1);
    expect(store.paths().filter((p) => p.includes('/account_groups/'))).toHaveLength(7);
  });

  it('saveSnapshot creates the preferences flag when the document is missing and never fails after storing', async () => {
    await fire.saveSnapshot(snapshot('s1'));
    expect(doc('snapshots', 's1')).toMatchObject({ id: 's1', accountValues: { a: 5 } });
    expect(doc('preferences', 'user_preferences')).toEqual({ getting_started: true });

    await fire.setupUserPreferencesDefaults();
    expect(doc('preferences', 'user_preferences')).toEqual({});
    await fire.setUserCompletedGettingStarted();
    expect(doc('preferences', 'user_preferences')).toEqual({ getting_started: true });

    // The flag write fails after the snapshot is stored: still a success.
    await fire.setupUserPreferencesDefaults();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Kept bound to the store, so that it still works when it is put back as a plain property
    // below.
    const original = store.update.bind(store);
    store.update = async () => {
      throw new Error('offline');
    };
    await expect(fire.saveSnapshot(snapshot('s2'))).resolves.toBeUndefined();
    store.update = original;
    expect(doc('snapshots', 's2')).toBeDefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('marks getting-started after a new snapshot only while the preferences are not known to say done', async () => {
    // Counts attempts, failed ones included, for whichever user is signed in. It refers to
    // `update`, declared just below, which works because the first call comes after that
    // declaration.
    const prefsWrites = () =>
      update.mock.calls.filter(([path]) => path.endsWith('/preferences/user_preferences')).length;
    // The spy still calls the real `update`, so documents change as usual while the calls are
    // recorded.
    const update = vi.spyOn(store, 'update');
    const ann = auth.currentUser;
    const bob = auth.addAccount('bob@example.com', 'secret2');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // A read that says done: no mark at all.
    await store.set(`users/${uid}/preferences/user_preferences`, { getting_started: true });
    await fire.getUserPreferences();
    await fire.saveSnapshot(snapshot('s1'));
    expect(prefsWrites()).toBe(0);

    // Another user: their own preferences decide.
    auth.setCurrentUser(bob);
    await fire.saveSnapshot(snapshot('b1'));
    await fire.saveSnapshot(snapshot('b2'));
    // Two snapshots, one attempt: b1 sets the flag and b2 finds it already known to be set. That
    // the first user was done did not spare this user the mark.
    expect(prefsWrites()).toBe(1);
    expect(store.peek(`users/${bob.uid}/preferences/user_preferences`)).toEqual({ getting_started: true });

    // A read that says not done, then a failed mark: each new snapshot tries until one succeeds.
    auth.setCurrentUser(ann);
    await store.set(`users/${uid}/preferences/user_preferences`, { getting_started: false });
    // This read is what tells `fire` that the flag is now false; the line above changed the store
    // behind its back.
    await fire.getUserPreferences();
    // Fails the next call only, so s2's mark is lost and s3's goes through.
    update.mockRejectedValueOnce(new Error('offline'));
    await fire.saveSnapshot(snapshot('s2'));
    expect(doc('snapshots', 's2')).toBeDefined();
    expect(doc('preferences', 'user_preferences')).toEqual({ getting_started: false });
    await fire.saveSnapshot(snapshot('s3'));
    await fire.saveSnapshot(snapshot('s4'));
    expect(doc('preferences', 'user_preferences')).toEqual({ getting_started: true });
    // The running total: 1 from the other user, 2 after the failed try for s2, 3 after s3. The
    // snapshot s4 adds none, because s3's mark succeeded.
    expect(prefsWrites()).toBe(3);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('moves an entry between one-time and recurring atomically, and deletes recurring entries', async () => {
    const e = expense('e1');
    await fire.saveExpense(e);
    // Changed after the first save, so the moved document must be written from the entry as it is
    // now, not copied from the stored one.
    e.recurringFrequency = 'monthly';
    await fire.migrateExpenseToRecurring(e);
    expect(doc('expenses', 'e1')).toBeUndefined();
    expect(doc('recurring', 'e1')).toEqual(e.toJson());
    expect(await fire.expenseExists(e)).toBe(false);
    expect(await fire.recurringExpenseExists(e)).toBe(true);

    // The move back is a write and a delete. When it fails, the entry must still be in `recurring`
    // and not in `expenses`, neither lost nor doubled.
    store.failNextWrite = new Error('commit failed');
    await expect(fire.migrateRecurringToExpense(e)).rejects.toThrow('commit failed');
    expect(doc('recurring', 'e1')).toBeDefined();
    expect(doc('expenses', 'e1')).toBeUndefined();

    // No one-time document has this id any more: the delete must pass quietly and leave the
    // recurring entry with the same id alone.
    await fire.deleteExpense(e);
    expect(doc('recurring', 'e1')).toBeDefined();
    await fire.deleteRecurringExpense(e);
    expect(doc('recurring', 'e1')).toBeUndefined();
  });
});

describe('reads', () => {
  it('gives null streams, null reads and false checks without a signed-in user', async () => {
    auth.setCurrentUser(null);
    expect([
      fire.accountsStream,
      fire.accountGroupsStream,
      fire.categoryStream,
      fire.snapshotsStream,
      fire.expensesStream,
      fire.recurringExpensesStream,
      fire.snapshotStream('s'),
    ]).toEqual([null, null, null, null, null, null, null]);
    expect(await fire.getUserPreferences()).toBeNull();
    expect(await fire.getAccountGroup('g')).toBeNull();
    expect(await fire.expenseExists(expense('e'))).toBe(false);
    expect(await fire.recurringExpenseExists(expense('e'))).toBe(false);
  });

  it('bounds one-time entries at the first day of the expense calendar, newest first', async () => {
    // 90 days before 15 June 2024 is 17 March: the calendar starts on 1 March.
    for (const [id, timestamp] of [
      ['at-bound', '2024-03-01T00:00:00.000'],
      ['just-before', '2024-02-29T23:59:59.999'],
      ['recent', '2024-06-10T09:00:00.000'],
      ['future', '2024-07-01T00:00:00.000'],
    ]) {
      await fire.saveExpense(expense(id, timestamp));
    }
    const result = await first<QuerySnapshot>((next) => fire.expensesStream!.listen(next));
    // The bound itself is included, while an entry one millisecond earlier is left out. There is
    // no upper limit: the July entry lies after `NOW` and still comes first.
    expect(result.docs.map((d) => d.id)).toEqual(['future', 'recent', 'at-bound']);
  });

  it('orders accounts by name (upper case first) and sends a new result after a save', async () => {
    await fire.saveAccount(account('1', 'b'));
    await fire.saveAccount(account('2', 'C'));
    const results: QuerySnapshot[] = [];
    const stop = fire.accountsStream!.listen((s) => results.push(s));
    // Lets the first result arrive before the next save; otherwise the listener might never report
    // the list with only two accounts.
    await new Promise((r) => setTimeout(r, 0));
    await fire.saveAccount(account('3', 'a'));
    stop();
    // Upper case first means "C" sorts before both "a" and "b". The second result is the whole
    // list again, not just the added account.
    expect(results.map((r) => r.docs.map((d) => d.data?.name))).toEqual([
      ['C', 'b'],
      ['C', 'a', 'b'],
    ]);
  });

  it('reads groups and preferences, and follows a snapshot until it is deleted', async () => {
    expect(await fire.getAccountGroup('missing')).toBeNull();
    await fire.saveAccountGroup(group('g1', 'Banking'));
    expect((await fire.getAccountGroup('g1'))?.label).toBe('Banking');
    // Checked before any snapshot is saved, since saving one creates this document. A missing
    // preferences document gives a result whose `exists` is false, whereas a missing group gives
    // null.
    expect((await fire.getUserPreferences())?.exists).toBe(false);

    await fire.saveSnapshot(snapshot('s1'));
    const seen: DocumentSnapshot[] = [];
    const stop = fire.snapshotStream('s1')!.listen((d) => seen.push(d));
    await new Promise((r) => setTimeout(r, 0));
    await fire.deleteSnapshot(snapshot('s1'));
    stop();
    // Deletion reaches the listener as one more value with `exists` false.
    expect(seen.map((d) => d.exists)).toEqual([true, false]);
  });
});
