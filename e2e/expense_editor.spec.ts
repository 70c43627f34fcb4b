import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { nodeTransport } from '../server/test_support/node_transport';
import { Account } from '../src/models/account';
import { AccountGroup } from '../src/models/account_group';
import { Snapshot } from '../src/models/snapshot';
import { Fire } from '../src/network/fire';
import { createLocalBackends } from '../src/platform/local/local_backends';
import { toIsoLocalString } from '../src/utils/iso_dates';
import { ANDROID_PHONE, collectErrors, introductionOf, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('expense_editor');

type Kind = 'phone' | 'desktop';

const devices: { kind: Kind; viewport: { width: number; height: number }; userAgent?: string }[] = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
];

const PASSWORD = 'correct horse 1';

type Doc = Record<string, unknown>;

/** The user's documents, read and written straight on the server as a second device of the same user. */
async function openStore(origin: string, email: string) {
  const backends = createLocalBackends(nodeTransport(origin));
  const fire = Fire.configure({ store: backends.store, auth: backends.auth });
  const user = await backends.auth.signIn(email, PASSWORD);
  return {
    fire,
    /** Every document of a collection, once. */
    list: (collection: string) =>
      new Promise<Doc[]>((resolve, reject) => {
        let done = false;
        const stop = backends.store.watchQuery(
          { path: `users/${user.uid}/${collection}` },
          (snapshot) => {
            if (done) return;
            done = true;
            resolve(snapshot.docs.map((doc) => doc.data as Doc));
            queueMicrotask(() => stop());
          },
          reject,
        );
      }),
    close: () => backends.auth.signOut(),
  };
}
type Store = Awaited<ReturnType<typeof openStore>>;

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const daysBefore = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
const longDate = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' }).format(date);
const monthName = (date: Date) => new Intl.DateTimeFormat('en-US', { month: 'long' }).format(date);

/** The latest 31st of a month that is not after `today`. */
function latest31st(today: Date): Date {
  for (let back = 0; ; back++) {
    const month = new Date(today.getFullYear(), today.getMonth() - back, 31, 12);
    if (month.getDate() === 31 && month <= today) return month;
  }
}

/** An account and a snapshot, so that the dashboard leaves getting started. */
async function seedAccount(store: Store): Promise<void> {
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

const editorOf = (page: Page) => page.locator('[data-page="ManageExpensePage"]');

function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar').filter({ hasText: text });
}

/** Shows the list of expense days: the cash tab on phones, the expenses pane on desktop. */
async function showExpenseDays(page: Page, kind: Kind): Promise<Locator> {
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
  const days = page.getByTestId('expense-days');
  await expect(days).toBeVisible();
  return days;
}

