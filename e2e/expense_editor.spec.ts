/*
 * Takes expenses and incomes through their life in the editor, on each listed device: created,
 * repeated, edited, moved between one-time and repeating, and deleted. Input goes through the
 * page, while a second connection to the same user's store checks what was saved and adds or
 * removes records behind the page's back. One-time entries are kept in the expenses collection and
 * repeating ones in recurring, so changing the repeat setting moves a record between them. The
 * long test is one chain in which later steps depend on earlier entries. A second test covers very
 * long amounts and account names.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Account } from '../src/models/account';
import { Expense } from '../src/models/expense';
import { toIsoLocalString } from '../src/utils/iso_dates';
import {
  chooseAccount,
  chooseRepeat,
  type Doc,
  daysBefore,
  devices,
  fillLabelAndAmount,
  isoDay,
  longDate,
  openNewEntry,
  openRow,
  openStore,
  PASSWORD,
  pickCategory,
  pickDate,
  reload,
  saveAndClose,
  seedAccount,
  showDay,
  showExpenseList,
  snackBar,
} from './expense_support';
import { collectErrors, expectAccessible, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('expense_editor');

/**
 * Expects the editor to be open on the entry already. The menu item and the confirmation are
 * looked up on the whole page, not inside the editor, and the function returns once the editor has
 * closed. A screenshot of the dialog is taken only when a name is given.
 */
