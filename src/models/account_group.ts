import { type JsonMap, JsonReader } from './json_form';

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
    const r = new JsonReader(json, 'AccountGroup');
    return new AccountGroup({ id: r.string('id'), label: r.string('label'), hexColor: r.string('hexColor') });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, hexColor: this.hexColor };
  }

  toString(): string {
    return `${this.label}, id: ${this.id}, hex: ${this.hexColor}`;
  }
}
