import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collections } from '../network/fire';
import { CloudStoreError } from '../platform/cloud_store';
import { ScreenUtils } from '../utils/screen_utils';
import { ManageSnapshotState } from './manage_snapshot_provider';
import { account, SignedInFixture, snapshot } from './signed_in_fixture';

const NOW = new Date(2024, 5, 15, 14, 30);
const JUNE_1 = new Date(2024, 5, 1, 9);
const MAY_1 = new Date(2024, 4, 1, 9);

let fx: SignedInFixture;
let state: ManageSnapshotState;
let texts: Map<string, string>;
const setText = (id: string, text: string) => texts.set(id, text);

function callbacks() {
  return { onError: vi.fn(), onSuccess: vi.fn(), close: vi.fn() };
}

const snapshotIds = () => fx.ids(Collections.snapshots);
const storedSnapshot = (id: string) => fx.doc(Collections.snapshots, id);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ScreenUtils.instance.applyLocale('en_US');
  fx = await new SignedInFixture().start();
  await fx.putAll(
    account('a', 'Checking'),
    account('b', 'Card', { isDebt: true }),
    account('h', 'Hidden', { hidden: true }),
  );
  state = new ManageSnapshotState(fx.container, { now: () => new Date(NOW) });
  texts = new Map();
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('starts a new snapshot today with the accounts not hidden on new snapshots', () => {
    state.loadWithSnapshot(null, setText);
    expect([...state.included].sort()).toEqual(['a', 'b']);
    expect(state.date).toEqual(NOW);
    expect(state.snapshot).toBeNull();
    expect(state.notes).toEqual([]);
    expect(state.snapshotAlreadyExists).toBe(false);
    expect(texts.size).toBe(0);
  });

  it('shows the existing-snapshot notice at once when today already holds a snapshot', async () => {
    await fx.putAll(snapshot('today', new Date(2024, 5, 15, 8), { a: 1 }));
    state.loadWithSnapshot(null, setText);
    expect(state.snapshotAlreadyExists).toBe(true);
  });

  it('loads an edited snapshot: its values, date, included accounts and its own copy of the notes', async () => {
    const stored = snapshot('s1', JUNE_1, { a: 12345, h: 7 }, ['first', 'second']);
    await fx.putAll(stored);
    state.loadWithSnapshot(stored, setText);
    expect(texts).toEqual(
      new Map([
        ['a', '$ 123.45'],
        ['h', '$ 0.07'],
      ]),
    );
    expect([...state.included]).toEqual(['a', 'h']);
    expect(state.date).toEqual(JUNE_1);
    // Its own day holds no other snapshot: nothing would be replaced.
    expect(state.snapshotAlreadyExists).toBe(false);
    expect(state.savesAsUpdate).toBe(true);
    state.addNote('changed');
    expect(stored.notes).toEqual(['first', 'second']);
  });

  it('a new opening after an edit forgets the edited snapshot', async () => {
    const stored = snapshot('s1', JUNE_1, { a: 1 }, ['note']);
    await fx.putAll(stored);
    state.loadWithSnapshot(stored, setText);
    state.exclude(account('a', ''));
    state.loadWithSnapshot(null, setText);
    expect(state.snapshot).toBeNull();
    expect(state.notes).toEqual([]);
    expect(state.date).toEqual(NOW);
    expect([...state.included].sort()).toEqual(['a', 'b']);
  });
});

