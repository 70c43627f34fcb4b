import { describe, expect, test, vi } from 'vitest';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Category } from '../models/category';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { CoreData } from './core_data';

const today = new Date(2021, 2, 31, 12);

const group = (id: string, label: string) => new AccountGroup({ id, label, hexColor: '#3BAFDA' });
const account = (id: string, name: string, groupId: string, extra: Partial<Account> = {}) =>
  new Account({ id, name, typeId: 0, isDebt: false, groupId, ...extra });
const snapshot = (id: string, timestamp: string, values: Record<string, number> = {}) =>
  new Snapshot({ id, accountValues: new Map(Object.entries(values)), timestamp });
const expense = (id: string, timestamp: string, extra: Partial<Expense> = {}) =>
  new Expense({ id, info: id, timestamp, accountId: 'a1', categoryId: 'c1', cents: 100, ...extra });

function dataSet(): CoreData {
  const data = new CoreData({ now: () => today });
  data.accountGroups = new Map([
    ['g1', group('g1', 'Loan')],
    ['g2', group('g2', 'banking')],
    ['g3', group('g3', 'Cash')],
  ]);
  data.accounts = new Map(
    [
      account('a3', 'wallet', 'g3'),
      account('a2', 'student', 'g1', { isDebt: true }),
      account('a1', 'checking', 'g2'),
      account('a4', 'old savings', 'g2', { hideOnNewSnapshots: true }),
      account('a5', 'Bills', 'g2'),
    ].map((item) => [item.id, item]),
  );
  data.categories = new Map([['c1', new Category({ id: 'c1', label: 'Food', hexColor: '#B5D26D' })]]);
  return data;
}

describe('snapshots', () => {
  test('newest first in a new list; the list given is left as it was', () => {
    const data = dataSet();
    const given = [
      snapshot('m1', '2021-03-01T10:00:00.000', { a1: 1000, a2: 400, gone: 5 }),
      snapshot('m3', '2021-03-03T10:00:00.000', { a1: 1200 }),
      snapshot('m2', '2021-03-02T10:00:00.000', { a1: 1100 }),
    ];
    data.snapshots = given;
    data.recompute();

    expect(given.map((item) => item.id)).toEqual(['m1', 'm3', 'm2']);
    expect(data.snapshots.map((item) => item.id)).toEqual(['m3', 'm2', 'm1']);
    expect([...data.completeSnapshots.keys()]).toEqual(['m3', 'm2', 'm1']);
    const pair = data.currentPreviousSnapshots();
    expect([pair.first?.data.id, pair.second?.data.id]).toEqual(['m3', 'm2']);

    const oldest = data.completeSnapshots.get('m1');
    expect([
      oldest?.totalAssetCents,
      oldest?.totalDebtCents,
      [...(oldest?.accountsMap.keys() ?? [])],
    ]).toEqual([1000, -400, ['a1', 'a2']]);
    // joined snapshots share the data set's joined accounts
    expect(oldest?.accountsMap.get('a1')).toBe(data.completeAccounts.get('a1'));
  });

  test.each([
    [[], [null, null]],
    [['only'], ['only', null]],
  ])('current and previous of %j', (snapshotIds, expected) => {
    const data = dataSet();
    data.snapshots = snapshotIds.map((id) => snapshot(id, '2021-03-01T10:00:00.000'));
    data.recompute();
    const pair = data.currentPreviousSnapshots();
    expect([pair.first?.data.id ?? null, pair.second?.data.id ?? null]).toEqual(expected);
  });

  test('snapshots by calendar day', () => {
    const data = dataSet();
    data.snapshots = [
      snapshot('late', '2021-03-05T21:00:00.000'),
      snapshot('early', '2021-03-05T00:30:00.000'),
      snapshot('other', '2021-03-04T12:00:00.000'),
    ];
    data.recompute();
    expect(data.snapshotAlreadyExistForDate(new Date(2021, 2, 5, 23))).toBe(true);
    expect(data.snapshotAlreadyExistForDate(new Date(2021, 2, 6, 0, 10))).toBe(false);
    // newest first, so of two snapshots on one day the one earlier in the day comes last
    expect(data.getSnapshotForDate(new Date(2021, 2, 5, 23))?.id).toBe('early');
    expect(data.getSnapshotForDate(new Date(2021, 2, 7))).toBeNull();
  });
});

