import { performance } from 'node:perf_hooks';
import { setLogLevel } from 'firebase/firestore';
import { hasFirestoreEmulator, PROJECT_ID, startEmulators } from '../server/test_support/emulators';
import type { ContractClient } from '../server/test_support/store_contract';
import { startTestServer } from '../server/test_support/test_server';
import { Collections, Fire } from '../src/network/fire';
import type { BatchWrite, CloudStore, DocumentData } from '../src/platform/cloud_store';
import { MAX_BATCH_WRITES } from '../src/platform/cloud_store';
import { createFirebaseBackends } from '../src/platform/firebase/firebase_backends';
import { MemoryKeyValueStore } from '../src/platform/key_value_store_fake';
import { dataProvider } from '../src/providers/fire_provider';
import { ProviderContainer } from '../src/providers/provider_container';
import { Prefs } from '../src/utils/prefs';
import { documentsOf, generateHeavySet, type HeavyDocuments } from './figures_bench';

const CHANGES = 30;
const PASSWORD = 'bench password 1';
const TARGET_RATIO = 2;

const COLLECTIONS: Record<keyof HeavyDocuments, string> = {
  accounts: Collections.accounts,
  accountGroups: Collections.accountGroups,
  categories: Collections.categories,
  snapshots: Collections.snapshots,
  oneTimeExpenses: Collections.expenses,
  recurringExpenses: Collections.recurring,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The store, with the moment each result of the snapshots' query reaches its listener. */
function timedSnapshots(store: CloudStore, arrived: (at: number) => void): CloudStore {
  return new Proxy(store, {
    get(target, key) {
      if (key === 'watchQuery') {
        const watch: CloudStore['watchQuery'] = (query, onNext, onError) =>
          target.watchQuery(
            query,
            (snapshot) => {
              if (query.path.endsWith(`/${Collections.snapshots}`)) arrived(performance.now());
              onNext(snapshot);
            },
            onError,
          );
        return watch;
      }
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The data state of a user holding the heavy data set, on one store: the median time from a
 * result of the snapshots' query with one snapshot changed (by another device) reaching the
 * data state to the end of the recomputation it causes.
 */
async function snapshotChangeMs(
  newClient: () => Promise<ContractClient>,
  documents: HeavyDocuments,
): Promise<number> {
  const writer = await newClient();
  const reader = await newClient();
  const container = new ProviderContainer();
  try {
    const email = `bench-${Date.now().toString(36)}@example.com`;
    const { uid } = await writer.auth.signUp(email, PASSWORD);
    const writes: BatchWrite[] = Object.entries(documents).flatMap(([key, docs]) =>
      (docs as Record<string, unknown>[]).map((doc) => ({
        kind: 'set' as const,
        path: `users/${uid}/${COLLECTIONS[key as keyof HeavyDocuments]}/${String(doc.id)}`,
        data: doc as DocumentData,
      })),
    );
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
      await writer.store.commit(writes.slice(i, i + MAX_BATCH_WRITES));
    }

    await reader.auth.signIn(email, PASSWORD);
    let arrivedAt = 0;
    Fire.configure({ store: timedSnapshots(reader.store, (at) => (arrivedAt = at)), auth: reader.auth });
    Prefs.configure(new MemoryKeyValueStore(), { isAndroid: false, isWebOrDesktop: false });
    const data = container.read(dataProvider);
    let recomputed = 0;
    data.addListener(() => (recomputed = performance.now()));
    await data.initialize(uid);
    const changed = documents.snapshots[documents.snapshots.length >> 1];
    const id = String(changed.id);
    const [firstAccount, firstValue] = Object.entries(changed.accountValues as Record<string, number>)[0];
    const storedValue = () => data.data.snapshots.find((s) => s.id === id)?.accountValues.get(firstAccount);
    const deadline = Date.now() + 120_000;
    while (!data.isReady || storedValue() === undefined) {
      if (Date.now() > deadline) throw new Error('The data state did not become ready in time');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await data.settled();

    const samples: number[] = [];
    for (let i = 1; i <= CHANGES; i++) {
      const expected = firstValue + i;
      arrivedAt = 0;
      recomputed = 0;
      await writer.store.set(`users/${uid}/${Collections.snapshots}/${id}`, {
        ...(changed as DocumentData),
        accountValues: { ...(changed.accountValues as DocumentData), [firstAccount]: expected },
      });
      const waitUntil = Date.now() + 30_000;
      while (storedValue() !== expected || recomputed === 0 || recomputed < arrivedAt) {
        if (Date.now() > waitUntil) throw new Error('A changed snapshot did not arrive in time');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await data.settled();
      samples.push(recomputed - arrivedAt);
    }
    return median(samples);
  } finally {
    container.dispose();
    await reader.close();
    await writer.close();
  }
}

/** One changed snapshot → recomputation, on the Firestore emulator beside the embedded server. */
export async function runCloudBench(): Promise<void> {
  if (!hasFirestoreEmulator()) {
    console.log('cloud figure skipped: no Firestore emulator on this machine');
    return;
  }
  const documents = documentsOf(generateHeavySet(new Date()));
  const quiet = console.debug;
  console.debug = () => {};
  setLogLevel('silent');
  try {
    const server = await startTestServer();
    let embeddedMs: number;
    try {
      embeddedMs = await snapshotChangeMs(async () => server.client(), documents);
    } finally {
      await server.close();
    }
    const emulators = await startEmulators({ rules: 'project' });
    let cloudMs: number;
    let apps = 0;
    try {
      cloudMs = await snapshotChangeMs(
        async () =>
          createFirebaseBackends(
            { projectId: PROJECT_ID, apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com` },
            {
              appName: `bench-${apps++}`,
              memoryCache: true,
              emulators: {
                firestoreHost: '127.0.0.1',
                firestorePort: emulators.firestorePort,
                authUrl: emulators.authUrl,
              },
            },
          ),
        documents,
      );
    } finally {
      await emulators.stop();
    }
    const ratio = cloudMs / embeddedMs;
    console.log(
      'cloud build: the heavy data set of the figures above, one snapshot changed on another device',
    );
    console.log(
      `  changed snapshot → recomputation (median of ${CHANGES}): embedded server ${embeddedMs.toFixed(2)} ms, ` +
        `Firestore emulator ${cloudMs.toFixed(2)} ms, ${ratio.toFixed(2)} × the embedded server's ` +
        `(target ≤ ${TARGET_RATIO.toFixed(2)})`,
    );
  } finally {
    console.debug = quiet;
  }
}
