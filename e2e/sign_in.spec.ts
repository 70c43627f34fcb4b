import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  addAccountAndSnapshot,
  expectAccessible,
  introductionOf,
  passThroughIntroduction,
  screenshotsIn,
} from './support';

const shoot = screenshotsIn('sign_in');

type Kind = 'phone' | 'tablet' | 'desktop';

const devices: { kind: Kind; viewport: { width: number; height: number }; userAgent?: string }[] = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'tablet', viewport: { width: 820, height: 1180 }, userAgent: ANDROID_TABLET },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
];

function form(page: Page, title: 'Sign In' | 'Sign Up'): Locator {
  return page.locator(`form[aria-label="${title}"]`);
}

async function fill(target: Locator, email: string, password: string): Promise<void> {
  await target.locator('input[name=email]').fill(email);
  await target.locator('input[name=password]').fill(password);
}

async function submit(target: Locator, title: 'Sign In' | 'Sign Up'): Promise<void> {
  await target.getByRole('button', { name: title, exact: true }).click();
}

/** Opens a form from the signed-out start page of the device. */
async function openForm(page: Page, kind: Kind, title: 'Sign In' | 'Sign Up'): Promise<Locator> {
  if (kind === 'desktop') {
    await page.locator('header').getByRole('button', { name: title, exact: true }).click();
    await expect(page).toHaveURL(title === 'Sign In' ? /\/sign-in$/ : /\/sign-up$/);
  } else {
    await page.getByTestId('welcome-tab').getByRole('button', { name: title, exact: true }).click();
  }
  const target = form(page, title);
  await expect(target).toBeInViewport({ ratio: 0.9 });
  return target;
}

async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('snack-bar').filter({ hasText: text })).toBeVisible();
}