describe('accounts', () => {
  test('hidden accounts are excluded yet joined and grouped; groups in order of their first account', () => {
    const data = dataSet();
    data.recompute();
    expect([...data.accountsIncluded.keys()]).toEqual(['a3', 'a2', 'a1', 'a5']);
    expect([...data.accountsExcluded.keys()]).toEqual(['a4']);
    expect([...data.completeAccounts.keys()]).toEqual(['a3', 'a2', 'a1', 'a4', 'a5']);
    expect([...data.groupedAccounts.keys()]).toEqual(['g3', 'g1', 'g2']);
    expect(data.groupedAccounts.get('g2')?.map((item) => item.account.id)).toEqual(['a1', 'a4', 'a5']);
  });

  test('sorted groups by label and accounts by name, in code-unit order, as new lists', () => {
    const data = dataSet();
    data.recompute();
    const sorted = data.sortedGroupedAccounts();
    expect([...sorted.keys()]).toEqual(['g3', 'g1', 'g2']); // Cash, Loan, banking
    expect(sorted.get('g2')?.map((item) => item.account.name)).toEqual(['Bills', 'checking', 'old savings']);
    expect(data.groupedAccounts.get('g2')?.map((item) => item.account.id)).toEqual(['a1', 'a4', 'a5']);

    const shown = data.sortedGroupedAccounts({ removeExcluded: true });
    expect(shown.get('g2')?.map((item) => item.account.name)).toEqual(['Bills', 'checking']);

    data.accounts = new Map([['a4', data.accounts.get('a4') as Account]]);
    data.recompute();
    expect([...data.sortedGroupedAccounts().keys()]).toEqual(['g2']);
    expect(data.sortedGroupedAccounts({ removeExcluded: true }).size).toBe(0);
  });

  test('an account whose group is missing still joins, under its group id', () => {
    const data = dataSet();
    data.accounts = new Map([['x', account('x', 'stray', 'missing')]]);
    data.snapshots = [snapshot('s', '2021-03-01T10:00:00.000', { x: 70 })];
    data.recompute();
    expect([...data.groupedAccounts.keys()]).toEqual(['missing']);
    expect(data.completeSnapshots.get('s')?.totalAssetCents).toBe(70);
    expect([...data.sortedGroupedAccounts().keys()]).toEqual(['missing']);
  });
});

describe('cash flow', () => {
  test('income and expense flags follow the entries of each recomputation', () => {
    const data = dataSet();
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    data.recurringExpenses = [
      expense('pay', '2021-03-01T00:00:00.000', { recurringFrequency: 'weekly', asIncome: true }),
    ];
    data.recompute();
    expect([data.hasIncome, data.hasExpense]).toEqual([true, true]);

    data.recurringExpenses = [];
    data.recompute();
    expect([data.hasIncome, data.hasExpense]).toEqual([false, true]);

    data.oneTimeExpenses = [];
    data.recompute();
    expect([data.hasIncome, data.hasExpense]).toEqual([false, false]);
    expect(data.dailyExpenses).toBeNull();
    expect(data.monthlyExpenses?.groupedExpenses.size).toBe(0);
    expect(data.monthlyExpenses?.occurrences.size).toBe(0);
  });

  test('the calendar ends on the injected day; a recurring entry replaces a one-time entry of its id', () => {
    const data = dataSet();
    data.oneTimeExpenses = [
      expense('same', '2021-03-30T12:00:00.000'),
      expense('once', '2021-03-31T08:00:00.000'),
    ];
    data.recurringExpenses = [expense('same', '2021-03-29T00:00:00.000', { recurringFrequency: 'daily' })];
    data.recompute();
    const days = [...(data.dailyExpenses?.groupedExpenses ?? [])];
    expect(days).toHaveLength(121);
    const [lastDay, lastList] = days[days.length - 1];
    expect(lastDay).toBe(new Date(2021, 2, 31).getTime());
    expect(lastList.map((item) => item.expense.id)).toEqual(['once', 'same']);
    expect(data.monthlyExpenses?.occurrences.get('3-2021')?.get('same')).toBe(3);
  });

  test('formatDataForUse ends by handing the figures to the holder', async () => {
    const seen: (number | undefined)[] = [];
    const data = new CoreData({
      now: () => today,
      loadExpenseData: async (holder) => {
        seen.push(holder.dailyExpenses?.groupedExpenses.size);
      },
    });
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    await data.formatDataForUse();
    expect(seen).toEqual([121]);
  });

  test('a failing hand-over fails the recomputation after the figures are rebuilt', async () => {
    const data = new CoreData({ now: () => today, loadExpenseData: () => Promise.reject(new Error('boom')) });
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    await expect(data.formatDataForUse()).rejects.toThrow('boom');
    expect(data.dailyExpenses).not.toBeNull();
  });
});

describe('counts and disposal', () => {
  test('queries of a new, a filled and a disposed data set', () => {
    const log = vi.fn();
    const data = new CoreData({ now: () => today, log });
    expect([data.hasAtLeastSnapshots(0), data.hasAtLeastSnapshots(1), data.hasAtLeastAccounts()]).toEqual([
      true,
      false,
      false,
    ]);

    const filled = dataSet();
    filled.snapshots = [snapshot('s', '2021-03-01T10:00:00.000', { a1: 1 })];
    filled.oneTimeExpenses = [expense('e', '2021-03-30T12:00:00.000', { asIncome: true })];
    filled.recompute();
    expect([
      filled.hasAtLeastSnapshots(1),
      filled.hasAtLeastSnapshots(2),
      filled.hasAtLeastCategories(1),
      filled.hasAtLeastCategories(2),
      filled.hasAtLeastAccounts(),
      filled.hasAtLeastAccountGroups(),
    ]).toEqual([true, false, true, false, true, true]);

    filled.disposeOfCoreData();
    const fresh = new CoreData();
    for (const key of Object.keys(fresh) as (keyof CoreData)[]) {
      if (typeof fresh[key] === 'function') continue;
      expect(filled[key], String(key)).toEqual(fresh[key]);
    }
    expect(filled.currentPreviousSnapshots().first).toBeNull();
    expect(filled.sortedGroupedAccounts().size).toBe(0);

    data.recompute();
    expect(log).toHaveBeenCalledWith('CoreData.formatDataForUse()');
  });
});
