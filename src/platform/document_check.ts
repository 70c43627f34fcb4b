import {
  CloudStoreError,
  type DocumentData,
  isReservedName,
  MAX_DOCUMENT_BYTES,
  MAX_NESTING_DEPTH,
  utf8Length,
} from './cloud_store';

/**
 * The one check of document contents that every store adapter and the embedded
 * server apply, so that both stores refuse the same documents. Sizes are counted
 * the way Firestore counts its stored size: texts as UTF-8 bytes + 1, numbers 8,
 * booleans and null 1, lists and maps the sum of their parts (a map's field names
 * counted as texts), the document's name (each path segment as a text, + 16) and
 * 32 bytes more. The JSON text as stored is held to the same limit: escapes, empty maps and
 * lists, which Firestore counts as little or nothing, take room there.
 */

const MAX_FIELD_NAME_BYTES = 1500;
/** Longest text value, in UTF-8 bytes. */
const MAX_TEXT_VALUE_BYTES = 1_048_487;
const DOCUMENT_OVERHEAD = 32;
const NAME_OVERHEAD = 16;

/** The stored size of a document's name, from its path ("users/<uid>/<collection>/<id>"). */
export function documentNameSize(path: string): number {
  let size = NAME_OVERHEAD;
  for (const segment of path.split('/')) size += utf8Length(segment) + 1;
  return size;
}

class Refusal extends Error {}

function refuse(message: string): never {
  throw new Refusal(message);
}

function fieldNameSize(name: string): number {
  if (name.length === 0) refuse('Field names must not be empty');
  if (isReservedName(name)) refuse(`Field name "${name.slice(0, 40)}" is reserved`);
  const bytes = utf8Length(name);
  if (bytes > MAX_FIELD_NAME_BYTES) refuse(`Field names must be at most ${MAX_FIELD_NAME_BYTES} bytes`);
  return bytes + 1;
}

/** Size of a value; `depth` is the nesting level of the list or map it sits in. */
function valueSize(value: unknown, depth: number, inList: boolean): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') {
    const bytes = utf8Length(value);
    if (bytes > MAX_TEXT_VALUE_BYTES) refuse(`A text value must be at most ${MAX_TEXT_VALUE_BYTES} bytes`);
    return bytes + 1;
  }
  if (typeof value !== 'object') return 0; // undefined: left out, as in JSON
  if (depth + 1 > MAX_NESTING_DEPTH) refuse(`Document nests deeper than ${MAX_NESTING_DEPTH} levels`);
  if (Array.isArray(value)) {
    if (inList) refuse('A list must not hold another list directly');
    let size = 0;
    for (const item of value) size += valueSize(item, depth + 1, true);
    return size;
  }
  return mapSize(value as Record<string, unknown>, depth + 1);
}

function mapSize(map: Record<string, unknown>, depth: number): number {
  let size = 0;
  for (const name of Object.keys(map)) {
    const value = map[name];
    if (value === undefined) continue;
    size += fieldNameSize(name) + valueSize(value, depth, false);
  }
  return size;
}

/**
 * The document's stored size, or throws 'invalid-argument' when it is not a map, nests
 * too deeply, holds a list directly in a list, or has an empty, reserved or over-long
 * field name or an over-long text. Without a path the name is not counted.
 */
export function documentSize(data: unknown, path?: string): number {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudStoreError('invalid-argument', 'Document data must be an object');
  }
  try {
    return (
      mapSize(data as Record<string, unknown>, 0) +
      (path === undefined ? 0 : documentNameSize(path)) +
      DOCUMENT_OVERHEAD
    );
  } catch (error) {
    if (error instanceof Refusal) throw new CloudStoreError('invalid-argument', error.message);
    throw error;
  }
}

/**
 * The JSON text a store keeps for `data` at `path`, once checked: at most 1 MiB as Firestore
 * counts it and at most 1 MiB of UTF-8 as stored. Throws 'invalid-argument' otherwise.
 */
export function documentText(data: unknown, path?: string): string {
  if (documentSize(data, path) > MAX_DOCUMENT_BYTES) throw tooLarge();
  const text = JSON.stringify(data);
  if (utf8Length(text) > MAX_DOCUMENT_BYTES) throw tooLarge();
  return text;
}

const tooLarge = () => new CloudStoreError('invalid-argument', 'Document is larger than 1 MiB');

/** Returns the data when a store can keep it at `path`; throws 'invalid-argument' otherwise. */
export function checkDocumentData(data: unknown, path?: string): DocumentData {
  documentText(data, path);
  return data as DocumentData;
}
