// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashQueue } from './passwords';
import { RateLimiter } from './rate_limit';
import { outcome, scratchAccounts } from './test_support/scratch_accounts';
import { startTestServer, type TestServer } from './test_support/test_server';

/**
 * Checks how sign-in, sign-up and password reset are throttled. The first groups send HTTP
 * requests to one shared server started with small limits. Later tests build scratch accounts of
 * their own, often on a faked clock or with a tiny hash queue, and a few drive the limiter or the
 * queue directly. The shared server's counters last from test to test, so its tests keep to client
 * addresses of their own, and a new test there must pick unused ones. Tests that fake the clock
 * restore it in a finally block, or the tests after them would run on a stopped one.
 */
type Body = { error?: { code: string }; user?: unknown };

/**
 * Set in beforeAll and shared by the HTTP tests, so attempts counted in one test still count in
 * the next while their 60-second windows run.
 */
let server: TestServer;

/** One request from the given client address, with the given cookies. */
async function post(url: string, body: unknown, from: string, cookie?: string) {
  // Injecting hands the request to the app without a network connection, so remoteAddress can be
  // chosen freely and one test can play many clients. The body is parsed as JSON below, which is
  // why the test of the HTML reset form calls inject itself.
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    remoteAddress: from,
    headers: cookie ? { cookie } : {},
  });
  return { status: response.statusCode, body: response.json() as Body, cookies: response.cookies };
}

const signIn = (email: string, password: string, from: string, cookie?: string) =>
  post('/api/auth/sign-in', { email, password }, from, cookie);

/** The device cookie a successful sign-in sets, as a Cookie header. */
async function deviceOf(email: string, from: string): Promise<string> {
  const signedIn = await signIn(email, 'right-password', from);
  // Checked before the cookie is looked up, so a refused sign-in shows up as a wrong status and
  // not as a missing cookie.
  expect(signedIn.status).toBe(200);
  const device = signedIn.cookies.find((c) => c.name === 'brisvale_device')!;
  // The attributes keep the cookie away from page scripts, from cross-site requests and from paths
  // outside the auth routes. Tests send it back as a hand-made header, so nothing but this line
  // checks them.
  expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
  return `brisvale_device=${device.value}`;
}

beforeAll(async () => {
  // The limits are small and differ, so the number of accepted attempts tells which one answered.
  // signInLimit counts a pair of account and client address (3), signInAccountLimit an account
  // over all addresses (8), and clientLimits.signIn an address over all accounts (6). The
  // clientLimits given here replace the null that startTestServer uses by default.
  server = await startTestServer({
    signInLimit: { max: 3, windowMs: 60_000 },
    signInAccountLimit: { max: 8, windowMs: 60_000 },
    signUpLimit: { max: 2, windowMs: 60_000 },
    clientLimits: {
      signIn: { max: 6, windowMs: 60_000 },
      signUp: { max: 3, windowMs: 60_000 },
      reset: { max: 4, windowMs: 60_000 },
      resetPassword: { max: 3, windowMs: 60_000 },
    },
  });
  // The owner account is used by several tests below. It is signed up from an address of its own,
  // so it takes nothing from the sign-up allowance of the addresses tested later.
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
    // Guesses 0 to 2 are checked and found wrong; with 3 counted, guesses 3 and 4 are refused. The
    // client limit of 6 is not reached by these five, so it is the limit on this account and
    // address that answers.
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
    // Ten addresses with one guess apiece stay far below the limits of 3 and 6, leaving the
    // account's own count to decide: 8 guesses are checked, the ninth and tenth refused.
    for (let i = 0; i < 10; i++) {
      results.push((await signIn('target@example.com', 'wrong', `192.0.2.${i}`)).status);
    }
    expect(results).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 429, 429]);
  });

  it('refuses a client address that tries many accounts, before any password is checked', async () => {
    const from = '198.18.0.1';
    const statuses: number[] = [];
    // A different account each time keeps the pair and account counts at 1, so the refusal from
    // the seventh attempt on comes from the client limit of 6. The accounts don't exist, which
    // shows that such attempts count too.
    for (let i = 0; i < 8; i++)
      statuses.push((await signIn(`nobody-${i}@example.com`, 'x-password', from)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429, 429]);
    // This account has not been tried before, so the refusal can only stem from the address. The
    // same attempt from another address gets the ordinary 400 below.
    const refused = await signIn('nobody-9@example.com', 'x-password', from);
    expect(refused.body.error?.code).toBe('too-many-requests');
    expect((await signIn('nobody-9@example.com', 'x-password', '198.18.0.2')).status).toBe(400);
  });
});

