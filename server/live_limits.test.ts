// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type WebSocket from 'ws';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { LiveResult } from '../src/platform/local/live_result';
import { LocalCloudStore } from '../src/platform/local/local_cloud_store';
import { LocalConnection } from '../src/platform/local/local_connection';
import type { SocketLike } from '../src/platform/local/local_transport';
import type { WireChange, WireDoc } from '../src/platform/local/store_protocol';
import type { Session } from './accounts';
import { openDatabase } from './db';
import { DocStore } from './doc_store';
import { LiveHub, type LiveHubOptions } from './live';
import { nodeTransport } from './test_support/node_transport';
import { rawSocket, signUpUser } from './test_support/raw_socket';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

/**
 * `signUp` and `socket` read this variable when they are called, so the quota test can put its own
 * server here for a while and give the shared one back. Each test signs up users of its own, which
 * keeps their socket counts and stored bytes apart.
 */
let server: TestServer;
/**
 * 262,144 bytes. The shared server and the bare hubs get the same bound, so the sizes in the tests
 * are picked around it: 300 documents of 1,000 characters are past it, for instance.
 */
const SEND_BOUND = 256 * 1024;

beforeAll(async () => {
  // Three sockets per user leave room for a writer and a watcher, and let the cap test fill the
  // places with few connections.
  server = await startTestServer({ maxSocketsPerUser: 3, maxSendBufferBytes: SEND_BOUND });
});
afterAll(() => server.close());

const signUp = (email: string) => signUpUser(server.origin, email);
const socket = (cookie: string) => rawSocket(server.origin, cookie);

/**
 * `rank` repeats the id, so an order by `rank` is the string order of the ids passed in here:
 * "e10" comes before "e2" unless the caller pads the number.
 */
const filler = (id: string, size: number) => ({ id, text: 'x'.repeat(size), rank: id });
/** Like `filler`, with text that deflate cannot shrink much (the socket compresses its frames). */
const noise = (id: string, size: number) => ({
  id,
  text: randomBytes(size).toString('base64').slice(0, size),
  rank: id,
});

