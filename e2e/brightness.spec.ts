import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { seedUser } from '../server/test_support/seeded_user';
import { manyRecords } from './harness/chart_records';
import { ANDROID_PHONE, collectErrors, introductionSeenOnDevice } from './support';

// A change of brightness repaints every card on show and under the pages above, by CSS alone:
// the same elements, nothing in them written anew, no reload, each scheme colour turned into its
// counterpart.

const PASSWORD = 'correct horse 1';

/** Light colour → dark colour, per CSS property: the scheme colours no other colour shares. */
const COUNTERPARTS: Record<string, Record<string, string>> = {
  // The cards' surface.
  backgroundColor: { 'rgb(255, 255, 255)': 'rgb(32, 36, 44)' },
  // Primary and secondary text.
  color: { 'rgb(0, 0, 0)': 'rgb(255, 255, 255)', 'rgb(107, 107, 107)': 'rgb(174, 174, 174)' },
  // Chart grid lines and value labels.
  stroke: { 'rgb(238, 238, 238)': 'rgba(75, 79, 88, 0.2)' },
  fill: { 'rgb(52, 127, 105)': 'rgb(85, 163, 139)' },
};

function documents() {
  const { groups = [], accounts = [], snapshots = [] } = manyRecords();
  const day = (daysAgo: number) => {
    const d = new Date(Date.now() - daysAgo * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T12:00:00.000`;
  };
  const expense = (id: string, info: string, daysAgo: number, cents: number, asIncome = false) => ({
    id,
    info,
    timestamp: day(daysAgo),
    endTimestamp: null,
    categoryId: asIncome ? 'pay' : 'food',
    imageUrls: null,
    accountId: 'chk',
    cents,
    recurringFrequency: null,
    asIncome,
  });
  return {
    accountGroups: groups.map((g) => g.toJson()),
    accounts: accounts.map((a) => a.toJson()),
    snapshots: snapshots.map((s) => s.toJson()),
    categories: [
      { id: 'food', label: 'Food', hexColor: '#F0923D' },
      { id: 'pay', label: 'Pay', hexColor: '#76C48B' },
    ],
    expenses: [
      expense('e1', 'Groceries', 0, 5400),
      expense('e2', 'Lunch', 3, 1250),
      expense('e3', 'Salary', 10, 350000, true),
    ],
  };
}

/**
 * Marks every element of the cards shown (`cards`), noting the colours it is painted with
 * that have a dark counterpart. Answers how many cards and how many such colours it found.
 */
function markCards(page: Page, cards: string) {
  return page.evaluate(
    ({ selector, counterparts }) => {
      const shown = [...document.querySelectorAll(selector)].filter((card) => card.checkVisibility());
      let index = 0;
      let colours = 0;
      for (const card of shown) {
        for (const el of [card, ...card.querySelectorAll('*')]) {
          el.setAttribute('data-paint', String(index++));
          // Unseen parts (a select's hidden native input) keep the browser's own colours.
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          // Nor do form inputs, which the app leaves unstyled (a slider's range input).
          if (el instanceof HTMLInputElement) continue;
          const style = getComputedStyle(el);
          const before: Record<string, string> = {};
          for (const property of Object.keys(counterparts)) {
            const value = style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
            if (value in counterparts[property]) before[property] = value;
          }
          if (Object.keys(before).length > 0) {
            el.setAttribute('data-paint-before', JSON.stringify(before));
            colours += Object.keys(before).length;
          }
        }
      }
      return { cards: shown.length, colours, elements: index };
    },
    { selector: cards, counterparts: COUNTERPARTS },
  );
}

/**
 * What differs from the marked elements repainted in `scheme`: an element gone or built anew
 * (its mark lost), or a noted colour not turned into its counterpart (or back, for light).
 */
function repaintProblems(page: Page, scheme: 'light' | 'dark', elements: number) {
  return page.evaluate(
    ({ scheme, counterparts, elements }) => {
      const problems: string[] = [];
      const marked = document.querySelectorAll('[data-paint]');
      if (marked.length !== elements) problems.push(`${marked.length} of ${elements} marked elements left`);
      for (const el of document.querySelectorAll('[data-paint-before]')) {
        const before = JSON.parse(el.getAttribute('data-paint-before') ?? '{}') as Record<string, string>;
        const style = getComputedStyle(el);
        for (const [property, light] of Object.entries(before)) {
          const expected = scheme === 'dark' ? counterparts[property][light] : light;
          const now = style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
          if (now !== expected) {
            const card = el.closest('[data-card]')?.getAttribute('data-card');
            problems.push(`${card} ${el.tagName.toLowerCase()} ${property}: ${now}, not ${expected}`);
          }
        }
      }
      return problems.slice(0, 10);
    },
    { scheme, counterparts: COUNTERPARTS, elements },
  );
}

/**
 * Records every change of the DOM inside the cards of `cards` from now on: a repaint by CSS
 * alone changes none (no class, style or SVG attribute written anew, nothing rebuilt).
 */
function watchCards(page: Page, cards: string) {
  return page.evaluate((selector) => {
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const card = target?.closest(selector);
        if (!card) continue;
        const what = record.type === 'attributes' ? record.attributeName : record.type;
        changes.push(`${card.getAttribute('data-card')} ${target?.tagName.toLowerCase()} ${what}`);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    (window as unknown as { cardChanges: string[] }).cardChanges = changes;
  }, cards);
}

/** The first changes `watchCards` recorded. */
const cardChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { cardChanges: string[] }).cardChanges.slice(0, 10));

/**
 * Waits until the watched cards have settled (drawn, measured, grown into place): half a second
 * in which nothing in them changes. Forgets what changed until then.
 */
async function cardsAtRest(page: Page) {
  const changesInHalfASecond = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const changes = (window as unknown as { cardChanges: string[] }).cardChanges;
          changes.length = 0;
          setTimeout(() => resolve(changes.length), 500);
        }),
    );
  await expect.poll(changesInHalfASecond, { intervals: [0], timeout: 15_000 }).toBe(0);
}

const schemeOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.colorScheme);

async function chooseBrightness(page: Page, settings: string, option: 'Light' | 'Dark' | 'System') {
  await page
    .locator(settings)
    .getByRole('combobox', { name: /Dark mode/ })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test.describe('a change of brightness', () => {
  test.describe.configure({ mode: 'serial' });
  const email = `brightness.${randomUUID().slice(0, 8)}@example.com`;
  test.use({ colorScheme: 'light' });

  test.beforeAll(async ({ baseURL }) => {
    await seedUser(baseURL ?? '', email, PASSWORD, documents());
  });

  async function signIn(page: Page) {
    await introductionSeenOnDevice(page);
    const response = await page.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
    expect(response.status()).toBe(200);
  }

  for (const pane of ['growth', 'expenses'] as const) {
    test(`in the desktop settings dialog repaints every card of the ${pane} pane`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      await page.setViewportSize({ width: 1440, height: 900 });
      await signIn(page);
      await page.goto(pane === 'growth' ? '/' : `/?pane=${pane}`);
      const cards = 'main [data-card]';
      await expect(page.locator(`${cards}[data-sample="false"]`).first()).toBeVisible();
      // Every chart has its drawing.
      for (const chart of await page.locator('main [data-chart-box]').all()) {
        await expect(chart.locator('svg').first()).toBeVisible();
      }
      const marked = await markCards(page, cards);
      expect(marked.cards).toBeGreaterThanOrEqual(4);
      expect(marked.colours).toBeGreaterThan(marked.cards * 2);

      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      const dialog = '[role="dialog"] [data-page="WebSettings"]';
      await chooseBrightness(page, dialog, 'Dark');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => repaintProblems(page, 'dark', marked.elements)).toEqual([]);
      expect(await schemeOf(page)).toBe('dark');

      // Following the system again: light, and dark once the system turns dark, live.
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      await chooseBrightness(page, dialog, 'System');
      await page.keyboard.press('Escape');
      await expect.poll(() => repaintProblems(page, 'light', marked.elements)).toEqual([]);
      // (Watched from here: a dialog's opening and closing may lay the charts out again.)
      await watchCards(page, cards);
      await cardsAtRest(page);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => repaintProblems(page, 'dark', marked.elements)).toEqual([]);
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(() => repaintProblems(page, 'light', marked.elements)).toEqual([]);
      expect(await cardChanges(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('on the phone settings page repaints the cards of the tab beneath', async ({ browser, baseURL }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      colorScheme: 'light',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page);
    await page.goto('/');
    const cards = '[data-page="CashflowPage"] [data-card]';
    await expect(page.locator(`${cards}[data-sample="false"]`).first()).toBeVisible();
    await expect(page.locator('[data-card="SnapshotsExpandableList"]')).toBeVisible();
    for (const chart of await page.locator(`${cards} [data-chart-box]`).all()) {
      await expect(chart.locator('svg').first()).toBeVisible();
    }
    const marked = await markCards(page, cards);
    expect(marked.cards).toBeGreaterThanOrEqual(4);
    // Following the system, the tab turns dark and back with nothing in its cards written anew.
    await watchCards(page, cards);
    await cardsAtRest(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => repaintProblems(page, 'dark', marked.elements)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => repaintProblems(page, 'light', marked.elements)).toEqual([]);
    expect(await cardChanges(page)).toEqual([]);

    await page.locator('[data-page="CashflowPage"]').getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    // While the settings page covers the tab, the tab repaints too.
    await chooseBrightness(page, '[data-page="SettingsPage"]', 'Dark');
    await expect.poll(() => repaintProblems(page, 'dark', marked.elements)).toEqual([]);
    await page.goBack();
    await expect(page.locator('[data-page="SettingsPage"]')).toHaveCount(0);
    await expect.poll(() => repaintProblems(page, 'dark', marked.elements)).toEqual([]);
    // The status bar of the installed app follows.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1A1E25');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('chosen dark, the page is dark from the first render after a reload', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page);
    await page.addInitScript(() => {
      localStorage.setItem('brisvale.brightnessPreference', '2');
      // The scheme named when the app first puts anything on the page.
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (!root || root.childElementCount === 0) return;
        observer.disconnect();
        (window as unknown as { firstRender: unknown }).firstRender = {
          scheme: document.documentElement.dataset.colorScheme,
          background: getComputedStyle(document.body).backgroundColor,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('main [data-card]').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstRender: unknown }).firstRender)).toEqual({
      scheme: 'dark',
      background: 'rgb(38, 43, 52)',
    });
  });
});
