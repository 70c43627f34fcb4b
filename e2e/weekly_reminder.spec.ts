import { randomUUID } from 'node:crypto';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  ANDROID_PHONE,
  addAccountAndSnapshot,
  collectErrors,
  expectAccessible,
  screenshotsIn,
} from './support';

const PASSWORD = 'correct horse 1';
const TITLE = 'Snapshot Reminder';
const BODY = 'Add a Snapshot today & see how your money grows!';
const shoot = screenshotsIn('weekly_reminder');

// Wednesday 26 March 2025 and the days around it, in the zone the browser runs in.
const two = (n: number) => String(n).padStart(2, '0');
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(`2025-03-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}+01:00`);
const NEXT_WEDNESDAY_11 = new Date('2025-04-02T11:00:00+02:00');

type Permission = 'granted' | 'denied';

/**
 * The browser's notifications, stood in for: the permission is given, and each notification
 * shown is kept, with the page's time, in the tab's session storage (it outlives a reload).
 */
async function stubNotifications(page: Page | BrowserContext, permission: Permission): Promise<void> {
  await page.addInitScript((answer: Permission) => {
    class StandInNotification {
      static permission = answer;
      static requestPermission = async () => answer;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        const shown = JSON.parse(sessionStorage.getItem('shownNotifications') ?? '[]');
        shown.push({ title, body: options?.body, at: Date.now() });
        sessionStorage.setItem('shownNotifications', JSON.stringify(shown));
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StandInNotification, configurable: true });
  }, permission);
}

const shown = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(sessionStorage.getItem('shownNotifications') ?? '[]') as {
        title: string;
        body: string;
        at: number;
      }[],
  );

const scheduled = (page: Page) =>
  page.evaluate(() => localStorage.getItem('brisvale.scheduledNotifications'));

/** Moves the page's clock on to `time`, running every timer due on the way. */
async function runUntil(page: Page, time: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(Math.max(0, time.getTime() - now));
}

/** Jumps the page's clock to `time`, as a device that slept; the timers due fire once. */
async function jumpTo(page: Page, time: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, time.getTime() - now));
}

/** The tabs' lock on the reminders, as the browser has it: held by one tab, the others waiting. */
const reminderLock = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const count = (list: LockInfo[]) => list.filter((lock) => lock.name === 'brisvale.reminders').length;
    return { held: count(held), pending: count(pending) };
  });

function reminderAlert(page: Page) {
  return page.getByRole('dialog', { name: TITLE });
}

async function newUser(baseURL: string | undefined): Promise<string> {
  const email = `reminder.${randomUUID().slice(0, 8)}@example.com`;
  const signOut = await addAccountAndSnapshot(baseURL ?? '', email, PASSWORD, true);
  await signOut();
  return email;
}

async function signIn(page: Page, email: string, kind: 'phone' | 'desktop'): Promise<void> {
  await page.goto('/');
  if (kind === 'desktop') {
    await page.locator('header').getByRole('button', { name: 'Sign In', exact: true }).click();
  } else {
    await page.getByTestId('welcome-tab').getByRole('button', { name: 'Sign In', exact: true }).click();
  }
  const form = page.locator('form[aria-label="Sign In"]');
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(
    page.locator(
      kind === 'phone' ? '[data-page="DashboardPhoneScreenPage"]' : '[data-page="DashboardLargeScreenPage"]',
    ),
  ).toBeVisible();
}

function desktopSettings(page: Page) {
  return page.getByRole('dialog').locator('[data-page="WebSettings"]');
}

async function openDesktopSettings(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  const settings = desktopSettings(page);
  await expect(settings).toBeVisible();
  return settings;
}

