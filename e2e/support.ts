import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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

/** Waits until the page's transitions have ended (endless animations such as spinners aside). */
async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Checks the page with axe in the light and the dark theme: no serious or critical violation
 * (contrast, names, roles). `where` names the state in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settledAnimations(page);
    const results = await new AxeBuilder({ page }).analyze();
    const found = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        const nodes = v.nodes
          .slice(0, process.env.A11Y_PROBE ? 50 : 4)
          .map(
            (n) =>
              `${n.target.join(' ')}: ${n.failureSummary ?? ''}${process.env.A11Y_PROBE ? ` HTML ${n.html.slice(0, 160)}` : ''}`,
          );
        return `${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`;
      });
    if (process.env.A11Y_PROBE) {
      if (found.length) console.log(`A11Y ${where}, ${scheme}:\n  ${found.join('\n  ')}`);
    } else expect(found, `${where}, ${scheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  await settledAnimations(page);
}
