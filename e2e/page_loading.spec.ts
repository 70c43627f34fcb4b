import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { addAccountAndSnapshot, collectErrors, signUpThroughUi } from './support';

/** The script files `go` has the page fetch, with the browser's cache off. */
async function scriptsFetched(page: Page, go: () => Promise<unknown>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const files: string[] = [];
  const onRequest = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) files.push(path.replace(/^\/assets\//, ''));
  };
  page.on('request', onRequest);
  await go();
  await page.waitForLoadState('networkidle');
  page.off('request', onRequest);
  return files;
}

// Each file of a first screen waits for one of a few connections: the screens come in few files.
test.describe('the files of the first screens, desktop 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

  test('signed out: the welcome page in a few files, none of the dashboard’s', async ({ page }) => {
    const errors = collectErrors(page);
    const files = await scriptsFetched(page, async () => {
      await page.goto('/');
      await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    });
    expect(files.filter((file) => file.startsWith('dashboard_page-'))).toEqual([]);
    expect(files.length).toBeLessThanOrEqual(8);
    expect(errors).toEqual([]);
  });

  test('signed in: a reload fetches the dashboard in a few files, each once', async ({ page }) => {
    const errors = collectErrors(page);
    await signUpThroughUi(
      page,
      'desktop',
      `loading.${randomUUID().slice(0, 8)}@example.com`,
      'correct horse 1',
    );
    const files = await scriptsFetched(page, async () => {
      await page.reload();
      await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
    });
    expect(files.some((file) => file.startsWith('dashboard_page-'))).toBe(true);
    expect(new Set(files).size).toBe(files.length);
    expect(files.length).toBeLessThanOrEqual(14);
    expect(errors).toEqual([]);
  });

  test('signed in: the data layer’s file lost for a while, the user’s data show after “Try again”', async ({
    page,
    baseURL,
  }) => {
    const email = `lost.${randomUUID().slice(0, 8)}@example.com`;
    const password = 'correct horse 1';
    await (await addAccountAndSnapshot(baseURL ?? '', email, password, true))();
    const signIn = await page.request.post('/api/auth/sign-in', { data: { email, password } });
    expect(signIn.status()).toBe(200);
    // The file with the data state's code (found by a text of its log) does not arrive for a while.
    let reachable = false;
    let lost = 0;
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!reachable && body.includes('DataState - ')) {
        lost++;
        await route.fulfill({ status: 503, body: '' });
      } else await route.fulfill({ response, body });
    });
    await page.goto('/?pane=snapshots');
    const failed = page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });
    await expect(failed).toBeVisible();
    expect(lost).toBeGreaterThan(0);
    reachable = true;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page.locator('[data-card="SnapshotsListWeb"]:not([data-sample="true"]) [data-snapshot]'),
    ).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('a browser that refuses the site its storage, desktop 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'dark' });

  test('the app opens all the same, on the welcome page', async ({ page }) => {
    const errors = collectErrors(page);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The site data are blocked', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
