/*
 * Tests `CoreData`, which joins raw accounts, groups, categories, snapshots and expenses into the
 * figures the app shows. Most tests fill a data set by assigning whole collections, call
 * `recompute()` or `formatDataForUse()`, and then read the derived maps. The first groups check
 * single rules on a small fixed data set. The last one checks that reuse between recomputations
 * changes no result: random edits are compared with a data set built from scratch, and object
 * identity shows what was rebuilt. The clock is injected nearly throughout, because the expense
 * calendar ends on the present day.
 */
import { describe, expect, test, vi } from 'vitest';
import { Account } from '../models/account';
import { AccountGroup } from '../models/account_group';
import { Category } from '../models/category';
import type { CompleteAccount } from '../models/complete_account';
import type { CompleteExpense } from '../models/complete_expense';
import { Expense } from '../models/expense';
import { Snapshot } from '../models/snapshot';
import { simplify } from '../utils/extensions';
import { toIsoLocalString } from '../utils/iso_dates';
import { CoreData } from './core_data';
import { ExpenseDataManager } from './expense_data_manager';

/**
 * Noon on 31 March 2021 in local time; months count from 0, so 2 is March. The timestamps in the
 * tests carry no zone and are local as well.
 */
const today = new Date(2021, 2, 31, 12);

const group = (id: string, label: string) => new AccountGroup({ id, label, hexColor: '#3BAFDA' });
/**
 * `extra` is spread last, so a test can override any default, the group included.
 */
const account = (id: string, name: string, groupId: string, extra: Partial<Account> = {}) =>
  new Account({ id, name, typeId: 0, isDebt: false, groupId, ...extra });
/**
 * `values` maps account ids to cents; an id may name an account that does not exist.
 */
const snapshot = (id: string, timestamp: string, values: Record<string, number> = {}) =>
  new Snapshot({ id, accountValues: new Map(Object.entries(values)), timestamp });
/**
 * By default a one-time entry of 100 cents on account `a1` and category `c1`, both of which
 * `dataSet` provides. The id doubles as the info text.
 */
const expense = (id: string, timestamp: string, extra: Partial<Expense> = {}) =>
  new Expense({ id, info: id, timestamp, accountId: 'a1', categoryId: 'c1', cents: 100, ...extra });

/**
 * Fills the collections but does not recompute, so a test can add its own records first and must
 * call `recompute()` itself. The order of the accounts (a3, a2, a1, a4, a5) matters: several
 * expectations below follow it. `a2` is the only debt and `a4` the only account hidden on new
 * snapshots.
 */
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

    // The setter's array belongs to the caller, so sorting it in place would fail here.
    expect(given.map((item) => item.id)).toEqual(['m1', 'm3', 'm2']);
    expect(data.snapshots.map((item) => item.id)).toEqual(['m3', 'm2', 'm1']);
    expect([...data.completeSnapshots.keys()]).toEqual(['m3', 'm2', 'm1']);
    const pair = data.currentPreviousSnapshots();
    expect([pair.first?.data.id, pair.second?.data.id]).toEqual(['m3', 'm2']);

    // `a1` gives 1000 of assets. `a2` is a debt, so its 400 counts as -400. The id `gone` has no
    // account: its 5 cents enter neither total, and it is left out of the joined accounts.
    const oldest = data.completeSnapshots.get('m1');
    expect([
      oldest?.totalAssetCents,
      oldest?.totalDebtCents,
      [...(oldest?.accountsMap.keys() ?? [])],
    ]).toEqual([1000, -400, ['a1', 'a2']]);
    // joined snapshots share the data set's joined accounts
    expect(oldest?.accountsMap.get('a1')).toBe(data.completeAccounts.get('a1'));
  });

  // With fewer than two snapshots the missing places of the pair are null rather than undefined or
  // an error.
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
    // Ten past midnight is little more than three hours after the snapshot of 21:00, yet it is
    // another day: the calendar date decides, not the time between.
    expect(data.snapshotAlreadyExistForDate(new Date(2021, 2, 6, 0, 10))).toBe(false);
    // newest first, so of two snapshots on one day the one earlier in the day comes last
    expect(data.getSnapshotForDate(new Date(2021, 2, 5, 23))?.id).toBe('early');
    expect(data.getSnapshotForDate(new Date(2021, 2, 7))).toBeNull();
  });
});