describe('sign-up and reset limits', () => {
  it('limits sign-ups per client address and per address signed up for', async () => {
    const from = '198.51.100.77';
    const statuses: number[] = [];
    // Four different e-mail addresses keep the limit of 2 per address signed up for out of play;
    // the fourth request meets the client limit of 3.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await post('/api/auth/sign-up', { email: `new-${i}@example.com`, password: 'pass-word' }, from))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Takes a new client address per call, so only the count for the e-mail address grows: the
    // first call creates the account, the second fails because it is taken but still counts, and
    // the third is over the limit of 2.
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

  it('limits reset requests per client address, answering every address alike before', async () => {
    const reset = (email: string) => post('/api/auth/reset-request', { email }, '10.1.0.1');
    const answers = [
      await reset('owner@example.com'),
      await reset('nobody@example.com'),
      await reset('owner@example.com'),
      await reset('owner@example.com'),
    ];
    // Serialising the answers and putting them in a set leaves one entry only if status, body and
    // cookies are all the same. A difference for the unknown address would reveal which accounts
    // exist.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ status: 200, body: { ok: true }, cookies: [] })]),
    );
    // The four answers above used up the client limit of 4, so this fifth request is refused; a
    // request for the same account from another address still gets 200.
    expect((await reset('owner@example.com')).status).toBe(429);
    expect((await post('/api/auth/reset-request', { email: 'owner@example.com' }, '10.1.0.2')).status).toBe(
      200,
    );
    // The e-mail may go out after the answer, hence the polling. Four requests for the owner were
    // accepted, yet one e-mail is expected, as the rest fall within the spacing.
    await expect
      .poll(() => server.mails.filter((m) => m.to === 'owner@example.com'), { timeout: 5000 })
      .toHaveLength(1);
  });

  it('limits new passwords posted with reset links per client address, answering with the form', async () => {
    const postForm = async (from: string) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/auth/reset-password',
        payload: 'token=no-such-link&password=new-password&confirm=new-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: from,
      });
      const html = response.body;
      // Needs both the password field and the message, so a bare error page would not pass: the
      // user gets a form to send again later.
      return {
        status: response.statusCode,
        form: html.includes('name="password"') && html.includes('Too many'),
      };
    };
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await postForm('10.2.0.1'));
    // The first three posts are turned down with 400 because the link does not exist, and count
    // all the same; the fourth is over the limit of 3.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 429]);
    expect(answers[3].form).toBe(true);
    expect((await postForm('10.2.0.2')).status).toBe(400);
  });

  it("mails the owner after a stranger's requests, one e-mail per spacing, every link working", async () => {
    // Faked before the accounts are made, so that the times and timers they use from the start
    // belong to the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'] });
    const tokens: string[] = [];
    let failures = 0;
    const { accounts, close } = scratchAccounts({
      resetSpacingMs: 5 * 60_000,
      mailer: {
        async send(_to, _subject, text) {
          // The postfix decrement yields the old count, which is above zero here, so as many sends
          // fail as failures says. A failed send adds no token, so the length of tokens is the
          // number of e-mails delivered.
          if (failures > 0 && failures--) throw new Error('mail server down');
          tokens.push(/token=([\w-]+)/.exec(text)![1]);
        },
      },
    });
    // One second on, past the moment the work of a request is done.
    const mailed = async (count: number) => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(tokens).toHaveLength(count);
    };
    try {
      await accounts.signUp('mine@example.com', 'old-password');
      for (let i = 0; i < 10; i++) accounts.requestPasswordReset('mine@example.com');
      await mailed(1);
      // The owner asks a minute later: the next e-mail comes at the end of the spacing.
      await vi.advanceTimersByTimeAsync(59_000);
      // Spelled with other capitals and spaces around it, yet it must count as the same account.
      // Together with the next request it brings one e-mail, not two.
      accounts.requestPasswordReset(' Mine@Example.com ');
      accounts.requestPasswordReset('mine@example.com');
      await mailed(1);
      // The clock stood at 61 seconds, so this brings it to 298.5. The next check runs at 299.5
      // seconds and still finds one e-mail; the one after it, at 300.5, is past the five minutes
      // and finds the second.
      await vi.advanceTimersByTimeAsync(4 * 60_000 - 2500);
      await mailed(1);
      await mailed(2);
      // Past the spacing a request is mailed at once; one that could not be sent is tried again at once.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      failures = 1;
      accounts.requestPasswordReset('mine@example.com');
      await mailed(2);
      accounts.requestPasswordReset('mine@example.com');
      await mailed(3);
      // A later e-mail does not cancel the links sent before it, so all three work at once. Using
      // one of them ends the others too, as the check after the reset shows.
      expect(tokens.map((t) => accounts.isResetTokenValid(t))).toEqual([true, true, true]);
      await accounts.resetPassword(tokens[2], 'new-password');
      expect(tokens.map((t) => accounts.isResetTokenValid(t))).toEqual([false, false, false]);
      await expect(accounts.signIn('mine@example.com', 'new-password')).resolves.toBeTruthy();
    } finally {
      close();
      vi.useRealTimers();
    }
  });
});

