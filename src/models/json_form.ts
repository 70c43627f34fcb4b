import { parseIsoDate } from '../utils/iso_dates';

/** The string-keyed map in which a record is stored as a document. */
export type JsonMap = Record<string, unknown>;

/** A document that does not convert to its record; names the record and the key at fault. */
export class JsonFormError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${record}: key "${key}" must be ${expected}, but is ${describe(actual)}`);
    this.name = 'JsonFormError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** Reads the keys of one document, failing with a `JsonFormError` that names the key. */
export class JsonReader {
  constructor(
    private readonly json: JsonMap,
    private readonly record: string,
  ) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new JsonFormError(record, '', 'a map', json);
    }
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormError(this.record, key, expected, this.json[key]);
  }

  private isAbsent(key: string): boolean {
    const value = this.json[key];
    return value === undefined || value === null;
  }

  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optString(key: string): string | null {
    return this.isAbsent(key) ? null : this.string(key);
  }

  /** An ISO-8601 date text that names a real date and time, kept as text; null when absent. */
  optDateText(key: string): string | null {
    const text = this.optString(key);
    if (text !== null) this.optDate(key);
    return text;
  }

  /** An ISO-8601 date text that names a real date and time, read as a date; null when absent. */
  optDate(key: string): Date | null {
    const text = this.optString(key);
    if (text === null) return null;
    try {
      return parseIsoDate(text);
    } catch {
      this.fail(key, 'an ISO-8601 date');
    }
  }

  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  optInt(key: string): number | null {
    return this.isAbsent(key) ? null : this.int(key);
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  optBool(key: string): boolean | null {
    return this.isAbsent(key) ? null : this.bool(key);
  }

  /** A list of texts, copied into a new list; null when absent. */
  optStringList(key: string): string[] | null {
    if (this.isAbsent(key)) return null;
    const value = this.json[key];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      this.fail(key, 'a list of texts');
    }
    return [...value];
  }

  /** A map from text to integer, copied into a new map in key order. */
  intMap(key: string): Map<string, number> {
    const value = this.json[key];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      this.fail(key, 'a map of integers');
    }
    const result = new Map<string, number>();
    const entries = value as JsonMap;
    // One pass over the keys, without a list of entries: snapshots hold one key per account.
    for (const entryKey in entries) {
      const entryValue = entries[entryKey];
      if (typeof entryValue !== 'number' || !Number.isSafeInteger(entryValue)) {
        throw new JsonFormError(this.record, `${key}.${entryKey}`, 'an integer', entryValue);
      }
      result.set(entryKey, entryValue);
    }
    return result;
  }
}
