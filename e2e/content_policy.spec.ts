/*
 * Drives the app in a phone-sized and a desktop-sized browser context and expects the recorded
 * policy violations and page errors to be empty at the end. The account is made first, then the
 * listeners are attached, and only then does the page navigate, because a listener attached later
 * would miss what happened during loading. After a signed-out first load, the test signs in,
 * visits the dashboard and the snapshot page, and returns to the dashboard in dark colours.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { ANDROID_PHONE, addAccountAndSnapshot, collectErrors } from './support';

/** Records every content-security-policy violation the page reports. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs in a new document before the page's own scripts, so the listener is in
  // place before the policy can block something.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // The list lives in the browser, so the returned function fetches it when called. Call it before
  // the context is closed.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** Waits for the dashboard with the user's data (a phone opens the introduction first). */
async function dashboard(page: Page): Promise<void> {
  const dashboardPage = page.locator('[data-page^="Dashboard"]');
  await expect(dashboardPage.or(page.locator('[data-page="RoutingPage"]')).first()).toBeVisible({
    timeout: 15_000,
  });
  // Escape leaves the introduction; on a dashboard address the key is not pressed.
  if (/\/on-boarding$/.test(page.url())) await page.keyboard.press('Escape');
  await expect(dashboardPage).toBeVisible();
  await expect(page.getByText('January 15, 2025').first()).toBeAttached({ timeout: 15_000 });
}

for (const device of [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 }, userAgent: undefined },
]) {
  test(`the app runs under its content security policy on ${device.kind}`, async ({ browser, baseURL }) => {
    const email = `policy.${randomUUID().slice(0, 8)}@example.com`;
    const password = 'correct horse 1';
    // The helper resolves to a function, which has to be called and awaited as well.
    await (await addAccountAndSnapshot(baseURL!, email, password, true))();
    const context = await browser.newContext({ viewport: device.viewport, userAgent: device.userAgent });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const violations = await recordViolations(page);

    const first = await page.goto('/');
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('#root')).not.toBeEmpty();
    // Signed in (the session cookie set through the page's own origin), the dashboard loads its data over the socket.
    const signIn = await page.request.post('/api/auth/sign-in', { data: { email, password } });
    expect(signIn.status()).toBe(200);
    await page.goto('/');
    await dashboard(page);
    await page.goto('/snapshot/manage');
    await expect(page.locator('[data-page="ManageSnapshotPage"]')).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await dashboard(page);
    await page.screenshot({ path: `test-results/content_policy/${device.kind}-dashboard-dark.png` });
    // The font faces come with the page itself; the text uses them.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((face) => face.family === 'Roboto' && face.status === 'loaded'),
        ),
      )
      .toBe(true);

    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
}
