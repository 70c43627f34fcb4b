// @vitest-environment node
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateHeavySet } from '../bench/figures_bench';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Category } from '../src/models/category';
import { Expense } from '../src/models/expense';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import type { Backends } from '../src/platform/auth_backend';
import type { DocumentData } from '../src/platform/cloud_store';
import { createFirebaseBackends } from '../src/platform/firebase/firebase_backends';
import { defaultAccountGroups } from '../src/providers/fire_provider';
import { type Emulators, hasFirestoreEmulator, PROJECT_ID, startEmulators } from './test_support/emulators';

const PASSWORD = 'correct horse 1';
const ID = 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

const account = {
  id: ID,
  name: 'Everyday Checking',
  typeId: 0,
  isDebt: false,
  groupId: 'g1',
  hideOnNewSnapshots: null,
};
const group = { id: ID, label: 'Banking', hexColor: '#B7263D' };
const snapshot = {
  id: ID,
  notes: ['First of the year'],
  accountValues: { a1: 123_456, a2: -5 },
  timestamp: '2024-01-05T09:30:00.000',
  date: null,
};
const expense = {
  id: ID,
  info: 'Groceries',
  timestamp: '2024-01-05T00:00:00.000',
  endTimestamp: null,
  categoryId: 'c1',
  imageUrls: null,
  accountId: 'a1',
  cents: 4_250,
  recurringFrequency: 'never',
  asIncome: false,
};
const long = 'x'.repeat(1001);

/** Per collection: a well-formed document, and changes to it that the rules must refuse. */
const MALFORMED: readonly [
  collection: string,
  valid: DocumentData,
  cases: [string, Record<string, unknown>][],
][] = [
  [
    'accounts',
    account,
    [
      ['an extra field', { ...account, extra: 1 }],
      ['no name', { ...account, name: undefined }],
      ['no group', { ...account, groupId: null }],
      ['a number for the name', { ...account, name: 7 }],
      ['a text for the type', { ...account, typeId: '0' }],
      ['a fraction for the type', { ...account, typeId: 1.5 }],
      ['a text for isDebt', { ...account, isDebt: 'no' }],
      ['a text for hideOnNewSnapshots', { ...account, hideOnNewSnapshots: 'yes' }],
      ['another id than the document', { ...account, id: 'other' }],
      ['a name of 1,001 characters', { ...account, name: long }],
    ],
  ],
  [
    'account_groups',
    group,
    [
      ['no label', { id: ID, hexColor: '#B7263D' }],
      ['a number for the colour', { ...group, hexColor: 0xb7263d }],
      ['no id', { label: 'Banking', hexColor: '#B7263D' }],
      ['a label of 1,001 characters', { ...group, label: long }],
      ['an extra field', { ...group, order: 1 }],
    ],
  ],
  [
    'categories',
    { id: ID, label: 'Food', hexColor: '#967ADC' },
    [
      ['a list for the label', { id: ID, label: ['Food'], hexColor: null }],
      ['another id than the document', { id: 'other', label: 'Food', hexColor: null }],
      ['a colour of 101 characters', { id: ID, label: 'Food', hexColor: '#'.repeat(101) }],
      ['an extra field', { id: ID, label: 'Food', hexColor: null, icon: 'x' }],
    ],
  ],
  [
    'snapshots',
    snapshot,
    [
      ['no balances', { ...snapshot, accountValues: undefined }],
      ['a list for the balances', { ...snapshot, accountValues: [1, 2] }],
      ['a fraction of a cent', { ...snapshot, accountValues: { a1: 10.5 } }],
      ['a text for a balance', { ...snapshot, accountValues: { a1: 'ten' } }],
      // Joined, the balances of this one read as two integers.
      ['a text of two balances', { ...snapshot, accountValues: { a1: '1,2', a2: 3 } }],
      ['a balance that is a map', { ...snapshot, accountValues: { a1: { cents: 1 } } }],
      ['a text for the notes', { ...snapshot, notes: 'First' }],
      ['a number among the notes', { ...snapshot, notes: ['First', 2] }],
      ['eleven notes', { ...snapshot, notes: Array.from({ length: 11 }, () => 'n') }],
      ['a note of 1,001 characters', { ...snapshot, notes: [long] }],
      ['a timestamp that is no date', { ...snapshot, timestamp: 'last Friday' }],
      ['a thirteenth month', { ...snapshot, timestamp: '2024-13-01T00:00:00.000' }],
      ['a 31st of February', { ...snapshot, timestamp: '2024-02-31T00:00:00.000' }],
      ['a 31st of April', { ...snapshot, date: '2024-04-31' }],
      // The SDK sends 2^53 as a double, refused as no integer.
      ['a balance beyond 2^53', { ...snapshot, accountValues: { a1: 9_007_199_254_740_992 } }],
      ['a number for the date', { ...snapshot, date: 20240105 }],
      ['an extra field', { ...snapshot, total: 1 }],
    ],
  ],
  [
    'expenses',
    expense,
    [
      ['a fraction of a cent', { ...expense, cents: 1.25 }],
      ['a text for the amount', { ...expense, cents: '4250' }],
      ['an amount past the exact integers', { ...expense, cents: 2 ** 60 }],
      ['an unknown frequency', { ...expense, recurringFrequency: 'fortnightly' }],
      ['a text for asIncome', { ...expense, asIncome: 'true' }],
      ['a timestamp that is no date', { ...expense, timestamp: '05/01/2024' }],
      ['a number among the image addresses', { ...expense, imageUrls: [1] }],
      ['an info of 1,001 characters', { ...expense, info: long }],
      ['another id than the document', { ...expense, id: 'other' }],
      ['an extra field', { ...expense, tags: ['x'] }],
    ],
  ],
  [
    'recurring',
    { ...expense, recurringFrequency: 'monthly' },
    [
      ['a number for the frequency', { ...expense, recurringFrequency: 30 }],
      ['an end that is no date', { ...expense, recurringFrequency: 'monthly', endTimestamp: 'never' }],
    ],
  ],
];

