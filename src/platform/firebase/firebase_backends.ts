import { deleteApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Backends } from '../auth_backend';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirestoreCloudStore } from './firebase_cloud_store';

export interface FirebaseBackendOptions {
  /** A named app (several clients in one process, as in tests). */
  readonly appName?: string;
  /** Keep the local cache in memory (where IndexedDB is missing, as in Node). */
  readonly memoryCache?: boolean;
  readonly emulators?: {
    readonly firestoreHost: string;
    readonly firestorePort: number;
    readonly authUrl: string;
  };
}

/** Parses the JSON web-app config of the build; throws with a clear message when it is not one. */
export function parseFirebaseConfig(text: string): FirebaseOptions {
  const config = JSON.parse(text) as unknown;
  if (
    typeof config !== 'object' ||
    config === null ||
    typeof (config as FirebaseOptions).projectId !== 'string'
  ) {
    throw new Error('VITE_FIREBASE_CONFIG must be the JSON config of a Firebase web app');
  }
  return config as FirebaseOptions;
}

/** Firestore (offline cache chosen here, at initialisation) and Firebase Auth. */
export function createFirebaseBackends(
  config: FirebaseOptions,
  options: FirebaseBackendOptions = {},
): Backends & { close(): Promise<void> } {
  const app = initializeApp(config, options.appName);
  const db = initializeFirestore(app, {
    localCache: options.memoryCache
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const auth = getAuth(app);
  if (options.emulators) {
    connectFirestoreEmulator(db, options.emulators.firestoreHost, options.emulators.firestorePort);
    connectAuthEmulator(auth, options.emulators.authUrl, { disableWarnings: true });
  }
  return {
    store: new FirestoreCloudStore(db),
    auth: new FirebaseAuthBackend(auth),
    close: () => deleteApp(app),
  };
}
