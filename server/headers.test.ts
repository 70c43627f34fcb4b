// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from './test_support/test_server';

const servers: TestServer[] = [];
let plain: TestServer;
let proxied: TestServer;
let secure: TestServer;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brisvale-headers-'));
  mkdirSync(join(dataDir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dataDir, 'app', 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dataDir, 'app', 'assets', 'index-1.js'), 'console.log(1)');
  plain = await startTestServer({ dataDir, staticDir: join(dataDir, 'app') });
  proxied = await startTestServer({ trustProxy: '127.0.0.1' });
  secure = await startTestServer({ publicUrl: 'https://money.example' });
  servers.push(plain, proxied, secure);
});

afterAll(async () => {
  for (const server of servers) await server.close();
});

const signUp = (server: TestServer, email: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    headers,
    payload: { email, password: 'secret-pass' },
  });

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['a route of the app', '/settings'],
    ['a built file', '/assets/index-1.js'],
    ['an API answer', '/api/auth/me'],
  ])('guard %s', async (_, url) => {
    const response = await plain.app.inject({ url });
    expect(response.statusCode).toBe(200);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("connect-src 'self' ws://127.0.0.1:1");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    });
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('asks for https everywhere when the public address is https', async () => {
    const response = await secure.app.inject({ url: '/api/auth/me' });
    expect(String(response.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
    expect(String(response.headers['content-security-policy'])).toContain('wss://money.example');
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });
});

describe('session cookies', () => {
  it.each([
    ['plain http', () => plain, {}, false],
    ['an untrusted client claiming https', () => plain, { 'x-forwarded-proto': 'https' }, false],
    ['a trusted proxy that says https', () => proxied, { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy that says http', () => proxied, { 'x-forwarded-proto': 'http' }, false],
    ['an https public address', () => secure, {}, true],
  ])('are Secure or not behind %s', async (name, server, headers, isSecure) => {
    const response = await signUp(server(), `cookie-${name.replace(/\W/g, '')}@example.com`, headers);
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^brisvale_session=[\w-]+;/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(/;\s*Secure/.test(cookie)).toBe(isSecure);
  });

  it('accepts account requests from the public origin through a trusted proxy, and only through one', async () => {
    const headers = {
      origin: 'https://money.example',
      'x-forwarded-host': 'money.example',
      'x-forwarded-proto': 'https',
    };
    expect((await signUp(proxied, 'via-proxy@example.com', headers)).statusCode).toBe(200);
    expect((await signUp(plain, 'not-via-proxy@example.com', headers)).statusCode).toBe(403);
  });

  it.each([
    ['one hop', 1, '198.51.100.1', '198.51.100.2'],
    ['two hops', 2, '198.51.100.1, 10.0.0.5', '198.51.100.2, 10.0.0.5'],
    ["the proxies' addresses", '127.0.0.1, 10.0.0.5', '198.51.100.1, 10.0.0.5', '198.51.100.2, 10.0.0.5'],
  ])(
    'behind %s, limit each client on its own and mark cookies Secure',
    async (_, trustProxy, first, second) => {
      const server = await startTestServer({
        trustProxy,
        clientLimits: {
          signIn: { max: 2, windowMs: 60_000 },
          signUp: { max: 5, windowMs: 60_000 },
          reset: { max: 5, windowMs: 60_000 },
          resetPassword: { max: 5, windowMs: 60_000 },
        },
      });
      servers.push(server);
      const via = (forwarded: string, proto = 'http') => ({
        'x-forwarded-for': forwarded,
        'x-forwarded-proto': proto,
      });
      const signIn = async (forwarded: string) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/auth/sign-in',
            headers: via(forwarded),
            payload: { email: 'nobody@example.com', password: 'wrong-pass' },
          })
        ).statusCode;
      expect([await signIn(first), await signIn(first), await signIn(first)]).toEqual([400, 400, 429]);
      // A client that puts addresses of its own in front stays the same client.
      expect(await signIn(`203.0.113.7, ${first}`)).toBe(429);
      expect(await signIn(second)).toBe(400);
      const secure = await signUp(server, 'proxied-secure@example.com', via(second, 'https'));
      expect(String(secure.headers['set-cookie'])).toMatch(/;\s*Secure/);
      const plainHttp = await signUp(server, 'proxied-plain@example.com', via(second, 'http'));
      expect(String(plainHttp.headers['set-cookie'])).not.toMatch(/;\s*Secure/);
    },
  );

  it('treats a malformed session cookie as signed out, not as a server error', async () => {
    const cookie = 'brisvale_session=%E0%A4%A; other=%%';
    const me = await plain.app.inject({ url: '/api/auth/me', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ user: null });
    const out = await plain.app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: { cookie } });
    expect(out.statusCode).toBe(200);
    const socket = new WebSocket(`${plain.origin.replace('http', 'ws')}/api/store`, {
      headers: { cookie, origin: plain.origin },
    });
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });
});
