// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ChildServer, startChildServer } from './test_support/child_server';
import { freePort } from './test_support/emulators';

const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-durability-'));
let child: ChildServer | undefined;

function connect(port: number, cookie: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/store`, {
    headers: { cookie, origin: `http://127.0.0.1:${port}` },
  });
  return new Promise((ok, fail) => {
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });
}

afterAll(async () => {
  await child?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write, and batches whole or not at all, across a SIGKILL', async () => {
  const port = await freePort();
  child = await startChildServer(dataDir, { port });
  const signUp = await fetch(`http://127.0.0.1:${port}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'durable@example.com', password: 'secret-pass' }),
  });
  const cookie = signUp.headers.get('set-cookie')!.split(';')[0];
  const { uid } = ((await signUp.json()) as { user: { uid: string } }).user;

  const ws = await connect(port, cookie);
  const acked = new Set<number>();
  const kinds = new Map<number, 'set' | 'batch'>();
  const total = 4000;
  let killed = false;
  const killedAt = new Promise<void>((done) => {
    ws.on('message', (data) => {
      const reply = JSON.parse(data.toString()) as { t: string; id: number; ok?: boolean };
      if (reply.t === 'reply' && reply.ok) acked.add(reply.id);
      if (!killed && acked.size >= 400) {
        killed = true;
        child!.proc.kill('SIGKILL');
        done();
      }
    });
  });
  for (let id = 1; id <= total; id++) {
    if (id % 2 === 0) {
      kinds.set(id, 'batch');
      const writes = Array.from({ length: 5 }, (_, k) => ({
        kind: 'set',
        path: `users/${uid}/batches/b${id}-${k}`,
        data: { batch: id, part: k },
      }));
      ws.send(JSON.stringify({ id, op: 'commit', writes }));
    } else {
      kinds.set(id, 'set');
      ws.send(
        JSON.stringify({
          id,
          op: 'set',
          path: `users/${uid}/singles/s${id}`,
          data: { id, note: 'x'.repeat(200) },
        }),
      );
    }
  }
  await killedAt;
  await new Promise((done) => child!.proc.once('exit', done));
  const ackedAtKill = new Set(acked);
  expect(ackedAtKill.size).toBeLessThan(total);

  child = await startChildServer(dataDir, { port });
  const again = await connect(port, cookie);
  const results = new Map<string, { id: string; data: Record<string, number> }[]>();
  let whole = 0;
  await new Promise<void>((done) => {
    again.on('message', (data) => {
      const m = JSON.parse(data.toString()) as {
        t: string;
        sub: number;
        docs: { id: string; data: Record<string, number> }[];
      };
      // A large answer comes in parts; the "query" frame is its last.
      if (m.t !== 'query' && m.t !== 'part') return;
      const name = m.sub === 1 ? 'singles' : 'batches';
      results.set(name, [...(results.get(name) ?? []), ...m.docs]);
      if (m.t === 'query' && ++whole === 2) done();
    });
    again.send(JSON.stringify({ id: 1, op: 'listen', query: { path: `users/${uid}/singles` } }));
    again.send(JSON.stringify({ id: 2, op: 'listen', query: { path: `users/${uid}/batches` } }));
  });
  again.close();

  const singles = new Set(results.get('singles')!.map((d) => d.data.id));
  const parts = new Map<number, number>();
  for (const doc of results.get('batches')!) parts.set(doc.data.batch, (parts.get(doc.data.batch) ?? 0) + 1);
  for (const id of ackedAtKill) {
    if (kinds.get(id) === 'set') expect(singles.has(id), `write ${id}`).toBe(true);
    else expect(parts.get(id), `batch ${id}`).toBe(5);
  }
  for (const [batch, count] of parts) expect(count, `batch ${batch}`).toBe(5);
  await child.stop();
}, 60_000);
