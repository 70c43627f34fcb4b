import { describe, expect, test } from 'vitest';
import { CoreData } from '../../data/core_data';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { ProviderContainer } from '../../providers/provider_container';
import { ColorParser } from '../../utils/color_utils';
import { account, group, snapshot, type UserRecords } from '../card_fixtures';
import {
  allocationPieEntries,
  type GroupPieBasis,
  groupPieEntries,
  groupPieKey,
  groupPieSlices,
  roundHalfAwayFromZero,
} from './group_pie_figures';
import {
  AccountsToShow,
  debitCreditTotals,
  groupTotalRows,
  highestLowestAssetTotals,
} from './snapshot_insight_figures';

function dataSet(records: UserRecords): CoreData {
  const data = new CoreData();
  data.accountGroups = new Map((records.groups ?? []).map((g) => [g.id, g]));
  data.accounts = new Map((records.accounts ?? []).map((a) => [a.id, a]));
  data.snapshots = [...(records.snapshots ?? [])];
  data.recompute();
  return data;
}

/** The sample set as the app loads it. */
async function sampleSet(): Promise<CoreData> {
  const container = new ProviderContainer();
  const state = container.read(onboardingProvider);
  await state.initialize();
  return state.data;
}

function newest(data: CoreData) {
  return [...data.completeSnapshots.values()][0];
}

/** (group id, cents, percent, title, on white) of each slice of the newest snapshot's pie. */
function pie(data: CoreData, positive: boolean, basis: GroupPieBasis) {
  const entries = groupPieEntries(newest(data), data.accountGroups, data.completeAccounts, positive, basis);
  return groupPieSlices(entries).map((s) => [s.groupId, s.cents, s.percent, s.title, s.titleOnWhite]);
}

/** (group id, label shown as stored, missing, cents) of each totals row of the newest snapshot. */
function totals(data: CoreData, mode: AccountsToShow) {
  return groupTotalRows(newest(data), data.completeAccounts, data.accountGroups, mode).map((row) => [
    row.groupId,
    row.label,
    row.groupMissing,
    row.cents,
  ]);
}

// Two groups share a label; one account's group was deleted; one group holds both kinds.
const edge: UserRecords = {
  groups: [
    group('bankA', 'Bank', '#112233'),
    group('bankB', 'Bank', '#445566'),
    group('mixed', 'bank', '#778899'),
  ],
  accounts: [
    account('a1', 'Checking A', 'bankA'),
    account('b1', 'Checking B', 'bankB'),
    account('lost', 'Orphan', 'deletedGroup'),
    account('m1', 'Savings', 'mixed'),
    account('m2', 'Card', 'mixed', { isDebt: true }),
  ],
  snapshots: [snapshot('s1', '2024-03-01', { a1: 30000, b1: 10000, lost: 10000, m1: 5000, m2: 8000 })],
};

const debtsOnly: UserRecords = {
  groups: [group('loans', 'Loans'), group('cards', 'Cards')],
  accounts: [
    account('l', 'Student loan', 'loans', { isDebt: true }),
    account('c', 'Visa', 'cards', { isDebt: true }),
  ],
  snapshots: [
    snapshot('new', '2024-03-01', { l: 75000, c: 25000 }),
    snapshot('old', '2024-02-01', { l: 80000, c: 0 }),
  ],
};

