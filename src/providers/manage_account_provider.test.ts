/*
 * Exercises the account editor and the creators of groups and categories against a signed-in
 * fixture, checking the documents that end up in its store. The editor tests cover missing
 * choices, new against edited accounts, reset and failed writes. The group and category creators
 * go through one shared set of tests, since both are expected to treat colour, empty labels and
 * failures alike. The fixture is replaced for every test, so states receive a function that
 * fetches its service instead of the service itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypeData } from '../models/account_type_data';
import { Collections } from '../network/fire';
import { CategoryState } from './category_provider';
import { defaultNewColor, GroupsState } from './groups_provider';
import { ManageAccountState } from './manage_account_provider';
import { account, group, SignedInFixture } from './signed_in_fixture';

let fx: SignedInFixture;

beforeEach(async () => {
  // Keeps expected failures out of the test output; restoreAllMocks puts the real method back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await new SignedInFixture().start();
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

/**
 * Builds the type anew at each use; its id 1 is the typeId expected in the stored document.
 */
const savings = () => AccountTypeData.accountType(1);

describe('ManageAccountState', () => {
  // The first row lacks both choices yet expects only the type message, which fixes the order of
  // the checks: type first, then group.
  it.each([
    ['no type and no group', false, false, 'Please select an account type.'],
    ['a group but no type', false, true, 'Please select an account type.'],
    ['a type but no group', true, false, 'Please select a group for your account.'],
  ])(
    'with %s reports only the first missing choice and writes nothing',
    async (_, withType, withGroup, message) => {
      const state = new ManageAccountState(() => fx.fire);
      if (withType) state.accountType = savings();
      if (withGroup) state.accountGroup = group('g1', 'Banking');
      const onError = vi.fn();
      expect(await state.saveAccount('Name', onError)).toBe(false);
      // Comparing the whole call list proves that there was one message, not merely that this one
      // was among them.
      expect(onError.mock.calls).toEqual([[message]]);
      expect(fx.ids(Collections.accounts)).toEqual([]);
      expect(state.isLoading).toBe(false);
    },
  );

  it('saves a new account under a fresh id and an edited one under its own', async () => {
    const state = new ManageAccountState(() => fx.fire);
    state.reset();
    state.accountType = savings();
    state.isDebt = true;
    state.accountGroup = group('g1', 'Banking');
    expect(await state.saveAccount('Visa', vi.fn())).toBe(true);
    // The id is generated during the save, so the test reads it back from the store, where this is
    // the only account.
    const [id] = fx.ids(Collections.accounts);
    expect(fx.doc(Collections.accounts, id)).toEqual({
      id,
      name: 'Visa',
      typeId: 1,
      isDebt: true,
      groupId: 'g1',
      hideOnNewSnapshots: false,
    });

    const stored = account(id, 'Visa', { isDebt: true, typeId: 1 });
    await state.loadWithAccount(stored);
    expect(state.accountGroup?.label).toBe('Banking');
    state.hideOnNewSnapshots = true;
    expect(await state.saveAccount('Visa Gold', vi.fn())).toBe(true);
    // Still the same single id, so the edit replaced the document instead of adding a second one.
    expect(fx.ids(Collections.accounts)).toEqual([id]);
    expect(fx.doc(Collections.accounts, id)).toMatchObject({ name: 'Visa Gold', hideOnNewSnapshots: true });
    // The edit must not change the object the caller passed in, which may still be displayed
    // elsewhere.
    expect(stored.name).toBe('Visa');
  });

  it('reset clears every choice, the hide flag too, so a new account never inherits it', async () => {
    const state = new ManageAccountState(() => fx.fire);
    await state.loadWithAccount(account('a', 'Old', { hidden: true, isDebt: true }));
    // Shows that the flag was really on, so the false after the reset is not just its initial
    // value.
    expect(state.hideOnNewSnapshots).toBe(true);
    state.reset();
    expect([
      state.accountType,
      state.account,
      state.accountGroup,
      state.isDebt,
      state.hideOnNewSnapshots,
    ]).toEqual([null, null, null, false, false]);
  });

  // A group id that leads nowhere must not make loading fail: the group stays null, while the type
  // is still set and the state becomes ready.
  it('loads an account whose group is gone without a group', async () => {
    const state = new ManageAccountState(() => fx.fire);
    await state.loadWithAccount(account('a', 'A', { groupId: 'missing', typeId: 5 }));
    expect(state.accountGroup).toBeNull();
    expect(state.accountType?.id).toBe(5);
    expect(state.isReady).toBe(true);
  });

  it('a failed write reports its message and leaves the editor usable; a second save meanwhile is ignored', async () => {
    const state = new ManageAccountState(() => fx.fire);
    state.accountType = savings();
    state.accountGroup = group('g1', 'Banking');
    const onError = vi.fn();
    fx.store.failNextWrite = new Error('offline');
    // Left running so that the next save overlaps it. That one answers false without a message,
    // which is why onError holds a single entry at the end.
    const first = state.saveAccount('A', onError);
    expect(await state.saveAccount('A', onError)).toBe(false);
    expect(await first).toBe(false);
    expect(onError.mock.calls).toEqual([['Your changes could not be saved. Please try again.']]);
    expect(state.isReady).toBe(true);
    // The injected failure was used up by the first save, so this one succeeds. One stored account
    // proves that the two earlier attempts left nothing behind.
    expect(await state.saveAccount('A', onError)).toBe(true);
    expect(fx.ids(Collections.accounts)).toHaveLength(1);
  });
});

