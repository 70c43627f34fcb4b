/*
 * Saves one snapshot of March 14, 2025 for a new user per language and checks how the phone layout
 * writes that day in Punjabi, German and Japanese. A client outside the browser writes the records
 * and signs out. The page then starts with the language already stored and signs in through the
 * form, finding its controls by the words of the same locale table.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import de from '../src/generated/locales/de';
import ja from '../src/generated/locales/ja';
import pa from '../src/generated/locales/pa';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { ANDROID_PHONE, collectErrors, expectAccessible, screenshotsIn } from './support';

const shoot = screenshotsIn('date-texts');

// Each language writes the long date of a snapshot in its own order and words. Chromium has no
// Punjabi date data (its own formatting writes "M03" for March): Punjabi dates are in English.
const cases = [
  { locale: 'pa', table: pa, date: 'March 14, 2025', group: 'ਘਰ', account: 'ਬਚਤ ਖਾਤਾ' },
  { locale: 'de', table: de, date: '14. März 2025', group: 'Bank', account: 'Girokonto' },
  { locale: 'ja', table: ja, date: '2025年3月14日', group: '銀行', account: '普通預金' },
] as const;

// Each entry becomes a test with its own user and browser context, so no language setting carries
// over to the next.
for (const { locale, table, date, group: groupLabel, account: accountName } of cases) {
  test(`${locale}: snapshot dates read ${date}`, async ({ browser, baseURL }) => {
    const email = `dates.${locale}.${randomUUID().slice(0, 8)}@example.com`;
    const password = 'correct horse 1';
    const backends = createLocalBackends(nodeTransport(baseURL ?? ''));
    const fire = new Fire({ store: backends.store, auth: backends.auth });
    await backends.auth.signUp(email, password);
    const group = new AccountGroup({ id: randomUUID(), label: groupLabel, hexColor: '#76C48B' });
    const account = new Account({
      id: randomUUID(),
      name: accountName,
      typeId: 0,
      isDebt: false,
      groupId: group.id,
    });
    // The account names the group's id and the snapshot the account's id, so they are saved in
    // this order.
    await fire.saveAccountGroup(group);
    await fire.saveAccount(account);
    await fire.saveSnapshot(
      new Snapshot({
        id: randomUUID(),
        accountValues: new Map([[account.id, 1_234_56]]),
        notes: [],
        timestamp: '2025-03-14T10:00:00.000',
      }),
    );
    await backends.auth.signOut();

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The callback runs in the browser and cannot see variables of the test, so the locale is
    // handed over as an argument. It must be registered before the first navigation.
    await page.addInitScript(
      (chosen) => window.localStorage.setItem('brisvale.locale', JSON.stringify(chosen)),
      locale,
    );
    await page.goto('/');
    const signIn = String(table.signIn);
    // The welcome tab and the form have buttons with the same label, so each click is limited to
    // its own container.
    await page.getByTestId('welcome-tab').getByRole('button', { name: signIn, exact: true }).click();
    const form = page.locator(`form[aria-label="${signIn}"]`);
    await form.locator('input[name=email]').fill(email);
    await form.locator('input[name=password]').fill(password);
    await form.getByRole('button', { name: signIn, exact: true }).click();

    const snapshots = page.locator('[data-page="CashflowPage"]');
    await expect(snapshots.getByText(date, { exact: true }).first()).toBeVisible();
    // Searches all the text of the tab, not just the one date. M03 would match, while März does
    // not, because two digits must follow the M.
    expect(await snapshots.innerText()).not.toMatch(/\bM\d{2}\b/);
    await shoot(page, `${locale}-phone-snapshots-tab`);
    await expectAccessible(page, `${locale} snapshots tab`);
    expect(errors).toEqual([]);
    // The context was created by hand here, so the test closes it itself.
    await context.close();
  });
}
