import { dateAsStringDebug } from '../utils/converters';
import type { Account } from './account';
import type { AccountGroup } from './account_group';
import { CompleteAccount } from './complete_account';
import type { Snapshot } from './snapshot';

/** A snapshot joined with its accounts, with its asset total and its (zero or negative) debt total. */
export class CompleteSnapshot {
  totalAssetCents = 0;
  /** Minus the sum of the debt accounts' values; net worth is the sum of both totals. */
  totalDebtCents = 0;
  /** How many of the snapshot's values belong to an account that exists: the size of `accountsMap`. */
  joinedAccountCount = 0;
  /** `Snapshot.asDate` taken when the record was made. */
  readonly date: Date;
  private joinedAccounts: Map<string, CompleteAccount> | null = null;

  private constructor(
    readonly data: Snapshot,
    private readonly groups: ReadonlyMap<string, AccountGroup>,
    private readonly accounts: ReadonlyMap<string, Account>,
    private readonly joined: ReadonlyMap<string, CompleteAccount> | undefined,
  ) {
    this.date = data.asDate;
  }

  /**
   * The joined accounts of the snapshot's values, in the order of its values; made on first use
   * (most snapshots are only summed) from the accounts the record was made with.
   */
  get accountsMap(): Map<string, CompleteAccount> {
    if (this.joinedAccounts !== null) return this.joinedAccounts;
    const map = new Map<string, CompleteAccount>();
    for (const accountId of this.data.accountValues.keys()) {
      const account = this.accounts.get(accountId);
      if (account)
        map.set(accountId, this.joined?.get(accountId) ?? CompleteAccount.as(account, this.groups));
    }
    this.joinedAccounts = map;
    return map;
  }

  /**
   * Joins the snapshot's values with the accounts that still exist; the others are skipped.
   * `joined` may hold the data set's joined accounts, which are then shared instead of rebuilt.
   */
  static create(
    groups: ReadonlyMap<string, AccountGroup>,
    accounts: ReadonlyMap<string, Account>,
    snapshot: Snapshot,
    joined?: ReadonlyMap<string, CompleteAccount>,
  ): CompleteSnapshot {
    const complete = new CompleteSnapshot(snapshot, groups, accounts, joined);
    // `forEach` rather than `for…of`: no entry pair is made per value.
    snapshot.accountValues.forEach((cents, accountId) => {
      const account = accounts.get(accountId);
      if (!account) return;
      complete.joinedAccountCount++;
      if (account.isDebt) complete.totalDebtCents -= cents;
      else complete.totalAssetCents += cents;
    });
    return complete;
  }

  /** Net worth: assets plus the (negative) debt total. */
  get netWorthCents(): number {
    return this.totalAssetCents + this.totalDebtCents;
  }

  /** The entries of `map` for the snapshot's account ids, in the order of its values. */
  completeAccountsForSnapshot(map: ReadonlyMap<string, CompleteAccount>): Map<string, CompleteAccount> {
    const result = new Map<string, CompleteAccount>();
    for (const accountId of this.data.accountValues.keys()) {
      const account = map.get(accountId);
      if (account) result.set(accountId, account);
    }
    return result;
  }

  toString(): string {
    return `CompleteSnapshot ${this.data.id} date: ${dateAsStringDebug(this.date)}`;
  }
}
