import type { AccountGroup } from '../../models/account_group';
import type { CompleteAccount } from '../../models/complete_account';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { type Color, ColorParser } from '../../utils/color_utils';
import { DataHelper } from '../../utils/data_helper';

/**
 * How a group's accounts make its slice:
 * - `net`: its asset balances minus its debt balances, one figure per group (allocation pie);
 * - `sums`: its asset balances, or its debt balances, each on its own (grouped account card),
 *   so a group holding both kinds has a slice in either pie.
 */
export type GroupPieBasis = 'net' | 'sums';

/** One account group's amount, in a pie or a list of totals. Keyed by group id, never by label. */
export interface GroupAmount {
  groupId: string;
  /** The group's label; "" when the group's record is missing. */
  label: string;
  /** True when no account group of that id exists: the accounts still count, under no name. */
  groupMissing: boolean;
  /** The colour of the group's first account (the group's colour). */
  color: Color;
  /** Cents: above 0 in an assets pie, below 0 in a debts pie; whole cents in the totals lists. */
  cents: number;
}

/** The amount of the group `groupId`, whose accounts are `members` (at least one). */
export function groupAmount(
  groupId: string,
  members: readonly CompleteAccount[],
  groups: ReadonlyMap<string, AccountGroup>,
  cents: number,
): GroupAmount {
  const group = groups.get(groupId);
  return {
    groupId,
    label: group?.label ?? '',
    groupMissing: group === undefined,
    color: members[0].color,
    cents,
  };
}

/** An entry with its share of the pie and the title written on its slice. */
export interface GroupPieSlice extends GroupAmount {
  /** The share in whole per cent, rounded half away from zero. */
  percent: number;
  /** "n%" when the share is above 0; none otherwise. */
  title: string | null;
  /** The title sits black on a white box (shares below 8 %). */
  titleOnWhite: boolean;
}

/** Shares below this many per cent get their title black on white. */
export const TITLE_ON_WHITE_BELOW = 8;

/** Rounds to a whole number with halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The asset balances and the debt balances (as stored: positive) of accounts, 0 for a missing value. */
export function accountSums(
  accounts: readonly CompleteAccount[],
  values: ReadonlyMap<string, number>,
): { assets: number; debts: number } {
  let assets = 0;
  let debts = 0;
  for (const { account } of accounts) {
    const cents = values.get(account.id) ?? 0;
    if (account.isDebt) debts += cents;
    else assets += cents;
  }
  return { assets, debts };
}

/**
 * The pie's entries in the order of the groups' first accounts among `accounts` (every account
 * of the data set), with each account's value in `snapshot` (0 when it has none). Assets pie
 * (`positive`): groups whose figure is above 0; debts pie: groups whose figure is below 0.
 */
export function groupPieEntries(
  snapshot: CompleteSnapshot,
  groups: ReadonlyMap<string, AccountGroup>,
  accounts: ReadonlyMap<string, CompleteAccount>,
  positive: boolean,
  basis: GroupPieBasis,
): GroupAmount[] {
  const values = snapshot.data.accountValues;
  const entries: GroupAmount[] = [];
  for (const [groupId, members] of DataHelper.getAccountsGrouped(accounts)) {
    const { assets, debts } = accountSums(members, values);
    const cents = basis === 'net' ? assets - debts : positive ? assets : -debts;
    if (positive ? !(cents > 0) : !(cents < 0)) continue;
    entries.push(groupAmount(groupId, members, groups, cents));
  }
  return entries;
}

/**
 * The entries of the allocation pie: the groups by their net. A debts pie in which every group
 * nets positive while the snapshot holds debts shows the debt accounts' groups by their debts,
 * so that debts are never met with a debt-free congratulation.
 */
export function allocationPieEntries(
  snapshot: CompleteSnapshot,
  groups: ReadonlyMap<string, AccountGroup>,
  accounts: ReadonlyMap<string, CompleteAccount>,
  positive: boolean,
): GroupAmount[] {
  const byNet = groupPieEntries(snapshot, groups, accounts, positive, 'net');
  if (positive || byNet.length > 0 || isDebtFree(snapshot)) return byNet;
  return groupPieEntries(snapshot, groups, accounts, positive, 'sums');
}

/** Whether the snapshot holds no debt at all: the only case for the debt-free congratulation. */
export function isDebtFree(snapshot: CompleteSnapshot): boolean {
  return snapshot.totalDebtCents === 0;
}

/** The slices of the entries, in order; none when they hold nothing to share out. */
export function groupPieSlices(entries: readonly GroupAmount[]): GroupPieSlice[] {
  const total = entries.reduce((sum, entry) => sum + entry.cents, 0);
  if (total === 0 || !Number.isFinite(total)) return [];
  return entries.map((entry) => {
    const percent = roundHalfAwayFromZero((entry.cents / total) * 100);
    return {
      ...entry,
      percent,
      title: percent > 0 ? `${percent}%` : null,
      titleOnWhite: percent < TITLE_ON_WHITE_BELOW,
    };
  });
}

/** One entry of the allocation pie's key. */
interface GroupKeyEntry {
  groupId: string;
  label: string;
  groupMissing: boolean;
  color: Color;
}

/**
 * The key of the allocation pie: the groups of the snapshot's asset accounts (`positive`) or
 * debt accounts, in order of first sight, with their stored colours. It may name groups that
 * have no slice (a group whose debts outweigh its assets is in the assets key).
 */
export function groupPieKey(
  snapshot: CompleteSnapshot,
  groups: ReadonlyMap<string, AccountGroup>,
  positive: boolean,
): GroupKeyEntry[] {
  return [...DataHelper.getAccountGroupGroupedByGroupIdAlt(positive, snapshot).values()].map((group) => ({
    groupId: group.id,
    label: group.label,
    groupMissing: !groups.has(group.id),
    color: ColorParser.fromHex(group.hexColor),
  }));
}
