import { AccountBarData } from '../models/account_bar_data';
import type { AccountGroup } from '../models/account_group';
import type { CompleteAccount } from '../models/complete_account';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { GroupOfAccountBarData } from '../models/group_of_account_bar_data';
import {
  GroupedCompleteAccounts,
  GroupedCompleteAccountsBySnapshot,
} from '../models/grouped_complete_accounts';
import type { Snapshot } from '../models/snapshot';
import { Pair } from '../models/tuples';
import { centsToDollarsAsCompactCurrency, exactCompactAmounts } from './converters';
import { groupBy } from './extensions';

/** A snapshot with its asset total and its debt total (as a positive amount). */
type SnapshotTotals = Pair<CompleteSnapshot, Pair<number, number>>;

/** A snapshot with a sum of cents. */
type SnapshotCents = Pair<CompleteSnapshot, number>;

/** A label of a value axis: its place on the chart's 0 to 100 scale and its text. */
export interface ValueTick {
  position: number;
  /** The amount, in cents: a round number of whole currency units. */
  cents: number;
  text: string;
}

/** A value axis carries at most this many labels. */
const MAX_VALUE_TICKS = 6;

/**
 * The step between the labels of an axis from `smallest` to `largest` cents: 1, 2, 2.5 or 5
 * times a power of ten whole units (2.5 from 25 units up, so that every label is whole), the
 * smallest that puts at most `MAX_VALUE_TICKS` labels on the axis.
 */
function roundStep(smallest: number, largest: number): number {
  for (let unit = 100; ; unit *= 10) {
    for (const times of unit >= 1000 ? [1, 2, 2.5, 5] : [1, 2, 5]) {
      const step = unit * times;
      if (Math.floor(largest / step) - Math.ceil(smallest / step) + 1 <= MAX_VALUE_TICKS) return step;
    }
  }
}

/** Exact floor(value * numerator / 100) for integer cents, free of rounding at any size. */
function fractionOf(value: number, numerator: number): number {
  const product = BigInt(value) * BigInt(numerator);
  const hundred = BigInt(100);
  let quotient = product / hundred;
  if (product % hundred !== BigInt(0) && product < BigInt(0)) quotient -= BigInt(1);
  return Number(quotient);
}

/** Figures of snapshots and accounts for the cards and charts. Stateless. */
export class DataHelper {
  static absInt(value: number): number {
    return Math.abs(value);
  }

  /** Net worth: the asset total plus the (negative) debt total. */
  static totalCentsForSnapshot(snapshot: CompleteSnapshot): number {
    return snapshot.totalAssetCents + snapshot.totalDebtCents;
  }

  /** (asset total, debt total as a positive amount); their difference is the net worth. */
  static totalAssetAndDebtCentsForSnapshot(snapshot: CompleteSnapshot): Pair<number, number> {
    return new Pair(snapshot.totalAssetCents, 0 - snapshot.totalDebtCents);
  }

  /** Each snapshot with its asset and debt totals, oldest first. */
  static totalAssetsAndDebtCentsForSnapshotList(
    completeSnapshots: ReadonlyMap<string, CompleteSnapshot>,
  ): SnapshotTotals[] {
    const list: SnapshotTotals[] = [];
    for (const snapshot of completeSnapshots.values()) {
      list.push(new Pair(snapshot, DataHelper.totalAssetAndDebtCentsForSnapshot(snapshot)));
    }
    return list.sort((a, b) => a.first.date.getTime() - b.first.date.getTime());
  }

  /** The largest asset total or debt total (in size) among the snapshots; 0 for none. */
  static highestTotalAssetOrDebtCount(snapshots: Iterable<CompleteSnapshot>): number {
    let highest: number | null = null;
    for (const snapshot of snapshots) {
      const largest = Math.max(snapshot.totalAssetCents, Math.abs(snapshot.totalDebtCents));
      if (highest === null || largest > highest) highest = largest;
    }
    return highest ?? 0;
  }

  /** (earliest, latest) snapshot date; (now, now) for no snapshot. */
  static minMaxDatesForSnapshotList(
    snapshots: Iterable<CompleteSnapshot>,
    now: () => Date = () => new Date(),
  ): Pair<Date, Date> {
    let earliest: Date | null = null;
    let latest: Date | null = null;
    for (const { date } of snapshots) {
      if (earliest === null || date.getTime() < earliest.getTime()) earliest = date;
      if (latest === null || date.getTime() > latest.getTime()) latest = date;
    }
    if (earliest === null || latest === null) return new Pair(now(), now());
    return new Pair(earliest, latest);
  }

