import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import ar from '../src/generated/locales/ar';
import de from '../src/generated/locales/de';
import ja from '../src/generated/locales/ja';
import ru from '../src/generated/locales/ru';
import type { TranslationTable } from '../src/generated/translation_types';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { ANDROID_PHONE, collectErrors, expectAccessible, screenshotsIn } from './support';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

const shoot = screenshotsIn('locales');

interface LocaleCase {
  locale: string;
  /** The html lang attribute the locale sets. */
  lang: string;
  dir: 'ltr' | 'rtl';
  table: TranslationTable;
  /** The user's own names, written in the language as a user of it would. */
  names: { group: string; checking: string; card: string };
}

const cases: LocaleCase[] = [
  {
    locale: 'ar',
    lang: 'ar',
    dir: 'rtl',
    table: ar,
    names: { group: 'المنزل', checking: 'الحساب الجاري', card: 'بطاقة فيزا' },
  },
  {
    locale: 'ja',
    lang: 'ja',
    dir: 'ltr',
    table: ja,
    names: { group: '家計', checking: '普通預金', card: 'クレジットカード' },
  },
  {
    locale: 'de',
    lang: 'de',
    dir: 'ltr',
    table: de,
    names: { group: 'Haushalt', checking: 'Girokonto', card: 'Kreditkarte' },
  },
  {
    locale: 'ru',
    lang: 'ru',
    dir: 'ltr',
    table: ru,
    names: { group: 'Семья', checking: 'Текущий счёт', card: 'Кредитная карта' },
  },
];

/** A plain text of the locale's table. */
function text(c: LocaleCase, key: string): string {
  const value = c.table[key];
  if (typeof value !== 'string') throw new Error(`${c.locale}: no text for ${key}`);
  return value;
}

/** Saves the locale choice before any page script runs, as a returning user would have it. */
async function chooseLocale(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('brisvale.locale', JSON.stringify(value));
  }, locale);
}

async function expectDocumentLocale(page: Page, c: LocaleCase): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
  await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(c.dir);
}

/** No text outside a button is painted over it (long words running under the buttons of a card). */
async function expectNoTextUnderButtons(page: Page, root: string): Promise<void> {
  const overlaps = await page.locator(root).evaluate((element) => {
    const found: string[] = [];
    const buttons = [...element.querySelectorAll('button')].filter((b) => b.getClientRects().length > 0);
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        for (const button of buttons) {
          if (button.contains(node)) continue;
          const b = button.getBoundingClientRect();
          const apart =
            line.right <= b.left + 1 ||
            line.left >= b.right - 1 ||
            line.bottom <= b.top + 1 ||
            line.top >= b.bottom - 1;
          if (!apart) found.push(`"${node.textContent.trim()}" under "${button.textContent?.trim()}"`);
        }
      }
    }
    return found;
  });
  expect(overlaps).toEqual([]);
}