/** A LiveHub over a fresh data file, without a server around it. */
function bareHub(options: Partial<LiveHubOptions> = {}) {
  // Each hub gets its own directory, so documents of one test can't show up in another, and
  // `close` can remove the whole of it.
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-hub-'));
  const db = openDatabase(dir);
  // A document may hold 1 MiB, which lets the 900,000-character ones in. The limits per user are
  // far above what the tests write, so a refusal seen here comes from the hub's own options.
  const store = new DocStore(db, { maxDocumentBytes: 1 << 20, maxUserBytes: 1e9, maxUserDocuments: 1e6 });
  // `options` is spread last, so a test can replace a default or add a limit such as
  // `maxIndexEntriesPerUser`.
  const hub = new LiveHub(store, { maxSocketsPerUser: 5, maxSendBufferBytes: SEND_BOUND, ...options });
  const close = () => {
    // The order matters: the hub lets go of its sockets while the database is still open, and the
    // directory goes once no open file is left in it.
    hub.closeAll();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { hub, store, close };
}

/**
 * A socket of user `uid` attached to the hub, with the frames it is sent. One whose peer is
 * deaf reads nothing: every byte handed to it stays unsent. A peer answers each ping at once,
 * or, as peers may, only the latest of the pings of a few milliseconds.
 */
function fakeSocket(hub: LiveHub, uid: string, { deaf = false, pongs = 'each' as 'each' | 'latest' } = {}) {
  // A deaf socket adds nothing here; its tests look at `bufferedAmount` instead.
  const frames: Record<string, unknown>[] = [];
  /** Each frame's type, whether it was handed to the socket to compress, and its UTF-16 units. */
  const modes: [unknown, boolean, number][] = [];
  // The payload the pending pong will carry, or null while no pong is pending. It matters with
  // `pongs: 'latest'`.
  let latestPing: string | null = null;
  // Being an EventEmitter, the fake takes the hub's listeners as a real socket would, and the test
  // plays the peer by emitting "message" and "pong".
  const socket = Object.assign(new EventEmitter(), {
    readyState: 1,
    OPEN: 1,
    CLOSED: 3,
    bufferedAmount: 0,
    isPaused: false,
    // Records the mode of a frame before looking at `deaf`, so `modes` also covers frames that are
    // not read. `compress` counts as true when left out.
    send(text: string, options: { compress?: boolean } = {}) {
      modes.push([JSON.parse(text).t, options.compress ?? true, text.length]);
      // The amount grows by the UTF-8 bytes of the frame and nothing lowers it again, so it ends
      // up as the total that was handed to this socket.
      if (deaf) socket.bufferedAmount += Buffer.byteLength(text);
      else frames.push(JSON.parse(text));
    },
    close() {
      // 2 is the closing state. No "close" event follows, so the fake stays in that state until
      // `terminate` is called.
      socket.readyState = 2;
    },
    terminate() {
      socket.readyState = 3;
    },
    pause() {
      // Just the flag changes: a message the test emits on a paused fake still reaches the
      // listeners.
      socket.isPaused = true;
    },
    resume() {
      socket.isPaused = false;
    },
    ping(data: string) {
      // Without a pong, the hub has no sign that the peer has read what was sent.
      if (deaf) return;
      // The microtask puts the pong after the code now running. A test can therefore send a
      // request and look at the frames that went out before the first pong came in.
      if (pongs === 'each') queueMicrotask(() => socket.emit('pong', Buffer.from(data)));
      else if (latestPing === null) {
        // The first ping starts the timer, and later ones replace just the payload: pings "1", "2"
        // and "3" within 5 ms get a single pong, "3".
        setTimeout(() => {
          socket.emit('pong', Buffer.from(latestPing ?? ''));
          latestPing = null;
        }, 5);
      }
      latestPing = data;
    },
  });
  // The session does not expire during a test. Two fakes with the same `uid` share the user and
  // the token hash, as two tabs of one sign-in would.
  const session = { user: { uid, email: `${uid}@example.com` }, tokenHash: uid, expiresAt: Infinity };
  // The casts are needed because the fake has just the handful of socket members listed above.
  hub.attach(socket as unknown as WebSocket, session as Session);
  // `emit` calls the listeners synchronously, so whatever the hub does without waiting has
  // happened when `send` returns. The `false` marks a text frame.
  const send = (body: Record<string, unknown>) =>
    socket.emit('message', Buffer.from(JSON.stringify(body)), false);
  return { socket, frames, modes, send };
}

describe('live queries deliver changes', () => {
  it('sends one small change for one write to a large collection, and nothing for a write that changes nothing', async () => {
    const user = await signUp('changes@example.com');
    // Writer and watcher are separate sockets, so the bytes counted on the watcher hold no replies
    // to the writes.
    const writer = socket(user.cookie);
    const watcher = socket(user.cookie);
    await Promise.all([writer.opened, watcher.opened]);
    const coll = `users/${user.uid}/expenses`;
    // The ids are padded to three digits but the ranks are not: document "e007" has the rank "e7".
    // The check of the index further down depends on it.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      kind: 'set',
      path: `${coll}/e${String(i).padStart(3, '0')}`,
      data: filler(`e${i}`, 1000),
    }));
    expect((await writer.request({ op: 'commit', writes })).ok).toBe(true);
    const listen = watcher.send({
      op: 'listen',
      query: { path: coll, orderBy: { field: 'rank', direction: 'asc' } },
    });
    // The reply comes after the documents of the answer, so once it is in, the frames collected
    // below are complete.
    await watcher.messages.waitFor((m) => m.t === 'reply' && m.id === listen);
    // An answer larger than a part comes in parts; the last is the "query" frame.
    const answer = watcher.messages.values.filter((m) => m.t === 'part' || m.t === 'query');
    // Takes the number of parts from the answer itself: with four frames it expects three of type
    // "part" and then "query". A single "query" would pass as well.
    expect(answer.map((m) => m.t)).toEqual([...answer.slice(1).map(() => 'part'), 'query']);
    expect(answer.flatMap((m) => m.docs as unknown[])).toHaveLength(300);
    // Taken once the whole answer is in, so the difference below is what the writes alone cost.
    const before = watcher.bytes();

    // The new rank "e0a" sorts after "e0" and before "e1", so the document moves from its place at
    // "e150" to index 1.
    await writer.request({ op: 'set', path: `${coll}/e150`, data: { id: 'e150', rank: 'e0a', cents: 5 } });
    // The same data once more: the stored document stays as it is, so the watcher should hear
    // nothing.
    await writer.request({ op: 'set', path: `${coll}/e150`, data: { id: 'e150', rank: 'e0a', cents: 5 } });
    await writer.request({ op: 'delete', path: `${coll}/e007` });
    // There is no such document, so this delete has nothing to announce either.
    await writer.request({ op: 'delete', path: `${coll}/never-there` });
    const changes = await watcher.messages.waitFor(
      (m) => m.t === 'changes' && JSON.stringify(m).includes('removed'),
    );
    const all = watcher.messages.values.filter((m) => m.t === 'changes');
    // Four writes, two frames. A removal carries no index, since the id is enough to find the
    // document.
    expect(all.map((m) => m.changes)).toEqual([
      [{ type: 'modified', id: 'e150', index: 1, data: { id: 'e150', rank: 'e0a', cents: 5 } }],
      [{ type: 'removed', id: 'e007' }],
    ]);
    // Changes carry the id of the listen request, by which a client with several queries knows
    // which one they belong to.
    expect(changes.sub).toBe(listen);
    // The collection is about 300,000 characters, so sending the answer again would break this
    // limit many times over.
    expect(watcher.bytes() - before).toBeLessThan(400);
    writer.ws.close();
    watcher.ws.close();
  });
});

