/*
 * Runs the real connection and store, and in the last group the real auth backend, against a fake
 * transport whose sockets the tests drive by hand. A test makes a call, opens the socket, looks up
 * the ids in the frames the client sent, and feeds back server frames that carry those ids.
 * Expectations are mostly on the sequence of snapshots a live query handed on, so a redundant or
 * missing redraw fails as well as a wrong result. Retry delays of 1 ms let a dropped socket be
 * replaced quickly, after which the ids must be looked up on the new socket.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../cloud_store';
import type { Connectivity } from '../offline_writes';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalCloudStore, type LocalCloudStoreOptions } from './local_cloud_store';
import { LocalConnection } from './local_connection';
import type { LocalTransport, SocketLike } from './local_transport';

type Frame = Record<string, unknown>;

/**
 * Socket whose server side is the test: open, receive and drop call the handlers the connection
 * installed. readyState takes the WebSocket values 0 (connecting), 1 (open) and 3 (closed).
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: Frame[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;

  send(data: string): void {
    // Parsed back from JSON, so tests compare what would go over the wire and not the client's own
    // objects.
    this.sent.push(JSON.parse(data) as Frame);
  }

  /**
   * Closing from the client's side calls no onclose; a loss the client should notice goes through
   * drop.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: Frame | string): void {
    // A string goes through as it is, which lets a test deliver JSON that is cut off.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(): void {
    this.readyState = 3;
    // 1006 is the WebSocket code for a connection lost without a close frame.
    this.onclose?.({ code: 1006, reason: '' });
  }
}

/**
 * A store on a connection told that a user is signed in, without an auth backend. No socket exists
 * until something needs one, so `last()` is undefined before the first listen, request or open.
 */
