import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { Collections } from '../network/fire';
import { manageExpenseProvider } from './manage_expense_provider';
import { SignedInFixture } from './signed_in_fixture';

let fx: SignedInFixture;
const NOW = new Date(2026, 11, 26, 16, 40);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await new SignedInFixture().start();
});

afterEach(() => {
  fx.dispose();
  vi.restoreAllMocks();
});

const food = new Category({ id: 'food', label: 'Food', hexColor: '#427A98' });
const checking = new Account({ id: 'chk', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });

function entry(id: string, fields: Partial<Expense> = {}): Expense {
  return new Expense({
    id,
    info: 'Rent',
    timestamp: '2026-11-02T09:00:00.000',
    categoryId: 'food',
    accountId: 'chk',
    cents: 1250,
    recurringFrequency: 'never',
    asIncome: false,
    ...fields,
  });
}

/** A state of one opening, as the editor makes it. */
function open(expense: Expense | null = null, asIncome = false) {
  const state = fx.container.read(manageExpenseProvider)();
  state.loadWithExpense(expense, asIncome);
  return state;
}

function callbacks() {
  return { onError: vi.fn(), close: vi.fn() };
}

const doc = (collection: string, id: string) => fx.doc(collection, id);

describe('a new entry', () => {
  it.each([
    ['one-time', 'never', Collections.expenses],
    ['without a repetition', null, Collections.expenses],
    ['monthly', 'monthly', Collections.recurring],
  ] as const)(
    '%s is written to its collection with a fresh id and the current time',
    async (_, frequency, collection) => {
      const state = fx.container.read(manageExpenseProvider)();
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      state.loadWithExpense(null, true);
      state.setCategory(food);
      state.setAccount(checking);
      if (frequency) state.setRecurringFrequency(frequency);
      const cb = callbacks();
      expect(await state.saveExpense('Salary', '$ 12.50', cb)).toBe(true);
      vi.useRealTimers();
      const [id] = fx.ids(collection);
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(doc(collection, id)).toMatchObject({
        info: 'Salary',
        cents: 1250,
        asIncome: true,
        timestamp: '2026-12-26T16:40:00.000',
        categoryId: 'food',
        accountId: 'chk',
      });
      expect(
        fx.ids(collection === Collections.expenses ? Collections.recurring : Collections.expenses),
      ).toEqual([]);
      expect(cb.close).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a picked date; every opening starts from a fresh record', async () => {
    const first = open();
    first.setCategory(food);
    first.setAccount(checking);
    first.setDate(new Date(2026, 10, 5, 8, 30));
    await first.saveExpense('Lunch', '$ 9.00', callbacks());
    const second = open();
    expect(second.expense.toJson()).toEqual(new Expense({ asIncome: false }).toJson());
    expect(second).not.toBe(first);
    expect(fx.ids(Collections.expenses).map((id) => doc(Collections.expenses, id)?.timestamp)).toEqual([
      '2026-11-05T08:30:00.000',
    ]);
  });

  it.each([
    ['neither category nor account', false, false, 'Please select a category.'],
    ['no account', true, false, 'Please select an account.'],
  ])(
    'with %s is refused with one message, nothing written',
    async (_, withCategory, withAccount, message) => {
      const state = open();
      if (withCategory) state.setCategory(food);
      if (withAccount) state.setAccount(checking);
      const writes = fx.store.writeCount;
      const cb = callbacks();
      expect(await state.saveExpense('Lunch', '$ 9.00', cb)).toBe(false);
      expect(cb.onError.mock.calls).toEqual([[message]]);
      expect(state.isReady).toBe(true);
      expect([state.expense.info, state.expense.cents]).toEqual([null, null]);
      expect(fx.store.writeCount).toBe(writes);
    },
  );

  it('a failed write is reported and changes nothing; the retry keeps the same id and is sent once', async () => {
    const state = open();
    state.setCategory(food);
    state.setAccount(checking);
    const writes = vi.spyOn(fx.fire, 'saveExpense');
    fx.store.failNextWrite = new Error('offline');
    const cb = callbacks();
    expect(await state.saveExpense('Lunch', '$ 9.00', cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith('Your changes could not be saved. Please try again.');
    expect(cb.close).not.toHaveBeenCalled();
    expect([state.isReady, state.expense.id, state.expense.info, state.expense.cents]).toEqual([
      true,
      null,
      null,
      null,
    ]);

    const retry = state.saveExpense('Lunch', '$ 9.00', cb);
    const second = state.saveExpense('Lunch', '$ 9.00', cb);
    expect(await second).toBe(false);
    expect(await retry).toBe(true);
    expect(fx.ids(Collections.expenses)).toHaveLength(1);
    expect(writes.mock.calls.map(([written]) => written.id)).toEqual([
      fx.ids(Collections.expenses)[0],
      fx.ids(Collections.expenses)[0],
    ]);
    expect(cb.close).toHaveBeenCalledTimes(1);
  });
});

describe('a stored entry', () => {
  it.each([
    ['one-time, kept one-time, is updated', Collections.expenses, 'never', 'never', Collections.expenses],
    ['one-time, made weekly, moves', Collections.expenses, 'never', 'weekly', Collections.recurring],
    [
      'recurring, kept monthly, is updated',
      Collections.recurring,
      'monthly',
      'monthly',
      Collections.recurring,
    ],
    ['recurring, made one-time, moves', Collections.recurring, 'monthly', 'never', Collections.expenses],
  ] as const)('%s under its id', async (_, from, before, after, to) => {
    await fx.put(from, entry('e1', { recurringFrequency: before }));
    await fx.settle();
    const state = open(entry('e1', { recurringFrequency: before }));
    state.setRecurringFrequency(after);
    expect(await state.saveExpense('Rent', '$ 20.00', callbacks())).toBe(true);
    expect(doc(to, 'e1')).toMatchObject({ id: 'e1', cents: 2000, recurringFrequency: after });
    const other = to === Collections.expenses ? Collections.recurring : Collections.expenses;
    expect(doc(other, 'e1')).toBeUndefined();
  });

  it('the editor works on a copy: the record it was given is left as it was', () => {
    const given = entry('e1');
    const state = open(given);
    state.setAccount(new Account({ id: 'other', name: 'Other', typeId: 1, isDebt: false, groupId: 'g1' }));
    state.setDate(new Date(2026, 0, 1));
    expect(given.toJson()).toEqual(entry('e1').toJson());
  });

  it('an opened occurrence edits the series and keeps its own start date', async () => {
    const series = entry('w1', { recurringFrequency: 'weekly', timestamp: '2026-11-02T09:00:00.000' });
    await fx.put(Collections.recurring, series);
    await fx.settle();
    const occurrence = series.copyWithStartDate(new Date(2026, 10, 16));
    const state = open(occurrence);
    expect(state.expense.timestamp).toBe('2026-11-02T09:00:00.000');
    expect(await state.saveExpense('Gym', '$ 30.00', callbacks())).toBe(true);
    expect(doc(Collections.recurring, 'w1')).toMatchObject({
      info: 'Gym',
      cents: 3000,
      timestamp: '2026-11-02T09:00:00.000',
    });
  });

  it('an end date before the start date is refused, when chosen and when saved', async () => {
    const state = open(entry('w1', { recurringFrequency: 'weekly', timestamp: '2026-11-10T09:00:00.000' }));
    const onError = vi.fn();
    expect(state.setEndDate(new Date(2026, 10, 9), onError)).toBe(false);
    expect(state.expense.endTimestamp).toBeNull();
    expect(state.setEndDate(new Date(2026, 10, 10, 0, 0), onError)).toBe(true);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('The end date cannot be before the start date.');

    // A later start date leaves the end date behind it: the save is refused.
    state.setDate(new Date(2026, 10, 20));
    const cb = callbacks();
    expect(await state.saveExpense('Gym', '$ 30.00', cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith('The end date cannot be before the start date.');
    expect(fx.ids(Collections.recurring)).toEqual([]);
    state.setEndDate(null);
    expect(await state.saveExpense('Gym', '$ 30.00', cb)).toBe(true);
  });
});

describe('deleting', () => {
  it.each([
    ['a one-time entry from the one-time collection', Collections.expenses, 'never'],
    ['a recurring entry from the recurring collection', Collections.recurring, 'daily'],
  ] as const)('removes %s', async (_, collection, frequency) => {
    await fx.put(collection, entry('e1', { recurringFrequency: frequency }));
    await fx.settle();
    const state = open(entry('e1', { recurringFrequency: frequency }));
    // The repetition chosen in the editor does not change where the stored entry is.
    state.setRecurringFrequency(frequency === 'never' ? 'weekly' : 'never');
    const cb = callbacks();
    expect(await state.deleteExpense(cb)).toBe(true);
    expect(fx.ids(collection)).toEqual([]);
    expect(cb.close).toHaveBeenCalledTimes(1);
    expect(await state.deleteExpense(cb)).toBe(false);
  });

  it('a failed deletion is reported and leaves the editor usable; a new entry has nothing to delete', async () => {
    await fx.put(Collections.expenses, entry('e1'));
    const state = open(entry('e1'));
    fx.store.failNextWrite = new Error('offline');
    const cb = callbacks();
    expect(await state.deleteExpense(cb)).toBe(false);
    expect(cb.onError).toHaveBeenCalledWith('Your changes could not be saved. Please try again.');
    expect(state.isReady).toBe(true);
    expect(fx.ids(Collections.expenses)).toEqual(['e1']);
    expect(await open().deleteExpense(cb)).toBe(false);
  });
});

describe('closing on the write', () => {
  /** Runs the microtasks queued so far and those they queue, no task. */
  const microtasks = async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  };

  /** The store shows writes at once and the server has not answered them yet. */
  function unanswered() {
    Object.assign(fx.store, { applied: () => Promise.resolve() });
    for (const name of ['set', 'update', 'delete', 'commit'] as const) {
      const real = fx.store[name].bind(fx.store) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(fx.store, name).mockImplementation(((...args: unknown[]) => {
        void real(...args);
        return new Promise<void>(() => {});
      }) as never);
    }
  }

  it.each([
    ['a new one-time entry', null, 'never'],
    ['a one-time entry made monthly', 'never', 'monthly'],
    ['a monthly entry made one-time', 'monthly', 'never'],
    ['a deleted entry', 'never', null],
  ] as const)(
    '%s: the editor closes once the data show it, before another task',
    async (_, before, after) => {
      if (before) {
        const collection = before === 'never' ? Collections.expenses : Collections.recurring;
        await fx.put(collection, entry('e1', { recurringFrequency: before }));
        await fx.settle();
      }
      const state = open(before ? entry('e1', { recurringFrequency: before }) : null);
      state.setCategory(food);
      state.setAccount(checking);
      if (after) state.setRecurringFrequency(after);
      unanswered();
      const cb = callbacks();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        void (after ? state.saveExpense('Rent', '$ 20.00', cb) : state.deleteExpense(cb));
        await microtasks();
        expect(cb.close).toHaveBeenCalledTimes(1);
        expect(cb.onError).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
