import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';
import {
  type CloudStoreErrorCode,
  type DocumentData,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  parseCollectionPath,
  parseDocumentPath,
} from '../src/platform/cloud_store';
import { checkDocumentData, documentText } from '../src/platform/document_check';
import {
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_TOO_SLOW,
  CLOSE_UNAUTHENTICATED,
} from '../src/platform/local/close_codes';
import type { RefusingSchema } from '../src/platform/local/refusing_schema';
import {
  answerDocText,
  answerFrameText,
  CLIENT_FRAMES,
  type ClientFrame,
  changesFrameText,
  docFrameText,
  docStateText,
  errorFrameText,
  type ListenFrame,
  REQUEST_HEAD,
  refusalText,
  replyText,
} from '../src/platform/local/store_protocol';
import type { Revocation, Session } from './accounts';
import { ByteBudget } from './byte_budget';
import {
  type DocChange,
  type DocStore,
  DocumentLimitError,
  NotFoundError,
  type QuerySpec,
  QuotaError,
  StorageFullError,
  type StoreOp,
  TooLargeError,
} from './doc_store';
import { nestsDeeperThan } from './frame_depth';
import { type Entry, type EntryTally, newPlaceCache, orderKey, QueryView, SortedIndex } from './query_view';
import { RecentWrites, writeDigest } from './recent_writes';
import { type SchemaCheck, schemaCheck } from './schema_check';
import { type Step, TimeSlices } from './time_slices';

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
  /** While the answer is being sent: the last entry sent (null: none yet); undefined once whole. */
  cursor: Entry | null | undefined;
  /** True once the listen has been replied to; an answer sent again is not replied to again. */
  replied: boolean;
}

/** One order of a user's collection and the queries that are runs of it, by their spec. */
interface SharedOrder {
  readonly key: string;
  readonly collKey: string;
  readonly uid: string;
  readonly coll: string;
  readonly index: SortedIndex;
  readonly views: Map<string, QueryView<QuerySub>>;
  readonly tally: UserTally;
  /**
   * The texts the reading of the order found, kept for the first answers (each sent once, then
   * let go), so that they are not read again; null once no answer is being sent.
   */
  texts: Map<string, string> | null;
  /** UTF-16 units held in `texts`. */
  textUnits: number;
}

/**
 * The index entries of one user's orders, how many orders count in it, and the user's orders
 * still being read, oldest first: one at a time, so that many orders of one user take no more
 * turns than one, and none is read far past the budget.
 */
interface UserTally extends EntryTally {
  orders: number;
  readonly readers: Step[];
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
  /** Live queries whose answers are still being sent, oldest first. */
  loading: QuerySub[];
  /** True while the connection's answers are queued in the time slices. */
  pumping: boolean;
  waiting: ReturnType<typeof setTimeout> | null;
  /** When the client last showed it is there: a pong, or its unsent bytes going down. */
  lastPong: number;
  /** UTF-16 units of the frames handed to the socket, in all and by the last beat. */
  sent: number;
  sentAtBeat: number;
  /** The socket's unsent bytes at the last beat. */
  bufferedAtBeat: number;
  /** `sent` at the latest ping answered (each ping carries it): what the client has surely read. */
  read: number;
  /** `sent` at the latest ping. */
  pinged: number;
  gone: boolean;
}

export interface LiveHubOptions {
  readonly maxSocketsPerUser: number;
  /**
   * Unsent bytes a socket may hold. Requests are read and answers sent only while it holds
   * less than a quarter of this (1 MiB at most); one that passes it is dropped.
   */
  readonly maxSendBufferBytes: number;
  /** How often every socket is pinged; default 30 s. */
  readonly heartbeatMs?: number;
  /** A socket that has not answered a ping for this long is cut off; default 60 s. */
  readonly heartbeatTimeoutMs?: number;
  /**
   * Most index entries (a document in one order) one user's live queries may hold; a listen
   * that needs a new order past it is refused, and the newest orders go when commits grow past
   * it. Default 600,000.
   */
  readonly maxIndexEntriesPerUser?: number;
}

