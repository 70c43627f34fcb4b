import { CentsPair } from './cents_pair';
import type { CompleteAccount } from './complete_account';
import type { CompleteSnapshot } from './complete_snapshot';

/** One account group's accounts. */
export class GroupedCompleteAccounts {
  constructor(
    readonly groupId: string,
    readonly accounts: readonly CompleteAccount[],
  ) {}

  toString(): string {
    return `\n-- GroupId: ${this.groupId}${this.accounts.map((account) => `\n${account}`).join('')}`;
  }
}

/** One snapshot's accounts by group, with each group's asset and debt cents. */
export class GroupedCompleteAccountsBySnapshot {
  readonly centsByGroup = new Map<string, CentsPair>();

  constructor(
    readonly groups: readonly GroupedCompleteAccounts[],
    readonly snapshot: CompleteSnapshot,
  ) {
    const values = snapshot.data.accountValues;
    for (const group of groups) {
      const cents = new CentsPair();
      for (const complete of group.accounts) {
        const value = values.get(complete.account.id);
        if (value === undefined) continue;
        if (complete.account.isDebt) cents.n += value;
        else cents.p += value;
      }
      this.centsByGroup.set(group.groupId, cents);
    }
  }

  toString(): string {
    const cents = [...this.centsByGroup].map(([groupId, pair]) => `\n${groupId}, ${pair}`).join('');
    return (
      `\n-- ${this.snapshot}\n-- Grouped Cents:${cents}\n-- Grouped Accounts:` +
      this.groups.map((group) => `\n${group}`).join('')
    );
  }
}
