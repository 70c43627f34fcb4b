/*
 * Carries one account group between its JSON map and an object: fromJson passes the map and each
 * field through the json_form readers before constructing, and toJson writes the same three keys
 * back.
 */
import { checkMap, type JsonMap, text } from './json_form';

interface AccountGroupFields {
  id: string;
  label: string;
  hexColor: string;
}

/** A user-defined group of accounts with a colour ("#RRGGBB"). */
export class AccountGroup {
  id: string;
  label: string;
  hexColor: string;

  constructor(fields: AccountGroupFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.hexColor = fields.hexColor;
  }

  static fromJson(json: JsonMap): AccountGroup {
    // Comes first because the lines below read properties of json.
    checkMap(json, 'AccountGroup');
    return new AccountGroup({
      id: text(json.id, 'AccountGroup', 'id'),
      label: text(json.label, 'AccountGroup', 'label'),
      hexColor: text(json.hexColor, 'AccountGroup', 'hexColor'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, hexColor: this.hexColor };
  }

  toString(): string {
    return `${this.label}, id: ${this.id}, hex: ${this.hexColor}`;
  }
}