function connect(options: LocalCloudStoreOptions = {}) {
  const sockets: FakeSocket[] = [];
  const transport: LocalTransport = {
    async request() {
      return { status: 200, body: { user: { uid: 'u', email: 'u@example.com' } } };
    },
    openSocket() {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  };
  const connection = new LocalConnection(transport, { minRetryMs: 1, maxRetryMs: 1 });
  connection.reset(true);
  const store = new LocalCloudStore(connection, options);
  // Registers a live query and returns the arrays its callbacks fill, so later frames show up in
  // them.
  const listen = (path = 'users/u/accounts', orderBy?: { field: string; direction: 'asc' | 'desc' }) => {
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    store.watchQuery(
      { path, orderBy },
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    return { snapshots, errors };
  };
  // `last` is a function because a reconnection appends a socket: ask again after a drop instead
  // of keeping the old one.
  return { sockets, connection, store, listen, last: () => sockets[sockets.length - 1] };
}

const doc = (id: string) => ({ id, data: { id } });
const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id).join(',');
/**
 * The id of a listen frame is the `sub` that the server's frames for that query carry. Call it
 * after the socket was opened, since the frame must already have been sent.
 */
const listenId = (socket: FakeSocket, path: string) =>
  socket.sent.find((f) => f.op === 'listen' && (f.query as { path: string }).path === path)!.id as number;

describe('the embedded server connection', () => {
  test('puts a large answer together from its parts, edited by the changes between them, as one result', () => {
    const { listen, last } = connect();
    const { snapshots } = listen();
    last().open();
    const sub = listenId(last(), 'users/u/accounts');
    // A 'part' frame starts the result with a,b. The change puts c at index 1, giving a,c,b, and
    // the closing 'query' frame appends d: one snapshot, a,c,b,d.
    last().receive({ t: 'part', sub, docs: [doc('a'), doc('b')] });
    last().receive({ t: 'changes', sub, changes: [{ type: 'added', id: 'c', index: 1, data: { id: 'c' } }] });
    expect(snapshots).toEqual([]);
    last().receive({ t: 'query', sub, docs: [doc('d')] });
    expect(snapshots.map(ids)).toEqual(['a,c,b,d']);
  });

  test('starts an answer cut off by a reconnection again', async () => {
    const { listen, last, sockets } = connect();
    const { snapshots } = listen();
    last().open();
    last().receive({ t: 'part', sub: listenId(last(), 'users/u/accounts'), docs: [doc('a')] });
    last().drop();
    // The replacement socket comes from a retry timer, so the test waits for it to be made.
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    last().open();
    // The new answer is complete in itself. The document a from the first socket's part must not
    // be joined to it, and just one snapshot may come out.
    last().receive({ t: 'query', sub: listenId(last(), 'users/u/accounts'), docs: [doc('a'), doc('b')] });
    expect(snapshots.map(ids)).toEqual(['a,b']);
  });

  // Each case builds a bad frame for a given `sub`. The first is cut in the middle of its JSON,
  // yet must still be matched to its query, whose `sub` stands in the part that arrived.
  test.each([
    ['a frame that is not JSON', (sub: number) => `{"t":"query","sub":${sub},"docs":[{"id":"a","data":{"na`],
    ['a frame without its documents', (sub: number) => ({ t: 'query', sub, docs: null })],
    ['a document without its data', (sub: number) => ({ t: 'query', sub, docs: [{ id: 'a' }] })],
    [
      'a change without its place',
      (sub: number) => ({ t: 'changes', sub, changes: [{ type: 'added', id: 'a', data: {} }] }),
    ],
  ])('%s fails its live query, which the server is told to drop; the others go on', (_, bad) => {
    // Keeps the expected error out of the test output and lets the test count how often it was
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { listen, last } = connect();
    const broken = listen('users/u/accounts');
    const other = listen('users/u/categories');
    last().open();
    const sub = listenId(last(), 'users/u/accounts');
    const otherSub = listenId(last(), 'users/u/categories');
    last().receive(bad(sub));
    expect(broken.errors).toEqual([expect.objectContaining({ code: 'internal' })]);
    // The unlisten stops the server from sending results nobody takes any more.
    expect(last().sent).toContainEqual(expect.objectContaining({ op: 'unlisten', sub }));
    last().receive({ t: 'query', sub: otherSub, docs: [doc('c')] });
    expect(other.snapshots.map(ids)).toEqual(['c']);
    expect(other.errors).toEqual([]);
    // Later frames for the failed query are not taken for it.
    last().receive({ t: 'query', sub, docs: [doc('a')] });
    expect(broken.snapshots).toEqual([]);
    // One log entry for the bad frame; the late frame for the dropped query adds none.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  // Here the bad frame answers a request, so the `id` ties it to the read. A read must end in an
  // error then, not wait for a reply that already came.
  test.each([
    ['is cut short', (id: number) => `{"t":"reply","id":${id},"ok":true,"doc":{"exists":tru`],
    ['holds no document', (id: number) => ({ t: 'reply', id, ok: true })],
    ['holds a document of another shape', (id: number) => ({ t: 'reply', id, ok: true, doc: { data: 5 } })],
  ])('rejects a read whose reply %s', async (_, bad) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, last } = connect();
    // Asked before the socket is open, so the request waits in the connection and is the first
    // frame sent.
    const read = store.get('users/u/accounts/a');
    last().open();
    last().receive(bad(last().sent[0].id as number));
    await expect(read).rejects.toMatchObject({ code: 'internal' });
    logged.mockRestore();
  });

  test('opened ahead of use, the socket is there for the first live query, and stays for its session', () => {
    const { connection, sockets, listen, last } = connect();
    expect(sockets).toHaveLength(0);
    connection.open();
    expect(sockets).toHaveLength(1);
    last().open();
    // The session the start-up asked for is the one the socket went with.
    connection.reset(true, true);
    listen();
    // Still one socket: with its second argument true, reset kept the one opened ahead, as
    // loadInitialUser does once it knows the user.
    expect(sockets).toHaveLength(1);
    expect(last().sent).toEqual([expect.objectContaining({ op: 'listen' })]);
    // Another user's session needs a socket of its own.
    connection.reset(true);
    // Without that argument the reset replaces the socket even though the user is signed in as
    // before.
    expect(sockets).toHaveLength(2);
  });

  test('sends each write again after a reconnection under its first write id', async () => {
    const { store, last, sockets } = connect();
    const first = store.set('users/u/accounts/a', { id: 'a' });
    const second = store.commit([{ kind: 'delete', path: 'users/u/accounts/b' }]);
    last().open();
    // Writes are told from other frames by their write id.
    const sent = last().sent.filter((f) => f.writeId !== undefined);
    expect(sent).toHaveLength(2);
    expect(sent[0].writeId).not.toBe(sent[1].writeId);
    // Sixteen random bytes, written as two hex digits each, make 32 characters.
    expect(sent[0].writeId).toMatch(/^[0-9a-f]{32}$/);
    last().drop();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    last().open();
    const again = last().sent.filter((f) => f.writeId !== undefined);
    // Whole frames are compared, so order, request ids and data must stay the same along with the
    // write ids.
    expect(again).toEqual(sent);
    // Answering the resent frames settles the promises of the first calls, made two sockets'
    // lifetimes ago at most.
    for (const frame of again) last().receive({ t: 'reply', id: frame.id, ok: true });
    await Promise.all([first, second]);
  });
});

describe('writes shown before the server answers', () => {
  const ACCOUNTS = 'users/u/accounts';
  const byName = { field: 'name', direction: 'asc' } as const;
  const named = (id: string, name = id) => ({ id, data: { name } });
  const names = (s: QuerySnapshot | undefined) => s?.docs.map((d) => String(d.data?.name)).join(',');

  /** A store listening to the accounts by name, with the server's first result [a, c] in. */
  function opened(options: LocalCloudStoreOptions = {}) {
    const client = connect(options);
    const accounts = client.listen(ACCOUNTS, byName);
    client.last().open();
    const sub = listenId(client.last(), ACCOUNTS);
    client.last().receive({ t: 'query', sub, docs: [named('a'), named('c')] });
    // Read from the current socket at each call, so `n` counts the writes sent on that socket,
    // resent ones included.
    const writes = () => client.last().sent.filter((f) => f.writeId !== undefined);
    const server = {
      /** The server's answer to the `n`th write sent: its changes first, then the reply. */
      ack(n: number, changes: Frame[] = []) {
        if (changes.length > 0) client.last().receive({ t: 'changes', sub, changes });
        client.last().receive({ t: 'reply', id: writes()[n].id, ok: true });
      },
      refuse(n: number, code = 'quota-exceeded') {
        client.last().receive({ t: 'reply', id: writes()[n].id, error: { code, message: 'No' } });
      },
      changes(changes: Frame[]) {
        client.last().receive({ t: 'changes', sub, changes });
      },
    };
    return { ...client, accounts, sub, server };
  }

  const added = (id: string, index: number, name = id) => ({ type: 'added', id, index, data: { name } });
  const modified = (id: string, index: number, name: string) => ({
    type: 'modified',
    id,
    index,
    data: { name },
  });
  const removed = (id: string) => ({ type: 'removed', id });

  test('a write shows at once in its place; the server confirming it draws nothing again', async () => {
    const { store, accounts, server } = opened();
    const saved = store.set(`${ACCOUNTS}/b`, { name: 'b' });
    expect(accounts.snapshots.map(names)).toEqual(['a,c', 'a,b,c']);
    expect(store.unsentWrites()).toBe(1);
    // The changes put b into the server's result while the write is still laid over it, then the
    // reply removes the write. Both steps give a,b,c, which is shown already, so no snapshot
    // follows.
    server.ack(0, [added('b', 1)]);
    await saved;
    expect(accounts.snapshots).toHaveLength(2);
    expect(store.unsentWrites()).toBe(0);
  });

  test("a refused write is taken back out, and the write fails with the server's reason", async () => {
    const { store, accounts, server } = opened();
    const saved = store.commit([
      { kind: 'delete', path: `${ACCOUNTS}/a` },
      { kind: 'set', path: `${ACCOUNTS}/d`, data: { name: 'd' } },
    ]);
    server.refuse(0);
    await expect(saved).rejects.toMatchObject({ code: 'quota-exceeded' });
    // The two operations of the batch appear in one snapshot and leave in one.
    expect(accounts.snapshots.map(names)).toEqual(['a,c', 'c,d', 'a,c']);
  });

  // Each row gives the writes, the names shown after each of them, the server's answers, and the
  // names shown at the end.
  test.each([
    [
      'two quick saves of one record',
      (store: LocalCloudStore) => [
        store.set(`${ACCOUNTS}/b`, { name: 'b1' }),
        store.update(`${ACCOUNTS}/b`, { name: 'b2' }),
      ],
      ['a,b1,c', 'a,b2,c'],
      (server: ReturnType<typeof opened>['server']) => {
        // The server now holds b1, but the pending update still lies on top, so b2 stays on screen
        // and b1 does not flash back.
        server.ack(0, [added('b', 1, 'b1')]);
        server.ack(1, [modified('b', 1, 'b2')]);
      },
      'a,b2,c',
    ],
    [
      'a save, then a delete before the answer',
      (store: LocalCloudStore) => [store.set(`${ACCOUNTS}/b`, { name: 'b' }), store.delete(`${ACCOUNTS}/b`)],
      ['a,b,c', 'a,c'],
      (server: ReturnType<typeof opened>['server']) => {
        // The server adds b while the delete is pending, so b stays hidden until the removal
        // confirms it.
        server.ack(0, [added('b', 1)]);
        server.ack(1, [removed('b')]);
      },
      'a,c',
    ],
    [
      'the first of two writes refused',
      (store: LocalCloudStore) => [
        store.set(`${ACCOUNTS}/b`, { name: 'b' }),
        store.set(`${ACCOUNTS}/d`, { name: 'd' }),
      ],
      ['a,b,c', 'a,b,c,d'],
      (server: ReturnType<typeof opened>['server']) => {
        // Taking out b must leave the later write alone: a,b,c,d becomes a,c,d before d is
        // confirmed at index 2.
        server.refuse(0);
        server.ack(1, [added('d', 2)]);
      },
      'a,c,d',
    ],
    [
      "another tab's change while a write waits",
      (store: LocalCloudStore) => [store.set(`${ACCOUNTS}/b`, { name: 'b' })],
      ['a,b,c'],
      (server: ReturnType<typeof opened>['server']) => {
        // The foreign record aa lands in the server's result at index 1, and the pending b is
        // placed anew behind it: a,aa,b,c.
        server.changes([added('aa', 1), modified('c', 2, 'c')]);
        server.ack(0, [added('b', 2)]);
      },
      'a,aa,b,c',
    ],
  ])(
    '%s: each shows at once, and what the server says in the end stays',
    async (_, write, shown, answer, end) => {
      const { store, accounts, server } = opened();
      // A refusal becomes a value, so the row with a refused write can await its promises like the
      // others.
      const done = write(store).map((p) => p.catch(() => 'refused'));
      // Checked before anything is awaited: the snapshots are made during the write calls. The
      // first one, the server's result, is skipped.
      expect(accounts.snapshots.slice(1).map(names)).toEqual(shown);
      answer(server);
      await Promise.all(done);
      expect(names(accounts.snapshots.at(-1))).toBe(end);
      // Nothing is drawn twice: each snapshot differs from the one before it.
      const drawn = accounts.snapshots.map(names);
      expect(drawn.filter((text, i) => text === drawn[i - 1])).toEqual([]);
      expect(store.unsentWrites()).toBe(0);
    },
  );

  const write = (id: string, data: DocumentData = { name: id }): [string, DocumentData] => [id, data];
  // Each row gives the server's result, the writes, the changes sent before the second write, and
  // the names expected last. With c,a the result is not in order, so it is sorted whole. The added
  // bb at index 1 keeps a,bb,c in order and writes are inserted one by one; z at index 0 breaks
  // the order and forces a full sort again.
  test.each([
    [
      'a renamed record moves to its new place',
      [named('a'), named('c')],
      [write('a', { name: 'd' })],
      [],
      'c,d',
    ],
    ['a new record between two', [named('a'), named('c')], [write('b')], [], 'a,b,c'],
    [
      'a record without the ordered field leaves',
      [named('a'), named('c')],
      [write('c', { other: 1 })],
      [],
      'a',
    ],
    ['a result not in order is ordered whole', [named('c'), named('a')], [write('b')], [], 'a,b,c'],
    [
      "the server's changes between two writes",
      [named('a'), named('c')],
      [write('b'), write('ba')],
      [added('bb', 1)],
      'a,b,ba,bb,c',
    ],
    [
      "the server's changes out of order between two writes",
      [named('a'), named('c')],
      [write('b'), write('ba')],
      [added('z', 0)],
      'a,b,ba,c,z',
    ],
  ])('%s: the writes show where the full ordering puts them', (_, docs, writes, between, shown) => {
    const client = connect();
    const accounts = client.listen(ACCOUNTS, byName);
    client.last().open();
    const sub = listenId(client.last(), ACCOUNTS);
    client.last().receive({ t: 'query', sub, docs });
    writes.forEach(([id, data], i) => {
      if (i === 1) client.last().receive({ t: 'changes', sub, changes: between });
      // No reply is sent, so the promise is left alone; the snapshot needs just the call itself.
      void client.store.set(`${ACCOUNTS}/${id}`, data).catch(() => undefined);
    });
    expect(names(accounts.snapshots.at(-1))).toBe(shown);
  });

  test('counts the records with unsent writes, and tells the sign-out when they are all answered', async () => {
    const { store, server } = opened();
    expect(await store.hasUnsentWrites()).toBe(false);
    const writes = [
      store.set(`${ACCOUNTS}/b`, { name: 'b' }),
      store.update(`${ACCOUNTS}/b`, { name: 'bb' }),
      store.commit([
        { kind: 'delete', path: `${ACCOUNTS}/a` },
        { kind: 'set', path: `${ACCOUNTS}/d`, data: { name: 'd' } },
      ]),
    ].map((write) => write.catch(() => 'refused'));
    // Three records, not four operations: b is written twice and counts once, beside a and d.
    expect(store.unsentWrites()).toBe(3);
    expect(await store.hasUnsentWrites()).toBe(true);
    let answered = false;
    const waited = store.waitForUnsentWrites().then(() => {
      answered = true;
    });
    // A write made while the sign-out waits is not among those it waits for.
    const later = store.set(`${ACCOUNTS}/e`, { name: 'e' });
    server.ack(0);
    server.ack(1);
    // Gives the wait a chance to end too early, since the batch is still unanswered.
    await Promise.resolve();
    expect(answered).toBe(false);
    // With e there were four records. The first answer changes nothing, as the update of b is
    // pending; the second frees b and leaves a, d and e.
    expect(store.unsentWrites()).toBe(3);
    // A refusal counts as an answer too, so the wait resolves instead of rejecting.
    server.refuse(2);
    await waited;
    expect(answered).toBe(true);
    expect(store.unsentWrites()).toBe(1);
    expect(await store.hasUnsentWrites()).toBe(true);
    server.ack(3);
    await Promise.all([...writes, later]);
    expect(store.unsentWrites()).toBe(0);
    expect(await store.hasUnsentWrites()).toBe(false);
  });

  test('a write answered while the result is sent again stays shown until that result is in', async () => {
    const { store, accounts, last, sockets } = opened();
    const saved = store.set(`${ACCOUNTS}/b`, { name: 'b' });
    last().drop();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    last().open();
    // The query was listened to again on the new socket, and its frames carry a new id.
    const sub = listenId(last(), ACCOUNTS);
    const write = last().sent.find((f) => f.writeId !== undefined)!;
    last().receive({ t: 'part', sub, docs: [named('a')] });
    // The write is answered between the part and the end of the result. It is no longer pending,
    // but the query holds on to it because the part sent so far lacks b.
    last().receive({ t: 'reply', id: write.id, ok: true });
    await saved;
    last().receive({ t: 'query', sub, docs: [named('b'), named('c')] });
    // No snapshot without b may come in between, and the full result, which contains b, draws
    // nothing new.
    expect(accounts.snapshots.map(names)).toEqual(['a,c', 'a,b,c']);
  });

  test('offline, a write is kept and says so; it is sent when the server is back, however late', async () => {
    // A minute of waiting is played through without taking real time.
    vi.useFakeTimers();
    try {
      let online = false;
      // Reads the variable at each call, so the test can switch the state later on.
      const connectivity: Connectivity = { isOnline: () => online, onOffline: () => () => {} };
      const { store, accounts, last, sockets, server } = opened({ connectivity });
      const notices: string[] = [];
      store.onWriteNotice((notice) => notices.push(notice.kind));
      last().drop();
      const saved = store.set(`${ACCOUNTS}/b`, { name: 'b' });
      // Resolves with no server there: offline, the store does not wait for an answer and
      // announces the write as queued.
      await saved;
      // A long outage must neither drop the write nor repeat the notice.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(notices).toEqual(['queued']);
      expect(names(accounts.snapshots.at(-1))).toBe('a,b,c');
      expect(store.unsentWrites()).toBe(1);
      online = true;
      const socket = sockets.at(-1)!;
      // The retries left a socket that was still connecting; opening it sends the listen and the
      // kept write.
      socket.open();
      const sub = listenId(socket, ACCOUNTS);
      // The write waits behind the server's new result, then the server refuses it.
      socket.receive({ t: 'query', sub, docs: [named('a'), named('c')] });
      expect(names(accounts.snapshots.at(-1))).toBe('a,b,c');
      server.refuse(0, 'too-many-documents');
      // Advancing by zero lets the promise callbacks behind the refusal run.
      await vi.advanceTimersByTimeAsync(0);
      // The caller's promise resolved long ago, so a notice is the way left to report the refusal.
      expect(notices).toEqual(['queued', 'rejected']);
      expect(names(accounts.snapshots.at(-1))).toBe('a,c');
      expect(store.unsentWrites()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('queued writes at the end of the session', () => {
  // Both rows lose the same queued write; `here` chooses who ends the session, and the last column
  // lists the notices expected after 'queued'.
  test.each([
    ['the user signs out in this page, asked about them first', true, []],
    ['the session ends elsewhere (another tab, its expiry)', false, ['rejected']],
  ])('%s: dropped, with a notice only when unasked', async (_, here, expected) => {
    vi.useFakeTimers();
    try {
      // Stands for the session on the server: signing out clears it, and later requests then
      // answer with a null user.
      let signedIn = true;
      // Permanently offline, so the write is queued at once and its promise resolves.
      const connectivity: Connectivity = { isOnline: () => false, onOffline: () => () => {} };
      const sockets: FakeSocket[] = [];
      const transport: LocalTransport = {
        async request(_method, path) {
          if (path === '/api/auth/sign-out') signedIn = false;
          const user = signedIn ? { uid: 'u', email: 'u@example.com' } : null;
          return { status: 200, body: { user } };
        },
        openSocket() {
          sockets.push(new FakeSocket());
          return sockets.at(-1)!;
        },
      };
      const connection = new LocalConnection(transport, { minRetryMs: 1, maxRetryMs: 1 });
      // Its constructor gives the connection the session check that the second row depends on.
      const auth = new LocalAuthBackend(transport, connection);
      // Loads the user and tells the connection it is signed in before the store writes.
      await auth.authStateReady();
      const store = new LocalCloudStore(connection, { connectivity });
      const notices: string[] = [];
      store.onWriteNotice((notice) => notices.push(notice.kind));
      await store.set('users/u/accounts/b', { name: 'b' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(notices).toEqual(['queued']);
      // Sign-out resets the connection with the asked mark, so the dropped write fails without a
      // notice.
      if (here) await auth.signOut();
      else {
        // The session goes first, so that the check started by the closed socket finds no user. It
        // signs the page out without the asked mark, and the lost write is announced as rejected.
        signedIn = false;
        // The socket is refused: the session is asked for and found gone.
        sockets.at(-1)!.onclose?.({ code: 1006, reason: '' });
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect(auth.currentUser).toBeNull();
      // Dropped writes leave the count as well, whichever way the session ended.
      expect(store.unsentWrites()).toBe(0);
      expect(notices.slice(1)).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});
