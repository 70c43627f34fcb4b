import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { ANDROID_PHONE } from '../e2e/support';
import { nodeTransport } from '../server/test_support/node_transport';
import { seedUser } from '../server/test_support/seeded_user';
import { startTestServer } from '../server/test_support/test_server';
import { Collections, USER_PREFERENCES_ID } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { documentsOf, generateHeavySet } from './figures_bench';
import { selfTimesDuring } from './self_times';

/** Reloads of each page, in turns with the other pages' (so that all meet the same machine load). */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SAVES = Number(process.env.BENCH_SAVES ?? 5);
export const PASSWORD = 'bench password 1';
export const EMAIL = 'heavy.user@example.com';
const EMAIL_4X = 'heavier.user@example.com';

const TARGETS = {
  growthMs: 1000,
  reloadMs: 300,
  reload4xMs: 500,
  slowPhoneMs: 1000,
  slowLinkMs: 1500,
  slowLinkSocketBytes: 0.5 * 1024 * 1024,
  signedOutFirstBytes: 150 * 1024,
  signedOutLaterBytes: 250 * 1024,
  saveMs: 50,
};

/**
 * A phone link: 150 ms round trip, 9 Mbit/s each way. It is laid on the bytes of the connections
 * themselves (see `byteCounter`), as a radio link carries them: Chromium's own emulation charges a
 * socket's messages at their size once inflated, several times what the compressed frames take.
 */
const PHONE_LINK: Link = { roundTripMs: 150, bytesPerSecond: (9 * 1_000_000) / 8 };

/** The cards of the desktop growth pane at 1440 × 900 (two columns). */
const GROWTH_CARDS = [
  'SnapshotBarChart',
  'SnapshotCustomBarChart',
  'SnapshotUpDownCard',
  'SnapshotGrowthByAccountType',
  'SnapshotGrowthByAccountGroup',
];

/** The snapshot list of each layout: the grid of the desktop pane, the card of the phone tab. */
const DESKTOP_LIST = 'SnapshotsListWeb';
const DRAWN_MARK = 'bench drawn: ';
const PHONE_LIST = 'SnapshotsExpandableList';
/** The card of the phone's first screen that shows the newest snapshot: its assets by group. */
const PHONE_NEWEST = 'GroupedAccountCard';
const EXPENSE_LIST = 'ExpenseListCard';