describe('group pies', () => {
  test('sample set: shares of the newest snapshot, each rounded on its own (101 in all)', async () => {
    const sample = await sampleSet();
    const assets = [
      ['wellsFargoGroupId', 2650000, 36, '36%', false],
      ['investmentsGroupId', 1100000, 15, '15%', false],
      ['retirementGroupId', 3700000, 50, '50%', false],
    ];
    const debts = [
      ['homeGroupId', -1000000, 37, '37%', false],
      ['loansGroupId', -1700000, 63, '63%', false],
    ];
    for (const basis of ['net', 'sums'] as const) {
      expect(pie(sample, true, basis)).toEqual(assets);
      expect(pie(sample, false, basis)).toEqual(debts);
    }
  });

  test('groups are keyed by id: same labels stay apart, a missing group counts, mixed groups by basis', () => {
    const data = dataSet(edge);
    const entries = groupPieEntries(newest(data), data.accountGroups, data.completeAccounts, true, 'sums');
    expect(entries.map((e) => [e.groupId, e.label, e.groupMissing, ColorParser.toHex(e.color)])).toEqual([
      ['bankA', 'Bank', false, '#112233'],
      ['bankB', 'Bank', false, '#445566'],
      ['deletedGroup', '', true, ColorParser.toHex(ColorParser.fallback)],
      ['mixed', 'bank', false, '#778899'],
    ]);
    // Assets and debts of the mixed group each count on their own ...
    expect(pie(data, true, 'sums').map((s) => s.slice(0, 3))).toEqual([
      ['bankA', 30000, 55],
      ['bankB', 10000, 18],
      ['deletedGroup', 10000, 18],
      ['mixed', 5000, 9],
    ]);
    expect(pie(data, false, 'sums').map((s) => s.slice(0, 3))).toEqual([['mixed', -8000, 100]]);
    // ... while its net (−30.00) puts it in the debts pie only.
    expect(pie(data, true, 'net').map((s) => s[0])).toEqual(['bankA', 'bankB', 'deletedGroup']);
    expect(pie(data, false, 'net').map((s) => s.slice(0, 3))).toEqual([['mixed', -3000, 100]]);
  });

  test('a pie with nothing to share out has no slice (never a NaN share)', () => {
    const debts = dataSet(debtsOnly);
    for (const basis of ['net', 'sums'] as const) expect(pie(debts, true, basis)).toEqual([]);
    expect(pie(debts, false, 'sums').map((s) => s.slice(0, 3))).toEqual([
      ['loans', -75000, 75],
      ['cards', -25000, 25],
    ]);
    const zero = dataSet({ ...debtsOnly, snapshots: [snapshot('z', '2024-03-01', { l: 0, c: 0 })] });
    expect(pie(zero, false, 'sums')).toEqual([]);
    expect(groupPieSlices([])).toEqual([]);
  });

  test.each([
    // shares (cents per slice) → titles and whether each sits on white
    [
      [3, 8, 89],
      ['3%', '8%', '89%'],
      [true, false, false],
    ],
    [
      [4, 996],
      [null, '100%'],
      [true, false],
    ],
    [
      [1, 1],
      ['50%', '50%'],
      [false, false],
    ],
  ])('slices of %j get the titles %j', (cents, titles, onWhite) => {
    const slices = groupPieSlices(
      cents.map((c, i) => ({ groupId: `g${i}`, label: '', groupMissing: false, color: 0, cents: c })),
    );
    expect(slices.map((s) => s.title)).toEqual(titles);
    expect(slices.map((s) => s.titleOnWhite)).toEqual(onWhite);
  });

  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
    [62.96, 63],
    [-0.5, -1],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // A household group that nets positive though it holds a car loan, a cards
  // group in debt on the whole, and a group of debts paid off.
  const household = (values: Record<string, number>) =>
    dataSet({
      groups: [group('home', 'Household'), group('cards', 'Cards'), group('paid', 'Paid off')],
      accounts: [
        account('chk', 'Checking', 'home'),
        account('sav', 'Savings', 'home'),
        account('car', 'Car loan', 'home', { isDebt: true }),
        account('visa', 'Visa', 'cards', { isDebt: true }),
        account('old', 'Old loan', 'paid', { isDebt: true }),
      ],
      snapshots: [snapshot('s', '2024-03-01', values)],
    });
  test.each([
    [
      'debt only inside groups that net positive: those groups by their debts',
      { chk: 100000, sav: 500000, car: 400000, visa: 0, old: 0 },
      [['home', -400000]],
    ],
    [
      'a group in debt on the whole: the groups by their net, as before',
      { chk: 100000, sav: 500000, car: 400000, visa: 30000, old: 0 },
      [['cards', -30000]],
    ],
    ['no debt at all: nothing (the debt-free form)', { chk: 100000, sav: 0, car: 0, visa: 0, old: 0 }, []],
  ])('allocation debts pie, %s', (_, values, slices) => {
    const data = household(values);
    const entries = allocationPieEntries(newest(data), data.accountGroups, data.completeAccounts, false);
    expect(entries.map((e) => [e.groupId, e.cents])).toEqual(slices);
  });

  test('the key lists the groups holding accounts of its kind, sliced or not', () => {
    const data = dataSet(edge);
    const key = (positive: boolean) =>
      groupPieKey(newest(data), data.accountGroups, positive).map((k) => [k.groupId, k.groupMissing]);
    // The mixed group has no slice in the net assets pie, yet its savings account keeps it in the key.
    expect(key(true)).toEqual([
      ['bankA', false],
      ['bankB', false],
      ['deletedGroup', true],
      ['mixed', false],
    ]);
    expect(key(false)).toEqual([['mixed', false]]);
  });
});

