import type { CompleteAccount } from './complete_account';
import type { CompleteSnapshot } from './complete_snapshot';

/** One account group of one snapshot as a bar-chart input. */
export class AccountBarData {
  /** Sum of the snapshot's values of the asset accounts. */
  readonly assetCents: number;
  /** Sum of the snapshot's values of the debt accounts, as stored (positive). */
  readonly debtCents: number;

  constructor(
    readonly accounts: readonly CompleteAccount[],
    readonly groupId: string,
    readonly snapshot: CompleteSnapshot,
  ) {
    const values = snapshot.data.accountValues;
    let assetCents = 0;
    let debtCents = 0;
    for (const complete of accounts) {
      const value = values.get(complete.account.id) ?? 0;
      if (complete.account.isDebt) debtCents += value;
      else assetCents += value;
    }
    this.assetCents = assetCents;
    this.debtCents = debtCents;
  }

  toString(): string {
    return (
      `-- GroupId: ${this.groupId}\n+ cents for group: ${this.assetCents}` +
      `\n- cents for group: ${this.debtCents}\n-- ${this.snapshot}`
    );
  }
}
