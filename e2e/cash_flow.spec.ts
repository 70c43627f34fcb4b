import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { Category } from '../src/models/category';
import { Expense } from '../src/models/expense';
import { toIsoLocalString } from '../src/utils/iso_dates';
import {
  chooseAccount,
  daysBefore,
  devices,
  fillLabelAndAmount,
  longDate,
  openNewEntry,
  openStore,
  PASSWORD,
  pickCategory,
  pickDay,
  saveAndClose,
  seedAccount,
  showExpenseList,
} from './expense_support';
import { collectErrors, screenshotsIn, signUpThroughUi } from './support';

const shoot = screenshotsIn('cash_flow');

for (const device of devices) {
  test.describe(`${device.kind} ${device.viewport.width}×${device.viewport.height}`, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent, colorScheme: 'light' });

    test('an expense added shows at once in the day list and the month totals; a picked day stays picked', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      const kind = device.kind;
      const email = `cash.${kind}.${randomUUID().slice(0, 8)}@example.com`;
      await signUpThroughUi(page, kind, email, PASSWORD);
      await expect(page.locator('[data-page="GettingStartedPage"]')).toBeVisible({ timeout: 15_000 });
      const store = await openStore(baseURL ?? '', email);
      try {
        await seedAccount(store);
        for (const [id, label, hexColor] of [
          ['e2e-food', 'Food', '#B5D26D'],
          ['e2e-rent', 'Rent', '#3BAFDA'],
        ]) {
          await store.fire.saveCategory(new Category({ id, label, hexColor }));
        }
        await expect(page.locator('[data-page="GettingStartedPage"]')).toBeHidden({ timeout: 15_000 });

        // Without an entry every cash-flow card shows the sample set.
        const list = await showExpenseList(page, kind);
        const months = page.locator('[data-card="ExpenseInsightThreeMonths"]');
        await expect(list).toHaveAttribute('data-sample', 'true');
        await expect(months).toHaveAttribute('data-sample', 'true');
        await shoot(page, `${kind}-sample`);

        const editor = await openNewEntry(page, kind, false);
        await fillLabelAndAmount(editor, 'Lunch', '1250');
        await pickCategory(editor, 'Food');
        await chooseAccount(editor);
        await saveAndClose(editor, 'Save');

        const today = new Date();
        const monthKey = `${today.getMonth() + 1}-${today.getFullYear()}`;
        const month = months.locator(`[data-month="${monthKey}"]`);
        await expect(list).toHaveAttribute('data-sample', 'false');
        await expect(list.getByTestId('expense-day').locator('[data-expense]')).toContainText(['Lunch']);
        await expect(months).toHaveAttribute('data-sample', 'false');
        await expect(month.getByTestId('month-net')).toHaveText('($ 12.50)');
        // Only the income pie waits for an income (the insight cards follow the list a frame or two later).
        const samples = page.locator('[data-card][data-sample="true"]').filter({ visible: true });
        await expect(samples).toHaveCount(1);
        await expect(samples).toHaveAttribute('data-card', 'IncomeCategoriesPercent');
        await shoot(page, `${kind}-real`);

        // An entry from another device recomputes everything; the day picked stays picked.
        const yesterday = daysBefore(today, 1);
        await pickDay(list, yesterday);
        await store.fire.saveExpense(
          new Expense({
            id: 'e2e-coffee',
            info: 'Coffee',
            timestamp: toIsoLocalString(today),
            categoryId: 'e2e-rent',
            accountId: 'e2e-chk',
            cents: 300,
          }),
        );
        await expect(month.getByTestId('month-net')).toHaveText('($ 15.50)');
        await expect(list.getByRole('button', { name: longDate(yesterday), exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expect(list.getByTestId('expense-day')).toHaveCount(0);
        await pickDay(list, today);
        await expect(list.getByTestId('expense-day').locator('[data-expense]')).toHaveCount(2);
        expect(errors).toEqual([]);
      } finally {
        await store.close();
      }
    });
  });
}