// The table holds factories because it is evaluated before the fixture exists; each test calls
// `make` once it is ready.
describe.each([
  ['GroupsState', () => new GroupsState(() => fx.fire), Collections.accountGroups],
  ['CategoryState', () => new CategoryState(() => fx.fire), Collections.categories],
] as const)('%s', (_, make, collection) => {
  // Hides the differing method names, so the tests below can be written once for both classes.
  const create = (state: GroupsState | CategoryState, label: string, onError?: (m: string) => void) =>
    state instanceof GroupsState ? state.createGroup(label, onError) : state.createCategory(label, onError);

  it('starts with the default colour, keeps the chosen one across creations, and ignores an empty label', async () => {
    const state = make();
    expect(state.color).toBe(defaultNewColor);
    // Counted first so that records already in the collection do not affect the result.
    const before = fx.ids(collection).length;
    const listener = vi.fn();
    state.addListener(listener);
    expect(await create(state, '')).toBe(false);
    // An empty label is turned away before the loading state is set, so listeners hear nothing.
    expect(listener).not.toHaveBeenCalled();
    state.color = 0xff841e40;
    expect(await create(state, 'Travel')).toBe(true);
    expect(await create(state, 'Food')).toBe(true);
    expect(state.color).toBe(0xff841e40);
    const created = fx
      .ids(collection)
      .map((id) => fx.doc(collection, id))
      .filter((doc) => doc?.hexColor === '#841E40');
    // The stored text drops the alpha byte: 0xff841e40 becomes "#841E40". The labels are sorted
    // because the order of the generated ids says nothing about the order of creation.
    expect(created.map((doc) => doc?.label).sort()).toEqual(['Food', 'Travel']);
    expect(fx.ids(collection)).toHaveLength(before + 2);
  });

  it('a failed write reports its message and leaves the state ready', async () => {
    const state = make();
    const onError = vi.fn();
    // Only the next write fails. The creator reports a general sentence instead of "denied" and
    // leaves the loading state, without which later creations would be refused.
    fx.store.failNextWrite = new Error('denied');
    expect(await create(state, 'Travel', onError)).toBe(false);
    expect(onError).toHaveBeenCalledWith('Your changes could not be saved. Please try again.');
    expect(state.isReady).toBe(true);
  });
});
