import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { ANDROID_PHONE, collectErrors, expectAccessible, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('getting_started');

// A new user who has neither an account nor a snapshot can still reach the settings, and leave.
const devices = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
  // A narrow desktop window: signed up wide, then narrowed.
  { kind: 'desktop', viewport: { width: 1440, height: 900 }, narrowTo: { width: 700, height: 900 } },
] as const;

for (const { kind, viewport, ...device } of devices) {
  const narrowTo = 'narrowTo' in device ? device.narrowTo : undefined;
  const size = narrowTo ?? viewport;
  test(`getting started, ${kind} ${size.width}×${size.height}: the settings and the sign-out`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const userAgent = 'userAgent' in device ? device.userAgent : undefined;
    const context = await browser.newContext({ viewport, userAgent, colorScheme: 'light' });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signUpThroughUi(
      page,
      kind,
      `started.${kind}.${randomUUID().slice(0, 8)}@example.com`,
      'correct horse 1',
    );
    if (narrowTo) await page.setViewportSize(narrowTo);
    const panel = page.locator('[data-page="GettingStartedPage"]');
    const settings = panel.getByTestId('getting-started-bar').getByRole('button', { name: 'Settings' });
    await expect(settings).toBeInViewport();
    // The panel's bar is no banner: a banner landmark belongs at the top of the page.
    const landmarks = await new AxeBuilder({ page })
      .withRules(['landmark-banner-is-top-level', 'landmark-no-duplicate-banner'])
      .analyze();
    expect(landmarks.violations.map((v) => v.id)).toEqual([]);
    await shoot(page, `${kind}-${size.width}-panel`);
    await expectAccessible(page, `${kind} getting started`);

    await settings.click();
    const signOut = page.getByRole('button', { name: /Sign Out/ });
    if (kind === 'desktop') {
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: /Sign Out/ })).toBeVisible();
    } else {
      await expect(page.locator('[data-page="SettingsPage"]')).toBeVisible();
    }
    await expect(signOut).toBeVisible();
    await shoot(page, `${kind}-${size.width}-settings`);
    await signOut.click();
    await expect(
      page.locator(kind === 'desktop' ? '[data-page="WebWelcomePage"]' : '[data-page="WelcomePage"]'),
    ).toBeVisible();
    await expect(panel).toHaveCount(0);
    expect(errors.filter((e) => !/DataState - the \w+ listener failed: Not signed in/.test(e))).toEqual([]);
    await context.close();
  });
}
