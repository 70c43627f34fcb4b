import type Database from 'better-sqlite3';
import type { OrderDirection } from '../src/platform/cloud_store';
import { documentNameSize } from '../src/platform/document_check';
import type { Db } from './db';

/** A document's place in an order, as SQLite reads the order-by field (`type` from json_type). */
export interface KeyRow {
  readonly id: string;
  readonly type: string | null;
  readonly value: unknown;
  /** The document's JSON text, where the scan was asked for them. */
  readonly text?: string;
}

export type StoreOp =
  | { readonly kind: 'set'; readonly coll: string; readonly id: string; readonly data: string }
  | {
      readonly kind: 'update';
      readonly coll: string;
      readonly id: string;
      readonly fields: Record<string, unknown>;
    }
  | { readonly kind: 'delete'; readonly coll: string; readonly id: string };

/** What a commit did to one document: its JSON text after it (undefined: absent). */
export interface DocChange {
  readonly coll: string;
  readonly id: string;
  readonly after: string | undefined;
}

export interface QuerySpec {
  readonly coll: string;
  readonly orderBy?: { readonly field: string; readonly direction: OrderDirection };
  readonly startAt?: string | number;
}

export class NotFoundError extends Error {}

/** Raised inside a commit when a merged document grows past the limit. */
export class TooLargeError extends Error {}

/** Raised inside a commit when it would grow the user's stored bytes past the limit. */
export class QuotaError extends Error {}

/** Raised inside a commit when it would grow the user's number of documents past the limit. */
export class DocumentLimitError extends Error {}

/** Raised when the disk (or the data file's size limit) leaves no room for a commit. */
export class StorageFullError extends Error {}

/**
 * True for a stored text that holds a JSON object: the only documents any answer holds. SQLite's
 * JSON functions read a text only up to a NUL byte, so one with a NUL in it is none.
 */
const readable = (text: string) =>
  `CASE WHEN typeof(${text}) = 'text' AND instr(CAST(${text} AS BLOB), x'00') = 0 AND json_valid(${text})
    THEN json_type(${text}) = 'object' ELSE 0 END`;

/** Stored size as Firestore counts it, of the JSON text bound as @doc, without its name. */
const UNITS = `SELECT COALESCE(SUM(
  CASE WHEN typeof(key) = 'text' THEN octet_length(key) + 1 ELSE 0 END +
  CASE type WHEN 'text' THEN octet_length(atom) + 1 WHEN 'integer' THEN 8 WHEN 'real' THEN 8
    WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'null' THEN 1 ELSE 0 END), 0) AS units
  FROM json_tree(@doc)`;

const DOCUMENT_OVERHEAD = 32;
// Most fields an update has SQLite write in (one json_set call); more are merged by one parse.
const MERGE_GROUP = 32;
// Paths already named in the log; past this many, every corrupt row is still left out, silently.
const MAX_WARNED = 10_000;

const rowBytes = (coll: string, id: string, data: string | undefined) =>
  data === undefined ? 0 : Buffer.byteLength(coll) + Buffer.byteLength(id) + Buffer.byteLength(data);

/** A JSON path naming one top-level key, with the escapes SQLite's path reader reads back. */
function keyPath(key: string): string {
  let out = '$."';
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c < 0x20 || (c >= 0xd800 && c <= 0xdfff)) {
      out += `\\u${c.toString(16).padStart(4, '0')}`;
    } else out += key[i];
  }
  return `${out}"`;
}

interface Usage {
  bytes: number;
  docs: number;
}

export interface DocStoreOptions {
  readonly maxDocumentBytes: number;
  /** Most bytes (ids and JSON texts) one user may keep; a commit that grows past it is refused. */
  readonly maxUserBytes: number;
  /** Most documents one user may keep; a commit that adds past it is refused. */
  readonly maxUserDocuments: number;
  /** Where a stored row that cannot be read is reported, once per path. */
  readonly warn?: (message: string) => void;
}

/** The documents table: one row per (user, collection, id), ordered by SQLite's byte order of UTF-8 text. */
export class DocStore {
  private readonly rawStmt;
  private readonly getStmt;
  private readonly setStmt;
  private readonly deleteStmt;
  private readonly usageStmt;
  private readonly keyStmt;
  private readonly unitsStmt;
  private readonly readableStmt;
  private readonly scanStmts = new Map<string, ReturnType<Db['prepare']>>();
  private readonly mergeStmts = new Map<number, Database.Statement<string[], { doc: string }>>();
  private readonly commitTx;
  /** Stored bytes and documents per user, read once from the table and then kept up to date. */
  private readonly usage = new Map<string, Usage>();
  private readonly warned = new Set<string>();
  private readonly warn: (message: string) => void;