/** The signed-out start page: the pager on phones and tablets, the landing page on desktop. */
function welcome(page: Page, kind: Kind): Locator {
  return page.locator(kind === 'desktop' ? '[data-page="WebWelcomePage"]' : '[data-page="WelcomePage"]');
}

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('sign up, getting started, sign out, a wrong password, forgot password, sign in again', async ({
      page,
      baseURL,
    }) => {
      // A long road with an accessibility check in both themes at each stop.
      test.setTimeout(150_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const kind = device.kind;
      const email = `first.run.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      const password = 'correct horse 1';

      await page.goto('/');
      await expect(welcome(page, kind)).toBeVisible();
      await shoot(page, `${kind}-welcome`);
      await expectAccessible(page, `${kind}-welcome`);
      if (kind === 'desktop') {
        await page.locator('main').evaluate((el) => el.scrollTo(0, 1100));
        await shoot(page, `${kind}-welcome-stores`);
        await expectAccessible(page, `${kind}-welcome-stores`);
        await page.locator('main').evaluate((el) => el.scrollTo(0, 0));
      }

      // Sign up: a short password is refused under its field, then the account is made.
      const signUp = await openForm(page, kind, 'Sign Up');
      await fill(signUp, `  ${email.toUpperCase()}`, '12345');
      await expect(signUp.locator('input[name=email]')).toHaveValue(email.toUpperCase());
      await submit(signUp, 'Sign Up');
      await expect(signUp.getByText('Password must be longer')).toBeVisible();
      await shoot(page, `${kind}-sign-up`);
      await expectAccessible(page, `${kind}-sign-up`);
      await signUp.locator('input[name=password]').fill(password);
      await submit(signUp, 'Sign Up');

      // Phones and tablets lead the new user through the introduction; then the getting-started panel.
      if (kind !== 'desktop') await passThroughIntroduction(page);
      const gettingStarted = page.locator('[data-page="GettingStartedPage"]');
      await expect(gettingStarted).toBeVisible();
      await expect(introductionOf(page)).toHaveCount(0);
      await expect(gettingStarted.getByText("First, let's add an account.")).toBeVisible();
      await expect(gettingStarted.getByRole('button', { name: 'Add snapshot' })).toBeDisabled();
      await shoot(page, `${kind}-getting-started`);
      await expectAccessible(page, `${kind}-getting-started`);

      // Signing out elsewhere (the session ends on the server) brings the welcome page back.
      await page.evaluate(() =>
        fetch('/api/auth/sign-out', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      );
      await expect(welcome(page, kind)).toBeVisible({ timeout: 15_000 });

      // A wrong password shows the sign-in error and keeps the form as it was.
      const signIn = await openForm(page, kind, 'Sign In');
      await fill(signIn, email, 'not the password');
      await submit(signIn, 'Sign In');
      await expectSnackBar(page, 'Sign In was unsuccessful.');
      await expect(signIn.locator('input[name=email]')).toHaveValue(email);
      await shoot(page, `${kind}-sign-in-error`);
      await expectAccessible(page, `${kind}-sign-in-error`);

      // Forgot password: the same confirmation for an unknown and a registered address.
      await signIn.getByRole('button', { name: 'Forgot Password' }).click();
      await expect(page).toHaveURL(/\/forgot-password$/);
      const reset = page.locator('form[aria-label="Forgot Password"]');
      await reset.locator('input[name=email]').fill('nobody.here@example.com');
      await reset.getByRole('button', { name: 'Reset Password' }).click();
      await expectSnackBar(page, 'Password reset has been sent to your email.');
      await shoot(page, `${kind}-forgot-password`);
      await expectAccessible(page, `${kind}-forgot-password`);
      await reset.locator('input[name=email]').fill(email);
      await reset.locator('input[name=email]').press('Enter');
      await expectSnackBar(page, 'Password reset has been sent to your email.');
      await page.getByRole('button', { name: 'close' }).click();
      await expect(page).not.toHaveURL(/\/forgot-password$/);

      // Sign in again (the pager is still on its sign-in pane under the closed page): straight to the
      // getting-started panel, with no introduction after a sign-in.
      const again = kind === 'desktop' ? signIn : form(page, 'Sign In');
      await expect(again).toBeInViewport({ ratio: 0.9 });
      await fill(again, email, password);
      await again.locator('input[name=password]').press('Enter');
      if (kind === 'desktop') await page.keyboard.press('Enter');
      else await submit(again, 'Sign In');
      await expect(gettingStarted).toBeVisible();
      await expect(introductionOf(page)).toHaveCount(0);

      // Once an account and a snapshot exist the panel goes and the dashboard shows.
      const signOutHelper = await addAccountAndSnapshot(baseURL ?? '', email, password);
      await expect(gettingStarted).toBeHidden({ timeout: 15_000 });
      const dashboard = page.locator(
        kind === 'phone'
          ? '[data-page="DashboardPhoneScreenPage"]'
          : '[data-page="DashboardLargeScreenPage"]',
      );
      await expect(dashboard).toBeVisible();
      await shoot(page, `${kind}-dashboard`);
      await expectAccessible(page, `${kind}-dashboard`);
      if (kind === 'desktop') {
        // This build names no store or download address: nothing leads to one, no placeholder shows.
        await expect(page.getByRole('button', { name: 'Download App' })).toHaveCount(0);
        await expect(page.getByText('example.com')).toHaveCount(0);
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
        await expectAccessible(page, `${kind}-settings-dialog`);
        // The browser's back closes the dialog and stays on the dashboard.
        await page.goBack();
        await expect(page.getByRole('dialog', { name: 'Settings' })).toBeHidden();
        await expect(dashboard).toBeVisible();
        // The settings item opens the dialog and leaves the selected item as it was.
        await expect(page.getByRole('button', { name: 'Growth' })).toHaveAttribute('aria-current', 'page');
      }
      await signOutHelper();
      expect(errors).toEqual([]);
    });
  });
}

test.describe('desktop window 600×800', () => {
  test.use({ viewport: { width: 600, height: 800 }, colorScheme: 'light' });

  test('the narrow landing page, the sign-in page and the narrow dashboard', async ({ page, baseURL }) => {
    await page.goto('/');
    const landing = page.locator('[data-page="WebWelcomePage"]');
    await expect(landing).toHaveAttribute('data-columns', 'One');
    await expect(page.locator('header').getByRole('button', { name: 'Sign Up', exact: true })).toHaveCount(0);
    await shoot(page, 'narrow-desktop-welcome');
    await expectAccessible(page, 'narrow-desktop-welcome');
    await page.locator('header').getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(form(page, 'Sign In')).toBeVisible();
    await shoot(page, 'narrow-desktop-sign-in');
    await expectAccessible(page, 'narrow-desktop-sign-in');
    await form(page, 'Sign In').getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    const email = `narrow.${randomUUID().slice(0, 8)}@example.com`;
    await fill(form(page, 'Sign Up'), email, 'correct horse 2');
    await submit(form(page, 'Sign Up'), 'Sign Up');
    const gettingStarted = page.locator('[data-page="GettingStartedPage"]');
    await expect(gettingStarted).toBeVisible();
    await shoot(page, 'narrow-desktop-getting-started');
    await expectAccessible(page, 'narrow-desktop-getting-started');

    // Below 730 the dashboard has an app bar, and the sidebar sits in a drawer.
    const signOut = await addAccountAndSnapshot(baseURL ?? '', email, 'correct horse 2');
    await expect(gettingStarted).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('navigation', { name: 'Navigation' })).toHaveCount(0);
    await shoot(page, 'narrow-desktop-dashboard');
    await expectAccessible(page, 'narrow-desktop-dashboard');
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await shoot(page, 'narrow-desktop-dashboard-drawer');
    await expectAccessible(page, 'narrow-desktop-dashboard-drawer');
    await drawer.getByRole('button', { name: 'Accounts' }).click();
    await expect(drawer).toBeHidden();
    // The accounts pane lists the account that the second device added.
    await expect(page.locator('[data-account]').filter({ hasText: 'Checking' })).toBeVisible();
    await signOut();
  });
});
