import { describe, expect, test } from 'vitest';
import { account, group, snapshot } from '../card_fixtures';
import { groupGrowthRows, typeGrowthRows, typeTotalRows } from './account_growth_figures';
import { dataSetOf, joined, sampleDataSet } from './figure_fixtures';

const sample = sampleDataSet(new Date(2024, 5, 20, 9, 0));
const [sampleCurrent, samplePrevious] = joined(sample);

const groupRows = (rows: ReturnType<typeof groupGrowthRows>) =>
  rows.map((row) => [row.group.label, row.changeCents]);
const typeRows = (rows: ReturnType<typeof typeGrowthRows>) =>
  rows.map((row) => [row.type.id, row.changeCents]);

describe('growth by account group', () => {
  test('the sample set: every group, by label, with its change', () => {
    const rows = groupGrowthRows(
      sampleCurrent,
      samplePrevious,
      sample.accountGroups,
      sample.completeAccounts,
    );
    expect(groupRows(rows)).toEqual([
      ['Investments', -200000],
      ['Loans', 300000],
      ['Mortgage', 0],
      ['Retirement', 300000],
      ['Wells Fargo', -250000],
    ]);
  });

  const records = {
    groups: [group('z', 'zeta'), group('b', 'Bank'), group('l', 'Loans'), group('o', 'Old')],
    accounts: [
      account('chk', 'Checking', 'b'),
      account('card', 'Card', 'b', { typeId: 2, isDebt: true }),
      account('loan', 'Loan', 'l', { typeId: 3, isDebt: true }),
      account('gone', 'Closed', 'o'),
      account('z1', 'Zeta', 'z'),
    ],
    snapshots: [
      snapshot('cur', '2024-02-01', { loan: 30000, chk: 100000, card: 20000, z1: 5 }),
      snapshot('pre', '2024-01-01', { chk: 80000, card: 20000, loan: 50000, gone: 12000, z1: 5 }),
    ],
  };

  test('nets debts, lists groups of the earlier snapshot only, sorts by code units', () => {
    const data = dataSetOf(records);
    const [current, previous] = joined(data);
    const rows = groupGrowthRows(current, previous, data.accountGroups, data.completeAccounts);
    expect(groupRows(rows)).toEqual([
      ['Bank', 20000],
      // A debt that shrank from 500.00 to 300.00 is a rise.
      ['Loans', 20000],
      ['Old', -12000],
      // Small letters sort after capitals.
      ['zeta', 0],
    ]);
  });

  test('a missing group document keeps its accounts in a row instead of failing', () => {
    const data = dataSetOf({ ...records, groups: records.groups.filter((g) => g.id !== 'l') });
    const [current, previous] = joined(data);
    const rows = groupGrowthRows(current, previous, data.accountGroups, data.completeAccounts);
    expect(rows.find((row) => row.group.id === 'l')).toMatchObject({
      group: { label: '' },
      changeCents: 20000,
    });
    expect(rows).toHaveLength(4);
  });
});

describe('growth by account type', () => {
  test('the sample set: every type in ascending id', () => {
    expect(typeRows(typeGrowthRows(sampleCurrent, samplePrevious))).toEqual([
      [0, -300000],
      [1, 50000],
      [4, 300000],
      [5, 0],
      [6, -200000],
      [8, 300000],
    ]);
  });

  test('types in id order whatever the entry order; an asset and a debt of one type net; earlier-only types', () => {
    const data = dataSetOf({
      groups: [group('g', 'G')],
      accounts: [
        account('mtg', 'Mortgage', 'g', { typeId: 5, isDebt: true }),
        account('chk', 'Checking', 'g', { typeId: 0 }),
        account('k', '401k', 'g', { typeId: 8 }),
        account('other', 'Other asset', 'g', { typeId: 11 }),
        account('otherDebt', 'Other debt', 'g', { typeId: 11, isDebt: true }),
        account('cash', 'Cash', 'g', { typeId: 7 }),
      ],
      snapshots: [
        snapshot('cur', '2024-02-01', { mtg: 900000, chk: 50000, k: 70000, other: 30000, otherDebt: 10000 }),
        snapshot('pre', '2024-01-01', {
          k: 60000,
          mtg: 1000000,
          chk: 50000,
          other: 5000,
          otherDebt: 5000,
          cash: 2500,
        }),
      ],
    });
    const [current, previous] = joined(data);
    expect(typeRows(typeGrowthRows(current, previous))).toEqual([
      [0, 0],
      [5, 100000],
      [7, -2500],
      [8, 10000],
      [11, 20000],
    ]);
  });
});

describe('balance by account type', () => {
  test('the sample set: types in the order the newest snapshot names them', () => {
    expect(typeTotalRows(sampleCurrent).map((row) => [row.type.id, row.cents])).toEqual([
      [0, 1600000],
      [1, 1050000],
      [6, 1100000],
      [4, -1700000],
      [8, 3700000],
      [5, -1000000],
    ]);
  });

  test('a mortgage named first comes first; a debt is negative; a type that cancels out is 0', () => {
    const data = dataSetOf({
      groups: [group('g', 'G')],
      accounts: [
        account('chk', 'Checking', 'g'),
        account('mtg', 'Mortgage', 'g', { typeId: 5, isDebt: true }),
        account('visa', 'Visa', 'g', { typeId: 2, isDebt: true }),
        account('o1', 'Other asset', 'g', { typeId: 11 }),
        account('o2', 'Other debt', 'g', { typeId: 11, isDebt: true }),
      ],
      snapshots: [snapshot('s', '2024-01-01', { mtg: 1000000, chk: 5000, visa: 120000, o1: 300, o2: 300 })],
    });
    expect(typeTotalRows(joined(data)[0]).map((row) => [row.type.id, row.cents])).toEqual([
      [5, -1000000],
      [0, 5000],
      [2, -120000],
      [11, 0],
    ]);
  });
});
