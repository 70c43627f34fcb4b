import {
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type QuerySnapshot as FirestoreQuerySnapshot,
  getDoc,
  getDocFromCache,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CloudStoreErrorCode,
  type CollectionQuery,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  parseCollectionPath,
  parseDocumentPath,
  type QuerySnapshot,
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

export { type Connectivity, QUEUE_AFTER_MS } from '../offline_writes';

const PASSED_THROUGH: readonly CloudStoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'failed-precondition',
  'aborted',
];

function toStoreError(error: unknown): CloudStoreError {
  if (error instanceof CloudStoreError) return error;
  // Matched by shape: the SDK's error class may come from another copy of its build.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    const known = (PASSED_THROUGH as readonly string[]).includes(code)
      ? (code as CloudStoreErrorCode)
      : 'internal';
    return new CloudStoreError(known, typeof message === 'string' ? message : code);
  }
  return new CloudStoreError('internal', String(error));
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

function snapshotOf(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: data as DocumentData | undefined,
  };
}

/**
 * A listener's next result. The documents that `docChanges()` does not name keep the snapshot
 * objects of the previous result (so later work can tell them apart by identity), and the changes
 * are handed on; a listener's first result names none.
 */
export function followChanges(
  previous: ReadonlyMap<string, DocumentSnapshot> | null,
  snapshot: FirestoreQuerySnapshot,
): QuerySnapshot {
  if (previous === null) return { docs: snapshot.docs.map(snapshotOf) };
  const changed = new Map<string, DocumentSnapshot>();
  const changes: DocumentChange[] = [];
  for (const change of snapshot.docChanges()) {
    const before = previous.get(change.doc.id);
    if (change.type === 'removed') {
      changes.push({ type: 'removed', doc: before ?? snapshotOf(change.doc) });
      continue;
    }
    const doc = snapshotOf(change.doc);
    changed.set(doc.id, doc);
    changes.push({ type: change.type, doc });
  }
  const docs = snapshot.docs.map((doc) => changed.get(doc.id) ?? previous.get(doc.id) ?? snapshotOf(doc));
  return { docs, changes };
}

/** How long a sign-out waits for the cache to be removed. */
const CLEAR_TIMEOUT_MS = 5000;
/**
 * How long the check for unsent writes waits for the SDK's answer. With nothing unsent it answers
 * after one read of the cache; a write that is acknowledged within this time is sent.
 */
const UNSENT_CHECK_MS = 300;

const noop = () => {};

/** The promise's value, or undefined when it takes longer than `ms`. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface FirestoreCloudStoreOptions {
  readonly connectivity?: Connectivity;
  readonly queueAfterMs?: number;
}

/**
 * CloudStore over Cloud Firestore. The Firestore instance is opened on first use and again after
 * `clearLocalCache`. A write resolves when the server acknowledged it, or once it is in the local
 * cache while the server cannot be reached (then it is announced as queued, and a later refusal
 * by the server is announced too).
 */
export class FirestoreCloudStore implements CloudStore {
  private current: Firestore | null = null;
  private cleared = false;
  /** Queued writes the server has not answered yet. */
  private unanswered = 0;
  /** The write notices, and the count of the live queries' documents with unsent changes. */
  private readonly notices = new WriteNotices();
  /** Settles once the latest write is in the local cache (or failed). */
  private inCache: Promise<void> = Promise.resolve();
  /** The documents with changes not yet sent, of each live query. */
  private readonly unsentByQuery = new Map<symbol, ReadonlySet<string>>();
  private readonly connectivity: Connectivity;
  private readonly queueAfterMs: number;

  constructor(
    private readonly open: () => Firestore,
    options: FirestoreCloudStoreOptions = {},
  ) {
    this.connectivity = options.connectivity ?? browserConnectivity;
    this.queueAfterMs = options.queueAfterMs ?? QUEUE_AFTER_MS;
  }

