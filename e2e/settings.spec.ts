/*
 * Takes a prepared user through the settings once for each kind of device, with the device's own
 * viewport, user agent and second language. The user is made from Node against the same server, so
 * the page starts signed out and signs in through its own form. The scenario then depends on
 * order: English labels serve until the language is chosen, and from there on labels come from the
 * device's translation table. Local storage is read at several points to show what a reload, a
 * failed sign-out and a successful sign-out keep or remove.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import de from '../src/generated/locales/de';
import en from '../src/generated/locales/en_US';
import es from '../src/generated/locales/es';
import fr from '../src/generated/locales/fr';
import type { TranslationTable } from '../src/generated/translation_types';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import {
  ANDROID_PHONE,
  ANDROID_TABLET,
  collectErrors,
  expectAccessible,
  screenshotsIn,
  settled,
} from './support';

const shoot = screenshotsIn('settings');

type Kind = 'phone' | 'tablet' | 'desktop';

/**
 * A missing `userAgent` stays undefined in `test.use`, which leaves the browser's own one in
 * place; the desktop entry relies on that.
 */
interface Device {
  kind: Kind;
  viewport: { width: number; height: number };
  userAgent?: string;
  /** The language chosen in the settings, by its picker name, and its table. */
  language: { name: string; lang: string; table: TranslationTable };
}

const devices: Device[] = [
  {
    kind: 'phone',
    viewport: { width: 390, height: 844 },
    userAgent: ANDROID_PHONE,
    language: { name: 'Español', lang: 'es', table: es },
  },
  {
    kind: 'tablet',
    viewport: { width: 820, height: 1180 },
    userAgent: ANDROID_TABLET,
    language: { name: 'Deutsch', lang: 'de', table: de },
  },
  {
    kind: 'desktop',
    viewport: { width: 1440, height: 900 },
    language: { name: 'Français', lang: 'fr', table: fr },
  },
];

/**
 * Both colours are compared as strings with what `getComputedStyle` reports, so they must stay in
 * its `rgb(r, g, b)` form; the equal `#262B34` would never match.
 */
const DARK_BACKGROUND = 'rgb(38, 43, 52)';
const LIGHT_BACKGROUND = 'rgb(247, 249, 250)';
/**
 * It lacks the `brisvale.` prefix that the sign-out check filters on, so it stands for data that
 * signing out must leave alone.
 */
const FOREIGN_KEY = 'another.app.on.this.origin';

/**
 * Throws on a missing or non-string entry, so a wrong key fails here with its name and not later
 * as a locator that finds nothing.
 */
function text(table: TranslationTable, key: string): string {
  const value = table[key];
  if (typeof value !== 'string') throw new Error(`no text for ${key}`);
  return value;
}

/** A user with an account and a snapshot, so the dashboard shows at once. */
async function makeUser(baseURL: string, kind: Kind): Promise<{ email: string; password: string }> {
  // The random part keeps sign-up from meeting an address that an earlier run already registered
  // on the same server.
  const email = `settings.${kind}.${randomUUID().slice(0, 8)}@example.com`;
  const password = 'correct horse 1';
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
  await backends.auth.signUp(email, password);
  const group = new AccountGroup({ id: randomUUID(), label: 'Banking', hexColor: '#76C48B' });
  await fire.saveAccountGroup(group);
  // The account points to the group by `group.id`, and the snapshot below is keyed by
  // `checking.id`, so the three objects must share these generated ids.
  const checking = new Account({
    id: randomUUID(),
    name: 'Checking',
    typeId: 0,
    isDebt: false,
    groupId: group.id,
  });
  await fire.saveAccount(checking);
  await fire.saveSnapshot(
    new Snapshot({
      id: randomUUID(),
      accountValues: new Map([[checking.id, 1_234_56]]),
      notes: [],
      timestamp: '2025-03-14T10:00:00.000',
    }),
  );
  // Ends only the session this helper opened; the page gets its own when `signIn` submits the
  // form.
  await backends.auth.signOut();
  return { email, password };
}

/**
 * Expects the signed-out start page in English, since every label here is fixed text. It returns
 * once the dashboard shows, so callers may check at once for things that should be absent.
 */
