/*
 * Runs one browser scenario twice, at a phone and at a desktop size, to check that switching the
 * app to Spanish changes the account type names already shown in English. Each run first stores
 * its own user and records through the app's models and local backends from Node, then signs in
 * through the page's form. It reads the types in the list and the editor, changes the language in
 * the settings, and reads both places again. The page is loaded by a single goto, so the Spanish
 * names have to appear in the running app.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { ANDROID_PHONE, collectErrors, screenshotsIn } from './support';

const PASSWORD = 'correct horse 1';
const shoot = screenshotsIn('account_type_language');

/** A user with a checking account and a credit card, so the dashboard shows at once. */
async function makeUser(baseURL: string): Promise<string> {
  // Eight characters of a fresh UUID keep the phone and desktop runs, and repeated runs, from
  // signing up the same address.
  const email = `types.${randomUUID().slice(0, 8)}@example.com`;
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
  await backends.auth.signUp(email, PASSWORD);
  const group = new AccountGroup({ id: randomUUID(), label: 'Banking', hexColor: '#76C48B' });
  await fire.saveAccountGroup(group);
  // The type ids are what the test later reads as words: 0 shows as "Checking" then "Cuenta
  // corriente", 2 as "Credit Card" then "Tarjeta de crédito".
  const accounts = [
    new Account({ id: randomUUID(), name: 'Everyday', typeId: 0, isDebt: false, groupId: group.id }),
    new Account({ id: randomUUID(), name: 'Visa', typeId: 2, isDebt: true, groupId: group.id }),
  ];
  for (const account of accounts) await fire.saveAccount(account);
  // The snapshot is keyed by the ids of the accounts just saved, with 10_000 for both.
  await fire.saveSnapshot(
    new Snapshot({
      id: randomUUID(),
      accountValues: new Map(accounts.map((a) => [a.id, 10_000])),
      timestamp: '2025-03-14T10:00:00.000',
    }),
  );
  // Ends the session opened here in Node; the browser signs in separately with the returned email
  // and the shared password.
  await backends.auth.signOut();
  return email;
}

const devices = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    // Only the phone entry has a userAgent, so the check on kind narrows the union before the
    // property is read.
    test.use({
      viewport: device.viewport,
      userAgent: device.kind === 'phone' ? device.userAgent : undefined,
    });

    test('a change of language reaches the account types of the list and the editor, without a reload', async ({
      page,
      baseURL,
    }) => {
      const errors = collectErrors(page);
      const email = await makeUser(baseURL ?? '');
      const phone = device.kind === 'phone';
      await page.goto('/');
      const welcome = phone ? page.getByTestId('welcome-tab') : page.locator('header');
      await welcome.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The welcome button and the submit button are both named "Sign In", so the form scopes the
      // second click.
      const form = page.locator('form[aria-label="Sign In"]');
      await form.locator('input[name=email]').fill(email);
      await form.locator('input[name=password]').fill(PASSWORD);
      await form.getByRole('button', { name: 'Sign In', exact: true }).click();
      const dashboard = page.locator(
        phone ? '[data-page="DashboardPhoneScreenPage"]' : '[data-page="DashboardLargeScreenPage"]',
      );
      await expect(dashboard).toBeVisible();

      // Takes the button's label in the language now shown: "Accounts" before the change,
      // "Cuentas" after it.
      const showAccounts = async (name: string) => {
        const nav = phone ? dashboard : page.getByRole('navigation');
        await nav.getByRole('button', { name, exact: true }).click();
      };
      // Account names are the user's own data and stay the same in Spanish. Locators are resolved
      // at each use, so these two serve both halves of the test.
      const visa = page.locator('[data-account]').filter({ hasText: 'Visa' });
      const everyday = page.locator('[data-account]').filter({ hasText: 'Everyday' });
      await showAccounts('Accounts');
      await expect(visa).toContainText('Credit Card');
      await expect(everyday).toContainText('Checking');
      // Read once in English before the change.
      await visa.click();
      const editor = page.locator('[data-page="ManageAccountPage"]');
      // Compares the whole text, whereas the list rows also hold the account's name and need
      // toContainText.
      await expect(editor.getByRole('combobox', { name: 'Type of account' })).toHaveText('Credit Card');
      await page.goBack();
      await expect(editor).toBeHidden();

      await chooseSpanish(page, phone);
      await showAccounts('Cuentas');
      await expect(visa).toContainText('Tarjeta de crédito');
      await expect(everyday).toContainText('Cuenta corriente');
      await shoot(page, `${device.kind}-accounts-es`);

      await visa.click();
      // The combobox's accessible name is translated too, so it needs a new locator, while the
      // editor's data-page still matches.
      const type = editor.getByRole('combobox', { name: 'Tipo de cuenta' });
      await expect(type).toHaveText('Tarjeta de crédito');
      await type.click();
      await expect(page.getByRole('option', { name: 'Cuenta corriente', exact: true })).toBeVisible();
      await expect(page.getByRole('option', { name: 'Ahorros', exact: true })).toBeVisible();
      await shoot(page, `${device.kind}-account-types-es`);
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    });
  });
}

async function chooseSpanish(page: Page, phone: boolean): Promise<void> {
  let settings: ReturnType<Page['locator']>;
  if (phone) {
    // The phone's settings open from the snapshots tab.
    await page
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Snapshots', exact: true })
      .click();
    await page.locator('[data-page="CashflowPage"]').getByRole('button', { name: 'Settings' }).click();
    settings = page.locator('[data-page="SettingsPage"]');
  } else {
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    settings = page.getByRole('dialog').locator('[data-page="WebSettings"]');
  }
  await expect(settings).toBeVisible();
  await settings.getByRole('combobox', { name: 'Select a language' }).click();
  await page.getByRole('option', { name: 'Español', exact: true }).click();
  // Waits for the switch to take effect, since the phone's back button below is looked up by its
  // Spanish name.
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  if (phone) {
    await page.locator('[data-page="SettingsPage"] header').getByRole('button', { name: 'Atrás' }).click();
  } else {
    await page.keyboard.press('Escape');
  }
  // Returns only once the settings are gone, so the caller's next click lands on the dashboard's
  // navigation.
  await expect(settings).toBeHidden();
}