async function switchRemindersOn(page: Page): Promise<void> {
  const settings = await openDesktopSettings(page);
  const reminders = settings.getByRole('switch', { name: 'Snapshot reminders' });
  await reminders.click();
  await expect(reminders).toBeChecked();
  await expect.poll(() => scheduled(page)).not.toBeNull();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.use({ timezoneId: 'Europe/Berlin', colorScheme: 'light' });

test.describe('desktop 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('without permission: one in-app alert at Wednesday 11:00, not again after a reload', async ({
    page,
    baseURL,
  }) => {
    const errors = collectErrors(page);
    const email = await newUser(baseURL);
    await stubNotifications(page, 'denied');
    await page.clock.install({ time: at(26, 10, 59) });
    await signIn(page, email, 'desktop');
    await switchRemindersOn(page);

    await runUntil(page, at(26, 10, 59, 50));
    await expect(reminderAlert(page)).toHaveCount(0);
    await runUntil(page, at(26, 11, 1));
    const alert = reminderAlert(page);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(BODY);
    await shoot(page, 'desktop-alert');
    await expectAccessible(page, 'reminder alert');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Reopened at 11:05, the reminder already given is not given again: the next one, a week
    // on, is the only alert (a second one would be queued behind it).
    await jumpTo(page, at(26, 11, 5));
    await page.reload();
    await expect(page.locator('[data-page="DashboardLargeScreenPage"]')).toBeVisible();
    await jumpTo(page, new Date(NEXT_WEDNESDAY_11.getTime() + 30_000));
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await shown(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with permission: one system notification at Wednesday 11:00, not again after a reload', async ({
    page,
    baseURL,
  }) => {
    const errors = collectErrors(page);
    const email = await newUser(baseURL);
    await stubNotifications(page, 'granted');
    await page.clock.install({ time: at(26, 10, 59) });
    await signIn(page, email, 'desktop');
    await switchRemindersOn(page);

    await runUntil(page, at(26, 11, 1));
    await expect.poll(() => shown(page)).toEqual([{ title: TITLE, body: BODY, at: at(26, 11, 0).getTime() }]);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await jumpTo(page, at(26, 11, 5));
    await page.reload();
    await expect(page.locator('[data-page="DashboardLargeScreenPage"]')).toBeVisible();
    await jumpTo(page, new Date(NEXT_WEDNESDAY_11.getTime() + 30_000));
    await expect.poll(async () => (await shown(page)).length).toBeGreaterThan(1);
    const times = (await shown(page)).map((n) => new Date(n.at).toISOString());
    // 11:00 in winter time, then 11:00 in summer time: an hour less than a week apart.
    expect(times[0]).toBe('2025-03-26T10:00:00.000Z');
    expect(times.slice(1).map((t) => t >= NEXT_WEDNESDAY_11.toISOString())).toEqual([true]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('reminders off, then on and signed out: nothing is delivered', async ({ page, baseURL }) => {
    const errors = collectErrors(page);
    const email = await newUser(baseURL);
    await stubNotifications(page, 'granted');
    await page.clock.install({ time: at(26, 10, 59) });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const serviceCode = () => requested.filter((url) => url.includes('notifications'));
    await page.goto('/');
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    // The service's code comes with the signed-in part, not with the welcome page.
    expect(serviceCode()).toEqual([]);
    await signIn(page, email, 'desktop');
    await expect.poll(() => serviceCode().length).toBe(1);
    await runUntil(page, at(26, 11, 1));
    expect(await scheduled(page)).toBeNull();

    await switchRemindersOn(page);
    const settings = await openDesktopSettings(page);
    await settings.getByRole('button', { name: /Sign Out/ }).click();
    await expect(page.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    expect(await scheduled(page)).toBeNull();
    await runUntil(page, new Date(NEXT_WEDNESDAY_11.getTime() + 60_000));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await shown(page)).toEqual([]);
    // The listeners the sign-out ended are not reported as failures.
    expect(errors).toEqual([]);
  });
});

test.describe('two tabs at 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('one tab delivers the reminder the other scheduled; when it closes, the other takes over', async ({
    context,
    page: first,
    baseURL,
  }) => {
    const email = await newUser(baseURL);
    await stubNotifications(context, 'granted');
    await first.clock.install({ time: at(26, 10, 58) });
    const errors = collectErrors(first);
    await signIn(first, email, 'desktop');
    const second = await context.newPage();
    errors.push(...collectErrors(second));
    await second.goto('/');
    await expect(second.locator('[data-page="DashboardLargeScreenPage"]')).toBeVisible();
    await expect.poll(() => reminderLock(second)).toEqual({ held: 1, pending: 1 });

    // The waiting tab turns reminders on; the first tab, which saw none, delivers at 11:00.
    await switchRemindersOn(second);
    await runUntil(first, at(26, 11, 1));
    await expect
      .poll(() => shown(first))
      .toEqual([{ title: TITLE, body: BODY, at: at(26, 11, 0).getTime() }]);
    expect(await shown(second)).toEqual([]);

    await first.close();
    await expect.poll(() => reminderLock(second)).toEqual({ held: 1, pending: 0 });
    expect(await shown(second)).toEqual([]);
    await jumpTo(second, new Date(NEXT_WEDNESDAY_11.getTime() + 30_000));
    await expect.poll(async () => (await shown(second)).length).toBe(1);
    expect(new Date((await shown(second))[0].at) >= NEXT_WEDNESDAY_11).toBe(true);
    await expect(second.getByRole('dialog')).toHaveCount(0);

    // Signed out, the tab lets the lock go.
    const settings = await openDesktopSettings(second);
    await settings.getByRole('button', { name: /Sign Out/ }).click();
    await expect(second.locator('[data-page="WebWelcomePage"]')).toBeVisible();
    await expect.poll(() => reminderLock(second)).toEqual({ held: 0, pending: 0 });
    expect(errors).toEqual([]);
  });
});

test.describe('phone 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE });

  test('a reminder missed while the app was closed comes once at the next start', async ({
    page,
    baseURL,
  }) => {
    const errors = collectErrors(page);
    const email = await newUser(baseURL);
    await stubNotifications(page, 'denied');
    await page.clock.install({ time: at(25, 9, 0) });
    await signIn(page, email, 'phone');
    const reminderCard = page.locator('[data-card="ReminderCard"]');
    await reminderCard.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(reminderCard).toHaveCount(0);
    await expect.poll(() => scheduled(page)).not.toBeNull();

    // Closed on Tuesday, opened on Thursday.
    await page.goto('about:blank');
    await page.clock.setSystemTime(at(27, 9, 0));
    await page.goto('/');
    const alert = reminderAlert(page);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(BODY);
    await shoot(page, 'phone-alert');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('[data-page="DashboardPhoneScreenPage"]')).toBeVisible();
    await jumpTo(page, new Date(NEXT_WEDNESDAY_11.getTime() + 30_000));
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