async function deleteOpened(page: Page, editor: Locator, shot?: string): Promise<void> {
  await editor.getByRole('button', { name: 'Expense and income menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete expense' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete expense' });
  await expect(confirm).toBeVisible();
  if (shot) await shoot(page, shot);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(editor).toBeHidden();
}

/** The latest 31st of a month that is not after `today`. */
function latest31st(today: Date): Date {
  for (let back = 0; ; back++) {
    // Day 31 of a shorter month rolls over into the next one, which the getDate test detects. For
    // March 10, 2025, March 31 is too late, February 31 becomes March 3, and January 31 is
    // returned. A negative month index reaches into the previous year. Two short months never
    // follow each other, so the loop ends after a few steps.
    const month = new Date(today.getFullYear(), today.getMonth() - back, 31, 12);
    if (month.getDate() === 31 && month <= today) return month;
  }
}

/**
 * Gives the first match, or undefined when there is none, which is why the results are read with
 * optional chaining.
 */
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
      // Connects by the email just registered, so the sign-up has to come first.
      const store = await openStore(baseURL ?? '', email);
      // The connection is closed in the finally block, also when an assertion fails halfway.
      try {
        await seedAccount(store);
        // The account was written from outside the page, so this also waits for the running page
        // to receive it.
        await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden({ timeout: 15_000 });

        const today = new Date();
        const on31st = latest31st(today);
        // Fourteen and seven days back give the weekly entry exactly two occurrences, on its start
        // day and on its end day. The next one would fall on today, after the end, and so stays
        // out of today's list.
        const weeklyStart = daysBefore(today, 14);
        const weeklyEnd = daysBefore(today, 7);

        // The phone's cash tab has its own bar and settings button.
        if (kind === 'phone') {
          await showExpenseList(page, kind);
          await expectAccessible(page, 'phone cash tab');
        }

        // A one-time expense; the category is created, renamed and picked on the category page.
        let editor = await openNewEntry(page, kind, false);
        // A new entry starts on today's date, and without repetition there is no end date field.
        await expect(editor.getByTestId('start-date')).toHaveText(longDate(today));
        await expect(editor.getByTestId('end-date')).toHaveCount(0);
        await shoot(page, `${kind}-editor-new`);
        // The digits are read as cents, so 1250 becomes 12.50.
        await fillLabelAndAmount(editor, 'Groceries run', '1250');
        await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 12.50');
        // Category and account are both missing here, and the message asks for the category. The
        // account is asked for on the second attempt, once a category has been chosen.
        await editor.getByRole('button', { name: 'Save' }).click();
        await expect(snackBar(page, 'Please select a category.')).toBeVisible();
        await editor.getByTestId('category-card').click();
        const categories = page.locator('[data-page="CategoryPage"]');
        await expect(categories.getByText('Create a category to get started.')).toBeVisible();
        await shoot(page, `${kind}-category-page-empty`);
        // Pressed with an empty label on purpose, to see the message before the category is really
        // created.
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
        await expectAccessible(page, `${kind}-category-page`);
        // Picking a category closes its page and returns to the editor, which keeps the label and
        // amount typed before.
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
        // The helper is given the date the field starts from, which is today for a new entry, and
        // then the date to pick.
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
        // No end date is set yet, so the start date serves as the point the picking begins from.
        await pickDate(page, kind, editor.getByTestId('end-date'), weeklyStart, weeklyEnd);
        await editor.getByTestId('end-date').click();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(editor.getByTestId('end-date')).toHaveText(longDate(weeklyEnd));
        await fillLabelAndAmount(editor, 'Gym', '3000');
        await pickCategory(editor, 'Groceries');
        await chooseAccount(editor);
        await shoot(page, `${kind}-editor-weekly`);
        await saveAndClose(editor, 'Save');

        // The editors have closed by now, so the saved records are read to check amount,
        // direction, frequency and days.
        const oneTime = byInfo(await store.list('expenses'), 'Groceries run');
        let recurring = await store.list('recurring');
        const salary = byInfo(recurring, 'Salary');
        const gym = byInfo(recurring, 'Gym');
        expect(oneTime).toMatchObject({ cents: 1250, asIncome: false });
        expect(salary).toMatchObject({ cents: 500000, asIncome: true, recurringFrequency: 'monthly' });
        // The first ten characters of an ISO timestamp are its day, such as 2025-01-31. The time
        // of day is left out of the comparison.
        expect(String(salary?.timestamp).slice(0, 10)).toBe(isoDay(on31st));
        expect(gym).toMatchObject({ cents: 3000, recurringFrequency: 'weekly' });
        expect(String(gym?.timestamp).slice(0, 10)).toBe(isoDay(weeklyStart));
        expect(String(gym?.endTimestamp).slice(0, 10)).toBe(isoDay(weeklyEnd));

        // The list shows every occurrence; a day with more entries than the card lists opens them all.
        for (const day of [weeklyStart, weeklyEnd]) {
          // The row carries the id of the series on both days, so one stored record stands behind
          // both occurrences.
          await expect((await showDay(page, kind, day)).locator(`[data-expense="${gym?.id}"]`)).toBeVisible();
        }
        await expect(
          (await showDay(page, kind, on31st)).locator(`[data-expense="${salary?.id}"]`),
        ).toBeVisible();
        await shoot(page, `${kind}-expense-list`);
        const extras = [1, 2, 3].map(
          (i) =>
            new Expense({
              id: `e2e-extra-${i}`,
              info: `Extra ${i}`,
              timestamp: toIsoLocalString(new Date()),
              categoryId: String(oneTime?.categoryId),
              accountId: 'e2e-chk',
              cents: i * 100,
            }),
        );
        // Written straight to the store to fill today's card quickly; the open page has to pick
        // them up by itself.
        for (const extra of extras) await store.fire.saveExpense(extra);
        const todayList = await showDay(page, kind, today);
        // The one-time expense and the three extras make four entries. The card lists three and
        // offers the rest through its button, while the sheet shows all four.
        await expect(todayList.locator('[data-expense]')).toHaveCount(3);
        await todayList.getByRole('button', { name: 'View all' }).click();
        const sheet = page.getByTestId('daily-expenses');
        await expect(sheet.locator(`[data-expense="${oneTime?.id}"]`)).toBeVisible();
        await expect(sheet.locator('[data-expense]')).toHaveCount(4);
        await shoot(page, `${kind}-day-sheet`);
        await sheet.getByRole('button', { name: 'Close' }).click();
        await expect(sheet).toBeHidden();
        // Removed again so that the card falls back to a single row without the button, and so
        // that the expenses collection can be expected empty further down.
        for (const extra of extras) await store.fire.deleteExpense(extra);
        await expect(todayList.locator('[data-expense]')).toHaveCount(1);
        await expect(todayList.getByRole('button', { name: 'View all' })).toHaveCount(0);

        // One occurrence opened and edited: the series changes, its start date stays.
        editor = await openRow(page, kind, weeklyEnd, String(gym?.id));
        // The row was opened on the later occurrence, yet the editor shows the start of the
        // series. Saving that row's own day instead would shift the whole series.
        await expect(editor.getByTestId('start-date')).toHaveText(longDate(weeklyStart));
        await expect(editor.getByRole('textbox', { name: 'Amount' })).toHaveValue('$ 30.00');
        await shoot(page, `${kind}-editor-occurrence`);
        // Moves the caret behind the last digit, so the typed 0 is appended: 3000 cents become
        // 30000, which turns 30.00 into 300.00.
        await editor.getByRole('textbox', { name: 'Amount' }).press('End');
        await editor.getByRole('textbox', { name: 'Amount' }).pressSequentially('0');
        await saveAndClose(editor, 'Update');
        // A single read could come before the update has arrived, so the store is asked repeatedly
        // until the new amount is there.
        await expect.poll(async () => byInfo(await store.list('recurring'), 'Gym')?.cents).toBe(30000);
        expect(String(byInfo(await store.list('recurring'), 'Gym')?.timestamp).slice(0, 10)).toBe(
          isoDay(weeklyStart),
        );
        for (const day of [weeklyStart, weeklyEnd]) {
          await expect((await showDay(page, kind, day)).locator(`[data-expense="${gym?.id}"]`)).toContainText(
            '$ 300.00',
          );
        }

        // The one-time expense becomes weekly, and one-time again; its id stays.
        editor = await openRow(page, kind, today, String(oneTime?.id));
        await chooseRepeat(editor, 'Weekly');
        await saveAndClose(editor, 'Update');
        // The wait ends when the record appears among the recurring ones under its old id. The
        // empty expenses collection checked next shows that it was moved and not copied.
        await expect
          .poll(async () => (await store.list('recurring')).map((doc) => doc.id))
          .toContain(oneTime?.id);
        expect(await store.list('expenses')).toEqual([]);
        await expect(
          (await showDay(page, kind, today)).locator(
            `[data-expense="${oneTime?.id}"] [data-testid="recurring-icon"]`,
          ),
        ).toBeVisible();
        editor = await openRow(page, kind, today, String(oneTime?.id));
        await chooseRepeat(editor, 'Never');
        await saveAndClose(editor, 'Update');
        // Compares the complete list of ids, so a second copy under a new id would fail here.
        await expect
          .poll(async () => (await store.list('expenses')).map((doc) => doc.id))
          .toEqual([oneTime?.id]);

        // Everything is still there after a reload.
        await reload(page, kind);
        await expect((await showDay(page, kind, on31st)).locator('[data-expense]')).toContainText('Salary');

        // Each entry deleted from its row: a recurring one leaves the recurring collection.
        for (const [day, id] of [
          [today, oneTime?.id],
          [on31st, salary?.id],
          [weeklyStart, gym?.id],
        ] as const) {
          // Each entry is opened through one of its days. For the weekly one a single occurrence
          // is enough, since deleting it removes the series.
          editor = await openRow(page, kind, day, String(id));
          await deleteOpened(page, editor, id === gym?.id ? `${kind}-delete-dialog` : undefined);
        }
        // Waits for the last deletion to reach the store before the page is reloaded.
        await expect.poll(async () => (await store.list('recurring')).length).toBe(0);

        // Without an entry of the user's the list shows the sample day.
        await reload(page, kind);
        const list = await showExpenseList(page, kind);
        // The attribute tells sample rows from the user's own; the ids checked below make sure
        // that none of the deleted entries is among them.
        await expect(list).toHaveAttribute('data-sample', 'true');
        for (const id of [oneTime?.id, salary?.id, gym?.id]) {
          await expect(list.locator(`[data-expense="${id}"]`)).toHaveCount(0);
        }
        expect(await store.list('expenses')).toEqual([]);
        recurring = await store.list('recurring');
        expect(recurring).toEqual([]);
        // Deleting the entries leaves their category in place, once and under its new name.
        expect((await store.list('categories')).map((doc) => doc.label)).toEqual(['Groceries']);
        expect(errors).toEqual([]);
      } finally {
        await store.close();
      }
    });

    test('the whole of a 15-digit amount shows; the account menu keeps to its card', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const kind = device.kind;
      const email = `expenses.wide.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      await signUpThroughUi(page, kind, email, PASSWORD);
      const store = await openStore(baseURL ?? '', email);
      try {
        await seedAccount(store);
        const longName =
          'Joint household savings account for the holidays, the car, the house, the garden and the new roof over the garage';
        // Saved beside the seeded account, with a name too long for the width of the menu.
        await store.fire.saveAccount(
          new Account({ id: 'e2e-long', name: longName, typeId: 1, isDebt: false, groupId: 'e2e-bank' }),
        );
        await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden({ timeout: 15_000 });

        const editor = await openNewEntry(page, kind, false);
        // Fifteen digits of cents read as 9,999,999,999,999.99. The number stays below the largest
        // integer that JavaScript holds exactly, so no digit is lost to rounding.
        await fillLabelAndAmount(editor, 'Everything', '999999999999999');
        const amount = editor.getByRole('textbox', { name: 'Amount' });
        await expect(amount).toHaveValue('$ 9,999,999,999,999.99');
        // Nothing of the text lies beyond the field's box.
        const cut = await amount.evaluate((input: HTMLInputElement) => input.scrollWidth - input.clientWidth);
        // The scroll width counts text beyond the visible box, so the difference is 0 when
        // everything fits and positive by the number of pixels cut off.
        expect(cut).toBeLessThanOrEqual(0);

        await editor.getByRole('combobox', { name: 'Account' }).click();
        // The option is found by its full name, although the eye sees only a part of it.
        const option = page.getByRole('option', { name: longName });
        await expect(option).toBeVisible();
        const card = await editor.getByTestId('account-card').boundingBox();
        const menu = await page.getByRole('listbox').boundingBox();
        // One pixel is allowed for rounding. A missing box makes the expression null, which is not
        // true, so the check fails instead of passing unnoticed.
        expect(menu && card && menu.width <= card.width + 1).toBe(true);
        // Gives false when the text fits and the text-overflow style when it does not. The
        // expected word therefore proves both that the name is cut and that the cut is marked.
        const ellipsis = await option
          .locator('span')
          .last()
          .evaluate((span) => span.scrollWidth > span.clientWidth && getComputedStyle(span).textOverflow);
        expect(ellipsis).toBe('ellipsis');
        await shoot(page, `${kind}-long-account-menu`);
        await option.click();
        await expect(editor.getByRole('combobox', { name: 'Account' })).toContainText('Joint household');
        await shoot(page, `${kind}-long-amount-and-account`);
        await expectAccessible(page, `${kind} editor with a long amount and account`);
        expect(errors).toEqual([]);
      } finally {
        await store.close();
      }
    });
  });
}
