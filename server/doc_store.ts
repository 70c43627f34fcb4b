import type { OrderDirection } from '../src/platform/cloud_store';
import { documentSize } from '../src/platform/document_check';
import type { Db } from './db';

export interface StoredDoc {
  readonly id: string;
  /** The document's JSON text as stored. */
  readonly data: string;
}

/** A query row with the order-by field's value as SQLite reads it (`type` from json_type). */
export interface QueryRow extends StoredDoc {
  readonly type: string | null;
  readonly value: unknown;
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

/** What a commit did to one document: its JSON text before and after (undefined: absent). */
export interface DocChange {
  readonly coll: string;
  readonly id: string;
  readonly before: string | undefined;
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

// Type order of field values: null, booleans, numbers, texts, arrays, objects.
const RANK = `CASE json_type(data, @path)
  WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ELSE 5 END`;

const rowBytes = (coll: string, id: string, data: string | undefined) =>
  data === undefined ? 0 : Buffer.byteLength(coll) + Buffer.byteLength(id) + Buffer.byteLength(data);

export interface DocStoreOptions {
  readonly maxDocumentBytes: number;
  /** Most bytes (ids and JSON texts) one user may keep; a commit that grows past it is refused. */
  readonly maxUserBytes: number;
}

/** The documents table: one row per (user, collection, id), ordered by SQLite's byte order of UTF-8 text. */
export class DocStore {
  private readonly getStmt;
  private readonly setStmt;
  private readonly deleteStmt;
  private readonly usageStmt;
  private readonly keyStmt;
  private readonly queryStmts = new Map<string, ReturnType<Db['prepare']>>();
  private readonly commitTx;
  /** Stored bytes per user, read once from the table and then kept up to date. */
  private readonly usage = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly options: DocStoreOptions,
  ) {
    this.getStmt = db.prepare<[string, string, string], { data: string }>(
      'SELECT data FROM docs WHERE uid = ? AND coll = ? AND id = ?',
    );
    this.setStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO docs (uid, coll, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (uid, coll, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare<[string, string, string]>(
      'DELETE FROM docs WHERE uid = ? AND coll = ? AND id = ?',
    );
    this.usageStmt = db.prepare<[string], { bytes: number | null }>(
      'SELECT SUM(length(CAST(coll AS BLOB)) + length(CAST(id AS BLOB)) + length(CAST(data AS BLOB))) AS bytes FROM docs WHERE uid = ?',
    );
    this.keyStmt = db.prepare<{ data: string; path: string }, { type: string | null; value: unknown }>(
      'SELECT json_type(@data, @path) AS type, json_extract(@data, @path) AS value',
    );
    this.commitTx = db.transaction((uid: string, ops: readonly StoreOp[]) => this.applyAll(uid, ops));
  }

  get(uid: string, coll: string, id: string): string | undefined {
    return this.getStmt.get(uid, coll, id)?.data;
  }

  /** Bytes the user keeps: ids, collection names and JSON texts. */
  usedBytes(uid: string): number {
    let used = this.usage.get(uid);
    if (used === undefined) {
      used = this.usageStmt.get(uid)?.bytes ?? 0;
      this.usage.set(uid, used);
    }
    return used;
  }

  /**
   * Applies every operation in one transaction, all or nothing. Returns one change per
   * document whose text it changed, in the order they were first touched.
   */
  commit(uid: string, ops: readonly StoreOp[]): DocChange[] {
    const { changes, used } = this.commitTx(uid, ops);
    this.usage.set(uid, used);
    return changes;
  }

  /** The order-by field's value of a JSON text, as the queries read it. */
  keyOf(data: string, field: string): { type: string | null; value: unknown } {
    return this.keyStmt.get({ data, path: `$.${field}` })!;
  }

  /** The query's documents in its order; with `keysOnly` their data is left out (an empty text). */
  query(uid: string, spec: QuerySpec, keysOnly = false): QueryRow[] {
    const order = spec.orderBy;
    const columns = keysOnly ? 'k' : 'd';
    if (!order) return this.statement(`${columns}:plain`).all({ uid, coll: spec.coll }) as QueryRow[];
    const startKind =
      spec.startAt === undefined ? 'none' : typeof spec.startAt === 'number' ? 'number' : 'text';
    const stmt = this.statement(`${columns}:${order.direction}:${startKind}`);
    const params: Record<string, unknown> = { uid, coll: spec.coll, path: `$.${order.field}` };
    if (spec.startAt !== undefined) params.start = spec.startAt;
    return stmt.all(params) as QueryRow[];
  }

  private applyAll(uid: string, ops: readonly StoreOp[]): { changes: DocChange[]; used: number } {
    const touched = new Map<string, { coll: string; id: string; before?: string; after?: string }>();
    const before = this.usedBytes(uid);
    let used = before;
    for (const op of ops) {
      const key = `${op.coll}\0${op.id}`;
      let entry = touched.get(key);
      if (!entry) {
        const current = this.get(uid, op.coll, op.id);
        entry = { coll: op.coll, id: op.id, before: current, after: current };
        touched.set(key, entry);
      }
      const next = this.apply(uid, op, entry.after);
      used += rowBytes(op.coll, op.id, next) - rowBytes(op.coll, op.id, entry.after);
      entry.after = next;
    }
    if (used > before && used > this.options.maxUserBytes) {
      throw new QuotaError('The stored data is at the limit of this server');
    }
    const changes: DocChange[] = [];
    for (const { coll, id, before: was, after } of touched.values()) {
      if (after !== was) changes.push({ coll, id, before: was, after });
    }
    return { changes, used };
  }

  /** Writes one operation; returns the document's new text (undefined when deleted). */
  private apply(uid: string, op: StoreOp, current: string | undefined): string | undefined {
    if (op.kind === 'delete') {
      if (current !== undefined) this.deleteStmt.run(uid, op.coll, op.id);
      return undefined;
    }
    let data: string;
    if (op.kind === 'set') {
      data = op.data;
    } else {
      if (current === undefined) throw new NotFoundError(`No document to update: ${op.coll}/${op.id}`);
      const merged = { ...(JSON.parse(current) as Record<string, unknown>), ...op.fields };
      if (documentSize(merged, `users/${uid}/${op.coll}/${op.id}`) > this.options.maxDocumentBytes) {
        throw new TooLargeError('Document is larger than 1 MiB');
      }
      data = JSON.stringify(merged);
    }
    if (data !== current) this.setStmt.run(uid, op.coll, op.id, data);
    return data;
  }

  private statement(key: string) {
    let stmt = this.queryStmts.get(key);
    if (!stmt) {
      stmt = this.db.prepare(this.querySql(key));
      this.queryStmts.set(key, stmt);
    }
    return stmt;
  }

  private querySql(key: string): string {
    const [columns, direction, startKind] = key.split(':');
    const data = columns === 'k' ? "'' AS data" : 'data';
    if (direction === 'plain') {
      return `SELECT id, ${data}, NULL AS type, NULL AS value FROM docs WHERE uid = @uid AND coll = @coll ORDER BY id`;
    }
    const base = `SELECT id, ${data}, json_type(data, @path) AS type, json_extract(data, @path) AS value FROM docs WHERE uid = @uid AND coll = @coll`;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    let filter = ' AND json_type(data, @path) IS NOT NULL';
    if (startKind === 'text')
      filter = " AND json_type(data, @path) = 'text' AND json_extract(data, @path) >= @start";
    if (startKind === 'number') {
      filter = " AND json_type(data, @path) IN ('integer', 'real') AND json_extract(data, @path) >= @start";
    }
    return `${base}${filter} ORDER BY ${RANK} ${dir}, json_extract(data, @path) ${dir}, id ${dir}`;
  }
}
