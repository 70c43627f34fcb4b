import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { ANDROID_PHONE } from '../e2e/support';
import { nodeTransport } from '../server/test_support/node_transport';
import { seedUser } from '../server/test_support/seeded_user';
import { startTestServer } from '../server/test_support/test_server';
import { Collections, USER_PREFERENCES_ID } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { documentsOf, generateHeavySet } from './figures_bench';

const RELOADS = 5;
const SAVES = 5;
export const PASSWORD = 'bench password 1';
export const EMAIL = 'heavy.user@example.com';

const TARGETS = {
  growthMs: 1000,
  listsMs: 400,
  slowPhoneListsMs: 1500,
  signedOutJsBytes: 200 * 1024,
  saveToRowMs: 50,
};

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
 * Installed before any page script: records the time since the navigation started at the first
 * frame painted with every growth card laid out from the user's data (`growth`), each chart
 * card with its drawing, and at the first frame painted with the snapshot list `list` showing
 * the user's rows (`list`). Each time is logged to the console, which the bench reads without
 * asking the page anything while it loads (a question would load the driver's own scripts into
 * the page then). Plain text, as the bundler's helpers do not exist in the page.
 */
function drawnWatcher(growthCards: readonly string[], list: string): string {
  return `(() => {
    const names = ${JSON.stringify(growthCards)};
    const list = ${JSON.stringify(list)};
    // Before the user's data arrive a card may show the sample set: that does not count.
    const usersCard = (name) => {
      const card = document.querySelector('[data-card="' + name + '"]');
      return card && card.getAttribute('data-sample') !== 'true' ? card : null;
    };
    const growthDrawn = () => names.every((name) => {
      const card = usersCard(name);
      if (!card || card.getBoundingClientRect().height < 40) return false;
      if (!name.endsWith('Chart')) return true;
      const marks = [...card.querySelectorAll('svg rect, svg path')];
      return marks.some((mark) => mark.getBoundingClientRect().height > 0);
    });
    const listDrawn = () => {
      const row = usersCard(list)?.querySelector('[data-snapshot]');
      return !!row && row.getBoundingClientRect().height > 0;
    };
    const afterPaint = (then) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    };
    const watch = (drawn, key) => {
      const check = () => {
        if (performance.now() > 60000) return;
        if (!drawn()) return requestAnimationFrame(check);
        // The frame being built now holds them: a task posted from it runs once it is painted.
        afterPaint(() => console.info('${DRAWN_MARK}' + key + ' ' + performance.now()));
      };
      requestAnimationFrame(check);
    };
    watch(growthDrawn, 'growth');
    watch(listDrawn, 'list');
  })();`;
}

/** The heavy set up to yesterday, so that a new snapshot of today adds a row. */
export function heavyDocuments() {
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  return documentsOf(generateHeavySet(yesterday));
}

interface Session {
  origin: string;
  browser: Browser;
}

/** A context of the heavy user, signed in, the introduction already seen. */
export async function signedInPage(
  session: Session,
  options: BrowserContextOptions,
  list: string,
): Promise<Page> {
  const context = await session.browser.newContext({ ...options, baseURL: session.origin });
  const signIn = await context.request.post('/api/auth/sign-in', {
    data: { email: EMAIL, password: PASSWORD },
  });
  if (signIn.status() !== 200) throw new Error(`sign-in answered ${signIn.status()}`);
  await context.addInitScript({
    content: `localStorage.setItem('brisvale.hasViewedOnboarding', 'true'); ${drawnWatcher(GROWTH_CARDS, list)}`,
  });
  return context.newPage();
}

type Drawn = 'growth' | 'list';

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

/** `key`'s times over reloads of `path`, after a first visit that fills the cache. */
async function reloads(page: Page, path: string, key: Drawn): Promise<number[]> {
  await timeOf(page, key, () => page.goto(path));
  const times: number[] = [];
  for (let i = 0; i < RELOADS; i++) times.push(await timeOf(page, key, () => page.reload()));
  return times;
}

