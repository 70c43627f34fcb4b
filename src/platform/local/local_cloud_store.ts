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
import { LiveResult, type WireChange, type WireDoc } from './live_result';
import type { LocalConnection } from './local_connection';

/** A document as the server's reply to a get, or a document listener's message, holds it. */
interface WireDocReply {
  readonly exists?: boolean;
  readonly data: DocumentData | null;
}

function snapshotOf(path: string, doc: WireDocReply): DocumentSnapshot {
  const exists = doc.exists ?? doc.data !== null;
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists,
    data: exists && doc.data !== null ? doc.data : undefined,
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
    return snapshotOf(path, reply.doc as WireDocReply);
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new CloudStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const write of writes) {
      parseDocumentPath(write.path);
      if (write.kind === 'set') checkDocumentData(write.data, write.path);
    }
    await this.write({ op: 'commit', writes });
  }

  /** A write under its own write id, which a resend after a reconnection keeps. */
  private write(frame: Record<string, unknown>): Promise<unknown> {
    return this.connection.request({ ...frame, writeId: newWriteId() });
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
    const frame: Record<string, unknown> = { query: { ...query } };
    return this.connection.listen(
      frame,
      (message) => {
        const list = message.t === 'changes' ? message.changes : message.docs;
        if (!Array.isArray(list)) throw new Error(`A ${String(message.t)} frame without its list`);
        if (message.t === 'part') {
          result.part(list as WireDoc[]);
          return;
        }
        const snapshot =
          message.t === 'changes' ? result.apply(list as WireChange[]) : result.replace(list as WireDoc[]);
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
      (message) => {
        const text = JSON.stringify(message.doc);
        if (text === last) return;
        last = text;
        onNext(snapshotOf(path, message.doc as WireDocReply));
      },
      (error) => onError?.(error),
    );
  }
}
