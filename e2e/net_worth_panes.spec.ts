import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedUser } from '../server/test_support/seeded_user';
import { manyRecords } from './harness/chart_records';
import { cardHarness } from './harness/harness_server';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  collectErrors,
  expectAccessible,
  introductionSeenOnDevice,
  screenshotsIn,
} from './support';

// The growth, totals and balance panes of the large-screen dashboard at one, two and three
// columns, and the snapshot page, over a user with seven groups and twenty weekly snapshots.

const shoot = screenshotsIn('net_worth_panes');
const PASSWORD = 'correct horse 1';

/** The user's documents: the chart cards' data set, with a note on the snapshot the page opens. */
function documents() {
  const { groups = [], accounts = [], snapshots = [] } = manyRecords();
  return {
    accountGroups: groups.map((g) => g.toJson()),
    accounts: accounts.map((a) => a.toJson()),
    snapshots: snapshots.map((s) => ({
      ...s.toJson(),
      notes: s.id === 'm4' ? ['Paid the car loan down'] : null,
    })),
  };
}

const PANES = ['growth', 'totals', 'balance'] as const;
type PaneName = (typeof PANES)[number];

/** Flex parts of the columns of each pane's row, by column count. */
const COLUMNS: Record<PaneName, Record<1 | 2 | 3, number[]>> = {
  growth: { 1: [1], 2: [1, 1], 3: [1, 2] },
  totals: { 1: [1], 2: [1, 1], 3: [1, 2] },
  balance: { 1: [1], 2: [1, 1], 3: [1, 1, 1] },
};

/** The ad placements of each pane on phones and tablets, by column count. */
const ADS: Record<PaneName, Record<1 | 2 | 3, string[]>> = {
  growth: { 1: ['Growth1'], 2: ['Cashflow1'], 3: [] },
  totals: { 1: ['Totals1'], 2: ['Totals1', 'Accounts1'], 3: [] },
  balance: { 1: ['Balance1'], 2: ['Balance1'], 3: [] },
};

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/**
 * Checks the pane shown: its columns share the width by their flex parts, in two columns the
 * growth and totals panes have their wide charts above the row, a one-column pane is at most
 * `maxWidth` wide, every card has been drawn, and the ad views are `ads`, each placement once.
 */
async function expectPane(page: Page, pane: PaneName, count: 1 | 2 | 3, ads: string[], maxWidth?: number) {
  const main = page.locator('main').first();
  const columns = main.locator('[data-column]');
  await expect(columns).toHaveCount(COLUMNS[pane][count].length);
  const widths = await Promise.all((await columns.all()).map(async (c) => (await box(c)).width));
  const unit = widths[0] / COLUMNS[pane][count][0];
  for (const [i, parts] of COLUMNS[pane][count].entries()) {
    expect(Math.abs(widths[i] - parts * unit)).toBeLessThan(2);
  }
  if (maxWidth !== undefined) expect(widths[0]).toBeLessThanOrEqual(maxWidth);
  const above = main.locator('[data-above]');
  if (count === 2 && pane !== 'balance') {
    const wide = await box(above);
    expect(Math.abs(wide.width - widths.reduce((a, b) => a + b, 0))).toBeLessThan(2);
    expect(wide.y).toBeLessThan((await box(columns.first())).y);
  } else {
    await expect(above).toHaveCount(0);
  }
  const cards = main.locator('[data-card]');
  expect(await cards.count()).toBeGreaterThanOrEqual(4);
  for (const card of await cards.all()) expect((await box(card)).height).toBeGreaterThan(40);
  // Charts: every chart card holds its drawing.
  for (const chart of await main.locator('[data-card*="Chart"], [data-card*="OverTime"]').all()) {
    await expect(chart.locator('svg').first()).toBeVisible();
  }
  const shownAds = await page
    .locator('[data-testid^="ad-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')?.slice(3)));
  expect(shownAds.sort()).toEqual([...ads].sort());
}

/** Lets the whole pane show in one screenshot. */
async function tall(page: Page, run: () => Promise<void>) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const content = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('main, [data-route]')].map((el) => el.scrollHeight)),
  );
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, content + 48) });
  await run();
  await page.setViewportSize(viewport);
}

