import type { OrderDirection } from '../src/platform/cloud_store';
import type { Db } from './db';

export interface StoredDoc {
  readonly id: string;
  /** The document's JSON text as stored. */
  readonly data: string;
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

export interface QuerySpec {
  readonly coll: string;
  readonly orderBy?: { readonly field: string; readonly direction: OrderDirection };
  readonly startAt?: string | number;
}

export class NotFoundError extends Error {}

/** Raised inside a commit when a merged document grows past the limit. */
export class TooLargeError extends Error {}

// Type order of field values: null, booleans, numbers, texts, arrays, objects.
const RANK = `CASE json_type(data, @path)
  WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ELSE 5 END`;

/** The documents table: one row per (user, collection, id), ordered by SQLite's byte order of UTF-8 text. */
export class DocStore {
  private readonly getStmt;
  private readonly setStmt;
  private readonly deleteStmt;
  private readonly queryStmts = new Map<string, ReturnType<Db['prepare']>>();
  private readonly commitTx;

  constructor(
    private readonly db: Db,
    private readonly maxDocumentBytes: number,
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
    this.commitTx = db.transaction((uid: string, ops: readonly StoreOp[]) => {
      for (const op of ops) this.apply(uid, op);
    });
  }

  get(uid: string, coll: string, id: string): string | undefined {
    return this.getStmt.get(uid, coll, id)?.data;
  }

  /** Applies every operation in one transaction: all or nothing. */
  commit(uid: string, ops: readonly StoreOp[]): void {
    this.commitTx(uid, ops);
  }

  query(uid: string, spec: QuerySpec): StoredDoc[] {
    const order = spec.orderBy;
    if (!order) return this.statement('plain').all({ uid, coll: spec.coll }) as StoredDoc[];
    const startKind =
      spec.startAt === undefined ? 'none' : typeof spec.startAt === 'number' ? 'number' : 'text';
    const stmt = this.statement(`${order.direction}:${startKind}`);
    const params: Record<string, unknown> = { uid, coll: spec.coll, path: `$.${order.field}` };
    if (spec.startAt !== undefined) params.start = spec.startAt;
    return stmt.all(params) as StoredDoc[];
  }

  private apply(uid: string, op: StoreOp): void {
    if (op.kind === 'set') {
      this.setStmt.run(uid, op.coll, op.id, op.data);
    } else if (op.kind === 'delete') {
      this.deleteStmt.run(uid, op.coll, op.id);
    } else {
      const current = this.get(uid, op.coll, op.id);
      if (current === undefined) throw new NotFoundError(`No document to update: ${op.coll}/${op.id}`);
      const merged = JSON.stringify({ ...(JSON.parse(current) as Record<string, unknown>), ...op.fields });
      if (Buffer.byteLength(merged) > this.maxDocumentBytes)
        throw new TooLargeError('Document is larger than 1 MiB');
      this.setStmt.run(uid, op.coll, op.id, merged);
    }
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
    const base = 'SELECT id, data FROM docs WHERE uid = @uid AND coll = @coll';
    if (key === 'plain') return `${base} ORDER BY id`;
    const [direction, startKind] = key.split(':');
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
