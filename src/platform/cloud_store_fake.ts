import type { AuthBackend } from './auth_backend';
import {
  applyQuery,
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CollectionQuery,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  parseCollectionPath,
  parseDocumentPath,
  type QuerySnapshot,
  type Unsubscribe,
} from './cloud_store';
import { checkDocumentData } from './document_check';

interface Watcher {
  readonly key: string;
  readonly emit: () => void;
  readonly fail: (error: CloudStoreError) => void;
}

/**
 * In-memory CloudStore for unit tests. With `auth`, it refuses paths outside
 * the signed-in user's tree like the real stores do.
 */
export class MemoryCloudStore implements CloudStore {
  private readonly docs: Map<string, DocumentData>;
  private readonly watchers: Set<Watcher>;
  private readonly auth: AuthBackend | undefined;
  private readonly shared: { docs: Map<string, DocumentData>; watchers: Set<Watcher> };
  /** The next write (set, update, delete or commit) rejects with this error. */
  failNextWrite: Error | null = null;
  /** Number of completed writes (a commit counts once). */
  writeCount = 0;
  /** Collection names ("accounts") whose next watches fail, with their errors, in order. */
  private readonly watchFailures = new Map<string, CloudStoreError[]>();

  constructor(
    options: { auth?: AuthBackend } = {},
    shared?: { docs: Map<string, DocumentData>; watchers: Set<Watcher> },
  ) {
    this.auth = options.auth;
    this.shared = shared ?? { docs: new Map(), watchers: new Set() };
    this.docs = this.shared.docs;
    this.watchers = this.shared.watchers;
  }

  /** Another client of the same data, checked against `auth` (as a second device would be). */
  client(auth: AuthBackend): MemoryCloudStore {
    return new MemoryCloudStore({ auth }, this.shared);
  }

  /** A copy of a stored document, for assertions. */
  peek(path: string): DocumentData | undefined {
    const data = this.docs.get(path);
    return data === undefined ? undefined : structuredClone(data);
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  /**
   * The next `times` watches of the named collection (of any user) fail with `error` before
   * they deliver anything, as a refused or dropped listener does.
   */
  failNextWatch(collection: string, error: CloudStoreError, times = 1): void {
    const queued = this.watchFailures.get(collection) ?? [];
    for (let i = 0; i < times; i++) queued.push(error);
    this.watchFailures.set(collection, queued);
  }

  /** Every open watch of the named collection ends with `error`, as a connection dropping them does. */
  breakWatches(collection: string, error: CloudStoreError): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.key.endsWith(`/${collection}/`)) {
        this.watchers.delete(watcher);
        watcher.fail(error);
      }
    }
  }

  async set(path: string, data: DocumentData): Promise<void> {
    this.write([{ kind: 'set', path, data }]);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    this.takeFailure();
    this.checkDocAccess(path);
    checkDocumentData(data, path);
    const current = this.docs.get(path);
    if (current === undefined) throw new CloudStoreError('not-found', `No document to update: ${path}`);
    const merged = checkDocumentData({ ...current, ...structuredClone(data) }, path);
    this.docs.set(path, merged);
    this.writeCount++;
    this.notify([path]);
  }

  async delete(path: string): Promise<void> {
    this.write([{ kind: 'delete', path }]);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    this.checkDocAccess(path);
    return this.snapshotOf(path);
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    this.write(writes);
  }

  watchQuery(
    query: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    let prefix: string;
    try {
      const { uid, collection } = parseCollectionPath(query.path);
      this.checkUid(uid);
      prefix = `users/${uid}/${collection}/`;
      const failure = this.watchFailures.get(collection)?.shift();
      if (failure) throw failure;
    } catch (error) {
      queueMicrotask(() => onError?.(error as CloudStoreError));
      return () => {};
    }
    let last: string | undefined;
    let lastTexts: Map<string, { text: string; doc: DocumentSnapshot }> | null = null;
    const watcher: Watcher = {
      key: prefix,
      emit: () => {
        const docs: DocumentSnapshot[] = [];
        for (const path of this.docs.keys()) {
          if (path.startsWith(prefix)) docs.push(this.snapshotOf(path));
        }
        const previous = lastTexts;
        // Unchanged documents keep their snapshot objects, as the real stores' listeners do.
        const result = applyQuery(query, docs).map((doc) => {
          const old = previous?.get(doc.id);
          return old && old.text === JSON.stringify(doc.data) ? old.doc : doc;
        });
        const text = JSON.stringify(result);
        if (text === last) return;
        last = text;
        const texts = new Map(result.map((doc) => [doc.id, { text: JSON.stringify(doc.data), doc }]));
        lastTexts = texts;
        if (!previous) {
          onNext({ docs: result });
          return;
        }
        const changes: DocumentChange[] = [];
        for (const [id, old] of previous) if (!texts.has(id)) changes.push({ type: 'removed', doc: old.doc });
        for (const [id, now] of texts) {
          const old = previous.get(id);
          if (!old) changes.push({ type: 'added', doc: now.doc });
          else if (old.text !== now.text) changes.push({ type: 'modified', doc: now.doc });
        }
        onNext({ docs: result, changes });
      },
      fail: (error) => onError?.(error),
    };
    return this.addWatcher(watcher);
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudStoreError) => void,
  ): Unsubscribe {
    try {
      this.checkDocAccess(path);
    } catch (error) {
      queueMicrotask(() => onError?.(error as CloudStoreError));
      return () => {};
    }
    let last: string | undefined;
    return this.addWatcher({
      key: path,
      emit: () => {
        const snapshot = this.snapshotOf(path);
        const text = JSON.stringify(snapshot);
        if (text === last) return;
        last = text;
        onNext(snapshot);
      },
      fail: (error) => onError?.(error),
    });
  }

  private addWatcher(watcher: Watcher): Unsubscribe {
    this.watchers.add(watcher);
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) watcher.emit();
    });
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private write(writes: readonly BatchWrite[]): void {
    this.takeFailure();
    if (writes.length > MAX_BATCH_WRITES) {
      throw new CloudStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const w of writes) {
      this.checkDocAccess(w.path);
      if (w.kind === 'set') checkDocumentData(w.data, w.path);
    }
    for (const w of writes) {
      if (w.kind === 'set') this.docs.set(w.path, structuredClone(w.data));
      else this.docs.delete(w.path);
    }
    this.writeCount++;
    this.notify(writes.map((w) => w.path));
  }

  private notify(paths: readonly string[]): void {
    for (const watcher of [...this.watchers]) {
      if (!this.watchers.has(watcher)) continue;
      if (paths.some((p) => p === watcher.key || p.startsWith(watcher.key))) watcher.emit();
    }
  }

  private snapshotOf(path: string): DocumentSnapshot {
    const data = this.docs.get(path);
    const id = path.slice(path.lastIndexOf('/') + 1);
    return {
      id,
      path,
      exists: data !== undefined,
      data: data === undefined ? undefined : structuredClone(data),
    };
  }

  private takeFailure(): void {
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      throw failure;
    }
  }

  private checkDocAccess(path: string): void {
    this.checkUid(parseDocumentPath(path).uid);
  }

  private checkUid(uid: string): void {
    if (!this.auth) return;
    const user = this.auth.currentUser;
    if (!user) throw new CloudStoreError('unauthenticated', 'Not signed in');
    if (user.uid !== uid)
      throw new CloudStoreError('permission-denied', 'Access to another user is not allowed');
  }
}