  constructor(
    private readonly db: Db,
    private readonly options: DocStoreOptions,
  ) {
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.rawStmt = db.prepare<[string, string, string], { data: string }>(
      'SELECT data FROM docs WHERE uid = ? AND coll = ? AND id = ?',
    );
    this.getStmt = db.prepare<[string, string, string], { data: string; ok: number }>(
      `SELECT data, ${readable('data')} AS ok FROM docs WHERE uid = ? AND coll = ? AND id = ?`,
    );
    this.setStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO docs (uid, coll, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (uid, coll, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare<[string, string, string]>(
      'DELETE FROM docs WHERE uid = ? AND coll = ? AND id = ?',
    );
    this.usageStmt = db.prepare<[string], { bytes: number | null; docs: number }>(
      'SELECT SUM(octet_length(coll) + octet_length(id) + octet_length(data)) AS bytes, COUNT(*) AS docs FROM docs WHERE uid = ?',
    );
    this.keyStmt = db.prepare<{ data: string; path: string }, { type: string | null; value: unknown }>(
      'SELECT json_type(@data, @path) AS type, json_extract(@data, @path) AS value',
    );
    this.unitsStmt = db.prepare<{ doc: string }, { units: number }>(UNITS);
    this.readableStmt = db.prepare<{ data: string }, { ok: number }>(`SELECT ${readable('@data')} AS ok`);
    this.commitTx = db.transaction((uid: string, ops: readonly StoreOp[]) => this.applyAll(uid, ops));
  }

  /** The document's JSON text; undefined when it is missing or its stored row cannot be read. */
  get(uid: string, coll: string, id: string): string | undefined {
    const row = this.getStmt.get(uid, coll, id);
    if (!row) return undefined;
    if (row.ok) return row.data;
    this.leftOut(uid, coll, id);
    return undefined;
  }

  /** Bytes the user keeps: ids, collection names and JSON texts. */
  usedBytes(uid: string): number {
    return this.usageOf(uid).bytes;
  }

  private usageOf(uid: string): Usage {
    let used = this.usage.get(uid);
    if (used === undefined) {
      const row = this.usageStmt.get(uid);
      used = { bytes: row?.bytes ?? 0, docs: row?.docs ?? 0 };
      this.usage.set(uid, used);
    }
    return used;
  }

  /**
   * Applies every operation in one transaction, all or nothing. Returns one change per
   * document whose text it changed, in the order they were first touched.
   */
  commit(uid: string, ops: readonly StoreOp[]): DocChange[] {
    let result: ReturnType<DocStore['applyAll']>;
    try {
      result = this.commitTx(uid, ops);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_FULL') {
        throw new StorageFullError('The server has no room left to store data');
      }
      throw error;
    }
    this.usage.set(uid, result.used);
    return result.changes;
  }

  /** The order-by field's value of a JSON text, as the queries read it. */
  keyOf(data: string, field: string): { type: string | null; value: unknown } {
    return this.keyStmt.get({ data, path: `$.${field}` })!;
  }

  /**
   * Up to `limit` readable documents of a collection after the id `after`, in id order, with
   * the value of `field` (when there is one). Rows that cannot be read are left out and named
   * in the log. `last` is the last id looked at, `done` whether the collection has no more.
   * With `texts`, each row holds its document's JSON text too.
   */
  scanKeys(
    uid: string,
    coll: string,
    field: string | undefined,
    after: string | undefined,
    limit: number,
    texts = false,
  ): { rows: KeyRow[]; last: string | undefined; done: boolean } {
    const stmt = this.scanStatement(field === undefined, after === undefined, texts);
    const params: Record<string, unknown> = { uid, coll, limit };
    if (field !== undefined) params.path = `$.${field}`;
    if (after !== undefined) params.after = after;
    const found = stmt.all(params) as (KeyRow & { ok: number })[];
    const rows: KeyRow[] = [];
    for (const row of found) {
      if (!row.ok) this.leftOut(uid, coll, row.id);
      else if (field === undefined || row.type !== null) {
        rows.push(
          texts
            ? { id: row.id, type: row.type, value: row.value, text: row.text }
            : { id: row.id, type: row.type, value: row.value },
        );
      }
    }
    return { rows, last: found.length > 0 ? found[found.length - 1].id : after, done: found.length < limit };
  }

  private scanStatement(plain: boolean, first: boolean, texts: boolean) {
    const key = `${plain}:${first}:${texts}`;
    let stmt = this.scanStmts.get(key);
    if (!stmt) {
      const value = plain
        ? 'NULL AS type, NULL AS value'
        : 'CASE WHEN ok THEN json_type(data, @path) END AS type, CASE WHEN ok THEN json_extract(data, @path) END AS value';
      const text = texts ? ', CASE WHEN ok THEN data END AS text' : '';
      stmt = this.db.prepare(
        `SELECT id, ok, ${value}${text} FROM (SELECT id, data, ${readable('data')} AS ok FROM docs
          WHERE uid = @uid AND coll = @coll AND typeof(id) = 'text'${first ? '' : ' AND id > @after'}
          ORDER BY id LIMIT @limit)`,
      );
      this.scanStmts.set(key, stmt);
    }
    return stmt;
  }

  private leftOut(uid: string, coll: string, id: string): void {
    const path = `users/${uid}/${coll}/${id}`;
    if (this.warned.has(path)) return;
    if (this.warned.size < MAX_WARNED) this.warned.add(path);
    this.warn(`Left out ${path}: its stored data is not a readable JSON object`);
  }

  private applyAll(uid: string, ops: readonly StoreOp[]): { changes: DocChange[]; used: Usage } {
    const touched = new Map<string, { coll: string; id: string; before?: string; after?: string }>();
    const before = this.usageOf(uid);
    const used = { ...before };
    for (const op of ops) {
      const key = `${op.coll}\0${op.id}`;
      let entry = touched.get(key);
      if (!entry) {
        const current = this.rawStmt.get(uid, op.coll, op.id)?.data;
        entry = { coll: op.coll, id: op.id, before: current, after: current };
        touched.set(key, entry);
      }
      const next = this.apply(uid, op, entry.after);
      used.bytes += rowBytes(op.coll, op.id, next) - rowBytes(op.coll, op.id, entry.after);
      used.docs += Number(next !== undefined) - Number(entry.after !== undefined);
      entry.after = next;
    }
    if (used.bytes > before.bytes && used.bytes > this.options.maxUserBytes) {
      throw new QuotaError('The stored data is at the limit of this server');
    }
    if (used.docs > before.docs && used.docs > this.options.maxUserDocuments) {
      throw new DocumentLimitError('The number of documents is at the limit of this server');
    }
    const changes: DocChange[] = [];
    for (const { coll, id, before: was, after } of touched.values()) {
      if (after !== was) changes.push({ coll, id, after });
    }
    return { changes, used };
  }

  /** Writes one operation; returns the document's new text (undefined when deleted). */
  private apply(uid: string, op: StoreOp, current: string | undefined): string | undefined {
    if (op.kind === 'delete') {
      if (current !== undefined) this.deleteStmt.run(uid, op.coll, op.id);
      return undefined;
    }
    const data = op.kind === 'set' ? op.data : this.merge(uid, op, current);
    if (data !== current) this.setStmt.run(uid, op.coll, op.id, data);
    return data;
  }

  /**
   * The stored text with the update's fields written in, in one pass over it: a few fields
   * by SQLite, which reads the document faster than a JavaScript parse of it; more by one
   * parse, so that the cost does not grow with fields times document size. Refused when the
   * result passes the document limit, as stored or as Firestore counts it.
   */
  private merge(uid: string, op: Extract<StoreOp, { kind: 'update' }>, current: string | undefined): string {
    if (current === undefined || !this.readableStmt.get({ data: current })?.ok) {
      throw new NotFoundError(`No document to update: ${op.coll}/${op.id}`);
    }
    const fields = Object.entries(op.fields);
    let merged: string;
    if (fields.length <= MERGE_GROUP) {
      const args: string[] = [current];
      for (const [name, value] of fields) args.push(keyPath(name), JSON.stringify(value));
      merged = this.mergeStatement(fields.length).get(...args)!.doc;
    } else {
      const doc = JSON.parse(current) as Record<string, unknown>;
      // Reserved names ("__proto__" among them) never reach here.
      for (const [name, value] of fields) doc[name] = value;
      merged = JSON.stringify(doc);
    }
    const max = this.options.maxDocumentBytes;
    const units = () =>
      this.unitsStmt.get({ doc: merged })!.units +
      documentNameSize(`users/${uid}/${op.coll}/${op.id}`) +
      DOCUMENT_OVERHEAD;
    if (Buffer.byteLength(merged) > max || units() > max) {
      throw new TooLargeError('Document is larger than 1 MiB');
    }
    return merged;
  }

  private mergeStatement(fields: number) {
    let stmt = this.mergeStmts.get(fields);
    if (!stmt) {
      const pairs = Array.from({ length: fields }, () => '?, json(?)').join(', ');
      stmt = this.db.prepare<string[], { doc: string }>(`SELECT json_set(?, ${pairs}) AS doc`);
      this.mergeStmts.set(fields, stmt);
    }
    return stmt;
  }
}
