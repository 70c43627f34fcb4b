import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import { Account } from '../src/models/account';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';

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

/** Writes an account and a snapshot for the user as a second device would; with `signUp`, makes the user first. */
export async function addAccountAndSnapshot(
  baseURL: string,
  email: string,
  password: string,
  signUp = false,
): Promise<() => Promise<void>> {
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = Fire.configure({ store: backends.store, auth: backends.auth });
  if (signUp) await backends.auth.signUp(email, password);
  else await backends.auth.signIn(email, password);
  const id = randomUUID();
  await fire.saveAccount(
    new Account({ id, name: 'Checking', typeId: 0, isDebt: false, groupId: randomUUID() }),
  );
  await fire.saveSnapshot(
    new Snapshot({
      id: randomUUID(),
      accountValues: new Map([[id, 250_000]]),
      timestamp: '2025-01-15T10:00:00.000',
    }),
  );
  return () => backends.auth.signOut();
}