// Frames a socket may have read ahead while it waits; past this the client is not reading at all.
const MAX_INBOX = 256;
const DRAIN_POLL_MS = 10;
const CLOSE_GRACE_MS = 5000;
/** Time spent on long work (orders being read, large answers) per turn of the event loop. */
const SLICE_BUDGET_MS = 1;
/** Most documents in one part of an answer; parts also stop at a byte size and after STEP_MS. */
const SLICE_DOCS = 1000;
const MAX_SLICE_BYTES = 256 * 1024;
/**
 * Only answers' parts are compressed (where the socket deflates): they hold the bytes, and the
 * pump sends them no further than the low mark past what the pongs say was read. Deflate runs
 * on libuv's threads, one queue for every socket: what each user may have compressed per second
 * is bounded, past it their parts go as they are, so that one user's large answers again and
 * again cannot hold up another user's frames. Larger parts go uncompressed: the unsent-bytes cap
 * counts what the socket holds, compressed, and a client that does not read would otherwise
 * have the server read and compress documents that shrink a thousandfold far past the cap.
 */
const MIN_COMPRESSED_FRAME_UNITS = 1024;
const MAX_COMPRESSED_FRAME_BYTES = 2 * MAX_SLICE_BYTES;
const DEFLATE_BURST = 8 * 1024 * 1024;
const DEFLATE_BYTES_PER_SECOND = 2 * 1024 * 1024;
/** About how long one step of long work takes (reading rows of a new order, reading a part). */
const STEP_MS = 1;
const MAX_READ_ROWS = 4000;
// A frame around a document (which nests at most MAX_NESTING_DEPTH levels), with room to spare.
const MAX_FRAME_DEPTH = 64;
const MAX_FRAME_BURST = 16 * 1024 * 1024;
/** UTF-16 units of texts kept from the orders' reading, per order and in all. */
const MAX_KEPT_UNITS_PER_ORDER = 8 * 1024 * 1024;
const MAX_KEPT_UNITS = 64 * 1024 * 1024;
const FRAME_BYTES_PER_SECOND = 8 * 1024 * 1024;

const MALFORMED = 'Malformed frame';
const FRAME_HEAD_CHECK = schemaCheck(REQUEST_HEAD, MALFORMED);
const FRAME_CHECKS: ReadonlyMap<string, SchemaCheck<RefusingSchema>> = new Map(
  Object.entries(CLIENT_FRAMES).map(([op, schema]) => [op, schemaCheck<RefusingSchema>(schema, MALFORMED)]),
);

type WireQuery = NonNullable<ListenFrame['query']>;

function fail(code: CloudStoreErrorCode, message: string): never {
  throw new ProtocolError(code, message);
}

/** The frame as its schema takes it; one of another shape is refused with its first fault. */
function checkedFrame(value: Readonly<Record<string, unknown>>): ClientFrame {
  const op = value.op;
  const check = typeof op === 'string' ? FRAME_CHECKS.get(op) : undefined;
  if (!check) fail('invalid-argument', `Unknown operation: ${String(op).slice(0, 40)}`);
  if (!check.is(value)) fail('invalid-argument', check.refusal(value));
  // Taken by the schema of its op.
  return value as ClientFrame;
}

/** The refusal a client is told of, for a store error that is the client's to know. */
function refusalOf(error: unknown): ProtocolError | undefined {
  if (error instanceof NotFoundError) return new ProtocolError('not-found', error.message);
  if (error instanceof TooLargeError) return new ProtocolError('invalid-argument', error.message);
  if (error instanceof QuotaError || error instanceof StorageFullError) {
    return new ProtocolError('quota-exceeded', error.message);
  }
  if (error instanceof DocumentLimitError) return new ProtocolError('too-many-documents', error.message);
  return undefined;
}

