import { type JsonMap, JsonReader } from './json_form';

interface CategoryFields {
  id?: string | null;
  label?: string | null;
  hexColor?: string | null;
}

/** A user-defined expense category with a colour; every field may be absent. */
export class Category {
  id: string | null;
  label: string | null;
  hexColor: string | null;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id ?? null;
    this.label = fields.label ?? null;
    this.hexColor = fields.hexColor ?? null;
  }

  static fromJson(json: JsonMap): Category {
    const r = new JsonReader(json, 'Category');
    return new Category({
      id: r.optString('id'),
      label: r.optString('label'),
      hexColor: r.optString('hexColor'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, hexColor: this.hexColor };
  }

  toString(): string {
    return `${this.label}, id: ${this.id}, hex: ${this.hexColor}`;
  }
}
