/*
 * Exercises the expense figures and the picked day together, with a fresh ProviderContainer per
 * test and the clock frozen on 3 March 2021. A CoreData is filled by hand, recomputed with
 * formatDataForUse and handed to loadExpenseData, which stores its figures and makes the list
 * check its picked day again. Both states come from the same container, so the list a test reads
 * is the one the load has touched. Assertions compare object identity where figures must be
 * reused, and entry ids where the content counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreData } from '../data/core_data';
import { ExpenseDataManager } from '../data/expense_data_manager';
import { OnBoardingData } from '../data/onboarding_data';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { toIsoLocalString } from '../utils/iso_dates';
import { expenseListProvider, expenseProvider, sortedMonthKeys } from './expense_provider';
import { ProviderContainer } from './provider_container';

/**
 * Months count from zero, so this is 3 March. The 15:40 matters: a pick of today must come out as
 * 00:00, which a midnight clock could not tell apart from the unrounded time.
 */
const NOW = new Date(2021, 2, 3, 15, 40);

function dataSet(expenses: { id: string; day: Date; cents: number }[]): CoreData {
  const data = new CoreData({ now: () => NOW });
  data.accounts = new Map([
    ['a1', new Account({ id: 'a1', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g' })],
  ]);
  data.categories = new Map([['c1', new Category({ id: 'c1', label: 'Food', hexColor: '#112233' })]]);
  data.oneTimeExpenses = expenses.map(
    (e) =>
      new Expense({
        id: e.id,
        info: e.id,
        timestamp: toIsoLocalString(e.day),
        categoryId: 'c1',
        accountId: 'a1',
        cents: e.cents,
      }),
  );
  return data;
}

describe('ExpenseState', () => {
  let container: ProviderContainer;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    container = new ProviderContainer();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    OnBoardingData.reset();
  });

  it('orders month keys newest first', () => {
    const monthly = new MonthlyGroupedExpenses(
      new Map([
        ['12-2020', []],
        ['1-2021', []],
        ['11-2020', []],
      ]),
    );
    expect(sortedMonthKeys(monthly)).toEqual(['1-2021', '12-2020', '11-2020']);
  });

  it('a load lays out no calendar: the figures are taken from it when first read', async () => {
    const data = dataSet([{ id: 'today', day: new Date(2021, 2, 3, 9), cents: 500 }]);
    // The spy still calls through, and it is set before formatDataForUse so that a calendar laid
    // out during the recomputation would be counted too.
    const build = vi.spyOn(ExpenseDataManager, 'buildCalendar');
    await data.formatDataForUse();
    const state = container.read(expenseProvider);
    await state.loadExpenseData(data);
    expect(build).not.toHaveBeenCalled();
    // Reading monthKeys runs the calendar getter and stores the result; dailyExpenses then comes
    // from that stored result, which is why one build covers both reads.
    const figures = state.figuresOf(data);
    expect(figures?.monthKeys[0]).toBe('3-2021');
    expect(figures?.dailyExpenses).toBe(data.dailyExpenses);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("loads a data set's figures and picks today; a picked day shows its calendar day's entries", async () => {
    const data = dataSet([
      { id: 'today', day: new Date(2021, 2, 3, 9), cents: 500 },
      { id: 'january', day: new Date(2021, 0, 20), cents: 700 },
    ]);
    await data.formatDataForUse();
    const state = container.read(expenseProvider);
    await state.loadExpenseData(data);
    expect(state.isReady).toBe(true);
    const figures = state.figuresOf(data);
    expect(figures).toBe(state.expenseData);
    // February has no entry yet has a key: the calendar also holds the months between entries. The
    // slice leaves open how far back it reaches.
    expect(figures?.monthKeys.slice(0, 3)).toEqual(['3-2021', '2-2021', '1-2021']);
    const list = container.read(expenseListProvider);
    expect(list.day).toEqual(new Date(2021, 2, 3));
    expect(list.entriesIn(figures).map((e) => e.expense.id)).toEqual(['today']);

    // The month keys were read above, so entriesOn now looks the day up in the calendar under its
    // local midnight; 15:40 still finds the entry of 20 January.
    list.setDay(new Date(2021, 0, 20, 15, 40));
    expect(list.day).toEqual(new Date(2021, 0, 20, 15, 40));
    expect(list.entriesIn(figures).map((e) => e.expense.id)).toEqual(['january']);
    expect(list.expenses.map((e) => e.expense.id)).toEqual(['january']);
    list.setDay(new Date(2021, 0, 21));
    expect(list.entriesIn(figures)).toEqual([]);
  });

  it('keeps the figures of each data set apart, and a data set emptied of entries gets empty figures', async () => {
    const user = dataSet([{ id: 'mine', day: new Date(2021, 2, 3), cents: 100 }]);
    await user.formatDataForUse();
    const sample = dataSet([{ id: 'sample', day: new Date(2021, 2, 3), cents: 900 }]);
    await sample.formatDataForUse();
    const state = container.read(expenseProvider);
    const list = container.read(expenseListProvider);
    await state.loadExpenseData(user);
    await state.loadExpenseData(sample);
    // Nothing has read the calendars here, so these lookups go through the data set's own
    // expenseDay.
    const ids = (data: CoreData) => list.entriesIn(state.figuresOf(data)).map((e) => e.expense.id);
    expect(ids(user)).toEqual(['mine']);
    expect(ids(sample)).toEqual(['sample']);
    expect(state.expenseData).toBe(state.figuresOf(sample));

    // The last entry deleted: the next recomputation publishes empty figures.
    user.oneTimeExpenses = [];
    await user.formatDataForUse();
    await state.loadExpenseData(user);
    expect(ids(user)).toEqual([]);
    expect(state.figuresOf(user)?.monthKeys).toEqual([]);
    expect(ids(sample)).toEqual(['sample']);

    // A sign-out drops the user's figures and the picked day; the sample figures stay, on today.
    list.setDay(new Date(2021, 2, 1));
    // The user's set was loaded last, so its release also clears expenseData, although the sample
    // figures remain. The list is reset before keepDay runs; without that, 1 March would stay
    // picked, being within the 90 days.
    state.releaseExpenseData(user);
    expect(state.figuresOf(user)).toBeNull();
    expect(state.isReady).toBe(true);
    expect(list.day).toEqual(new Date(2021, 2, 3));
    expect(ids(sample)).toEqual(['sample']);
    // With no figures left there is nothing to pick a day for, so keepDay is skipped and the day
    // stays null.
    state.releaseExpenseData(sample);
    expect(state.expenseData).toBeNull();
    expect(state.isUninitialized).toBe(true);
    expect(list.day).toBeNull();
  });

  it('keeps the picked day through a recomputation, unless it can no longer be picked', async () => {
    const data = dataSet([{ id: 'e', day: new Date(2021, 1, 10), cents: 100 }]);
    await data.formatDataForUse();
    const state = container.read(expenseProvider);
    const list = container.read(expenseListProvider);
    await state.loadExpenseData(data);
    // The hour is part of the check: keepDay compares days at 00:00 but hands back the date as it
    // was picked.
    list.setDay(new Date(2021, 1, 10, 8));

    data.oneTimeExpenses = [
      ...data.oneTimeExpenses,
      new Expense({
        id: 'f',
        timestamp: '2021-02-10T18:00:00.000',
        categoryId: 'c1',
        accountId: 'a1',
        cents: 5,
      }),
    ];
    await data.formatDataForUse();
    await state.loadExpenseData(data);
    expect(list.day).toEqual(new Date(2021, 1, 10, 8));
    expect(list.entriesIn(state.figuresOf(data)).map((e) => e.expense.id)).toEqual(['e', 'f']);

    // 90 days back can be picked; 91 days back, at the next load, gives way to today.
    list.setDay(new Date(2020, 11, 3));
    // From 3 March back to 3 February is 28 days, to 3 January 59 and to 3 December 90, so this
    // pick equals the first pickable day, which is included.
    await state.loadExpenseData(data);
    expect(list.day).toEqual(new Date(2020, 11, 3));
    list.setDay(new Date(2020, 11, 2));
    await state.loadExpenseData(data);
    expect(list.day).toEqual(new Date(2021, 2, 3));
  });
});
