// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { LocalCloudStore } from '../src/platform/local/local_cloud_store';
import { LocalConnection } from '../src/platform/local/local_connection';
import type { SocketLike } from '../src/platform/local/local_transport';
import { nodeTransport } from './test_support/node_transport';
import { rawSocket, signUpUser } from './test_support/raw_socket';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

let server: TestServer;
const SEND_BOUND = 256 * 1024;

beforeAll(async () => {
  server = await startTestServer({ maxSocketsPerUser: 3, maxSendBufferBytes: SEND_BOUND });
});
afterAll(() => server.close());

const signUp = (email: string) => signUpUser(server.origin, email);
const socket = (cookie: string) => rawSocket(server.origin, cookie);

const filler = (id: string, size: number) => ({ id, text: 'x'.repeat(size), rank: id });

describe('live queries deliver changes', () => {
  it('sends one small change for one write to a large collection, and nothing for a write that changes nothing', async () => {
    const user = await signUp('changes@example.com');
    const writer = socket(user.cookie);
    const watcher = socket(user.cookie);
    await Promise.all([writer.opened, watcher.opened]);
    const coll = `users/${user.uid}/expenses`;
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
    await watcher.messages.waitFor((m) => m.t === 'reply' && m.id === listen);
    // An answer larger than a part comes in parts; the last is the "query" frame.
    const answer = watcher.messages.values.filter((m) => m.t === 'part' || m.t === 'query');
    expect(answer.map((m) => m.t)).toEqual([...answer.slice(1).map(() => 'part'), 'query']);
    expect(answer.flatMap((m) => m.docs as unknown[])).toHaveLength(300);
    const before = watcher.bytes();

    await writer.request({ op: 'set', path: `${coll}/e150`, data: { id: 'e150', rank: 'e0a', cents: 5 } });
    await writer.request({ op: 'set', path: `${coll}/e150`, data: { id: 'e150', rank: 'e0a', cents: 5 } });
    await writer.request({ op: 'delete', path: `${coll}/e007` });
    await writer.request({ op: 'delete', path: `${coll}/never-there` });
    const changes = await watcher.messages.waitFor(
      (m) => m.t === 'changes' && JSON.stringify(m).includes('removed'),
    );
    const all = watcher.messages.values.filter((m) => m.t === 'changes');
    expect(all.map((m) => m.changes)).toEqual([
      [{ type: 'modified', id: 'e150', index: 1, data: { id: 'e150', rank: 'e0a', cents: 5 } }],
      [{ type: 'removed', id: 'e007' }],
    ]);
    expect(changes.sub).toBe(listen);
    expect(watcher.bytes() - before).toBeLessThan(400);
    writer.ws.close();
    watcher.ws.close();
  });
});

describe('slow readers', () => {
  it('drops a client that stops reading while changes pile up; its adapter reconnects and catches up', async () => {
    const user = await signUp('slow@example.com');
    const sockets: WebSocket[] = [];
    const closes: number[] = [];
    const base = nodeTransport(server.origin);
    await base.request('POST', '/api/auth/sign-in', { email: 'slow@example.com', password: 'secret-pass' });
    const transport = {
      ...base,
      openSocket(path: string) {
        const ws = base.openSocket(path) as unknown as WebSocket;
        sockets.push(ws);
        ws.on('close', (code) => closes.push(code));
        return ws as unknown as SocketLike;
      },
    };
    const connection = new LocalConnection(transport, { minRetryMs: 20, maxRetryMs: 100 });
    connection.reset(true);
    const store = new LocalCloudStore(connection);
    const coll = `users/${user.uid}/snapshots`;
    const seen = new Recorder<QuerySnapshot>();
    const stop = store.watchQuery({ path: coll }, seen.next, seen.error);
    await seen.waitFor((s) => s.docs.length === 0);

    // The device stops reading; another writes about 16 MB of changes it is sent.
    (sockets[0] as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = socket(user.cookie);
    await writer.opened;
    for (let batch = 0; batch < 20; batch++) {
      const writes = Array.from({ length: 20 }, (_, i) => ({
        kind: 'set',
        path: `${coll}/s${batch}-${i}`,
        data: filler(`s${batch}-${i}`, 40_000),
      }));
      expect((await writer.request({ op: 'commit', writes })).ok).toBe(true);
    }
    // The server still answers others at once, and holds at most one batch past the bound for the slow one.
    expect((await writer.request({ op: 'get', path: `${coll}/s0-0` })).doc).toMatchObject({ exists: true });
    const waiting = [...server.app.websocketServer.clients].map((client) => client.bufferedAmount);
    expect(Math.max(...waiting)).toBeLessThan(SEND_BOUND + 900_000);

    (sockets[0] as unknown as { _socket: { resume(): void } })._socket.resume();
    const latest = await seen.waitFor((s) => s.docs.length === 400, 20_000);
    expect(latest.docs[0].data?.text).toHaveLength(40_000);
    expect(closes[0]).toBe(4408);
    expect(sockets.length).toBeGreaterThan(1);
    expect(seen.errors).toEqual([]);
    stop();
    connection.reset(false);
    writer.ws.close();
  }, 60_000);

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
    const raw = (greedy.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    raw.pause();
    // 60 full results of 300 kB: about 18 MB if the server sent them all at once.
    const ids = Array.from({ length: 60 }, () => greedy.send({ op: 'listen', query: { path: coll } }));
    // The server sends until the socket's buffer is full, then holds the rest: wait until what
    // waits to be sent no longer changes from one look to the next.
    const waiting = () => [...server.app.websocketServer.clients].map((client) => client.bufferedAmount);
    let before = '';
    await expect
      .poll(
        () => {
          const now = waiting();
          const still = JSON.stringify(now) === before && Math.max(...now) > 0;
          before = JSON.stringify(now);
          return still;
        },
        { interval: 100, timeout: 20_000 },
      )
      .toBe(true);
    // What waits to be sent stays near the bound: one full result past it at most.
    expect(Math.max(...waiting())).toBeLessThan(SEND_BOUND + 400_000);
    expect((await writer.request({ op: 'get', path: `${coll}/a1` })).doc).toMatchObject({ exists: true });
    raw.resume();
    for (const id of ids)
      await greedy.messages.waitFor((m) => m.t === 'reply' && m.id === id && m.ok === true, 20_000);
    expect(greedy.messages.values.filter((m) => m.t === 'query')).toHaveLength(60);
    greedy.ws.close();
    writer.ws.close();
  }, 60_000);
});

