/*
 * Checks the built-in sample data against a fixed moment, 15 May 2021 at 20:30, so that expected
 * dates and totals can be written out. One test reads the lists directly to see that they are
 * built once; the others load them into a `CoreData` and compare what it derives. The sample set
 * is static state shared by the tests, so a hook after each test puts the clock back and drops the
 * lists.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AccountTypeData } from '../models/account_type_data';
import { DataHelper } from '../utils/data_helper';
import { toIsoLocalString } from '../utils/iso_dates';
import { CoreData } from './core_data';
import { OnBoardingData } from './onboarding_data';

const now = new Date(2021, 4, 15, 20, 30);

/** Fills a holder the way the sample-data state does. */
function sampleData(): CoreData {
  // Must agree with the sample clock on what today is: the entries are dated back from it and the
  // calendar is expected to end on it.
  const data = new CoreData({ now: () => now });
  // Sorts a copy, since `accounts` returns the kept array and sorting in place would reorder it
  // for later readers. The order is descending by name.
  const accounts = [...OnBoardingData.accounts].sort((a, b) =>
    a.name < b.name ? 1 : a.name > b.name ? -1 : 0,
  );
  data.accounts = new Map(accounts.map((account) => [account.id, account]));
  data.accountGroups = new Map(OnBoardingData.accountGroups.map((group) => [group.id, group]));
  data.categories = new Map(OnBoardingData.categories.map((category) => [category.id ?? '', category]));
  data.snapshots = OnBoardingData.snapshots;
  data.oneTimeExpenses = OnBoardingData.oneTimeExpenses;
  data.recurringExpenses = OnBoardingData.recurringExpenses;
  data.recompute();
  return data;
}

const defaultClock = OnBoardingData.clock;

afterEach(() => {
  OnBoardingData.clock = defaultClock;
  OnBoardingData.reset();
});

describe('sample data set', () => {
  test('made once, at the first read, relative to that moment', () => {
    let reads = 0;
    OnBoardingData.clock = () => {
      reads++;
      return now;
    };
    const first = OnBoardingData.snapshots;
    expect(OnBoardingData.snapshots).toBe(first);
    expect(OnBoardingData.accounts).toBe(OnBoardingData.accounts);
    expect(reads).toBe(1);
    expect(
      [
        OnBoardingData.accountGroups,
        OnBoardingData.accounts,
        first,
        OnBoardingData.categories,
        OnBoardingData.recurringExpenses,
        OnBoardingData.oneTimeExpenses,
      ].map((list) => list.length),
    ).toEqual([5, 6, 5, 5, 6, 21]);
    expect(first[0].timestamp).toBe(toIsoLocalString(now));
    expect(first[4].timestamp).toBe('2021-03-16T20:30:00.000');
  });

  test('key figures of the joined sample set', () => {
    OnBoardingData.clock = () => now;
    const data = sampleData();
    expect([...data.completeSnapshots.keys()]).toEqual(['1', '2', '3', '4', '5']);
    expect(data.snapshots.map((snapshot) => snapshot.id)).toEqual(['1', '2', '3', '4', '5']);
    const dates = data.snapshots.map((snapshot) => snapshot.asDate);
    // `setDate` steps by calendar days, not by 15 times 24 hours, so the expected time stays 20:30
    // across a daylight-saving change.
    for (let i = 1; i < dates.length; i++) {
      const expected = new Date(dates[i - 1].getTime());
      expected.setDate(expected.getDate() - 15);
      expect(dates[i]).toEqual(expected);
    }

    const snapshots = [...data.completeSnapshots.values()];
    expect(snapshots.map((snapshot) => [snapshot.totalAssetCents, snapshot.totalDebtCents])).toEqual([
      [7450000, -2700000],
      [7600000, -3000000],
      [6850000, -3400000],
      [7100000, -3201000],
      [5240000, -3400000],
    ]);
    // oldest to newest, net worth rises at every step but "4" to "3"
    const netWorth = snapshots.map((snapshot) => DataHelper.totalCentsForSnapshot(snapshot)).reverse();
    // Oldest first, the net worths are 1840000, 3899000, 3450000, 4600000 and 4750000 cents. After
    // `slice(1)`, index `i` of `netWorth` is the snapshot before `value`.
    expect(netWorth.slice(1).map((value, i) => value > netWorth[i])).toEqual([true, false, true, true]);

    // "2" is expected as the maximum for its 7600000 in assets, although "1" has the higher net
    // worth.
    const extremes = DataHelper.minMaxCentsForAllSnapshots(snapshots);
    expect([extremes?.first.first.data.id, extremes?.second.first.data.id]).toEqual(['5', '2']);
    expect(DataHelper.highestTotalAssetOrDebtCount(snapshots)).toBe(7600000);

    const pair = data.currentPreviousSnapshots();
    expect([pair.first?.data.id, pair.second?.data.id]).toEqual(['1', '2']);
    expect([...data.accounts.values()].map((account) => account.name)).toEqual([
      'Well Fargo Checking',
      'Mortgage',
      'Money Market Savings',
      'Long-Term Investment',
      'Federal Student Aid',
      '401K',
    ]);
    const wells = data.groupedAccounts.get('wellsFargoGroupId') ?? [];
    expect(wells.map((complete) => [complete.account.name, complete.type.asIcon])).toEqual([
      ['Well Fargo Checking', AccountTypeData.accountType(1).asIcon],
      ['Money Market Savings', AccountTypeData.accountType(0).asIcon],
    ]);
    expect([data.hasIncome, data.hasExpense]).toEqual([true, true]);
  });

  test('in the calendar the daily entry runs from its start to today and each payday recurs weekly', () => {
    OnBoardingData.clock = () => now;
    const data = sampleData();
    const days = [...(data.dailyExpenses?.groupedExpenses ?? [])];
    const listedOn = (id: string) =>
      days
        .filter(([, list]) => list.some((item) => item.expense.id === id))
        .map(([time]) => new Date(time).getDate());
    expect(listedOn('exp15-E')).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
    // The start is Thursday 13 May; the next occurrence, 20 May, lies after today.
    expect(listedOn('exp8-I')).toEqual([13]);
    expect(listedOn('exp9-I')).toEqual([10]);
    expect(listedOn('exp1-E')).toEqual([15]);

    const today = days[days.length - 1][1].map((item) => item.expense.id);
    // One-time entries come before recurring ones, and spending before income, as
    // `oneTimeExpenses` lists them.
    expect(today.slice(0, 6)).toEqual(['exp1-E', 'exp2-E', 'exp3-E', 'exp4-E', 'exp5-E', 'exp1-I']);
    expect(today.slice(6)).toEqual(['exp15-E']);
    // The month keeps one entry per id, so the eight days from 8 to 15 May show up as a count.
    expect(data.monthlyExpenses?.occurrences.get('5-2021')?.get('exp15-E')).toBe(8);
  });
});