async function openNewEntry(page: Page, kind: Kind, asIncome: boolean): Promise<Locator> {
  if (kind === 'phone') {
    const days = await showExpenseDays(page, kind);
    await days.getByRole('button', { name: asIncome ? 'Add income' : 'Add expense' }).click();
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

const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** Chooses a day in the editor's date picker opened by `button`, which opens on the month of `from`. */
async function pickDate(page: Page, kind: Kind, button: Locator, from: Date, date: Date): Promise<void> {
  await button.click();
  if (kind === 'desktop') {
    const picker = page.getByTestId('calendar-date-picker');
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

async function chooseAccount(editor: Locator): Promise<void> {
  await editor.getByRole('combobox', { name: 'Account' }).click();
  await editor.page().getByRole('option', { name: 'Everyday Checking' }).click();
  await expect(editor.getByRole('combobox', { name: 'Account' })).toContainText('Everyday Checking');
}

async function chooseRepeat(editor: Locator, label: string): Promise<void> {
  await editor.getByRole('combobox', { name: 'Repeat' }).click();
  await editor.page().getByRole('option', { name: label, exact: true }).click();
  await expect(editor.getByRole('combobox', { name: 'Repeat' })).toContainText(label);
}

/** Picks a category in the category dialog of the editor. */
async function pickCategory(editor: Locator, label: string): Promise<void> {
  await editor.getByTestId('category-card').click();
  const categories = editor.page().locator('[data-page="CategoryPage"]');
  await categories.getByRole('button', { name: label, exact: true }).click();
  await expect(categories).toBeHidden();
  await expect(editor.getByTestId('category-card')).toHaveText(label);
}

async function fillLabelAndAmount(editor: Locator, label: string, digits: string): Promise<void> {
  await editor.getByRole('textbox', { name: 'Label' }).fill(label);
  await editor.getByRole('textbox', { name: 'Amount' }).pressSequentially(digits);
}

async function saveAndClose(editor: Locator, name: 'Save' | 'Update'): Promise<void> {
  await editor.getByRole('button', { name, exact: true }).click();
  await expect(editor).toBeHidden();
}

/** Opens the entry's row on a day of the list. */
async function openRow(page: Page, kind: Kind, day: Date, id: string): Promise<Locator> {
  const days = await showExpenseDays(page, kind);
  await days.locator(`[data-day="${isoDay(day)}"] [data-expense="${id}"]`).click();
  const editor = editorOf(page);
  await expect(editor.getByRole('button', { name: 'Update' })).toBeVisible();
  return editor;
}

async function deleteOpened(page: Page, editor: Locator, shot?: string): Promise<void> {
  await editor.getByRole('button', { name: 'Expense and income menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete expense' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete expense' });
  await expect(confirm).toBeVisible();
  if (shot) await shoot(page, shot);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(editor).toBeHidden();
}

async function reload(page: Page, _kind: Kind): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden();
  // The introduction, seen after the sign-up, does not open again.
  await expect(page).not.toHaveURL(/\/on-boarding$/);
  await expect(introductionOf(page)).toHaveCount(0);
}

const byInfo = (docs: Doc[], info: string) => docs.find((doc) => doc.info === info);

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('expenses and incomes: once, monthly, weekly; an occurrence; moves; a category; deletions', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(180_000);
      const errors = collectErrors(page);
      const kind = device.kind;
      const email = `expenses.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      await signUpThroughUi(page, kind, email, PASSWORD);
      await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible({ timeout: 15_000 });
      const store = await openStore(baseURL ?? '', email);
      try {
        await seedAccount(store);
        await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden({ timeout: 15_000 });

        const today = new Date();
        const on31st = latest31st(today);
        const weeklyStart = daysBefore(today, 14);
        const weeklyEnd = daysBefore(today, 7);

        // A one-time expense; the category is created, renamed and picked on the category page.
        let editor = await openNewEntry(page, kind, false);
        await expect(editor.getByTestId('start-date')).toHaveText(longDate(today));
        await expect(editor.getByTestId('end-date')).toHaveCount(0);
        await shoot(page, `${kind}-editor-new`);
        await fillLabelAndAmount(editor, 'Groceries run', '1250');
        await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 12.50');
        await editor.getByRole('button', { name: 'Save' }).click();
        await expect(snackBar(page, 'Please select a category.')).toBeVisible();
        await editor.getByTestId('category-card').click();
        const categories = page.locator('[data-page="CategoryPage"]');
        await expect(categories.getByText('Create a category to get started.')).toBeVisible();
        await shoot(page, `${kind}-category-page-empty`);
        await categories.getByRole('button', { name: 'Create' }).click();
        await expect(categories.getByText('A category label is required.')).toBeVisible();
        await categories.getByRole('textbox', { name: 'Category label' }).fill('Food');
        await categories.getByRole('button', { name: 'Select a color' }).click();
        await page.getByRole('button', { name: '#76C48B' }).click();
        await categories.getByRole('button', { name: 'Create' }).click();
        await expect(categories.getByRole('button', { name: 'Food', exact: true })).toBeVisible();
        await categories.getByRole('button', { name: 'Edit category: Food' }).click();
        const edit = page.getByRole('dialog').filter({ hasText: 'Edit category' });
        await edit.getByRole('textbox', { name: 'Category label' }).fill('Groceries');
        await shoot(page, `${kind}-edit-category-dialog`);
        await edit.getByRole('button', { name: 'Save' }).click();
        await expect(edit).toBeHidden();
        await expect(categories.getByRole('button', { name: 'Groceries', exact: true })).toBeVisible();
        await shoot(page, `${kind}-category-page`);
        await categories.getByRole('button', { name: 'Groceries', exact: true }).click();
        await expect(categories).toBeHidden();
        await expect(editor.getByTestId('category-card')).toHaveText('Groceries');
        await editor.getByRole('button', { name: 'Save' }).click();
        await expect(snackBar(page, 'Please select an account.')).toBeVisible();
        await chooseAccount(editor);
        await shoot(page, `${kind}-editor-filled`);
        await saveAndClose(editor, 'Save');

        // A monthly income on the 31st, with the note on shorter months.
        editor = await openNewEntry(page, kind, true);
        await pickDate(page, kind, editor.getByTestId('start-date'), today, on31st);
        await chooseRepeat(editor, 'Monthly');
        await expect(editor.getByTestId('monthly-note')).toBeVisible();
        await expect(editor.getByTestId('end-date')).toHaveText('No end date');
        await fillLabelAndAmount(editor, 'Salary', '500000');
        await pickCategory(editor, 'Groceries');
        await chooseAccount(editor);
        await shoot(page, `${kind}-editor-monthly-income`);
        await saveAndClose(editor, 'Save');

        // A weekly expense with an end date; cancelling the end-date picker keeps the date.
        editor = await openNewEntry(page, kind, false);
        await pickDate(page, kind, editor.getByTestId('start-date'), today, weeklyStart);
        await chooseRepeat(editor, 'Weekly');
        await pickDate(page, kind, editor.getByTestId('end-date'), weeklyStart, weeklyEnd);
        await editor.getByTestId('end-date').click();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(editor.getByTestId('end-date')).toHaveText(longDate(weeklyEnd));
        await fillLabelAndAmount(editor, 'Gym', '3000');
        await pickCategory(editor, 'Groceries');
        await chooseAccount(editor);
        await shoot(page, `${kind}-editor-weekly`);
        await saveAndClose(editor, 'Save');

        const oneTime = byInfo(await store.list('expenses'), 'Groceries run');
        let recurring = await store.list('recurring');
        const salary = byInfo(recurring, 'Salary');
        const gym = byInfo(recurring, 'Gym');
        expect(oneTime).toMatchObject({ cents: 1250, asIncome: false });
        expect(salary).toMatchObject({ cents: 500000, asIncome: true, recurringFrequency: 'monthly' });
        expect(String(salary?.timestamp).slice(0, 10)).toBe(isoDay(on31st));
        expect(gym).toMatchObject({ cents: 3000, recurringFrequency: 'weekly' });
        expect(String(gym?.timestamp).slice(0, 10)).toBe(isoDay(weeklyStart));
        expect(String(gym?.endTimestamp).slice(0, 10)).toBe(isoDay(weeklyEnd));

        // The list shows every occurrence; the day sheet lists a day's entries.
        const days = await showExpenseDays(page, kind);
        for (const day of [weeklyStart, weeklyEnd]) {
          await expect(days.locator(`[data-day="${isoDay(day)}"] [data-expense="${gym?.id}"]`)).toBeVisible();
        }
        await expect(
          days.locator(`[data-day="${isoDay(on31st)}"] [data-expense="${salary?.id}"]`),
        ).toBeVisible();
        await shoot(page, `${kind}-expense-days`);
        await days.locator(`[data-day="${isoDay(today)}"] [data-testid="daily-expense-header"]`).click();
        const sheet = page.getByTestId('daily-expenses');
        await expect(sheet.locator(`[data-expense="${oneTime?.id}"]`)).toBeVisible();
        await shoot(page, `${kind}-day-sheet`);
        await sheet.getByRole('button', { name: 'Close' }).click();
        await expect(sheet).toBeHidden();

        // One occurrence opened and edited: the series changes, its start date stays.
        editor = await openRow(page, kind, weeklyEnd, String(gym?.id));
        await expect(editor.getByTestId('start-date')).toHaveText(longDate(weeklyStart));
        await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 30.00');
        await shoot(page, `${kind}-editor-occurrence`);
        await editor.getByRole('textbox', { name: 'Amount' }).press('End');
        await editor.getByRole('textbox', { name: 'Amount' }).pressSequentially('0');
        await saveAndClose(editor, 'Update');
        await expect.poll(async () => byInfo(await store.list('recurring'), 'Gym')?.cents).toBe(30000);
        expect(String(byInfo(await store.list('recurring'), 'Gym')?.timestamp).slice(0, 10)).toBe(
          isoDay(weeklyStart),
        );
        const gymRows = days.locator(`[data-expense="${gym?.id}"]`);
        await expect(gymRows).toHaveCount(2);
        await expect(gymRows.first()).toContainText('$ 300.00');

        // The one-time expense becomes weekly, and one-time again; its id stays.
        editor = await openRow(page, kind, today, String(oneTime?.id));
        await chooseRepeat(editor, 'Weekly');
        await saveAndClose(editor, 'Update');
        await expect
          .poll(async () => (await store.list('recurring')).map((doc) => doc.id))
          .toContain(oneTime?.id);
        expect(await store.list('expenses')).toEqual([]);
        await expect(
          days.locator(`[data-expense="${oneTime?.id}"] [data-testid="recurring-icon"]`),
        ).toBeVisible();
        editor = await openRow(page, kind, today, String(oneTime?.id));
        await chooseRepeat(editor, 'Never');
        await saveAndClose(editor, 'Update');
        await expect
          .poll(async () => (await store.list('expenses')).map((doc) => doc.id))
          .toEqual([oneTime?.id]);

        // Everything is still there after a reload.
        await reload(page, kind);
        await expect(
          (await showExpenseDays(page, kind)).locator(`[data-day="${isoDay(on31st)}"] [data-expense]`),
        ).toContainText('Salary');

        // Each entry deleted from its row: a recurring one leaves the recurring collection.
        for (const [day, id] of [
          [today, oneTime?.id],
          [on31st, salary?.id],
          [weeklyStart, gym?.id],
        ] as const) {
          editor = await openRow(page, kind, day, String(id));
          await deleteOpened(page, editor, id === gym?.id ? `${kind}-delete-dialog` : undefined);
        }
        await expect.poll(async () => (await store.list('recurring')).length).toBe(0);

        await reload(page, kind);
        await expect((await showExpenseDays(page, kind)).locator('[data-expense]')).toHaveCount(0);
        expect(await store.list('expenses')).toEqual([]);
        recurring = await store.list('recurring');
        expect(recurring).toEqual([]);
        expect((await store.list('categories')).map((doc) => doc.label)).toEqual(['Groceries']);
        expect(errors).toEqual([]);
      } finally {
        await store.close();
      }
    });
  });
}
