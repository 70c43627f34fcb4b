import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the harness pages from a Vite dev server while the tests of the calling describe block
 * run; answers the address of the card harness with a query. `name` keeps the dependency cache of
 * each spec apart: two dev servers sharing one cache, or a dependency found late, reload the page
 * under the test, so the cache is crawled up front too.
 */
export function cardHarness(name: string): (query: Record<string, string>) => string {
  let vite: ViteDevServer | undefined;
  let base = '';
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(180_000);
    vite = await createServer({
      logLevel: 'error',
      cacheDir: `.vite/e2e-${name}`,
      optimizeDeps: { entries: ['e2e/harness/*.html'] },
      server: { host: '127.0.0.1', port: 5311, strictPort: false },
    });
    await vite.listen();
    base = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5311/';
    // One visit finds what the crawl missed, so the optimizer does its late pass before any test.
    const page = await browser.newPage();
    await page.goto(address({}));
    await page.waitForSelector('[data-testid="harness"]', { timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.close();
  });
  test.afterAll(async () => {
    await vite?.close();
  });
  const address = (query: Record<string, string>) => {
    const url = new URL('e2e/harness/cards.html', base);
    url.search = new URLSearchParams(query).toString();
    return url.href;
  };
  return address;
}
