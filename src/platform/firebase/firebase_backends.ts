import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Backends } from '../auth_backend';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { type Connectivity, FirestoreCloudStore } from './firebase_cloud_store';
import type { EmulatorHosts } from './firebase_settings';

export interface FirebaseBackendOptions {
  /** A named app (several clients in one process, as in tests). */
  readonly appName?: string;
  /** Keep the local cache in memory (where IndexedDB is missing, as in Node). */
  readonly memoryCache?: boolean;
  readonly emulators?: EmulatorHosts;
  /** Whether the server can be reached; the browser's own signal unless given. */
  readonly connectivity?: Connectivity;
  /** How long a write in the local cache waits for the server before it counts as queued. */
  readonly queueAfterMs?: number;
}

/**
 * Firestore (offline cache chosen here, at initialisation) and Firebase Auth. Signing out
 * clears the offline cache first, so that no document of the user stays on the device.
 */
export function createFirebaseBackends(
  config: FirebaseOptions,
  options: FirebaseBackendOptions = {},
): Backends & { close(): Promise<void> } {
  const app = initializeApp(config, options.appName);
  const emulators = options.emulators;
  const store = new FirestoreCloudStore(
    () => {
      const db = initializeFirestore(app, {
        localCache: options.memoryCache
          ? memoryLocalCache()
          : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      if (emulators) connectFirestoreEmulator(db, emulators.firestoreHost, emulators.firestorePort);
      return db;
    },
    { connectivity: options.connectivity, queueAfterMs: options.queueAfterMs },
  );
  // Sign-in is by e-mail and password only: no popup or redirect resolver, whose script and
  // frame the content security policy refuses.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  if (emulators) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  // A sign-out in another tab reaches this one through Auth: its cache goes as well.
  let signedIn = false;
  onAuthStateChanged(auth, (user) => {
    if (signedIn && !user) {
      store.clearLocalCache().catch((error: unknown) => console.warn('Offline cache not removed', error));
    }
    signedIn = user !== null;
  });
  return {
    store,
    auth: new FirebaseAuthBackend(auth, { beforeSignOut: () => store.clearLocalCache() }),
    close: () => deleteApp(app),
  };
}
