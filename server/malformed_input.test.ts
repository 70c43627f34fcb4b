// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeTransport } from './test_support/node_transport';
import { type Message, rawSocket, signUpUser } from './test_support/raw_socket';
import { startTestServer, type TestServer } from './test_support/test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const PATH_TEXT = 'Document path must be a text';
const DATA_OBJECT = 'Document data must be an object';
const WRITE_ID = 'writeId must be 8 to 64 letters, digits, "-" or "_"';
const ORDER_BY = 'orderBy needs a field name and a direction';
const START_AT = 'startAt must be a text or a number';
const NEEDS_QUERY = 'listen needs a query or a doc';
const ONE_WRITE = 'Each write must be a set or a delete';

describe('store frames of a wrong shape', () => {
  it('are answered with the refusal that names the fault, and the socket goes on', async () => {
    const { cookie, uid } = await signUpUser(server.origin, 'shapes@example.com');
    const s = rawSocket(server.origin, cookie);
    await s.opened;
    const own = (rest: string) => `users/${uid}/${rest}`;
    const query = (rest: Message) => ({ op: 'listen', query: { path: own('a'), ...rest } });
    const cases: [Message, string][] = [
      [{}, 'Unknown operation: undefined'],
      [{ op: { x: 1 } }, 'Unknown operation: [object Object]'],
      [{ op: 'x'.repeat(60) }, `Unknown operation: ${'x'.repeat(40)}`],
      [{ op: 'get' }, PATH_TEXT],
      [{ op: 'get', path: 5 }, PATH_TEXT],
      [
        { op: 'get', path: own('a') },
        `Document path "${own('a')}" must have the form users/<uid>/<collection>/<id>`,
      ],
      [{ op: 'set', path: own('a/1') }, DATA_OBJECT],
      [{ op: 'set', path: own('a/1'), data: [1] }, DATA_OBJECT],
      [{ op: 'update', path: own('a/1'), data: null }, DATA_OBJECT],
      [{ op: 'delete', path: ['x'] }, PATH_TEXT],
      [{ op: 'set', path: own('a/1'), data: {}, writeId: 'short' }, WRITE_ID],
      [{ op: 'delete', path: own('a/1'), writeId: 12345678 }, WRITE_ID],
      [{ op: 'delete', path: own('a/1'), writeId: null }, WRITE_ID],
      [{ op: 'commit' }, 'writes must be a list'],
      [{ op: 'commit', writes: { kind: 'delete' } }, 'writes must be a list'],
      [
        { op: 'commit', writes: Array.from({ length: 501 }, () => 'not a write') },
        'A batch holds at most 500 writes',
      ],
      [{ op: 'commit', writes: [5] }, ONE_WRITE],
      [{ op: 'commit', writes: [{ kind: 'update', path: own('a/1'), data: {} }] }, ONE_WRITE],
      [{ op: 'commit', writes: [{ kind: 'delete', path: own('a/1') }, { path: own('a/2') }] }, ONE_WRITE],
      [{ op: 'commit', writes: [{ kind: 'set', path: 1, data: {} }] }, PATH_TEXT],
      [{ op: 'commit', writes: [{ kind: 'delete' }] }, PATH_TEXT],
      [{ op: 'commit', writes: [{ kind: 'set', path: own('a/1') }] }, DATA_OBJECT],
      [{ op: 'commit', writes: [{ kind: 'set', path: own('a/1'), data: 'x' }] }, DATA_OBJECT],
      [{ op: 'commit', writes: [], writeId: 'has spaces in it' }, WRITE_ID],
      [{ op: 'listen' }, NEEDS_QUERY],
      [{ op: 'listen', query: 'x' }, NEEDS_QUERY],
      [{ op: 'listen', query: null }, NEEDS_QUERY],
      [{ op: 'listen', doc: 5 }, PATH_TEXT],
      [{ op: 'listen', doc: null, query: { path: own('a') } }, PATH_TEXT],
      [{ op: 'listen', query: { path: 5 } }, 'Collection path must be a text'],
      [{ op: 'listen', query: {} }, 'Collection path must be a text'],
      [query({ startAt: 'x' }), 'startAt needs an orderBy'],
      [query({ orderBy: 'rank' }), ORDER_BY],
      [query({ orderBy: null }), ORDER_BY],
      [query({ orderBy: { field: 'rank' } }), ORDER_BY],
      [query({ orderBy: { field: 'two words', direction: 'asc' } }), ORDER_BY],
      [query({ orderBy: { field: 7, direction: 'asc' } }), ORDER_BY],
      [query({ orderBy: { field: 'rank', direction: 'up' } }), ORDER_BY],
      [query({ orderBy: { field: 'rank', direction: 'asc' }, startAt: true }), START_AT],
      [query({ orderBy: { field: 'rank', direction: 'asc' }, startAt: null }), START_AT],
      [query({ orderBy: { field: 'rank', direction: 'asc' }, startAt: [1] }), START_AT],
      [{ op: 'unlisten', sub: 'x' }, 'sub must name a live query'],
    ];
    const answers = [];
    for (const [frame] of cases) answers.push((await s.request(frame)).error);
    expect(answers).toEqual(
      cases.map(([, message]) => ({ code: 'invalid-argument', message: expect.stringContaining(message) })),
    );
    // JSON numbers past the double range read as Infinity, which no order holds.
    s.ws.send(
      `{"op":"listen","id":900,"query":{"path":"${own('a')}","orderBy":{"field":"r","direction":"asc"},"startAt":1e400}}`,
    );
    expect((await s.messages.waitFor((m) => m.t === 'reply' && m.id === 900)).error).toEqual({
      code: 'invalid-argument',
      message: START_AT,
    });
    expect((await s.request({ op: 'set', path: own('a/1'), data: { fine: true } })).ok).toBe(true);
    s.ws.close();
  });

  it('without a usable id are answered with one error frame each', async () => {
    const { cookie } = await signUpUser(server.origin, 'no-id@example.com');
    const s = rawSocket(server.origin, cookie);
    await s.opened;
    const frames = ['{not json', '[1]', '"get"', 'null', '{"op":"get"}'];
    for (const id of [-1, 1.5, '"1"', 2 ** 53, 'null', '{}']) frames.push(`{"op":"get","id":${id}}`);
    for (const frame of frames) s.ws.send(frame);
    s.ws.send(Buffer.from('{"op":"get","id":1}'), { binary: true });
    const errors = await s.messages.waitFor(() => s.messages.values.length >= frames.length + 1);
    expect(errors).toBeDefined();
    expect(s.messages.values).toEqual(
      Array.from({ length: frames.length + 1 }, () => ({
        t: 'error',
        code: 'invalid-argument',
        message: 'Malformed frame',
      })),
    );
    s.ws.close();
  });
});