describe('slow readers', () => {
  it('holds little for a client that stops reading while changes pile up, and catches it up once it reads', async () => {
    const user = await signUp('slow@example.com');
    const sockets: WebSocket[] = [];
    const closes: number[] = [];
    const base = nodeTransport(server.origin);
    // The adapter's transport signs in for itself, as the cookie from `signUp` serves just the raw
    // sockets.
    await base.request('POST', '/api/auth/sign-in', { email: 'slow@example.com', password: 'secret-pass' });
    const transport = {
      ...base,
      // Wraps the transport to keep hold of the sockets the adapter opens and of their close
      // codes. Without this, a silent reconnect would look like a client that caught up.
      openSocket(path: string) {
        const ws = base.openSocket(path) as unknown as WebSocket;
        sockets.push(ws);
        ws.on('close', (code) => closes.push(code));
        return ws as unknown as SocketLike;
      },
    };
    // Short retry times: if the server dropped the slow client, a second socket would soon turn up
    // in `sockets`.
    const connection = new LocalConnection(transport, { minRetryMs: 20, maxRetryMs: 100 });
    connection.reset(true);
    const store = new LocalCloudStore(connection);
    const coll = `users/${user.uid}/snapshots`;
    const seen = new Recorder<QuerySnapshot>();
    const stop = store.watchQuery({ path: coll }, seen.next, seen.error);
    // The empty first result shows that the query is live before reading stops, so the writes that
    // follow are changes to it.
    await seen.waitFor((s) => s.docs.length === 0);

    // The device stops reading; another writes about 16 MB of changes it is sent.
    (sockets[0] as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = socket(user.cookie);
    await writer.opened;
    // 20 batches of 20 documents of 40,000 characters make 16,000,000. Each batch is one commit of
    // about 800 kB, several times the bound.
    for (let batch = 0; batch < 20; batch++) {
      const writes = Array.from({ length: 20 }, (_, i) => ({
        kind: 'set',
        path: `${coll}/s${batch}-${i}`,
        data: noise(`s${batch}-${i}`, 40_000),
      }));
      // Awaiting each reply keeps the batches apart, so the server has a change list per batch to
      // deal with while the other socket is paused.
      expect((await writer.request({ op: 'commit', writes })).ok).toBe(true);
    }
    // The server still answers others at once, and holds at most one batch past the bound for the slow one.
    expect((await writer.request({ op: 'get', path: `${coll}/s0-0` })).doc).toMatchObject({ exists: true });
    // Read on the server's side of the connections. The largest value belongs to the slow client
    // if the server queues for it.
    const waiting = [...server.app.websocketServer.clients].map((client) => client.bufferedAmount);
    // The allowance of 900,000 is one batch: 20 times 40,000 characters, with some room for the
    // JSON around them.
    expect(Math.max(...waiting)).toBeLessThan(SEND_BOUND + 900_000);

    // A change list it cannot hold is not sent: the answer goes again once the client reads.
    (sockets[0] as unknown as { _socket: { resume(): void } })._socket.resume();
    // 400 is 20 times 20: no document of the batches may be missing, although their change lists
    // could not all be queued.
    const latest = await seen.waitFor((s) => s.docs.length === 400, 20_000);
    expect(latest.docs[0].data?.text).toHaveLength(40_000);
    // One socket opened and no close code: the client caught up on the connection it had, not by
    // reconnecting.
    expect([sockets.length, closes]).toEqual([1, []]);
    expect(seen.errors).toEqual([]);
    stop();
    connection.reset(false);
    writer.ws.close();
  }, 60_000);

  it('never hands a socket that does not drain more than its bound, however large one change list is', () => {
    const { hub, store, close } = bareHub();
    const listener = fakeSocket(hub, 'u', { deaf: true });
    // The collection is still empty, so this answer is small and leaves nearly the whole bound
    // unused before the large commit.
    listener.send({ id: 1, op: 'listen', query: { path: 'users/u/snapshots' } });
    const writer = fakeSocket(hub, 'u', { deaf: true });
    // One commit of four large documents: one change list of about 3.6 MB.
    const writes = Array.from({ length: 4 }, (_, i) => ({
      kind: 'set',
      path: `users/u/snapshots/s${i}`,
      data: filler(`s${i}`, 900_000),
    }));
    // The hub handles the commit before `send` returns, so the checks below need no waiting.
    writer.send({ id: 1, op: 'commit', writes });
    // "s3" is the last of the four writes. Its presence shows that the commit was carried out,
    // without which the limit on the listener would prove nothing.
    expect(store.get('u', 'snapshots', 's3')).toBeDefined();
    // The change list of about 3.6 MB would be nearly fourteen times the bound, so it can't have
    // been handed over.
    expect(listener.socket.bufferedAmount).toBeLessThanOrEqual(SEND_BOUND);
    close();
  });

  it.each(['each', 'latest'] as const)(
    'sends a query its answer again, in parts, for a change list larger than a socket may hold (pongs: %s)',
    async (pongs) => {
      const { hub, close } = bareHub();
      const device = fakeSocket(hub, 'u', { pongs });
      // The ranks in this test are padded, so they sort as the numbers do. The listen starts on an
      // empty collection and gets its first "query" frame for that.
      device.send({
        id: 1,
        op: 'listen',
        query: { path: 'users/u/c', orderBy: { field: 'rank', direction: 'asc' } },
      });
      // 300 documents of 1 KB in one commit: a change list of about 330 KB, past the 256 KB.
      const writes = Array.from({ length: 300 }, (_, i) => ({
        kind: 'set',
        path: `users/u/c/d${i}`,
        data: filler(`d${String(i).padStart(3, '0')}`, 1000),
      }));
      device.send({ id: 2, op: 'commit', writes });
      // The second "query" frame ends the answer that replaces the change list. Parts wait for
      // pongs, so it arrives some time after the commit.
      await vi.waitFor(() => expect(device.frames.filter((f) => f.t === 'query')).toHaveLength(2));
      // The client's view of it: the last result stands until the new answer's last part is in.
      const result = new LiveResult('users/u/c');
      // Holds the number of documents after each frame that yields a result, with -1 for a frame
      // that yields none.
      const shown: number[] = [];
      // Frames of query 1 carry its id in `sub`, while replies have an `id` instead and drop out
      // here.
      for (const f of device.frames.filter((f) => f.sub === 1)) {
        // A part is just handed over and adds nothing to `shown`; the "query" frame that follows
        // completes the result.
        if (f.t === 'part') result.part(f.docs as WireDoc[]);
        else if (f.t === 'query') shown.push(result.replace(f.docs as WireDoc[])?.docs.length ?? -1);
        else shown.push(result.apply(f.changes as WireChange[])?.docs.length ?? -1);
      }
      // Straight from 0 to 300. A result shown half way through the parts would put a number
      // between them.
      expect(shown).toEqual([0, 300]);
      expect(device.frames.filter((f) => f.t === 'part').length).toBeGreaterThan(1);
      // One reply per request: the repeated answer brings no second reply to the listen.
      expect(device.frames.filter((f) => f.t === 'reply')).toEqual([
        { t: 'reply', id: 1, ok: true },
        { t: 'reply', id: 2, ok: true },
      ]);
      // 1 is the open state: a change list past the bound is no reason to drop the device.
      expect(device.socket.readyState).toBe(1);
      close();
    },
  );

  it("keeps a device's own write on screen while its change list goes as the answer again", async () => {
    const user = await signUp('own-resend@example.com');
    const transport = nodeTransport(server.origin);
    await transport.request('POST', '/api/auth/sign-in', {
      email: 'own-resend@example.com',
      password: 'secret-pass',
    });
    const connection = new LocalConnection(transport, { minRetryMs: 20, maxRetryMs: 100 });
    connection.reset(true);
    const store = new LocalCloudStore(connection);
    const coll = `users/${user.uid}/expenses`;
    const seen = new Recorder<QuerySnapshot>();
    const stop = store.watchQuery({ path: coll, orderBy: { field: 'rank', direction: 'asc' } }, seen.next);
    // The first, empty answer must be in before the commit, or the 300 documents could arrive as
    // the first answer instead of as changes.
    await seen.waitFor((s) => s.docs.length === 0);
    // One commit whose change list is larger than the socket may hold.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      kind: 'set' as const,
      path: `${coll}/d${String(i).padStart(3, '0')}`,
      data: filler(`d${String(i).padStart(3, '0')}`, 1000),
    }));
    // The commit goes through the same connection that watches, so the device sees its own write
    // and then the server's answer for it.
    await store.commit(writes);
    // A second listen on the order is answered after the first one's answer again.
    const second = new Recorder<QuerySnapshot>();
    // Its 300 documents mark the point where the first query's repeated answer must have been
    // processed, so `seen` can be checked without a fixed delay.
    const stopSecond = store.watchQuery(
      { path: coll, orderBy: { field: 'rank', direction: 'asc' } },
      second.next,
    );
    await second.waitFor((s) => s.docs.length === 300);
    // The whole history counts: [0, 300, 0, 300] would mean that the user's own documents vanished
    // for a moment before the server's answer was complete.
    expect(seen.values.map((s) => s.docs.length)).toEqual([0, 300]);
    stopSecond();
    stop();
    connection.reset(false);
  });

  it('stops reading the requests of a client that does not read its answers, and answers every one once it does', async () => {
    const user = await signUp('greedy@example.com');
    const writer = socket(user.cookie);
    await writer.opened;
    const coll = `users/${user.uid}/accounts`;
    const writes = Array.from({ length: 30 }, (_, i) => ({
      kind: 'set',
      path: `${coll}/a${i}`,
      data: filler(`a${i}`, 10_000),
    }));
    await writer.request({ op: 'commit', writes });

    const greedy = socket(user.cookie);
    await greedy.opened;
    // Pausing the network socket below the WebSocket stops the reading of bytes, so the data backs
    // up as far as the server. The client can still send its requests.
    const raw = (greedy.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    raw.pause();
    // 60 full results of 300 kB: about 18 MB if the server sent them all at once.
    const ids = Array.from({ length: 60 }, () => greedy.send({ op: 'listen', query: { path: coll } }));
    // The server sends until the socket's buffer is full (or until the pongs it waits for stop),
    // then holds the rest: wait until what waits to be sent has not changed for five looks.
    const waiting = () => [...server.app.websocketServer.clients].map((client) => client.bufferedAmount);
    let before = '';
    // Counts equal looks in a row and goes back to 0 when an amount differs, so a short pause in
    // the sending does not pass for the end of it.
    let unchanged = 0;
    await expect
      .poll(
        () => {
          // The amounts of the connected clients are compared as one string, which also notices a
          // client that came or went.
          const now = JSON.stringify(waiting());
          unchanged = now === before ? unchanged + 1 : 0;
          before = now;
          return unchanged >= 5;
        },
        { interval: 100, timeout: 20_000 },
      )
      .toBe(true);
    // What waits to be sent stays near the bound: one full result past it at most.
    expect(Math.max(...waiting())).toBeLessThan(SEND_BOUND + 400_000);
    // The writer is the same user on another socket, so holding back the greedy one must not hold
    // back the user as a whole.
    expect((await writer.request({ op: 'get', path: `${coll}/a1` })).doc).toMatchObject({ exists: true });
    raw.resume();
    // Waits for the ids one by one. Replies that came earlier are still in `messages`, so the
    // order of arrival doesn't matter.
    for (const id of ids)
      await greedy.messages.waitFor((m) => m.t === 'reply' && m.id === id && m.ok === true, 20_000);
    // Exactly one final frame per listen: none was lost while the server held the requests back,
    // and none was answered twice.
    expect(greedy.messages.values.filter((m) => m.t === 'query')).toHaveLength(60);
    greedy.ws.close();
    writer.ws.close();
  }, 60_000);

  it('answers a new listen at once after more changes than the low mark went to a client that reads them', async () => {
    const { hub, close } = bareHub();
    // The `finally` closes the hub and removes its directory even when an expectation fails.
    try {
      const device = fakeSocket(hub, 'u');
      device.send({ id: 1, op: 'listen', query: { path: 'users/u/c' } });
      // About 200 kB of changes, past the 64 kB the answers may run ahead of the pongs.
      for (let batch = 0; batch < 10; batch++) {
        const writes = Array.from({ length: 10 }, (_, i) => ({
          kind: 'set',
          path: `users/u/c/d${batch}-${i}`,
          data: filler(`d${batch}-${i}`, 2000),
        }));
        // The loop doesn't wait, so the pongs of these frames arrive after the last commit. The
        // hub has to take them into account before the listen below can be answered.
        device.send({ id: 10 + batch, op: 'commit', writes });
      }
      device.send({ id: 2, op: 'listen', query: { path: 'users/u/other' } });
      // Well before the heartbeat's ping.
      await vi.waitFor(() => expect(device.frames).toContainEqual({ t: 'reply', id: 2, ok: true }), 2000);
    } finally {
      close();
    }
  });
});