  /**
   * The snapshots with the lowest and the highest asset total, each with that total; snapshots
   * without joined accounts take no part. On a tie the one met first wins. Null when none takes part.
   */
  static minMaxCentsForAllSnapshots(
    snapshots: Iterable<CompleteSnapshot>,
  ): Pair<SnapshotCents, SnapshotCents> | null {
    let lowest: SnapshotCents | null = null;
    let highest: SnapshotCents | null = null;
    for (const snapshot of snapshots) {
      if (snapshot.joinedAccountCount === 0) continue;
      const sum = snapshot.totalAssetCents;
      if (lowest === null || sum < lowest.second) lowest = new Pair(snapshot, sum);
      if (highest === null || sum > highest.second) highest = new Pair(snapshot, sum);
    }
    return lowest === null || highest === null ? null : new Pair(lowest, highest);
  }

  /** (largest debt bar, largest asset bar) over the records; 0 where there is none. */
  static minMaxCentsForGroupOfAccountBarData(records: Iterable<GroupOfAccountBarData>): Pair<number, number> {
    let maxDebt = 0;
    let maxAsset = 0;
    for (const record of records) {
      maxDebt = Math.max(maxDebt, record.maxDebtCents ?? 0);
      maxAsset = Math.max(maxAsset, record.maxAssetCents ?? 0);
    }
    return new Pair(maxDebt, maxAsset);
  }

  /** One group of bars per snapshot, one bar per account group, in the given order. */
  static generateAccountBarDataForChart(snapshots: Iterable<CompleteSnapshot>): GroupOfAccountBarData[] {
    const result: GroupOfAccountBarData[] = [];
    for (const snapshot of snapshots) {
      const bars: AccountBarData[] = [];
      for (const [groupId, accounts] of DataHelper.getComplexAccountsGroupedByGroupId(snapshot)) {
        bars.push(new AccountBarData(accounts, groupId, snapshot));
      }
      result.push(new GroupOfAccountBarData(bars));
    }
    return result;
  }

  /**
   * The value-axis label at `position` of a 0 to 100 axis spanning (smallest, largest): the
   * smallest at 3, the quarter points at 25, 50 and 75 (floored to whole cents), the largest
   * at 100, and "" elsewhere.
   */
  static generalGraphSideTitles(range: Pair<number, number>, position: number): string {
    const smallest = Math.trunc(range.first);
    const largest = Math.trunc(range.second);
    let cents: number;
    switch (position) {
      case 3:
        cents = smallest;
        break;
      case 25:
      case 50:
      case 75:
        cents = smallest + fractionOf(largest - smallest, position);
        break;
      case 100:
        cents = largest;
        break;
      default:
        return '';
    }
    return centsToDollarsAsCompactCurrency(cents);
  }

  /**
   * The labels of a value axis spanning (smallest, largest) cents on the 0 to 100 scale: at the
   * round amounts within it (0 among them whenever the range holds it), in the compact form.
   * A range without span (every value 0) has its one amount at the foot, where the chart draws
   * its values; a range that is not finite has none.
   */
  static valueAxisTicks(range: Pair<number, number>): ValueTick[] {
    const smallest = Math.min(range.first, range.second);
    const largest = Math.max(range.first, range.second);
    if (!Number.isFinite(smallest) || !Number.isFinite(largest)) return [];
    if (largest === smallest) {
      const cents = smallest || 0;
      return [{ position: 0, cents, text: centsToDollarsAsCompactCurrency(cents) }];
    }
    const step = roundStep(smallest, largest);
    const amounts: number[] = [];
    // `|| 0`: no "-0" where the axis crosses zero.
    for (let k = Math.ceil(smallest / step); k * step <= largest; k++) amounts.push(k * step || 0);
    const texts = exactCompactAmounts(amounts);
    return amounts.map((cents, i) => ({
      position: ((cents - smallest) / (largest - smallest)) * 100,
      cents,
      text: texts[i],
    }));
  }

  static getAccountById(id: string, accounts: ReadonlyMap<string, CompleteAccount>): CompleteAccount | null {
    return accounts.get(id) ?? null;
  }

