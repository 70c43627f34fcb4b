import { describe, expect, test } from 'vitest';
import { Account } from './account';
import { AccountGroup } from './account_group';
import { Category } from './category';
import { CompleteAccount } from './complete_account';
import { CompleteExpense } from './complete_expense';
import { CompleteSnapshot } from './complete_snapshot';
import { Expense } from './expense';
import { Snapshot } from './snapshot';
import { Pair } from './tuples';

const banks = new AccountGroup({ id: 'g1', label: 'Banks', hexColor: '#427a98' });
const groups = new Map([[banks.id, banks]]);
const assetA = new Account({ id: 'A', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });
const debtD = new Account({ id: 'D', name: 'Card', typeId: 2, isDebt: true, groupId: 'g1' });
const accounts = new Map([
  [assetA.id, assetA],
  [debtD.id, debtD],
]);

const snapshotOf = (values: [string, number][]) =>
  new Snapshot({ id: 's1', accountValues: new Map(values), timestamp: '2021-07-03T00:00:00.000' });

describe('CompleteSnapshot', () => {
  test('joins existing accounts only; debts count negative; net worth is the sum', () => {
    const joined = CompleteSnapshot.create(
      groups,
      accounts,
      snapshotOf([
        ['A', 150000],
        ['D', 40000],
        ['X', 999],
      ]),
    );
    expect([...joined.accountsMap.keys()]).toEqual(['A', 'D']);
    expect(joined.totalAssetCents).toBe(150000);
    expect(joined.totalDebtCents).toBe(-40000);
    expect(joined.netWorthCents).toBe(110000);
    expect(joined.date.getTime()).toBe(new Date(2021, 6, 3).getTime());
  });

  test('a negative debt value raises the debt total; no values give zero totals', () => {
    expect(CompleteSnapshot.create(groups, accounts, snapshotOf([['D', -500]])).totalDebtCents).toBe(500);
    const empty = CompleteSnapshot.create(groups, accounts, snapshotOf([]));
    expect(empty.accountsMap.size).toBe(0);
    expect([empty.totalAssetCents, empty.totalDebtCents]).toEqual([0, 0]);
  });

  test('completeAccountsForSnapshot keeps the order of the snapshot values', () => {
    const joined = CompleteSnapshot.create(
      groups,
      accounts,
      snapshotOf([
        ['D', 1],
        ['X', 2],
        ['A', 3],
      ]),
    );
    const map = new Map([
      ['A', CompleteAccount.as(assetA, groups)],
      ['D', CompleteAccount.as(debtD, groups)],
    ]);
    expect([...joined.completeAccountsForSnapshot(map).keys()]).toEqual(['D', 'A']);
  });
});

describe('CompleteAccount', () => {
  test('carries type row, group and the group colour', () => {
    const joined = CompleteAccount.as(debtD, groups);
    expect(joined.type.id).toBe(2);
    expect(joined.group).toBe(banks);
    expect(joined.color).toBe(0xff427a98);
  });

  test('an unresolved type or group does not stop the join', () => {
    const stray = new Account({ id: 'S', name: 'Stray', typeId: 42, isDebt: false, groupId: 'gone' });
    const joined = CompleteAccount.as(stray, groups);
    expect(joined.type.id).toBe(0);
    expect(joined.group.id).toBe('gone');
    expect(joined.color).toBe(0xff9e9e9e);
  });
});

describe('CompleteExpense', () => {
  const food = new Category({ id: 'c1', label: 'Food', hexColor: '#00FF00' });
  const expense = new Expense({
    id: 'e1',
    accountId: 'A',
    categoryId: 'c1',
    timestamp: '2021-07-01T00:00:00.000',
  });

  test('create resolves account and category by id', () => {
    const joined = CompleteExpense.create(accounts, new Map([['c1', food]]), expense);
    expect(joined.account).toBe(assetA);
    expect(joined.category).toBe(food);
  });

  test('copy is independent of the source', () => {
    const source = CompleteExpense.make(assetA, food, expense);
    const copy = source.copy();
    copy.expense.timestamp = '2021-07-08T00:00:00.000';
    copy.account.name = 'changed';
    copy.category.label = 'changed';
    expect(expense.timestamp).toBe('2021-07-01T00:00:00.000');
    expect(assetA.name).toBe('Checking');
    expect(food.label).toBe('Food');
  });
});

describe('tuples', () => {
  test('text forms', () => {
    expect(new Pair(1, 'a').toString()).toBe('Pair(1, a)');
  });
});
