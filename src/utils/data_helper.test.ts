/*
 * Checks the figures `DataHelper` derives from snapshots of account values: totals, bar data,
 * value-axis labels and ticks, groupings by id and the previous snapshot. The groups, accounts and
 * complete accounts are built once at the top and shared by the tests, and `snapshot` joins them
 * with a set of values in cents. Many expectations depend on the insertion order of those maps and
 * values, and several compare by identity, so the fixtures must stay single instances. The axis
 * tests also read the locale held by `ScreenUtils.instance`, which one of them changes and puts
 * back.
 */
import { describe, expect, test } from 'vitest';
import { Account } from '../models/account';
import { AccountBarData } from '../models/account_bar_data';
import { AccountGroup } from '../models/account_group';
import { CompleteAccount } from '../models/complete_account';
import { CompleteSnapshot } from '../models/complete_snapshot';
import { GroupOfAccountBarData } from '../models/group_of_account_bar_data';
import { Snapshot } from '../models/snapshot';
import { Pair } from '../models/tuples';
import { centsToDollarsAsCompactCurrency } from './converters';
import { DataHelper } from './data_helper';
import { ScreenUtils } from './screen_utils';

const groups = new Map([
  ['bank', new AccountGroup({ id: 'bank', label: 'Bank', hexColor: '#427A98' })],
  ['loans', new AccountGroup({ id: 'loans', label: 'Loans', hexColor: '#F0923D' })],
]);

/**
 * The id doubles as the name. `hideOnNewSnapshots` left at null counts as not hidden: the included
 * grouping below keeps checking and card, which have null, and drops savings, which has true.
 */
const makeAccount = (
  id: string,
  groupId: string,
  isDebt = false,
  hideOnNewSnapshots: boolean | null = null,
) => new Account({ id, name: id, typeId: 0, isDebt, groupId, hideOnNewSnapshots });

/**
 * The order here is part of the expected results: grouping the whole map gives bank, loans,
 * nowhere, and within bank checking, savings, card.
 */
const accounts = new Map(
  [
    makeAccount('checking', 'bank'),
    makeAccount('savings', 'bank', false, true),
    makeAccount('card', 'bank', true),
    makeAccount('loan', 'loans', true),
    makeAccount('lost', 'nowhere'), // its group is missing
  ].map((account) => [account.id, account]),
);

const completeAccounts = new Map(
  [...accounts].map(([id, account]) => [id, CompleteAccount.as(account, groups)]),
);

/**
 * The key order of `values` carries through to the groupings, so a snapshot that lists loan first
 * has loans as its first group. An id without an account, such as gone, is accepted as well.
 */
function snapshot(id: string, date: string, values: Record<string, number>): CompleteSnapshot {
  // The timestamp has no zone offset, a form JavaScript reads as local time, which matches the
  // local `getDate()` checks on the resulting dates.
  const stored = new Snapshot({
    id,
    accountValues: new Map(Object.entries(values)),
    timestamp: `${date}T10:00:00.000`,
  });
  return CompleteSnapshot.create(groups, accounts, stored, completeAccounts);
}

/**
 * Keeps the list order, and passes undefined through, so a group that is absent fails the
 * comparison instead of throwing.
 */
const ids = (list: readonly CompleteAccount[] | undefined) => list?.map((item) => item.account.id);