async function signIn(page: Page, kind: Kind, user: { email: string; password: string }): Promise<void> {
  if (kind === 'desktop') {
    await page.locator('header').getByRole('button', { name: 'Sign In', exact: true }).click();
  } else {
    await page.getByTestId('welcome-tab').getByRole('button', { name: 'Sign In', exact: true }).click();
  }
  const form = page.locator('form[aria-label="Sign In"]');
  // Waits until at least nine tenths of the form's area is in the viewport, so filling does not
  // start while the form is still mostly off screen.
  await expect(form).toBeInViewport({ ratio: 0.9 });
  await form.locator('input[name=email]').fill(user.email);
  await form.locator('input[name=password]').fill(user.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(dashboard(page, kind)).toBeVisible();
}

function dashboard(page: Page, kind: Kind): Locator {
  return page.locator(
    kind === 'phone' ? '[data-page="DashboardPhoneScreenPage"]' : '[data-page="DashboardLargeScreenPage"]',
  );
}

/** The settings of the device: the page on phones, the pane on tablets, the dialog's panel on desktop. */
function settingsOf(page: Page, kind: Kind): Locator {
  if (kind === 'phone') return page.locator('[data-page="SettingsPage"]');
  if (kind === 'tablet') return page.locator('[data-page="LargeScreenSettings"]');
  return page.getByRole('dialog').locator('[data-page="WebSettings"]');
}

/**
 * `table` must be the language the app shows at that moment: `en` on the first call, the device's
 * table after `chooseLanguage`. With the wrong one the button is never found.
 */
async function openSettings(page: Page, kind: Kind, table: TranslationTable): Promise<Locator> {
  const settings = text(table, 'settings');
  if (kind === 'phone') {
    await page.locator('[data-page="CashflowPage"]').getByRole('button', { name: settings }).click();
    await expect(page).toHaveURL(/\/settings$/);
  } else {
    await page.getByRole('navigation').getByRole('button', { name: settings }).click();
  }
  const view = settingsOf(page, kind);
  await expect(view).toBeVisible();
  return view;
}

/** Every value of the origin's local storage. */
function storage(page: Page): Promise<Record<string, string>> {
  // Runs in the page and returns a copy, so a later change in storage is seen only by calling it
  // again.
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
  );
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Uses English labels, so it has to run before `chooseLanguage`.
 */
async function chooseDark(view: Locator, kind: Kind): Promise<void> {
  const page = view.page();
  if (kind === 'tablet') {
    await view.getByTestId('dark-mode-card').getByRole('button', { name: 'Dark', exact: true }).click();
  } else {
    await view.getByRole('combobox', { name: /Dark mode/ }).click();
    // The option is looked up on the whole page, not in `view`, so it is found even when the open
    // list is mounted outside the settings.
    await page.getByRole('option', { name: 'Dark', exact: true }).click();
  }
  // Polls because the new background may not be in place right after the click.
  await expect.poll(() => bodyBackground(page)).toBe(DARK_BACKGROUND);
}

/**
 * Finds the picker by its English label, so it works only while the app is in English. It returns
 * when both the document's `lang` and the shown language name have changed, which makes the
 * translated labels usable from then on.
 */
async function chooseLanguage(view: Locator, device: Device): Promise<void> {
  const page = view.page();
  await view.getByRole('combobox', { name: 'Select a language' }).click();
  await page.getByRole('option', { name: device.language.name, exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', device.language.lang);
  await expect(view.getByTestId('current-language')).toHaveText(device.language.name);
}

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    // The emulated system preference is light, so a dark background can come only from the
    // setting, and a light one after sign-out shows that the setting is gone.
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('brightness and language hold across a reload, reminders, and a sign-out that leaves other data alone', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      // Must be attached before the first navigation, or errors from the first load would be
      // missed.
      const errors = collectErrors(page);
      const { kind } = device;
      const table = device.language.table;
      const user = await makeUser(baseURL ?? '', kind);

      await page.goto('/');
      // Set after `goto` because local storage belongs to the origin of the loaded page.
      await page.evaluate((key) => localStorage.setItem(key, 'kept'), FOREIGN_KEY);
      await signIn(page, kind, user);

      // The reminder card: only the phone's snapshots tab asks, and nothing is scheduled before it.
      const reminderCard = page.locator('[data-card="ReminderCard"]');
      if (kind === 'phone') {
        await expect(reminderCard).toBeVisible();
        await expect(page.locator('[data-card="HowItWorksCard"]')).toBeVisible();
        expect(Object.keys(await storage(page))).not.toContain('brisvale.scheduledNotifications');
        await shoot(page, `${kind}-snapshots-tab-prompt-cards`);
        await expectAccessible(page, `${kind} snapshots tab with the prompt cards`);
        await reminderCard.getByRole('button', { name: 'Yes', exact: true }).click();
        await expect(reminderCard).toHaveCount(0);
        expect(await storage(page)).toMatchObject({
          'brisvale.notificationsSelectionMade': 'true',
          'brisvale.reminderNotifications': 'true',
        });
        expect(Object.keys(await storage(page))).toContain('brisvale.scheduledNotifications');
        await page.locator('[data-card="HowItWorksCard"]').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('[data-card="HowItWorksCard"]')).toHaveCount(0);
      } else {
        // Says something only because `signIn` has already waited for the dashboard; a page not
        // yet drawn would also hold no card.
        await expect(reminderCard).toHaveCount(0);
      }

      let view = await openSettings(page, kind, en);
      await shoot(page, `${kind}-settings`);
      await expectAccessible(page, `${kind} settings`);
      if (kind !== 'phone') {
        // Elsewhere the reminders are switched on in the settings.
        await view.getByRole('switch', { name: 'Snapshot reminders' }).click();
        await expect(view.getByRole('switch', { name: 'Snapshot reminders' })).toBeChecked();
        expect(await storage(page)).toMatchObject({ 'brisvale.reminderNotifications': 'true' });
      }

      // Dark mode comes first: once the language changes, the English labels in both helpers no
      // longer match.
      await chooseDark(view, kind);
      await chooseLanguage(view, device);
      await settled(page);
      await page.screenshot({
        path: `test-results/settings/${kind}-settings-${device.language.lang}-dark.png`,
      });
      await expectAccessible(page, `${kind} settings, ${device.language.lang}, dark`, { bothThemes: false });

      // Both choices hold across a reload.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', device.language.lang);
      // Read once, without polling: dark must already be applied by the time the `lang` attribute
      // is right.
      expect(await bodyBackground(page)).toBe(DARK_BACKGROUND);
      // On phones the settings have their own address, so the reload lands on them again and the
      // test must go back. The pane and the dialog are not open after a reload, and the dashboard
      // shows directly.
      if (kind === 'phone') {
        await expect(settingsOf(page, kind)).toBeVisible();
        await page
          .locator('[data-page="SettingsPage"] header')
          .getByRole('button', { name: text(table, 'back') })
          .click();
        await expect(dashboard(page, kind)).toBeVisible();
        // The answered card does not come back.
        await expect(
          page.locator('[data-page="CashflowPage"]').getByRole('heading', { level: 2 }).first(),
        ).toBeVisible();
        // Counted after a heading of the tab is visible, so that zero cards cannot simply mean an
        // empty page.
        await expect(reminderCard).toHaveCount(0);
      } else {
        await expect(dashboard(page, kind)).toBeVisible();
      }
      view = await openSettings(page, kind, table);
      await expect(
        view.getByRole('switch', { name: text(table, 'notificationChannelTitleForReminders') }),
      ).toBeChecked();

      // A sign-out that fails keeps the user signed in with every stored choice.
      const before = await storage(page);
      // The request is aborted in the browser and never reaches the server, so the session there
      // stays valid and the second attempt can succeed.
      await page.route('**/api/auth/sign-out', (route) => route.abort());
      const signOut = view.getByRole('button', { name: new RegExp(text(table, 'signOut')) });
      await signOut.click();
      await expect(
        page.getByTestId('snack-bar').filter({ hasText: text(table, 'signOutError') }),
      ).toBeVisible();
      await expect(view).toBeVisible();
      await expectAccessible(page, `${kind} sign-out error`, { bothThemes: false });
      const after = await storage(page);
      // The schedule is taken out of both copies and compared by presence alone, so rewriting it
      // between the two reads does no harm. Every other key, the foreign one included, must be
      // equal.
      const { 'brisvale.scheduledNotifications': scheduledBefore, ...restBefore } = before;
      const { 'brisvale.scheduledNotifications': scheduledAfter, ...restAfter } = after;
      expect(restAfter).toEqual(restBefore);
      expect([scheduledBefore !== undefined, scheduledAfter !== undefined]).toEqual([true, true]);
      // Without this the next click would be aborted as well.
      await page.unroute('**/api/auth/sign-out');

      // Signing out lands on the signed-out page, with the app's own stored keys gone and nothing else touched.
      await signOut.click();
      const welcome = page.locator(
        kind === 'desktop' ? '[data-page="WebWelcomePage"]' : '[data-page="WelcomePage"]',
      );
      await expect(welcome).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.locator('[data-route="SettingsPageRoute"]')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Polls because the welcome page may show before the last key is removed. The foreign key is
      // read after this, when the clearing is done.
      await expect
        .poll(async () => Object.keys(await storage(page)).filter((key) => key.startsWith('brisvale.')))
        .toEqual([]);
      expect((await storage(page))[FOREIGN_KEY]).toBe('kept');
      // The next start follows the system again, in the device's language.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      expect(await bodyBackground(page)).toBe(LIGHT_BACKGROUND);
      await expect(welcome).toBeVisible();
      await expectAccessible(page, `${kind} signed out`);
      // Only the sign-out request this test aborted, and the data listeners the ended session closes.
      expect(
        errors.filter(
          (e) =>
            !e.includes('net::ERR_FAILED') && !/DataState - the \w+ listener failed: Not signed in/.test(e),
        ),
      ).toEqual([]);
    });
  });
}