/** The alert a page of the reset form shows. */
const alertOf = (html: string) => /role="alert">([^<]*)</.exec(html)?.[1];

describe('account requests of a wrong shape', () => {
  it('are refused with the error a client shows for the field', async () => {
    const t = nodeTransport(server.origin);
    const post = async (path: string, body: string | undefined, type = 'application/json') => {
      const response = await fetch(`${server.origin}/api/auth/${path}`, {
        method: 'POST',
        headers: body === undefined ? {} : { 'content-type': type },
        body,
      });
      return { status: response.status, body: (await response.json()) as Message };
    };
    const refusal = (code: string) => ({
      status: 400,
      body: { error: { code, message: expect.any(String) } },
    });
    const cases: [string, string | undefined, ReturnType<typeof refusal>][] = [
      ['sign-up', undefined, refusal('invalid-email')],
      ['sign-up', '{}', refusal('invalid-email')],
      ['sign-up', 'null', refusal('invalid-email')],
      ['sign-up', '[]', refusal('invalid-email')],
      ['sign-up', '"a@example.com"', refusal('invalid-email')],
      ['sign-up', '{"email":5,"password":"secret-pass"}', refusal('invalid-email')],
      ['sign-up', '{"email":["a@example.com"]}', refusal('invalid-email')],
      ['sign-up', '{"password":5}', refusal('invalid-email')],
      ['sign-up', '{"email":"shape@example.com"}', refusal('missing-password')],
      ['sign-up', '{"email":"shape@example.com","password":123456}', refusal('missing-password')],
      ['sign-in', '{"email":"shape@example.com","password":null}', refusal('missing-password')],
      ['sign-in', '{"email":{},"password":{}}', refusal('invalid-email')],
      ['reset-request', '{}', refusal('invalid-email')],
      ['reset-request', '{"email":true}', refusal('invalid-email')],
    ];
    const answers = [];
    for (const [path, body] of cases) answers.push(await post(path, body));
    expect(answers).toEqual(cases.map(([, , answer]) => answer));
    expect(await post('sign-in', 'email=a', 'text/plain')).toEqual(refusal('invalid-email'));
    // Before any schema: a body that is no JSON.
    expect(await post('sign-in', '{"email":')).toMatchObject({
      status: 400,
      body: { code: 'FST_ERR_CTP_INVALID_JSON_BODY' },
    });
    expect((await t.request('POST', '/api/auth/sign-out', { any: 'thing' })).status).toBe(200);
  });

  it('reach the reset form as a link that cannot be used, or as the form again with the fault', async () => {
    const page = async (init: RequestInit & { query?: string }) => {
      const response = await fetch(`${server.origin}/auth/reset-password${init.query ?? ''}`, init);
      return { status: response.status, alert: alertOf(await response.text()) };
    };
    const json = (body: unknown, headers: Record<string, string> = {}) =>
      page({
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const invalid = { status: 400, alert: 'This password reset link is invalid or has expired.' };
    expect(await page({ query: '?token=a&token=b' })).toEqual(invalid);
    expect(await page({ query: '' })).toEqual(invalid);
    expect(await json({})).toEqual(invalid);
    expect(await json({ token: 5, password: 'new-password' })).toEqual(invalid);
    expect(await json(['token'])).toEqual(invalid);
    expect(await json({ token: 'unknown', password: 5 })).toEqual({
      status: 400,
      alert: 'Password must be longer',
    });
    const mismatch = { status: 400, alert: 'The two passwords are not the same.' };
    expect(await json({ token: 'unknown', password: 'new-password', confirm: 5 })).toEqual(mismatch);
    expect(await json({ token: 'unknown', password: 5, confirm: 'new-password' })).toEqual(mismatch);
    // A form token of another kind is no form token, refused before the passwords; only a post of
    // "Origin: null" needs one.
    const form = { token: 'unknown', password: 5, form: 5 };
    expect(await json(form, { origin: 'null' })).toEqual({
      status: 403,
      alert: 'The password reset request failed. Please try again.',
    });
    expect(await json(form)).toEqual({ status: 400, alert: 'Password must be longer' });
  });
});
