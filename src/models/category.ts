import { checkMap, type JsonMap, optText } from './json_form';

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
    checkMap(json, 'Category');
    return new Category({
      id: optText(json.id, 'Category', 'id'),
      label: optText(json.label, 'Category', 'label'),
      hexColor: optText(json.hexColor, 'Category', 'hexColor'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, hexColor: this.hexColor };
  }

  toString(): string {
    return `${this.label}, id: ${this.id}, hex: ${this.hexColor}`;
  }
}
