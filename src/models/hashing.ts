/** Hash codes and member equality shared by the records and tuples. */

/** An object with its own equality and hash code. */
export interface Hashable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isHashable(value: unknown): value is Hashable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Hashable>).equals === 'function' &&
    typeof (value as Partial<Hashable>).hashCode === 'number'
  );
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The hash code of any value: its own for records, by content for texts, numbers, booleans and dates. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isHashable(value)) return value.hashCode;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashText(String(value.getTime()));
  return hashText(String(value));
}

/** Combines the hash codes of the values, in order. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) {
    hash = (Math.imul(hash, 37) + hashOf(value)) | 0;
  }
  return hash;
}

/** Equality of two members: their own `equals` for records, the instant for dates, else identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (isHashable(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return Object.is(a, b) || (a === null && b === undefined) || (a === undefined && b === null);
}
