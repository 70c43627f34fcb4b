import { expect, test } from '@playwright/test';
import { cardHarness } from './harness/harness_server';

// The tabs over fixed data sets, shown by a development harness page that the dev server builds.

const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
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
            await page.evaluate(() => document.fonts.ready);
            await page.waitForTimeout(400);
            // The page scrolls inside the harness box; grow it so the shot holds the whole tab.
            await page.evaluate(() => {
              const box = document.querySelector<HTMLElement>('[data-testid="harness"]');
              if (box) box.style.height = 'auto';
            });
            await page.screenshot({
              path: `test-results/cards-${tab}-${data}-${size}-${theme}.png`,
              fullPage: true,
            });
            expect(errors).toEqual([]);
          });
        }
      }
    }
  }
});