/** Row chevrons point the way the row reads: mirrored in right-to-left languages. */
async function expectChevronsFollowDirection(page: Page, c: LocaleCase): Promise<void> {
  const chevrons = page.locator('[data-snapshot] > svg:last-of-type, [data-account] > svg:last-of-type');
  const visible = chevrons.filter({ visible: true });
  await expect(visible.first()).toBeVisible();
  for (const transform of await visible.evaluateAll((icons) =>
    icons.map((i) => getComputedStyle(i).transform),
  )) {
    expect(transform).toBe(c.dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  }
}

/** Makes a user with a group, a checking account, a debt account and a snapshot of both. */
async function makeUserWithData(
  baseURL: string,
  c: LocaleCase,
): Promise<{ email: string; password: string }> {
  const email = `locale.${c.locale}.${randomUUID().slice(0, 8)}@example.com`;
  const password = 'correct horse 1';
  const backends = createLocalBackends(nodeTransport(baseURL));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
  await backends.auth.signUp(email, password);
  const group = new AccountGroup({ id: randomUUID(), label: c.names.group, hexColor: '#76C48B' });
  await fire.saveAccountGroup(group);
  const checking = new Account({
    id: randomUUID(),
    name: c.names.checking,
    typeId: 0,
    isDebt: false,
    groupId: group.id,
  });
  const card = new Account({
    id: randomUUID(),
    name: c.names.card,
    typeId: 2,
    isDebt: true,
    groupId: group.id,
  });
  await fire.saveAccount(checking);
  await fire.saveAccount(card);
  await fire.saveSnapshot(
    new Snapshot({
      id: randomUUID(),
      accountValues: new Map([
        [checking.id, 1_234_56],
        [card.id, 250_00],
      ]),
      notes: [],
      timestamp: '2025-03-14T10:00:00.000',
    }),
  );
  await backends.auth.signOut();
  return { email, password };
}

for (const c of cases) {
  test.describe(`${c.locale}`, () => {
    test('phone: the sign-in pane, then the snapshots and accounts tabs', async ({ browser, baseURL }) => {
      const context = await browser.newContext({
        viewport: PHONE,
        userAgent: ANDROID_PHONE,
        colorScheme: 'light',
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const user = await makeUserWithData(baseURL ?? '', c);
      await chooseLocale(page, c.locale);

      await page.goto('/');
      await expectDocumentLocale(page, c);
      const welcome = page.getByTestId('welcome-tab');
      await expect(welcome.getByText(text(c, 'appTagLine'))).toBeVisible();
      await shoot(page, `${c.locale}-phone-welcome`);
      await expectAccessible(page, `${c.locale}-phone-welcome`);
      await welcome.getByRole('button', { name: text(c, 'signIn'), exact: true }).click();
      const form = page.locator(`form[aria-label="${text(c, 'signIn')}"]`);
      await expect(form).toBeInViewport({ ratio: 0.9 });
      await expect(form.getByRole('button', { name: text(c, 'forgotPassword') })).toBeVisible();
      await shoot(page, `${c.locale}-phone-sign-in`);
      await expectAccessible(page, `${c.locale}-phone-sign-in`);

      await form.locator('input[name=email]').fill(user.email);
      await form.locator('input[name=password]').fill(user.password);
      await shoot(page, `${c.locale}-phone-sign-in-filled`);
      await expectAccessible(page, `${c.locale}-phone-sign-in-filled`);
      await form.getByRole('button', { name: text(c, 'signIn'), exact: true }).click();

      const dashboard = page.locator('[data-page="DashboardPhoneScreenPage"]');
      await expect(dashboard).toBeVisible();
      await expect(page.locator('[data-page="GettingStartedPage"]')).toHaveCount(0);
      await expectDocumentLocale(page, c);
      const snapshotsTab = page.locator('[data-page="CashflowPage"]');
      await expect(snapshotsTab.getByRole('heading', { name: text(c, 'snapshots'), level: 2 })).toBeVisible();
      await expect(snapshotsTab.getByRole('button', { name: text(c, 'addSnapshot') }).first()).toBeVisible();
      await expectNoTextUnderButtons(page, '[data-page="CashflowPage"]');
      await expectChevronsFollowDirection(page, c);
      await shoot(page, `${c.locale}-phone-snapshots-tab`);
      await expectAccessible(page, `${c.locale}-phone-snapshots-tab`);

      await dashboard.getByRole('button', { name: text(c, 'accounts'), exact: true }).click();
      const accounts = page.locator('[data-account]');
      await expect(accounts).toHaveCount(2);
      await expect(accounts.filter({ hasText: c.names.checking })).toBeVisible();
      await expect(accounts.filter({ hasText: c.names.card })).toBeVisible();
      await expectNoTextUnderButtons(page, '[data-page="AccountsPage"]');
      await expectChevronsFollowDirection(page, c);
      await shoot(page, `${c.locale}-phone-accounts-tab`);
      await expectAccessible(page, `${c.locale}-phone-accounts-tab`);

      // The snapshot page: its title, with the whole date, fits the phone's width (it wraps if it must).
      await dashboard.getByRole('button', { name: text(c, 'snapshots'), exact: true }).click();
      await page.locator('[data-snapshot]').first().click();
      const title = page.locator('[data-route="SnapshotPageRoute"] h1');
      await expect(title).toContainText(text(c, 'shapshotOfDate').replace('{}', '').trim());
      const fits = await title.evaluate(
        (h) => h.scrollWidth <= h.clientWidth && h.scrollHeight <= h.clientHeight,
      );
      expect(fits).toBe(true);
      await expect(page.locator('[data-route="SnapshotPageRoute"] [data-snapshot-account]')).toHaveCount(2);
      await shoot(page, `${c.locale}-phone-snapshot-page`);
      await expectAccessible(page, `${c.locale}-phone-snapshot-page`);

      expect(errors).toEqual([]);
      await context.close();
    });

    test('desktop: the sign-in page', async ({ browser }) => {
      const context = await browser.newContext({ viewport: DESKTOP, colorScheme: 'light' });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await chooseLocale(page, c.locale);

      await page.goto('/sign-in');
      await expectDocumentLocale(page, c);
      const form = page.locator(`form[aria-label="${text(c, 'signIn')}"]`);
      await expect(form).toBeVisible();
      await expect(form.getByRole('button', { name: text(c, 'signIn'), exact: true })).toBeVisible();
      await expect(form.getByRole('textbox', { name: text(c, 'email') })).toBeVisible();
      await shoot(page, `${c.locale}-desktop-sign-in`);
      await expectAccessible(page, `${c.locale}-desktop-sign-in`);

      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
