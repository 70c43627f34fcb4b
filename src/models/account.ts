import { bool, checkMap, int, type JsonMap, optBool, text } from './json_form';

interface AccountFields {
  id: string;
  name: string;
  typeId: number;
  isDebt: boolean;
  groupId: string;
  hideOnNewSnapshots?: boolean | null;
}

/** One account of the user: an asset or a debt, of one account type, in one account group. */
export class Account {
  id: string;
  name: string;
  /** Row id of the account type table (0 to 11). */
  typeId: number;
  isDebt: boolean;
  groupId: string;
  /** True: a new snapshot starts with this account left out; null counts as false. */
  hideOnNewSnapshots: boolean | null;

  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.typeId = fields.typeId;
    this.isDebt = fields.isDebt;
    this.groupId = fields.groupId;
    this.hideOnNewSnapshots = fields.hideOnNewSnapshots ?? null;
  }

  static fromJson(json: JsonMap): Account {
    checkMap(json, 'Account');
    return new Account({
      id: text(json.id, 'Account', 'id'),
      name: text(json.name, 'Account', 'name'),
      typeId: int(json.typeId, 'Account', 'typeId'),
      isDebt: bool(json.isDebt, 'Account', 'isDebt'),
      groupId: text(json.groupId, 'Account', 'groupId'),
      hideOnNewSnapshots: optBool(json.hideOnNewSnapshots, 'Account', 'hideOnNewSnapshots'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      typeId: this.typeId,
      isDebt: this.isDebt,
      groupId: this.groupId,
      hideOnNewSnapshots: this.hideOnNewSnapshots,
    };
  }

  toString(): string {
    return `${this.id} - ${this.name} hidden: ${this.hideOnNewSnapshots}`;
  }
}
