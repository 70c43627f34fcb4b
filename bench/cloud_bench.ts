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
import { preferencesProvider } from '../src/providers/device_providers';
import { DataState } from '../src/providers/fire_provider';
import { ProviderContainer } from '../src/providers/provider_container';
import { documentsOf, generateHeavySet, type HeavyDocuments } from './figures_bench';

const CHANGES = 40;
const WARM_UP = 10;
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

/** The store, with the time each result of the snapshots' query keeps its listener busy. */
function timedSnapshots(store: CloudStore, spent: (ms: number) => void): CloudStore {
  return new Proxy(store, {
    get(target, key) {
      if (key === 'watchQuery') {
        const watch: CloudStore['watchQuery'] = (query, onNext, onError) =>
          target.watchQuery(
            query,
            (snapshot) => {
              if (!query.path.endsWith(`/${Collections.snapshots}`)) return onNext(snapshot);
              const started = performance.now();
              onNext(snapshot);
              spent(performance.now() - started);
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

interface Follower {
  /** Another device changes one snapshot; answers the time the data state spent on it. */
  change(step: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * A user holding the heavy data set on one store, and their data state following it. The time a
 * change costs is the data state's own work on it: reading the query's new result into its records
 * and recomputing what depends on them (the store's work around it aside).
 */
async function follow(
  newClient: () => Promise<ContractClient>,
  documents: HeavyDocuments,
): Promise<Follower> {
  // The data go in through a client of their own, closed then, so that what it keeps does not
  // weigh on the process; the changes come from another small client, as from another device.
  const email = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const seeder = await newClient();
  let uid: string;
  try {
    uid = (await seeder.auth.signUp(email, PASSWORD)).uid;
    const writes: BatchWrite[] = Object.entries(documents).flatMap(([key, docs]) =>
      (docs as Record<string, unknown>[]).map((doc) => ({
        kind: 'set' as const,
        path: `users/${uid}/${COLLECTIONS[key as keyof HeavyDocuments]}/${String(doc.id)}`,
        data: doc as DocumentData,
      })),
    );
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
      await seeder.store.commit(writes.slice(i, i + MAX_BATCH_WRITES));
    }
  } finally {
    await seeder.close();
  }
  const writer = await newClient();
  const reader = await newClient();
  const container = new ProviderContainer([[preferencesProvider, new MemoryKeyValueStore()]]);
  await writer.auth.signIn(email, PASSWORD);
  await reader.auth.signIn(email, PASSWORD);
  let spent = 0;
  const fire = new Fire({
    store: timedSnapshots(reader.store, (ms) => (spent += ms)),
    auth: reader.auth,
  });
  const data = new DataState(container, { fire: () => fire });
  const core = data.data;
  // The recomputation's own work: its synchronous part (a changed snapshot hands nothing on).
  const recompute = core.recompute.bind(core);
  core.recompute = () => {
    const started = performance.now();
    recompute();
    spent += performance.now() - started;
  };
  await data.initialize(uid);
  const changed = documents.snapshots[documents.snapshots.length >> 1];
  const id = String(changed.id);
  const [account, value] = Object.entries(changed.accountValues as Record<string, number>)[0];
  const stored = () => core.snapshots.find((s) => s.id === id)?.accountValues.get(account);
  const deadline = Date.now() + 120_000;
  while (!data.isReady || stored() === undefined) {
    if (Date.now() > deadline) throw new Error('The data state did not become ready in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await data.settled();
  return {
    async change(step) {
      const expected = value + step;
      spent = 0;
      await writer.store.set(`users/${uid}/${Collections.snapshots}/${id}`, {
        ...(changed as DocumentData),
        accountValues: { ...(changed.accountValues as DocumentData), [account]: expected },
      });
      const until = Date.now() + 30_000;
      while (stored() !== expected) {
        if (Date.now() > until) throw new Error('A changed snapshot did not arrive in time');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await data.settled();
      return spent;
    },
    async close() {
      data.dispose();
      container.dispose();
      await reader.close();
      await writer.close();
    },
  };
}

/**
 * One changed snapshot → recomputation, on the Firestore emulator beside the embedded server. Both
 * data states are up at once and the changes come in turns, so that both meet the same process
 * and the same machine load.
 */
export async function runCloudBench(): Promise<void> {
  if (!hasFirestoreEmulator()) {
    console.log('cloud figure skipped: no Firestore emulator on this machine');
    return;
  }
  const documents = documentsOf(generateHeavySet(new Date()));
  const quiet = console.debug;
  console.debug = () => {};
  setLogLevel('silent');
  const server = await startTestServer();
  const emulators = await startEmulators({ rules: 'project' }).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const followers: Follower[] = [];
  try {
    let apps = 0;
    const embedded = await follow(async () => server.client(), documents);
    followers.push(embedded);
    const cloud = await follow(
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
    followers.push(cloud);
    const embeddedTimes: number[] = [];
    const cloudTimes: number[] = [];
    // The first changes warm the code up; they are not counted. Each step, the other one goes first.
    for (let step = 1; step <= WARM_UP + CHANGES; step++) {
      const first = step % 2 === 0 ? embedded : cloud;
      const second = first === embedded ? cloud : embedded;
      const times = new Map([
        [first, await first.change(step)],
        [second, await second.change(step)],
      ]);
      if (step <= WARM_UP) continue;
      embeddedTimes.push(times.get(embedded)!);
      cloudTimes.push(times.get(cloud)!);
    }
    const embeddedMs = median(embeddedTimes);
    const cloudMs = median(cloudTimes);
    console.log(
      'cloud build: the heavy data set of the figures above, one snapshot changed on another device',
    );
    console.log(
      `  changed snapshot → recomputation (medians of ${CHANGES}, in turns): embedded server ` +
        `${embeddedMs.toFixed(2)} ms, Firestore emulator ${cloudMs.toFixed(2)} ms, ` +
        `${(cloudMs / embeddedMs).toFixed(2)} × the embedded server's (target ≤ ${TARGET_RATIO.toFixed(2)})`,
    );
  } finally {
    for (const follower of followers) await follower.close();
    await emulators.stop();
    await server.close();
    console.debug = quiet;
  }
}
