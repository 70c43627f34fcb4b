import { Collections } from '../../src/network/fire';
import { type BatchWrite, type DocumentData, MAX_BATCH_WRITES } from '../../src/platform/cloud_store';
import { createLocalBackends } from '../../src/platform/local/local_backends';
import { nodeTransport } from './node_transport';

/** A user's documents by collection, in the stored JSON form; each document carries its `id`. */
export type UserDocuments = Partial<Record<keyof typeof Collections, readonly Record<string, unknown>[]>>;

/**
 * Signs `email` up on the server at `origin` (or in, when the account exists) and writes the
 * documents through the store, in batches as large as the server takes. Answers the user's uid.
 */
export async function seedUser(
  origin: string,
  email: string,
  password: string,
  documents: UserDocuments,
): Promise<string> {
  const { store, auth } = createLocalBackends(nodeTransport(origin));
  const user = await auth.signUp(email, password).catch(() => auth.signIn(email, password));
  try {
    const writes: BatchWrite[] = [];
    for (const [key, docs] of Object.entries(documents) as [
      keyof typeof Collections,
      readonly Record<string, unknown>[],
    ][]) {
      for (const doc of docs) {
        const path = `users/${user.uid}/${Collections[key]}/${String(doc.id)}`;
        writes.push({ kind: 'set', path, data: doc as DocumentData });
      }
    }
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
      await store.commit(writes.slice(i, i + MAX_BATCH_WRITES));
    }
  } finally {
    await auth.signOut();
  }
  return user.uid;
}
