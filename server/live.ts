import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  type CloudStoreErrorCode,
  isValidFieldName,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  MAX_NESTING_DEPTH,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  nestsDeeperThan,
  parseCollectionPath,
  parseDocumentPath,
} from '../src/platform/cloud_store';
import type { Revocation, Session } from './accounts';
import { type DocStore, NotFoundError, type QuerySpec, type StoreOp, TooLargeError } from './doc_store';

/** Close code sent when the session ends or is no longer valid. */
export const CLOSE_UNAUTHENTICATED = 4401;

class ProtocolError extends Error {
  constructor(
    readonly code: CloudStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type Subscription =
  | { readonly kind: 'query'; readonly key: string; readonly spec: QuerySpec; lastDigest: string }
  | {
      readonly kind: 'doc';
      readonly key: string;
      readonly coll: string;
      readonly id: string;
      lastDigest: string;
    };

interface Connection {
  readonly socket: WebSocket;
  readonly session: Session;
  readonly subs: Map<number, Subscription>;
}

function fail(code: CloudStoreErrorCode, message: string): never {
  throw new ProtocolError(code, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function digest(text: string): string {
  return createHash('sha1').update(text).digest('base64');
}

function docsJson(docs: readonly { id: string; data: string }[]): string {
  let out = '[';
  for (let i = 0; i < docs.length; i++) {
    if (i > 0) out += ',';
    out += `{"id":${JSON.stringify(docs[i].id)},"data":${docs[i].data}}`;
  }
  return `${out}]`;
}

/** The WebSocket side of the store: requests, writes and live queries, per user. */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  /** Subscriptions by "uid\0coll" (queries) and "uid\0coll\0id" (documents). */
  private readonly index = new Map<string, Set<{ conn: Connection; subId: number }>>();

  constructor(private readonly store: DocStore) {}

  get connectionCount(): number {
    return this.connections.size;
  }

  attach(socket: WebSocket, session: Session): void {
    const conn: Connection = { socket, session, subs: new Map() };
    this.connections.add(conn);
    socket.on('message', (raw, isBinary) => {
      this.onFrame(conn, isBinary ? null : raw.toString());
    });
    socket.on('close', () => this.detach(conn));
    socket.on('error', () => socket.terminate());
  }

  /** Closes the sockets of revoked sessions. */
  revoke(revocation: Revocation): void {
    for (const conn of this.connections) {
      const match =
        'tokenHash' in revocation
          ? conn.session.tokenHash === revocation.tokenHash
          : conn.session.user.uid === revocation.uid;
      if (match) conn.socket.close(CLOSE_UNAUTHENTICATED, 'Session ended');
    }
  }

  closeAll(): void {
    for (const conn of this.connections) conn.socket.terminate();
  }

  private detach(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    for (const [subId, sub] of conn.subs) this.unindex(conn, subId, sub);
    conn.subs.clear();
  }

  private send(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  private onFrame(conn: Connection, text: string | null): void {
    let frame: unknown;
    try {
      frame = text === null ? undefined : JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const id =
      isRecord(frame) && Number.isSafeInteger(frame.id) && (frame.id as number) >= 0 ? frame.id : null;
    if (!isRecord(frame) || id === null) {
      this.send(conn, JSON.stringify({ t: 'error', code: 'invalid-argument', message: 'Malformed frame' }));
      return;
    }
    if (conn.session.expiresAt <= Date.now()) {
      conn.socket.close(CLOSE_UNAUTHENTICATED, 'Session expired');
      return;
    }
    try {
      const result = this.handle(conn, id as number, frame);
      this.send(conn, `{"t":"reply","id":${id},"ok":true${result ?? ''}}`);
    } catch (error) {
      const known = error instanceof ProtocolError;
      const code: CloudStoreErrorCode = known ? error.code : 'internal';
      const message = known ? error.message : 'The server could not complete the request';
      this.send(conn, JSON.stringify({ t: 'reply', id, error: { code, message } }));
      if (!known) console.error(error);
    }
  }

  /** Runs one request; returns extra reply members as JSON text (",..."), if any. */
  private handle(conn: Connection, id: number, frame: Record<string, unknown>): string | undefined {
    const uid = conn.session.user.uid;
    switch (frame.op) {
      case 'get': {
        const path = this.ownDoc(uid, frame.path);
        const data = this.store.get(uid, path.collection, path.id);
        return `,"doc":{"exists":${data !== undefined},"data":${data ?? 'null'}}`;
      }
      case 'set':
      case 'update':
      case 'delete':
        this.commit(uid, [this.toOp(uid, frame.op, frame)]);
        return undefined;
      case 'commit': {
        if (!Array.isArray(frame.writes)) fail('invalid-argument', 'writes must be a list');
        if (frame.writes.length > MAX_BATCH_WRITES) {
          fail('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
        }
        const ops = frame.writes.map((w: unknown) => {
          if (!isRecord(w) || (w.kind !== 'set' && w.kind !== 'delete')) {
            fail('invalid-argument', 'Each write must be a set or a delete');
          }
          return this.toOp(uid, w.kind, w);
        });
        this.commit(uid, ops);
        return undefined;
      }
      case 'listen':
        this.listen(conn, id, frame);
        return undefined;
      case 'unlisten': {
        const subId = frame.sub;
        const sub = typeof subId === 'number' ? conn.subs.get(subId) : undefined;
        if (sub) {
          conn.subs.delete(subId as number);
          this.unindex(conn, subId as number, sub);
        }
        return undefined;
      }
      default:
        fail('invalid-argument', `Unknown operation: ${String(frame.op).slice(0, 40)}`);
    }
  }

  private ownDoc(uid: string, path: unknown) {
    const parsed = this.parse(() => parseDocumentPath(path));
    if (parsed.uid !== uid) fail('permission-denied', 'Access to another user is not allowed');
    return parsed;
  }

  private parse<T>(parser: () => T): T {
    try {
      return parser();
    } catch (error) {
      fail('invalid-argument', (error as Error).message);
    }
  }

  private toOp(uid: string, kind: string, frame: Record<string, unknown>): StoreOp {
    const path = this.ownDoc(uid, frame.path);
    if (kind === 'delete') return { kind, coll: path.collection, id: path.id };
    if (!isRecord(frame.data)) fail('invalid-argument', 'Document data must be an object');
    if (nestsDeeperThan(frame.data, MAX_NESTING_DEPTH)) {
      fail('invalid-argument', `Document nests deeper than ${MAX_NESTING_DEPTH} levels`);
    }
    if (kind === 'set') {
      const data = JSON.stringify(frame.data);
      if (Buffer.byteLength(data) > MAX_DOCUMENT_BYTES)
        fail('invalid-argument', 'Document is larger than 1 MiB');
      return { kind, coll: path.collection, id: path.id, data };
    }
    for (const field of Object.keys(frame.data)) {
      if (field.length === 0) fail('invalid-argument', 'Field names must not be empty');
    }
    return { kind: 'update', coll: path.collection, id: path.id, fields: frame.data };
  }

  private commit(uid: string, ops: StoreOp[]): void {
    try {
      this.store.commit(uid, ops);
    } catch (error) {
      if (error instanceof NotFoundError) fail('not-found', error.message);
      if (error instanceof TooLargeError) fail('invalid-argument', error.message);
      throw error;
    }
    this.publish(uid, ops);
  }

  private listen(conn: Connection, subId: number, frame: Record<string, unknown>): void {
    if (conn.subs.has(subId)) fail('invalid-argument', 'Subscription id already in use');
    if (conn.subs.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
      fail('resource-exhausted', `At most ${MAX_SUBSCRIPTIONS_PER_CONNECTION} live queries per connection`);
    }
    const uid = conn.session.user.uid;
    let sub: Subscription;
    if (frame.doc !== undefined) {
      const path = this.ownDoc(uid, frame.doc);
      sub = {
        kind: 'doc',
        key: `${uid}\0${path.collection}\0${path.id}`,
        coll: path.collection,
        id: path.id,
        lastDigest: '',
      };
    } else if (isRecord(frame.query)) {
      sub = { kind: 'query', key: '', spec: this.querySpec(uid, frame.query), lastDigest: '' };
      sub = { ...sub, key: `${uid}\0${sub.spec.coll}` };
    } else {
      fail('invalid-argument', 'listen needs a query or a doc');
    }
    conn.subs.set(subId, sub);
    let set = this.index.get(sub.key);
    if (!set) {
      set = new Set();
      this.index.set(sub.key, set);
    }
    set.add({ conn, subId });
    // The reply goes out after this first result, so the client has it when the listen resolves.
    try {
      this.emit(conn, subId, sub, new Map(), true);
    } catch (error) {
      conn.subs.delete(subId);
      this.unindex(conn, subId, sub);
      throw error;
    }
  }

  private querySpec(uid: string, query: Record<string, unknown>): QuerySpec {
    const path = this.parse(() => parseCollectionPath(query.path));
    if (path.uid !== uid) fail('permission-denied', 'Access to another user is not allowed');
    const order = query.orderBy;
    if (order === undefined) {
      if (query.startAt !== undefined) fail('invalid-argument', 'startAt needs an orderBy');
      return { coll: path.collection };
    }
    if (
      !isRecord(order) ||
      !isValidFieldName(order.field) ||
      (order.direction !== 'asc' && order.direction !== 'desc')
    ) {
      fail('invalid-argument', 'orderBy needs a field name and a direction');
    }
    const start = query.startAt;
    if (
      start !== undefined &&
      typeof start !== 'string' &&
      !(typeof start === 'number' && Number.isFinite(start))
    ) {
      fail('invalid-argument', 'startAt must be a text or a number');
    }
    return {
      coll: path.collection,
      orderBy: { field: order.field, direction: order.direction },
      startAt: start as string | number | undefined,
    };
  }

  /** Sends the current result of every subscription that the committed ops touch. */
  private publish(uid: string, ops: readonly StoreOp[]): void {
    const keys = new Set<string>();
    for (const op of ops) {
      keys.add(`${uid}\0${op.coll}`);
      keys.add(`${uid}\0${op.coll}\0${op.id}`);
    }
    const cache = new Map<string, string>();
    for (const key of keys) {
      const set = this.index.get(key);
      if (!set) continue;
      for (const { conn, subId } of set) {
        const sub = conn.subs.get(subId);
        if (!sub) continue;
        // The write is committed: a failing listener must not turn its reply into an error.
        try {
          this.emit(conn, subId, sub, cache, false);
        } catch (error) {
          console.error(error);
        }
      }
    }
  }

  private emit(
    conn: Connection,
    subId: number,
    sub: Subscription,
    cache: Map<string, string>,
    force: boolean,
  ): void {
    const uid = conn.session.user.uid;
    const cacheKey = sub.kind === 'doc' ? sub.key : `${sub.key}\0${JSON.stringify(sub.spec)}`;
    let body = cache.get(cacheKey);
    if (body === undefined) {
      if (sub.kind === 'doc') {
        const data = this.store.get(uid, sub.coll, sub.id);
        body = `{"exists":${data !== undefined},"data":${data ?? 'null'}}`;
      } else {
        body = docsJson(this.store.query(uid, sub.spec));
      }
      cache.set(cacheKey, body);
    }
    const hash = digest(body);
    if (!force && hash === sub.lastDigest) return;
    sub.lastDigest = hash;
    this.send(conn, `{"t":"${sub.kind}","sub":${subId},"${sub.kind === 'doc' ? 'doc' : 'docs'}":${body}}`);
  }

  private unindex(conn: Connection, subId: number, sub: Subscription): void {
    const set = this.index.get(sub.key);
    if (!set) return;
    for (const entry of set) if (entry.conn === conn && entry.subId === subId) set.delete(entry);
    if (set.size === 0) this.index.delete(sub.key);
  }
}
