import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
export const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** Saves screenshots under `test-results/<folder>/`: `shoot(page, name)` takes the page in light and in dark. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = `test-results/${folder}`;
  mkdirSync(dir, { recursive: true });
  return async (page, name) => {
    await page.mouse.move(1, 1);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Colour changes animate over 200 ms.
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${dir}/${name}-${scheme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };
}

/** Collects the page's uncaught errors and console errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