describe('caps per user', () => {
  it('refuses a socket past the cap with a close code, and a write of an adapter refused so with its own error', async () => {
    const user = await signUp('many-tabs@example.com');
    // These fill the three places the shared server gives a user.
    const open = [socket(user.cookie), socket(user.cookie), socket(user.cookie)];
    await Promise.all(open.map((s) => s.opened));
    const fourth = socket(user.cookie);
    // The refusal shows as the close code of the socket, so the test waits for `closed` rather
    // than for a reply.
    expect(await fourth.closed).toBe(4429);

    const transport = nodeTransport(server.origin);
    await transport.request('POST', '/api/auth/sign-in', {
      email: 'many-tabs@example.com',
      password: 'secret-pass',
    });
    const connection = new LocalConnection(transport, { minRetryMs: 20, maxRetryMs: 100 });
    connection.reset(true);
    const store = new LocalCloudStore(connection);
    // The adapter gets no place either, so the write must fail with a code the caller can tell
    // apart instead of waiting for a connection.
    await expect(store.set(`users/${user.uid}/accounts/a1`, { id: 'a1' })).rejects.toMatchObject({
      code: 'too-many-connections',
    });
    // Once a place is free, the adapter gets in on its own.
    open[0].ws.close();
    // The close has to be complete before the adapter can be expected to find a free place.
    await open[0].closed;
    const seen = new Recorder<QuerySnapshot>();
    store.watchQuery({ path: `users/${user.uid}/accounts` }, seen.next, seen.error);
    // A first snapshot of whatever content is enough: it shows that the adapter is connected.
    await seen.waitFor(() => true);
    // The same write that was refused above, now that there is a place.
    await store.set(`users/${user.uid}/accounts/a1`, { id: 'a1' });
    connection.reset(false);
    for (const s of open.slice(1)) s.ws.close();
  });

  it("refuses writes that grow a user's stored bytes past the cap, keeps those that shrink them, and counts again after a restart", async () => {
    // Kept aside so that `afterAll` still closes the shared server; the helpers use the new one
    // meanwhile.
    const shared = server;
    server = await startTestServer({ maxBytesPerUser: 2_500_000 });
    const user = await signUp('hoarder@example.com');
    const other = await signUp('neighbour@example.com');
    const s = socket(user.cookie);
    await s.opened;
    const path = (id: string) => `users/${user.uid}/expenses/${id}`;
    // Three of these take about 2,400,000 bytes of the 2,500,000 allowed, and a fourth would make
    // 3,200,000.
    const big = (id: string) => ({ op: 'set', path: path(id), data: { id, text: 'x'.repeat(800_000) } });
    for (const id of ['b1', 'b2', 'b3']) expect((await s.request(big(id))).ok).toBe(true);
    expect((await s.request(big('b4'))).error).toMatchObject({ code: 'quota-exceeded' });
    // A commit is held to the same cap as a single `set`.
    expect((await s.request({ op: 'commit', writes: [{ kind: 'set', ...big('b5') }] })).error).toMatchObject({
      code: 'quota-exceeded',
    });
    // The update is far smaller than a document, but 2,400,000 and 150,000 make 2,550,000, so the
    // growth is what counts.
    expect(
      (await s.request({ op: 'update', path: path('b1'), data: { more: 'y'.repeat(150_000) } })).error,
    ).toMatchObject({
      code: 'quota-exceeded',
    });
    // Shrinking "b1" leaves about 1,600,000 bytes, which makes room for "b4" on the next step.
    expect((await s.request({ op: 'set', path: path('b1'), data: { id: 'b1', text: 'short' } })).ok).toBe(
      true,
    );
    expect((await s.request(big('b4'))).ok).toBe(true);
    // The refused commit must not have left its document behind.
    expect((await s.request({ op: 'get', path: path('b5') })).doc).toMatchObject({ exists: false });
    // The cap belongs to a user: the neighbour can write 800,000 characters while the first user
    // is full.
    const n = socket(other.cookie);
    await n.opened;
    expect(
      (
        await n.request({
          op: 'set',
          path: `users/${other.uid}/expenses/b1`,
          data: { id: 'b1', text: 'x'.repeat(800_000) },
        })
      ).ok,
    ).toBe(true);
    s.ws.close();
    n.ws.close();

    // `stop` is used here rather than `close`, because the next server opens the same data
    // directory.
    await server.stop();
    // The same directory and port. The origin stays the same, and the sign-in cookie from before
    // the restart is used again below.
    server = await startTestServer({
      dataDir: server.dataDir,
      port: server.port,
      maxBytesPerUser: 2_500_000,
    });
    const again = socket(user.cookie);
    await again.opened;
    // "b2", "b3" and "b4" still take about 2,400,000 bytes. A count that began at zero after the
    // restart would let this write in.
    expect((await again.request(big('b6'))).error).toMatchObject({ code: 'quota-exceeded' });
    again.ws.close();
    await server.close();
    // Puts the shared server back for `afterAll`.
    server = shared;
  }, 30_000);
});