/**
 * The WebSocket side of the store: requests, writes and live queries, per user. A live
 * query answers with its full result (in parts, when it is large), then with the changes of
 * each commit that touches it.
 */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly socketsPerUser = new Map<string, number>();
  /** Shared orders by "uid\0coll\0field\0direction", and the orders of each "uid\0coll". */
  private readonly orders = new Map<string, SharedOrder>();
  private readonly ordersByColl = new Map<string, Set<SharedOrder>>();
  private readonly tallies = new Map<string, UserTally>();
  /** Document subscriptions by "uid\0coll\0id". */
  private readonly docSubs = new Map<string, Set<DocSub>>();
  /** Each recent write's refusal, or null where it was applied. */
  private readonly writes = new RecentWrites<{ code: CloudStoreErrorCode; message: string } | null>();
  private readonly slices = new TimeSlices(SLICE_BUDGET_MS);
  /** Frame bytes each user may send: one largest frame at once, a few megabytes a second on end. */
  private readonly frameBytes = new ByteBudget(FRAME_BYTES_PER_SECOND, MAX_FRAME_BURST);
  private readonly deflateBytes = new ByteBudget(DEFLATE_BYTES_PER_SECOND, DEFLATE_BURST);
  private readonly heartbeat: ReturnType<typeof setInterval>;
  /** UTF-16 units held in every order's kept texts. */
  private keptTotal = 0;
  private readonly lowWater: number;
  private readonly sliceBytes: number;
  private readonly heartbeatTimeoutMs: number;
  private readonly maxEntries: number;

  constructor(
    private readonly store: DocStore,
    private readonly options: LiveHubOptions,
  ) {
    this.lowWater = Math.min(options.maxSendBufferBytes / 4, 1024 * 1024);
    this.sliceBytes = Math.min(this.lowWater, MAX_SLICE_BYTES);
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 60_000;
    this.maxEntries = options.maxIndexEntriesPerUser ?? 600_000;
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? 30_000);
    this.heartbeat.unref();
  }

  attach(socket: WebSocket, session: Session): void {
    const uid = session.user.uid;
    const open = this.socketsPerUser.get(uid) ?? 0;
    if (open >= this.options.maxSocketsPerUser) {
      socket.close(CLOSE_TOO_MANY_CONNECTIONS, 'Too many connections');
      return;
    }
    this.socketsPerUser.set(uid, open + 1);
    const conn: Connection = {
      socket,
      session,
      subs: new Map(),
      inbox: [],
      loading: [],
      pumping: false,
      waiting: null,
      lastPong: Date.now(),
      sent: 0,
      sentAtBeat: 0,
      bufferedAtBeat: 0,
      read: 0,
      pinged: 0,
      gone: false,
    };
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
    socket.on('pong', (data?: Buffer) => {
      conn.lastPong = Date.now();
      // A pong echoes its ping's data; a peer may answer only the latest of several pings.
      const read = Number(data?.toString() || Number.NaN);
      if (!(read > conn.read && read <= conn.sent)) return;
      conn.read = read;
      if (conn.loading.length > 0) this.queuePump(conn);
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
    clearInterval(this.heartbeat);
    this.slices.clear();
    for (const conn of [...this.connections]) {
      this.detach(conn);
      conn.socket.terminate();
    }
  }

  /**
   * Pings every socket; one that has not answered the pings of the last minute is cut off. A
   * ping waits behind the frames before it: a client on a slow link that is still reading them
   * shows it is there by the bytes that left the socket since the last beat.
   */
  private beat(): void {
    this.frameBytes.prune();
    this.deflateBytes.prune();
    const now = Date.now();
    for (const conn of [...this.connections]) {
      const buffered = conn.socket.bufferedAmount;
      // A frame's bytes are at least its UTF-16 units: this never counts bytes that did not leave.
      // A compressed part may shrink in the socket's count once deflated; parts go no further
      // than the low mark past the pongs, so a client that reads nothing gains a beat or two.
      if (conn.bufferedAtBeat + (conn.sent - conn.sentAtBeat) > buffered) conn.lastPong = now;
      conn.bufferedAtBeat = buffered;
      conn.sentAtBeat = conn.sent;
      if (now - conn.lastPong >= this.heartbeatTimeoutMs) {
        this.detach(conn);
        conn.socket.terminate();
        continue;
      }
      this.ping(conn);
    }
  }

  private ping(conn: Connection): void {
    conn.pinged = conn.sent;
    try {
      conn.socket.ping(String(conn.sent));
    } catch {
      // Not open (any more): its close event detaches it.
    }
  }

  /**
   * Handles read frames while the send buffer has room and the user's frames are within their
   * bytes per second; otherwise stops reading until it drains, or until the user's turn.
   */
  private work(conn: Connection): void {
    const uid = conn.session.user.uid;
    while (conn.inbox.length > 0 && !conn.gone) {
      const wait = conn.socket.bufferedAmount > this.lowWater ? DRAIN_POLL_MS : this.frameBytes.wait(uid);
      if (wait > 0) {
        conn.socket.pause();
        this.waitForDrain(conn, wait);
        return;
      }
      const text = conn.inbox.shift()!;
      this.frameBytes.spend(uid, text?.length ?? 0);
      this.onFrame(conn, text);
    }
    if (!conn.gone && conn.socket.isPaused) conn.socket.resume();
  }

  private waitForDrain(conn: Connection, ms = DRAIN_POLL_MS): void {
    conn.waiting ??= setTimeout(() => {
      conn.waiting = null;
      this.work(conn);
      if (conn.loading.length > 0) this.queuePump(conn);
    }, ms);
  }

  private detach(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    conn.gone = true;
    if (conn.waiting) clearTimeout(conn.waiting);
    conn.inbox.length = 0;
    conn.loading = [];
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

  /**
   * Sends one frame. Every frame counts toward the socket's unsent bytes: one that would take
   * the socket over the limit drops the socket instead. A part of an answer may go compressed.
   */
  private send(conn: Connection, text: string, part = false): void {
    const socket = conn.socket;
    if (conn.gone || socket.readyState !== socket.OPEN) return;
    if (!this.fits(conn, text)) {
      this.drop(conn, CLOSE_TOO_SLOW, 'Too slow');
      return;
    }
    conn.sent += text.length;
    socket.send(text, { compress: part && this.deflates(conn.session.user.uid, text) });
  }

  private deflates(uid: string, text: string): boolean {
    const units = text.length;
    if (units < MIN_COMPRESSED_FRAME_UNITS || units > MAX_COMPRESSED_FRAME_BYTES) return false;
    if (this.deflateBytes.wait(uid) > 0) return false;
    this.deflateBytes.spend(uid, units);
    return true;
  }

  /** True when the frame leaves the socket's unsent bytes within the limit. */
  private fits(conn: Connection, text: string): boolean {
    const room = this.options.maxSendBufferBytes - conn.socket.bufferedAmount;
    // A UTF-16 unit is at most three bytes of UTF-8: most frames need no count.
    return text.length * 3 <= room || Buffer.byteLength(text) <= room;
  }

  private onFrame(conn: Connection, text: string | null): void {
    if (text !== null && nestsDeeperThan(text, MAX_FRAME_DEPTH)) {
      this.send(conn, errorFrameText('invalid-argument', 'Frame nests too deeply'));
      return;
    }
    let value: unknown;
    try {
      value = text === null ? undefined : JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!FRAME_HEAD_CHECK.is(value)) {
      this.send(conn, errorFrameText('invalid-argument', MALFORMED));
      return;
    }
    const id = value.id;
    if (conn.session.expiresAt <= Date.now()) {
      this.drop(conn, CLOSE_UNAUTHENTICATED, 'Session expired');
      return;
    }
    try {
      const result = this.handle(conn, checkedFrame(value));
      if (result !== null) this.send(conn, replyText(id, result));
    } catch (error) {
      const known = error instanceof ProtocolError;
      const code: CloudStoreErrorCode = known ? error.code : 'internal';
      const message = known ? error.message : 'The server could not complete the request';
      this.send(conn, refusalText(id, code, message));
      if (!known) console.error(error);
    }
  }

  /** Runs one request; returns the document state a reply holds, if any, or null: answered later. */
  private handle(conn: Connection, frame: ClientFrame): string | undefined | null {
    const uid = conn.session.user.uid;
    switch (frame.op) {
      case 'get': {
        const path = this.ownDoc(uid, frame.path);
        return docStateText(this.store.get(uid, path.collection, path.id));
      }
      case 'set':
      case 'update':
        this.commit(uid, [this.toOp(uid, frame.op, frame.path, frame.data)], frame.writeId);
        return undefined;
      case 'delete':
        this.commit(uid, [this.toOp(uid, 'delete', frame.path)], frame.writeId);
        return undefined;
      case 'commit': {
        const ops = frame.writes.map((w) =>
          this.toOp(uid, w.kind, w.path, w.kind === 'set' ? w.data : undefined),
        );
        this.commit(uid, ops, frame.writeId);
        return undefined;
      }
      case 'listen':
        return this.listen(conn, frame);
      case 'unlisten': {
        const sub = conn.subs.get(frame.sub);
        if (sub) {
          conn.subs.delete(sub.subId);
          this.unindex(sub);
        }
        return undefined;
      }
    }
  }

  private ownDoc(uid: string, path: string) {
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

  private toOp(uid: string, kind: StoreOp['kind'], at: string, data?: DocumentData): StoreOp {
    const path = this.ownDoc(uid, at);
    if (kind === 'delete') return { kind, coll: path.collection, id: path.id };
    if (kind === 'set') {
      return { kind, coll: path.collection, id: path.id, data: this.parse(() => documentText(data, at)) };
    }
    return {
      kind,
      coll: path.collection,
      id: path.id,
      fields: this.parse(() => checkDocumentData(data, at)),
    };
  }

  /**
   * Commits the writes and sends the changes to every live query they touch. A write sent again
   * under the write id of a recent one is answered as that one was, and not applied again.
   */
  private commit(uid: string, ops: StoreOp[], writeId: string | undefined): void {
    const digest = writeId === undefined ? '' : writeDigest(ops);
    const known = writeId === undefined ? undefined : this.writes.get(uid, writeId, digest);
    if (known === 'different') fail('invalid-argument', 'This writeId was already used for other writes');
    if (known) {
      if (known.result) fail(known.result.code, known.result.message);
      return;
    }
    let changes: DocChange[];
    try {
      changes = this.store.commit(uid, ops);
    } catch (error) {
      const refusal = refusalOf(error);
      if (!refusal) throw error;
      const { code, message } = refusal;
      if (writeId !== undefined) this.writes.remember(uid, writeId, digest, { code, message });
      throw refusal;
    }
    if (writeId !== undefined) this.writes.remember(uid, writeId, digest, null);
    // The write is committed: a failing listener must not turn its reply into an error.
    try {
      this.publish(uid, changes);
    } catch (error) {
      console.error(error);
    }
  }

  private listen(conn: Connection, frame: ListenFrame): string | undefined | null {
    const subId = frame.id;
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
      this.send(conn, docFrameText(subId, docStateText(data)));
      return undefined;
    }
    if (frame.query === undefined) fail('invalid-argument', 'listen needs a query or a doc');
    const spec = this.querySpec(uid, frame.query);
    const order = this.orderOf(uid, spec);
    // Its first page may already have taken the user past the budget.
    if (this.orders.get(order.key) !== order) fail('too-many-documents', this.tooManyEntries());
    const viewKey = JSON.stringify(spec.startAt ?? null);
    let view = order.views.get(viewKey);
    if (!view) {
      view = new QueryView<QuerySub>(spec, order.index);
      order.views.set(viewKey, view);
    }
    const sub: QuerySub = { kind: 'query', conn, subId, view, order, viewKey, cursor: null, replied: false };
    view.subscribers.add(sub);
    conn.subs.set(subId, sub);
    conn.loading.push(sub);
    // A small answer goes out at once; the reply follows the answer's last part.
    if (!conn.pumping && this.pump(conn)) this.queuePump(conn);
    return null;
  }

  /** The shared order of the query; a new one is read from the table in the time slices. */
  private orderOf(uid: string, spec: QuerySpec): SharedOrder {
    const collKey = `${uid}\0${spec.coll}`;
    const key = `${collKey}\0${orderKey(spec)}`;
    const known = this.orders.get(key);
    if (known) return known;
    let tally = this.tallies.get(uid);
    if (tally && tally.entries >= this.maxEntries) fail('too-many-documents', this.tooManyEntries());
    if (!tally) {
      tally = { entries: 0, orders: 0, readers: [] };
      this.tallies.set(uid, tally);
    }
    tally.orders++;
    const order: SharedOrder = {
      key,
      collKey,
      uid,
      coll: spec.coll,
      index: new SortedIndex({ coll: spec.coll, orderBy: spec.orderBy }, undefined, tally),
      views: new Map(),
      tally,
      texts: new Map(),
      textUnits: 0,
    };
    this.orders.set(key, order);
    let set = this.ordersByColl.get(collKey);
    if (!set) {
      set = new Set();
      this.ordersByColl.set(collKey, set);
    }
    set.add(order);
    let rows = 256;
    let after: string | undefined;
    const read = () => {
      if (this.orders.get(key) !== order) return false;
      const started = performance.now();
      const page = this.store.scanKeys(
        uid,
        spec.coll,
        spec.orderBy?.field,
        after,
        rows,
        order.texts !== null,
      );
      order.index.read(page.rows, page.last, page.done);
      for (const row of page.rows) if (row.text !== undefined) this.keepText(order, row.id, row.text);
      this.keepBudget(uid);
      if (this.orders.get(key) !== order) return false;
      after = page.last;
      const took = performance.now() - started;
      if (took < STEP_MS / 2) rows = Math.min(MAX_READ_ROWS, rows * 2);
      else if (took > STEP_MS) rows = Math.max(1, rows >> 1);
      if (!page.done) return true;
      for (const view of order.views.values()) {
        for (const sub of view.subscribers) if (sub.cursor !== undefined) this.queuePump(sub.conn);
      }
      return false;
    };
    // The first page at once: a small collection is answered without waiting its turn.
    if (read()) this.readInTurn(tally, read);
    return order;
  }

  private readInTurn(tally: UserTally, read: Step): void {
    tally.readers.push(read);
    if (tally.readers.length > 1) return;
    this.slices.add(() => {
      if (tally.readers[0]()) return true;
      tally.readers.shift();
      return tally.readers.length > 0;
    });
  }

  private queuePump(conn: Connection): void {
    if (conn.pumping || conn.gone) return;
    conn.pumping = true;
    this.slices.add(() => {
      const more = this.pump(conn);
      conn.pumping = more;
      return more;
    });
  }

  /**
   * Sends the next part of the connection's oldest answer whose order is read; true when
   * there is more to send now. A socket that has not drained its earlier parts is waited for.
   */
  private pump(conn: Connection): boolean {
    if (conn.gone) return false;
    const sub = conn.loading.find((s) => s.order.index.ready);
    if (!sub) return false;
    // Past the socket's own buffer, frames wait in the system's and the network's, unseen: no
    // more than the low mark goes out beyond what the client's pongs say it has read.
    if (conn.socket.bufferedAmount > this.lowWater || conn.sent - conn.read > this.lowWater) {
      // Frames sent without a ping behind them (changes) count as read only once one follows.
      if (conn.pinged < conn.sent) this.ping(conn);
      this.waitForDrain(conn);
      return false;
    }
    const entries = sub.view.next(sub.cursor ?? null, SLICE_DOCS);
    const deadline = performance.now() + STEP_MS;
    const { uid, coll } = sub.order;
    let out = '';
    let bytes = 0;
    let sent = 0;
    // Rows that cannot be read any more (changed behind the server's back) leave every answer.
    const lost: DocChange[] = [];
    while (
      sent < entries.length &&
      (sent === 0 || (bytes < this.sliceBytes && (sent % 32 !== 0 || performance.now() < deadline)))
    ) {
      const id = entries[sent].id;
      const text = this.takeText(sub.order, id) ?? this.store.get(uid, coll, id);
      if (text !== undefined) {
        out += `${out ? ',' : ''}${answerDocText(id, text)}`;
        bytes += text.length;
      } else lost.push({ coll, id, after: undefined });
      sent++;
    }
    if (sent > 0) sub.cursor = entries[sent - 1];
    const whole = sub.view.next(sub.cursor ?? null, 1).length === 0;
    this.send(conn, answerFrameText(sub.subId, whole, out), true);
    // Its pong says the part was read, and shows a slow client is there.
    this.ping(conn);
    if (lost.length > 0) this.publish(uid, lost);
    if (whole) {
      sub.cursor = undefined;
      this.releaseTextsWhenSent(sub.order);
      conn.loading = conn.loading.filter((s) => s !== sub);
      if (!sub.replied) this.send(conn, replyText(sub.subId));
      sub.replied = true;
    }
    return !conn.gone && conn.loading.some((s) => s.order.index.ready);
  }

  private keepText(order: SharedOrder, id: string, text: string): void {
    const texts = order.texts;
    if (!texts) return;
    const known = texts.get(id);
    const grown = text.length - (known?.length ?? 0);
    if (order.textUnits + grown > MAX_KEPT_UNITS_PER_ORDER || this.keptTotal + grown > MAX_KEPT_UNITS) {
      // Past the bounds the rest is read when it is sent.
      if (known !== undefined) this.forgetText(order, id);
      return;
    }
    texts.set(id, text);
    order.textUnits += grown;
    this.keptTotal += grown;
  }

  /** The kept text of a document, let go as it is taken (a change of it lets it go too). */
  private takeText(order: SharedOrder, id: string): string | undefined {
    const text = order.texts?.get(id);
    if (text !== undefined) this.forgetText(order, id);
    return text;
  }

  private forgetText(order: SharedOrder, id: string): void {
    const text = order.texts?.get(id);
    if (text === undefined) return;
    order.texts!.delete(id);
    order.textUnits -= text.length;
    this.keptTotal -= text.length;
  }

  /** Lets the kept texts go once the order is read and no answer on it is being sent. */
  private releaseTextsWhenSent(order: SharedOrder): void {
    if (!order.texts || !order.index.ready) return;
    for (const view of order.views.values()) {
      for (const sub of view.subscribers) if (sub.cursor !== undefined) return;
    }
    this.dropTexts(order);
  }

  private dropTexts(order: SharedOrder): void {
    order.texts = null;
    this.keptTotal -= order.textUnits;
    order.textUnits = 0;
  }

  private querySpec(uid: string, query: WireQuery): QuerySpec {
    const path = this.parse(() => parseCollectionPath(query.path));
    if (path.uid !== uid) fail('permission-denied', 'Access to another user is not allowed');
    const { orderBy, startAt } = query;
    if (orderBy === undefined) {
      if (startAt !== undefined) fail('invalid-argument', 'startAt needs an orderBy');
      return { coll: path.collection };
    }
    return {
      coll: path.collection,
      orderBy: { field: orderBy.field, direction: orderBy.direction },
      startAt,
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
        const state = docStateText(change.after);
        for (const sub of [...docSubs]) this.send(sub.conn, docFrameText(sub.subId, state));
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
        // An answer sends a changed document as it now is.
        if (order.texts) for (const change of list) this.forgetText(order, change.id);
        const transitions = order.index.apply(list, keyOf);
        if (transitions.length === 0) continue;
        const places = newPlaceCache();
        for (const view of [...order.views.values()]) {
          // One change list for the queries whose answer is whole; its own for one still being sent.
          let body: string | null | undefined;
          for (const sub of [...view.subscribers]) {
            let text: string | null;
            if (sub.cursor !== undefined) text = view.changes(transitions, places, sub.cursor);
            else {
              if (body === undefined) body = view.changes(transitions, places);
              text = body;
            }
            if (text !== null) this.sendChanges(sub, text);
          }
        }
      }
    }
    this.keepBudget(uid);
  }

  /**
   * Sends a query its change list. One that would take the socket past its limit is not sent:
   * the query's answer goes again instead, in parts that wait for the socket to drain (the
   * client keeps its result until the last part is in). While the first answer is still being
   * sent, the changes to what was sent so far must go as they are.
   */
  private sendChanges(sub: QuerySub, changes: string): void {
    const frame = changesFrameText(sub.subId, changes);
    const conn = sub.conn;
    if (sub.cursor !== undefined || this.fits(conn, frame)) {
      this.send(conn, frame);
      return;
    }
    sub.cursor = null;
    conn.loading.push(sub);
    // An empty first part tells the client at once that its result comes again: the replies
    // sent meanwhile (to its own writes, say) come before the answer.
    this.send(conn, answerFrameText(sub.subId, false, ''), true);
    this.queuePump(conn);
  }

  /** A user whose orders hold more entries than the budget loses their newest orders first. */
  private keepBudget(uid: string): void {
    const tally = this.tallies.get(uid);
    if (!tally || tally.entries <= this.maxEntries) return;
    const own = [...this.orders.values()].filter((order) => order.uid === uid);
    while (tally.entries > this.maxEntries && own.length > 0) this.abandon(own.pop()!);
  }

  private tooManyEntries(): string {
    return `Live queries may hold at most ${this.maxEntries} documents of one user, counted once per order`;
  }

  /** Ends every live query on an order that takes the user past the budget of index entries. */
  private abandon(order: SharedOrder): void {
    const message = this.tooManyEntries();
    for (const view of [...order.views.values()]) {
      for (const sub of [...view.subscribers]) {
        sub.conn.subs.delete(sub.subId);
        this.unindex(sub);
        this.send(sub.conn, refusalText(sub.subId, 'too-many-documents', message));
      }
    }
    this.dropOrder(order);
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
    sub.conn.loading = sub.conn.loading.filter((s) => s !== sub);
    view.subscribers.delete(sub);
    if (view.subscribers.size === 0) order.views.delete(sub.viewKey);
    if (order.views.size === 0) this.dropOrder(order);
    else this.releaseTextsWhenSent(order);
  }

  private dropOrder(order: SharedOrder): void {
    if (this.orders.get(order.key) !== order) return;
    this.orders.delete(order.key);
    const set = this.ordersByColl.get(order.collKey);
    set?.delete(order);
    if (set?.size === 0) this.ordersByColl.delete(order.collKey);
    order.index.release();
    this.dropTexts(order);
    if (--order.tally.orders === 0) this.tallies.delete(order.uid);
  }
}
