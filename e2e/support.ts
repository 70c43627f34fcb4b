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
      await showScheme(page, scheme);
      await page.screenshot({ path: `${dir}/${name}-${scheme}.png` });
    }
    await showScheme(page, 'light');
  };
}

/**
 * Saves the whole harness page once it has settled: its cards scroll inside the harness box, which
 * grows for the shot.
 */
export async function shootHarness(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await expectDrawn(page);
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-testid="harness"]');
    if (box) box.style.height = 'auto';
  });
  await settled(page);
  await page.screenshot({ path, fullPage: true });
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

/**
 * Waits until the page shows what it was last told to: two frames drawn (a change made before
 * them is rendered and laid out by then), and its transitions ended (endless ones such as
 * spinners aside).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * What a harness page shows, checked before its shot: the theme it was asked for behind the cards,
 * every card laid out with a size, every bar chart with a bar and every pie with a slice drawn, and
 * no two labels of one chart axis over each other.
 */
export async function expectDrawn(page: Page): Promise<void> {
  const theme = new URL(page.url()).searchParams.get('theme');
  const drawn = await page.evaluate(() => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    let background = 'rgba(0, 0, 0, 0)';
    for (let el: Element | null = document.querySelector('[data-card]'); el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    if (background === 'rgba(0, 0, 0, 0)') background = getComputedStyle(document.body).backgroundColor;
    const sized = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Drawn with a size and a paint that shows: not transparent, not hidden, not faded out.
    const painted = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        sized(el) &&
        style.fill !== 'none' &&
        !/rgba\(.*, 0\)$/.test(style.fill) &&
        Number(style.fillOpacity) > 0 &&
        Number(style.opacity) > 0 &&
        style.visibility !== 'hidden'
      );
    };
    const cards = [...document.querySelectorAll('[data-card]')];
    const named = (el: Element) => el.closest('[data-card]')?.getAttribute('data-card') ?? '?';
    const overlapping: string[] = [];
    for (const axis of document.querySelectorAll('.MuiChartsAxis-root')) {
      const boxes = [...axis.querySelectorAll('.MuiChartsAxis-tickLabel')]
        .filter((t) => t.textContent && sized(t))
        .map((t) => ({ text: t.textContent ?? '', box: t.getBoundingClientRect() }));
      for (let i = 1; i < boxes.length; i++) {
        for (let j = 0; j < i; j++) {
          const [a, b] = [boxes[i].box, boxes[j].box];
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > 1 && y > 1) overlapping.push(`${named(axis)}: ${boxes[j].text} / ${boxes[i].text}`);
        }
      }
    }
    return {
      lightness: luminance(background),
      cards: cards.length,
      unsized: cards.filter((c) => !sized(c)).map(named),
      barless: [...document.querySelectorAll('.MuiBarChart-root')]
        .filter((chart) => ![...chart.querySelectorAll('rect.MuiBarChart-element')].some(painted))
        .map(named),
      sliceless: [...document.querySelectorAll('[data-pie]')]
        .filter((pie) => ![...pie.querySelectorAll('path')].some(painted))
        .map(named),
      overlapping,
    };
  });
  expect(drawn.cards, 'cards shown').toBeGreaterThan(0);
  if (theme === 'dark') expect(drawn.lightness, 'dark background').toBeLessThan(0.25);
  if (theme === 'light') expect(drawn.lightness, 'light background').toBeGreaterThan(0.75);
  expect(drawn.unsized, 'cards without a size').toEqual([]);
  expect(drawn.barless, 'bar charts without a bar').toEqual([]);
  expect(drawn.sliceless, 'pies without a slice').toEqual([]);
  expect(drawn.overlapping, 'axis labels over each other').toEqual([]);
}

/**
 * Keeps the timed messages on screen while `look` shoots or checks them: a message's timer stands
 * still while the window has no focus.
 */
export async function holdingMessages(page: Page, look: () => Promise<void>): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  try {
    await look();
  } finally {
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  }
}

/** Switches the system's colour scheme and waits until the page has taken it on. */
export async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    scheme === 'dark',
  );
  await settled(page);
}

/**
 * Waits until the page has nothing left to do that could still change what it shows: no request
 * for half a second from now on (a page it would open loads its code first), then two frames
 * drawn. (The load state 'networkidle' is reached once per document: after a click it answers at
 * once.)
 */
export async function quiet(page: Page, quietMs = 500): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await expect
      .poll(() => open === 0 && Date.now() - last >= quietMs, { intervals: [50], timeout: 15_000 })
      .toBe(true);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  await settled(page);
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
    await settled(page);
    expect(await accessibilityProblems(page), where).toEqual([]);
    return;
  }
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  for (const scheme of ['light', 'dark'] as const) {
    await showScheme(page, scheme);
    expect(await accessibilityProblems(page), `${where}, ${scheme}`).toEqual([]);
  }
  await showScheme(page, wasDark ? 'dark' : 'light');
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