describe('totals and net worth', () => {
  test('net worth is the asset total plus the debt total, also for a debt stored below zero', () => {
    // A debt is stored as the positive amount owed, so the net is 1000 - 250 = 750, while the pair
    // holds both sides as positive totals.
    const usual = snapshot('s1', '2021-03-01', { checking: 1000, card: 250 });
    expect(DataHelper.totalCentsForSnapshot(usual)).toBe(750);
    expect(DataHelper.totalAssetAndDebtCentsForSnapshot(usual)).toEqual(new Pair(1000, 250));

    // a debt account with a credit balance raises net worth
    const credit = snapshot('s2', '2021-03-01', { checking: 1000, card: -200 });
    expect(DataHelper.totalCentsForSnapshot(credit)).toBe(1200);
    // The debt half has to keep its sign: with 1000 in assets and -200 in debts, the difference is
    // 1000 + 200 = 1200. An absolute value would give 800.
    const { first, second } = DataHelper.totalAssetAndDebtCentsForSnapshot(credit);
    expect(first - second).toBe(DataHelper.totalCentsForSnapshot(credit));
    expect(DataHelper.totalCentsForSnapshot(credit)).toBe(credit.netWorthCents);
  });

  test('asset and debt totals of a map, oldest first', () => {
    // The map is filled in the order c, a, b, so the result can't simply follow insertion order. A
    // snapshot without debts still gets a 0 in its pair.
    const list = DataHelper.totalAssetsAndDebtCentsForSnapshotList(
      new Map([
        ['c', snapshot('c', '2021-03-03', { checking: 3 })],
        ['a', snapshot('a', '2021-03-01', { checking: 1, loan: 10 })],
        ['b', snapshot('b', '2021-03-02', { checking: 2 })],
      ]),
    );
    expect(list.map((pair) => [pair.first.data.id, pair.second.first, pair.second.second])).toEqual([
      ['a', 1, 10],
      ['b', 2, 0],
      ['c', 3, 0],
    ]);
    expect(DataHelper.totalAssetsAndDebtCentsForSnapshotList(new Map())).toEqual([]);
  });

  test('highest single asset or debt total', () => {
    expect(DataHelper.highestTotalAssetOrDebtCount([])).toBe(0);
    // Assets and debts compete separately: of 500, 900 and 700 the highest is 900. Adding both
    // sides of the first snapshot would give 1400.
    expect(
      DataHelper.highestTotalAssetOrDebtCount([
        snapshot('a', '2021-03-01', { checking: 500, loan: 900 }),
        snapshot('b', '2021-03-02', { checking: 700 }),
      ]),
    ).toBe(900);
  });

  test('earliest and latest dates; the injected present for no snapshot', () => {
    // The clock is passed as a function, so the empty case has a fixed answer: both ends are that
    // same moment. With one snapshot both ends are its date.
    const now = new Date(2021, 5, 1, 12);
    expect(DataHelper.minMaxDatesForSnapshotList([], () => now)).toEqual(new Pair(now, now));
    const one = snapshot('a', '2021-03-02', { checking: 1 });
    expect(DataHelper.minMaxDatesForSnapshotList([one])).toEqual(new Pair(one.date, one.date));
    // The dates come in as day 2, 5, 1, so the ends must be found by comparison, not taken from
    // the first and last entries.
    const range = DataHelper.minMaxDatesForSnapshotList([
      snapshot('b', '2021-03-02', {}),
      snapshot('c', '2021-03-05', {}),
      snapshot('a', '2021-03-01', {}),
    ]);
    expect([range.first.getDate(), range.second.getDate()]).toEqual([1, 5]);
  });

  test('lowest and highest asset totals; first met wins ties; snapshots without accounts are skipped', () => {
    const first = snapshot('first', '2021-03-03', { checking: 300 });
    const second = snapshot('second', '2021-03-02', { checking: 100, loan: 50 });
    const third = snapshot('third', '2021-03-01', { checking: 300 });
    // Its one value belongs to no known account. It stands first in the list, so counting it as a
    // total of 0 would make it the lowest.
    const empty = snapshot('empty', '2021-03-04', { gone: 5 });
    // The result nests two pairs of snapshot and cents, lowest then highest. The loan of 50 leaves
    // the second snapshot's asset total at 100. At 300 the first and third tie, and the one
    // earlier in the list wins although the other is older.
    const result = DataHelper.minMaxCentsForAllSnapshots([empty, first, second, third]);
    expect(result?.first.first).toBe(second);
    expect(result?.first.second).toBe(100);
    expect(result?.second.first).toBe(first);
    expect(result?.second.second).toBe(300);

    const single = DataHelper.minMaxCentsForAllSnapshots([third]);
    expect([single?.first.first, single?.second.first]).toEqual([third, third]);
    // Null, not a pair of zeros, means that no snapshot had accounts to compare, whether the list
    // is empty or holds just such snapshots.
    expect(DataHelper.minMaxCentsForAllSnapshots([])).toBeNull();
    expect(DataHelper.minMaxCentsForAllSnapshots([empty])).toBeNull();
  });
});

