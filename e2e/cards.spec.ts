import { expect, test } from '@playwright/test';
import { cardHarness } from './harness/harness_server';
import { ANDROID_PHONE, collectErrors, expectAccessible, shootHarness } from './support';

// The tabs over fixed data sets, shown by a development harness page that the dev server builds.

const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

const GROUP_CARD_DEVICES = {
  phone: { viewport: SIZES.phone, userAgent: ANDROID_PHONE },
  desktop: { viewport: { width: 1440, height: 900 }, userAgent: undefined },
} as const;

test.describe('dashboard tabs', () => {
  test.describe.configure({ mode: 'serial' });
  const harness = cardHarness('cards');

  for (const tab of ['snapshots', 'accounts'] as const) {
    for (const data of ['sample', 'real'] as const) {
      for (const [size, viewport] of Object.entries(SIZES)) {
        for (const theme of ['light', 'dark'] as const) {
          test(`${tab} tab, ${data} data, ${size}, ${theme}`, async ({ page }) => {
            test.setTimeout(120_000);
            const errors: string[] = [];
            page.on('pageerror', (e) => errors.push(e.message));
            page.on('console', (m) => {
              if (m.type() === 'error') errors.push(m.text());
            });
            await page.setViewportSize(viewport);
            await page.goto(harness({ tab, data, theme }));
            const card = tab === 'accounts' ? 'AccountsListCard' : 'SnapshotsExpandableList';
            await expect(page.locator(`[data-card="${card}"]`)).toBeVisible({ timeout: 60_000 });
            await expect(page.locator(`[data-card="${card}"]`)).toHaveAttribute(
              'data-sample',
              String(data === 'sample'),
            );
            // Open the collapsed parts; under the sample overlay they cannot be opened.
            if (data === 'real') {
              const toggle =
                tab === 'accounts'
                  ? page.getByRole('button', { name: /Excluded from new snapshots/ })
                  : page.getByRole('button', { expanded: false });
              await toggle.click();
              await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
            }
            await shootHarness(page, `test-results/cards-${tab}-${data}-${size}-${theme}.png`);
            await expectAccessible(page, `${tab} tab, ${data} data, ${size}, ${theme}`, {
              bothThemes: false,
            });
            expect(errors).toEqual([]);
          });
        }
      }
    }
  }

  // The group pies, totals and insight cards in wide columns, on a phone (its own platform) and
  // on a desktop window.
  for (const data of ['sample', 'real', 'nodebt'] as const) {
    for (const [device, { viewport, userAgent }] of Object.entries(GROUP_CARD_DEVICES)) {
      for (const theme of ['light', 'dark'] as const) {
        test(`group cards, ${data} data, ${device}, ${theme}`, async ({ browser }) => {
          test.setTimeout(120_000);
          const context = await browser.newContext({ viewport, userAgent });
          const page = await context.newPage();
          const errors = collectErrors(page);
          await page.goto(harness({ tab: 'groups', data, theme }));
          const grouped = page.locator('[data-card="GroupedAccountCard"]');
          await expect(grouped.first()).toBeVisible({ timeout: 60_000 });
          await expect(grouped.first()).toHaveAttribute('data-sample', String(data === 'sample'));
          if (data === 'nodebt') {
            // The debts form congratulates; on desktop the snapshot page's debt pie does too.
            await expect(page.locator('[data-card="DebtFreeCard"]')).toBeVisible();
            await expect(page.locator('[data-debt-free]')).toHaveCount(device === 'desktop' ? 1 : 0);
          } else {
            await expect(grouped).toHaveCount(2);
            await expect(page.locator('[data-card="DebtFreeCard"]')).toHaveCount(0);
          }
          if (data === 'real') {
            // Two groups labelled alike stay two slices; the account without a group counts as "Other".
            const assets = grouped.first();
            await expect(assets.locator('path.MuiPieChart-arc')).toHaveCount(5);
            await expect(assets.getByText('Bank', { exact: true })).toHaveCount(2);
            await expect(assets.getByText('Other', { exact: true })).toHaveCount(1);
          }
          await shootHarness(page, `test-results/group-cards-${data}-${device}-${theme}.png`);
          await expectAccessible(page, `group cards, ${data} data, ${device}, ${theme}`, {
            bothThemes: false,
          });
          expect(errors).toEqual([]);
          await context.close();
        });
      }
    }
  }
});
