import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
]) {
  test(`app opens without console errors on ${size.name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.screenshot({ path: `test-results/smoke-${size.name}.png` });
    await expectAccessible(page, `start page on ${size.name}`);
    expect(errors).toEqual([]);
  });
}