test.describe('net-worth panes and the snapshot page in the app', () => {
  test.describe.configure({ mode: 'serial' });
  const email = `panes-${Date.now()}@example.com`;

  test.beforeAll(async ({ baseURL }) => {
    await seedUser(baseURL ?? '', email, PASSWORD, documents());
  });

  async function signIn(page: Page) {
    await introductionSeenOnDevice(page);
    const response = await page.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } });
    expect(response.status()).toBe(200);
  }

  const desktop: { name: string; width: number; count: 1 | 2 | 3; maxWidth?: number }[] = [
    { name: 'narrow', width: 700, count: 1, maxWidth: 480 },
    { name: 'one-column', width: 1000, count: 1, maxWidth: 550 },
    { name: 'two-column', width: 1440, count: 2 },
    { name: 'three-column', width: 1700, count: 3 },
  ];

  for (const { name, width, count, maxWidth } of desktop) {
    test(`desktop ${width} wide: ${count} column(s), no ads`, async ({ page }) => {
      test.setTimeout(180_000);
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height: 900 });
      await signIn(page);
      for (const pane of PANES) {
        await page.goto(pane === 'growth' ? '/' : `/?pane=${pane}`);
        await expect(
          page.locator('[data-page="DashboardLargeScreenPage"] main [data-card]').first(),
        ).toBeVisible();
        await expectPane(page, pane, count, [], maxWidth);
        await expectAccessible(page, `${pane} pane, ${width} wide`);
        await tall(page, () => shoot(page, `desktop-${name}-${pane}`));
      }
      expect(errors).toEqual([]);
    });
  }

  test('a snapshot opened from the list on a phone', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page);
    await page.goto('/');
    // The fourth snapshot is among the older ones, under the list's expand button.
    const list = page.locator('[data-card="SnapshotsExpandableList"]');
    await list.getByRole('button', { name: 'View' }).click();
    await list.locator('[data-snapshot="m4"]').click();
    const snapshotPage = page.locator('[data-page="SnapshotPage"]');
    await expect(snapshotPage.getByRole('heading', { level: 1 })).toHaveText('Snapshot of June 7, 2024');
    await expect(page).toHaveURL(/\/snapshot\?id=m4$/);
    // The tile on top shows the first note too, and how assets and debt moved since May 31.
    const tile = snapshotPage.locator('[data-card="SnapshotCard"]');
    await expect(tile).toContainText('June 7, 2024');
    await expect(tile.getByText('Paid the car loan down')).toBeVisible();
    await expect(tile.locator('[data-change]')).toHaveCount(2);
    await expect(tile.getByTestId('snapshot-card-changes')).toBeVisible();
    await expect(snapshotPage.locator('[data-card="NoteCard"]')).toContainText('Paid the car loan down');
    // Growth against the next older snapshot; the art, not in this snapshot, is not listed.
    await expect(snapshotPage.locator('[data-card="SnapshotGrowthByAccountType"]')).toContainText(
      'May 31, 2024 - June 7, 2024',
    );
    await expect(
      snapshotPage.locator('[data-card="SnapshotAccountsCard"] [data-snapshot-account]'),
    ).toHaveCount(6);
    await expectAccessible(page, 'snapshot page, phone');
    await shoot(page, 'snapshot-page-phone-top');
    await tall(page, () => shoot(page, 'snapshot-page-phone'));
    expect(errors).toEqual([]);
    await context.close();
  });

  for (const [width, count] of [
    [1000, 2],
    [1440, 3],
  ] as const) {
    test(`the snapshot page at its address after a reload, desktop ${width} wide`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height: 900 });
      await signIn(page);
      await page.goto('/snapshot?id=m4');
      const snapshotPage = page.locator('[data-page="SnapshotPage"]');
      await expect(snapshotPage.getByRole('heading', { level: 1 })).toHaveText('Snapshot of June 7, 2024');
      await expect(snapshotPage.locator('[data-column]')).toHaveCount(count);
      await expect(
        snapshotPage.locator('[data-column]').first().locator('[data-card]').first(),
      ).toHaveAttribute('data-card', 'SnapshotCard');
      await expect(snapshotPage.locator('[data-card="SnapshotSelectableComparisonTrend"]')).toBeVisible();
      await expect(snapshotPage.locator('[data-card="GroupDistributionPieChart"]')).toHaveCount(2);
      await expectAccessible(page, `snapshot page, ${width} wide`);
      await tall(page, () => shoot(page, `snapshot-page-desktop-${width}`));
      expect(errors).toEqual([]);
    });
  }
});