describe('group totals', () => {
  test('sample set: net, asset and debt totals of the newest snapshot, by label', async () => {
    const sample = await sampleSet();
    expect(totals(sample, AccountsToShow.All)).toEqual([
      ['investmentsGroupId', 'Investments', false, 1100000],
      ['loansGroupId', 'Loans', false, -1700000],
      ['homeGroupId', 'Mortgage', false, -1000000],
      ['retirementGroupId', 'Retirement', false, 3700000],
      ['wellsFargoGroupId', 'Wells Fargo', false, 2650000],
    ]);
    expect(totals(sample, AccountsToShow.Positive).map((r) => r[0])).toEqual([
      'investmentsGroupId',
      'retirementGroupId',
      'wellsFargoGroupId',
    ]);
    expect(totals(sample, AccountsToShow.Negative)).toEqual([
      ['loansGroupId', 'Loans', false, -1700000],
      ['homeGroupId', 'Mortgage', false, -1000000],
    ]);
  });

  test('same labels stay two rows, capitals sort first, a missing group is counted last', () => {
    const data = dataSet(edge);
    expect(totals(data, AccountsToShow.All)).toEqual([
      ['bankA', 'Bank', false, 30000],
      ['bankB', 'Bank', false, 10000],
      ['mixed', 'bank', false, -3000],
      ['deletedGroup', '', true, 10000],
    ]);
    expect(totals(data, AccountsToShow.Positive).map((r) => [r[0], r[3]])).toContainEqual(['mixed', 5000]);
    expect(totals(data, AccountsToShow.Negative)).toEqual([['mixed', 'bank', false, -8000]]);
  });

  test('zero totals: left out of the asset and debt lists, listed in the net list', () => {
    const data = dataSet({
      groups: [group('g', 'Cash'), group('d', 'Loans')],
      accounts: [account('a', 'Wallet', 'g'), account('l', 'Loan', 'd', { isDebt: true })],
      snapshots: [snapshot('s', '2024-03-01', { a: 0, l: 0 })],
    });
    expect(totals(data, AccountsToShow.Positive)).toEqual([]);
    expect(totals(data, AccountsToShow.Negative)).toEqual([]);
    expect(totals(data, AccountsToShow.All).map((r) => r[3])).toEqual([0, 0]);
  });

  test('debit and credit of a debts-only snapshot, and of one with a missing group', () => {
    expect(debitCreditTotals(newest(dataSet(debtsOnly)))).toEqual({
      assets: 0,
      debts: 100000,
      difference: -100000,
    });
    expect(debitCreditTotals(newest(dataSet(edge)))).toEqual({
      assets: 55000,
      debts: 8000,
      difference: 47000,
    });
  });
});

describe('highest and lowest asset totals', () => {
  const records = (values: number[]): UserRecords => ({
    groups: [group('g', 'Bank')],
    accounts: [account('a', 'Checking', 'g'), account('l', 'Loan', 'g', { isDebt: true })],
    snapshots: values.map((cents, i) => snapshot(`s${i}`, `2024-0${i + 1}-15`, { a: cents, l: 900 })),
  });

  test.each([
    ['distinct totals', [500, 900, 100], ['2024-02', 900], ['2024-03', 100]],
    ['a tie names the newer snapshot', [700, 700], ['2024-02', 700], ['2024-02', 700]],
  ])('%s', (_, values, high, low) => {
    const result = highestLowestAssetTotals(dataSet(records(values)).completeSnapshots.values());
    const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    expect(result && [month(result.high.date), result.high.cents]).toEqual(high);
    expect(result && [month(result.low.date), result.low.cents]).toEqual(low);
  });

  test('debts only count 0; a snapshot without a remaining account takes no part', () => {
    const debts = highestLowestAssetTotals(dataSet(debtsOnly).completeSnapshots.values());
    expect([debts?.high.cents, debts?.low.cents]).toEqual([0, 0]);
    const gone = dataSet({ ...debtsOnly, accounts: [] });
    expect(highestLowestAssetTotals(gone.completeSnapshots.values())).toBeNull();
  });
});