describe('reset e-mail spacing', () => {
  it('holds across a restart and after an e-mail that could not be sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    // The minutes at which an e-mail was handed to the mail server.
    const sent: number[] = [];
    let failing = false;
    let fail = (_error: Error) => {};
    const { accounts, restart, close } = scratchAccounts({
      resetSpacingMs: 5 * 60_000,
      mailer: {
        send() {
          // Noted when the send begins, so an attempt that fails later is listed as well. Rounding
          // to whole minutes hides small delays.
          sent.push(Math.round((Date.now() - start) / 60_000));
          // While failing is set, the promise stays pending until the test calls fail, which keeps
          // an e-mail on its way for as long as the test needs.
          return failing ? new Promise((_resolve, reject) => (fail = reject)) : Promise.resolve();
        },
      },
    });
    // Moves the clock to a minute counted from the start, not by a number of minutes, so the steps
    // below read as a timeline. The minute must lie ahead of the current time.
    const at = (minute: number) => vi.advanceTimersByTimeAsync(start + minute * 60_000 - Date.now());
    const ask = (of: typeof accounts) => of.requestPasswordReset('spaced@example.com');
    try {
      await accounts.signUp('spaced@example.com', 'old-password');
      ask(accounts);
      await at(1);
      // The request at minute 1 goes to the restarted accounts. They send nothing by minute 4.9
      // and one e-mail at minute 5, so the time of the e-mail at minute 0 must have outlived the
      // restart.
      const restarted = restart();
      ask(restarted);
      await at(4.9);
      expect(sent).toEqual([0]);
      failing = true;
      await at(6);
      expect(sent).toEqual([0, 5]);
      // Asked again while that e-mail is on its way, which then fails: one is due already.
      ask(restarted);
      await at(7);
      fail(new Error('mail server down'));
      // The requests before and after the failure bring one more e-mail between them, at minute
      // 10: five minutes after the failed attempt at minute 5, not at once.
      ask(restarted);
      await at(9.9);
      expect(sent).toEqual([0, 5]);
      failing = false;
      await at(11);
      expect(sent).toEqual([0, 5, 10]);
    } finally {
      close();
      vi.useRealTimers();
    }
  });
});

