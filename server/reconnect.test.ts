// @vitest-environment node
import { afterAll, expect, it } from 'vitest';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close().catch(() => {});
});

it('reconnects after the server drops, resubscribes, and delivers what was written meanwhile', async () => {
  const first = await startTestServer();
  servers.push(first);
  const device = first.client();
  const user = await device.auth.signUp('roaming@example.com', 'secret-pass');
  const path = `users/${user.uid}/accounts`;
  const seen = new Recorder<QuerySnapshot>();
  device.store.watchQuery({ path, orderBy: { field: 'name', direction: 'asc' } }, seen.next, seen.error);
  await device.store.set(`${path}/a1`, { id: 'a1', name: 'Before' });
  await seen.waitFor((s) => s.docs.length === 1);

  await first.stop();
  // A write issued while the server is away waits for the reconnection: the socket closes, and
  // at least one attempt to open another fails before the server is back.
  const queued = device.store.set(`${path}/a3`, { id: 'a3', name: 'Queued' });
  await device.socketCloses.waitFor((closes) => closes >= 2);
  const second = await startTestServer({ dataDir: first.dataDir, port: first.port });
  servers.push(second);
  const other = second.client();
  await other.auth.signIn('roaming@example.com', 'secret-pass');
  await other.store.set(`${path}/a2`, { id: 'a2', name: 'Meanwhile' });

  await queued;
  const latest = await seen.waitFor((s) => s.docs.length === 3);
  expect(latest.docs.map((d) => d.data?.name)).toEqual(['Before', 'Meanwhile', 'Queued']);
  expect(device.auth.currentUser?.uid).toBe(user.uid);
  expect(seen.errors).toEqual([]);
});

it('fails live queries and requests with unauthenticated once the session is gone', async () => {
  const server = await startTestServer();
  servers.push(server);
  const device = server.client();
  const other = server.client();
  const user = await device.auth.signUp('two-tabs@example.com', 'secret-pass');
  const seen = new Recorder<QuerySnapshot>();
  device.store.watchQuery({ path: `users/${user.uid}/accounts` }, seen.next, seen.error);
  await seen.waitFor(() => true);
  const states = new Recorder<string | null>();
  device.auth.onAuthStateChanged((u) => states.next(u?.uid ?? null));
  await states.waitFor(() => true);
  // The same session signed out elsewhere (another tab shares the cookie).
  await server.app.inject({
    method: 'POST',
    url: '/api/auth/sign-out',
    headers: { cookie: device.cookie() },
  });
  expect(await seen.waitForError()).toMatchObject({ code: 'unauthenticated' });
  await expect(device.store.get(`users/${user.uid}/accounts/x`)).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  expect(device.auth.currentUser).toBeNull();
  expect(states.values).toEqual([user.uid, null]);
  expect(other.auth.currentUser).toBeNull();
});