describe('accounts', () => {
  // The groups come out as g3, g1, g2 because the accounts are met as a3 (g3), a2 (g1), a1 (g2).
  // The hidden `a4` is missing from `accountsIncluded` only; it keeps its place between `a1` and
  // `a5` in the joined and grouped maps.
  test('hidden accounts are excluded yet joined and grouped; groups in order of their first account', () => {
    const data = dataSet();
    data.recompute();
    expect([...data.accountsIncluded.keys()]).toEqual(['a3', 'a2', 'a1', 'a5']);
    expect([...data.accountsExcluded.keys()]).toEqual(['a4']);
    expect([...data.completeAccounts.keys()]).toEqual(['a3', 'a2', 'a1', 'a4', 'a5']);
    expect([...data.groupedAccounts.keys()]).toEqual(['g3', 'g1', 'g2']);
    expect(data.groupedAccounts.get('g2')?.map((item) => item.account.id)).toEqual(['a1', 'a4', 'a5']);
  });

  // In code-unit order capitals come before small letters, so `banking` follows `Loan`, and
  // `Bills` precedes `checking`. A locale-aware comparison would put `banking` first.
  test('sorted groups by label and accounts by name, in code-unit order, as new lists', () => {
    const data = dataSet();
    data.recompute();
    const sorted = data.sortedGroupedAccounts();
    expect([...sorted.keys()]).toEqual(['g3', 'g1', 'g2']); // Cash, Loan, banking
    expect(sorted.get('g2')?.map((item) => item.account.name)).toEqual(['Bills', 'checking', 'old savings']);
    // Sorting must work on copies: the grouped accounts still stand in the order in which they
    // were loaded.
    expect(data.groupedAccounts.get('g2')?.map((item) => item.account.id)).toEqual(['a1', 'a4', 'a5']);

    const shown = data.sortedGroupedAccounts({ removeExcluded: true });
    expect(shown.get('g2')?.map((item) => item.account.name)).toEqual(['Bills', 'checking']);

    // Only the hidden account is left. Its group is listed by default, but with `removeExcluded` a
    // group without remaining accounts disappears instead of staying as an empty list.
    data.accounts = new Map([['a4', data.accounts.get('a4') as Account]]);
    data.recompute();
    expect([...data.sortedGroupedAccounts().keys()]).toEqual(['g2']);
    expect(data.sortedGroupedAccounts({ removeExcluded: true }).size).toBe(0);
  });

  // A dangling group id must not lose money: the account keeps its place under the id `missing`,
  // and its 70 cents still count in the snapshot's total.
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
  // The flags are worked out anew each time and do not stick: taking away the only income entry
  // turns `hasIncome` off while `lunch` keeps `hasExpense` on.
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
    // Without any entry the daily figures are null, while the monthly figures exist and are empty.
    // Readers have to handle the two differently.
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
    // Shares its id with the one-time entry of 30 March and repeats daily from 29 March.
    data.recurringExpenses = [expense('same', '2021-03-29T00:00:00.000', { recurringFrequency: 'daily' })];
    data.recompute();
    const days = [...(data.dailyExpenses?.groupedExpenses ?? [])];
    // Days without entries are present too, since the two entries touch only three days.
    expect(days).toHaveLength(121);
    const [lastDay, lastList] = days[days.length - 1];
    expect(lastDay).toBe(new Date(2021, 2, 31).getTime());
    expect(lastList.map((item) => item.expense.id)).toEqual(['once', 'same']);
    // The 29th, 30th and 31st make three. Had the one-time entry of the same id been kept, the
    // 30th would count twice and give four.
    expect(data.monthlyExpenses?.occurrences.get('3-2021')?.get('same')).toBe(3);
  });

  // The callback reads the daily figures from the holder it is given, so seeing 121 days proves
  // that the recomputation was finished before the hand-over.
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

  // The rejection reaches the caller, but the rebuilt figures stay in place and can still be read.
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
    // At least 0 snapshots holds even for an empty set; the account query without an argument is
    // false there.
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
    // Disposal is measured against a new instance, so a field added to `CoreData` later is checked
    // without a change here.
    const fresh = new CoreData();
    // `Object.keys` lists the instance's own fields, including those TypeScript marks as private,
    // but not getters on the prototype; the two queries after the loop cover some of what is
    // derived.
    for (const key of Object.keys(fresh) as (keyof CoreData)[]) {
      // Functions are compared by identity, and the two sets were built with different options, so
      // function fields are left out.
      if (typeof fresh[key] === 'function') continue;
      expect(filled[key], String(key)).toEqual(fresh[key]);
    }
    expect(filled.currentPreviousSnapshots().first).toBeNull();
    expect(filled.sortedGroupedAccounts().size).toBe(0);

    // `recompute()` on its own already logs, under the name of `formatDataForUse()`.
    data.recompute();
    expect(log).toHaveBeenCalledWith('CoreData.formatDataForUse()');
  });
});

