// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { DEFAULT_SCRYPT_COST } from './passwords';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

let server: TestServer;

/** Sign-ins with fresh addresses, each from its own client address (behind a trusted proxy). */
const FLOOD = `
const [origin, count] = process.argv.slice(1);
const requests = Array.from({ length: Number(count) }, (_, i) =>
  fetch(origin + '/api/auth/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.' + ((i >> 8) & 255) + '.' + (i & 255) + '.7' },
    body: JSON.stringify({ email: 'fresh-' + i + '@example.com', password: 'guess-word' }),
  }).then((r) => r.status, () => 0),
);
console.log('sent');
console.log(JSON.stringify(await Promise.all(requests)));
`;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-flood-'));
  mkdirSync(join(dataDir, 'app'), { recursive: true });
  writeFileSync(
    join(dataDir, 'app', 'index.html'),
    '<!doctype html><title>Brisvale</title><div id="root"></div>',
  );
  server = await startTestServer({
    dataDir,
    staticDir: join(dataDir, 'app'),
    // The real cost, and the real per-client limits: each request of the flood comes from its own address.
    scryptCost: DEFAULT_SCRYPT_COST,
    clientLimits: undefined,
    trustProxy: true,
  });
}, 30_000);

afterAll(() => server.close());

it('still serves the app page and live queries within 200 ms while fresh addresses flood the sign-in', async () => {
  const device = server.client();
  const user = await device.auth.signUp('steady@example.com', 'secret-pass');
  const seen = new Recorder<QuerySnapshot>();
  device.store.watchQuery({ path: `users/${user.uid}/accounts` }, seen.next, seen.error);
  await seen.waitFor(() => true);

  // The flood comes from another process, so that its own work does not slow this one's event loop.
  const flood = spawn(process.execPath, ['--input-type=module', '-e', FLOOD, server.origin, '300'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  flood.stdout.on('data', (d: Buffer) => {
    output += d.toString();
  });
  await new Promise<void>((resolve) => {
    flood.stdout.on('data', () => output.includes('sent') && resolve());
  });

  // Loads of the page spread over the next second and a half, while the guesses are being checked.
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const start = performance.now();
    const page = await fetch(`${server.origin}/${i % 2 ? 'settings' : ''}`, {
      signal: AbortSignal.timeout(5000),
    });
    expect(await page.text()).toContain('id="root"');
    times.push(performance.now() - start);
  }
  const start = performance.now();
  await device.store.set(`users/${user.uid}/accounts/a1`, { id: 'a1', name: 'Cash' });
  await seen.waitFor((s) => s.docs.length === 1);
  const live = performance.now() - start;

  await new Promise((resolve) => flood.once('exit', resolve));
  const statuses = JSON.parse(output.slice(output.indexOf('['))) as number[];
  expect(statuses).toHaveLength(300);
  expect(Math.max(...times), `page times ${times.map((t) => t.toFixed(0)).join(', ')} ms`).toBeLessThan(200);
  expect(live).toBeLessThan(200);
  // Every guess was answered: checked and refused, or refused at once as too many.
  expect(new Set(statuses)).toEqual(new Set([400, 429]));
}, 60_000);