/** The JS bytes (gzip, as sent) Chromium loads for "/" signed out, with an empty cache. */
interface SignedOutJs {
  /** Until the page is up and the network idle. */
  first: number;
  /** Also what the page loads at the visitor's first input (the desktop's live sample cards). */
  afterInput: number;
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
    // The welcome page of the layout is up, and whatever it loads next has come.
    await page.locator('[data-page="RoutingPage"] button').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = await total();
    await page.mouse.move(200, 200);
    await page.waitForTimeout(500);
    await page.waitForLoadState('networkidle');
    return { first, afterInput: await total() };
  } finally {
    await context.close();
  }
}

/** The times from the click on save to the new row drawn in the list, and to it shown with the editor closed. */
interface SaveTimes {
  row: number;
  shown: number;
}

/**
 * Clicks the editor's save button and answers, from the click, the time of the first frame with a
 * new row in the snapshot list `list` (beneath the editor while it closes), and of the first
 * frame with that row and the editor closed. Plain text, as `drawnWatcher`.
 */
function clickSaveAndWatch(list: string): string {
  return `new Promise((resolve, reject) => {
    const list = ${JSON.stringify(list)};
    const ids = () => [...document.querySelectorAll('[data-card="' + list + '"] [data-snapshot]')]
      .map((row) => row.getAttribute('data-snapshot'));
    const known = new Set(ids());
    const save = [...document.querySelectorAll('[data-page="ManageSnapshotPage"] button')]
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
    const observer = new MutationObserver(() => {
      const added = ids().some((id) => !known.has(id));
      if (!added) return;
      if (!('rowSeen' in times)) {
        times.rowSeen = true;
        painted('row');
      }
      if (!document.querySelector('[data-route="ManageSnapshotPageRoute"]')) {
        observer.disconnect();
        painted('shown');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const start = performance.now();
    save.click();
  })`;
}

/** The user's snapshot ids shown in `list`. */
function rowIds(page: Page, list: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      [...document.querySelectorAll(`[data-card="${name}"] [data-snapshot]`)].map(
        (row) => row.getAttribute('data-snapshot') ?? '',
      ),
    list,
  );
}

/**
 * Saves a new snapshot of today `SAVES` times from the editor opened with `openEditor`, timing
 * each save to its row; each new snapshot is deleted again from a second client.
 */
async function saves(
  session: Session,
  page: Page,
  list: string,
  openEditor: (page: Page) => Promise<void>,
): Promise<SaveTimes[]> {
  const { store, auth } = createLocalBackends(nodeTransport(session.origin));
  const user = await auth.signIn(EMAIL, PASSWORD);
  const times: SaveTimes[] = [];
  try {
    for (let i = 0; i < SAVES; i++) {
      const before = new Set(await rowIds(page, list));
      await openEditor(page);
      const editor = page.locator('[data-page="ManageSnapshotPage"]');
      await editor.getByRole('textbox').first().fill('1234');
      times.push(await page.evaluate<SaveTimes>(clickSaveAndWatch(list)));
      const added = (await rowIds(page, list)).filter((id) => !before.has(id));
      for (const id of added) await store.delete(`users/${user.uid}/${Collections.snapshots}/${id}`);
      await page.waitForFunction(
        ({ name, ids }) =>
          !ids.some((id) => document.querySelector(`[data-card="${name}"] [data-snapshot="${id}"]`)),
        { name: list, ids: added },
      );
    }
  } finally {
    await auth.signOut();
  }
  return times;
}

export interface BrowserBenchResult {
  growthMs: number[];
  desktopListsMs: number[];
  phoneListsMs: number[];
  slowPhoneListsMs: number[];
  signedOutJsBytes: { desktop: SignedOutJs; phone: SignedOutJs };
  desktopSaves: SaveTimes[];
  phoneSaves: SaveTimes[];
}

/**
 * Builds the app, serves it with a fresh data folder, seeds the heavy data set for one user
 * through the server's own APIs, and measures in headless Chromium: reloads of the dashboard
 * until its growth cards or its snapshot list are drawn, on a desktop window, a phone and a phone
 * with the CPU slowed four times; the JS a signed-out first visit loads; saves of a snapshot until
 * its row is in the list.
 */
