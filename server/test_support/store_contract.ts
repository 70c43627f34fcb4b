import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser, type Backends } from '../../src/platform/auth_backend';
import type {
  CloudStoreError,
  CollectionQuery,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
} from '../../src/platform/cloud_store';
import { documentNameSize } from '../../src/platform/document_check';
import { Recorder } from './wait';

export interface ContractClient extends Backends {
  close(): Promise<void>;
}

export interface ContractTarget {
  /** A fresh, signed-out client (its own session, as another device). */
  newClient(): Promise<ContractClient>;
  close(): Promise<void>;
}

const PASSWORD = 'correct horse 1';
let counter = 0;
const uniqueEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${counter++}@example.com`;

async function expectCode(promise: Promise<unknown>, codes: string[]): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error, 'expected a rejection').not.toBeNull();
  expect(codes).toContain((error as { code?: string }).code);
}

const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((d) => d.id) ?? [];

/** Where a snapshot describes its changes, they must lead from the previous result to it. */
function expectChangesLead(previous: QuerySnapshot, next: QuerySnapshot): void {
  if (!next.changes) return;
  const before = new Map(previous.docs.map((d) => [d.id, JSON.stringify(d.data)]));
  const after = new Map(next.docs.map((d) => [d.id, JSON.stringify(d.data)]));
  const named = new Map(next.changes.map((c) => [c.doc.id, c.type]));
  for (const [id, text] of after) {
    const expected = !before.has(id) ? 'added' : before.get(id) !== text ? 'modified' : undefined;
    expect(named.get(id), id).toBe(expected);
  }
  for (const id of before.keys()) if (!after.has(id)) expect(named.get(id), id).toBe('removed');
  expect(named.size).toBe(next.changes.length);
}

export interface ContractOptions {
  setupTimeoutMs?: number;
  /**
   * False where the target's live queries may miss a batch's moves for a while: the Firestore
   * emulator at times loses a document that leaves a filtered query in a batch, and later writes
   * to that query too, until it resynchronises about a minute later (a fresh query is right).
   */
  followsBatchMovesLive?: boolean;
  /** Skips every test (the target cannot run on this machine); the report lists them as skipped. */
  skip?: boolean;
}

/** The behaviour every CloudStore + AuthBackend pair must show. */
export function describeStoreContract(
  name: string,
  makeTarget: () => Promise<ContractTarget>,
  { setupTimeoutMs = 60_000, followsBatchMovesLive = true, skip = false }: ContractOptions = {},
): void {
  describe.skipIf(skip)(`store contract: ${name}`, () => {
    let target: ContractTarget;
    let alice: ContractClient; // signed in as A
    let alice2: ContractClient; // A on a second device
    let bob: ContractClient; // signed in as B
    let anonymous: ContractClient; // never signed in
    let a: AuthUser;
    let b: AuthUser;
    const aliceEmail = uniqueEmail('alice');
    const clients: ContractClient[] = [];
    const client = async () => {
      const c = await target.newClient();
      clients.push(c);
      return c;
    };
    const path = (user: AuthUser, rest: string) => `users/${user.uid}/${rest}`;
    /** A new device of A that only listens, so each live test starts on fresh streams. */
    const listener = async () => {
      const device = await client();
      await device.auth.signIn(aliceEmail, PASSWORD);
      return device.store;
    };

    beforeAll(async () => {
      target = await makeTarget();
      alice = await client();
      alice2 = await client();
      bob = await client();
      anonymous = await client();
      a = await alice.auth.signUp(aliceEmail, PASSWORD);
      await alice2.auth.signIn(aliceEmail, PASSWORD);
      b = await bob.auth.signUp(uniqueEmail('bob'), PASSWORD);
    }, setupTimeoutMs);

    afterAll(async () => {
      for (const c of clients) await c.close();
      await target?.close();
    }, 60_000);

    describe('accounts', () => {
      it('signs up, reports the user, and refuses a second account for the address', async () => {
        expect(alice.auth.currentUser?.uid).toBe(a.uid);
        expect(a.email).toBe(aliceEmail);
        expect(alice2.auth.currentUser?.uid).toBe(a.uid);
        expect(b.uid).not.toBe(a.uid);
        const other = await client();
        await expectCode(other.auth.signUp(aliceEmail, PASSWORD), ['email-already-in-use']);
        await expectCode(other.auth.signUp(uniqueEmail('weak'), '123'), ['weak-password']);
        await expectCode(other.auth.signUp('not-an-address', PASSWORD), ['invalid-email']);
        expect(other.auth.currentUser).toBeNull();
      });

      it('refuses a wrong password and an unknown address alike', async () => {
        const other = await client();
        const wrong = await other.auth.signIn(aliceEmail, 'wrong password').catch((e: unknown) => e);
        const unknown = await other.auth.signIn(uniqueEmail('nobody'), PASSWORD).catch((e: unknown) => e);
        expect(wrong).toBeInstanceOf(AuthError);
        expect((wrong as AuthError).code).toBe('invalid-credential');
        expect((unknown as AuthError).code).toBe('invalid-credential');
        expect((wrong as AuthError).message).toBe((unknown as AuthError).message);
        expect(other.auth.currentUser).toBeNull();
      });

      it('answers a reset request the same for registered and unknown addresses', async () => {
        const other = await client();
        await expect(other.auth.sendPasswordResetEmail(aliceEmail)).resolves.toBeUndefined();
        await expect(other.auth.sendPasswordResetEmail(uniqueEmail('nobody'))).resolves.toBeUndefined();
        await expectCode(other.auth.sendPasswordResetEmail('bad@'), ['invalid-email']);
      });

      it('streams the auth state: current user at once, then sign-out', async () => {
        const device = await client();
        const states = new Recorder<AuthUser | null>();
        const stop = device.auth.onAuthStateChanged(states.next);
        await states.waitFor((u) => u === null);
        await device.auth.signIn(aliceEmail, PASSWORD);
        await states.waitFor((u) => u?.uid === a.uid);
        await device.auth.signOut();
        await states.waitFor((u) => u === null, 10_000, 2);
        expect(device.auth.currentUser).toBeNull();
        stop();
        // The other devices stay signed in.
        expect(alice2.auth.currentUser?.uid).toBe(a.uid);
      });
    });

    describe('documents', () => {
      it('sets (replacing), updates (merging top-level keys), gets and deletes', async () => {
        const p = path(a, 'accounts/doc-1');
        expect((await alice.store.get(p)).exists).toBe(false);
        await alice.store.set(p, { id: 'doc-1', name: 'Cash', nested: { x: 1, y: 2 }, list: ['a'] });
        await alice.store.set(p, { id: 'doc-1', name: 'Wallet', nested: { x: 1, y: 2 } });
        await alice.store.update(p, { nested: { z: 3 }, extra: null, 'dotted.key': true });
        const got = await alice2.store.get(p);
        expect(got.exists).toBe(true);
        expect(got.id).toBe('doc-1');
        expect(got.data).toEqual({
          id: 'doc-1',
          name: 'Wallet',
          nested: { z: 3 },
          extra: null,
          'dotted.key': true,
        });
        await alice.store.delete(p);
        expect((await alice2.store.get(p)).exists).toBe(false);
        await alice.store.delete(p); // deleting a missing document is fine
      });

      it('fails an update of a missing document with not-found', async () => {
        await expectCode(alice.store.update(path(a, 'categories/never'), { label: 'x' }), ['not-found']);
        expect((await alice.store.get(path(a, 'categories/never'))).exists).toBe(false);
      });

      it('commits a batch whole, and a batch with a bad write not at all', async () => {
        await alice.store.set(path(a, 'expenses/old'), { id: 'old' });
        await alice.store.commit([
          { kind: 'delete', path: path(a, 'expenses/old') },
          { kind: 'set', path: path(a, 'recurring/old'), data: { id: 'old' } },
          { kind: 'set', path: path(a, 'account_groups/g1'), data: { id: 'g1' } },
        ]);
        expect((await alice.store.get(path(a, 'expenses/old'))).exists).toBe(false);
        expect((await alice.store.get(path(a, 'recurring/old'))).data).toEqual({ id: 'old' });
        await expectCode(
          alice.store.commit([
            { kind: 'set', path: path(a, 'account_groups/g2'), data: { id: 'g2' } },
            { kind: 'set', path: path(a, 'account_groups/..'), data: { id: 'bad' } },
          ]),
          ['invalid-argument'],
        );
        expect((await alice.store.get(path(a, 'account_groups/g2'))).exists).toBe(false);
        await alice.store.commit([]);
      });

      it('refuses bad ids, oversized documents and oversized batches', async () => {
        for (const bad of ['', '.', '..', 'a/b', '__x__']) {
          await expectCode(alice.store.set(`${path(a, 'accounts')}/${bad}`, { id: bad }), [
            'invalid-argument',
          ]);
        }
        await expectCode(alice.store.get('accounts/x'), ['invalid-argument']);
        const big = 'x'.repeat(1024 * 1024);
        await expectCode(alice.store.set(path(a, 'snapshots/big'), { id: 'big', notes: [big] }), [
          'invalid-argument',
        ]);
        const writes = Array.from({ length: 501 }, (_, i) => ({
          kind: 'set' as const,
          path: path(a, `accounts/many-${i}`),
          data: { id: `many-${i}` },
        }));
        await expectCode(alice.store.commit(writes), ['invalid-argument']);
        expect((await alice.store.get(path(a, 'accounts/many-0'))).exists).toBe(false);
      });

      it('keeps a document of exactly 1 MiB as Firestore counts it, and refuses one byte more, a list in a list and reserved names', async () => {
        const p = path(a, 'snapshots/full');
        // Two texts ("a" of 600,000 bytes) filling the document with its name and 32 bytes.
        const rest = 1024 * 1024 - documentNameSize(p) - 32 - (2 + 600_001) - 2 - 1;
        const full = (extra: number) => ({ a: 'x'.repeat(600_000), b: 'x'.repeat(rest + extra) });
        await alice.store.set(p, full(0));
        expect((await alice2.store.get(p)).data?.b).toHaveLength(rest);
        const refused: DocumentData[] = [full(1), { a: [1, [2]] }, { __name__: 1 }, { m: { '': 1 } }];
        for (const bad of refused) {
          await expectCode(alice.store.set(path(a, 'snapshots/refused'), bad), ['invalid-argument']);
        }
        expect((await alice.store.get(path(a, 'snapshots/refused'))).exists).toBe(false);
        await alice.store.delete(p);
      });
    });

    describe('live queries', () => {
      it('orders by UTF-8 bytes, leaves out documents without the field, and follows writes of another client', async () => {
        const coll = path(a, 'live_names');
        const q: CollectionQuery = { path: coll, orderBy: { field: 'name', direction: 'asc' } };
        const watcher = await listener();
        const seen = new Recorder<QuerySnapshot>();
        const stop = watcher.watchQuery(q, seen.next, seen.error);
        await seen.waitFor((s) => s.docs.length === 0);
        await alice2.store.set(`${coll}/1`, { id: '1', name: 'b' });
        await alice2.store.set(`${coll}/2`, { id: '2', name: 'C' });
        await alice2.store.set(`${coll}/3`, { id: '3', name: 'é' });
        await alice2.store.set(`${coll}/4`, { id: '4', name: 'a' });
        await alice2.store.set(`${coll}/5`, { id: '5' });
        const snap = await seen.waitFor((s) => s.docs.length === 4);
        expect(snap.docs.map((d) => d.data?.name)).toEqual(['C', 'a', 'b', 'é']);
        expect(snap.docs[0].data).toEqual({ id: '2', name: 'C' });
        await alice2.store.delete(`${coll}/1`);
        await seen.waitFor((s) => ids(s).join() === '2,4,3');
        stop();
        const count = seen.values.length;
        await alice2.store.set(`${coll}/6`, { id: '6', name: 'z' });
        expect((await alice.store.get(`${coll}/6`)).exists).toBe(true);
        expect(seen.values.length).toBe(count);
        expect(seen.errors).toEqual([]);
      });

      it('filters from a bound (inclusive) in descending order; no order means document id order', async () => {
        const coll = path(a, 'live_dates');
        for (const [id, timestamp] of [
          ['e1', '2024-03-01T00:00:00.000'],
          ['e2', '2024-02-29T23:59:59.999'],
          ['e3', '2024-03-05T10:00:00.000'],
          ['e4', '2025-01-01T00:00:00.000'],
        ]) {
          await alice.store.set(`${coll}/${id}`, { id, timestamp });
        }
        const watcher = await listener();
        const seen = new Recorder<QuerySnapshot>();
        const stop = watcher.watchQuery(
          {
            path: coll,
            orderBy: { field: 'timestamp', direction: 'desc' },
            startAt: '2024-03-01T00:00:00.000',
          },
          seen.next,
          seen.error,
        );
        expect(ids(await seen.waitFor((s) => s.docs.length > 0))).toEqual(['e4', 'e3', 'e1']);
        await alice2.store.set(`${coll}/e0`, { id: 'e0', timestamp: '2023-01-01T00:00:00.000' });
        await alice2.store.set(`${coll}/e5`, { id: 'e5', timestamp: '2024-03-02T00:00:00.000' });
        expect(ids(await seen.waitFor((s) => s.docs.length === 4))).toEqual(['e4', 'e3', 'e5', 'e1']);
        stop();

        const plain = new Recorder<QuerySnapshot>();
        const stopPlain = watcher.watchQuery({ path: coll }, plain.next, plain.error);
        expect(ids(await plain.waitFor((s) => s.docs.length === 6))).toEqual([
          'e0',
          'e1',
          'e2',
          'e3',
          'e4',
          'e5',
        ]);
        stopPlain();
      });

      it.skipIf(!followsBatchMovesLive)(
        'follows batches that add, move, change and remove documents, describing the changes where it does',
        async () => {
          const coll = path(a, 'live_moves');
          const q: CollectionQuery = {
            path: coll,
            orderBy: { field: 'rank', direction: 'asc' },
            startAt: 10,
          };
          await alice.store.commit(
            Array.from({ length: 12 }, (_, i) => ({
              kind: 'set' as const,
              path: `${coll}/m${i}`,
              data: { id: `m${i}`, rank: 10 + i * 10 },
            })),
          );
          const watcher = await listener();
          const seen = new Recorder<QuerySnapshot>();
          const stop = watcher.watchQuery(q, seen.next, seen.error);
          await seen.waitFor((s) => s.docs.length === 12);
          const set = (id: string, data: Record<string, string | number>) => ({
            kind: 'set' as const,
            path: `${coll}/${id}`,
            data: { id, ...data },
          });
          await alice2.store.commit([
            set('m0', { rank: 200 }), // first to last
            set('m11', { rank: 15 }), // last to second
            set('m5', { rank: 60, note: 'changed in place' }),
            { kind: 'delete', path: `${coll}/m3` },
            set('m7', { rank: 5 }), // falls below the bound
            set('m12', { rank: 10 }), // new, first
            set('m13', { label: 'no rank' }), // not in the query
          ]);
          await alice2.store.update(`${coll}/m2`, { rank: 95 });
          const expected = ['m12', 'm11', 'm1', 'm4', 'm5', 'm6', 'm8', 'm2', 'm9', 'm10', 'm0'];
          const last = await seen.waitFor((s) => ids(s).join() === expected.join());
          expect(last.docs.find((d) => d.id === 'm5')?.data).toEqual({
            id: 'm5',
            rank: 60,
            note: 'changed in place',
          });
          for (let i = 1; i < seen.values.length; i++) expectChangesLead(seen.values[i - 1], seen.values[i]);
          const fresh = new Recorder<QuerySnapshot>();
          const stopFresh = watcher.watchQuery(q, fresh.next, fresh.error);
          expect(ids(await fresh.waitFor(() => true))).toEqual(expected);
          stop();
          stopFresh();
          expect(seen.errors).toEqual([]);
        },
      );

      it('watches one document through creation, change and deletion', async () => {
        const p = path(a, 'snapshots/watched');
        const watcher = await listener();
        const seen = new Recorder<DocumentSnapshot>();
        const stop = watcher.watchDocument(p, seen.next, seen.error);
        expect((await seen.waitFor(() => true)).exists).toBe(false);
        await alice2.store.set(p, { id: 'watched', notes: ['n'] });
        expect((await seen.waitFor((s) => s.exists)).data).toEqual({ id: 'watched', notes: ['n'] });
        await alice2.store.delete(p);
        const gone = await seen.waitFor((s) => !s.exists, 10_000, 2);
        expect(gone.data).toBeUndefined();
        stop();
      });
    });

    describe('isolation', () => {
      it("never lets a user read, write, batch or watch another user's documents", async () => {
        const theirs = path(a, 'accounts/private');
        await alice.store.set(theirs, { id: 'private', name: 'secret' });
        const denied = ['permission-denied'];
        await expectCode(bob.store.get(theirs), denied);
        await expectCode(bob.store.set(theirs, { id: 'private', name: 'taken' }), denied);
        await expectCode(bob.store.update(theirs, { name: 'taken' }), denied);
        await expectCode(bob.store.delete(theirs), denied);
        await expectCode(
          bob.store.commit([
            { kind: 'set', path: path(b, 'accounts/mine'), data: { id: 'mine' } },
            { kind: 'delete', path: theirs },
          ]),
          denied,
        );
        expect((await bob.store.get(path(b, 'accounts/mine'))).exists).toBe(false);
        const watch = new Recorder<QuerySnapshot>();
        bob.store.watchQuery({ path: path(a, 'accounts') }, watch.next, watch.error);
        expect((await watch.waitForError()) as CloudStoreError).toMatchObject({ code: 'permission-denied' });
        expect(watch.values).toEqual([]);
        const watchDoc = new Recorder<DocumentSnapshot>();
        bob.store.watchDocument(theirs, watchDoc.next, watchDoc.error);
        expect((await watchDoc.waitForError()) as CloudStoreError).toMatchObject({
          code: 'permission-denied',
        });
        expect((await alice.store.get(theirs)).data).toEqual({ id: 'private', name: 'secret' });
      });

      it('refuses every request without a signed-in user', async () => {
        const refused = ['unauthenticated', 'permission-denied'];
        await expectCode(anonymous.store.get(path(a, 'accounts/private')), refused);
        await expectCode(anonymous.store.set(path(a, 'accounts/x'), { id: 'x' }), refused);
        const watch = new Recorder<QuerySnapshot>();
        anonymous.store.watchQuery({ path: path(a, 'accounts') }, watch.next, watch.error);
        expect(refused).toContain(((await watch.waitForError()) as CloudStoreError).code);
      });
    });

    describe('records', () => {
      it('untouched documents keep their records', async () => {
        const coll = path(a, 'live_records');
        for (const id of ['r1', 'r2', 'r3', 'r4'])
          await alice.store.set(`${coll}/${id}`, { id, name: id, n: 1 });
        const watcher = await listener();
        const seen = new Recorder<QuerySnapshot>();
        const stop = watcher.watchQuery(
          { path: coll, orderBy: { field: 'name', direction: 'asc' } },
          seen.next,
          seen.error,
        );
        const first = await seen.waitFor((s) => s.docs.length === 4);
        await alice2.store.update(`${coll}/r2`, { n: 2 });
        await alice2.store.set(`${coll}/r5`, { id: 'r5', name: 'r5', n: 1 });
        await alice2.store.delete(`${coll}/r3`);
        const last = await seen.waitFor((s) => ids(s).join() === 'r1,r2,r4,r5' && s.docs[1].data?.n === 2);
        stop();
        // The documents no write touched are the very objects of the first result, data and all.
        for (const [now, then] of [
          [last.docs[0], first.docs[0]],
          [last.docs[2], first.docs[3]],
        ]) {
          expect(now).toBe(then);
          expect(now.data).toBe(then.data);
        }
        expect(last.docs[1].data).toEqual({ id: 'r2', name: 'r2', n: 2 });
        // Between any two results: a document with the same data keeps its object, a change
        // names the object the result holds, and the changes lead from one result to the next.
        const from = seen.values.indexOf(first);
        for (let i = from + 1; i < seen.values.length; i++) {
          const before = new Map(seen.values[i - 1].docs.map((d) => [d.id, d]));
          const next = seen.values[i];
          for (const doc of next.docs) {
            const old = before.get(doc.id);
            if (old && JSON.stringify(old.data) === JSON.stringify(doc.data)) expect(doc, doc.id).toBe(old);
          }
          for (const change of next.changes ?? []) {
            if (change.type !== 'removed') expect(next.docs).toContain(change.doc);
          }
          expectChangesLead(seen.values[i - 1], next);
        }
        expect(seen.errors).toEqual([]);
      });
    });
  });
}