describe('caps per user', () => {
  it('refuses a socket past the cap with a close code, and a write of an adapter refused so with its own error', async () => {
    const user = await signUp('many-tabs@example.com');
    const open = [socket(user.cookie), socket(user.cookie), socket(user.cookie)];
    await Promise.all(open.map((s) => s.opened));
    const fourth = socket(user.cookie);
    expect(await fourth.closed).toBe(4429);

    const transport = nodeTransport(server.origin);
    await transport.request('POST', '/api/auth/sign-in', {
      email: 'many-tabs@example.com',
      password: 'secret-pass',
    });
    const connection = new LocalConnection(transport, { minRetryMs: 20, maxRetryMs: 100 });
    connection.reset(true);
    const store = new LocalCloudStore(connection);
    await expect(store.set(`users/${user.uid}/accounts/a1`, { id: 'a1' })).rejects.toMatchObject({
      code: 'too-many-connections',
    });
    // Once a place is free, the adapter gets in on its own.
    open[0].ws.close();
    await open[0].closed;
    const seen = new Recorder<QuerySnapshot>();
    store.watchQuery({ path: `users/${user.uid}/accounts` }, seen.next, seen.error);
    await seen.waitFor(() => true);
    await store.set(`users/${user.uid}/accounts/a1`, { id: 'a1' });
    connection.reset(false);
    for (const s of open.slice(1)) s.ws.close();
  });

  it("refuses writes that grow a user's stored bytes past the cap, keeps those that shrink them, and counts again after a restart", async () => {
    const shared = server;
    server = await startTestServer({ maxBytesPerUser: 2_500_000 });
    const user = await signUp('hoarder@example.com');
    const other = await signUp('neighbour@example.com');
    const s = socket(user.cookie);
    await s.opened;
    const path = (id: string) => `users/${user.uid}/expenses/${id}`;
    const big = (id: string) => ({ op: 'set', path: path(id), data: { id, text: 'x'.repeat(800_000) } });
    for (const id of ['b1', 'b2', 'b3']) expect((await s.request(big(id))).ok).toBe(true);
    expect((await s.request(big('b4'))).error).toMatchObject({ code: 'quota-exceeded' });
    expect((await s.request({ op: 'commit', writes: [{ kind: 'set', ...big('b5') }] })).error).toMatchObject({
      code: 'quota-exceeded',
    });
    expect(
      (await s.request({ op: 'update', path: path('b1'), data: { more: 'y'.repeat(150_000) } })).error,
    ).toMatchObject({
      code: 'quota-exceeded',
    });
    expect((await s.request({ op: 'set', path: path('b1'), data: { id: 'b1', text: 'short' } })).ok).toBe(
      true,
    );
    expect((await s.request(big('b4'))).ok).toBe(true);
    expect((await s.request({ op: 'get', path: path('b5') })).doc).toMatchObject({ exists: false });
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

    await server.stop();
    server = await startTestServer({
      dataDir: server.dataDir,
      port: server.port,
      maxBytesPerUser: 2_500_000,
    });
    const again = socket(user.cookie);
    await again.opened;
    expect((await again.request(big('b6'))).error).toMatchObject({ code: 'quota-exceeded' });
    again.ws.close();
    await server.close();
    server = shared;
  }, 30_000);
});
