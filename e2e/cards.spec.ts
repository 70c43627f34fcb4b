import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { expectAccessible } from './support';

// The tabs over fixed data sets, shown by a development harness page that the dev server builds.

const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

test.describe('dashboard tabs', () => {
  test.describe.configure({ mode: 'serial' });
  let vite: ViteDevServer;
  let base: string;

  test.beforeAll(async () => {
    vite = await createServer({
      logLevel: 'error',
      // Its own dependency cache, crawled up front: two dev servers sharing one cache, or a
      // dependency found late, reload the page under the test.
      cacheDir: 'node_modules/.vite-e2e-cards',
      optimizeDeps: { entries: ['e2e/harness/*.html'] },
      server: { host: '127.0.0.1', port: 5311, strictPort: false },
    });
    await vite.listen();
    base = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5311/';
  });

  test.afterAll(async () => {
    await vite?.close();
  });

  for (const tab of ['snapshots', 'accounts'] as const) {
    for (const data of ['sample', 'real'] as const) {
      for (const [size, viewport] of Object.entries(SIZES)) {
        for (const theme of ['light', 'dark'] as const) {
          test(`${tab} tab, ${data} data, ${size}, ${theme}`, async ({ page }) => {
            test.setTimeout(120_000);
            const errors: string[] = [];
            page.on('pageerror', (e) => errors.push(e.message));
            page.on('console', (m) => {
              if (m.type() === 'error') errors.push(m.text());
            });
            await page.setViewportSize(viewport);
            const url = new URL('e2e/harness/cards.html', base);
            url.search = new URLSearchParams({ tab, data, theme }).toString();
            await page.goto(url.href);
            const card = tab === 'accounts' ? 'AccountsListCard' : 'SnapshotsExpandableList';
            await expect(page.locator(`[data-card="${card}"]`)).toBeVisible({ timeout: 60_000 });
            await expect(page.locator(`[data-card="${card}"]`)).toHaveAttribute(
              'data-sample',
              String(data === 'sample'),
            );
            // Open the collapsed parts; under the sample overlay they cannot be opened.
            if (data === 'real') {
              const toggle =
                tab === 'accounts'
                  ? page.getByRole('button', { name: /Excluded from new snapshots/ })
                  : page.getByRole('button', { expanded: false });
              await toggle.click();
              await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
            }
            await page.evaluate(() => document.fonts.ready);
            await page.waitForTimeout(400);
            // The page scrolls inside the harness box; grow it so the shot holds the whole tab.
            await page.evaluate(() => {
              const box = document.querySelector<HTMLElement>('[data-testid="harness"]');
              if (box) box.style.height = 'auto';
            });
            await page.screenshot({
              path: `test-results/cards-${tab}-${data}-${size}-${theme}.png`,
              fullPage: true,
            });
            await expectAccessible(page, `${tab} tab, ${data} data, ${size}, ${theme}`, {
              bothThemes: false,
            });
            expect(errors).toEqual([]);
          });
        }
      }
    }
  }
});