describe('bar data', () => {
  // Savings is hidden on new snapshots, yet its 500 counts here: bank assets are 1000 + 500 =
  // 1500. The flag doesn't remove a value a snapshot already holds.
  const full = snapshot('s', '2021-03-01', { checking: 1000, savings: 500, card: 300, loan: 2000, lost: 70 });

  test('bars per group of each snapshot, with their extremes and sums', () => {
    const [record] = DataHelper.generateAccountBarDataForChart([full]);
    expect(record.bars.map((bar) => [bar.groupId, bar.assetCents, bar.debtCents])).toEqual([
      ['bank', 1500, 300],
      ['loans', 0, 2000],
      ['nowhere', 70, 0],
    ]);
    // The maxima are taken over single bars, the sums over all of them: assets peak at 1500 and
    // add up to 1500 + 70 = 1570, debts peak at 2000 and add up to 300 + 2000 = 2300.
    expect([record.maxAssetCents, record.maxDebtCents, record.sumAssetCents, record.sumDebtCents]).toEqual([
      1500, 2000, 1570, 2300,
    ]);
    // The debt maximum comes first and the asset maximum second, so swapping the halves would go
    // unnoticed by the types.
    expect(DataHelper.minMaxCentsForGroupOfAccountBarData([record])).toEqual(new Pair(2000, 1500));
  });

  test('no accounts or no records give empty or zero figures', () => {
    const empty = snapshot('e', '2021-03-01', {});
    const [record] = DataHelper.generateAccountBarDataForChart([empty]);
    expect(record.bars).toEqual([]);
    // Without bars there is no maximum, hence null, while a sum starts at 0. The combined figure
    // below turns those nulls into (0, 0).
    expect([record.maxAssetCents, record.maxDebtCents, record.sumAssetCents]).toEqual([null, null, 0]);
    expect(DataHelper.generateAccountBarDataForChart([])).toEqual([]);
    expect(DataHelper.minMaxCentsForGroupOfAccountBarData([])).toEqual(new Pair(0, 0));
    expect(DataHelper.minMaxCentsForGroupOfAccountBarData([record])).toEqual(new Pair(0, 0));
  });

  test('an account without a value in the snapshot adds nothing', () => {
    const partial = snapshot('p', '2021-03-01', { checking: 10 });
    // `Map.get` may return undefined as far as the types know; the type guard narrows the list to
    // what the bar's constructor takes.
    const bank = [completeAccounts.get('checking'), completeAccounts.get('card')].filter(
      (item): item is CompleteAccount => item !== undefined,
    );
    const bar = new AccountBarData(bank, 'bank', partial);
    expect([bar.assetCents, bar.debtCents]).toEqual([10, 0]);
    const grouped = DataHelper.getComplexAccountsGroupedByGroupIdAsObject(full);
    expect(grouped.groups.map((group) => group.groupId)).toEqual(['bank', 'loans', 'nowhere']);
    expect(grouped.centsByGroup.get('bank')).toMatchObject({ p: 1500, n: 300 });
    const lone = DataHelper.getComplexAccountsGroupedByGroupIdAsObject(snapshot('e', '2021-03-01', {}));
    expect([lone.groups.length, lone.centsByGroup.size]).toEqual([0, 0]);
    expect(new GroupOfAccountBarData([bar]).maxAssetCents).toBe(10);
  });
});

describe('value-axis labels', () => {
  // Expected amounts go through the compact formatter, so the table can list cents. The formatter
  // floors to whole units: for (0, 999) the midpoint 499.5 must read 4, and rounding it up to 500
  // would read 5.
  const label = (cents: number) => centsToDollarsAsCompactCurrency(cents);

  test.each<[number, number, number[]]>([
    [0, 100000, [0, 25000, 50000, 75000, 100000]],
    [0, 99900, [0, 24975, 49950, 74925, 99900]],
    [0, 999, [0, 249, 499, 749, 999]],
    // the quarter points lie between the smallest and the largest value
    [20000, 100000, [20000, 40000, 60000, 80000, 100000]],
    [-40000, 40000, [-40000, -20000, 0, 20000, 40000]],
  ])('(%i, %i)', (smallest, largest, expected) => {
    const range = new Pair(smallest, largest);
    // The lowest label sits at position 3, not 0; position 0 gives an empty text, as the next test
    // shows.
    expect(
      [3, 25, 50, 75, 100].map((position) => DataHelper.generalGraphSideTitles(range, position)),
    ).toEqual(expected.map(label));
  });

  test('other positions have no label', () => {
    for (const position of [0, 10, 99])
      expect(DataHelper.generalGraphSideTitles(new Pair(0, 1000), position)).toBe('');
  });
});

