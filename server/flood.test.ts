// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { QuerySnapshot } from '../src/platform/cloud_store';
import { DEFAULT_SCRYPT_COST } from './passwords';
import { outcome, scratchAccounts } from './test_support/scratch_accounts';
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

/** Sign-ins with fresh addresses at a steady rate for a while, from 900 client addresses in turn. */
const STEADY_FLOOD = `
const [origin, perSecond, seconds] = process.argv.slice(1).map((v, i) => (i ? Number(v) : v));
const requests = [];
let i = 0;
const started = Date.now();
const timer = setInterval(() => {
  const due = Math.floor(((Date.now() - started) / 1000) * perSecond);
  for (; i < due && i < perSecond * seconds; i++) {
    const n = i % 900;
    requests.push(
      fetch(origin + '/api/auth/sign-in', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.9.' + (n >> 8) + '.' + (n & 255) },
        body: JSON.stringify({ email: 'stranger-' + i + '@example.com', password: 'guess-word' }),
      }).then((r) => r.status, () => 0),
    );
  }
  if (i >= perSecond * seconds) {
    clearInterval(timer);
    Promise.all(requests).then((statuses) => console.log(JSON.stringify(statuses)));
  }
}, 20);
`;

function run(script: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => {
    output += d.toString();
  });
  return new Promise((resolve) => child.once('exit', () => resolve(output)));
}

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

it('signs in 9 of 10 known devices during a 10 s flood of sign-ins from 900 addresses', async () => {
  const owners = Array.from({ length: 10 }, (_, i) => ({
    email: `owner-${i}@example.com`,
    from: `172.16.0.${i}`,
  }));
  const post = (path: string, owner: (typeof owners)[number], cookie = '') =>
    fetch(`${server.origin}/api/auth/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': owner.from, cookie },
      body: JSON.stringify({ email: owner.email, password: 'owner-password' }),
      signal: AbortSignal.timeout(10_000),
    });
  const signIn = (owner: (typeof owners)[number], cookie?: string) => post('sign-in', owner, cookie);
  // Each owner signs up, and so has a device cookie; the test keeps it for the sign-in during the flood.
  const devices: string[] = [];
  for (const owner of owners) {
    const response = await post('sign-up', owner);
    expect(response.status).toBe(200);
    const cookie = response.headers.getSetCookie().find((c) => c.startsWith('brisvale_device='));
    devices.push(cookie!.split(';')[0]);
  }

  const flood = run(STEADY_FLOOD, [server.origin, '60', '10']);
  const known: { status: number; ms: number }[] = [];
  const newDevices: Promise<{ status: number; ms: number }>[] = [];
  const timed = async (request: Promise<Response>) => {
    const start = performance.now();
    const status = (await request).status;
    return { status, ms: performance.now() - start };
  };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  for (const [i, owner] of owners.entries()) {
    await pause(450);
    // The same owner on a new device, for comparison: it waits behind the flood like everyone else.
    newDevices.push(timed(signIn({ ...owner, from: `172.17.0.${i}` })));
    await pause(450);
    known.push(await timed(signIn(owner, devices[i])));
  }
  const statuses = JSON.parse(await flood) as number[];
  const elsewhere = await Promise.all(newDevices);
  const show = (list: { status: number; ms: number }[]) =>
    list.map((r) => `${r.status} in ${r.ms.toFixed(0)} ms`).join(', ');
  console.log(show(known), '|', show(elsewhere), '|', statuses.filter((s) => s === 429).length);
  expect(statuses).toHaveLength(600);
  // The flood did fill the hash queue: most of its guesses were turned away at once.
  expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(300);
  const signedIn = known.filter((r) => r.status === 200 && r.ms < 2000).length;
  expect(signedIn, `known devices: ${show(known)}; new devices: ${show(elsewhere)}`).toBeGreaterThanOrEqual(
    9,
  );
}, 90_000);

it('does not forget a locked account under a flood of cheap refused sign-ins for other addresses', async () => {
  const { accounts, close } = scratchAccounts();
  try {
    await accounts.signUp('locked@example.com', 'right-password');
    const guesses: string[] = [];
    for (let i = 0; i < 60; i++) {
      guesses.push(await outcome(accounts.signIn('locked@example.com', `guess-${i}`, `192.0.2.${i % 12}`)));
    }
    expect(guesses.filter((c) => c === 'invalid-credential')).toHaveLength(50);
    // Refused before any hash: a password longer than any allowed, each for another address, until
    // the limiter holds more keys than it keeps.
    const long = 'x'.repeat(5000);
    for (let i = 0; i < 100_500; i++) {
      await outcome(
        accounts.signIn(`other-${i}@example.com`, long, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`),
      );
    }
    expect(await outcome(accounts.signIn('locked@example.com', 'right-password', '198.51.100.1'))).toBe(
      'too-many-requests',
    );
  } finally {
    close();
  }
}, 60_000);