/** Every derived figure as plain values, joined records by their ids and shown fields. */
/** What a day list shows of each entry. */
const dayEntries = (list: readonly CompleteExpense[]) =>
  list.map((complete) => [
    complete.expense.id,
    complete.expense.timestamp,
    complete.expense.info,
    complete.expense.cents,
    complete.expense.asIncome,
    complete.account.id,
    complete.category.id,
  ]);

/**
 * Turns a data set into nested arrays that can be compared between two instances. Maps become
 * lists of pairs, so the order of their entries is compared as well. Names, labels and colours are
 * included beside the ids, since a stale joined record would keep the right id and show an old
 * name. Reading the daily and monthly figures here also forces the calendar to be laid out.
 */
function figures(data: CoreData) {
  const joinedAccount = (complete: CompleteAccount) => [
    complete.account.id,
    complete.account.name,
    complete.account.isDebt,
    complete.group.id,
    complete.group.label,
    complete.group.hexColor,
    complete.type.id,
  ];
  const entry = (complete: CompleteExpense) => [
    complete.expense.id,
    complete.expense.timestamp,
    complete.expense.info,
    complete.expense.cents,
    complete.account.id,
    complete.account.name,
    complete.category.id,
    complete.category.label,
  ];
  return {
    flags: [data.hasIncome, data.hasExpense],
    included: [...data.accountsIncluded.keys()],
    excluded: [...data.accountsExcluded.keys()],
    completeAccounts: [...data.completeAccounts.values()].map(joinedAccount),
    grouped: [...data.groupedAccounts].map(([id, list]) => [id, list.map(joinedAccount)]),
    snapshots: data.snapshots.map((item) => item.id),
    completeSnapshots: [...data.completeSnapshots].map(([id, complete]) => [
      id,
      complete.data,
      complete.date.getTime(),
      complete.totalAssetCents,
      complete.totalDebtCents,
      complete.joinedAccountCount,
      [...complete.accountsMap.values()].map(joinedAccount),
    ]),
    daily: [...(data.dailyExpenses?.groupedExpenses ?? [])].map(([day, list]) => [day, list.map(entry)]),
    monthly: [...(data.monthlyExpenses?.groupedExpenses ?? [])].map(([key, list]) => [key, list.map(entry)]),
    occurrences: [...(data.monthlyExpenses?.occurrences ?? [])].map(([key, counts]) => [key, [...counts]]),
  };
}

