// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { nodeTransport } from './test_support/node_transport';
import { startTestServer, type TestServer } from './test_support/test_server';
import { Recorder } from './test_support/wait';

type Message = Record<string, unknown>;

let server: TestServer;

async function signUp(email: string, password = 'secret-pass') {
  const transport = nodeTransport(server.origin);
  const response = await transport.request('POST', '/api/auth/sign-up', { email, password });
  expect(response.status).toBe(200);
  return {
    cookie: transport.cookie(),
    uid: (response.body as { user: { uid: string } }).user.uid,
    transport,
  };
}

/** A raw socket; resolves once open, or with the refusal's HTTP status. */
function socket(cookie: string, origin: string | null = server.origin) {
  const headers: Record<string, string> = { cookie };
  if (origin !== null) headers.origin = origin;
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/api/store`, { headers });
  const messages = new Recorder<Message>();
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => messages.next(JSON.parse(data.toString()) as Message));
  const opened = new Promise<number>((resolve) => {
    ws.on('open', () => resolve(101));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
  let id = 0;
  const request = async (frame: Message) => {
    const requestId = ++id + 1000;
    ws.send(JSON.stringify({ ...frame, id: requestId }));
    return messages.waitFor((m) => m.t === 'reply' && m.id === requestId);
  };
  return { ws, messages, opened, closed, request };
}

beforeAll(async () => {
  server = await startTestServer({
    signInLimit: { max: 3, windowMs: 60_000 },
  });
});

afterAll(() => server.close());

describe('the store socket', () => {
  it('refuses a socket without a valid session or from another origin', async () => {
    const { cookie } = await signUp('sock@example.com');
    expect(await socket('').opened).toBe(401);
    expect(await socket('brisvale_session=forged').opened).toBe(401);
    expect(await socket(cookie, 'http://evil.example').opened).toBe(403);
    expect(await socket(cookie, null).opened).toBe(403);
    const good = socket(cookie);
    expect(await good.opened).toBe(101);
    good.ws.close();
  });

  it('answers bad frames with clear errors and keeps serving', async () => {
    const { cookie, uid } = await signUp('frames@example.com');
    const own = (rest: string) => `users/${uid}/${rest}`;
    const s = socket(cookie);
    await s.opened;
    s.ws.send('{not json');
    expect(await s.messages.waitFor((m) => m.t === 'error')).toMatchObject({ code: 'invalid-argument' });
    const cases: [Message, string][] = [
      [{ op: 'explode' }, 'invalid-argument'],
      [{ op: 'get', path: own('accounts/../x') }, 'invalid-argument'],
      [{ op: 'get', path: own('accounts') }, 'invalid-argument'],
      [{ op: 'set', path: own('accounts/a'), data: 'text' }, 'invalid-argument'],
      [
        { op: 'set', path: own('accounts/a'), data: JSON.parse(`${'{"a":'.repeat(30)}1${'}'.repeat(30)}`) },
        'invalid-argument',
      ],
      [{ op: 'set', path: own('accounts/a'), data: { big: 'x'.repeat(1024 * 1024) } }, 'invalid-argument'],
      // What Firestore refuses, sent past the adapter's own check.
      [{ op: 'set', path: own('accounts/a'), data: { list: [[1]] } }, 'invalid-argument'],
      [{ op: 'set', path: own('accounts/a'), data: { m: { __name__: 1 } } }, 'invalid-argument'],
      [{ op: 'update', path: own('accounts/a'), data: { '': 1 } }, 'invalid-argument'],
      [
        { op: 'set', path: own('accounts/a'), data: { n: Array.from({ length: 140_000 }, () => 1) } },
        'invalid-argument',
      ],
      [
        {
          op: 'commit',
          writes: Array.from({ length: 501 }, (_, i) => ({ kind: 'delete', path: own(`a/${i}`) })),
        },
        'invalid-argument',
      ],
      [{ op: 'commit', writes: [{ kind: 'update', path: own('a/1'), data: {} }] }, 'invalid-argument'],
      [
        { op: 'listen', query: { path: own('a'), orderBy: { field: "x') OR 1=1 --", direction: 'asc' } } },
        'invalid-argument',
      ],
      [{ op: 'listen', query: { path: own('a'), startAt: 'x' } }, 'invalid-argument'],
      [{ op: 'listen' }, 'invalid-argument'],
    ];
    for (const [frame, code] of cases) {
      expect((await s.request(frame)).error, JSON.stringify(frame).slice(0, 80)).toMatchObject({ code });
    }
    // An update that would grow a document past the limit is refused too.
    await s.request({ op: 'set', path: own('accounts/grow'), data: { a: 'x'.repeat(600_000) } });
    expect(
      (await s.request({ op: 'update', path: own('accounts/grow'), data: { b: 'y'.repeat(600_000) } })).error,
    ).toMatchObject({
      code: 'invalid-argument',
    });
    for (let i = 0; i < 100; i++) {
      expect((await s.request({ op: 'listen', query: { path: own(`c${i}`) } })).ok).toBe(true);
    }
    expect((await s.request({ op: 'listen', query: { path: own('one-too-many') } })).error).toMatchObject({
      code: 'resource-exhausted',
    });
    expect((await s.request({ op: 'set', path: own('accounts/fine'), data: { id: 'fine' } })).ok).toBe(true);
    s.ws.close();
  });

  it("keeps every request, batch and subscription inside the user's own tree", async () => {
    const victim = await signUp('victim@example.com');
    const attacker = await signUp('attacker@example.com');
    const v = socket(victim.cookie);
    const a = socket(attacker.cookie);
    await Promise.all([v.opened, a.opened]);
    await v.request({ op: 'set', path: `users/${victim.uid}/accounts/secret`, data: { id: 'secret' } });
    const theirs = `users/${victim.uid}/accounts/secret`;
    for (const frame of [
      { op: 'get', path: theirs },
      { op: 'set', path: theirs, data: {} },
      { op: 'update', path: theirs, data: {} },
      { op: 'delete', path: theirs },
      {
        op: 'commit',
        writes: [
          { kind: 'set', path: `users/${attacker.uid}/accounts/x`, data: {} },
          { kind: 'delete', path: theirs },
        ],
      },
      { op: 'listen', query: { path: `users/${victim.uid}/accounts` } },
      { op: 'listen', doc: theirs },
    ]) {
      expect((await a.request(frame)).error).toMatchObject({ code: 'permission-denied' });
    }
    expect((await a.request({ op: 'get', path: `users/${attacker.uid}/accounts/x` })).doc).toMatchObject({
      exists: false,
    });
    expect((await v.request({ op: 'get', path: theirs })).doc).toMatchObject({ exists: true });
    expect(a.messages.values.some((m) => m.t === 'query' || m.t === 'doc')).toBe(false);
    v.ws.close();
    a.ws.close();
  });

  it('closes the sockets of a session when it signs out', async () => {
    const user = await signUp('leaving@example.com');
    const s = socket(user.cookie);
    await s.opened;
    await user.transport.request('POST', '/api/auth/sign-out', {});
    expect(await s.closed).toBe(4401);
    expect(await socket(user.cookie).opened).toBe(401);
  });
});

describe('accounts', () => {
  it('stores only scrypt hashes of passwords and sessions', async () => {
    const { cookie } = await signUp('hash@example.com', 'plain-text-password');
    const db = new Database(join(server.dataDir, 'brisvale.sqlite'), { readonly: true });
    const user = db.prepare("SELECT password FROM users WHERE email_key = 'hash@example.com'").get() as {
      password: string;
    };
    const tokens = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(user.password).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    const token = cookie.split('=')[1];
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.some((t) => t.token_hash === token)).toBe(false);
    const file = readFileSync(join(server.dataDir, 'brisvale.sqlite')).toString('latin1');
    expect(file.includes('plain-text-password') || file.includes(token)).toBe(false);
  });

  it('rate-limits failed sign-ins for an address, even with the right password afterwards', async () => {
    await signUp('limited@example.com', 'right-password');
    const t = nodeTransport(server.origin);
    for (let i = 0; i < 3; i++) {
      const r = await t.request('POST', '/api/auth/sign-in', {
        email: 'limited@example.com',
        password: 'wrong',
      });
      expect(r.body).toMatchObject({ error: { code: 'invalid-credential' } });
    }
    const r = await t.request('POST', '/api/auth/sign-in', {
      email: 'Limited@Example.com',
      password: 'right-password',
    });
    expect(r.status).toBe(429);
    expect(r.body).toMatchObject({ error: { code: 'too-many-requests' } });
    const other = await signUp('not-limited@example.com', 'right-password');
    expect(other.uid).toBeTruthy();
  });

  it('answers reset requests alike for known and unknown addresses, and spaces the e-mails', async () => {
    await signUp('forgetful@example.com');
    const t = nodeTransport(server.origin);
    const known = await t.request('POST', '/api/auth/reset-request', { email: 'forgetful@example.com' });
    const unknown = await t.request('POST', '/api/auth/reset-request', { email: 'nobody-here@example.com' });
    expect(known).toEqual(unknown);
    expect((await t.request('POST', '/api/auth/reset-request', { email: 'no-at-sign' })).body).toMatchObject({
      error: { code: 'invalid-email' },
    });
    await t.request('POST', '/api/auth/reset-request', { email: 'forgetful@example.com' });
    const third = await t.request('POST', '/api/auth/reset-request', { email: 'forgetful@example.com' });
    expect(third).toEqual(known);
    await expect
      .poll(() => server.mails.filter((m) => m.to === 'forgetful@example.com'), { timeout: 5000 })
      .toHaveLength(1);
    expect(server.mails.some((m) => m.to === 'nobody-here@example.com')).toBe(false);
  });

  it('answers a reset request for a registered address as fast as for an unknown one', async () => {
    const rounds = 60;
    for (let i = 0; i < rounds; i++) await signUp(`timed-${i}@example.com`);
    // Each round asks for a registered and an unknown address, in a random order.
    const emails = Array.from({ length: rounds }, (_, i) => {
      const pair = [`timed-${i}@example.com`, `untimed-${i}@example.com`];
      return Math.random() < 0.5 ? pair : pair.reverse();
    }).flat();
    // From another process, which times the answers as a client would, not this process's later work.
    const client = `
      const [origin, list] = process.argv.slice(1);
      const ask = async (email) => {
        const start = performance.now();
        const response = await fetch(origin + '/api/auth/reset-request', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email }),
        });
        await response.text();
        return performance.now() - start;
      };
      for (let i = 0; i < 20; i++) await ask('warm-up-' + i + '@example.com');
      const times = [];
      for (const email of JSON.parse(list)) times.push(await ask(email));
      console.log(JSON.stringify(times));
    `;
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ['--input-type=module', '-e', client, server.origin, JSON.stringify(emails)],
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    const times = JSON.parse(output) as number[];
    const timeOf = (email: string) => times[emails.indexOf(email)];
    const slower = Array.from({ length: rounds }, (_, i) =>
      timeOf(`timed-${i}@example.com`) > timeOf(`untimed-${i}@example.com`) ? 1 : 0,
    ).reduce<number>((sum, one) => sum + one, 0);
    // By chance 30 of 60, the spread about 4; the registered address did take longer in nearly all.
    expect(slower, `registered slower in ${slower} of ${rounds}`).toBeGreaterThanOrEqual(15);
    expect(slower, `registered slower in ${slower} of ${rounds}`).toBeLessThanOrEqual(45);
    await expect
      .poll(() => server.mails.filter((m) => m.to.startsWith('timed-')).length, { timeout: 5000 })
      .toBe(rounds);
  });

  it('resets a password through the e-mailed link once, ending the old sessions', async () => {
    const user = await signUp('reset-me@example.com', 'old-password');
    const s = socket(user.cookie);
    await s.opened;
    await nodeTransport(server.origin).request('POST', '/api/auth/reset-request', {
      email: 'reset-me@example.com',
    });
    await expect
      .poll(() => server.mails.some((m) => m.to === 'reset-me@example.com'), { timeout: 5000 })
      .toBe(true);
    const mail = server.mails.find((m) => m.to === 'reset-me@example.com')!;
    const link = /http:\/\/\S+\/auth\/reset-password\?token=([\w-]+)/.exec(mail.text)!;
    const token = link[1];
    const page = await fetch(`${server.origin}/auth/reset-password?token=${token}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('name="password"');
    const post = (body: Record<string, string>, origin = server.origin) =>
      fetch(`${server.origin}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams(body).toString(),
      });
    expect(
      (await post({ token, password: 'new-password', confirm: 'new-password' }, 'http://evil.example'))
        .status,
    ).toBe(403);
    expect((await post({ token, password: 'short', confirm: 'short' })).status).toBe(400);
    const done = await post({ token, password: 'new-password', confirm: 'new-password' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed');
    expect(await s.closed).toBe(4401);
    expect((await post({ token, password: 'other-password', confirm: 'other-password' })).status).toBe(400);
    const t = nodeTransport(server.origin);
    expect(
      (
        await t.request('POST', '/api/auth/sign-in', {
          email: 'reset-me@example.com',
          password: 'old-password',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await t.request('POST', '/api/auth/sign-in', {
          email: 'reset-me@example.com',
          password: 'new-password',
        })
      ).status,
    ).toBe(200);
    expect((await fetch(`${server.origin}/auth/reset-password?token=bogus`)).status).toBe(400);
  });

  it('refuses account requests sent from another site', async () => {
    const response = await fetch(`${server.origin}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ email: 'a@example.com', password: 'whatever' }),
    });
    expect(response.status).toBe(403);
  });
});
