// Shared steps of the browser tests of expenses and incomes: a second device of the user that
// reads and writes the store, the editor's fields, and the expense list card's week strip.
import { expect, type Locator, type Page } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { toIsoLocalString } from '../src/utils/iso_dates';
import { ANDROID_PHONE, introductionOf } from './support';

export type Kind = 'phone' | 'desktop';

/**
 * The phone entry carries its own user agent besides the small viewport; the desktop entry leaves
 * it out, so the browser's default applies.
 */
export const devices: { kind: Kind; viewport: { width: number; height: number }; userAgent?: string }[] = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
];

/**
 * The user must have been signed up with this password before openStore is called, since it signs
 * in with it.
 */
export const PASSWORD = 'correct horse 1';

export type Doc = Record<string, unknown>;

/** The user's documents, read and written straight on the server as a second device of the same user. */
export async function openStore(origin: string, email: string) {
  // Builds a separate set of backends over the Node transport, so this session shares no state
  // with the browser page under test.
  const backends = createLocalBackends(nodeTransport(origin));
  const fire = new Fire({ store: backends.store, auth: backends.auth });
  const user = await backends.auth.signIn(email, PASSWORD);
  return {
    fire,
    /** Every document of a collection, once. */
    list: (collection: string) =>
      new Promise<Doc[]>((resolve, reject) => {
        // A watch can report more than once; the flag lets only the first snapshot settle the
        // promise.
        let done = false;
        const stop = backends.store.watchQuery(
          { path: `users/${user.uid}/${collection}` },
          (snapshot) => {
            if (done) return;
            done = true;
            resolve(snapshot.docs.map((doc) => doc.data as Doc));
            // If the callback runs while watchQuery is still executing, `stop` is not assigned yet
            // and reading it would throw. The microtask runs after that assignment.
            queueMicrotask(() => stop());
          },
          reject,
        );
      }),
    close: () => backends.auth.signOut(),
  };
}
/**
 * Derived from openStore, so adding a member there updates every helper that takes a store.
 */
export type Store = Awaited<ReturnType<typeof openStore>>;

export const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, where toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, so 5 March gives 2 + 1 and the result ends in "-03-05".
 */
export const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * The Date constructor carries a day below 1 into the month before: 2 March minus 3 days asks for
 * day -1, which is 27 February in a common year. Noon keeps the result clear of clock changes
 * around midnight.
 */
export const daysBefore = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
/**
 * Gives text such as "March 5, 2025". The pickers' day buttons are found by it and the editor's
 * date button is compared with it, so the format must match the app's labels exactly.
 */
export const longDate = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' }).format(date);
export const monthName = (date: Date) => new Intl.DateTimeFormat('en-US', { month: 'long' }).format(date);

/** An account and a snapshot, so that the dashboard leaves getting started. */
export async function seedAccount(store: Store): Promise<void> {
  // Saved in order of reference: the account names this group's id, and the snapshot's values are
  // keyed by the account's id.
  await store.fire.saveAccountGroup(
    new AccountGroup({ id: 'e2e-bank', label: 'Banking', hexColor: '#427A98' }),
  );
  await store.fire.saveAccount(
    new Account({ id: 'e2e-chk', name: 'Everyday Checking', typeId: 0, isDebt: false, groupId: 'e2e-bank' }),
  );
  await store.fire.saveSnapshot(
    new Snapshot({
      id: 'e2e-snap',
      accountValues: new Map([['e2e-chk', 100_000]]),
      timestamp: toIsoLocalString(new Date()),
    }),
  );
}

export const editorOf = (page: Page) => page.locator('[data-page="ManageExpensePage"]');

export function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar').filter({ hasText: text });
}

/** Shows the expense list card: on the cash tab on phones, in the expenses pane on desktop. */
export async function showExpenseList(page: Page, kind: Kind): Promise<Locator> {
  if (kind === 'phone') {
    await page
      .locator('[data-page="DashboardPhoneScreenPage"]')
      .getByRole('button', { name: 'Cash' })
      .click();
  } else {
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Expenses' })
      .click();
  }
  const list = page.locator('[data-card="ExpenseListCard"]');
  await expect(list).toBeVisible();
  return list;
}

/** Picks `day` in the list card's week strip, moving week by week to it. */
export async function pickDay(list: Locator, day: Date): Promise<void> {
  const strip = list.getByTestId('week-strip');
  const button = strip.getByRole('button', { name: longDate(day), exact: true });
  // isVisible answers at once without waiting, so a day outside the shown week moves the strip
  // instead of timing out. After 20 moves the loop gives up and the click below fails if the day
  // never appeared.
  for (let i = 0; i < 20 && !(await button.isVisible()); i++) {
    const start = String(await strip.getAttribute('data-week'));
    // `data-week` is compared as milliseconds. A day earlier than the week's start lies behind;
    // any other day not on the strip must lie ahead.
    const back = day.getTime() < Number(start);
    await strip.getByRole('button', { name: back ? 'Previous week' : 'Next week' }).click();
    // Waits for the strip to change week. Otherwise the next pass could read the old week and
    // click once too often.
    await expect(strip).not.toHaveAttribute('data-week', start);
  }
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

/** The list card showing `day`. */
export async function showDay(page: Page, kind: Kind, day: Date): Promise<Locator> {
  const list = await showExpenseList(page, kind);
  await pickDay(list, day);
  return list.locator(`[data-day="${isoDay(day)}"]`);
}

/**
 * On phones the add card is reached through the cash tab; on desktop the navigation has its own
 * buttons, with a different wording for expenses.
 */
export async function openNewEntry(page: Page, kind: Kind, asIncome: boolean): Promise<Locator> {
  if (kind === 'phone') {
    await showExpenseList(page, kind);
    await page
      .locator('[data-card="AddExpenseIncomeCard"]')
      .getByRole('button', { name: asIncome ? 'Add income' : 'Add expense' })
      .click();
  } else {
    await page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: asIncome ? 'Add income' : 'Add an expense', exact: true })
      .click();
  }
  const editor = editorOf(page);
  await expect(editor.getByRole('heading', { name: asIncome ? 'Income' : 'Expense' })).toBeVisible();
  return editor;
}