describe('the budget of index entries', () => {
  it('refuses a listen that needs a new order past it, and ends the newest order when commits grow past it', async () => {
    const { hub, store, close } = bareHub({ maxIndexEntriesPerUser: 1000 });
    // The document as the store takes it, with its data as JSON text. `b` falls as `a` rises, so
    // the two fields need different orders.
    const doc = (i: number) => ({
      kind: 'set' as const,
      coll: 'c',
      id: `d${String(i).padStart(4, '0')}`,
      data: JSON.stringify({ a: i, b: -i, c: i % 7 }),
    });
    const docs = (from: number, count: number) => Array.from({ length: count }, (_, i) => doc(from + i));
    // Written straight to the store before a socket is attached, so no change frames come from it.
    for (const uid of ['u', 'v']) store.commit(uid, docs(0, 400));
    const device = fakeSocket(hub, 'u');
    // Without `field` the query has no `orderBy`, and an undefined `startAt` disappears in
    // `JSON.stringify`.
    const listen = (id: number, field?: string, startAt?: number) =>
      device.send({
        id,
        op: 'listen',
        query: { path: 'users/u/c', ...(field && { orderBy: { field, direction: 'asc' } }), startAt },
      });
    const replies = (id: number) => device.frames.filter((f) => f.t === 'reply' && f.id === id);
    const refusal = [{ t: 'reply', id: expect.any(Number), error: { code: 'too-many-documents' } }];

    listen(1, 'a');
    listen(2, 'b');
    // Two orders of 400 documents hold 800 of the 1,000 entries.
    await vi.waitFor(() => expect(replies(2)).toHaveLength(1));
    // A third order would hold 1,200 entries; another run of a held order costs none.
    listen(3, 'c');
    listen(4, 'a', 100);
    // Request 4 comes after request 3, yet it succeeds: a refused listen doesn't stop the ones
    // behind it.
    await vi.waitFor(() => expect(replies(4)).toHaveLength(1));
    expect([...replies(1), ...replies(2), ...replies(4)]).toEqual(
      [1, 2, 4].map((id) => ({ t: 'reply', id, ok: true })),
    );
    expect(replies(3)).toMatchObject(refusal);
    // Another user's budget is their own.
    const other = fakeSocket(hub, 'v');
    for (const [id, field] of [
      [1, 'a'],
      [2, 'b'],
    ] as const) {
      other.send({ id, op: 'listen', query: { path: 'users/v/c', orderBy: { field, direction: 'asc' } } });
    }
    // "v" also needs 800 entries. Counted together with those of "u" they would be past 1,000.
    await vi.waitFor(() => expect(other.frames.filter((f) => f.t === 'reply' && f.ok)).toHaveLength(2));

    // 150 more documents in both orders: the newer one ends, the older one goes on.
    const writes = docs(400, 150).map(({ id, data }) => ({
      kind: 'set',
      path: `users/u/c/${id}`,
      data: JSON.parse(data),
    }));
    // 550 documents in two orders make 1,100 entries. Ending the order by `b` brings that back to
    // 550.
    device.send({ id: 9, op: 'commit', writes });
    // The commit itself succeeds; the budget limits live queries, not writes.
    expect(replies(9)).toEqual([{ t: 'reply', id: 9, ok: true }]);
    // The first reply to request 2 was its success. The second, a refusal under the same id, tells
    // the device that this query has ended.
    expect(replies(2).slice(1)).toMatchObject(refusal);
    const added = (sub: number) =>
      device.frames.filter((f) => f.t === 'changes' && f.sub === sub).flatMap((f) => f.changes as unknown[])
        .length;
    // The new values of `a` run from 400 to 549, past the start at 100, so both runs of the order
    // receive the 150 documents.
    expect([added(1), added(4)]).toEqual([150, 150]);
    // A listen with no field needs an order too: 550 more entries on top of the 550 held would
    // pass the budget.
    listen(5);
    await vi.waitFor(() => expect(replies(5)).toMatchObject(refusal));
    // A collection with no documents takes no entries, so the user can still open this one.
    device.send({ id: 6, op: 'listen', query: { path: 'users/u/small' } });
    await vi.waitFor(() => expect(replies(6)).toEqual([{ t: 'reply', id: 6, ok: true }]));
    close();
  });
});

