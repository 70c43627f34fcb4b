import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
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

/** Waits until the page's transitions have ended (endless animations such as spinners aside). */
async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** What axe found: each serious or critical violation with the first elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''} ${n.html.slice(0, 120)}`);
      return `${v.id} (${v.impact}) ${v.help}\n    ${nodes.join('\n    ')}`;
    });
}

/**
 * The icons that tell how a control works (the carets of drop-down lists, and those the app
 * marks: the chevrons of list rows, the comparison's arrows, the settings gears of the bars, the
 * pencils of the label lists): WCAG's non-text contrast asks 3:1 of them against what lies
 * behind, which axe does not check.
 */
export const CONTROL_ICONS = '.MuiSelect-icon, [data-control-icon]';

/**
 * Each shown control icon whose colour stands less than 3:1 against the colours behind it
 * (composited up to the page); icons of disabled controls and of covered (sample) areas aside.
 */
async function lowContrastIcons(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color && color[3] > 0) {
          layers.push(color);
          if (color[3] >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const problems: string[] = [];
    for (const icon of document.querySelectorAll(selector)) {
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (icon.closest('[disabled], .Mui-disabled, [aria-disabled="true"], [inert], [data-covered]'))
        continue;
      const style = getComputedStyle(icon);
      if (style.visibility === 'hidden') continue;
      let opacity = 1;
      for (let node: Element | null = icon; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      if (opacity === 0) continue;
      const own = parse(style.fill) ?? parse(style.color);
      if (!own) continue;
      const background = behind(icon);
      const shown = over([own[0], own[1], own[2], own[3] * opacity], background);
      const [hi, lo] = [luminance(shown), luminance(background)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 3) {
        const name = icon.getAttribute('data-testid') ?? icon.getAttribute('class')?.split(' ').pop();
        const place = icon.closest('[data-card], [data-page], [role="dialog"]');
        const where = place?.getAttribute('data-card') ?? place?.getAttribute('data-page') ?? 'dialog';
        problems.push(
          `${name} in ${where}: ${ratio.toFixed(2)}:1 (${style.fill} on rgb(${background.slice(0, 3)}))`,
        );
      }
    }
    return problems;
  }, CONTROL_ICONS);
}

/** What axe found and what the icon check found, as one list. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  return [...(await seriousViolations(page)), ...(await lowContrastIcons(page))];
}

/**
 * Checks the page with axe: no serious or critical violation (contrast, names, roles), and the
 * control icons at 3:1 at least, in the light and the dark theme, or only in the one shown when
 * the page fixes its theme itself. `where` names the state in the failure message.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  { bothThemes = true }: { bothThemes?: boolean } = {},
): Promise<void> {
  if (!bothThemes) {
    await settledAnimations(page);
    expect(await accessibilityProblems(page), where).toEqual([]);
    return;
  }
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme follows on the next frames, then its colours fade over 200 ms.
    await page.waitForTimeout(100);
    await settledAnimations(page);
    expect(await accessibilityProblems(page), `${where}, ${scheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  await page.waitForTimeout(100);
  await settledAnimations(page);
}

/** The introduction, open over the dashboard. */
export function introductionOf(page: Page) {
  return page.getByRole('dialog', { name: 'Welcome to Brisvale' });
}

/**
 * Makes the page's device one on which the introduction was seen, as after a sign-in through
 * the app's own form: for tests that sign in behind the app's back.
 */
export async function introductionSeenOnDevice(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('brisvale.hasViewedOnboarding', 'true'));
}

/** Goes through the open introduction as a user would: "Next" on the first three pages, then "Done". */
export async function passThroughIntroduction(page: Page): Promise<void> {
  const introduction = introductionOf(page);
  await expect(introduction).toBeVisible();
  await expect(page).toHaveURL(/\/on-boarding$/);
  for (const title of ['Financial Snapshots', 'Assets & Debt', 'Allocation']) {
    await expect(introduction.getByRole('heading', { name: title, exact: true })).toBeInViewport();
    await introduction.getByRole('button', { name: 'Next' }).click();
  }
  await expect(
    introduction.getByRole('heading', { name: 'Track expenses and income', exact: true }),
  ).toBeInViewport();
  await introduction.getByRole('button', { name: 'Done' }).click();
  await expect(introduction).toBeHidden();
  await expect(page).not.toHaveURL(/\/on-boarding$/);
}

/**
 * Signs up through the welcome page. Phones and tablets lead a new user through the introduction
 * first; desktop windows never show it.
 */
export async function signUpThroughUi(
  page: Page,
  kind: 'phone' | 'tablet' | 'desktop',
  email: string,
  password: string,
): Promise<void> {
  await page.goto('/');
  if (kind === 'desktop') {
    await page.locator('header').getByRole('button', { name: 'Sign Up', exact: true }).click();
  } else {
    await page.getByTestId('welcome-tab').getByRole('button', { name: 'Sign Up', exact: true }).click();
  }
  const form = page.locator('form[aria-label="Sign Up"]');
  await expect(form).toBeInViewport({ ratio: 0.9 });
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(password);
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  if (kind !== 'desktop') await passThroughIntroduction(page);
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
  await expect(introductionOf(page)).toHaveCount(0);
}

/** Writes an account and a snapshot for the user as a second device would; with `signUp`, makes the user first. */
export async function addAccountAndSnapshot(
  baseURL: string,
  email: string,
  password: string,
  signUp = false,
): Promise<() => Promise<void>> {
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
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
