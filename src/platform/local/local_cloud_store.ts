import {
  applyQuery,
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  matchesQuery,
  parseCollectionPath,
  parseDocumentPath,
  type QuerySnapshot,
  queryOrder,
  type Unsubscribe,
  type WriteNotice,
} from '../cloud_store';
import { checkDocumentData } from '../document_check';
import {
  answeredInTime,
  browserConnectivity,
  type Connectivity,
  QUEUE_AFTER_MS,
  WriteNotices,
} from '../offline_writes';
import { LiveResult, nextSnapshot } from './live_result';
import { type LocalConnection, SessionEndedError, unreadableAnswer } from './local_connection';
import type { ClientRequest, WireChange, WireDocState } from './store_protocol';

type WithoutWriteId<T> = T extends unknown ? Omit<T, 'writeId'> : never;
type WriteRequest = WithoutWriteId<Extract<ClientRequest, { op: 'set' | 'update' | 'delete' | 'commit' }>>;

/** One document write, as this device applies it before the server answers. */
type LocalOp = BatchWrite | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData };

/** A write the server has not answered yet: every op of it, in order. */
interface PendingWrite {
  readonly ops: readonly LocalOp[];
  /** Settles once the server answered it. */
  readonly settled: Promise<void>;
}

/** What a live query of this device shows: the server's result with the pending writes on it. */
interface QueryView {
  readonly query: CollectionQuery;
  readonly result: LiveResult;
  readonly onNext: (snapshot: QuerySnapshot) => void;
  /** The last snapshot handed on; null before the first. */
  shown: readonly DocumentSnapshot[] | null;
  /** Whether pending writes made `shown` differ from the server's result. */
  overlaid: boolean;
  /** The server's full result is on its way (the query was sent, again): its answer is older. */
  awaiting: boolean;
  /** Writes answered while the full result was on its way: shown until it arrives. */
  held: PendingWrite[];
  /** The last server result found in the query's order: writes are placed into it one by one. */
  ordered: readonly DocumentSnapshot[] | null;
}

/** What a live document of this device shows. */
interface DocView {
  readonly path: string;
  base: WireDocState | null;
  last: string | undefined;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
}

/** The document data after `ops` (those on `path`) were applied to `data`. */
function applyOps(
  data: DocumentData | undefined,
  path: string,
  ops: readonly LocalOp[],
): DocumentData | undefined {
  for (const op of ops) {
    if (op.path !== path) continue;
    if (op.kind === 'delete') data = undefined;
    else if (op.kind === 'set') data = op.data;
    // An update of a missing document is the server's to refuse.
    else if (data !== undefined) data = { ...data, ...op.data };
  }
  return data;
}

export interface LocalCloudStoreOptions {
  readonly connectivity?: Connectivity;
  readonly queueAfterMs?: number;
}

const noop = () => {};

function snapshotOf(path: string, state: WireDocState): DocumentSnapshot {
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: state.exists,
    data: state.exists ? state.data : undefined,
  };
}

function newWriteId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function failLater(onError: ((error: CloudStoreError) => void) | undefined, error: unknown): Unsubscribe {
  queueMicrotask(() => onError?.(error as CloudStoreError));
  return () => {};
}

/**
 * CloudStore over the embedded server's WebSocket. A write shows in this device's live queries
 * at once and is kept, and sent again after each reconnection, until the server answers it; a
 * refusal takes it out of them again. Like a store with an offline cache, a write resolves when
 * the server acknowledged it, or once the server could not be reached in time (then it is
 * announced as queued, and so is its later refusal).
 */
export class LocalCloudStore implements CloudStore {
  private readonly pending: PendingWrite[] = [];
  private readonly queries = new Set<QueryView>();
  private readonly docs = new Set<DocView>();
  private readonly notices = new WriteNotices();
  /** Queued writes the server has not answered yet. */
  private unanswered = 0;
  private readonly connectivity: Connectivity;
  private readonly queueAfterMs: number;

  constructor(
    private readonly connection: LocalConnection,
    options: LocalCloudStoreOptions = {},
  ) {
    this.connectivity = options.connectivity ?? browserConnectivity;
    this.queueAfterMs = options.queueAfterMs ?? QUEUE_AFTER_MS;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    const checked = checkDocumentData(data, path);
    await this.write({ op: 'set', path, data: checked }, [{ kind: 'set', path, data: checked }]);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    const checked = checkDocumentData(data, path);
    await this.write({ op: 'update', path, data: checked }, [{ kind: 'update', path, data: checked }]);
  }

  async delete(path: string): Promise<void> {
    parseDocumentPath(path);
    await this.write({ op: 'delete', path }, [{ kind: 'delete', path }]);
  }

  /** Writes show in the live queries as they are made. */
  applied(): Promise<void> {
    return Promise.resolve();
  }