describe('value-axis ticks at round amounts', () => {
  // Positions are percentages of the range, rounded here so the table can hold whole numbers: 10K
  // is 1,000,000 cents, and 1,000,000 / 3,741,250 is 26.7, listed as 27. With a negative lower
  // end, -7.5K in (-880000, 650000) lies 130,000 / 1,530,000 along, listed as 8.
  const ticks = (smallest: number, largest: number) =>
    DataHelper.valueAxisTicks(new Pair(smallest, largest)).map((t) => [Math.round(t.position), t.text]);

  test.each<[string, number, number, (number | string)[][]]>([
    // The card's totals run up to 37,412.50: labels every 10K, the top left unlabelled.
    [
      'bars up to 37K',
      0,
      3741250,
      [
        [0, '0'],
        [27, '10K'],
        [53, '20K'],
        [80, '30K'],
      ],
    ],
    [
      'bars up to 55K',
      0,
      5500000,
      [
        [0, '0'],
        [18, '10K'],
        [36, '20K'],
        [55, '30K'],
        [73, '40K'],
        [91, '50K'],
      ],
    ],
    // Nets on either side of zero: 0 is a label, written 0 (never -1 or -0).
    [
      'nets from -8.8K to 6.5K',
      -880000,
      650000,
      [
        [8, '-7.5K'],
        [25, '-5K'],
        [41, '-2.5K'],
        [58, '0'],
        [74, '2.5K'],
        [90, '5K'],
      ],
    ],
    [
      'nets from -219K to 49K',
      -21900000,
      4900000,
      [
        [7, '-200K'],
        [26, '-150K'],
        [44, '-100K'],
        [63, '-50K'],
        [82, '0'],
      ],
    ],
    [
      'a small range of whole units',
      0,
      450,
      [
        [0, '0'],
        [22, '1'],
        [44, '2'],
        [67, '3'],
        [89, '4'],
      ],
    ],
    ['less than one unit', -50, 40, [[56, '0']]],
    [
      'close amounts read apart',
      100000000,
      109000000,
      [
        [0, '1M'],
        [22, '1.02M'],
        [44, '1.04M'],
        [67, '1.06M'],
        [89, '1.08M'],
      ],
    ],
    // Every value 0: the one label where the chart draws them.
    ['no span', 0, 0, [[0, '0']]],
    ['no span above 0', 500, 500, [[0, '5']]],
  ])('%s', (_, smallest, largest, expected) => {
    expect(ticks(smallest, largest)).toEqual(expected);
  });

  // A label at 12,500 must not read 13K: the compact form's rounding would move it up the axis.
  test.each([
    ['en_US', 0, 1270000, ['0', '2.5K', '5K', '7.5K', '10K', '12.5K']],
    ['en_US', 0, 125000000, ['0', '250K', '500K', '750K', '1M', '1.25M']],
    ['ja', 0, 1270000, ['0', '2500', '5000', '7500', '1万', '1.25万']],
  ])('%s labels from %d to %d read their own amounts', (locale, smallest, largest, texts) => {
    // The locale lives on a shared instance and decides the compact form: Japanese has no short
    // form for thousands and counts in units of 10,000, so 12,500 reads 1.25万.
    ScreenUtils.instance.applyLocale(locale);
    try {
      expect(DataHelper.valueAxisTicks(new Pair(smallest, largest)).map((t) => t.text)).toEqual(texts);
    } finally {
      // Restored even when the expectation fails, so the Japanese locale can't carry over into
      // later tests.
      ScreenUtils.instance.applyLocale('en_US');
    }
  });

  test('never more than six labels, each a multiple of its step', () => {
    for (const largest of [1, 99, 101, 999, 12345, 678901, 23456789, 1e12]) {
      // The lower end is a third of the upper one below zero, which for 1 isn't a whole number of
      // cents, so the ticks must cope with fractional ends.
      const result = DataHelper.valueAxisTicks(new Pair(-largest / 3, largest));
      expect(result.length, String(largest)).toBeLessThanOrEqual(6);
      // Each tick must be a whole unit of 100 cents. The remainder of a negative tick is -0, which
      // `===` accepts as 0 but `toBe(0)` would reject.
      for (const tick of result) expect(tick.cents % 100 === 0, String(tick.cents)).toBe(true);
    }
  });
});

