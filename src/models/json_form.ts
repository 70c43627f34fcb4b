import { isStoredForm, parseIsoDate } from '../utils/iso_dates';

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

/*
 * Readers of one key's value. Each takes the value already read, so that a record's reading is
 * one named property load per key; the record and key only name the fault.
 */

/** Fails unless `json` is a string-keyed map. */
export function checkMap(json: unknown, record: string): asserts json is JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonFormError(record, '', 'a map', json);
  }
}

export function text(value: unknown, record: string, key: string): string {
  if (typeof value !== 'string') throw new JsonFormError(record, key, 'a text', value);
  return value;
}

export function optText(value: unknown, record: string, key: string): string | null {
  return value === undefined || value === null ? null : text(value, record, key);
}

export function int(value: unknown, record: string, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFormError(record, key, 'an integer', value);
  }
  return value;
}

export function optInt(value: unknown, record: string, key: string): number | null {
  return value === undefined || value === null ? null : int(value, record, key);
}

export function bool(value: unknown, record: string, key: string): boolean {
  if (typeof value !== 'boolean') throw new JsonFormError(record, key, 'a boolean', value);
  return value;
}

export function optBool(value: unknown, record: string, key: string): boolean | null {
  return value === undefined || value === null ? null : bool(value, record, key);
}

/** An ISO-8601 date text that names a real date and time, read as a date; null when absent. */
export function optDate(value: unknown, record: string, key: string): Date | null {
  const dateText = optText(value, record, key);
  if (dateText === null) return null;
  try {
    return parseIsoDate(dateText);
  } catch {
    throw new JsonFormError(record, key, 'an ISO-8601 date', value);
  }
}

/** An ISO-8601 date text that names a real date and time, kept as text; null when absent. */
export function optDateText(value: unknown, record: string, key: string): string | null {
  const dateText = optText(value, record, key);
  // The stored form is checked without making a date; any other form is read in full.
  if (dateText !== null && !isStoredForm(dateText)) optDate(dateText, record, key);
  return dateText;
}

/** A list of texts, copied into a new list; null when absent. */
export function optTextList(value: unknown, record: string, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFormError(record, key, 'a list of texts', value);
  const list: string[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    if (typeof item !== 'string') throw new JsonFormError(record, key, 'a list of texts', value);
    list[i] = item;
  }
  return list;
}

/** A map from text to integer, copied into a new map in key order. */
export function intMap(value: unknown, record: string, key: string): Map<string, number> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonFormError(record, key, 'a map of integers', value);
  }
  const result = new Map<string, number>();
  const entries = value as JsonMap;
  // One pass over the keys, without a list of entries: snapshots hold one key per account.
  for (const entryKey in entries) {
    const entryValue = entries[entryKey];
    if (typeof entryValue !== 'number' || !Number.isSafeInteger(entryValue)) {
      throw new JsonFormError(record, `${key}.${entryKey}`, 'an integer', entryValue);
    }
    result.set(entryKey, entryValue);
  }
  return result;
}
