import { expect, type Page, test } from '@playwright/test';
import { cardHarness } from './harness/harness_server';
import { collectErrors, expectAccessible, shootHarness } from './support';

// The growth, comparison, account-type and notes cards over fixed data sets, on the card harness.

const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1440, height: 900 },
} as const;

test.describe('growth and comparison cards', () => {
  test.describe.configure({ mode: 'serial' });
  const harness = cardHarness('growth-cards');

  async function open(page: Page, query: Record<string, string>): Promise<string[]> {
    const errors = collectErrors(page);
    await page.goto(harness({ tab: 'growth', ...query }));
    await expect(page.locator('[data-card="SnapshotUpDownCard"]')).toBeVisible({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    return errors;
  }

  const shoot = (page: Page, name: string) => shootHarness(page, `test-results/growth-cards-${name}.png`);

  for (const data of ['sample', 'real', 'edge'] as const) {
    for (const [size, viewport] of Object.entries(SIZES)) {
      for (const theme of ['light', 'dark'] as const) {
        test(`${data} data, ${size}, ${theme}`, async ({ page }) => {
          test.setTimeout(120_000);
          await page.setViewportSize(viewport);
          const errors = await open(page, { data, theme });
          await expect(page.locator('[data-card="SnapshotUpDownCard"]')).toHaveAttribute(
            'data-sample',
            String(data === 'sample'),
          );
          await shoot(page, `${data}-${size}-${theme}`);
          await expectAccessible(page, `${data} data, ${size}, ${theme}`, { bothThemes: false });
          expect(errors).toEqual([]);
        });
      }
    }
  }

  test('right to left', async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(SIZES.phone);
    const errors = await open(page, { data: 'real', theme: 'dark', locale: 'ar' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shoot(page, 'real-phone-dark-rtl');
    await expectAccessible(page, 'real data, phone, dark, right to left', { bothThemes: false });
    expect(errors).toEqual([]);
  });

  test('the daily card: a handle shows its date, dragging the track moves both handles', async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(SIZES.phone);
    await open(page, { data: 'real', theme: 'light' });
    const daily = page.locator('[data-card="DailyAmountComparisionCard"]');
    await daily.scrollIntoViewIfNeeded();
    const thumbs = daily.getByRole('slider');
    const values = async () => [await thumbs.nth(0).inputValue(), await thumbs.nth(1).inputValue()];
    // Five snapshots, oldest first: May 3, May 17, May 31, Jun 14, Jun 28.
    await thumbs.nth(1).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await values()).toEqual(['0', '2']);
    await expect(daily.locator('.MuiSlider-valueLabel')).toContainText(['May 2024']);
    await expect(daily.getByTestId('daily-to')).toHaveText('May 2024');

    const track = await daily.locator('.MuiSlider-track').boundingBox();
    const rail = await daily.locator('.MuiSlider-rail').boundingBox();
    if (!track || !rail) throw new Error('no slider');
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width / 2 + rail.width / 4 + 2, y, { steps: 8 });
    await page.mouse.up();
    expect(await values()).toEqual(['1', '3']);
    await expect(daily.getByTestId('daily-from')).toHaveText('May 2024');
    await expect(daily.getByTestId('daily-to')).toHaveText('Jun 2024');
    await page.screenshot({ path: 'test-results/growth-cards-daily-dragged.png' });
    await expectAccessible(page, 'daily card, dragged', { bothThemes: false });
  });
});
