import { type Color, ColorParser } from '../utils/color_utils';
import type { Account } from './account';
import { AccountGroup } from './account_group';
import { AccountTypeData } from './account_type_data';

/** An account joined with its account type, its group and the group's colour. */
export class CompleteAccount {
  private constructor(
    readonly account: Account,
    readonly type: AccountTypeData,
    readonly group: AccountGroup,
    readonly color: Color,
  ) {}

  /**
   * Joins an account with its type row and its group in `groups`. A reference that does not resolve
   * (never made by the app's editors) gives the Checking row, or a group of that id without a label
   * in the fallback colour, so that one stray document cannot stop the figures.
   */
  static as(account: Account, groups: ReadonlyMap<string, AccountGroup>): CompleteAccount {
    const type = AccountTypeData.accountType(account.typeId);
    const group =
      groups.get(account.groupId) ?? new AccountGroup({ id: account.groupId, label: '', hexColor: '' });
    return new CompleteAccount(account, type, group, ColorParser.fromHex(group.hexColor));
  }

  toString(): string {
    return `CompleteAccount: ${[this.account, this.type, this.group, this.group.id, this.group.hexColor].join(' | ')}`;
  }
}