describe('known devices', () => {
  it("let the owner in through an account locked by a stranger's guesses from 12 addresses", async () => {
    await post('/api/auth/sign-up', { email: 'keeper@example.com', password: 'right-password' }, '10.0.0.3');
    const device = await deviceOf('keeper@example.com', '10.0.0.3');
    // A genuine cookie, but for a different account; it must not open this one.
    const anotherAccounts = await deviceOf('owner@example.com', '10.0.0.4');
    const guesses: number[] = [];
    // Twelve addresses with three guesses each make 36, and no address goes past its own limit of
    // 3. The account limit lets the first 8 through, which is two whole addresses and two guesses
    // of the third; the other 28 are refused.
    for (let a = 0; a < 12; a++) {
      for (let g = 0; g < 3; g++) {
        guesses.push((await signIn('keeper@example.com', `guess-${g}`, `192.0.2.${100 + a}`)).status);
      }
    }
    expect(guesses.filter((status) => status === 400)).toHaveLength(8);
    expect(guesses.slice(8).every((status) => status === 429)).toBe(true);

    // From a new address each time, so that the limits per client address play no part.
    let from = 60;
    const owner = (cookie?: string, password = 'right-password') =>
      signIn('keeper@example.com', password, `198.51.100.${from++}`, cookie).then((r) => r.status);
    // Changes the last character to one that is sure to differ: A becomes B, anything else becomes
    // A.
    const forged = `${device.slice(0, -1)}${device.endsWith('A') ? 'B' : 'A'}`;
    expect([await owner(), await owner(forged), await owner(anotherAccounts)]).toEqual([429, 429, 429]);
    expect(await owner(device)).toBe(200);
    // A known device has guesses of its own, no more than an address: a stolen cookie gains nothing.
    expect([
      await owner(device, 'wrong'),
      await owner(device, 'wrong'),
      await owner(device, 'wrong'),
    ]).toEqual([400, 400, 400]);
    // Even the right password is refused now, since the three wrong ones used up the device's own
    // limit of 3. The address is new, so it cannot be the cause.
    expect(await owner(device)).toBe(429);
  });

  it('are forgotten when the password is reset: a cookie from before passes the lock no more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const tokens: string[] = [];
    const { accounts, close } = scratchAccounts({
      signInLimit: { max: 2, windowMs: 60_000 },
      signInAccountLimit: { max: 3, windowMs: 60_000 },
      mailer: { send: async (_to, _subject, text) => void tokens.push(/token=([\w-]+)/.exec(text)![1]) },
    });
    // Four guesses from four addresses exceed the account limit of 3 while each address stays
    // below its limit of 2. outcome turns a refusal into a code, so the loop goes on after one.
    const lock = async () => {
      for (let i = 0; i < 4; i++)
        await outcome(accounts.signIn('held@example.com', `guess-${i}`, `192.0.2.${i}`));
    };
    try {
      await accounts.signUp('held@example.com', 'old-password');
      // Someone who knew the old password signed in on their own browser.
      const theirs = (await accounts.signIn('held@example.com', 'old-password', '203.0.113.7')).device;
      accounts.requestPasswordReset('held@example.com');
      await vi.advanceTimersByTimeAsync(1000);
      await accounts.resetPassword(tokens[0], 'new-password');
      await lock();
      // The guess is wrong on purpose: a device still known would get as far as the password check
      // and answer invalid-credential. too-many-requests shows that the cookie no longer passes
      // the lock.
      expect(await outcome(accounts.signIn('held@example.com', 'a-guess', '203.0.113.7', theirs))).toBe(
        'too-many-requests',
      );
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it('know the browser again that signs in with the new password after a reset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const tokens: string[] = [];
    const { accounts, close } = scratchAccounts({
      signInAccountLimit: { max: 3, windowMs: 60_000 },
      mailer: { send: async (_to, _subject, text) => void tokens.push(/token=([\w-]+)/.exec(text)![1]) },
    });
    const signIn = (password: string, from: string, device?: string) =>
      accounts.signIn('again@example.com', password, from, device);
    try {
      await accounts.signUp('again@example.com', 'old-password');
      const before = (await signIn('old-password', '198.51.100.1')).device;
      accounts.requestPasswordReset('again@example.com');
      await vi.advanceTimersByTimeAsync(1000);
      await accounts.resetPassword(tokens[0], 'new-password');
      // The browser sends its old cookie along with the new password. The value it gets back must
      // be a fresh one, because the old value stays refused below even with the right password.
      const after = (await signIn('new-password', '198.51.100.1', before)).device;
      for (let i = 0; i < 4; i++) await outcome(signIn(`guess-${i}`, `192.0.2.${i}`));
      // Both use the right password from addresses not used for guessing, so the device value
      // alone explains the different outcomes.
      expect([
        await outcome(signIn('new-password', '198.51.100.2', before)),
        await outcome(signIn('new-password', '198.51.100.3', after)),
      ]).toEqual(['too-many-requests', 'signed-in']);
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it('keep their lane of the hash queue though a reset link is posted many times at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const tokens: string[] = [];
    // One hash runs at a time and two may wait in a lane, so six posts at once are more than
    // enough to fill the lane they use.
    const { accounts, close } = scratchAccounts({
      hashQueue: new HashQueue(1, 2),
      mailer: { send: async (_to, _subject, text) => void tokens.push(/token=([\w-]+)/.exec(text)![1]) },
    });
    try {
      await accounts.signUp('owner@example.com', 'right-password');
      const device = (await accounts.signIn('owner@example.com', 'right-password')).device;
      // A stranger's own account, and a reset link mailed to it.
      await accounts.signUp('stranger@example.com', 'right-password');
      accounts.requestPasswordReset('stranger@example.com');
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      const posts = Array.from({ length: 6 }, (_, i) =>
        outcome(accounts.resetPassword(tokens[0], `new-password-${i}`)),
      );
      // Started after the six posts without waiting for them, so the owner comes last. If the
      // posts took places in the lane for known devices, this sign-in would find it full.
      const owner = outcome(accounts.signIn('owner@example.com', 'right-password', '198.51.100.1', device));
      expect(await owner).toBe('signed-in');
      // What the posts return does not matter here, but they must settle before the accounts are
      // closed.
      await Promise.all(posts);
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it('share the outcome of a reset form sent twice, and ask another password posted meanwhile to wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const tokens: string[] = [];
    const { accounts, close } = scratchAccounts({
      mailer: { send: async (_to, _subject, text) => void tokens.push(/token=([\w-]+)/.exec(text)![1]) },
    });
    try {
      await accounts.signUp('twice@example.com', 'old-password');
      accounts.requestPasswordReset('twice@example.com');
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      const posts = ['new-password', 'new-password', 'other-password'].map((password) =>
        outcome(accounts.resetPassword(tokens[0], password)),
      );
      // The two posts with the same password both report success, as one reset serves them. The
      // third asks for another password while that reset is running, so it is told to wait and
      // changes nothing.
      expect(await Promise.all(posts)).toEqual(['signed-in', 'signed-in', 'too-many-requests']);
      expect(await outcome(accounts.signIn('twice@example.com', 'new-password'))).toBe('signed-in');
      // With the reset finished the link is used up, so the answer is no longer to wait but that
      // the token is invalid.
      expect(await outcome(accounts.resetPassword(tokens[0], 'other-password'))).toBe('invalid-reset-token');
    } finally {
      close();
      vi.useRealTimers();
    }
  });

  it("keep their place in the queue while another account's known devices fill it", async () => {
    // One hash at a time, up to four waiting in a lane, and at most two of those for the same
    // account.
    const { accounts, close } = scratchAccounts({ hashQueue: new HashQueue(1, 4, 2) });
    try {
      for (const name of ['owner', 'crowd']) await accounts.signUp(`${name}@example.com`, 'right-password');
      const device = (await accounts.signIn('owner@example.com', 'right-password')).device;
      const crowd = (await accounts.signIn('crowd@example.com', 'right-password')).device;
      // Of these five, one runs, two wait and two are refused by the limit per account. That
      // leaves room among the four waiting places for the owner; without that limit the crowd
      // would fill all four.
      const crowding = Array.from({ length: 5 }, () =>
        outcome(accounts.signIn('crowd@example.com', 'right-password', '192.0.2.1', crowd)),
      );
      const owner = outcome(accounts.signIn('owner@example.com', 'right-password', '198.51.100.1', device));
      expect(await owner).toBe('signed-in');
      expect(await Promise.all(crowding)).toEqual([
        'signed-in',
        'signed-in',
        'signed-in',
        'too-many-requests',
        'too-many-requests',
      ]);
    } finally {
      close();
    }
  });

  it('keep their way in after a full hash queue turned them away: no password was checked', async () => {
    // With no waiting places, work is refused whenever the single running place is taken.
    const queue = new HashQueue(1, 0);
    const { accounts, close } = scratchAccounts({
      hashQueue: queue,
      signInAccountLimit: { max: 3, windowMs: 60_000 },
    });
    try {
      await accounts.signUp('patient@example.com', 'right-password');
      const device = (await accounts.signIn('patient@example.com', 'right-password')).device;
      for (let i = 0; i < 4; i++)
        await outcome(accounts.signIn('patient@example.com', `guess-${i}`, `192.0.2.${i}`));
      const owner = () =>
        outcome(accounts.signIn('patient@example.com', 'right-password', '198.51.100.1', device));
      let finish = () => {};
      // Holds the only running place until finish is called, so the sign-ins in between are
      // refused by the queue and not by a limiter.
      const busy = queue.run(() => new Promise<void>((resolve) => (finish = resolve)), 'known');
      const refused: string[] = [];
      for (let i = 0; i < 5; i++) refused.push(await owner());
      expect(refused.every((code) => code === 'too-many-requests')).toBe(true);
      finish();
      await busy;
      // Had the five refusals been counted as guesses, they could have used up the device's limit
      // and this sign-in would fail. A full queue must leave the counters as they were.
      expect(await owner()).toBe('signed-in');
    } finally {
      close();
    }
  });

  it('keep one device id per account, for a few accounts at a time', async () => {
    const { accounts, close } = scratchAccounts();
    try {
      for (const name of ['a', 'b', 'c', 'd', 'e'])
        await accounts.signUp(`${name}@example.com`, 'right-password');
      let cookie: string | undefined;
      const ids: string[] = [];
      for (const name of ['a', 'b', 'a', 'c', 'd', 'e']) {
        cookie = (await accounts.signIn(`${name}@example.com`, 'right-password', '', cookie)).device;
        // The cookie holds entries joined by "~" with fields joined by ".", and the second field
        // is the device id. Splitting the whole cookie by "." gives the id of the first entry,
        // which belongs to the account that just signed in.
        ids.push(cookie.split('.')[1]);
      }
      expect(ids[2]).toBe(ids[0]);
      // Six sign-ins give five ids, because the second one of "a" gets its earlier id back. The
      // final cookie keeps four entries, newest first: e, d, c, a. As "a" was used again after
      // "b", it is "b" that drops out.
      expect(new Set(ids).size).toBe(5);
      // The longest unused account ("b") is forgotten first.
      expect(cookie!.split('~').map((entry) => entry.split('.')[1])).toEqual([
        ids[5],
        ids[4],
        ids[3],
        ids[0],
      ]);
    } finally {
      close();
    }
  });
});

describe('the limiter', () => {
  it('makes room by dropping the least-counted keys, never one at its limit before its window ends', () => {
    let now = 0;
    // The clock is a function the test controls, and the last argument is the number of keys the
    // limiter tries to stay within.
    const limiter = new RateLimiter({ max: 3, windowMs: 1000 }, () => now, 100);
    for (let i = 0; i < 3; i++) limiter.record('locked');
    limiter.record('twice');
    limiter.record('twice');
    for (let i = 0; i < 10_000; i++) limiter.record(`flood-${i}`);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(limiter.isLimited('locked')).toBe(true);
    // Shows that the count of 2 outlived the flood: this take makes it 3, the limit. Had the key
    // been dropped, it would stand at 1 and the next line would fail.
    expect(limiter.take('twice')).toBe(true);
    expect(limiter.isLimited('twice')).toBe(true);
    // A flood of keys at their limit grows the map rather than forget one.
    for (let i = 0; i < 300; i++) for (let j = 0; j < 3; j++) limiter.record(`full-${i}`);
    expect(limiter.size).toBeGreaterThan(300);
    expect(limiter.isLimited('locked') && limiter.isLimited('full-0')).toBe(true);
    // The windows opened at 0 and last 1000, so they are over at exactly 1000, not just after it.
    now = 1000;
    limiter.record('fresh');
    expect(limiter.isLimited('locked')).toBe(false);
  });
});

describe('parallel sign-ins', () => {
  it('gives a burst no more password checks than a sequence: the right password as number 38 of 40 is refused', async () => {
    const { accounts, close } = scratchAccounts();
    await accounts.signUp('burst@example.com', 'right-password');
    // All forty start before any is awaited. If an attempt were counted only after its hash had
    // finished, they would all pass the check together; five being checked shows that the place is
    // taken beforehand.
    const attempts = Array.from({ length: 40 }, (_, i) =>
      outcome(
        accounts.signIn('burst@example.com', i === 37 ? 'right-password' : `wrong-${i}`, '203.0.113.40'),
      ),
    );
    const results = await Promise.all(attempts);
    close();
    expect(results.filter((r) => r === 'invalid-credential')).toHaveLength(5);
    expect(results.filter((r) => r === 'too-many-requests')).toHaveLength(35);
    expect(results[37]).toBe('too-many-requests');
  });

  it('counts no attempt that a full queue turned away, for known and unknown addresses alike', async () => {
    const queue = new HashQueue(1, 0);
    const { accounts, close } = scratchAccounts({
      hashQueue: queue,
      signInLimit: { max: 2, windowMs: 60_000 },
      signInAccountLimit: { max: 3, windowMs: 60_000 },
    });
    try {
      await accounts.signUp('waits@example.com', 'right-password');
      let finish = () => {};
      const busy = queue.run(() => new Promise<void>((resolve) => (finish = resolve)));
      const attempt = (email: string, password: string) =>
        outcome(accounts.signIn(email, password, '203.0.113.5'));
      const turnedAway: string[] = [];
      // Four rounds go past both the limit of 2 per address and that of 3 per account, so the two
      // attempts after the queue is free would be refused if any of this had counted.
      for (let i = 0; i < 4; i++) {
        turnedAway.push(await attempt('waits@example.com', `guess-${i}`));
        turnedAway.push(await attempt('nobody@example.com', `guess-${i}`));
      }
      // The account that exists and the one that doesn't get the same answer, so a full queue
      // reveals nothing about which is which.
      expect(new Set(turnedAway)).toEqual(new Set(['too-many-requests']));
      finish();
      await busy;
      expect(await attempt('nobody@example.com', 'guess')).toBe('invalid-credential');
      expect(await attempt('waits@example.com', 'right-password')).toBe('signed-in');
    } finally {
      close();
    }
  });

  it("runs a known device's hash first, from a wait list of its own", async () => {
    const queue = new HashQueue(1, 2);
    const order: string[] = [];
    let finish = () => {};
    const first = queue.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const task = (name: string) => async () => {
      order.push(name);
    };
    const shared = [queue.run(task('shared-1')), queue.run(task('shared-2'))];
    await expect(queue.run(task('shared-3'))).rejects.toThrow('Too many');
    // Accepted although the two shared waiting places are taken and a third shared task was just
    // refused. It arrives last and still runs first.
    const known = queue.run(task('known'), 'known');
    finish();
    await Promise.all([first, known, ...shared]);
    expect(order).toEqual(['known', 'shared-1', 'shared-2']);
  });

  it.each([
    {
      // Known devices of many accounts: one place in three still goes to the shared lane.
      arrivals: ['known a', 'known b', 'known c', 'known d', 'known e', 'shared 1', 'shared 2'],
      served: ['known a', 'known b', 'shared 1', 'known c', 'known d', 'shared 2', 'known e'],
      refused: [],
    },
    {
      // One account's known devices: a few wait, and the accounts take turns.
      arrivals: ['known a', 'known a', 'known a', 'known a', 'known b', 'known c', 'shared 1'],
      served: ['known a', 'known b', 'shared 1', 'known c', 'known a'],
      refused: ['known a', 'known a'],
    },
  ])(
    'shares the places between the lanes and the accounts: $served',
    async ({ arrivals, served, refused }) => {
      // Eight waiting places are more than the seven arrivals, so a refusal here comes from the
      // limit of two waiting per account: the third and fourth "known a" are turned away.
      const queue = new HashQueue(1, 8, 2);
      const order: string[] = [];
      const turnedAway: string[] = [];
      let finish = () => {};
      const first = queue.run(() => new Promise<void>((resolve) => (finish = resolve)));
      const runs = arrivals.map((name) => {
        const [lane, account] = name.split(' ') as ['known' | 'shared', string];
        return queue
          .run(async () => void order.push(name), lane, account)
          .catch(() => void turnedAway.push(name));
      });
      // Called without an await since the first task was queued, so the test relies on the queue
      // starting a task at once when a place is free. Otherwise finish would still be the empty
      // function and the first task would never end.
      finish();
      await Promise.all([first, ...runs]);
      expect(order).toEqual(served);
      expect(turnedAway).toEqual(refused);
    },
  );

  it('runs password hashes a few at a time and refuses work past the wait list', async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    // Each hash runs until the test ends it.
    const ends: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        // Stored in the order in which the tasks start, so ends[2] exists only once the queue has
        // started a third task.
        ends.push(() => {
          running--;
          resolve('done');
        });
      });
    // An immediate runs after the pending promise callbacks, which gives the queue time to start
    // the next task before the test looks.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const all = Promise.all(
      Array.from({ length: 7 }, () => queue.run(task).catch((error: Error) => error.constructor.name)),
    );
    await turn();
    expect(running).toBe(2);
    // Ending one task frees its place for the next: ends[0] lets the third start, ends[1] the
    // fourth, ends[2] the fifth. Without the turn in between, the next entry might not be there
    // yet.
    for (let ended = 0; ended < 5; ended++) {
      ends[ended]();
      await turn();
    }
    const results = await all;
    expect(most).toBe(2);
    // Two running and three waiting make five of the seven; the two refused ones were not started
    // at all.
    expect(ends).toHaveLength(5);
    expect(results).toEqual(['done', 'done', 'done', 'done', 'done', 'QueueFullError', 'QueueFullError']);
    // After refusals and an empty wait list the queue must still take work. This is the sixth task
    // to start, hence ends[5].
    const last = queue.run(task);
    await turn();
    ends[5]();
    expect(await last).toBe('done');
  });
});