describe('answers in parts', () => {
  it('send every document as it is when its part goes, whatever a commit changed since the order was read', async () => {
    const { hub, store, close } = bareHub();
    try {
      const text = (id: string, k: number) => JSON.stringify({ k, ...noise(id, 8000) });
      // 60 documents of about 8,000 characters make some 480 kB, too much to go out before the
      // first pong. Since 37 and 60 share no factor, `(i * 37) % 60` gives each document a
      // different `k` from 0 to 59.
      const ids = Array.from({ length: 60 }, (_, i) => `d${String(i).padStart(2, '0')}`);
      // Ordered by `k` downwards: the answer goes in another order than the ids'.
      store.commit(
        'u',
        ids.map((id, i) => ({ kind: 'set' as const, coll: 'c', id, data: text(id, (i * 37) % 60) })),
      );
      const device = fakeSocket(hub, 'u');
      const query = { path: 'users/u/c', orderBy: { field: 'k', direction: 'desc' } };
      device.send({ id: 1, op: 'listen', query });
      // Read before the first pong can arrive, so these are the parts that went out at once.
      const sent = device.frames.filter((f) => f.t === 'part').flatMap((f) => f.docs as WireDoc[]);
      expect(sent.length).toBeGreaterThan(0);
      // At least half of the documents must still be waiting, or the commit would not fall in the
      // middle of the answer.
      expect(sent.length).toBeLessThan(30);
      const unsent = ids.filter((id) => !sent.some((doc) => doc.id === id));
      // Changed while the rest of the answer waits: sent and unsent documents (in their place, and
      // moved), one deleted, one new.
      const k = (id: string) => JSON.parse(store.get('u', 'c', id)!).k as number;
      // The first two keep their `k` and get new text. The third moves to 100, above the highest
      // `k` of 59, and so into the range already sent.
      const changed = [
        [sent[0].id, k(sent[0].id)],
        [unsent[0], k(unsent[0])],
        [unsent[1], 100],
      ] as const;
      // 30.5 puts the new document between those with 30 and 31. The deleted one had not been sent
      // yet.
      const writes = [
        ...changed.map(([id, at]) => ({
          kind: 'set',
          path: `users/u/c/${id}`,
          data: JSON.parse(text(id, at)),
        })),
        { kind: 'delete', path: `users/u/c/${unsent[2]}` },
        { kind: 'set', path: 'users/u/c/new', data: JSON.parse(text('new', 30.5)) },
      ];
      device.send({ id: 2, op: 'commit', writes });
      await vi.waitFor(() => expect(device.frames.some((f) => f.t === 'reply' && f.id === 1)).toBe(true));

      const result = new LiveResult('users/u/c');
      let shown: QuerySnapshot | null = null;
      // Replays the frames in the order of arrival, as the client would, so a change sent at the
      // wrong point among the parts shows in the result.
      for (const f of device.frames.filter((f) => f.sub === 1)) {
        if (f.t === 'part') result.part(f.docs as WireDoc[]);
        else if (f.t === 'query') shown = result.replace(f.docs as WireDoc[]);
        else if (f.t === 'changes') shown = result.apply(f.changes as WireChange[]) ?? shown;
      }
      // No two documents share a `k`, so there is just one right order to compare with.
      const stored = [...ids.filter((id) => id !== unsent[2]), 'new']
        .map((id) => ({ id, data: JSON.parse(store.get('u', 'c', id)!) }))
        .sort((a, b) => b.data.k - a.data.k);
      // Compares the data as well as the order: an old text sent after the commit would fail here.
      expect(shown?.docs.map((doc) => ({ id: doc.id, data: doc.data }))).toEqual(stored);
    } finally {
      close();
    }
  });
});

