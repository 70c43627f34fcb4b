import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  getDoc,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  type BatchWrite,
  type CloudStore,
  CloudStoreError,
  type CloudStoreErrorCode,
  type CollectionQuery,
  checkDocumentData,
  type DocumentData,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  parseCollectionPath,
  parseDocumentPath,
  type QuerySnapshot,
  type Unsubscribe,
} from '../cloud_store';

const PASSED_THROUGH: readonly CloudStoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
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

/** CloudStore over Cloud Firestore. */
export class FirestoreCloudStore implements CloudStore {
  constructor(private readonly db: Firestore) {}

  set(path: string, data: DocumentData): Promise<void> {
    return mapped(() => {
      parseDocumentPath(path);
      return setDoc(doc(this.db, path), checkDocumentData(data));
    });
  }

  update(path: string, data: DocumentData): Promise<void> {
    return mapped(() => {
      parseDocumentPath(path);
      checkDocumentData(data);
      // Keys are top-level fields, never dotted paths.
      const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), value]);
      const ref = doc(this.db, path);
      if (pairs.length === 0) return updateDoc(ref, {});
      const [first, firstValue, ...rest] = pairs;
      return updateDoc(ref, first as FieldPath, firstValue, ...rest);
    });
  }

  delete(path: string): Promise<void> {
    return mapped(() => {
      parseDocumentPath(path);
      return deleteDoc(doc(this.db, path));
    });
  }

  get(path: string): Promise<DocumentSnapshot> {
    return mapped(async () => {
      parseDocumentPath(path);
      return snapshotOf(await getDoc(doc(this.db, path)));
    });
  }

  commit(writes: readonly BatchWrite[]): Promise<void> {
    return mapped(() => {
      if (writes.length > MAX_BATCH_WRITES) {
        throw new CloudStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
      }
      const batch = writeBatch(this.db);
      for (const write of writes) {
        parseDocumentPath(write.path);
        if (write.kind === 'set') batch.set(doc(this.db, write.path), checkDocumentData(write.data));
        else batch.delete(doc(this.db, write.path));
      }
      return batch.commit();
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
      return onSnapshot(
        query(collection(this.db, q.path), ...constraints),
        (snapshot) => onNext({ docs: snapshot.docs.map(snapshotOf) }),
        (error) => onError?.(toStoreError(error)),
      );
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
