import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreData } from '../data/core_data';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { MonthlyGroupedExpenses } from '../models/grouped_expenses';
import { OnBoardingData } from '../onboarding/onboarding_data';
import { toIsoLocalString } from '../utils/iso_dates';
import { expenseListProvider, expenseProvider, sortedMonthKeys } from './expense_provider';
import { ProviderContainer } from './provider_container';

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

  it("loads a data set's figures and selects today with its entries", async () => {
    const data = dataSet([
      { id: 'today', day: new Date(2021, 2, 3, 9), cents: 500 },
      { id: 'january', day: new Date(2021, 0, 20), cents: 700 },
    ]);
    await data.formatDataForUse();
    const state = container.read(expenseProvider);
    await state.loadExpenseData(data);
    expect(state.isReady).toBe(true);
    expect(state.expenseData?.monthKeys.slice(0, 3)).toEqual(['3-2021', '2-2021', '1-2021']);
    const list = container.read(expenseListProvider);
    expect(list.day).toEqual(new Date(2021, 2, 3));
    expect(list.expenses.map((e) => e.expense.id)).toEqual(['today']);

    list.setDay(new Date(2021, 0, 20, 15, 40));
    expect(list.day).toEqual(new Date(2021, 0, 20, 15, 40));
    expect(list.expenses.map((e) => e.expense.id)).toEqual(['january']);
    list.setDay(new Date(2021, 0, 21));
    expect(list.expenses).toEqual([]);
    list.setDay(new Date(2021, 0, 20), []);
    expect(list.expenses).toEqual([]);
  });

  it('keeps earlier figures when a data set has no expenses, and drops only the released set', async () => {
    const user = dataSet([{ id: 'e', day: new Date(2021, 2, 1), cents: 100 }]);
    await user.formatDataForUse();
    const empty = dataSet([]);
    await empty.formatDataForUse();
    const state = container.read(expenseProvider);
    await state.loadExpenseData(user);
    const figures = state.expenseData;
    await state.loadExpenseData(empty);
    expect(state.expenseData).toBe(figures);

    state.releaseExpenseData(empty);
    expect(state.expenseData).toBe(figures);
    state.releaseExpenseData(user);
    expect(state.expenseData).toBeNull();
    expect(state.isUninitialized).toBe(true);
    expect(container.read(expenseListProvider).expenses).toEqual([]);
  });
});
