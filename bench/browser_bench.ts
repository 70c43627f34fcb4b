import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { seedUser } from '../server/test_support/seeded_user';
import { startTestServer } from '../server/test_support/test_server';
import { documentsOf, generateHeavySet } from './figures_bench';

const RELOADS = 5;
const TARGET_MS = 1000;
const PASSWORD = 'bench password 1';

/** The cards of the desktop growth pane at 1440 × 900 (two columns). */
const GROWTH_CARDS = [
  'SnapshotBarChart',
  'SnapshotCustomBarChart',
  'SnapshotUpDownCard',
  'SnapshotGrowthByAccountType',
  'SnapshotGrowthByAccountGroup',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Installed before any page script: records, in `window.__growthDrawn`, the time since the
 * navigation started at the first frame painted with every growth card laid out, each chart
 * card with its drawing, all from the user's data. Plain text, as the bundler's helpers do not
 * exist in the page.
 */
function growthCardsWatcher(names: readonly string[]): string {
  return `(() => {
    const names = ${JSON.stringify(names)};
    const drawn = () => names.every((name) => {
      const card = document.querySelector('[data-card="' + name + '"]');
      // Before the user's data arrive a card may show the sample set: that does not count.
      if (!card || card.getAttribute('data-sample') === 'true') return false;
      if (card.getBoundingClientRect().height < 40) return false;
      if (!name.endsWith('Chart')) return true;
      const marks = [...card.querySelectorAll('svg rect, svg path')];
      return marks.some((mark) => mark.getBoundingClientRect().height > 0);
    });
    const check = () => {
      if (!drawn()) return requestAnimationFrame(check);
      // The frame being built now holds them: its paint has ended at the next animation frame.
      requestAnimationFrame(() => { window.__growthDrawn = performance.now(); });
    };
    requestAnimationFrame(check);
  })();`;
}

export interface BrowserBenchResult {
  reloadsMs: number[];
  medianMs: number;
  /** Median time from the reload to the request of the dashboard's code. */
  dashboardCodeMs: number;
}

/**
 * Builds the app, serves it with a fresh data folder, seeds the heavy data set for one user
 * through the server's own APIs, signs that user in in headless Chromium on a 1440 × 900 window,
 * and times reloads of the dashboard until every growth-pane card is drawn.
 */
export async function measureDashboardReloads(): Promise<BrowserBenchResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisvale-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await startTestServer({ staticDir: outDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const email = 'heavy.user@example.com';
    const documents = documentsOf(generateHeavySet(new Date()));
    await seedUser(server.origin, email, PASSWORD, {
      accounts: documents.accounts,
      accountGroups: documents.accountGroups,
      categories: documents.categories,
      snapshots: documents.snapshots,
      expenses: documents.oneTimeExpenses,
      recurring: documents.recurringExpenses,
    });
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 1440, height: 900 },
    });
    const signIn = await context.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
    if (signIn.status() !== 200) throw new Error(`sign-in answered ${signIn.status()}`);
    await context.addInitScript({ content: growthCardsWatcher(GROWTH_CARDS) });
    const page = await context.newPage();
    /** When the growth cards were drawn, and when the dashboard's code was asked for. */
    const timesOfLoad = async () => {
      await page.waitForFunction(() => '__growthDrawn' in window, null, { timeout: 60_000 });
      return page.evaluate(() => ({
        drawn: (window as unknown as { __growthDrawn: number }).__growthDrawn,
        dashboardCode:
          performance.getEntriesByType('resource').find((entry) => /\/dashboard_page-/.test(entry.name))
            ?.startTime ?? Number.NaN,
      }));
    };
    // A first visit fills the browser's cache, as for a returning user.
    await page.goto('/');
    await timesOfLoad();
    const reloadsMs: number[] = [];
    const dashboardCodeMs: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      const times = await timesOfLoad();
      reloadsMs.push(times.drawn);
      dashboardCodeMs.push(times.dashboardCode);
    }
    return { reloadsMs, medianMs: median(reloadsMs), dashboardCodeMs: median(dashboardCodeMs) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function runBrowserBench(): Promise<void> {
  if (!existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    console.log('dashboard reload: skipped, no Chromium at /usr/bin/chromium (apt-get install -y chromium)');
    return;
  }
  const result = await measureDashboardReloads();
  console.log('dashboard reload: the figures data set, desktop 1440 × 900, headless Chromium');
  console.log(`  reloads: ${result.reloadsMs.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  reload → every growth-pane card drawn (median of ${RELOADS}): ${result.medianMs.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)`,
  );
  console.log(`  reload → the dashboard's code asked for (median): ${result.dashboardCodeMs.toFixed(0)} ms`);
}
