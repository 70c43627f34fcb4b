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

function failLater(onError: ((error: CloudStoreError) => void) | undefined, error: unknown): Unsubscribe {
  queueMicrotask(() => onError?.(error as CloudStoreError));
  return () => {};
}

/** CloudStore over the embedded server's WebSocket. */
export class LocalCloudStore implements CloudStore {
  constructor(private readonly connection: LocalConnection) {}

  async set(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.connection.request({ op: 'set', path, data: checkDocumentData(data, path) });
  }

  async update(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.connection.request({ op: 'update', path, data: checkDocumentData(data, path) });
  }

  async delete(path: string): Promise<void> {
    parseDocumentPath(path);
    await this.connection.request({ op: 'delete', path });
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
    await this.connection.request({ op: 'commit', writes });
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
        const snapshot =
          message.t === 'changes'
            ? result.apply(message.changes as WireChange[])
            : result.replace(message.docs as WireDoc[]);
        if (snapshot) onNext(snapshot);
      },
      (error) => onError?.(error),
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