test.describe('net-worth panes on an Android tablet, with ad views', () => {
  test.describe.configure({ mode: 'serial' });
  const cards = cardHarness('net-worth-panes');
  const harness = (query: Record<string, string>) => cards(query).replace('/cards.html', '/panes.html');

  const tablet = [
    { name: 'portrait', width: 820, height: 1180, count: 1 },
    { name: 'landscape', width: 1180, height: 820, count: 2 },
    { name: 'large-landscape', width: 1707, height: 1067, count: 3 },
  ] as const;

  for (const { name, width, height, count } of tablet) {
    test(`tablet ${width} × ${height}: ${count} column(s) and their ads`, async ({ browser }) => {
      test.setTimeout(180_000);
      const context = await browser.newContext({ viewport: { width, height }, userAgent: ANDROID_TABLET });
      const page = await context.newPage();
      const errors = collectErrors(page);
      for (const pane of PANES) {
        await page.goto(harness(pane === 'growth' ? {} : { pane }));
        await expect(page.locator('main [data-card]').first()).toBeVisible({ timeout: 60_000 });
        await expectPane(page, pane, count, ADS[pane][count]);
        await expectAccessible(page, `${pane} pane, tablet ${name}`);
        await tall(page, () => shoot(page, `tablet-${name}-${pane}`));
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

test('a snapshot whose debt lies inside a group that nets positive, desktop', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const email = `household.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const group = { id: 'home', label: 'Household', hexColor: '#427A98' };
  const account = (id: string, name: string, typeId: number, isDebt: boolean) => ({
    id,
    name,
    typeId,
    isDebt,
    groupId: 'home',
    hideOnNewSnapshots: false,
  });
  const snapshot = (id: string, day: string, values: Record<string, number>) => ({
    id,
    notes: null,
    accountValues: values,
    timestamp: `${day}T10:00:00.000`,
    date: null,
  });
  await seedUser(baseURL ?? '', email, PASSWORD, {
    accountGroups: [group],
    accounts: [
      account('chk', 'Checking', 0, false),
      account('sav', 'Savings', 1, false),
      account('car', 'Car loan', 3, true),
    ],
    snapshots: [
      snapshot('may', '2024-05-01', { chk: 90_000, sav: 450_000, car: 420_000 }),
      snapshot('jun', '2024-06-01', { chk: 100_000, sav: 500_000, car: 400_000 }),
    ],
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await introductionSeenOnDevice(page);
  expect(
    (await page.request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } })).status(),
  ).toBe(200);
  await page.goto('/snapshot?id=jun');
  const snapshotPage = page.locator('[data-page="SnapshotPage"]');
  await expect(snapshotPage.getByRole('heading', { level: 1 })).toHaveText('Snapshot of June 1, 2024');
  // Total debt 4,000.00: the debts pie shows the household's debts, never "No Debt!".
  const debts = snapshotPage.locator('[data-card="GroupDistributionPieChart"] [data-form="debts"]');
  await expect(debts).toContainText('Debt allocation');
  await expect(debts.getByTestId('pie-key')).toHaveText('Household');
  await expect(snapshotPage.getByText('No Debt!')).toHaveCount(0);
  await expectAccessible(page, 'snapshot page with debt in a positive group');
  await tall(page, () => shoot(page, 'snapshot-page-household-debt'));
  const comparison = snapshotPage.locator('[data-card="SnapshotSelectableComparisonTrend"]');
  await expect(comparison).toContainText('May 2024');
  await comparison.screenshot({ path: 'test-results/net_worth_panes/comparison-card-light.png' });
  expect(errors).toEqual([]);
});