const withoutUndefined = (data: Record<string, unknown>) => JSON.parse(JSON.stringify(data)) as DocumentData;

async function refusal(write: Promise<unknown>): Promise<string | null> {
  return write.then(
    () => null,
    (error: { code?: string }) => error.code ?? String(error),
  );
}

// Refused writes are expected here; the SDK would log each one.
setLogLevel('silent');
describe.skipIf(!hasFirestoreEmulator())('firestore.rules on the emulator', () => {
  let emulators: Emulators;
  let alice: Backends & { close(): Promise<void> };
  let bob: Backends & { close(): Promise<void> };
  let anonymous: Backends & { close(): Promise<void> };
  let uid: string;
  let count = 0;
  const client = () =>
    createFirebaseBackends(
      { projectId: PROJECT_ID, apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com` },
      {
        appName: `rules-${count++}`,
        memoryCache: true,
        emulators: {
          firestoreHost: '127.0.0.1',
          firestorePort: emulators.firestorePort,
          authUrl: emulators.authUrl,
        },
      },
    );
  const path = (rest: string, owner = uid) => `users/${owner}/${rest}`;
  const email = `rules-${Date.now().toString(36)}@example.com`;
  /** Alice's ID token, from the Auth emulator. */
  const idToken = async () => {
    const response = await fetch(
      `${emulators.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
      },
    );
    return ((await response.json()) as { idToken: string }).idToken;
  };

  beforeAll(async () => {
    emulators = await startEmulators({ rules: 'project' });
    alice = client();
    bob = client();
    anonymous = client();
    uid = (await alice.auth.signUp(email, PASSWORD)).uid;
    await bob.auth.signUp(`rules-bob-${Date.now().toString(36)}@example.com`, PASSWORD);
  }, 180_000);

  afterAll(async () => {
    for (const backends of [alice, bob, anonymous]) await backends?.close();
    await emulators?.stop();
  }, 60_000);

  it("accepts the app's own writes of every record", async () => {
    const fire = new Fire({ store: alice.store, auth: alice.auth });
    const heavy = generateHeavySet(new Date(2024, 5, 30));
    await fire.setupUserPreferencesDefaults();
    await fire.saveAccountGroups(defaultAccountGroups());
    for (const g of heavy.accountGroups) await fire.saveAccountGroup(g);
    await fire.updateAccountGroup(new AccountGroup({ ...heavy.accountGroups[0], label: 'Renamed' }));
    for (const a of heavy.accounts.slice(0, 12)) await fire.saveAccount(a);
    await fire.updateAccount(new Account({ ...heavy.accounts[0], hideOnNewSnapshots: true }));
    await fire.saveCategory(new Category({ id: 'bare' }));
    for (const c of heavy.categories.slice(0, 3)) await fire.saveCategory(c);
    await fire.updateCategory(new Category({ ...heavy.categories[0], label: null }));
    // Weekly snapshots of all 40 accounts, with and without a note.
    for (const s of heavy.snapshots.slice(0, 6)) await fire.saveSnapshot(s);
    await fire.updateSnapshot(
      new Snapshot({ id: heavy.snapshots[1].id, notes: ['Edited'], accountValues: new Map([['a', 0]]) }),
    );
    await fire.replaceSnapshots(heavy.snapshots[6], heavy.snapshots.slice(4, 6));
    await fire.deleteSnapshot(heavy.snapshots[3]);
    const dated = new Snapshot({ id: 'dated', accountValues: new Map(), date: new Date(2023, 0, 1) });
    await fire.saveSnapshot(dated);
    const entries = [...heavy.oneTimeExpenses.slice(0, 4), new Expense({ id: 'blank' })];
    for (const e of entries) await fire.saveExpense(e);
    await fire.updateExpense(Expense.fromJson({ ...entries[0].toJson(), cents: 1, asIncome: true }));
    await fire.deleteExpense(entries[1]);
    // One of each frequency, one with an end.
    for (const e of heavy.recurringExpenses.filter((_, i) => i % 40 === 0 || i === 6)) {
      await fire.saveRecurringExpense(e);
    }
    const moved = Expense.fromJson({ ...entries[2].toJson(), recurringFrequency: 'weekly' });
    await fire.migrateExpenseToRecurring(moved);
    await fire.updateRecurringExpense(Expense.fromJson({ ...moved.toJson(), info: 'Every week' }));
    await fire.migrateRecurringToExpense(
      Expense.fromJson({ ...moved.toJson(), recurringFrequency: 'never' }),
    );
    await fire.setUserCompletedGettingStarted();

    expect((await alice.store.get(path('preferences/user_preferences'))).data).toEqual({
      getting_started: true,
    });
    expect((await alice.store.get(path(`snapshots/${heavy.snapshots[6].id}`))).data).toEqual(
      heavy.snapshots[6].toJson(),
    );
    expect((await alice.store.get(path('expenses/blank'))).data).toEqual(
      new Expense({ id: 'blank' }).toJson(),
    );
    expect((await alice.store.get(path(`expenses/${moved.id}`))).data?.recurringFrequency).toBe('never');
  });

  it.each(MALFORMED)(
    '%s: refuses malformed documents, and updates that would make one',
    async (collection, valid, cases) => {
      const p = path(`${collection}/${ID}`);
      await alice.store.set(p, valid);
      const accepted: string[] = [];
      for (const [what, data] of cases) {
        if ((await refusal(alice.store.set(path(`${collection}/${ID}`), withoutUndefined(data)))) === null) {
          accepted.push(`set with ${what}`);
        }
      }
      // An update writes only the keys that differ; the rules judge the document it leaves.
      for (const [what, data] of cases) {
        const changed = withoutUndefined(
          Object.fromEntries(
            Object.entries(data).filter(([key, value]) => valid[key] !== value),
          ) as DocumentData,
        );
        if (Object.keys(changed).length === 0) continue;
        if ((await refusal(alice.store.update(p, changed))) === null) accepted.push(`update with ${what}`);
      }
      expect(accepted).toEqual([]);
      expect((await alice.store.get(p)).data).toEqual(valid);
    },
  );

  it('takes the edges of well-formed snapshots', async () => {
    const edges: [string, DocumentData][] = [
      ['the largest balances JavaScript holds', { a1: 9_007_199_254_740_991, a2: -9_007_199_254_740_991 }],
      ['no balances', {}],
    ];
    const dates = ['2024-02-29T00:00:00.000', '2023-12-31T23:59:59.999', '2024-04-30', '2024-01-31'];
    const refused: string[] = [];
    for (const [what, accountValues] of edges) {
      if (
        (await refusal(alice.store.set(path(`snapshots/${ID}`), { ...snapshot, accountValues }))) !== null
      ) {
        refused.push(what);
      }
    }
    for (const timestamp of dates) {
      if ((await refusal(alice.store.set(path(`snapshots/${ID}`), { ...snapshot, timestamp }))) !== null) {
        refused.push(timestamp);
      }
    }
    expect(refused).toEqual([]);
  });

  it.each([
    ['a collection the app does not have', () => alice.store.set(path('notes/n1'), { id: 'n1' })],
    [
      'a preferences document of another name',
      () => alice.store.set(path('preferences/other'), { getting_started: true }),
    ],
    [
      'preferences with a text for the flag',
      () => alice.store.set(path('preferences/user_preferences'), { getting_started: 'yes' }),
    ],
    [
      'preferences with another field',
      () => alice.store.set(path('preferences/user_preferences'), { theme: 'dark' }),
    ],
    [
      'a document below a record',
      async () => {
        // The app's store cannot name such a path: the server is asked directly.
        const response = await fetch(
          `http://127.0.0.1:${emulators.firestorePort}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path('accounts/a1/history')}?documentId=h1`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${await idToken()}`, 'content-type': 'application/json' },
            body: JSON.stringify({ fields: { id: { stringValue: 'h1' } } }),
          },
        );
        if (response.status === 403) throw { code: 'permission-denied' };
        if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
      },
    ],
    ["another user's tree", () => bob.store.set(path(`accounts/${ID}`), account)],
    ["another user's delete", () => bob.store.delete(path(`snapshots/${ID}`))],
    ["another user's read", () => bob.store.get(path(`snapshots/${ID}`))],
    ['a request without a signed-in user', () => anonymous.store.get(path(`snapshots/${ID}`))],
    [
      'a batch with one malformed document',
      () =>
        alice.store.commit([
          { kind: 'set', path: path('account_groups/ok'), data: { ...group, id: 'ok' } },
          { kind: 'set', path: path('account_groups/bad'), data: { id: 'bad', label: 'Bad' } },
        ]),
    ],
  ])('refuses %s', async (_, write) => {
    expect(['permission-denied', 'invalid-argument', 'unauthenticated']).toContain(await refusal(write()));
    expect((await alice.store.get(path('account_groups/ok'))).exists).toBe(false);
    expect((await alice.store.get(path('accounts/a1'))).exists).toBe(false);
  });
});
