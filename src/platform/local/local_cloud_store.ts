import {
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  parseCollectionPath,
  parseDocumentPath,
  type QuerySnapshot,
  type Unsubscribe,
} from '../cloud_store';
import { checkDocumentData } from '../document_check';
import { LiveResult } from './live_result';
import { type LocalConnection, unreadableAnswer } from './local_connection';
import type { ClientRequest, WireDocState } from './store_protocol';

type WithoutWriteId<T> = T extends unknown ? Omit<T, 'writeId'> : never;
type WriteRequest = WithoutWriteId<Extract<ClientRequest, { op: 'set' | 'update' | 'delete' | 'commit' }>>;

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

/** CloudStore over the embedded server's WebSocket. */
export class LocalCloudStore implements CloudStore {
  constructor(private readonly connection: LocalConnection) {}

  async set(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.write({ op: 'set', path, data: checkDocumentData(data, path) });
  }

  async update(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.write({ op: 'update', path, data: checkDocumentData(data, path) });
  }

  async delete(path: string): Promise<void> {
    parseDocumentPath(path);
    await this.write({ op: 'delete', path });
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
    await this.write({ op: 'commit', writes: [...writes] });
  }

  /** A write under its own write id, which a resend after a reconnection keeps. */
  private write(frame: WriteRequest): Promise<unknown> {
    return this.connection.request({ ...frame, writeId: newWriteId() } as ClientRequest);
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
    const result = new LiveResult(query.path);
    return this.connection.listen(
      { query: { ...query } },
      (frame) => {
        if (frame.t === 'part') {
          result.part(frame.docs);
          return;
        }
        if (frame.t === 'doc') throw new Error('A document frame for a live query');
        const snapshot = frame.t === 'changes' ? result.apply(frame.changes) : result.replace(frame.docs);
        if (snapshot) onNext(snapshot);
      },
      (error) => onError?.(error),
      () => result.restart(),
    );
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
    let last: string | undefined;
    return this.connection.listen(
      { doc: path },
      (frame) => {
        if (frame.t !== 'doc') throw new Error(`A ${frame.t} frame for a live document`);
        const text = JSON.stringify(frame.doc);
        if (text === last) return;
        last = text;
        onNext(snapshotOf(path, frame.doc));
      },
      (error) => onError?.(error),
    );
  }
}
