// @vitest-environment node
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { tr } from '../src/generated/translate';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { LocalCloudStore } from '../src/platform/local/local_cloud_store';
import { LocalConnection } from '../src/platform/local/local_connection';
import type { SocketLike } from '../src/platform/local/local_transport';
import { writeErrorText } from '../src/providers/write_error_text';
import { setTranslator } from '../src/utils/globals';
import type { Session } from './accounts';
import { DATA_FILE, openDatabase } from './db';
import type { DocStore } from './doc_store';
import { LiveHub } from './live';
import { nodeTransport } from './test_support/node_transport';
import { rawSocket, signUpUser } from './test_support/raw_socket';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

/**
 * Puts the document store through faults: lost replies, size and count limits, a full database,
 * damaged rows, silent sockets and a data folder that cannot be written. Most tests share one
 * server and sign up a user of their own, so limits and documents do not mix; those that need
 * other settings start another server. Requests go either through the app's own store adapter or
 * through a raw socket that shows single messages. Damage is done behind the server's back, by
 * writing to the database file directly. The heartbeat timing runs on a fake clock, and the start
 * failures run the real server as a child process.
 */
let server: TestServer;
/**
 * Servers started by single tests. Each is added right after its start, so that afterAll closes it
 * even when the test fails halfway.
 */
const servers: TestServer[] = [];

beforeAll(async () => {
  setTranslator((key, args) => tr(key, ...(args ?? [])));
  // The limit holds for one user, so the tests sharing this server do not use up each other's 50
  // documents.
  server = await startTestServer({ maxDocumentsPerUser: 50 });
});
afterAll(async () => {
  setTranslator(null);
  await server.close();
  for (const s of servers) await s.close();
});

/** An adapter signed in as a new user, whose sockets the test can reach. */
async function device(at: { origin: string }, email: string, password = 'secret-pass') {
  const transport = nodeTransport(at.origin);
  const signedUp = await transport.request('POST', '/api/auth/sign-up', { email, password });
  // A sign-up that is refused, as for an address already in use, falls back to signing in, so the
  // same user can be opened as a second device.
  if (signedUp.status !== 200) await transport.request('POST', '/api/auth/sign-in', { email, password });
  const me = await transport.request('GET', '/api/auth/me');
  const sockets: WebSocket[] = [];
  const connection = new LocalConnection(
    {
      ...transport,
      openSocket(path) {
        const ws = transport.openSocket(path) as unknown as WebSocket;
        // Each socket the connection opens is recorded, so a test can count the reconnects.
        sockets.push(ws);
        return ws as unknown as SocketLike;
      },
    },
    { minRetryMs: 20, maxRetryMs: 100 },
  );
  connection.reset(true);
  const uid = (me.body as { user: { uid: string } }).user.uid;
  return { uid, store: new LocalCloudStore(connection), sockets, connection, cookie: transport.cookie() };
}