describe('notes', () => {
  it.each([
    [[], 'text', ['text']],
    [['old', 'other'], 'new', ['new', 'other']],
    [['old', 'other'], '', ['other']],
  ])('notes %j with %j become %j', (before, text, after) => {
    state.notes = [...before];
    state.addNote(text);
    expect(state.notes).toEqual(after);
  });

  it('an empty text without a note changes nothing and does not notify', () => {
    const listener = vi.fn();
    state.addListener(listener);
    state.addNote('');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('stores a new snapshot under a fresh id, then says so and closes', async () => {
    state.loadWithSnapshot(null, setText);
    state.addNote('bonus');
    const cb = callbacks();
    const saving = state.saveSnapshot(
      new Map([
        ['a', 100],
        ['b', 250],
      ]),
      cb,
    );
    expect(state.isLoading).toBe(true);
    expect(cb.close).not.toHaveBeenCalled();
    expect(await saving).toBe(true);
    const [id] = snapshotIds();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(storedSnapshot(id)).toMatchObject({
      id,
      notes: ['bonus'],
      accountValues: { a: 100, b: 250 },
      timestamp: '2024-06-15T14:30:00.000',
    });
    expect(fx.doc(Collections.preferences, 'user_preferences')).toEqual({ getting_started: true });
    expect(cb.onSuccess).toHaveBeenCalledWith('Snapshot was saved successfully.');
    expect(cb.close).toHaveBeenCalledTimes(1);
    expect(state.isReady).toBe(true);
  });

  it('a new snapshot on a day that holds one replaces that one under its id', async () => {
    await fx.putAll(snapshot('s1', JUNE_1, { a: 1, b: 2 }, ['old note']));
    state.loadWithSnapshot(null, setText);
    state.setDateTime(new Date(2024, 5, 1, 18));
    expect(state.snapshotAlreadyExists).toBe(true);
    const cb = callbacks();
    await state.saveSnapshot(new Map([['a', 500]]), cb);
    expect(snapshotIds()).toEqual(['s1']);
    expect(storedSnapshot('s1')).toMatchObject({ notes: [], accountValues: { a: 500 } });
    expect(cb.onSuccess).toHaveBeenCalledWith('Snapshot was updated successfully.');
    expect(cb.close).toHaveBeenCalledTimes(1);
  });

  it('an edited snapshot keeps its id', async () => {
    const stored = snapshot('s1', JUNE_1, { a: 1 });
    await fx.putAll(stored);
    state.loadWithSnapshot(stored, setText);
    const cb = callbacks();
    await state.saveSnapshot(new Map([['a', 9]]), cb);
    expect(snapshotIds()).toEqual(['s1']);
    expect(storedSnapshot('s1')?.accountValues).toEqual({ a: 9 });
    expect(cb.onSuccess).toHaveBeenCalledWith('Snapshot was updated successfully.');
  });

  it('moving an edited snapshot onto another snapshot’s day replaces that one in one batch', async () => {
    const moved = snapshot('moved', MAY_1, { a: 1 });
    await fx.putAll(moved, snapshot('other', new Date(2024, 5, 1, 7), { a: 2 }));
    state.loadWithSnapshot(moved, setText);
    state.setDateTime(new Date(2024, 5, 1, 12));
    expect(state.snapshotAlreadyExists).toBe(true);
    const writes = fx.store.writeCount;
    await state.saveSnapshot(new Map([['a', 3]]), callbacks());
    expect(fx.store.writeCount).toBe(writes + 1);
    expect(snapshotIds()).toEqual(['moved']);
    expect(storedSnapshot('moved')).toMatchObject({
      accountValues: { a: 3 },
      timestamp: '2024-06-01T12:00:00.000',
    });
  });

  it('with no included amount reports it and writes nothing', async () => {
    state.loadWithSnapshot(null, setText);
    const cb = callbacks();
    expect(await state.saveSnapshot(new Map(), cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith('At least one account must be included.');
    expect(cb.close).not.toHaveBeenCalled();
    expect(snapshotIds()).toEqual([]);
  });

  it('a failed write shows its message, keeps the editor open and usable, and a retry saves', async () => {
    state.loadWithSnapshot(null, setText);
    fx.store.failNextWrite = new CloudStoreError('unavailable', 'The store is unreachable');
    const cb = callbacks();
    expect(await state.saveSnapshot(new Map([['a', 1]]), cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith(
      'Could not reach the server. Check your connection and try again.',
    );
    expect(cb.close).not.toHaveBeenCalled();
    expect(state.isReady).toBe(true);
    expect(snapshotIds()).toEqual([]);
    expect(await state.saveSnapshot(new Map([['a', 1]]), cb)).toBe(true);
    expect(snapshotIds()).toHaveLength(1);
  });

  it('a second save while one runs is ignored', async () => {
    state.loadWithSnapshot(null, setText);
    const cb = callbacks();
    const first = state.saveSnapshot(new Map([['a', 1]]), cb);
    expect(await state.saveSnapshot(new Map([['a', 1]]), cb)).toBe(false);
    await first;
    expect(snapshotIds()).toHaveLength(1);
    expect(cb.close).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('closes only after the store deleted the snapshot; a failure reports and closes nothing', async () => {
    const stored = snapshot('s1', JUNE_1, { a: 1 });
    await fx.putAll(stored);
    state.loadWithSnapshot(stored, setText);
    const cb = callbacks();
    fx.store.failNextWrite = new Error('denied');
    expect(await state.deleteSnapshot(stored, cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith('Your changes could not be saved. Please try again.');
    expect(cb.close).not.toHaveBeenCalled();
    expect(state.isReady).toBe(true);
    expect(await state.deleteSnapshot(stored, cb)).toBe(true);
    expect(cb.close).toHaveBeenCalledTimes(1);
    expect(snapshotIds()).toEqual([]);
  });
});

describe('copying the previous value', () => {
  beforeEach(async () => {
    await fx.putAll(snapshot('may', MAY_1, { a: 111, b: 5 }), snapshot('june', JUNE_1, { a: 222 }));
  });

  it('a new snapshot copies from the newest snapshot before the chosen date', () => {
    state.loadWithSnapshot(null, setText);
    const show = vi.fn();
    state.copyPreviousSnapshotValue('a', setText, show);
    expect(texts.get('a')).toBe('$ 2.22');
    state.setDateTime(new Date(2024, 5, 1, 20));
    state.copyPreviousSnapshotValue('a', setText, show);
    expect(texts.get('a')).toBe('$ 1.11');
    expect(show).toHaveBeenCalledWith('Copied from previous snapshot.');
  });

  it('an edited snapshot copies from the one before it; the oldest has none to copy', () => {
    const june = fx.dataState.data.completeSnapshots.get('june')?.data ?? null;
    state.loadWithSnapshot(june, setText);
    const show = vi.fn();
    state.copyPreviousSnapshotValue('b', setText, show);
    expect(texts.get('b')).toBe('$ 0.05');

    const may = fx.dataState.data.completeSnapshots.get('may')?.data ?? null;
    state.loadWithSnapshot(may, setText);
    texts.clear();
    show.mockClear();
    state.copyPreviousSnapshotValue('a', setText, show);
    expect(texts.size).toBe(0);
    expect(show).toHaveBeenCalledWith('No previous snapshots exist, copy unsuccessful.');
  });

  it('an account without a value in the previous snapshot changes nothing', () => {
    state.loadWithSnapshot(null, setText);
    const show = vi.fn();
    state.copyPreviousSnapshotValue('b', setText, show);
    expect(texts.has('b')).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('field order', () => {
  it('"next" moves only between included accounts; the last has none', () => {
    const [a, b, c] = [account('a', 'A'), account('b', 'B'), account('c', 'C')];
    state.orderedAccounts = [a, b, c];
    state.included = new Set(['a', 'c']);
    expect(state.nextIncludedAfter(a)?.id).toBe('c');
    expect(state.nextIncludedAfter(c)).toBeNull();
    expect(state.indexOfAccount(account('x', 'X'))).toBe(-1);
  });
});
