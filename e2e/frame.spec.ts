import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { ANDROID_PHONE, collectErrors, expectAccessible } from './support';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

/** Saves preferences as the app stores them, before any page script runs. */
async function savePreferences(page: Page, prefs: Record<string, string | number>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`brisvale.${key}`, JSON.stringify(value));
  }, prefs);
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('start-up', () => {
  test('applies the saved dark theme and locale before the first page', async ({ page }) => {
    const errors = collectErrors(page);
    await savePreferences(page, { brightnessPreference: 2, locale: 'es' });
    await page.setViewportSize(DESKTOP);
    await page.goto('/');
    await expect(page.locator('[data-page="RoutingPage"]')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(await bodyBackground(page)).toBe('rgb(38, 43, 52)');
    await expectAccessible(page, 'desktop welcome, Spanish, dark', { bothThemes: false });
    expect(errors).toEqual([]);
  });

  test('follows the system brightness when nothing is saved', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.locator('[data-page="RoutingPage"]')).toBeVisible();
    expect(await bodyBackground(page)).toBe('rgb(247, 249, 250)');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test.describe('on an Android phone', () => {
    test.use({ userAgent: ANDROID_PHONE, viewport: PHONE });
    for (const [mode, stored, accent, color] of [
      ['light', 1, '#0C7C59', '#F5F5F5'],
      ['dark', 2, '#0C7C59', '#1A1E25'],
    ] as const) {
      test(`sets the ${mode} status bar colour`, async ({ page }) => {
        await savePreferences(page, { brightnessPreference: stored });
        await page.goto('/');
        await expect(page.locator('[data-page="RoutingPage"]')).toBeVisible();
        // The welcome pane has the accent bar; the sign-in pane the brightness's default.
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', accent);
        await page.getByTestId('welcome-tab').getByRole('button', { name: 'Sign In', exact: true }).click();
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', color);
      });
    }
  });

  test('installs: the manifest and its icons are served', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Brisvale', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons as Array<{ src: string }>) {
      expect((await request.get(icon.src)).status(), icon.src).toBe(200);
    }
    expect((await request.get('/apple-touch-icon.png')).status()).toBe(200);
  });
});

test.describe('routes and guard', () => {
  for (const [path, landing] of [
    ['/settings', '/'],
    ['/snapshot/manage', '/'],
    ['/home-value', '/'],
    ['/sign-in', '/sign-in'],
    ['/sign-up', '/sign-up'],
  ]) {
    test(`signed out, ${path} shows ${landing}`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(path);
      // Pages nest (the routing page holds the welcome page): the outermost one is shown.
      await expect(page.locator('[data-page]').first()).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe(landing);
      await expectAccessible(page, `signed out at ${path}`);
      expect(errors).toEqual([]);
    });
  }

  test('an address that is no page of the app, or a file the build lacks, is a 404 that no cache keeps', async ({
    request,
  }) => {
    for (const path of ['/no-such-page', '/assets/index-0ld0ld00.js']) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(404);
      expect(answer.headers()['cache-control'], path).toBe('no-store');
    }
    expect((await request.get('/robots.txt')).status()).toBe(200);
  });

  test('the forgot-password page opens as a full-screen dialog', async ({ page }) => {
    await page.goto('/forgot-password');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    expect(box?.width).toBe(page.viewportSize()?.width);
    await expectAccessible(page, 'forgot password');
  });
});

test.describe('shared components', () => {
  test.describe.configure({ mode: 'serial' });
  let vite: ViteDevServer;
  let base: string;

  test.beforeAll(async () => {
    // The gallery exists only in development builds, so it is served by the dev server.
    vite = await createServer({
      logLevel: 'error',
      // Its own dependency cache, crawled up front: two dev servers sharing one cache, or a
      // dependency found late, reload the page under the test.
      cacheDir: 'node_modules/.vite-e2e-frame',
      optimizeDeps: { entries: ['index.html', 'src/pages/widget_gallery.tsx'] },
      server: { host: '127.0.0.1', port: 5301, strictPort: false },
    });
    await vite.listen();
    base = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5301/';
  });

  test.afterAll(async () => {
    await vite?.close();
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    for (const [mode, stored] of [
      ['light', 1],
      ['dark', 2],
    ] as const) {
      test(`gallery on ${size} in ${mode}`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        await savePreferences(page, { brightnessPreference: stored });
        await page.goto(new URL('__gallery', base).href);
        await expect(page.getByTestId('gallery')).toBeVisible({ timeout: 60_000 });
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `test-results/frame-gallery-${size}-${mode}.png`, fullPage: true });
        await expectAccessible(page, `gallery on ${size} in ${mode}`, { bothThemes: false });

        await page.getByTestId('menu-anchor').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await page.screenshot({ path: `test-results/frame-popup-${size}-${mode}.png` });
        await expectAccessible(page, `popup menu on ${size} in ${mode}`, { bothThemes: false });
        await page.mouse.click(5, viewport.height - 5);
        await expect(page.getByRole('menu')).toHaveCount(0);
      });
    }
  }
});