/** A TCP relay to the server whose answers can be held back and whose connections can be cut. */
async function relay(to: number) {
  // The held flag belongs to one connection, not to the relay: a connection made after hold()
  // starts with false, so a device that reconnects gets its answers again.
  const links = new Set<{ client: Socket; upstream: Socket; held: boolean }>();
  const relayServer = createServer((client) => {
    const upstream = connect(to, '127.0.0.1');
    const link = { client, upstream, held: false };
    links.add(link);
    client.on('data', (d) => upstream.write(d));
    // Held bytes are dropped, not queued, so they do not arrive later. The other direction stays
    // open, and writes still reach the server.
    upstream.on('data', (d) => link.held || client.write(d));
    for (const end of [client, upstream])
      end.on('close', () => link.client.destroy() && link.upstream.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read only once the relay is listening.
  await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', resolve));
  const port = (relayServer.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** From now on nothing the server sends on the open connections reaches the client. */
    hold: () => {
      for (const link of links) link.held = true;
    },
    cut: () => {
      // Destroying the client side is enough: its close event destroys the upstream side as well.
      // That handler holds the link itself, so emptying the set does not disturb it.
      for (const link of links) link.client.destroy();
      links.clear();
    },
    // Resolves only when no connection is left open, so the device and the relay's links have to
    // end first.
    close: () => new Promise<void>((resolve) => relayServer.close(() => resolve())),
  };
}

describe('a write sent again', () => {
  it('is applied once: a commit resent after a lost reply does not undo a later write of another device', async () => {
    const line = await relay(server.port);
    const a = await device({ origin: line.origin }, 'resend-a@example.com');
    const path = `users/${a.uid}/accounts/a1`;
    // Opens the device's socket before hold(), which marks only connections that exist by then. A
    // socket opened later would receive the reply that this test needs to lose.
    await a.store.get(path);
    // The second device connects to the server directly, so holding or cutting the relay does not
    // touch it.
    const watcher = rawSocket(server.origin, a.cookie);
    await watcher.opened;
    const listen = watcher.send({ op: 'listen', doc: path });

    // The commit reaches the server, but its reply never reaches the device.
    line.hold();
    // Not awaited here: the promise cannot settle while the reply is held back.
    const written = a.store.commit([{ kind: 'set', path, data: { id: 'a1', name: 'First' } }]);
    // Waits until the server has applied the first write. Otherwise "Later" could be stored before
    // it, and the resend would have nothing to undo.
    await watcher.messages.waitFor((m) => m.t === 'doc' && JSON.stringify(m).includes('First'));
    expect((await watcher.request({ op: 'set', path, data: { id: 'a1', name: 'Later' } })).ok).toBe(true);
    await watcher.messages.waitFor((m) => m.t === 'doc' && JSON.stringify(m).includes('Later'));

    // The device reconnects and sends the commit again, under the same write id.
    line.cut();
    await written;
    // One socket from before the cut and one after it.
    expect(a.sockets.length).toBe(2);
    expect((await watcher.request({ op: 'get', path })).doc).toMatchObject({ data: { name: 'Later' } });
    // The first state is the missing document, whose null data gives undefined. A resend that was
    // applied again would add a second "First" at the end.
    const states = watcher.messages.values.filter((m) => m.t === 'doc' && m.sub === listen);
    expect(states.map((m) => (m.doc as { data: { name: string } | null }).data?.name)).toEqual([
      undefined,
      'First',
      'Later',
    ]);
    a.connection.reset(false);
    watcher.ws.close();
    await line.close();
  });

  it('is answered as the first time: applied, or refused for the same reason', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'resend-raw@example.com');
    const s = rawSocket(server.origin, cookie);
    await s.opened;
    const path = `users/${uid}/accounts/x`;
    const update = { op: 'update', path, data: { name: 'Nope' }, writeId: 'update-write-1' };
    expect((await s.request(update)).error).toMatchObject({ code: 'not-found' });
    expect((await s.request({ op: 'set', path, data: { name: 'Made' } })).ok).toBe(true);
    // Still refused: the resent update is not applied now that the document exists.
    expect((await s.request(update)).error).toMatchObject({ code: 'not-found' });
    // The document is written again between the two sends of this delete. If the second send were
    // applied, the read after it would find no document instead of "Again".
    const commit = { op: 'commit', writes: [{ kind: 'delete', path }], writeId: 'delete-write-1' };
    expect((await s.request(commit)).ok).toBe(true);
    expect((await s.request({ op: 'set', path, data: { name: 'Again' } })).ok).toBe(true);
    expect((await s.request(commit)).ok).toBe(true);
    expect((await s.request({ op: 'get', path })).doc).toMatchObject({ data: { name: 'Again' } });
    // The same id with other writes is no resend: refused, not applied, not answered "ok".
    const other = { op: 'set', path, data: { name: 'Other' }, writeId: 'delete-write-1' };
    expect((await s.request(other)).error).toMatchObject({ code: 'invalid-argument' });
    expect((await s.request({ op: 'get', path })).doc).toMatchObject({ data: { name: 'Again' } });
    // Five characters, 65 characters, spaces and a number. The rest of the request is the commit
    // accepted above, so the id alone is the reason for the refusal.
    for (const writeId of ['short', 'x'.repeat(65), 'no spaces here', 7]) {
      expect((await s.request({ ...commit, writeId })).error).toMatchObject({ code: 'invalid-argument' });
    }
    s.ws.close();
  });
});

describe('limits of what one user keeps', () => {
  it('refuses a document grown past 1 MiB stored by updates that are each small', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'grower@example.com');
    const s = rawSocket(server.origin, cookie);
    await s.opened;
    const path = `users/${uid}/expenses/big`;
    expect((await s.request({ op: 'set', path, data: { id: 'big' } })).ok).toBe(true);
    // Empty maps: Firestore counts them as nothing, the stored text 3 bytes each.
    const maps = Array.from({ length: 120_000 }, () => ({}));
    let refused: Record<string, unknown> | undefined;
    // Stops at the first refusal. If all six updates were taken, refused would stay undefined and
    // the expectation below would fail.
    for (let i = 0; i < 6 && !refused; i++) {
      const reply = await s.request({ op: 'update', path, data: { [`f${i}`]: maps } });
      if (reply.error) refused = reply.error as Record<string, unknown>;
    }
    expect(refused).toMatchObject({ code: 'invalid-argument', message: 'Document is larger than 1 MiB' });
    const stored = (await s.request({ op: 'get', path })).doc as { data: Record<string, unknown> };
    // The refused update must leave the last accepted state in place. The text is plain ASCII, so
    // its length is also its size in bytes.
    expect(JSON.stringify(stored.data).length).toBeLessThanOrEqual(1024 * 1024);
    s.ws.close();
  });

  it('refuses documents past the count limit with its own translated text, and takes deletes', async () => {
    const a = await device(server, 'counter@example.com');
    const coll = `users/${a.uid}/expenses`;
    // Documents e0 to e49 reach the limit of 50 exactly, so the commit passes and e50 is the first
    // one too many.
    await a.store.commit(
      Array.from({ length: 50 }, (_, i) => ({ kind: 'set' as const, path: `${coll}/e${i}`, data: { i } })),
    );
    const error = await a.store.set(`${coll}/e50`, { i: 50 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'too-many-documents' });
    expect(writeErrorText(error)).toBe(tr('tooManyDocumentsError'));
    // A delete has to pass at the limit, or the user could not get below it. It brings the count
    // to 49, and the write refused before now fits.
    await a.store.delete(`${coll}/e0`);
    await a.store.set(`${coll}/e50`, { i: 50 });
    a.connection.reset(false);
  });

  it('answers a write the disk has no room for with the storage-full text, loses nothing and still deletes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-full-'));
    // The test opens the database itself and hands it to the server, because SQLite's page limit
    // holds for one connection and not for the file.
    const db = openDatabase(dataDir);
    const full = await startTestServer({ dataDir, database: db });
    servers.push(full);
    const a = await device(full, 'full-disk@example.com');
    const coll = `users/${a.uid}/snapshots`;
    const seen = new Recorder<QuerySnapshot>();
    a.store.watchQuery({ path: coll }, seen.next, seen.error);
    await a.store.set(`${coll}/kept`, { id: 'kept', notes: 'n'.repeat(20_000) });
    await seen.waitFor((s) => s.docs.length === 1);
    // Leaves room for three more pages, about 12 KB at SQLite's default page size, while the
    // commit below carries three texts of 100,000 characters.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 3}`);

    const text = (i: number) => ({ id: `s${i}`, notes: String(i).repeat(100_000) });
    const error = await a.store
      .commit([0, 1, 2].map((i) => ({ kind: 'set' as const, path: `${coll}/s${i}`, data: text(i) })))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'quota-exceeded' });
    expect(writeErrorText(error)).toBe(tr('storageFullError'));
    expect((await a.store.get(`${coll}/kept`)).data?.notes).toHaveLength(20_000);
    // The first document of the failed commit must be missing too: a commit is stored whole or not
    // at all.
    expect((await a.store.get(`${coll}/s0`)).exists).toBe(false);
    await a.store.delete(`${coll}/kept`);
    await seen.waitFor((s) => s.docs.length === 0);
    // Room again: the same write goes through.
    db.pragma('max_page_count = 1073741823');
    await a.store.set(`${coll}/s0`, text(0));
    await seen.waitFor((s) => s.docs.length === 1);
    // The listener opened before the disk filled up has lived through the failed write without an
    // error.
    expect(seen.errors).toEqual([]);
    a.connection.reset(false);
  });
});