/**
 * Numbers months continuously, so that subtraction works across years: January 2025 is 24300 and
 * November 2024 is 24298, two months apart.
 */
export const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** Chooses a day in the editor's date picker opened by `button`, which opens on the month of `from`. */
export async function pickDate(
  page: Page,
  kind: Kind,
  button: Locator,
  from: Date,
  date: Date,
): Promise<void> {
  await button.click();
  if (kind === 'desktop') {
    const picker = page.getByTestId('calendar-date-picker');
    // The sign gives the direction and the size the number of clicks. `from` must be the month the
    // picker really opens on, or the day is sought in the wrong month.
    const months = monthIndex(date) - monthIndex(from);
    for (let i = 0; i < Math.abs(months); i++) {
      await picker.getByRole('button', { name: months < 0 ? 'previous month' : 'next month' }).click();
    }
    await picker.getByRole('button', { name: longDate(date), exact: true }).click();
    await picker.getByRole('button', { name: 'Ok' }).click();
    await expect(picker).toBeHidden();
  } else {
    const picker = page.getByTestId('wheel-date-picker');
    const wheels: [string, string][] = [
      ['year', String(date.getFullYear())],
      ['month', monthName(date)],
      ['day', pad(date.getDate())],
    ];
    // Year and month are set before the day, and each wheel must report its new selection before
    // the next is touched.
    for (const [name, value] of wheels) {
      const wheel = picker.getByRole('listbox', { name });
      await wheel.getByRole('option', { name: value, exact: true }).click();
      await expect(wheel.getByRole('option', { selected: true })).toHaveText(value);
    }
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
  }
  await expect(button).toHaveText(longDate(date));
}

export async function chooseAccount(editor: Locator): Promise<void> {
  await editor.getByRole('combobox', { name: 'Account' }).click();
  // Options are looked up from the whole page, so they are found even when the list is drawn
  // outside the editor's element.
  await editor.page().getByRole('option', { name: 'Everyday Checking' }).click();
  await expect(editor.getByRole('combobox', { name: 'Account' })).toContainText('Everyday Checking');
}

export async function chooseRepeat(editor: Locator, label: string): Promise<void> {
  await editor.getByRole('combobox', { name: 'Repeat' }).click();
  await editor.page().getByRole('option', { name: label, exact: true }).click();
  await expect(editor.getByRole('combobox', { name: 'Repeat' })).toContainText(label);
}

/** Picks a category in the category dialog of the editor. */
export async function pickCategory(editor: Locator, label: string): Promise<void> {
  await editor.getByTestId('category-card').click();
  const categories = editor.page().locator('[data-page="CategoryPage"]');
  await categories.getByRole('button', { name: label, exact: true }).click();
  // Choosing a category closes the dialog by itself; there is no confirming click.
  await expect(categories).toBeHidden();
  await expect(editor.getByTestId('category-card')).toHaveText(label);
}

export async function fillLabelAndAmount(editor: Locator, label: string, digits: string): Promise<void> {
  await editor.getByRole('textbox', { name: 'Label' }).fill(label);
  // Sends one key press per character, so the field handles each digit as typed. Unlike fill, it
  // does not clear text already there.
  await editor.getByRole('textbox', { name: 'Amount' }).pressSequentially(digits);
}

export async function saveAndClose(editor: Locator, name: 'Save' | 'Update'): Promise<void> {
  await editor.getByRole('button', { name, exact: true }).click();
  // The editor closing is the sign that the save was accepted; a caller can go on to the list
  // afterwards.
  await expect(editor).toBeHidden();
}

/** Opens the entry's row on a day of the list. */
export async function openRow(page: Page, kind: Kind, day: Date, id: string): Promise<Locator> {
  await (await showDay(page, kind, day)).locator(`[data-expense="${id}"]`).click();
  const editor = editorOf(page);
  // The "Update" button tells an existing entry from a new one, so the editor has opened on the
  // stored record.
  await expect(editor.getByRole('button', { name: 'Update' })).toBeVisible();
  return editor;
}

export async function reload(page: Page, _kind: Kind): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden();
  // The introduction, seen after the sign-up, does not open again.
  await expect(page).not.toHaveURL(/\/on-boarding$/);
  await expect(introductionOf(page)).toHaveCount(0);
}