export const DESKTOP: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  userAgent: ANDROID_PHONE,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Installed before any page script: logs the time since the navigation started of the first
 * painted frame showing each of these, from the user's data (not the sample set a card may show
 * before they arrive):
 * - `growth`: every growth card laid out, each chart's marks at their full size: the time of the
 *   first frame of a run of `STILL_FRAMES` frames in which no mark changed (an animation moves
 *   them every frame);
 * - `grid`: a row of the desktop snapshot grid inside the window;
 * - `newest`: the phone's first-screen card of the newest snapshot inside the window, its pie drawn.
 * The bench reads the console without asking the page anything while it loads (a question would
 * load the driver's own scripts into the page then). Plain text, as the bundler's helpers do not
 * exist in the page.
 */
function drawnWatcher(keys: readonly Drawn[]): string {
  return `(() => {
    const STILL_FRAMES = 3;
    const names = ${JSON.stringify(GROWTH_CARDS)};
    const usersCard = (name) => {
      const card = document.querySelector('[data-card="' + name + '"]');
      return card && card.getAttribute('data-sample') !== 'true' ? card : null;
    };
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const marksOf = (card) => [...card.querySelectorAll('svg rect, svg path')]
      .map((mark) => mark.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.width > 0);
    // The sizes of every mark, or null while a chart has none drawn.
    const growthShape = () => {
      const parts = [];
      for (const name of names) {
        const card = usersCard(name);
        if (!card || card.getBoundingClientRect().height < 40) return null;
        if (!name.endsWith('Chart')) continue;
        const marks = marksOf(card);
        if (marks.length === 0) return null;
        parts.push(marks.map((box) => box.width.toFixed(1) + 'x' + box.height.toFixed(1)).join(','));
      }
      return parts.join('|');
    };
    const gridShape = () => {
      const row = usersCard(${JSON.stringify(DESKTOP_LIST)})?.querySelector('[data-snapshot]');
      return row && onScreen(row) ? 'on' : null;
    };
    const newestShape = () => {
      const card = usersCard(${JSON.stringify(PHONE_NEWEST)});
      return card && onScreen(card) && marksOf(card).length > 0 ? 'on' : null;
    };
    const afterPaint = (then) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    };
    const watch = (shape, key, stillFrames) => {
      let last = null;
      let still = 0;
      let paintedAt = 0;
      const check = () => {
        if (performance.now() > 60000) return;
        const now = shape();
        if (now === null || now !== last) {
          last = now;
          still = 0;
          // The frame being built now holds this shape: a task posted from it runs once it is painted.
          if (now !== null) afterPaint(() => { paintedAt = performance.now(); });
          return requestAnimationFrame(check);
        }
        if (++still < stillFrames) return requestAnimationFrame(check);
        const report = () => console.info('${DRAWN_MARK}' + key + ' ' + paintedAt);
        paintedAt ? report() : afterPaint(report);
      };
      requestAnimationFrame(check);
    };
    const keys = ${JSON.stringify(keys)};
    if (keys.includes('growth')) watch(growthShape, 'growth', STILL_FRAMES);
    if (keys.includes('grid')) watch(gridShape, 'grid', 0);
    if (keys.includes('newest')) watch(newestShape, 'newest', 0);
  })();`;
}

/** The heavy set (`scale` times as many snapshots and entries) up to yesterday, so that a save of today adds a row. */
export function heavyDocuments(scale = 1) {
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  return documentsOf(generateHeavySet(yesterday, scale));
}

interface Session {
  origin: string;
  browser: Browser;
}

type Drawn = 'growth' | 'grid' | 'newest';

/** A context of `email`, signed in, the introduction already seen, watching for `keys`. */
export async function signedInPage(
  session: Session,
  options: BrowserContextOptions,
  keys: readonly Drawn[],
  email = EMAIL,
): Promise<Page> {
  const context = await session.browser.newContext({ ...options, baseURL: session.origin });
  const signIn = await context.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
  if (signIn.status() !== 200) throw new Error(`sign-in answered ${signIn.status()}`);
  await context.addInitScript({
    content: `localStorage.setItem('brisvale.hasViewedOnboarding', 'true'); ${drawnWatcher(keys)}`,
  });
  return context.newPage();
}

/** Navigates with `go` and answers the time `key` was drawn at in the new page. */
export async function timeOf(page: Page, key: Drawn, go: () => Promise<unknown>): Promise<number> {
  const prefix = `${DRAWN_MARK}${key} `;
  const logged = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(prefix),
    timeout: 60_000,
  });
  await go();
  return Number((await logged).text().slice(prefix.length));
}

interface Link {
  roundTripMs: number;
  /** In each direction. */
  bytesPerSecond: number;
}

/**
 * One direction of a link, shared by every connection over it: a chunk leaves once the chunks
 * sent before it have (at the link's rate), not before `notBefore` (a new connection's handshakes,
 * TCP's and TLS's, take a round trip each), and arrives half a round trip later, in order.
 */
function linkDirection(link: Link) {
  let freeAt = 0;
  return (notBefore: number) => {
    const queue: { at: number; deliver: () => void }[] = [];
    let waiting = false;
    const run = () => {
      while (queue.length > 0 && queue[0].at <= performance.now()) queue.shift()?.deliver();
      waiting = queue.length > 0;
      if (waiting) setTimeout(run, queue[0].at - performance.now());
    };
    return (bytes: number, deliver: () => void) => {
      const now = performance.now();
      freeAt = Math.max(now, notBefore, freeAt) + (bytes * 1000) / link.bytesPerSecond;
      queue.push({ at: freeAt + link.roundTripMs / 2, deliver });
      if (!waiting) setTimeout(run, queue[0].at - now);
      waiting = true;
    };
  };
}