  onWriteNotice(listener: (notice: WriteNotice) => void): Unsubscribe {
    return this.notices.onWriteNotice(listener);
  }

  /** The records that writes the server has not answered yet change. */
  unsentWrites(): number {
    return this.notices.unsentWrites;
  }

  /** Whether this device holds writes the server has not answered yet. */
  hasUnsentWrites(): Promise<boolean> {
    return Promise.resolve(this.pending.length > 0);
  }

  /** Resolves once the writes unsent at the call have been answered. */
  async waitForUnsentWrites(): Promise<void> {
    await Promise.all(this.pending.map((write) => write.settled));
  }

  onUnsentWritesChange(listener: (count: number) => void): Unsubscribe {
    return this.notices.onUnsentWritesChange(listener);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    parseDocumentPath(path);
    const reply = await this.connection.request({ op: 'get', path });
    if (!reply.doc) throw unreadableAnswer();
    return snapshotOf(path, reply.doc);
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new CloudStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const write of writes) {
      parseDocumentPath(write.path);
      if (write.kind === 'set') checkDocumentData(write.data, write.path);
    }
    await this.write({ op: 'commit', writes: [...writes] }, writes);
  }

  /**
   * A write under its own write id, which a resend after a reconnection keeps: shown at once,
   * resolved as the class says.
   */
  private async write(frame: WriteRequest, ops: readonly LocalOp[]): Promise<void> {
    const answer = this.connection.request({ ...frame, writeId: newWriteId() } as ClientRequest, true);
    const entry: PendingWrite = { ops, settled: answer.then(noop, noop) };
    this.pending.push(entry);
    this.countUnsent();
    this.redraw(entry);
    answer.then(
      () => this.answered(entry, false),
      () => this.answered(entry, true),
    );
    // The server answers writes in order: behind a queued write there is nothing to wait for.
    if (this.connectivity.isOnline() && this.unanswered === 0) {
      if (await answeredInTime(answer, this.connectivity, this.queueAfterMs)) {
        await answer;
        return;
      }
    }
    this.unanswered++;
    answer
      .catch((error: CloudStoreError) => {
        // At a sign-out in this page the user was asked before the writes were dropped; a
        // session that ended elsewhere (another tab, its expiry) drops them unasked.
        if (!(error instanceof SessionEndedError && error.asked)) {
          this.notices.notify({ kind: 'rejected', error });
        }
      })
      .finally(() => this.unanswered--);
    this.notices.announceQueued();
  }

  /**
   * The server answered a write: it leaves the pending writes. Acknowledged, every live query has
   * its changes already (they come before the answer), except one whose full result is on its way,
   * which keeps showing it until then; refused, it goes from what every query shows.
   */
  private answered(entry: PendingWrite, refused: boolean): void {
    const at = this.pending.indexOf(entry);
    if (at >= 0) this.pending.splice(at, 1);
    this.countUnsent();
    if (!refused) {
      for (const view of this.queries) {
        if (view.awaiting && this.touches(view, entry.ops)) view.held.push(entry);
      }
    }
    this.redraw(entry);
  }

  /** The unsent count: the records that pending writes change. */
  private countUnsent(): void {
    const paths = new Set(this.pending.flatMap((write) => write.ops.map((op) => op.path)));
    this.notices.setUnsent(paths.size);
  }

  private touches(view: QueryView, ops: readonly LocalOp[]): boolean {
    const prefix = `${view.query.path}/`;
    return ops.some((op) => op.path.startsWith(prefix));
  }

  /** Shows every live query and document again that `entry` touches. */
  private redraw(entry: PendingWrite): void {
    for (const view of [...this.queries]) if (this.touches(view, entry.ops)) this.present(view, null);
    for (const view of [...this.docs]) {
      if (entry.ops.some((op) => op.path === view.path)) this.presentDoc(view);
    }
  }

  /**
   * Hands on what a live query shows: `fromServer` (the server's next snapshot, if any) as it is
   * while no pending write touches the query, else the server's result with those writes on it.
   */
  private present(view: QueryView, fromServer: QuerySnapshot | null): void {
    const prefix = `${view.query.path}/`;
    const ops = [...view.held, ...this.pending].flatMap((write) =>
      write.ops.filter((op) => op.path.startsWith(prefix)),
    );
    if (ops.length === 0 && !view.overlaid) {
      if (fromServer === null) return;
      view.shown = fromServer.docs;
      view.onNext(fromServer);
      return;
    }
    const base = view.result.current;
    if (base === null) return;
    const docs = ops.length > 0 ? this.withWrites(view, base, prefix, ops) : base;
    view.overlaid = ops.length > 0;
    const next = view.shown === null ? { docs } : nextSnapshot(view.shown, docs);
    if (next === null) return;
    view.shown = next.docs;
    view.onNext(next);
  }

  /**
   * The query's result: the server's `base` with the documents `ops` write in their places. Only
   * the written documents are placed anew, while `base` is in the query's order (as the server
   * sends it); otherwise the whole result is ordered again.
   */
  private withWrites(
    view: QueryView,
    base: readonly DocumentSnapshot[],
    prefix: string,
    ops: readonly LocalOp[],
  ): DocumentSnapshot[] {
    const before = new Map<string, DocumentSnapshot | undefined>();
    for (const op of ops) before.set(op.path.slice(prefix.length), undefined);
    const kept: DocumentSnapshot[] = [];
    for (const doc of base) {
      if (before.has(doc.id)) before.set(doc.id, doc);
      else kept.push(doc);
    }
    const placed: DocumentSnapshot[] = [];
    for (const [id, was] of before) {
      const path = `${prefix}${id}`;
      const data = applyOps(was?.data, path, ops);
      if (data === was?.data) {
        if (was) placed.push(was);
      } else if (data !== undefined) placed.push({ id, path, exists: true, data });
    }
    const order = queryOrder(view.query);
    if (view.ordered !== base) {
      const inOrder = base.every(
        (doc, i) => matchesQuery(view.query, doc) && (i === 0 || order(base[i - 1], doc) < 0),
      );
      if (!inOrder) return applyQuery(view.query, [...kept, ...placed]);
      view.ordered = base;
    }
    for (const doc of placed) {
      if (!matchesQuery(view.query, doc)) continue;
      let low = 0;
      let high = kept.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (order(kept[middle], doc) < 0) low = middle + 1;
        else high = middle;
      }
      kept.splice(low, 0, doc);
    }
    return kept;
  }

  /**
   * After a change list edited a result known to be in the query's order: it still is when each
   * document the server placed matches and sits between its neighbours, which spares a walk over
   * the whole result at the next write.
   */
  private keepOrdered(view: QueryView, changes: readonly WireChange[]): void {
    const docs = view.result.current;
    view.ordered = null;
    if (docs === null) return;
    const order = queryOrder(view.query);
    for (const change of changes) {
      if (change.type === 'removed') continue;
      const doc = docs[change.index];
      if (doc?.id !== change.id || !matchesQuery(view.query, doc)) return;
      if (change.index > 0 && order(docs[change.index - 1], doc) >= 0) return;
      if (change.index + 1 < docs.length && order(doc, docs[change.index + 1]) >= 0) return;
    }
    view.ordered = docs;
  }

  private presentDoc(view: DocView): void {
    if (view.base === null) return;
    const snapshot = snapshotOf(view.path, view.base);
    const data = applyOps(
      snapshot.data,
      view.path,
      this.pending.flatMap((write) => write.ops),
    );
    const text = JSON.stringify(data ?? null);
    if (text === view.last) return;
    view.last = text;
    view.onNext(data === snapshot.data ? snapshot : { ...snapshot, exists: data !== undefined, data });
  }

  watchQuery(
    query: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    try {
      parseCollectionPath(query.path);
    } catch (error) {
      return failLater(onError, error);
    }
    const view: QueryView = {
      query,
      result: new LiveResult(query.path),
      onNext,
      shown: null,
      overlaid: false,
      awaiting: true,
      held: [],
      ordered: null,
    };
    this.queries.add(view);
    const stop = this.connection.listen(
      { query: { ...query } },
      (frame) => {
        if (frame.t === 'part') {
          // Unasked, the server sends the result again: writes it answers meanwhile wait for it.
          view.awaiting = true;
          view.result.part(frame.docs);
          return;
        }
        if (frame.t === 'doc') throw new Error('A document frame for a live query');
        if (frame.t === 'changes') {
          const wasOrdered = view.ordered !== null && view.ordered === view.result.current;
          const snapshot = view.result.apply(frame.changes);
          if (wasOrdered) this.keepOrdered(view, frame.changes);
          this.present(view, snapshot);
          return;
        }
        const snapshot = view.result.replace(frame.docs);
        view.awaiting = false;
        view.held = [];
        this.present(view, snapshot);
      },
      (error) => {
        this.queries.delete(view);
        onError?.(error);
      },
      () => {
        view.awaiting = true;
        view.result.restart();
      },
    );
    return () => {
      this.queries.delete(view);
      stop();
    };
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    try {
      parseDocumentPath(path);
    } catch (error) {
      return failLater(onError, error);
    }
    const view: DocView = { path, base: null, last: undefined, onNext };
    this.docs.add(view);
    const stop = this.connection.listen(
      { doc: path },
      (frame) => {
        if (frame.t !== 'doc') throw new Error(`A ${frame.t} frame for a live document`);
        view.base = frame.doc;
        this.presentDoc(view);
      },
      (error) => {
        this.docs.delete(view);
        onError?.(error);
      },
    );
    return () => {
      this.docs.delete(view);
      stop();
    };
  }
}