  /** The accounts by their group id, groups in order of first sight. */
  static getAccountsGrouped(accounts: ReadonlyMap<string, CompleteAccount>): Map<string, CompleteAccount[]> {
    return groupBy(accounts.values(), (complete) => complete.account.groupId);
  }

  /** The accounts that have a value in the snapshot, by group id, in the snapshot's order. */
  static getAccountsGroupedForSnapshot(
    snapshot: CompleteSnapshot,
    accounts: ReadonlyMap<string, CompleteAccount>,
  ): Map<string, CompleteAccount[]> {
    return groupBy(
      snapshot.completeAccountsForSnapshot(accounts).values(),
      (complete) => complete.account.groupId,
    );
  }

  /** The snapshot's joined accounts by group id. */
  static getComplexAccountsGroupedByGroupId(snapshot: CompleteSnapshot): Map<string, CompleteAccount[]> {
    return groupBy(snapshot.accountsMap.values(), (complete) => complete.group.id);
  }

  static getComplexAccountsGroupedByGroupIdAsObject(
    snapshot: CompleteSnapshot,
  ): GroupedCompleteAccountsBySnapshot {
    const groups: GroupedCompleteAccounts[] = [];
    for (const [groupId, accounts] of DataHelper.getComplexAccountsGroupedByGroupId(snapshot)) {
      groups.push(new GroupedCompleteAccounts(groupId, accounts));
    }
    return new GroupedCompleteAccountsBySnapshot(groups, snapshot);
  }

  /** The groups of the snapshot's joined accounts, by id, in order of first sight. */
  static getAccountGroupGroupedByGroupId(snapshot: CompleteSnapshot): Map<string, AccountGroup> {
    return groupsOf(snapshot.accountsMap.values());
  }

  /** As `getAccountGroupGroupedByGroupId`, over the asset accounts (true) or the debt accounts (false). */
  static getAccountGroupGroupedByGroupIdAlt(
    showPositiveAllocation: boolean,
    snapshot: CompleteSnapshot,
  ): Map<string, AccountGroup> {
    const accounts = [...snapshot.accountsMap.values()].filter(
      (complete) => complete.account.isDebt !== showPositiveAllocation,
    );
    return groupsOf(accounts);
  }

  /** The accounts not hidden on new snapshots, by group id; groups left empty are absent. */
  static includedAccountsGrouped(
    grouped: ReadonlyMap<string, readonly CompleteAccount[]>,
  ): Map<string, CompleteAccount[]> {
    return regroup(grouped, (complete) => complete.account.hideOnNewSnapshots !== true);
  }

  /** The accounts hidden on new snapshots, by group id; groups left empty are absent. */
  static excludedAccountsGrouped(
    grouped: ReadonlyMap<string, readonly CompleteAccount[]>,
  ): Map<string, CompleteAccount[]> {
    return regroup(grouped, (complete) => complete.account.hideOnNewSnapshots === true);
  }

  /**
   * The joined snapshot after `snapshot` in `snapshots` (newest first), found by id: the next
   * older one; null for the oldest and for a snapshot that is not in the list.
   */
  static getPreviousSnapshot(
    snapshot: Snapshot,
    completeSnapshots: ReadonlyMap<string, CompleteSnapshot>,
    snapshots: readonly Snapshot[],
  ): CompleteSnapshot | null {
    const index = snapshots.findIndex((entry) => entry.id === snapshot.id);
    if (index < 0 || index + 1 >= snapshots.length) return null;
    return completeSnapshots.get(snapshots[index + 1].id) ?? null;
  }
}

function groupsOf(accounts: Iterable<CompleteAccount>): Map<string, AccountGroup> {
  const groups = new Map<string, AccountGroup>();
  for (const { group } of accounts) {
    if (!groups.has(group.id)) groups.set(group.id, group);
  }
  return groups;
}

function regroup(
  grouped: ReadonlyMap<string, readonly CompleteAccount[]>,
  take: (complete: CompleteAccount) => boolean,
): Map<string, CompleteAccount[]> {
  const result = new Map<string, CompleteAccount[]>();
  for (const list of grouped.values()) {
    for (const complete of list) {
      if (!take(complete)) continue;
      const key = complete.group.id;
      const taken = result.get(key);
      if (taken) taken.push(complete);
      else result.set(key, [complete]);
    }
  }
  return result;
}