describe('groupings by id', () => {
  // Loan comes first here, unlike in the accounts map, which tells the two orders apart: groupings
  // of a snapshot start with loans, the grouping of all accounts with bank.
  const full = snapshot('s', '2021-03-01', { loan: 2000, checking: 1000, lost: 70, card: 300 });

  test('accounts by group id, in order of first sight', () => {
    const byGroup = DataHelper.getAccountsGrouped(completeAccounts);
    expect([...byGroup.keys()]).toEqual(['bank', 'loans', 'nowhere']);
    expect(ids(byGroup.get('bank'))).toEqual(['checking', 'savings', 'card']);

    const forSnapshot = DataHelper.getAccountsGroupedForSnapshot(full, completeAccounts);
    expect([...forSnapshot.keys()]).toEqual(['loans', 'bank', 'nowhere']);
    expect(ids(forSnapshot.get('bank'))).toEqual(['checking', 'card']);
    expect([...DataHelper.getComplexAccountsGroupedByGroupId(full).keys()]).toEqual([
      'loans',
      'bank',
      'nowhere',
    ]);
  });

  test('account groups of a snapshot, all, assets only or debts only', () => {
    expect([...DataHelper.getAccountGroupGroupedByGroupId(full).keys()]).toEqual([
      'loans',
      'bank',
      'nowhere',
    ]);
    expect(DataHelper.getAccountGroupGroupedByGroupId(full).get('bank')).toBe(groups.get('bank'));
    // True selects groups with assets, false those with debts. Bank holds both checking and card,
    // so it appears in both results; nowhere keeps its key although no such group exists.
    expect([...DataHelper.getAccountGroupGroupedByGroupIdAlt(true, full).keys()]).toEqual([
      'bank',
      'nowhere',
    ]);
    expect([...DataHelper.getAccountGroupGroupedByGroupIdAlt(false, full).keys()]).toEqual(['loans', 'bank']);
    const assetsOnly = snapshot('a', '2021-03-01', { checking: 1 });
    expect(DataHelper.getAccountGroupGroupedByGroupIdAlt(false, assetsOnly).size).toBe(0);
  });

  test('every grouping of an empty input is empty', () => {
    const empty = snapshot('e', '2021-03-01', {});
    expect(DataHelper.getAccountsGrouped(new Map()).size).toBe(0);
    expect(DataHelper.getAccountsGroupedForSnapshot(empty, completeAccounts).size).toBe(0);
    expect(DataHelper.getComplexAccountsGroupedByGroupId(empty).size).toBe(0);
    expect(DataHelper.getAccountGroupGroupedByGroupId(empty).size).toBe(0);
    expect(DataHelper.includedAccountsGrouped(new Map()).size).toBe(0);
  });

  test('included and hidden accounts, keyed by group id', () => {
    const grouped = DataHelper.getAccountsGrouped(completeAccounts);
    // Both filters drop a group left with no accounts: the excluded map has bank alone, and a bank
    // holding just savings vanishes from the included map.
    const included = DataHelper.includedAccountsGrouped(grouped);
    expect([...included.keys()]).toEqual(['bank', 'loans', 'nowhere']);
    expect(ids(included.get('bank'))).toEqual(['checking', 'card']);
    const excluded = DataHelper.excludedAccountsGrouped(grouped);
    expect([...excluded.keys()]).toEqual(['bank']);
    expect(ids(excluded.get('bank'))).toEqual(['savings']);

    const allHidden = new Map([['bank', [completeAccounts.get('savings') as CompleteAccount]]]);
    expect(DataHelper.includedAccountsGrouped(allHidden).size).toBe(0);
  });

  test('account by id', () => {
    expect(DataHelper.getAccountById('card', completeAccounts)).toBe(completeAccounts.get('card'));
    expect(DataHelper.getAccountById('none', completeAccounts)).toBeNull();
  });
});

describe('previous snapshot', () => {
  // Newest first, the order `list` keeps, so the previous snapshot of an entry is the one after
  // it. The list holds stored snapshots, while the answer is the complete one of that id from
  // `complete`.
  const [c, b, a] = [
    snapshot('C', '2021-03-03', {}),
    snapshot('B', '2021-03-02', {}),
    snapshot('A', '2021-03-01', {}),
  ];
  const complete = new Map([c, b, a].map((item) => [item.data.id, item]));
  const list = [c.data, b.data, a.data];
  const outsider = new Snapshot({ id: 'X' });

  test.each([
    ['C', c.data, b],
    ['B', b.data, a],
    ['A', a.data, null],
    // Not the newest: a snapshot that is not in the list has no place in it.
    ['one not in the list', outsider, null],
  ])('of %s', (_name, given, expected) => {
    // Identity is checked: C gives the very object B from the map. The oldest entry has nothing
    // after it and gives null, as does a snapshot outside the list.
    expect(DataHelper.getPreviousSnapshot(given, complete, list)).toBe(expected);
  });

  test('of anything in an empty list', () => {
    expect(DataHelper.getPreviousSnapshot(c.data, new Map(), [])).toBeNull();
  });
});
