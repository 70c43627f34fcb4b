import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { ANDROID_PHONE, shootHarness } from './support';

// The cash tab over the sample set and over a user's entries, shown by the development harness.

const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  desktop: { viewport: { width: 1440, height: 900 }, userAgent: undefined },
} as const;

test.describe('cash tab', () => {
  test.describe.configure({ mode: 'serial' });
  let vite: ViteDevServer;
  let base: string;

  test.beforeAll(async () => {
    vite = await createServer({
      logLevel: 'error',
      cacheDir: 'node_modules/.vite-e2e-cash',
      optimizeDeps: { entries: ['e2e/harness/*.html'] },
      server: { host: '127.0.0.1', port: 5321, strictPort: false },
    });
    await vite.listen();
    base = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5321/';
  });

  test.afterAll(async () => {
    await vite?.close();
  });

  for (const data of ['sample', 'real'] as const) {
    for (const [device, { viewport, userAgent }] of Object.entries(DEVICES)) {
      for (const theme of ['light', 'dark'] as const) {
        test(`${data} data, ${device}, ${theme}`, async ({ browser }) => {
          test.setTimeout(120_000);
          const context = await browser.newContext({ viewport, userAgent });
          const page = await context.newPage();
          const errors: string[] = [];
          page.on('pageerror', (e) => errors.push(e.message));
          page.on('console', (m) => {
            if (m.type() === 'error') errors.push(m.text());
          });
          const url = new URL('e2e/harness/cards.html', base);
          url.search = new URLSearchParams({ tab: 'cash', data, theme }).toString();
          await page.goto(url.href);
          const list = page.locator('[data-card="ExpenseListCard"]');
          await expect(list).toBeVisible({ timeout: 60_000 });
          await expect(list).toHaveAttribute('data-sample', String(data === 'sample'));
          for (const card of [
            'ExpenseInsightThreeMonths',
            'ExpenseCategoryBreakdown',
            'ExpenseInsightAccountDollars',
            'ExpenseCategoriesPercent',
            'IncomeCategoriesPercent',
            'ExpenseInsightWeekdaySpending',
          ]) {
            await expect(page.locator(`[data-card="${card}"]`)).toBeVisible();
          }
          // Every chart drew its bars or its ring.
          await expect(
            page.locator('[data-card="ExpenseInsightWeekdaySpending"] rect.MuiBarChart-element').first(),
          ).toBeVisible();
          await expect(
            page.locator('[data-card="ExpenseCategoriesPercent"] [data-pie] path').first(),
          ).toBeVisible();
          await shootHarness(page, `test-results/cash-tab/${data}-${device}-${theme}.png`);
          expect(errors).toEqual([]);
          await context.close();
        });
      }
    }
  }
});