describe('frame bytes per user', () => {
  it("hold a user's frames past a burst to a few megabytes a second, in order; another user's go at once", () => {
    // The clock must be under the test's control before the hub is made. Microtasks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const { hub, close } = bareHub();
    try {
      const heavy = fakeSocket(hub, 'u');
      const light = fakeSocket(hub, 'v');
      // Frames of 6 MiB that ask little: the first three come out of the burst.
      const pad = 'x'.repeat(6 * 1024 * 1024);
      // Five frames make 30 MiB. The size is in `pad`, so what counts is the bytes received and
      // not the work the request asks for.
      for (let id = 1; id <= 5; id++) heavy.send({ id, op: 'get', path: 'users/u/c/d', pad });
      light.send({ id: 1, op: 'get', path: 'users/v/c/d' });
      const answered = (s: typeof heavy) => s.frames.map((f) => f.id);
      // The first 18 MiB are taken at once and the other 12 wait, while the other user's frame is
      // answered although it came last.
      expect([answered(heavy), answered(light)]).toEqual([[1, 2, 3], [1]]);
      // 200 ms are too short to earn the 6 MiB of the fourth frame.
      vi.advanceTimersByTime(200);
      expect(answered(heavy)).toEqual([1, 2, 3]);
      // After 2.2 seconds both waiting frames have been let through, and the ids are still in the
      // order of sending.
      vi.advanceTimersByTime(2000);
      expect(answered(heavy)).toEqual([1, 2, 3, 4, 5]);
    } finally {
      close();
      // Real timers come back last, after the hub has closed under the fake ones.
      vi.useRealTimers();
    }
  });
});

