/*
 * Starts a Vite development server of its own and opens the harness page once for each mix of
 * screen, locale and theme: 5 × 2 × 2 makes 20 tests. The query string tells the harness what to
 * show, so no test signs in or clicks. Each test uses a fresh browser context, while the server
 * and its address are shared by the whole group.
 */
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { ANDROID_PHONE, ANDROID_TABLET, collectErrors, expectAccessible, settled } from './support';

// The settings screens of a build that sets every outbound address, shown by a development harness
// page, in light and dark, left to right and right to left.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const BUILD_SETTINGS = {
  VITE_PRIVACY_POLICY_URL: 'https://legal.brisvale.test/privacy',
  VITE_TERMS_URL: 'https://legal.brisvale.test/terms',
  VITE_WEBSITE_URL: 'https://www.brisvale.test',
  VITE_APP_STORE_URL: 'https://apps.brisvale.test/ios',
  VITE_GOOGLE_PLAY_URL: 'https://apps.brisvale.test/android',
  VITE_FEEDBACK_EMAIL: 'help@brisvale.test',
};

const screens: {
  name: string;
  view: 'page' | 'pane' | 'dialog';
  viewport: { width: number; height: number };
  userAgent?: string;
}[] = [
  { name: 'phone-page', view: 'page', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { name: 'iphone-page', view: 'page', viewport: { width: 390, height: 844 }, userAgent: IPHONE },
  { name: 'tablet-pane', view: 'pane', viewport: { width: 820, height: 1180 }, userAgent: ANDROID_TABLET },
  {
    name: 'wide-tablet-pane',
    view: 'pane',
    viewport: { width: 1180, height: 820 },
    userAgent: ANDROID_TABLET,
  },
  { name: 'desktop-dialog', view: 'dialog', viewport: { width: 1440, height: 900 } },
];

test.describe('settings screens', () => {
  // Keeps the tests in order in one worker, where they share `vite` and `base`; after a failure
  // the remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let vite: ViteDevServer;
  let base: string;

  test.beforeAll(async () => {
    // Has to come before `createServer`, because Vite collects the `VITE_` variables when it
    // resolves its configuration.
    Object.assign(process.env, BUILD_SETTINGS);
    vite = await createServer({
      logLevel: 'error',
      cacheDir: 'node_modules/.vite-e2e-settings',
      optimizeDeps: { entries: ['e2e/harness/settings.html'] },
      server: { host: '127.0.0.1', port: 5321, strictPort: false },
    });
    await vite.listen();
    // Known only after `listen`. With `strictPort` off, a taken port 5321 makes Vite move to the
    // next free one, so the address is read back from the server.
    base = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5321/';
  });

  test.afterAll(async () => {
    await vite?.close();
    // Other specs may run later in the same worker process and must not inherit these addresses.
    for (const name of Object.keys(BUILD_SETTINGS)) delete process.env[name];
  });

  for (const screen of screens) {
    for (const locale of ['en_US', 'ar']) {
      for (const theme of ['light', 'dark'] as const) {
        test(`${screen.name}, ${locale}, ${theme}`, async ({ browser }) => {
          test.setTimeout(120_000);
          const context = await browser.newContext({
            viewport: screen.viewport,
            userAgent: screen.userAgent,
          });
          const page = await context.newPage();
          const errors = collectErrors(page);
          const url = new URL('e2e/harness/settings.html', base);
          // For example `?view=pane&theme=dark&locale=ar`. The theme travels here, not as an
          // emulated colour scheme.
          url.search = new URLSearchParams({ view: screen.view, theme, locale }).toString();
          await page.goto(url.href);
          const root = page.locator(screen.view === 'dialog' ? '[role="dialog"]' : '[data-testid="harness"]');
          // Either marker will do. `first()` is needed because a locator that matches two elements
          // fails in strict mode. The long timeout leaves room for Vite to transform the modules
          // on first load.
          await expect(
            root.getByTestId('app-version').or(root.locator('[data-page="WebSettings"]')).first(),
          ).toBeVisible({
            timeout: 60_000,
          });
          await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
          // Late fonts would change the text in the screenshot.
          await page.evaluate(() => document.fonts.ready);
          await settled(page);
          await page.screenshot({
            path: `test-results/settings_screens/${screen.name}-${locale}-${theme}.png`,
            fullPage: true,
          });
          await expectAccessible(page, `${screen.name}, ${locale}, ${theme}`, { bothThemes: false });
          expect(errors).toEqual([]);
          await context.close();
        });
      }
    }
  }
});
