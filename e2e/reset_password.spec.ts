import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { freePort } from '../server/test_support/emulators';
import { ANDROID_PHONE, collectErrors, expectAccessible, holdingMessages, screenshotsIn } from './support';

// This road reads the server's own output, so it runs its own server: as `npm start` runs it,
// without SMTP_URL, so the reset e-mail is written to the log.

const shoot = screenshotsIn('reset_password');

let server: ChildProcess;
let output = '';
let base = '';
let dataDir = '';

async function waitFor<T>(find: () => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not appear; the server wrote:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test.beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'brisvale-reset-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir };
  delete env.SMTP_URL;
  delete env.NODE_ENV;
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'pipe' });
  server.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  server.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  base = `http://127.0.0.1:${port}`;
  await waitFor(() => (output.includes('Brisvale is serving on') ? true : undefined), 'The server');
});

test.afterAll(async () => {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The reset page with its fonts in, so that a screenshot shows the page as users see it. */
async function openReset(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await expect(page.locator('form')).toBeVisible();
  const roboto = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((face) => face.family.includes('Roboto') && face.status === 'loaded');
  });
  expect(roboto).toBe(true);
}

async function shootIn(browser: Browser, link: string, locale: string, phone: boolean): Promise<void> {
  const context = await browser.newContext({
    locale,
    viewport: phone ? { width: 390, height: 844 } : { width: 1440, height: 900 },
    userAgent: phone ? ANDROID_PHONE : undefined,
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openReset(page, link);
  await shoot(page, `${locale}-${phone ? 'phone' : 'desktop'}`);
  await expectAccessible(page, `reset page, ${locale}, ${phone ? 'phone' : 'desktop'}`);
  expect(errors).toEqual([]);
  await context.close();
}

test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'light' });

test('a reset link from the log sets a new password that signs in', async ({ page, browser }) => {
  const errors = collectErrors(page);
  const email = `reset.${randomUUID().slice(0, 8)}@example.com`;

  // Sign up through the app, then sign out.
  await page.goto(`${base}/`);
  await page.locator('header').getByRole('button', { name: 'Sign Up', exact: true }).click();
  const signUp = page.locator('form[aria-label="Sign Up"]');
  await signUp.locator('input[name=email]').fill(email);
  await signUp.locator('input[name=password]').fill('first password');
  await signUp.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
  await page.evaluate(() =>
    fetch('/api/auth/sign-out', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }),
  );
  await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible({ timeout: 15_000 });

  // Ask for the e-mail from the sign-in form.
  await page.locator('header').getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.locator('form[aria-label="Sign In"]').getByRole('button', { name: 'Forgot Password' }).click();
  const forgot = page.locator('form[aria-label="Forgot Password"]');
  await forgot.locator('input[name=email]').fill(email);
  await forgot.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Password reset has been sent to your email.');
  await holdingMessages(page, () => expectAccessible(page, 'forgot password, sent'));

  // The e-mail stands in the log as plain lines, the link on a line of its own.
  const link = await waitFor(
    () => new RegExp(`^${base}/auth/reset-password\\?token=[\\w-]+$`, 'm').exec(output)?.[0],
    'The reset link',
  );
  expect(output).toContain(`To: ${email}`);
  const token = new URL(link).searchParams.get('token')!;

  await shootIn(browser, link, 'ar', true);
  await shootIn(browser, link, 'de', false);

  // Follow the link and choose a new password.
  await openReset(page, link);
  await expect(page).toHaveTitle('Reset Password · Brisvale');
  await shoot(page, 'en-desktop');
  await expectAccessible(page, 'reset page, en');
  await page.getByLabel('New password', { exact: true }).fill('second password');
  await page.getByLabel('Repeat the new password').fill('second passwort');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('alert')).toHaveText('The two passwords are not the same.');
  await shoot(page, 'en-desktop-mismatch');
  await expectAccessible(page, 'reset page, passwords not the same');
  await page.getByLabel('New password', { exact: true }).fill('second password');
  await page.getByLabel('Repeat the new password').fill('second password');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  await shoot(page, 'en-desktop-done');
  await expectAccessible(page, 'reset page, password changed');

  // Sign in with it in the app.
  await page.getByRole('link', { name: 'Sign In' }).click();
  const signIn = page.locator('form[aria-label="Sign In"]');
  await signIn.locator('input[name=email]').fill(email);
  await signIn.locator('input[name=password]').fill('second password');
  await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible();
  // Ending the session behind the app's back makes its listeners report that they were cut off;
  // the refused pair of passwords came back as a 400 page.
  const expected = /listener failed: Not signed in|status of 400 \(Bad Request\)/;
  expect(errors.filter((e) => !expected.test(e))).toEqual([]);

  // The token is in the e-mail's lines only, never in the JSON request log.
  const withToken = output.split('\n').filter((line) => line.includes(token));
  expect(withToken).toEqual([link]);
  expect(output).toMatch(/"url":"\/auth\/reset-password\?token=\[redacted\]"/);
});