  private get db(): Firestore {
    if (!this.current) {
      this.current = this.open();
      this.cleared = false;
    }
    return this.current;
  }

  onWriteNotice(listener: (notice: WriteNotice) => void): Unsubscribe {
    return this.notices.onWriteNotice(listener);
  }

  /**
   * The documents of the live queries with changes not yet sent, made in any tab or before a
   * reload (the offline cache holds them). Deletes and documents no query shows are not counted:
   * `hasUnsentWrites` tells of them.
   */
  unsentWrites(): number {
    return this.notices.unsentWrites;
  }

  /** Whether the offline cache, shared by the tabs and kept across reloads, holds unsent writes. */
  hasUnsentWrites(): Promise<boolean> {
    return mapped(async () => {
      const sent = await within(
        UNSENT_CHECK_MS,
        waitForPendingWrites(this.db).then(() => true),
      );
      return sent !== true;
    });
  }

  /** Resolves once the writes unsent at the call have reached the server (or were refused). */
  waitForUnsentWrites(): Promise<void> {
    return mapped(() => waitForPendingWrites(this.db));
  }

  /**
   * Once the cache's queue (shared by the tabs) is empty no record has unsent changes, though a
   * live query may say so only much later, or not at all while nothing else changes.
   */
  private forgetUnsentOnceSent(db: Firestore): void {
    waitForPendingWrites(db).then(() => {
      if (this.current !== db || this.unanswered > 0) return;
      this.unsentByQuery.clear();
      this.setUnsent(0);
    }, noop);
  }

  private setUnsentOf(query: symbol, paths: ReadonlySet<string> | null): void {
    if (paths === null || paths.size === 0) this.unsentByQuery.delete(query);
    else this.unsentByQuery.set(query, paths);
    const all = new Set<string>();
    for (const set of this.unsentByQuery.values()) for (const path of set) all.add(path);
    this.setUnsent(all.size);
  }

  onUnsentWritesChange(listener: (count: number) => void): Unsubscribe {
    return this.notices.onUnsentWritesChange(listener);
  }

  private setUnsent(count: number): void {
    this.notices.setUnsent(count);
  }

  /** The cache applies writes in order and its listeners hear of them at once. */
  applied(): Promise<void> {
    return this.inCache;
  }

  /**
   * Removes every document of the offline cache from the device, writes not yet sent among them
   * (the sign-out asks the user first): the instance is terminated and its IndexedDB database
   * deleted. The next use opens a fresh instance.
   */
  async clearLocalCache(): Promise<void> {
    if (this.cleared && !this.current) return;
    const db = this.current ?? this.open();
    this.current = null;
    // The writes of the ended instance are never answered now, nor its queries.
    this.unanswered = 0;
    this.unsentByQuery.clear();
    this.setUnsent(0);
    const removed = await within(
      CLEAR_TIMEOUT_MS,
      (async () => {
        await terminate(db);
        await clearIndexedDbPersistence(db);
        return true;
      })(),
    );
    if (removed !== true) {
      throw new CloudStoreError('deadline-exceeded', 'The offline cache was not removed in time');
    }
    this.cleared = true;
  }

