// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLocale } from './request_locale';
import { nodeTransport } from './test_support/node_transport';
import { startTestServer, type TestServer } from './test_support/test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/** Signs up `email` and returns the token of a fresh reset link. */
async function resetToken(email: string): Promise<string> {
  const t = nodeTransport(server.origin);
  await t.request('POST', '/api/auth/sign-up', { email, password: 'old-password' });
  await t.request('POST', '/api/auth/reset-request', { email });
  // The e-mail goes out shortly after the answer.
  await expect.poll(() => server.mails.some((m) => m.to === email), { timeout: 5000 }).toBe(true);
  const mail = server.mails.filter((m) => m.to === email).at(-1)!;
  return /\/auth\/reset-password\?token=([\w-]+)$/m.exec(mail.text)![1];
}

async function openPage(token: string, language?: string) {
  const response = await fetch(`${server.origin}/auth/reset-password?token=${token}`, {
    headers: language ? { 'accept-language': language } : {},
  });
  const html = await response.text();
  return { response, html, form: /name="form" value="([^"]+)"/.exec(html)?.[1] };
}

function post(body: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${server.origin}/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(body).toString(),
  });
}

async function signsInWith(email: string, password: string): Promise<boolean> {
  const r = await nodeTransport(server.origin).request('POST', '/api/auth/sign-in', { email, password });
  return r.status === 200;
}

describe('the reset form', () => {
  it('keeps its origin on its own post and sends the token to no other site', async () => {
    const { response, html } = await openPage(await resetToken('policy@example.com'));
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(html).not.toContain('no-referrer');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('takes an "Origin: null" post only with the form token of its own page and link', async () => {
    const email = 'null-origin@example.com';
    const token = await resetToken(email);
    const { form } = await openPage(token);
    const other = (await openPage(await resetToken('someone-else@example.com'))).form!;
    const fields = { token, password: 'new-password', confirm: 'new-password' };
    const refused: [string, Record<string, string>, Record<string, string>][] = [
      ['no form token', fields, { origin: 'null' }],
      ['a wrong form token', { ...fields, form: 'x'.repeat(43) }, { origin: 'null' }],
      ['the form token of another link', { ...fields, form: other }, { origin: 'null' }],
      ['another site', { ...fields, form: form! }, { origin: 'http://evil.example' }],
    ];
    for (const [name, body, headers] of refused) {
      expect((await post(body, headers)).status, name).toBe(403);
    }
    expect(await signsInWith(email, 'old-password')).toBe(true);
    const done = await post({ ...fields, form: form! }, { origin: 'null' });
    expect(done.status).toBe(200);
    expect(await signsInWith(email, 'new-password')).toBe(true);
  });

  it('answers in the language of the request, right to left where it reads so', async () => {
    const token = await resetToken('languages@example.com');
    const cases: [string | undefined, string, string, string][] = [
      [undefined, 'en-US', 'ltr', 'New password'],
      ['de-DE,de;q=0.9,en;q=0.8', 'de', 'ltr', 'Neues Passwort'],
      ['ar-EG', 'ar', 'rtl', 'كلمة المرور الجديدة'],
      ['xx, fr;q=0.5, he;q=0.7', 'he', 'rtl', 'סיסמה חדשה'],
    ];
    for (const [language, lang, dir, label] of cases) {
      const { html } = await openPage(token, language);
      expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
      expect(html).toContain(`<label for="password">${label}</label>`);
    }
    const { html: invalid, response } = await openPage('bogus', 'fa-IR');
    expect(response.status).toBe(400);
    expect(invalid).toContain('dir="rtl"');
    expect(invalid).toContain('این پیوند بازنشانی رمز عبور نامعتبر است یا منقضی شده است.');
    const mismatch = await post(
      { token, password: 'new-password', confirm: 'other-password' },
      { origin: server.origin, 'accept-language': 'de' },
    );
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('Die beiden Passwörter stimmen nicht überein.');
  });

  it('serves its stylesheet and Roboto faces, and no other file', async () => {
    const css = await fetch(`${server.origin}/auth/reset-password.css`);
    expect(css.headers.get('content-type')).toContain('text/css');
    const text = await css.text();
    expect(text).toContain('prefers-color-scheme:dark');
    const url = /url\((\/auth\/fonts\/roboto-latin-400-normal\.woff2)\)/.exec(text)?.[1];
    expect(url).toBeDefined();
    const font = await fetch(`${server.origin}${url}`);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    const file = createRequire(import.meta.url).resolve(
      '@fontsource/roboto/files/roboto-latin-400-normal.woff2',
    );
    expect(Buffer.from(await font.arrayBuffer()).equals(readFileSync(file))).toBe(true);
    for (const path of [
      '/auth/fonts/roboto-latin-700-normal.woff2',
      '/auth/fonts/..%2F..%2Fpackage.json',
      '/auth/fonts/%2E%2E',
    ]) {
      expect((await fetch(`${server.origin}${path}`)).status, path).toBe(404);
    }
  });
});

describe('requestLocale', () => {
  it.each([
    [undefined, 'en_US'],
    ['', 'en_US'],
    ['*', 'en_US'],
    ['en;q=0, ja', 'ja'],
    ['da;q=0.3, nb;q=0.8', 'no'],
    ['fr;q=0.5, pt-BR', 'pt_BR'],
    ['sv;q=0.9, ko;q=0.9', 'sv'],
    ['tlh, i-klingon;q=0.9', 'en_US'],
  ])('%s → %s', (header, locale) => {
    expect(requestLocale(header)).toBe(locale);
  });
});
