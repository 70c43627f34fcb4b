// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  waitForPendingWrites,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Emulators,
  hasFirestoreEmulator,
  PROJECT_ID,
  startEmulators,
} from '../../../server/test_support/emulators';
import { Recorder } from '../../../server/test_support/wait';
import type { AuthUser } from '../auth_backend';
import type { WriteNotice } from '../cloud_store';
import { documentNameSize } from '../document_check';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { createFirebaseBackends } from './firebase_backends';
import { type Connectivity, FirestoreCloudStore } from './firebase_cloud_store';

const CONFIG = { projectId: PROJECT_ID, apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com` };
const PASSWORD = 'correct horse 1';
const QUEUE_AFTER_MS = 1500;
let count = 0;

/** A device whose connectivity the test sets, and whose Firestore instance the test can reach. */
async function device(emulators: Emulators) {
  const app = initializeApp(CONFIG, `offline-${count++}`);
  const opened: Firestore[] = [];
  let online = true;
  const offlineCallbacks = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    onOffline: (callback) => {
      offlineCallbacks.add(callback);
      return () => offlineCallbacks.delete(callback);
    },
  };
  const store = new FirestoreCloudStore(
    () => {
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(db, '127.0.0.1', emulators.firestorePort);
      opened.push(db);
      return db;
    },
    { connectivity, queueAfterMs: QUEUE_AFTER_MS },
  );
  const rawAuth = getAuth(app);
  connectAuthEmulator(rawAuth, emulators.authUrl, { disableWarnings: true });
  const auth = new FirebaseAuthBackend(rawAuth, { beforeSignOut: () => store.clearLocalCache() });
  const notices = new Recorder<WriteNotice>();
  store.onWriteNotice(notices.next);
  return {
    store,
    auth,
    notices,
    opened,
    /** The device loses its connection; `known` says whether the browser noticed. */
    async goOffline(known: boolean) {
      await disableNetwork(opened[opened.length - 1]);
      if (!known) return;
      online = false;
      for (const callback of offlineCallbacks) callback();
    },
    async goOnline() {
      online = true;
      await enableNetwork(opened[opened.length - 1]);
    },
    /** Resolves once the server has answered every write of this device. */
    async settled() {
      await waitForPendingWrites(opened[opened.length - 1]).catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    close: () => deleteApp(app),
  };
}

/**
 * Resolves after every notice the store had set a timer for: it sets it, 250 ms ahead, before
 * the write resolves, and timers run in the order they fall due. (The SDK needs real timers.)
 */
const afterNoticeTimers = () => new Promise((resolve) => setTimeout(resolve, 300));

const timed = async (run: () => Promise<unknown>) => {
  const started = Date.now();
  await run();
  return Date.now() - started;
};

describe('Firestore store, before anything is sent', () => {
  it('counts the document name in the size: a document that fills 1 MiB only with it is refused at once', async () => {
    setLogLevel('silent');
    const app = initializeApp(CONFIG, `size-${count++}`);
    // Offline, pointed at a port where nothing listens: a write that got past the check would queue.
    const store = new FirestoreCloudStore(
      () => {
        const db = initializeFirestore(app, { localCache: memoryLocalCache() });
        connectFirestoreEmulator(db, '127.0.0.1', 9);
        return db;
      },
      { connectivity: { isOnline: () => false, onOffline: () => () => {} } },
    );
    const p = 'users/u1/snapshots/full';
    // One byte over 1 MiB with the name and 32 bytes, far under it without the name.
    const rest = 1024 * 1024 - documentNameSize(p) - 32 - (2 + 600_001) - 2 - 1;
    const data = { a: 'x'.repeat(600_000), b: 'x'.repeat(rest + 1) };
    try {
      for (const write of [
        () => store.set(p, data),
        () => store.update(p, data),
        () => store.commit([{ kind: 'set', path: p, data }]),
      ]) {
        await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
      }
    } finally {
      await deleteApp(app);
    }
  });
});

setLogLevel('silent');
describe.skipIf(!hasFirestoreEmulator())('Firestore store offline', () => {
  let emulators: Emulators;
  let phone: Awaited<ReturnType<typeof device>>;
  let laptop: Awaited<ReturnType<typeof device>>;
  let user: AuthUser;
  let other: AuthUser;
  const email = `offline-${Date.now().toString(36)}@example.com`;
  const path = (rest: string, owner = user) => `users/${owner.uid}/${rest}`;

  beforeAll(async () => {
    emulators = await startEmulators({ rules: 'owner-only' });
    phone = await device(emulators);
    laptop = await device(emulators);
    user = await phone.auth.signUp(email, PASSWORD);
    await laptop.auth.signIn(email, PASSWORD);
    // Connected before the tests start timing writes.
    await phone.store.get(path('accounts/warm-up'));
    await laptop.store.get(path('accounts/warm-up'));
    const stranger = await device(emulators);
    other = await stranger.auth.signUp(`other-${email}`, PASSWORD);
    await stranger.close();
  }, 300_000);

  afterAll(async () => {
    await phone?.close();
    await laptop?.close();
    await emulators?.stop();
  }, 60_000);

  it('answers online writes once the server has them, with no notice', async () => {
    await phone.store.set(path('accounts/online'), { id: 'online', name: 'Cash' });
    await phone.store.update(path('accounts/online'), { name: 'Wallet' });
    expect((await laptop.store.get(path('accounts/online'))).data).toEqual({
      id: 'online',
      name: 'Wallet',
    });
    await expect(phone.store.update(path('accounts/missing'), { name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await afterNoticeTimers();
    expect(phone.notices.values).toEqual([]);
  });

  it.each([
    ['the device knows it is offline', true],
    ['the server cannot be reached while the device seems online', false],
  ])(
    '%s: a save resolves from the cache, is announced as queued, and is sent when the connection returns',
    async (_, known) => {
      const id = `queued-${known}`;
      const from = phone.notices.values.length;
      await phone.goOffline(known);
      const took = await timed(async () => {
        await phone.store.set(path(`snapshots/${id}`), { id, notes: ['offline'] });
        await phone.store.commit([{ kind: 'set', path: path(`accounts/${id}`), data: { id } }]);
      });
      const noticesDue = afterNoticeTimers();
      // Unnoticed, the first write waits for the server; the second, behind it, does not.
      if (known) expect(took).toBeLessThan(QUEUE_AFTER_MS);
      else expect(took).toBeGreaterThanOrEqual(QUEUE_AFTER_MS);
      if (!known) expect(took).toBeLessThan(2 * QUEUE_AFTER_MS);
      await phone.notices.waitFor((n) => n.kind === 'queued', 5000, from);
      // Both writes of the save make one notice.
      await noticesDue;
      expect(phone.notices.values.slice(from)).toEqual([{ kind: 'queued' }]);
      // On this device the write is there at once; offline reads answer from the cache.
      expect((await phone.store.get(path(`snapshots/${id}`))).data).toEqual({ id, notes: ['offline'] });
      expect((await laptop.store.get(path(`snapshots/${id}`))).exists).toBe(false);
      await phone.goOnline();
      const seen = new Recorder<boolean>();
      const stop = laptop.store.watchDocument(path(`snapshots/${id}`), (s) => seen.next(s.exists));
      await seen.waitFor((exists) => exists, 10_000);
      stop();
      await phone.settled();
    },
  );

  it('announces a queued write that the server later refuses', async () => {
    const from = phone.notices.values.length;
    await phone.goOffline(true);
    await phone.store.set(path('accounts/not-mine', other), { id: 'not-mine' });
    await phone.notices.waitFor((n) => n.kind === 'queued', 5000, from);
    await phone.goOnline();
    const refused = await phone.notices.waitFor((n) => n.kind === 'rejected', 10_000, from);
    expect(refused).toMatchObject({ kind: 'rejected', error: { code: 'permission-denied' } });
    await phone.settled();
  });

  it('counts the watched records with unsent changes until the server has them; a sign-out drops the rest', async () => {
    const counts = new Recorder<number>();
    const stopCounts = phone.store.onUnsentWritesChange(counts.next);
    const events = new Recorder<number>();
    const stopWatch = phone.store.watchQuery({ path: path('accounts') }, (s) => events.next(s.docs.length));
    await events.waitFor(() => true, 5000);
    expect(await phone.store.hasUnsentWrites()).toBe(false);
    await phone.goOffline(true);
    await phone.store.set(path('accounts/unsent-1'), { id: 'unsent-1' });
    await phone.store.commit([
      { kind: 'set', path: path('accounts/unsent-2'), data: { id: 'unsent-2' } },
      // Neither a delete nor a document no query shows is counted; both are unsent all the same.
      { kind: 'set', path: path('snapshots/unsent-3'), data: { id: 'unsent-3' } },
    ]);
    await counts.waitFor((count) => count === 2, 5000);
    expect(await phone.store.hasUnsentWrites()).toBe(true);
    const eventsBefore = events.values.length;
    const sent = phone.store.waitForUnsentWrites();
    await phone.goOnline();
    await sent;
    expect(await phone.store.hasUnsentWrites()).toBe(false);
    // A record counts until the server's copy comes back through the query.
    await counts.waitFor((count) => count === 0, 20_000);
    // Only the metadata changed: the listener heard of no change.
    expect(events.values.length).toBe(eventsBefore);
    expect((await laptop.store.get(path('snapshots/unsent-3'))).exists).toBe(true);

    await phone.goOffline(true);
    await phone.store.delete(path('accounts/unsent-1'));
    expect(phone.store.unsentWrites()).toBe(0);
    expect(await phone.store.hasUnsentWrites()).toBe(true);
    await phone.store.set(path('accounts/dropped'), { id: 'dropped' });
    await counts.waitFor((count) => count === 1, 5000);
    await phone.auth.signOut();
    expect(phone.store.unsentWrites()).toBe(0);
    expect(counts.last).toBe(0);
    stopWatch();
    stopCounts();
    expect((await laptop.store.get(path('accounts/dropped'))).exists).toBe(false);
    expect((await laptop.store.get(path('accounts/unsent-1'))).exists).toBe(true);
    // Online again for the tests that follow (the ended instance cannot be woken: no matter).
    await phone.goOnline().catch(() => {});
    await phone.auth.signIn(email, PASSWORD);
  });

  it('signs out after ending the Firestore instance, and works again for the next sign-in', async () => {
    await phone.store.set(path('accounts/before-sign-out'), { id: 'before-sign-out' });
    const instances = phone.opened.length;
    await phone.auth.signOut();
    expect(phone.auth.currentUser).toBeNull();
    await phone.auth.signIn(email, PASSWORD);
    expect((await phone.store.get(path('accounts/before-sign-out'))).exists).toBe(true);
    expect(phone.opened.length).toBe(instances + 1);
  });

  it('the composed backends clear on sign-out (and on the sign-out that Auth reports) and sign in again', async () => {
    const backends = createFirebaseBackends(CONFIG, {
      appName: 'composed',
      memoryCache: true,
      emulators: {
        firestoreHost: '127.0.0.1',
        firestorePort: emulators.firestorePort,
        authUrl: emulators.authUrl,
      },
    });
    try {
      await backends.auth.signIn(email, PASSWORD);
      await backends.store.set(path('accounts/composed'), { id: 'composed' });
      await backends.auth.signOut();
      await backends.auth.signIn(email, PASSWORD);
      expect((await backends.store.get(path('accounts/composed'))).data).toEqual({ id: 'composed' });
    } finally {
      await backends.close();
    }
  });
});
