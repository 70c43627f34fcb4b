import { Account } from '../models/account';
import type { AccountGroup } from '../models/account_group';
import { AccountTypeData } from '../models/account_type_data';
import type { Fire } from '../network/fire';
import { tr } from '../utils/globals';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { fireProvider } from './fire_provider';
import { provider } from './provider_container';
import { attemptStateWrite, writeErrorText } from './write_error_text';

/**
 * The account editor's choices (type, debt, hidden on new snapshots, group) and the account being
 * edited. The edited account is never changed: a save writes a new record with its id.
 */
export class ManageAccountState extends CoreChangeNotifier {
  private _accountType: AccountTypeData | null = null;
  private _isDebt = false;
  private _hideOnNewSnapshots = false;
  private _accountGroup: AccountGroup | null = null;
  /** The stored account being edited; null for a new account. */
  account: Account | null = null;

  constructor(private readonly fire: () => Fire) {
    super();
  }

  get accountType(): AccountTypeData | null {
    return this._accountType;
  }

  set accountType(value: AccountTypeData | null) {
    this._accountType = value;
    this.setUIState(new IsReady());
  }

  get isDebt(): boolean {
    return this._isDebt;
  }

  set isDebt(value: boolean) {
    this._isDebt = value;
    this.setUIState(new IsReady());
  }

  get hideOnNewSnapshots(): boolean {
    return this._hideOnNewSnapshots;
  }

  set hideOnNewSnapshots(value: boolean) {
    this._hideOnNewSnapshots = value;
    this.setUIState(new IsReady());
  }

  get accountGroup(): AccountGroup | null {
    return this._accountGroup;
  }

  set accountGroup(value: AccountGroup | null) {
    this._accountGroup = value;
    this.setUIState(new IsReady());
  }

  private clear(): void {
    this._accountType = null;
    this.account = null;
    this._accountGroup = null;
    this._isDebt = false;
    this._hideOnNewSnapshots = false;
  }

  /** Every choice back to a new account's. */
  reset(): void {
    this.clear();
    this.setUIState(new IsReady());
  }

  /**
   * Loads an account's choices; its group is read from the store. A failed read leaves the
   * account without a group and reports the failure through `onError`.
   */
  async loadWithAccount(account: Account | null, onError?: (message: string) => void): Promise<void> {
    if (account === null) return;
    this.setUIState(new IsLoading());
    this.account = account;
    this._accountType = AccountTypeData.accountType(account.typeId);
    this._isDebt = account.isDebt;
    this._hideOnNewSnapshots = account.hideOnNewSnapshots === true;
    this._accountGroup = null;
    try {
      this._accountGroup = await this.fire().getAccountGroup(account.groupId);
    } catch (error) {
      onError?.(writeErrorText(error));
    }
    // A newer opening of the editor has taken over meanwhile.
    if (this.account !== account) return;
    this.setUIState(new IsReady());
  }

  /**
   * Writes the account with `name`. Answers true once the write succeeded (the state then stays
   * loading until `reset`); false when a choice is missing, the write failed (both reported
   * through `onError`) or a save is already running.
   */
  async saveAccount(name: string, onError: (message: string) => void): Promise<boolean> {
    if (this.isLoading) return false;
    const type = this._accountType;
    if (type === null) {
      onError(tr('accountTypeError'));
      return false;
    }
    const group = this._accountGroup;
    if (group === null || !group.id) {
      onError(tr('accountGroupError'));
      return false;
    }
    this.setUIState(new IsLoading());
    const edited = this.account;
    const record = new Account({
      id: edited?.id || crypto.randomUUID(),
      name,
      typeId: type.id,
      isDebt: this._isDebt,
      groupId: group.id,
      hideOnNewSnapshots: this._hideOnNewSnapshots,
    });
    return attemptStateWrite(
      this,
      () => (edited === null ? this.fire().saveAccount(record) : this.fire().updateAccount(record)),
      onError,
    );
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}

export const manageAccountProvider = provider(
  'manageAccountProvider',
  (container) => new ManageAccountState(() => container.read(fireProvider)),
);
