/**
 * The document store port: documents addressed by slash-separated paths
 * ("users/<uid>/<collection>/<id>"), live queries on one collection and
 * live single documents. Implemented by the embedded server adapter
 * (platform/local) and the Firestore adapter (platform/firebase).
 */

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export type CloudStoreErrorCode =
  | 'invalid-argument' // bad path, id, document or query
  | 'not-found' // update of a missing document
  | 'permission-denied' // a path outside the signed-in user's tree
  | 'unauthenticated' // no signed-in user / no valid session
  | 'resource-exhausted' // too many subscriptions, too large a batch
  | 'quota-exceeded' // the user's stored data is at the server's limit
  | 'too-many-connections' // the user has the server's limit of open connections
  | 'too-many-documents' // the user keeps the server's limit of documents
  | 'unavailable' // the store cannot be reached
  | 'deadline-exceeded' // the store did not answer in time
  | 'failed-precondition' // the store cannot carry out the request in its current state
  | 'aborted' // the write clashed with another one; a live query: the store shut down
  | 'internal';

export class CloudStoreError extends Error {
  readonly code: CloudStoreErrorCode;
  constructor(code: CloudStoreErrorCode, message: string) {
    super(message);
    this.name = 'CloudStoreError';
    this.code = code;
  }
}

/** Limits shared by every implementation. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 100;
const MAX_ID_BYTES = 1500;
/** Deepest nesting of maps and lists inside a document. */
export const MAX_NESTING_DEPTH = 20;

export interface DocumentSnapshot {
  /** The document's id (last path segment). */
  readonly id: string;
  /** Full path of the document. */
  readonly path: string;
  readonly exists: boolean;
  /** The stored data; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document as it is now; for 'removed', as it was. */
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  /** Documents in the query's order; every one exists. */
  readonly docs: readonly DocumentSnapshot[];
  /**
   * What differs from the listener's previous snapshot, where the store tells it. Absent on
   * a listener's first snapshot (or when unknown): then every document is to be read as new.
   */
  readonly changes?: readonly DocumentChange[];
}

export type OrderDirection = 'asc' | 'desc';

export interface CollectionQuery {
  /** Collection path, e.g. "users/<uid>/expenses". */
  readonly path: string;
  readonly orderBy?: { readonly field: string; readonly direction: OrderDirection };
  /** Optional lower bound on the order-by field (field >= value). */
  readonly startAt?: string | number;
}

export type BatchWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

export type Unsubscribe = () => void;

/**
 * What an offline-capable store says about writes that resolved before the server had them:
 * 'queued', the write is kept on this device and is sent when the connection returns;
 * 'rejected', the server later refused such a write (the device's copy is rolled back).
 */
export type WriteNotice =
  { readonly kind: 'queued' } | { readonly kind: 'rejected'; readonly error: CloudStoreError };

/** A cold stream: nothing is opened until `listen` is called. */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError?: (error: CloudStoreError) => void): Unsubscribe;
}

/**
 * Writes resolve once the store holds them: when the server acknowledged them, or, for a store
 * with an offline cache, once they are in that cache while the server cannot be reached. A write
 * that resolved the second way is announced through `onWriteNotice`, and so is its later refusal.
 */
