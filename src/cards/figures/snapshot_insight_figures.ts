import type { AccountGroup } from '../../models/account_group';
import type { CompleteAccount } from '../../models/complete_account';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { DataHelper } from '../../utils/data_helper';
import { compareText } from '../../utils/extensions';
import { accountSums, type GroupAmount, groupAmount } from './group_pie_figures';

/** Which group totals a list shows. */
export enum AccountsToShow {
  /** Every group of the snapshot with its net total (assets minus debts), whatever its sign. */
  All = 'All',
  /** The groups whose asset accounts sum above 0, with that sum. */
  Positive = 'Positive',
  /** The groups whose debt accounts sum above 0, with minus that sum. */
  Negative = 'Negative',
}

/**
 * The group totals of the snapshot's accounts (those of `accounts` with a value in it), one row
 * per group id, sorted by label in code-unit order (capitals first); rows of missing groups last.
 */
export function groupTotalRows(
  snapshot: CompleteSnapshot,
  accounts: ReadonlyMap<string, CompleteAccount>,
  groups: ReadonlyMap<string, AccountGroup>,
  accountsToShow: AccountsToShow,
): GroupAmount[] {
  const values = snapshot.data.accountValues;
  const rows: GroupAmount[] = [];
  for (const [groupId, members] of DataHelper.getAccountsGroupedForSnapshot(snapshot, accounts)) {
    const { assets, debts } = accountSums(members, values);
    const cents =
      accountsToShow === AccountsToShow.All
        ? assets - debts
        : accountsToShow === AccountsToShow.Positive
          ? assets
          : -debts;
    if (accountsToShow === AccountsToShow.Positive && !(cents > 0)) continue;
    if (accountsToShow === AccountsToShow.Negative && !(cents < 0)) continue;
    rows.push(groupAmount(groupId, members, groups, Math.floor(cents)));
  }
  return rows.sort((a, b) => {
    if (a.groupMissing !== b.groupMissing) return a.groupMissing ? 1 : -1;
    return compareText(a.label, b.label);
  });
}

/** A snapshot's asset sum, its debt sum (positive) and their difference, in cents. */
interface DebitCreditTotals {
  assets: number;
  debts: number;
  difference: number;
}

/** The totals of the snapshot's joined accounts (accounts that still exist). */
export function debitCreditTotals(snapshot: CompleteSnapshot): DebitCreditTotals {
  const assets = snapshot.totalAssetCents;
  const debts = -snapshot.totalDebtCents;
  return { assets, debts, difference: assets - debts };
}

/** An asset total with the date of its snapshot. */
interface DatedTotal {
  cents: number;
  date: Date;
}

/**
 * The highest and the lowest asset total among the snapshots (newest first), each with its
 * snapshot's date; on a tie the newer snapshot is named. Null when no snapshot holds an account.
 */
export function highestLowestAssetTotals(
  snapshots: Iterable<CompleteSnapshot>,
): { high: DatedTotal; low: DatedTotal } | null {
  const extremes = DataHelper.minMaxCentsForAllSnapshots(snapshots);
  if (!extremes) return null;
  const { first: low, second: high } = extremes;
  return {
    high: { cents: high.second, date: high.first.date },
    low: { cents: low.second, date: low.first.date },
  };
}