describe('stored rows that cannot be read', () => {
  it('are left out of ordered and plain queries and of reads; the rest of the collection is answered', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'corrupt@example.com');
    const s = rawSocket(server.origin, cookie);
    await s.opened;
    const coll = `users/${uid}/accounts`;
    const writes = ['Cash', 'Bank', 'Card'].map((name, i) => ({
      kind: 'set',
      path: `${coll}/a${i}`,
      data: { id: `a${i}`, name },
    }));
    expect((await s.request({ op: 'commit', writes })).ok).toBe(true);
    const file = new Database(join(server.dataDir, DATA_FILE));
    // The text breaks off inside a string, so parsing it throws. The server is not told of this
    // change, which goes through a connection of its own.
    file.prepare('UPDATE docs SET data = ? WHERE uid = ? AND id = ?').run('{"id":"a1","name":"Ba', uid, 'a1');
    file.close();

    const ordered = s.send({
      op: 'listen',
      query: { path: coll, orderBy: { field: 'name', direction: 'asc' } },
    });
    const plain = s.send({ op: 'listen', query: { path: coll } });
    // In order of name the full list would be Bank, Card, Cash; only the damaged Bank is missing.
    expect((await s.answer(ordered)).map((d) => d.data.name)).toEqual(['Card', 'Cash']);
    expect((await s.answer(plain)).map((d) => d.id)).toEqual(['a0', 'a2']);
    // A damaged row reads like a document that does not exist, not as an error.
    expect((await s.request({ op: 'get', path: `${coll}/a1` })).doc).toEqual({ exists: false, data: null });
    // Written again, it is back in both.
    expect((await s.request({ op: 'set', path: `${coll}/a1`, data: { id: 'a1', name: 'Bank' } })).ok).toBe(
      true,
    );
    await s.messages.waitFor((m) => m.t === 'changes' && m.sub === plain);
    // Only the plain listener is waited for. The ordered one, opened first, must have got its
    // change by then.
    const change = s.messages.values.find((m) => m.t === 'changes' && m.sub === ordered);
    // The damaged row was not in this listener's list, so it comes as added, and "Bank" sorts
    // before "Card" to index 0.
    expect(change?.changes).toEqual([
      { type: 'added', id: 'a1', index: 0, data: { id: 'a1', name: 'Bank' } },
    ]);
    s.ws.close();
  });

  it('are left out when their text holds a readable object and then more after a NUL byte', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'nul-row@example.com');
    const writer = rawSocket(server.origin, cookie);
    await writer.opened;
    const coll = `users/${uid}/accounts`;
    const writes = ['Cash', 'Bank', 'Card'].map((name, i) => ({
      kind: 'set',
      path: `${coll}/a${i}`,
      data: { id: `a${i}`, name },
    }));
    expect((await writer.request({ op: 'commit', writes })).ok).toBe(true);
    writer.ws.close();
    const file = new Database(join(server.dataDir, DATA_FILE));
    // A reader that stops at the first NUL sees a complete object, while JSON.parse of the whole
    // text throws. Such text copied into a frame unchecked would make the whole frame unreadable.
    file
      .prepare('UPDATE docs SET data = ? WHERE uid = ? AND id = ?')
      .run('{"id":"a1","name":"Bank"}\u0000\u0000 torn', uid, 'a1');
    file.close();

    // Frames as the browser reads them: every one must parse.
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/api/store`, {
      headers: { cookie, origin: server.origin },
    });
    const frames = new Recorder<string>();
    // Keeps the text of the frames, as a frame that does not parse is just what this test looks
    // for. The handler is set before the socket opens, so no frame is missed.
    ws.on('message', (data: Buffer) => frames.next(data.toString()));
    await new Promise((resolve) => ws.once('open', resolve));
    const byName = { path: coll, orderBy: { field: 'name', direction: 'asc' } };
    ws.send(JSON.stringify({ id: 1, op: 'listen', query: { path: coll } }));
    ws.send(JSON.stringify({ id: 2, op: 'listen', query: byName }));
    ws.send(JSON.stringify({ id: 3, op: 'get', path: `${coll}/a1` }));
    // The read is sent last, so its reply marks the point where both lists should have arrived. It
    // is found by its opening characters, without parsing.
    await frames.waitFor((text) => text.startsWith('{"t":"reply","id":3,'));
    // A frame that does not parse becomes an object with its first 60 characters, so a failure
    // shows which frame it was.
    const parsed = frames.values.map((text) => {
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        return { unreadable: text.slice(0, 60) };
      }
    });
    const answer = (sub: number) =>
      parsed.find((m) => m.t === 'query' && m.sub === sub)?.docs as { id: string }[] | undefined;
    expect(parsed.filter((m) => 'unreadable' in m)).toEqual([]);
    expect(answer(1)?.map((d) => d.id)).toEqual(['a0', 'a2']);
    expect(answer(2)?.map((d) => d.id)).toEqual(['a2', 'a0']);
    expect(parsed.find((m) => m.id === 3)?.doc).toEqual({ exists: false, data: null });
    ws.close();
  });

  it('that breaks while it is listened to is left out of the next answer and removed from the live ones', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'breaks-later@example.com');
    const coll = `users/${uid}/accounts`;
    const watcher = rawSocket(server.origin, cookie);
    await watcher.opened;
    const writes = ['Cash', 'Bank'].map((name, i) => ({
      kind: 'set',
      path: `${coll}/a${i}`,
      data: { name },
    }));
    expect((await watcher.request({ op: 'commit', writes })).ok).toBe(true);
    const byName = { path: coll, orderBy: { field: 'name', direction: 'asc' } };
    const first = watcher.send({ op: 'listen', query: byName });
    expect((await watcher.answer(first)).map((d) => d.id)).toEqual(['a1', 'a0']);

    const file = new Database(join(server.dataDir, DATA_FILE));
    // The watcher already has a1 in its list when the row breaks, and this direct write sends it
    // nothing.
    file.prepare('UPDATE docs SET data = ? WHERE uid = ? AND id = ?').run('{"name":', uid, 'a1');
    file.close();
    // A second listener with the same query makes the server read the rows again. Its answer
    // leaves a1 out, and the watcher is then sent the removal.
    const late = rawSocket(server.origin, cookie);
    await late.opened;
    expect((await late.answer(late.send({ op: 'listen', query: byName }))).map((d) => d.id)).toEqual(['a0']);
    const removal = await watcher.messages.waitFor((m) => m.t === 'changes' && m.sub === first);
    expect(removal.changes).toEqual([{ type: 'removed', id: 'a1' }]);
    watcher.ws.close();
    late.ws.close();
  });
});

describe('sockets of devices that vanished', () => {
  it('are cut off when they stop answering pings; those that answer stay, and the user gets back in', async () => {
    // Three sockets fill the user's allowance, and the short heartbeat lets a silent one be cut
    // off within a fraction of a second.
    const quick = await startTestServer({ maxSocketsPerUser: 3, heartbeat: { everyMs: 50, timeoutMs: 200 } });
    servers.push(quick);
    const { cookie } = await signUpUser(quick.origin, 'vanished@example.com');
    // Three sockets of a device that went away: their pings are never answered.
    const stale = [0, 1, 2].map(() => rawSocket(quick.origin, cookie, { autoPong: false }));
    await Promise.all(stale.map((s) => s.opened));
    // The silent sockets still count, so a fourth is turned away with code 4429. This proves the
    // allowance was full before the heartbeat freed it.
    const refused = rawSocket(quick.origin, cookie);
    expect(await refused.closed).toBe(4429);
    const started = Date.now();
    await Promise.all(stale.map((s) => s.closed));
    expect(Date.now() - started).toBeLessThan(2000);

    const live = rawSocket(quick.origin, cookie);
    // Records 1, 2, 3 and so on, one value for each ping, so that a test can wait for a given
    // number of them.
    const pings = new Recorder<number>();
    live.ws.on('ping', () => pings.next(pings.values.length + 1));
    await live.opened;
    let closed = false;
    void live.closed.then(() => {
      closed = true;
    });
    // Pings every 50 ms: eight of them span more than the 200 ms without a pong that cut a socket off.
    await Promise.race([
      pings.waitFor((count) => count >= 8),
      live.closed.then((code) => Promise.reject(new Error(`closed with ${code}`))),
    ]);
    expect(closed).toBe(false);
    // The path belongs to another user, so a refusal is the right answer; that an answer comes at
    // all shows the socket still works.
    expect((await live.request({ op: 'get', path: 'users/x/accounts/y' })).error).toMatchObject({
      code: 'permission-denied',
    });
    live.ws.close();
  });

  /** A hub with the default heartbeat and one socket on it, whose unsent bytes the test sets. */
  function pingedSocket(bufferedAmount = 0) {
    // An empty object stands in for the store, since these tests only attach a socket and let time
    // pass.
    const hub = new LiveHub({} as DocStore, { maxSocketsPerUser: 5, maxSendBufferBytes: 1 << 20 });
    // An emitter lets the test send "pong" itself, and readyState equal to OPEN makes the socket
    // count as open.
    const socket = Object.assign(new EventEmitter(), {
      readyState: 1,
      OPEN: 1,
      bufferedAmount,
      ping: vi.fn(),
      terminate: vi.fn(),
    });
    const session = { user: { uid: 'u', email: 'u@example.com' }, tokenHash: 'h', expiresAt: Infinity };
    hub.attach(socket as unknown as WebSocket, session as Session);
    return { hub, socket };
  }

  it('with the default timing, a socket is cut off within 90 s of its last pong, and not before 60 s', () => {
    // Has to come before the hub is made, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const { hub, socket } = pingedSocket();
      // Pongs come until the device vanishes, at 45 s.
      for (let t = 0; t < 45; t += 15) {
        vi.advanceTimersByTime(15_000);
        socket.emit('pong');
      }
      // Stops 1 ms short of 60 s after the last pong. The next step ends 1 ms short of 90 s after
      // it, and by then the socket must be cut off exactly once.
      vi.advanceTimersByTime(60_000 - 1);
      expect(socket.terminate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(30_000);
      expect(socket.terminate).toHaveBeenCalledOnce();
      expect(socket.ping.mock.calls.length).toBeGreaterThanOrEqual(3);
      hub.closeAll();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('are told from a slow link that still reads: it stays without pongs, and is cut off once it stops', () => {
    vi.useFakeTimers();
    try {
      const { hub, socket } = pingedSocket(3_000_000);
      // The pings wait behind 3 MB of frames, of which 10 KB leave every 15 s.
      for (let t = 0; t < 600; t += 15) {
        vi.advanceTimersByTime(15_000);
        socket.bufferedAmount -= 10_000;
      }
      expect(socket.terminate).not.toHaveBeenCalled();
      // From here the buffer stays at 2,600,000 bytes. With neither a pong nor progress, the usual
      // time limit applies.
      vi.advanceTimersByTime(90_000);
      expect(socket.terminate).toHaveBeenCalledOnce();
      hub.closeAll();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a data folder or file that cannot be written', () => {
  // Root ignores file modes, so the tests give the server another user when they run as root. On
  // Windows getuid does not exist, and this is false.
  const root = process.getuid?.() === 0;
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A data folder the server's user owns; as root the server runs as nobody, for whom modes hold. */
  function folder(): string {
    const dir = mkdtempSync(join(tmpdir(), 'brisvale-readonly-'));
    dirs.push(dir);
    if (root) chownSync(dir, 65534, 65534);
    return dir;
  }

  function start(dataDir: string): Promise<{ code: number | null; output: string }> {
    // Runs the real entry point, whose path is relative: the tests must be started from the
    // project's root folder.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(root ? { uid: 65534, gid: 65534 } : {}),
    });
    let output = '';
    for (const stream of [proc.stdout, proc.stderr])
      stream.on('data', (d: Buffer) => (output += d.toString()));
    // A server that starts in spite of the fault would run on. It is killed after 20 s, before the
    // test's own 30 s limit, and its exit code is then null instead of 1.
    const timer = setTimeout(() => proc.kill('SIGKILL'), 20_000);
    return new Promise((resolve) =>
      proc.once('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      }),
    );
  }

  /** A data file made by a server run, owned like its folder. */
  function dataFile(dir: string, mode: number): string {
    // Opening and closing once creates a real data file. The mode is set only afterwards, since
    // creating the file needs write access.
    openDatabase(dir).close();
    const file = join(dir, DATA_FILE);
    if (root) chownSync(file, 65534, 65534);
    chmodSync(file, mode);
    return file;
  }

  it.each([
    [
      'a folder it cannot write in',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'brisvale-readonly-'));
        dirs.push(dir);
        // Nobody may write here, not even the owner, so it does not matter which user the server
        // runs as.
        chmodSync(dir, 0o555);
        return dir;
      },
      (dir: string) => `The data folder ${dir} cannot be written`,
    ],
    [
      'a read-only data file',
      () => {
        const dir = folder();
        // The folder itself stays writable, so the message has to name the file and not the
        // folder.
        dataFile(dir, 0o444);
        return dir;
      },
      (dir: string) => `The data file ${join(dir, DATA_FILE)} cannot be written`,
    ],
    [
      'a read-only side file left beside a fixed data file',
      () => {
        const dir = folder();
        dataFile(dir, 0o644);
        const wal = join(dir, `${DATA_FILE}-wal`);
        // Written after dataFile has closed the database, because SQLite may remove its own side
        // file on closing. The data file keeps 0o644, so only this one is at fault.
        writeFileSync(wal, '');
        if (root) chownSync(wal, 65534, 65534);
        chmodSync(wal, 0o444);
        return dir;
      },
      (dir: string) => `The data file ${join(dir, `${DATA_FILE}-wal`)} cannot be written`,
    ],
  ])(
    '%s stops the start with a message that names it',
    async (_, make, message) => {
      // The folder is made inside the test, not while the table is built, so nothing is on disk
      // for a case that does not run.
      const dir = make();
      const { code, output } = await start(dir);
      expect(code).toBe(1);
      expect(output).toContain(`Brisvale cannot start: ${message(dir)}`);
      expect(output).not.toContain('is serving');
    },
    30_000,
  );
});