describe('compressed frames', () => {
  it("are answers' parts of a kilobyte or more, within each user's bytes per second", async () => {
    const { hub, store, close } = bareHub();
    try {
      // Random text of 2,000 characters, 6,000 times: about 12 MB, well past what a user may have
      // compressed at once.
      const big = Array.from({ length: 6000 }, (_, i) => ({
        kind: 'set' as const,
        coll: 'big',
        id: `d${String(i).padStart(4, '0')}`,
        data: JSON.stringify(noise(`d${i}`, 2000)),
      }));
      store.commit('u', big);
      store.commit('u', [{ kind: 'set', coll: 'tiny', id: 't', data: '{"a":1}' }]);
      // Two documents, so the light user's answer is a single frame of about 4,000 characters,
      // large enough to be compressed.
      store.commit('v', big.slice(0, 2));
      const heavy = fakeSocket(hub, 'u');
      const light = fakeSocket(hub, 'v');
      const whole = (s: typeof heavy, id: number) =>
        vi.waitFor(() => expect(s.frames.some((f) => f.t === 'reply' && f.id === id)).toBe(true), 10_000);
      const started = Date.now();
      heavy.send({ id: 1, op: 'listen', query: { path: 'users/u/big' } });
      await whole(heavy, 1);
      // What the budget earns back while the answer is under way: half a second would add 1 MiB.
      const refill = ((Date.now() - started) / 1000) * 2 * 1024 * 1024;
      const parts = heavy.modes.filter(([t]) => t === 'part' || t === 'query');
      const units = (list: typeof parts) => list.reduce((sum, [, , n]) => sum + n, 0);
      const compressed = units(parts.filter(([, compress]) => compress));
      const largest = Math.max(...parts.map(([, , n]) => n));
      // About 12 MB in parts: those of the first 8 MiB (and 2 MiB a second after) go compressed.
      expect(units(parts)).toBeGreaterThan(12e6);
      expect(compressed).toBeGreaterThanOrEqual(8 * 1024 * 1024);
      // The upper limit allows for the bytes earned meanwhile and for two of the largest parts.
      expect(compressed).toBeLessThan(8 * 1024 * 1024 + refill + 2 * largest);
      // Some parts must have gone uncompressed, or the budget would have had no effect.
      expect(units(parts) - compressed).toBeGreaterThan(2e6);

      // Small frames go as they are; another user's answer is compressed from their own budget.
      heavy.modes.length = 0;
      heavy.send({ id: 2, op: 'listen', query: { path: 'users/u/tiny' } });
      await whole(heavy, 2);
      light.send({ id: 1, op: 'listen', query: { path: 'users/v/big' } });
      await whole(light, 1);
      // The change is larger than a kilobyte and still goes uncompressed, since compression is for
      // the parts of answers.
      light.send({ id: 2, op: 'set', path: 'users/v/big/n', data: noise('n', 2000) });
      await vi.waitFor(() => expect(light.modes.map(([t]) => t)).toContain('changes'));
      const kinds = (s: typeof heavy) => s.modes.map(([t, compress]) => [t, compress]);
      expect(kinds(heavy)).toEqual([
        ['query', false],
        ['reply', false],
      ]);
      // The change from the user's own write comes before the reply to that write.
      expect(kinds(light)).toEqual([
        ['query', true],
        ['reply', false],
        ['changes', false],
        ['reply', false],
      ]);
    } finally {
      close();
    }
  });
});