describe('recomputation after changes', () => {
  /** A small deterministic generator, so that a failing sequence can be replayed. */
  function random(seed: number): () => number {
    // `>>> 0` keeps the state an unsigned 32-bit whole number.
    let state = seed >>> 0;
    return () => {
      // The product stays below 2^53, so it is exact before it is cut back to 32 bits. Seed 1
      // gives 1664525 + 1013904223 = 1015568748, which the next line turns into about 0.236.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 0x100000000;
    };
  }

  test.each([1, 2, 3, 4])(
    'random changes of every collection give the figures of a recomputation from scratch (seed %i)',
    (seed) => {
      // One stream feeds every choice in the test, so adding, removing or reordering a draw
      // changes all that follows for the same seed.
      const next = random(seed);
      // A whole number from 0 up to, but not including, `below`.
      const int = (below: number) => Math.floor(next() * below);
      const pick = <T>(list: readonly T[]): T => list[int(list.length)];
      // Both data sets read this variable through their `now` callback, so assigning it moves the
      // day for them.
      let clock = new Date(2021, 2, 31, 12);
      // No record is ever made for `gone`, here or in the accounts and categories below, so
      // references to it exercise the joins with a missing partner.
      const groupIds = ['g1', 'g2', 'g3', 'gone'];
      const accountIds = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'gone'];
      const categoryIds = ['c1', 'c2', 'c3', 'gone'];
      // One-time entries draw from the first two values, recurring ones from the rest.
      const frequencies = [null, 'never', 'daily', 'weekly', 'monthly', 'annually'];
      // The moment `back` days before the clock; a negative `back` lies in the future. `Date`
      // carries day numbers outside the month over into its neighbours. The default hour is drawn
      // anew on each call, and the minute is random even when the hour is given.
      const dayText = (back: number, hour = int(24)) =>
        toIsoLocalString(
          new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back, hour, int(60)),
        );

      // Four labels for several groups make equal and empty labels likely, so ties in the sorting
      // are covered.
      const makeGroup = (id: string) =>
        new AccountGroup({
          id,
          label: pick(['Cash', 'Loan', 'banking', '']),
          hexColor: pick(['#3BAFDA', '#B7263D']),
        });
      const makeAccount = (id: string) =>
        new Account({
          id,
          name: pick(['wallet', 'Bills', 'checking', 'card']),
          typeId: int(12),
          isDebt: int(3) === 0,
          groupId: pick(groupIds),
          hideOnNewSnapshots: pick([null, true, false]),
        });
      const makeCategory = (id: string) => new Category({ id, label: pick(['Food', 'Rent', null]) });
      const makeSnapshot = (id: string) =>
        new Snapshot({
          id,
          // two snapshots may share a moment: ties keep their order
          timestamp: dayText(int(60), 9),
          accountValues: new Map(accountIds.filter(() => int(2) === 0).map((a) => [a, int(10_000) - 2_000])),
        });
      // About one entry in twenty has no id. A recurring entry starts between 379 days ago and 20
      // days ahead, a one-time entry lies between 134 days ago and 5 days ahead, so both ends of
      // the calendar are crossed. Only recurring entries get an end, about one in three, and it
      // may fall before their start.
      const makeExpense = (id: string, recurring: boolean) =>
        new Expense({
          id: int(20) === 0 ? null : id,
          info: pick(['bus', 'Bread', 'Apples', null]),
          timestamp: dayText(recurring ? int(400) - 20 : int(140) - 5),
          endTimestamp: recurring && int(3) === 0 ? dayText(int(100)) : null,
          categoryId: pick(categoryIds),
          accountId: pick(accountIds),
          cents: int(5_000),
          recurringFrequency: recurring ? pick(frequencies.slice(2)) : pick(frequencies.slice(0, 2)),
          asIncome: pick([null, true, false]),
        });

      // A later record replaces an earlier one of the same id, and a missing id becomes the empty
      // key.
      const byId = <T extends { id: string | null }>(list: T[]) =>
        new Map(list.map((item) => [item.id ?? '', item]));
      let groups = groupIds.slice(0, 3).map(makeGroup);
      let accounts = accountIds.slice(0, 6).map(makeAccount);
      let categories = categoryIds.slice(0, 3).map(makeCategory);
      let snapshots = Array.from({ length: 8 }, (_, i) => makeSnapshot(`s${i}`));
      let oneTime = Array.from({ length: 12 }, (_, i) => makeExpense(`e${i}`, false));
      let recurring = Array.from({ length: 6 }, (_, i) => makeExpense(`r${i}`, true));
      // Numbers the ids of added records from `n100` on, shared by all collections, so that an
      // added record cannot take the id of an existing one.
      let fresh = 100;

      /** A new list with one record edited, added or removed, or every record new. */
      function changed<T>(list: T[], make: (id: string) => T, idOf: (item: T) => string): T[] {
        // The data set may still hold the old list, so the edit is made on a copy.
        const copy = [...list];
        switch (int(4)) {
          // On an empty list nothing is removed, yet the result is a new list all the same.
          case 0:
            if (copy.length > 0) copy.splice(int(copy.length), 1);
            return copy;
          case 1:
            // The upper bound is one more than the length, so the record can also land at the very
            // end.
            copy.splice(int(copy.length + 1), 0, make(`n${fresh++}`));
            return copy;
          case 2:
            // Every record is made anew under its old id, so what was joined under that id is out
            // of date.
            return copy.map((item) => make(idOf(item)));
          default:
            if (copy.length > 0) {
              const at = int(copy.length);
              // One new object takes the place of the old one under the same id; records are
              // replaced, not modified.
              copy[at] = make(idOf(copy[at]));
            }
            return copy;
        }
      }

      // Lives through all the steps, so anything it reuses wrongly has a chance to show up later.
      const data = new CoreData({ now: () => clock });
      // Assigns only the collections named in `parts`. The others keep their very objects, which
      // is how a data set can tell that they did not change.
      const load = (holder: CoreData, parts: Set<string>) => {
        if (parts.has('groups')) holder.accountGroups = byId(groups);
        if (parts.has('accounts')) holder.accounts = byId(accounts);
        if (parts.has('categories')) holder.categories = byId(categories);
        if (parts.has('snapshots')) holder.snapshots = [...snapshots];
        if (parts.has('oneTime')) holder.oneTimeExpenses = [...oneTime];
        if (parts.has('recurring')) holder.recurringExpenses = [...recurring];
      };
      const all = new Set(['groups', 'accounts', 'categories', 'snapshots', 'oneTime', 'recurring']);
      load(data, all);
      data.recompute();

      for (let step = 0; step < 60; step++) {
        // One to three collections change between two recomputations; now and then the day turns.
        const parts = new Set<string>();
        // Draws one to three names; the set merges repeats, so fewer collections may change.
        for (let n = 1 + int(3); n > 0; n--) parts.add(pick([...all]));
        for (const part of parts) {
          if (part === 'groups') groups = changed(groups, makeGroup, (item) => item.id);
          if (part === 'accounts') accounts = changed(accounts, makeAccount, (item) => item.id);
          if (part === 'categories') categories = changed(categories, makeCategory, (item) => item.id ?? '');
          if (part === 'snapshots') snapshots = changed(snapshots, makeSnapshot, (item) => item.id);
          if (part === 'oneTime')
            oneTime = changed(
              oneTime,
              (id) => makeExpense(id, false),
              (item) => item.id ?? '',
            );
          if (part === 'recurring')
            recurring = changed(
              recurring,
              (id) => makeExpense(id, true),
              (item) => item.id ?? '',
            );
        }
        // In about one step out of eight the clock moves on by 1 to 40 days. The entries keep
        // their timestamps, so some drop out of the calendar and some future ones enter it.
        if (int(8) === 0)
          clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + 1 + int(40), 8);
        load(data, parts);
        data.recompute();

        // The reference result: a new data set with every collection loaded has nothing earlier to
        // reuse.
        const scratch = new CoreData({ now: () => clock });
        load(scratch, all);
        scratch.recompute();
        // One day's entries, found before the calendar is laid out, are those it lists on that day.
        const days = [-1, 0, 1, 6, 45, 89, 140].map(
          (back) => new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back, 15),
        );
        // Days that hold an entry are added, since the fixed distances alone might meet mostly
        // empty days.
        for (const item of oneTime.slice(0, 4)) if (item.timestamp) days.push(new Date(item.timestamp));
        // Asked of both data sets before either one's daily figures are read in this step, so
        // `expenseDay` has to find the entries by itself.
        const found = days.map((day) => [scratch.expenseDay(day), data.expenseDay(day)].map(dayEntries));
        // The expected list is repeated to match the pairs in `found`. A day outside the calendar
        // counts as an empty list.
        const laid = days.map((day) => {
          const listed = dayEntries(
            scratch.dailyExpenses?.groupedExpenses.get(simplify(day).getTime()) ?? [],
          );
          return [listed, listed];
        });
        expect(found, `step ${step}: ${[...parts].join(', ')}`).toEqual(laid);
        // The message names the step and the changed collections; together with the seed in the
        // title that is enough to replay a failure.
        expect(figures(data), `step ${step}: ${[...parts].join(', ')}`).toEqual(figures(scratch));
      }
    },
  );

  // What each change rebuilds: the joined accounts, the joined snapshots, the expense calendar.
  test.each<[string, (data: CoreData) => void, [boolean, boolean, boolean]]>([
    [
      'a snapshot',
      (data) => (data.snapshots = [...data.snapshots, snapshot('new', '2021-03-20T10:00:00.000')]),
      [false, true, false],
    ],
    [
      'a one-time entry',
      (data) => (data.oneTimeExpenses = [expense('new', '2021-03-20T10:00:00.000')]),
      [false, false, true],
    ],
    ['a recurring entry', (data) => (data.recurringExpenses = []), [false, false, true]],
    ['a category', (data) => (data.categories = new Map()), [false, false, true]],
    ['an account', (data) => (data.accounts = new Map(data.accounts)), [true, true, true]],
    ['an account group', (data) => (data.accountGroups = new Map(data.accountGroups)), [true, true, false]],
    ['nothing', () => {}, [false, false, false]],
  ])('a change of %s rebuilds only what depends on it', (_name, change, expected) => {
    const data = dataSet();
    data.snapshots = [
      snapshot('m1', '2021-03-01T10:00:00.000', { a1: 1000, a2: 400 }),
      snapshot('m2', '2021-03-02T10:00:00.000', { a1: 1100 }),
    ];
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    data.recurringExpenses = [expense('pay', '2021-03-01T00:00:00.000', { recurringFrequency: 'weekly' })];
    data.recompute();
    // Reading `dailyExpenses` lays the calendar out now; the later comparison by identity needs
    // this object.
    const before = [data.completeAccounts, data.completeSnapshots, data.dailyExpenses];
    const m1 = data.completeSnapshots.get('m1');
    change(data);
    data.recompute();
    const after = [data.completeAccounts, data.completeSnapshots, data.dailyExpenses];
    // A different object means rebuilt. The account cases assign a copy of the map with the same
    // records, so a new map alone counts as a change. New groups rebuild the joined accounts and
    // snapshots, but leave the calendar alone.
    expect(after.map((value, i) => value !== before[i])).toEqual(expected);
    // an unchanged snapshot keeps its joined record while the joined accounts stay
    expect(data.completeSnapshots.get('m1') === m1).toBe(!expected[0]);
  });

  // Recomputing only prepares the calendar; the work is done when someone reads it. The spy counts
  // the builds and still runs the real one.
  test('the calendar is laid out when first read, once, from the entries of its own recomputation', () => {
    const build = vi.spyOn(ExpenseDataManager, 'buildCalendar');
    const data = dataSet();
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    data.recompute();
    // Kept without calling it. It belongs to the first recomputation and must go on answering for
    // `lunch` after the entries are replaced.
    const lunchCalendar = data.expenseCalendar;
    data.oneTimeExpenses = [expense('dinner', '2021-03-31T19:00:00.000', { asIncome: true })];
    data.recompute();
    // Two recomputations and no build so far, yet the flags on the next line are right: they do
    // not depend on the calendar.
    expect(build).not.toHaveBeenCalled();
    expect([data.hasExpense, data.hasIncome]).toEqual([false, true]);
    const ids = (calendar: ReturnType<CoreData['expenseCalendar']>) =>
      [...(calendar?.daily?.groupedExpenses.values() ?? [])].flat().map((e) => e.expense.id);
    expect(ids(data.expenseCalendar())).toEqual(['dinner']);
    expect(data.dailyExpenses).toBe(data.expenseCalendar()?.daily);
    expect(ids(lunchCalendar())).toEqual(['lunch']);
    // One build for each of the two calendars; the repeated reads of the second reused its result.
    expect(build).toHaveBeenCalledTimes(2);
    // Puts the real method back, since the spy sits on the class that the other tests share.
    build.mockRestore();
  });

  test('the calendar is rebuilt when the day turns, and only then', () => {
    let clock = new Date(2021, 2, 31, 8);
    const data = new CoreData({ now: () => clock });
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    data.recompute();
    const first = data.dailyExpenses;
    // Almost sixteen hours later but still 31 March, so the same object must come back.
    clock = new Date(2021, 2, 31, 23, 59);
    data.recompute();
    expect(data.dailyExpenses).toBe(first);
    // Two minutes on, the date is 1 April. No collection was assigned, so the clock alone brings
    // about the rebuild.
    clock = new Date(2021, 3, 1, 0, 1);
    data.recompute();
    expect(data.dailyExpenses).not.toBe(first);
    expect([...(data.dailyExpenses?.groupedExpenses.keys() ?? [])].at(-1)).toBe(
      new Date(2021, 3, 1).getTime(),
    );
  });

  test('the expense figures are handed on when rebuilt, and again after a failed hand-over', async () => {
    let fail = false;
    const handed: number[] = [];
    // This callback throws directly instead of returning a rejected promise; `formatDataForUse()`
    // has to turn both into a rejection.
    const data = new CoreData({
      now: () => today,
      loadExpenseData: (holder) => {
        if (fail) throw new Error('boom');
        handed.push(holder.oneTimeExpenses.length);
      },
    });
    data.oneTimeExpenses = [expense('lunch', '2021-03-30T12:00:00.000')];
    await data.formatDataForUse();
    // A snapshot does not touch the expense figures, so the second call hands nothing on and
    // `handed` keeps its single 1.
    data.snapshots = [snapshot('s', '2021-03-01T10:00:00.000')];
    await data.formatDataForUse();
    expect(handed).toEqual([1]);

    fail = true;
    data.oneTimeExpenses = [];
    await expect(data.formatDataForUse()).rejects.toThrow('boom');
    fail = false;
    // Only the snapshots change before the retry. The entries were already recomputed in the
    // failed call, so the 0 arrives only if the data set remembers that the hand-over is still
    // owed.
    data.snapshots = [];
    await data.formatDataForUse();
    expect(handed).toEqual([1, 0]);

    // Disposal also forgets what was handed on: the empty figures go out once more, although the
    // last ones were empty too.
    data.disposeOfCoreData();
    await data.formatDataForUse();
    expect(handed).toEqual([1, 0, 0]);
  });
});
