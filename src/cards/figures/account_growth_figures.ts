import type { AccountGroup } from '../../models/account_group';
import { AccountTypeData } from '../../models/account_type_data';
import type { CompleteAccount } from '../../models/complete_account';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { DataHelper } from '../../utils/data_helper';
import { compareText, groupBy } from '../../utils/extensions';

/** Net value of accounts in a snapshot: assets added, debts subtracted, a missing value 0. */
function netOfAccounts(snapshot: CompleteSnapshot, accounts: Iterable<CompleteAccount>): number {
  let cents = 0;
  for (const { account } of accounts) {
    const value = snapshot.data.accountValues.get(account.id) ?? 0;
    cents += account.isDebt ? -value : value;
  }
  return cents;
}

/** One key's net value in the later (current) and the earlier (previous) snapshot. */
interface GrowthFigure {
  currentCents: number;
  previousCents: number;
  /** Current minus previous. */
  changeCents: number;
}

interface GroupGrowthRow extends GrowthFigure {
  group: AccountGroup;
  /** The group's record is missing: its accounts' row is shown as "Other". */
  groupMissing: boolean;
}

interface TypeGrowthRow extends GrowthFigure {
  type: AccountTypeData;
}

interface TypeTotalRow {
  type: AccountTypeData;
  cents: number;
}

function netByKey<K>(
  snapshot: CompleteSnapshot,
  grouped: ReadonlyMap<K, readonly CompleteAccount[]>,
): Map<K, number> {
  const result = new Map<K, number>();
  for (const [key, accounts] of grouped) result.set(key, netOfAccounts(snapshot, accounts));
  return result;
}

/** Pairs the two maps by key: keys of `current` first, then those found only in `previous`. */
function pairUp<K>(current: ReadonlyMap<K, number>, previous: ReadonlyMap<K, number>): Map<K, GrowthFigure> {
  const pairs = new Map<K, GrowthFigure>();
  const entry = (key: K) => {
    let figure = pairs.get(key);
    if (!figure) {
      figure = { currentCents: 0, previousCents: 0, changeCents: 0 };
      pairs.set(key, figure);
    }
    return figure;
  };
  for (const [key, cents] of current) entry(key).currentCents += cents;
  for (const [key, cents] of previous) entry(key).previousCents += cents;
  for (const figure of pairs.values()) figure.changeCents = figure.currentCents - figure.previousCents;
  return pairs;
}

/** Group id → net value of the snapshot's accounts in that group. */
function netByGroup(
  snapshot: CompleteSnapshot,
  completeAccounts: ReadonlyMap<string, CompleteAccount>,
): Map<string, number> {
  return netByKey(snapshot, DataHelper.getAccountsGroupedForSnapshot(snapshot, completeAccounts));
}

/**
 * One row per account group of either snapshot, sorted by label (code units). A group whose
 * document is missing is shown as its accounts' joined group, never dropped, after the others.
 */
export function groupGrowthRows(
  current: CompleteSnapshot,
  previous: CompleteSnapshot,
  accountGroups: ReadonlyMap<string, AccountGroup>,
  completeAccounts: ReadonlyMap<string, CompleteAccount>,
): GroupGrowthRow[] {
  const pairs = pairUp(netByGroup(current, completeAccounts), netByGroup(previous, completeAccounts));
  const joinedGroups = new Map<string, AccountGroup>();
  for (const { group } of completeAccounts.values()) {
    if (!joinedGroups.has(group.id)) joinedGroups.set(group.id, group);
  }
  const rows: GroupGrowthRow[] = [];
  for (const [groupId, figure] of pairs) {
    const stored = accountGroups.get(groupId);
    const group = stored ?? joinedGroups.get(groupId);
    if (group) rows.push({ group, groupMissing: stored === undefined, ...figure });
  }
  return rows.sort((a, b) => {
    if (a.groupMissing !== b.groupMissing) return a.groupMissing ? 1 : -1;
    return compareText(a.group.label, b.group.label);
  });
}

/** Account type id → net value of the snapshot's joined accounts of that type, in first-met order. */
function netByType(snapshot: CompleteSnapshot): Map<number, number> {
  return netByKey(
    snapshot,
    groupBy(snapshot.accountsMap.values(), (complete) => complete.type.id),
  );
}

function typeRow(id: number): AccountTypeData | undefined {
  return AccountTypeData.accounts.find((row) => row.id === id);
}

/** One row per account type of either snapshot, in ascending type id. */
export function typeGrowthRows(current: CompleteSnapshot, previous: CompleteSnapshot): TypeGrowthRow[] {
  const pairs = pairUp(netByType(current), netByType(previous));
  const rows: TypeGrowthRow[] = [];
  for (const id of [...pairs.keys()].sort((a, b) => a - b)) {
    const type = typeRow(id);
    const figure = pairs.get(id);
    if (type && figure) rows.push({ type, ...figure });
  }
  return rows;
}

/** Net value per account type of one snapshot, types in the order the snapshot first names them. */
export function typeTotalRows(snapshot: CompleteSnapshot): TypeTotalRow[] {
  const rows: TypeTotalRow[] = [];
  for (const [id, cents] of netByType(snapshot)) {
    const type = typeRow(id);
    if (type) rows.push({ type, cents });
  }
  return rows;
}