  // The check every store shares refuses here what Firestore would refuse later (size with the
  // document's name, nested lists, reserved names), so an offline write is refused, not queued.
  set(path: string, data: DocumentData): Promise<void> {
    return this.write(path, (db) => setDoc(doc(db, path), checkDocumentData(data, path)));
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.write(path, (db) => {
      checkDocumentData(data, path);
      // Keys are top-level fields, never dotted paths.
      const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), value]);
      const ref = doc(db, path);
      if (pairs.length === 0) return updateDoc(ref, {});
      const [first, firstValue, ...rest] = pairs;
      return updateDoc(ref, first as FieldPath, firstValue, ...rest);
    });
  }

  delete(path: string): Promise<void> {
    return this.write(path, (db) => deleteDoc(doc(db, path)));
  }

  get(path: string): Promise<DocumentSnapshot> {
    return mapped(async () => {
      parseDocumentPath(path);
      const ref = doc(this.db, path);
      // Offline, the cache answers at once (a document it never held is 'unavailable').
      const snapshot = this.connectivity.isOnline() ? await getDoc(ref) : await getDocFromCache(ref);
      return snapshotOf(snapshot);
    });
  }

  commit(writes: readonly BatchWrite[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        new CloudStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`),
      );
    }
    for (const write of writes) {
      try {
        parseDocumentPath(write.path);
      } catch (error) {
        return Promise.reject(toStoreError(error));
      }
    }
    if (writes.length === 0) return Promise.resolve();
    return this.write(writes[0].path, (db) => {
      const batch = writeBatch(db);
      for (const write of writes) {
        if (write.kind === 'set') batch.set(doc(db, write.path), checkDocumentData(write.data, write.path));
        else batch.delete(doc(db, write.path));
      }
      return batch.commit();
    });
  }

  /** Starts the write and resolves once the store holds it (see the class). */
  private write(path: string, start: (db: Firestore) => Promise<void>): Promise<void> {
    return mapped(async () => {
      parseDocumentPath(path);
      const db = this.db;
      const acknowledged = start(db);
      let done = false;
      const acked = acknowledged.then(() => {
        done = true;
      });
      // The SDK applies writes to its cache in the order they were made, so a cache read made
      // after this write settles once the write is in the cache.
      const inCache = Promise.race([acked, getDocFromCache(doc(db, path)).then(noop, noop)]);
      this.inCache = inCache.then(noop, noop);
      await inCache;
      if (done) return;
      // The server answers writes in order: behind a queued write there is nothing to wait for.
      // Else wait for the server until the device goes offline or the server is slow to answer.
      if (this.connectivity.isOnline() && this.unanswered === 0) {
        if (await answeredInTime(acked, this.connectivity, this.queueAfterMs)) return await acked;
      }
      this.unanswered++;
      acknowledged
        .catch((error: unknown) => this.notices.notify({ kind: 'rejected', error: toStoreError(error) }))
        .finally(() => {
          if (this.current !== db) return;
          this.unanswered--;
          if (this.unanswered === 0) this.forgetUnsentOnceSent(db);
        });
      this.notices.announceQueued();
    });
  }

  watchQuery(
    q: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    try {
      parseCollectionPath(q.path);
      const constraints: QueryConstraint[] = [];
      if (q.orderBy) {
        constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
        if (q.startAt !== undefined) constraints.push(where(q.orderBy.field, '>=', q.startAt));
      }
      let previous: Map<string, DocumentSnapshot> | null = null;
      const key = Symbol(q.path);
      const db = this.db;
      // With the metadata, a document's sent change is seen too; the listener hears of data only.
      const stop = onSnapshot(
        query(collection(db, q.path), ...constraints),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (this.current === db) {
            const unsent = snapshot.docs.filter((doc) => doc.metadata.hasPendingWrites);
            this.setUnsentOf(key, new Set(unsent.map((doc) => doc.ref.path)));
          }
          if (previous !== null && snapshot.docChanges().length === 0) return;
          const result = followChanges(previous, snapshot);
          previous = new Map(result.docs.map((doc) => [doc.id, doc]));
          onNext(result);
        },
        (error) => {
          this.setUnsentOf(key, null);
          onError?.(toStoreError(error));
        },
      );
      return () => {
        stop();
        if (this.current === db) this.setUnsentOf(key, null);
      };
    } catch (error) {
      queueMicrotask(() => onError?.(toStoreError(error)));
      return () => {};
    }
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    try {
      parseDocumentPath(path);
      return onSnapshot(
        doc(this.db, path),
        (snapshot) => onNext(snapshotOf(snapshot)),
        (error) => onError?.(toStoreError(error)),
      );
    } catch (error) {
      queueMicrotask(() => onError?.(toStoreError(error)));
      return () => {};
    }
  }
}
