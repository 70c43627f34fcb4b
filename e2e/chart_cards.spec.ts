import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { cardHarness } from './harness/harness_server';
import { collectErrors, expectAccessible, expectDrawn, settled, shootHarness } from './support';

// The net-worth chart cards alone, over the sample set, a small user and a user with the seven
// default groups and twenty snapshots, at phone width and in a wide desktop pane.

const CARDS = ['SnapshotBarChart', 'SnapshotCustomBarChart', 'SnapshotAllOverTime', 'SnapshotTrendOverTime'];

const LAYOUTS = {
  // The phone tab: the window's width, the narrow parameters.
  phone: { viewport: { width: 390, height: 844 }, width: 390, wide: false },
  // A pane of the two-column desktop dashboard: the wide parameters.
  desktop: { viewport: { width: 1440, height: 900 }, width: 620, wide: true },
} as const;

const DIR = 'test-results/chart_cards';

test.describe('net-worth chart cards', () => {
  test.describe.configure({ mode: 'serial' });
  const harness = cardHarness('chart-cards');
  test.beforeAll(() => {
    mkdirSync(DIR, { recursive: true });
  });

  for (const locale of ['ar', 'de']) {
    test(`many data, phone, ${locale}`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await page.setViewportSize(LAYOUTS.phone.viewport);
      const url = harness({
        cards: CARDS.join(','),
        data: 'many',
        locale,
        width: '390',
      });
      await page.goto(url);
      await expect(page.locator('[data-card="SnapshotTrendOverTime"]')).toBeVisible({ timeout: 60_000 });
      await shootHarness(page, `${DIR}/all-many-phone-${locale}.png`);
      await expectAccessible(page, `many data, phone, ${locale}`, { bothThemes: false });
      expect(errors).toEqual([]);
    });
  }

  for (const data of ['sample', 'real', 'many'] as const) {
    for (const [layout, { viewport, width, wide }] of Object.entries(LAYOUTS)) {
      for (const theme of ['light', 'dark'] as const) {
        test(`${data} data, ${layout}, ${theme}`, async ({ page }) => {
          test.setTimeout(120_000);
          const errors = collectErrors(page);
          await page.setViewportSize(viewport);
          const url = harness({
            cards: CARDS.join(','),
            data,
            theme,
            width: String(width),
            wide: wide ? '1' : '0',
          });
          await page.goto(url);
          await expect(page.locator('[data-card="SnapshotBarChart"]')).toBeVisible({ timeout: 60_000 });
          await page.evaluate(() => document.fonts.ready);
          // The bars come once the chart has measured its box: at least four pairs, and their dates.
          const chart = page.locator('[data-card="SnapshotBarChart"]');
          await expect
            .poll(() => chart.locator('rect.MuiBarChart-element').count())
            .toBeGreaterThanOrEqual(8);
          await expect(
            chart.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').first(),
          ).toBeVisible();
          await settled(page);

          // Every date stands under its own pair of bars, whole, left to right.
          const { groups, labels } = await page.evaluate(() => {
            const card = document.querySelector('[data-card="SnapshotBarChart"]');
            const rects = [...(card?.querySelectorAll('rect.MuiBarChart-element') ?? [])].map((r) =>
              r.getBoundingClientRect(),
            );
            const half = rects.length / 2;
            const pairs = rects.slice(0, half).map((debt, i) => [debt.left, rects[half + i].right]);
            const texts = [
              ...(card?.querySelectorAll('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel') ?? []),
            ]
              .filter((t) => t.textContent)
              .map((t) => {
                const box = t.getBoundingClientRect();
                return { text: t.textContent ?? '', centre: (box.left + box.right) / 2 };
              });
            return { groups: pairs, labels: texts };
          });
          expect(groups.length).toBeGreaterThanOrEqual(4);
          expect(labels.length).toBeGreaterThan(0);
          const under = labels.map(({ centre }) =>
            groups.findIndex(([l, r]) => centre >= l - 1 && centre <= r + 1),
          );
          expect(under).not.toContain(-1);
          expect([...under].sort((a, b) => a - b)).toEqual(under);
          expect(new Set(under).size).toBe(under.length);
          for (const { text } of labels) expect(text).not.toContain('…');

          // Every card of the page, not the bar chart alone, before each is shot.
          await expectDrawn(page);
          for (const card of CARDS) {
            const located = page.locator(`[data-card="${card}"]`);
            if ((await located.count()) === 0) continue;
            await expect(located).toHaveAttribute('data-sample', String(data === 'sample'));
            await located.screenshot({ path: `${DIR}/${card}-${data}-${layout}-${theme}.png` });
          }
          await expectAccessible(page, `${data} data, ${layout}, ${theme}`, { bothThemes: false });
          expect(errors).toEqual([]);
        });
      }
    }
  }
});

test('the sign-in page loads none of the chart code', async ({ page }) => {
  // The chart library's class names mark the chunk that holds it.
  const marker = 'MuiChartsSurface';
  const built = readdirSync('dist/assets').filter((file) => file.endsWith('.js'));
  expect(built.some((file) => readFileSync(`dist/assets/${file}`, 'utf8').includes(marker))).toBe(true);

  const loaded: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) loaded.push(response.text());
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/sign-in');
  await expect(page.locator('form[aria-label="Sign In"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const scripts = await Promise.all(loaded);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => script.includes(marker))).toEqual([]);
});
