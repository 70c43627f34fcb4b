// @vitest-environment node
import { setLogLevel } from 'firebase/firestore';
import { createFirebaseBackends } from '../src/platform/firebase/firebase_backends';
import { hasFirestoreEmulator, PROJECT_ID, startEmulators } from './test_support/emulators';
import { describeStoreContract } from './test_support/store_contract';

// Refused writes are expected here; the SDK would log each one.
setLogLevel(process.env.FIRESTORE_DEBUG ? 'debug' : 'silent');
let appCount = 0;
describeStoreContract(
  'Firestore and Auth emulators',
  async () => {
    const emulators = await startEmulators({ rules: 'owner-only' });
    return {
      newClient: async () =>
        createFirebaseBackends(
          { projectId: PROJECT_ID, apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com` },
          {
            appName: `contract-${appCount++}`,
            memoryCache: true,
            emulators: {
              firestoreHost: '127.0.0.1',
              firestorePort: emulators.firestorePort,
              authUrl: emulators.authUrl,
            },
          },
        ),
      close: () => emulators.stop(),
    };
  },
  // The emulators start in the set-up: a loaded machine may take a while.
  { setupTimeoutMs: 180_000, followsBatchMovesLive: false, skip: !hasFirestoreEmulator() },
);