/**
 * Counts the bytes a server sends on each connection made through it, on a port of its own:
 * the bytes on the wire, after any compression. A connection counts as a socket once its
 * request asks for the WebSocket upgrade. With a `link`, the bytes go over it both ways.
 */
async function byteCounter(
  target: number,
  link?: Link,
): Promise<{
  origin: string;
  /** The bytes sent down the sockets opened since `since` (a `performance.now()`). */
  socketBytesSince(since: number): number;
  close(): Promise<void>;
}> {
  const connections: { opened: number; socket: boolean; bytes: number }[] = [];
  const open = new Set<Socket>();
  const up = link ? linkDirection(link) : null;
  const down = link ? linkDirection(link) : null;
  const server = createServer((client) => {
    const entry = { opened: performance.now(), socket: false, bytes: 0 };
    connections.push(entry);
    const upstream = connect(target, '127.0.0.1');
    open.add(client).add(upstream);
    client.once('data', (head: Buffer) => {
      entry.socket = /^upgrade:\s*websocket/im.test(head.toString('latin1'));
    });
    upstream.on('data', (chunk: Buffer) => {
      entry.bytes += chunk.length;
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    if (link && up && down) {
      // Each end's data, and its closing, reach the other end over the link.
      const carry = (from: Socket, to: Socket, direction: ReturnType<typeof up>) => {
        from.on('data', (chunk: Buffer) => direction(chunk.length, () => to.destroyed || to.write(chunk)));
        from.on('error', () => undefined).on('close', () => direction(0, end));
      };
      const handshake = entry.opened + 2 * link.roundTripMs;
      carry(client, upstream, up(handshake));
      carry(upstream, client, down(handshake));
    } else {
      client.pipe(upstream).pipe(client);
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    socketBytesSince: (since) =>
      connections
        .filter((entry) => entry.socket && entry.opened >= since)
        .reduce((sum, entry) => sum + entry.bytes, 0),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The JS bytes (gzip, as sent) Chromium loads for "/" signed out, with an empty cache. */
interface SignedOutJs {
  /** Until the welcome page is up and the network idle. */
  first: number;
  /** Also what the page loads in the next 5 s, the pointer moved over it (the desktop's live sample cards). */
  later: number;
}

async function signedOutJsBytes(session: Session, options: BrowserContextOptions): Promise<SignedOutJs> {
  const context = await session.browser.newContext({
    ...options,
    baseURL: session.origin,
    extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
  });
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      sizes.push(
        (async () => {
          const encoding = await (await request.response())?.headerValue('content-encoding');
          if (encoding !== 'gzip') throw new Error(`${request.url()} came as ${encoding ?? 'identity'}`);
          return (await request.sizes()).responseBodySize;
        })(),
      );
    });
    const total = async () => (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    await page.goto('/', { waitUntil: 'networkidle' });
    await page.locator('[data-page="RoutingPage"] button').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = await total();
    await page.mouse.move(200, 200);
    await page.mouse.move(600, 400, { steps: 5 });
    // What a visitor's next seconds load, timers and idle callbacks included.
    await page.waitForTimeout(5000);
    await page.waitForLoadState('networkidle');
    return { first, later: await total() };
  } finally {
    await context.close();
  }
}

/** The times from the click on save to the new row drawn in the list, and to it shown with the editor closed. */
interface SaveTimes {
  row: number;
  shown: number;
}

/** What a save adds a row to: the list card, the attribute naming its rows, and the editor. */
interface SaveTarget {
  list: string;
  rowAttribute: 'data-snapshot' | 'data-expense';
  editorPage: 'ManageSnapshotPage' | 'ManageExpensePage';
  editorRoute: 'ManageSnapshotPageRoute' | 'ManageExpensePageRoute';
  collection: string;
}

const SNAPSHOT_SAVE = (list: string): SaveTarget => ({
  list,
  rowAttribute: 'data-snapshot',
  editorPage: 'ManageSnapshotPage',
  editorRoute: 'ManageSnapshotPageRoute',
  collection: Collections.snapshots,
});

const EXPENSE_SAVE: SaveTarget = {
  list: EXPENSE_LIST,
  rowAttribute: 'data-expense',
  editorPage: 'ManageExpensePage',
  editorRoute: 'ManageExpensePageRoute',
  collection: Collections.expenses,
};

/**
 * Clicks the editor's save button and answers, from the click, the time of the first painted
 * frame with a new row in the target's list (beneath the editor while it closes), and of the
 * first with that row and the editor gone. Plain text, as `drawnWatcher`.
 */
function clickSaveAndWatch(target: SaveTarget): string {
  return `new Promise((resolve, reject) => {
    const target = ${JSON.stringify(target)};
    const ids = () => [...document.querySelectorAll('[data-card="' + target.list + '"] [' + target.rowAttribute + ']')]
      .map((row) => row.getAttribute(target.rowAttribute));
    const known = new Set(ids());
    const save = [...document.querySelectorAll('[data-page="' + target.editorPage + '"] button')]
      .find((button) => button.textContent.trim() === 'Save');
    if (!save) return reject(new Error('no save button'));
    const times = {};
    // The next frame holds what the page has now; a task posted from it runs once it is painted.
    const painted = (key) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times[key] = performance.now() - start;
        if (times.row !== undefined && times.shown !== undefined) resolve(times);
      };
      channel.port2.postMessage(0);
    });
    const check = () => {
      const added = ids().some((id) => !known.has(id));
      if (!added) return;
      if (!('rowSeen' in times)) {
        times.rowSeen = true;
        painted('row');
      }
      if (!document.querySelector('[data-route="' + target.editorRoute + '"]')) {
        observer.disconnect();
        painted('shown');
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    setTimeout(() => reject(new Error('no row within 20 s')), 20000);
    const start = performance.now();
    save.click();
  })`;
}

/** The ids of the rows of the target's list. */
function rowIds(page: Page, target: SaveTarget): Promise<string[]> {
  return page.evaluate(
    ({ list, rowAttribute }) =>
      [...document.querySelectorAll(`[data-card="${list}"] [${rowAttribute}]`)].map(
        (row) => row.getAttribute(rowAttribute) ?? '',
      ),
    target,
  );
}

/**
 * Saves a new record of today `SAVES` times from the editor filled with `fillEditor`, timing
 * each save to its row; each new record is deleted again from a second client.
 */
async function saves(
  session: Session,
  page: Page,
  target: SaveTarget,
  fillEditor: (page: Page) => Promise<void>,
): Promise<SaveTimes[]> {
  const { store, auth } = createLocalBackends(nodeTransport(session.origin));
  const user = await auth.signIn(EMAIL, PASSWORD);
  const times: SaveTimes[] = [];
  try {
    for (let i = 0; i < SAVES; i++) {
      const before = new Set(await rowIds(page, target));
      await fillEditor(page);
      times.push(await page.evaluate<SaveTimes>(clickSaveAndWatch(target)));
      const added = (await rowIds(page, target)).filter((id) => !before.has(id));
      for (const id of added) await store.delete(`users/${user.uid}/${target.collection}/${id}`);
      await page.waitForFunction(
        ({ list, rowAttribute, ids }) =>
          !ids.some((id) => document.querySelector(`[data-card="${list}"] [${rowAttribute}="${id}"]`)),
        { ...target, ids: added },
      );
    }
  } finally {
    await auth.signOut();
  }
  return times;
}

/** Opens a new snapshot from the button `open` and types an amount into its first field. */
const snapshotEditor = (open: (page: Page) => Promise<void>) => async (page: Page) => {
  await open(page);
  await page.locator('[data-page="ManageSnapshotPage"]').getByRole('textbox').first().fill('1234');
};

/** Opens a new expense from the button `open` and fills it: label, amount, a category, an account. */
const expenseEditor = (open: (page: Page) => Promise<void>) => async (page: Page) => {
  await open(page);
  const editor = page.locator('[data-page="ManageExpensePage"]');
  await editor.getByRole('textbox', { name: 'Label' }).fill('Bench lunch');
  await editor.getByRole('textbox', { name: 'Amount' }).pressSequentially('1250');
  await editor.getByTestId('category-card').click();
  const categories = page.locator('[data-page="CategoryPage"]');
  await categories.getByRole('button', { name: 'Category 0', exact: true }).click();
  await categories.waitFor({ state: 'hidden' });
  await editor.getByRole('combobox', { name: 'Account' }).click();
  await page.getByRole('option', { name: 'Account 00', exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
};

/** One page reloaded in turns with the others: its path, the moment timed, and how. */
interface Probe {
  label: string;
  page: Page;
  path: string;
  key: Drawn;
  target: number;
  /** Taken after each reload's moment, e.g. the bytes the load brought. */
  after?: (reloadStarted: number) => Promise<void>;
  times: number[];
}

async function probe(
  label: string,
  page: Page,
  path: string,
  key: Drawn,
  target: number,
  after?: Probe['after'],
): Promise<Probe> {
  // A first visit fills the cache, as a returning user's is.
  await timeOf(page, key, () => page.goto(path));
  return { label, page, path, key, target, after, times: [] };
}

/** `ROUNDS` reloads of each probe, one of each in turn. */
async function reloadInTurns(probes: readonly Probe[]): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    for (const each of probes) {
      const started = performance.now();
      const time = await timeOf(each.page, each.key, () => each.page.reload()).catch((error: unknown) => {
        throw new Error(`${each.label}: ${String(error)}`);
      });
      each.times.push(time);
      await each.after?.(started);
    }
  }
}

export interface BrowserBenchResult {
  probes: { label: string; target: number; times: number[] }[];
  socketBytes: number[];
  signedOutJsBytes: { desktop: SignedOutJs; phone: SignedOutJs };
  saves: { label: string; times: SaveTimes[] }[];
  /** CPU self time (ms) by package or app folder over one reload of the phone with the CPU slowed 4×. */
  selfTimes: Map<string, number>;
  seconds: number;
}

/**
 * Builds the app, serves it with a fresh data folder, seeds the heavy data set (and one four
 * times as large) for two users through the server's own APIs, and measures in headless
 * Chromium what the user sees: reloads of the dashboard until the growth cards are drawn at
 * full size (with animations, and without as under reduced motion), until the desktop grid's or
 * the phone's first screen shows the newest snapshot, on a desktop window, a phone, a phone with
 * the CPU slowed four times, a phone on a slow link (with the socket's bytes per load) and at
 * four times the data; the JS a signed-out first visit loads; saves of a snapshot and of an
 * expense until the row shows with the editor gone.
 */
export async function measureBrowser(): Promise<BrowserBenchResult> {
  const began = performance.now();
  const outDir = mkdtempSync(join(tmpdir(), 'brisvale-bench-app-'));
  // Source maps beside the files, not named in them: the profile below reads them, the page does not.
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  const server = await startTestServer({ staticDir: outDir });
  const counter = await byteCounter(server.port, PHONE_LINK);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const session = { origin: server.origin, browser };
  const contexts: Page[] = [];
  const open = async (...args: Parameters<typeof signedInPage>) => {
    const page = await signedInPage(...args);
    contexts.push(page);
    return page;
  };
  try {
    // A user of years has long finished getting started.
    const preferences = [{ id: USER_PREFERENCES_ID, getting_started: true }];
    for (const [email, scale] of [
      [EMAIL, 1],
      [EMAIL_4X, 4],
    ] as const) {
      const documents = heavyDocuments(scale);
      await seedUser(server.origin, email, PASSWORD, {
        accounts: documents.accounts,
        accountGroups: documents.accountGroups,
        categories: documents.categories,
        snapshots: documents.snapshots,
        expenses: documents.oneTimeExpenses,
        recurring: documents.recurringExpenses,
        preferences,
      });
    }

    const desktop = await open(session, DESKTOP, ['growth']);
    const grid = await open(session, DESKTOP, ['grid']);
    const still = await open(session, { ...DESKTOP, reducedMotion: 'reduce' }, ['growth']);
    const phone = await open(session, PHONE, ['newest']);
    const slowPhone = await open(session, PHONE, ['newest']);
    await (await slowPhone.context().newCDPSession(slowPhone)).send('Emulation.setCPUThrottlingRate', {
      rate: 4,
    });
    const linkPhone = await open({ ...session, origin: counter.origin }, PHONE, ['newest']);
    const desktop4x = await open(session, DESKTOP, ['grid'], EMAIL_4X);
    const phone4x = await open(session, PHONE, ['newest'], EMAIL_4X);

    const socketBytes: number[] = [];
    const probes = [
      await probe(
        'desktop reload → growth cards drawn at full size',
        desktop,
        '/',
        'growth',
        TARGETS.growthMs,
      ),
      await probe('the same, reduced motion (charts not animated)', still, '/', 'growth', TARGETS.growthMs),
      await probe(
        'desktop reload → snapshot grid on screen',
        grid,
        '/?pane=snapshots',
        'grid',
        TARGETS.reloadMs,
      ),
      await probe('phone reload → newest snapshot on screen', phone, '/', 'newest', TARGETS.reloadMs),
      await probe(
        'phone, CPU slowed 4×, reload → newest snapshot on screen',
        slowPhone,
        '/',
        'newest',
        TARGETS.slowPhoneMs,
      ),
      await probe(
        'phone on 150 ms / 9 Mbit/s, reload → newest snapshot on screen',
        linkPhone,
        '/',
        'newest',
        TARGETS.slowLinkMs,
        async (started) => {
          // The socket's share of the load: what it brought until the page had settled.
          await linkPhone.waitForLoadState('networkidle');
          await linkPhone.waitForTimeout(1000);
          socketBytes.push(counter.socketBytesSince(started));
        },
      ),
      await probe(
        '4× the data: desktop reload → snapshot grid on screen',
        desktop4x,
        '/?pane=snapshots',
        'grid',
        TARGETS.reload4xMs,
      ),
      await probe(
        '4× the data: phone reload → newest snapshot on screen',
        phone4x,
        '/',
        'newest',
        TARGETS.reload4xMs,
      ),
    ];
    await reloadInTurns(probes);
    // One more reload of the slow phone, profiled: where its CPU time goes.
    const selfTimes = await selfTimesDuring(await slowPhone.context().newCDPSession(slowPhone), outDir, () =>
      timeOf(slowPhone, 'newest', () => slowPhone.reload()),
    );
    for (const page of [still, grid, slowPhone, linkPhone, desktop4x, phone4x]) await page.context().close();

    const savesOf: { label: string; times: SaveTimes[] }[] = [];
    await desktop.goto('/?pane=snapshots');
    savesOf.push({
      label: 'desktop snapshot',
      times: await saves(
        session,
        desktop,
        SNAPSHOT_SAVE(DESKTOP_LIST),
        snapshotEditor((page) => page.getByRole('button', { name: /^Add a snapshot/ }).click()),
      ),
    });
    const navigation = desktop.getByRole('navigation', { name: 'Navigation' });
    await navigation.getByRole('button', { name: 'Expenses' }).click();
    await desktop.locator(`[data-card="${EXPENSE_LIST}"]`).waitFor();
    savesOf.push({
      label: 'desktop expense',
      times: await saves(
        session,
        desktop,
        EXPENSE_SAVE,
        expenseEditor(() => navigation.getByRole('button', { name: 'Add an expense', exact: true }).click()),
      ),
    });
    await timeOf(phone, 'newest', () => phone.goto('/'));
    const phoneList = phone.locator(`[data-card="${PHONE_LIST}"]`);
    savesOf.push({
      label: 'phone snapshot',
      times: await saves(
        session,
        phone,
        SNAPSHOT_SAVE(PHONE_LIST),
        snapshotEditor(() => phoneList.getByRole('button', { name: 'Add snapshot' }).click()),
      ),
    });
    await phone
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Cash' })
      .click();
    await phone.locator(`[data-card="${EXPENSE_LIST}"]`).waitFor();
    savesOf.push({
      label: 'phone expense',
      times: await saves(
        session,
        phone,
        EXPENSE_SAVE,
        expenseEditor((page) =>
          page
            .locator('[data-card="AddExpenseIncomeCard"]')
            .getByRole('button', { name: 'Add expense' })
            .click(),
        ),
      ),
    });

    const signedOutJs = {
      desktop: await signedOutJsBytes(session, DESKTOP),
      phone: await signedOutJsBytes(session, PHONE),
    };
    return {
      probes: probes.map(({ label, target, times }) => ({ label, target, times })),
      socketBytes,
      signedOutJsBytes: signedOutJs,
      saves: savesOf,
      selfTimes,
      seconds: (performance.now() - began) / 1000,
    };
  } finally {
    for (const page of contexts)
      await page
        .context()
        .close()
        .catch(() => undefined);
    await browser.close();
    await counter.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function timesLine(label: string, times: number[], target: number): string {
  const runs = times.map((ms) => ms.toFixed(0)).join(', ');
  return `  ${label}: ${median(times).toFixed(0)} ms (target < ${target} ms; median of ${times.length}: ${runs})`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function runBrowserBench(): Promise<void> {
  if (!existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    console.log('browser: skipped, no Chromium at /usr/bin/chromium (apt-get install -y chromium)');
    return;
  }
  const r = await measureBrowser();
  console.log(
    `browser: the figures data set (and 4× it), headless Chromium; desktop 1440 × 900, phone 390 × 844 Android; ${ROUNDS} reloads of each page in turns`,
  );
  for (const each of r.probes) console.log(timesLine(each.label, each.times, each.target));
  console.log(
    `  socket bytes per heavy load on the wire (phone on the slow link): ${mb(median(r.socketBytes))} (target < ${mb(TARGETS.slowLinkSocketBytes)}; ${r.socketBytes.map(mb).join(', ')})`,
  );
  const { desktop, phone } = r.signedOutJsBytes;
  console.log(
    `  signed-out first page JS (gzip) at network idle: desktop ${kb(desktop.first)}, phone ${kb(phone.first)} (target < ${kb(TARGETS.signedOutFirstBytes)})`,
  );
  console.log(
    `  the same 5 s later, the pointer moved: desktop ${kb(desktop.later)}, phone ${kb(phone.later)} (target < ${kb(TARGETS.signedOutLaterBytes)})`,
  );
  for (const { label, times } of r.saves) {
    console.log(
      timesLine(
        `${label} save → row shown, editor gone`,
        times.map((t) => t.shown),
        TARGETS.saveMs,
      ),
    );
    console.log(
      `    row first drawn (under the closing editor): ${median(times.map((t) => t.row)).toFixed(0)} ms`,
    );
  }
  const ranked = [...r.selfTimes].sort((a, b) => b[1] - a[1]);
  const shown = ranked.slice(0, 10).map(([owner, ms]) => `${owner} ${ms.toFixed(0)}`);
  for (const owner of ['vite preload helper', '@emotion/cache', '@emotion/serialize', 'stylis']) {
    const ms = r.selfTimes.get(owner);
    if (ms !== undefined && !ranked.slice(0, 10).some(([name]) => name === owner))
      shown.push(`${owner} ${ms.toFixed(0)}`);
  }
  console.log(
    `  phone, CPU slowed 4×, one reload profiled, self time in ms by package or folder ((program): the browser's work outside scripts): ${shown.join(', ')}`,
  );
  console.log(`  (the browser bench took ${r.seconds.toFixed(0)} s)`);
}
