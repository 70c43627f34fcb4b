// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { openDatabase } from './db';
import { HashQueue } from './passwords';
import { FAST_SCRYPT, startTestServer, type TestServer } from './test_support/test_server';

type Body = { error?: { code: string }; user?: unknown };

let server: TestServer;

/** One request from the given client address. */
async function post(url: string, body: unknown, from: string) {
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    remoteAddress: from,
  });
  return { status: response.statusCode, body: response.json() as Body };
}

const signIn = (email: string, password: string, from: string) =>
  post('/api/auth/sign-in', { email, password }, from);

beforeAll(async () => {
  server = await startTestServer({
    signInLimit: { max: 3, windowMs: 60_000 },
    signInAccountLimit: { max: 8, windowMs: 60_000 },
    signUpLimit: { max: 2, windowMs: 60_000 },
    resetLimit: { max: 2, windowMs: 60_000 },
    resetAccountLimit: { max: 3, windowMs: 60_000 },
    clientLimits: {
      signIn: { max: 6, windowMs: 60_000 },
      signUp: { max: 3, windowMs: 60_000 },
      reset: { max: 4, windowMs: 60_000 },
    },
  });
  const made = await post(
    '/api/auth/sign-up',
    { email: 'owner@example.com', password: 'right-password' },
    '10.0.0.1',
  );
  expect(made.status).toBe(200);
});

afterAll(() => server.close());

describe('sign-in limits', () => {
  it("lets the owner in from their own address while a stranger's guesses are refused", async () => {
    const stranger = '203.0.113.9';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++)
      codes.push((await signIn('owner@example.com', `guess-${i}`, stranger)).body.error!.code);
    expect(codes).toEqual([
      'invalid-credential',
      'invalid-credential',
      'invalid-credential',
      'too-many-requests',
      'too-many-requests',
    ]);
    // Even the right password is refused to the stranger's address …
    expect((await signIn('owner@example.com', 'right-password', stranger)).status).toBe(429);
    // … but not to the owner's.
    expect((await signIn('Owner@Example.com', 'right-password', '198.51.100.4')).status).toBe(200);
  });

  it('stops guesses spread over many addresses at the much higher limit per account', async () => {
    await post('/api/auth/sign-up', { email: 'target@example.com', password: 'right-password' }, '10.0.0.2');
    const results: number[] = [];
    for (let i = 0; i < 10; i++) {
      results.push((await signIn('target@example.com', 'wrong', `192.0.2.${i}`)).status);
    }
    expect(results).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 429, 429]);
  });

  it('refuses a client address that tries many accounts, before any password is checked', async () => {
    const from = '198.18.0.1';
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++)
      statuses.push((await signIn(`nobody-${i}@example.com`, 'x-password', from)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429, 429]);
    const refused = await signIn('nobody-9@example.com', 'x-password', from);
    expect(refused.body.error?.code).toBe('too-many-requests');
    expect((await signIn('nobody-9@example.com', 'x-password', '198.18.0.2')).status).toBe(400);
  });
});

describe('sign-up and reset limits', () => {
  it('limits sign-ups per client address and per address signed up for', async () => {
    const from = '198.51.100.77';
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await post('/api/auth/sign-up', { email: `new-${i}@example.com`, password: 'pass-word' }, from))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const again = (n: number) =>
      post(
        '/api/auth/sign-up',
        { email: 'taken@example.com', password: 'pass-word' },
        `198.51.100.${100 + n}`,
      );
    expect([(await again(1)).status, (await again(2)).status, (await again(3)).status]).toEqual([
      200, 400, 429,
    ]);
  });

  it('limits reset requests per pair of account and client, and per account', async () => {
    const reset = (from: string) => post('/api/auth/reset-request', { email: 'owner@example.com' }, from);
    expect([
      (await reset('10.1.0.1')).status,
      (await reset('10.1.0.1')).status,
      (await reset('10.1.0.1')).status,
    ]).toEqual([200, 200, 429]);
    expect([(await reset('10.1.0.2')).status, (await reset('10.1.0.3')).status]).toEqual([200, 429]);
    expect(server.mails.filter((m) => m.to === 'owner@example.com')).toHaveLength(3);
  });
});

describe('parallel sign-ins', () => {
  it('gives a burst no more password checks than a sequence: the right password as number 38 of 40 is refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brisvale-burst-'));
    const db = openDatabase(dir);
    const accounts = new Accounts(db, {
      scryptCost: FAST_SCRYPT,
      mailer: { send: async () => {} },
      publicUrl: 'http://127.0.0.1:1',
      warn: () => {},
    });
    await accounts.signUp('burst@example.com', 'right-password');
    const attempts = Array.from({ length: 40 }, (_, i) =>
      accounts.signIn('burst@example.com', i === 37 ? 'right-password' : `wrong-${i}`, '203.0.113.40').then(
        () => 'signed-in',
        (error: { code: string }) => error.code,
      ),
    );
    const results = await Promise.all(attempts);
    db.close();
    rmSync(dir, { recursive: true, force: true });
    expect(results.filter((r) => r === 'invalid-credential')).toHaveLength(5);
    expect(results.filter((r) => r === 'too-many-requests')).toHaveLength(35);
    expect(results[37]).toBe('too-many-requests');
  });

  it('runs password hashes a few at a time and refuses work past the wait list', async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running--;
      return 'done';
    };
    const results = await Promise.all(
      Array.from({ length: 7 }, () => queue.run(task).catch((error: Error) => error.constructor.name)),
    );
    expect(most).toBe(2);
    expect(results).toEqual(['done', 'done', 'done', 'done', 'done', 'QueueFullError', 'QueueFullError']);
    expect(await queue.run(task)).toBe('done');
  });
});
