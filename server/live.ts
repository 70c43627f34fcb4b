import type { WebSocket } from 'ws';
import {
  type CloudStoreErrorCode,
  isValidFieldName,
  MAX_BATCH_WRITES,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  parseCollectionPath,
  parseDocumentPath,
} from '../src/platform/cloud_store';
import { checkDocumentData } from '../src/platform/document_check';
import {
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_TOO_SLOW,
  CLOSE_UNAUTHENTICATED,
} from '../src/platform/local/close_codes';
import type { Revocation, Session } from './accounts';
import {
  type DocChange,
  type DocStore,
  NotFoundError,
  type QuerySpec,
  QuotaError,
  type StoreOp,
  TooLargeError,
} from './doc_store';
import { newPlaceCache, orderKey, QueryView, SortedIndex } from './query_view';

class ProtocolError extends Error {
  constructor(
    readonly code: CloudStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface QuerySub {
  readonly kind: 'query';
  readonly conn: Connection;
  readonly subId: number;
  readonly view: QueryView<QuerySub>;
  readonly order: SharedOrder;
  readonly viewKey: string;
}

/** One order of a user's collection and the queries that are runs of it, by their spec. */
interface SharedOrder {
  readonly key: string;
  readonly collKey: string;
  readonly index: SortedIndex;
  readonly views: Map<string, QueryView<QuerySub>>;
}

interface DocSub {
  readonly kind: 'doc';
  readonly conn: Connection;
  readonly subId: number;
  readonly key: string;
}

type Subscription = QuerySub | DocSub;

interface Connection {
  readonly socket: WebSocket;
  readonly session: Session;
  readonly subs: Map<number, Subscription>;
  /** Frames read but not yet handled, while the socket waits for its send buffer to drain. */
  readonly inbox: (string | null)[];
  waiting: ReturnType<typeof setTimeout> | null;
  gone: boolean;
}

export interface LiveHubOptions {
  readonly maxSocketsPerUser: number;
  /** A socket whose unsent bytes pass this is read no further; a change pushed to it then drops it. */
  readonly maxSendBufferBytes: number;
}

// Frames a socket may have read ahead while it waits; past this the client is not reading at all.
const MAX_INBOX = 256;
const DRAIN_POLL_MS = 10;
const CLOSE_GRACE_MS = 5000;

function fail(code: CloudStoreErrorCode, message: string): never {
  throw new ProtocolError(code, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function docsJson(docs: readonly { id: string; data: string }[]): string {
  let out = '[';
  for (let i = 0; i < docs.length; i++) {
    if (i > 0) out += ',';
    out += `{"id":${JSON.stringify(docs[i].id)},"data":${docs[i].data}}`;
  }
  return `${out}]`;
}

const docJson = (data: string | undefined) => `{"exists":${data !== undefined},"data":${data ?? 'null'}}`;

/**
 * The WebSocket side of the store: requests, writes and live queries, per user. A live
 * query answers with its full result, then with the changes of each commit that touches it.
 */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly socketsPerUser = new Map<string, number>();
  /** Shared orders by "uid\0coll\0field\0direction", and the orders of each "uid\0coll". */
  private readonly orders = new Map<string, SharedOrder>();
  private readonly ordersByColl = new Map<string, Set<SharedOrder>>();
  /** Document subscriptions by "uid\0coll\0id". */
  private readonly docSubs = new Map<string, Set<DocSub>>();

  constructor(
    private readonly store: DocStore,
    private readonly options: LiveHubOptions,
  ) {}

  attach(socket: WebSocket, session: Session): void {
    const uid = session.user.uid;
    const open = this.socketsPerUser.get(uid) ?? 0;
    if (open >= this.options.maxSocketsPerUser) {
      socket.close(CLOSE_TOO_MANY_CONNECTIONS, 'Too many connections');
      return;
    }
    this.socketsPerUser.set(uid, open + 1);
    const conn: Connection = { socket, session, subs: new Map(), inbox: [], waiting: null, gone: false };
    this.connections.add(conn);
    socket.on('message', (raw, isBinary) => {
      if (conn.gone) return;
      if (conn.inbox.length >= MAX_INBOX) {
        this.drop(conn, CLOSE_TOO_SLOW, 'Too slow');
        return;
      }
      conn.inbox.push(isBinary ? null : raw.toString());
      this.work(conn);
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
      if (match) this.drop(conn, CLOSE_UNAUTHENTICATED, 'Session ended');
    }
  }

  closeAll(): void {
    for (const conn of [...this.connections]) {
      this.detach(conn);
      conn.socket.terminate();
    }
  }

  /** Handles read frames while the send buffer has room; otherwise stops reading until it drains. */
  private work(conn: Connection): void {
    while (conn.inbox.length > 0 && !conn.gone) {
      if (conn.socket.bufferedAmount > this.options.maxSendBufferBytes) {
        conn.socket.pause();
        conn.waiting ??= setTimeout(() => {
          conn.waiting = null;
          this.work(conn);
        }, DRAIN_POLL_MS);
        return;
      }
      this.onFrame(conn, conn.inbox.shift()!);
    }
    if (!conn.gone && conn.socket.isPaused) conn.socket.resume();
  }

  private detach(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    conn.gone = true;
    if (conn.waiting) clearTimeout(conn.waiting);
    conn.inbox.length = 0;
    const uid = conn.session.user.uid;
    const open = (this.socketsPerUser.get(uid) ?? 1) - 1;
    if (open > 0) this.socketsPerUser.set(uid, open);
    else this.socketsPerUser.delete(uid);
    for (const sub of conn.subs.values()) this.unindex(sub);
    conn.subs.clear();
  }

  /** Stops serving a socket at once and closes it with `code`; one that does not close is cut off. */
  private drop(conn: Connection, code: number, reason: string): void {
    this.detach(conn);
    const socket = conn.socket;
    socket.close(code, reason);
    setTimeout(() => {
      if (socket.readyState !== socket.CLOSED) socket.terminate();
    }, CLOSE_GRACE_MS).unref();
  }

  private send(conn: Connection, text: string): void {
    if (!conn.gone && conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  /** Sends a change the client did not ask for; a client that has fallen behind is dropped instead. */
  private push(conn: Connection, text: string): void {
    if (conn.gone) return;
    if (conn.socket.bufferedAmount > this.options.maxSendBufferBytes) {
      this.drop(conn, CLOSE_TOO_SLOW, 'Too slow');
      return;
    }
    this.send(conn, text);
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
      this.drop(conn, CLOSE_UNAUTHENTICATED, 'Session expired');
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
        return `,"doc":${docJson(this.store.get(uid, path.collection, path.id))}`;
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
          conn.subs.delete(sub.subId);
          this.unindex(sub);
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
    const data = this.parse(() => checkDocumentData(frame.data, frame.path as string));
    if (kind === 'set') return { kind, coll: path.collection, id: path.id, data: JSON.stringify(data) };
    return { kind: 'update', coll: path.collection, id: path.id, fields: data };
  }

  private commit(uid: string, ops: StoreOp[]): void {
    let changes: DocChange[];
    try {
      changes = this.store.commit(uid, ops);
    } catch (error) {
      if (error instanceof NotFoundError) fail('not-found', error.message);
      if (error instanceof TooLargeError) fail('invalid-argument', error.message);
      if (error instanceof QuotaError) fail('quota-exceeded', error.message);
      throw error;
    }
    // The write is committed: a failing listener must not turn its reply into an error.
    try {
      this.publish(uid, changes);
    } catch (error) {
      console.error(error);
    }
  }

  private listen(conn: Connection, subId: number, frame: Record<string, unknown>): void {
    if (conn.subs.has(subId)) fail('invalid-argument', 'Subscription id already in use');
    if (conn.subs.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
      fail('resource-exhausted', `At most ${MAX_SUBSCRIPTIONS_PER_CONNECTION} live queries per connection`);
    }
    const uid = conn.session.user.uid;
    if (frame.doc !== undefined) {
      const path = this.ownDoc(uid, frame.doc);
      const sub: DocSub = { kind: 'doc', conn, subId, key: `${uid}\0${path.collection}\0${path.id}` };
      const data = this.store.get(uid, path.collection, path.id);
      this.indexDoc(sub);
      conn.subs.set(subId, sub);
      // The reply goes out after this first result, so the client has it when the listen resolves.
      this.send(conn, `{"t":"doc","sub":${subId},"doc":${docJson(data)}}`);
      return;
    }
    if (!isRecord(frame.query)) fail('invalid-argument', 'listen needs a query or a doc');
    const spec = this.querySpec(uid, frame.query);
    const rows = this.store.query(uid, spec);
    const collKey = `${uid}\0${spec.coll}`;
    const key = `${collKey}\0${orderKey(spec)}`;
    let order = this.orders.get(key);
    if (!order) {
      const all =
        spec.startAt === undefined ? rows : this.store.query(uid, { ...spec, startAt: undefined }, true);
      order = { key, collKey, index: new SortedIndex(spec, all), views: new Map() };
      this.orders.set(key, order);
      let set = this.ordersByColl.get(collKey);
      if (!set) {
        set = new Set();
        this.ordersByColl.set(collKey, set);
      }
      set.add(order);
    }
    const viewKey = JSON.stringify(spec.startAt ?? null);
    let view = order.views.get(viewKey);
    if (!view) {
      view = new QueryView<QuerySub>(spec, order.index);
      order.views.set(viewKey, view);
    }
    const sub: QuerySub = { kind: 'query', conn, subId, view, order, viewKey };
    view.subscribers.add(sub);
    conn.subs.set(subId, sub);
    this.send(conn, `{"t":"query","sub":${subId},"docs":${docsJson(rows)}}`);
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

  /** Sends each touched query its changes and each touched document its new state. */
  private publish(uid: string, changes: readonly DocChange[]): void {
    if (changes.length === 0) return;
    const byColl = new Map<string, DocChange[]>();
    for (const change of changes) {
      let list = byColl.get(change.coll);
      if (!list) {
        list = [];
        byColl.set(change.coll, list);
      }
      list.push(change);
      const docSubs = this.docSubs.get(`${uid}\0${change.coll}\0${change.id}`);
      if (docSubs) {
        const body = docJson(change.after);
        for (const sub of [...docSubs]) this.push(sub.conn, `{"t":"doc","sub":${sub.subId},"doc":${body}}`);
      }
    }
    // Views on one field read each changed document's value of it once.
    const keys = new Map<string, Map<string, { type: string | null; value: unknown }>>();
    const keyOf = (data: string, field: string) => {
      let byField = keys.get(data);
      if (!byField) {
        byField = new Map();
        keys.set(data, byField);
      }
      let key = byField.get(field);
      if (!key) {
        key = this.store.keyOf(data, field);
        byField.set(field, key);
      }
      return key;
    };
    for (const [coll, list] of byColl) {
      const orders = this.ordersByColl.get(`${uid}\0${coll}`);
      if (!orders) continue;
      for (const order of [...orders]) {
        const transitions = order.index.apply(list, keyOf);
        if (transitions.length === 0) continue;
        const places = newPlaceCache();
        for (const view of [...order.views.values()]) {
          const body = view.changes(transitions, places);
          if (body === null) continue;
          for (const sub of [...view.subscribers]) {
            this.push(sub.conn, `{"t":"changes","sub":${sub.subId},"changes":${body}}`);
          }
        }
      }
    }
  }

  private indexDoc(sub: DocSub): void {
    let set = this.docSubs.get(sub.key);
    if (!set) {
      set = new Set();
      this.docSubs.set(sub.key, set);
    }
    set.add(sub);
  }

  private unindex(sub: Subscription): void {
    if (sub.kind === 'doc') {
      const set = this.docSubs.get(sub.key);
      set?.delete(sub);
      if (set?.size === 0) this.docSubs.delete(sub.key);
      return;
    }
    const { view, order } = sub;
    view.subscribers.delete(sub);
    if (view.subscribers.size > 0) return;
    order.views.delete(sub.viewKey);
    if (order.views.size > 0) return;
    this.orders.delete(order.key);
    const set = this.ordersByColl.get(order.collKey);
    set?.delete(order);
    if (set?.size === 0) this.ordersByColl.delete(order.collKey);
  }
}