export interface CloudStore {
  /** Replaces the whole document, creating it when missing. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Writes the given keys into an existing document; rejects with 'not-found' when it is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  /** Removes the document; no error when it does not exist. */
  delete(path: string): Promise<void>;
  get(path: string): Promise<DocumentSnapshot>;
  /** Applies every write or none. */
  commit(writes: readonly BatchWrite[]): Promise<void>;
  /** Emits the full result at once and again after every change that touches it. */
  watchQuery(
    query: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe;
  /** Emits the document at once and after every change; a missing document has `exists` false. */
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe;
  /**
   * Stores that show a write in their live queries before the server answers it: settles once
   * every write started so far is shown (a refusal rolls it back there, and fails the write).
   */
  applied?(): Promise<void>;
  /** Stores with an offline cache only: calls the listener for every write notice. */
  onWriteNotice?(listener: (notice: WriteNotice) => void): Unsubscribe;
  /**
   * Stores with an offline cache only: whether the device holds writes the server has not
   * answered yet, made in any tab or session.
   */
  hasUnsentWrites?(): Promise<boolean>;
  /** Resolves once the writes unsent at the call have been answered. */
  waitForUnsentWrites?(): Promise<void>;
  /** How many of the user's records have unsent changes, as far as the store knows (0 may be unknown). */
  unsentWrites?(): number;
  /** Calls the listener with that number whenever it changes. */
  onUnsentWritesChange?(listener: (count: number) => void): Unsubscribe;
}

/** Names that start and end with "__" (with something between) are kept for the store itself. */
export function isReservedName(name: string): boolean {
  return /^__.+__$/s.test(name);
}

/** Why a text cannot be a path segment, or null when it can. */
function segmentProblem(segment: unknown): string | null {
  if (typeof segment !== 'string' || segment.length === 0) return 'must be a non-empty text';
  if (segment.includes('/')) return 'must not contain "/"';
  if (segment === '.' || segment === '..') return 'must not be "." or ".."';
  if (isReservedName(segment)) return 'must not start and end with "__"';
  if (utf8Length(segment) > MAX_ID_BYTES) return `must be at most ${MAX_ID_BYTES} bytes`;
  return null;
}

/** Returns the id when it can name a document; throws 'invalid-argument' otherwise. */
export function checkDocumentId(id: unknown, what = 'Document id'): string {
  const problem = segmentProblem(id);
  if (problem) throw new CloudStoreError('invalid-argument', `${what} ${problem}`);
  return id as string;
}

interface DocumentPath {
  readonly uid: string;
  readonly collection: string;
  readonly id: string;
}

interface CollectionPath {
  readonly uid: string;
  readonly collection: string;
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export function isValidFieldName(field: unknown): field is string {
  return typeof field === 'string' && FIELD_NAME.test(field);
}

function splitPath(path: unknown, segments: number, what: string): string[] {
  if (typeof path !== 'string') throw new CloudStoreError('invalid-argument', `${what} must be a text`);
  const parts = path.split('/');
  if (parts.length !== segments || parts[0] !== 'users') {
    throw new CloudStoreError(
      'invalid-argument',
      `${what} "${path.slice(0, 200)}" must have the form users/<uid>/<collection>${segments === 4 ? '/<id>' : ''}`,
    );
  }
  for (const part of parts) {
    const problem = segmentProblem(part);
    if (problem) throw new CloudStoreError('invalid-argument', `${what} segment ${problem}`);
  }
  return parts;
}

/** Parses "users/<uid>/<collection>/<id>"; throws 'invalid-argument' for any other shape. */
export function parseDocumentPath(path: unknown): DocumentPath {
  const [, uid, collection, id] = splitPath(path, 4, 'Document path');
  return { uid, collection, id };
}

/** Parses "users/<uid>/<collection>"; throws 'invalid-argument' for any other shape. */
export function parseCollectionPath(path: unknown): CollectionPath {
  const [, uid, collection] = splitPath(path, 3, 'Collection path');
  return { uid, collection };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Compares two texts by their UTF-8 bytes (the same as code-point order). */
export function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // UTF-16 order puts surrogates (code points past U+FFFF) below U+E000..U+FFFF; move them above.
    if (x >= 0xd800) x += x < 0xe000 ? 0x2000 : -0x800;
    if (y >= 0xd800) y += y < 0xe000 ? 0x2000 : -0x800;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** The store's order of field values: null, booleans, numbers, texts (UTF-8 bytes), then the rest. */
function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') {
    const x = Number(a);
    const y = Number(b);
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (typeof a === 'string') return compareUtf8(a, b as string);
  return compareUtf8(JSON.stringify(a), JSON.stringify(b));
}

/** Whether a document belongs to the query's result. */
export function matchesQuery(query: CollectionQuery, doc: DocumentSnapshot): boolean {
  const order = query.orderBy;
  if (!order) return true;
  const data = doc.data;
  if (data === undefined || !Object.hasOwn(data, order.field)) return false;
  return (
    query.startAt === undefined ||
    (typeRank(data[order.field]) === typeRank(query.startAt) &&
      compareValues(data[order.field], query.startAt) >= 0)
  );
}

/** The order of the query's result: by its field (then by id), or by id alone. For matching documents. */
export function queryOrder(query: CollectionQuery): (x: DocumentSnapshot, y: DocumentSnapshot) => number {
  const order = query.orderBy;
  if (!order) return (x, y) => compareUtf8(x.id, y.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (x, y) =>
    sign * (compareValues(x.data![order.field], y.data![order.field]) || compareUtf8(x.id, y.id));
}

/** Filters and orders documents the way every implementation must. */
export function applyQuery(query: CollectionQuery, docs: readonly DocumentSnapshot[]): DocumentSnapshot[] {
  const order = queryOrder(query);
  if (!query.orderBy) return [...docs].sort(order);
  return docs.filter((doc) => matchesQuery(query, doc)).sort(order);
}