export async function measureBrowser(): Promise<BrowserBenchResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisvale-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await startTestServer({ staticDir: outDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const session = { origin: server.origin, browser };
  try {
    const documents = heavyDocuments();
    await seedUser(server.origin, EMAIL, PASSWORD, {
      accounts: documents.accounts,
      accountGroups: documents.accountGroups,
      categories: documents.categories,
      snapshots: documents.snapshots,
      expenses: documents.oneTimeExpenses,
      recurring: documents.recurringExpenses,
      // A user of years has long finished getting started.
      preferences: [{ id: USER_PREFERENCES_ID, getting_started: true }],
    });

    const desktop = await signedInPage(session, DESKTOP, DESKTOP_LIST);
    const growthMs = await reloads(desktop, '/', 'growth');
    const desktopListsMs = await reloads(desktop, '/?pane=snapshots', 'list');
    const desktopSaves = await saves(session, desktop, DESKTOP_LIST, (page) =>
      page.getByRole('button', { name: /^Add a snapshot/ }).click(),
    );
    await desktop.context().close();

    const phone = await signedInPage(session, PHONE, PHONE_LIST);
    const phoneListsMs = await reloads(phone, '/', 'list');
    const phoneSaves = await saves(session, phone, PHONE_LIST, (page) =>
      page.locator(`[data-card="${PHONE_LIST}"]`).getByRole('button', { name: 'Add snapshot' }).click(),
    );
    const cdp = await phone.context().newCDPSession(phone);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowPhoneListsMs = await reloads(phone, '/', 'list');
    await phone.context().close();

    const signedOutJs = {
      desktop: await signedOutJsBytes(session, DESKTOP),
      phone: await signedOutJsBytes(session, PHONE),
    };
    return {
      growthMs,
      desktopListsMs,
      phoneListsMs,
      slowPhoneListsMs,
      signedOutJsBytes: signedOutJs,
      desktopSaves,
      phoneSaves,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function timesLine(label: string, times: number[], target: number): string {
  const runs = times.map((ms) => ms.toFixed(0)).join(', ');
  return `  ${label}: ${median(times).toFixed(0)} ms (target < ${target} ms; median of ${times.length}: ${runs})`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function runBrowserBench(): Promise<void> {
  if (!existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    console.log('browser: skipped, no Chromium at /usr/bin/chromium (apt-get install -y chromium)');
    return;
  }
  const r = await measureBrowser();
  console.log(
    'browser: the figures data set, headless Chromium; desktop 1440 × 900, phone 390 × 844 Android',
  );
  console.log(timesLine('desktop reload → every growth-pane card drawn', r.growthMs, TARGETS.growthMs));
  console.log(timesLine('desktop reload → snapshot grid drawn', r.desktopListsMs, TARGETS.listsMs));
  console.log(timesLine('phone reload → snapshot list drawn', r.phoneListsMs, TARGETS.listsMs));
  console.log(
    timesLine(
      'phone, CPU slowed 4×, reload → snapshot list drawn',
      r.slowPhoneListsMs,
      TARGETS.slowPhoneListsMs,
    ),
  );
  const target = kb(TARGETS.signedOutJsBytes);
  const { desktop, phone } = r.signedOutJsBytes;
  console.log(
    `  signed-out first page JS (gzip): desktop ${kb(desktop.first)}, phone ${kb(phone.first)} (target < ${target})`,
  );
  console.log(
    `  with what the first input loads (the desktop's live sample cards): desktop ${kb(desktop.afterInput)}, phone ${kb(phone.afterInput)}`,
  );
  for (const [where, saved] of [
    ['desktop', r.desktopSaves],
    ['phone', r.phoneSaves],
  ] as const) {
    const rows = saved.map((times) => times.row);
    const shown = saved.map((times) => times.shown);
    console.log(timesLine(`${where} save → row drawn in the list`, rows, TARGETS.saveToRowMs));
    console.log(
      `  ${where} save → editor closed, row shown: ${median(shown).toFixed(0)} ms (${shown.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
  }
}
