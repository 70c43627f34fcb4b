import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr as translate } from '../generated/translate';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { CompleteExpense } from '../models/complete_expense';
import { Expense } from '../models/expense';
import { NavigationScope } from '../navigation/app_navigator';
import { recordingNavigation } from '../navigation/app_navigator_fake';
import { ManageExpensePageRoute } from '../navigation/app_routes';
import { setTranslator } from '../utils/globals';
import { ScreenUtils } from '../utils/screen_utils';
import { DailyExpenses, ExpenseItem, totalsOf } from './expense_rows';

beforeEach(() => {
  setTranslator((key, args) => translate(key, ...(args ?? [])));
  ScreenUtils.instance.applyLocale('en_US');
});

afterEach(() => {
  setTranslator(null);
  vi.restoreAllMocks();
});

const visa = new Account({ id: 'v', name: 'Visa', typeId: 2, isDebt: true, groupId: 'g' });
const food = new Category({ id: 'food', label: 'Food', hexColor: '#427A98' });

function row(id: string, fields: Partial<Expense>): CompleteExpense {
  return CompleteExpense.make(
    visa,
    food,
    new Expense({ id, info: id, timestamp: '2026-12-01T09:00:00.000', cents: 0, ...fields }),
  );
}

function showDay(entries: CompleteExpense[]) {
  const onClose = vi.fn();
  render(
    <DailyExpenses date={new Date(2026, 11, 1)} entries={entries} onClose={onClose} {...totalsOf(entries)} />,
  );
  return onClose;
}

const amounts = () => {
  const header = screen.getByTestId('daily-expense-header');
  const totals = within(header).getByTestId('expense-income-totals');
  const tone = (el: Element) => [el.textContent, el.getAttribute('data-tone')];
  const [income, expense] = [...totals.querySelectorAll('[data-tone]')];
  return {
    net: tone(within(header).getByTestId('net-cents').querySelector('[data-tone]') as Element),
    income: tone(income),
    expense: tone(expense),
  };
};

describe('the day sheet', () => {
  it.each([
    [
      'an expense and an income',
      [row('lunch', { cents: 1250 }), row('pay', { cents: 5000, asIncome: true })],
      { net: ['$ 37.50', 'positive'], income: ['$ 50.00', 'positive'], expense: ['($ 12.50)', 'negative'] },
    ],
    [
      'expenses only',
      [row('lunch', { cents: 1250 }), row('bus', { cents: 250 })],
      { net: ['($ 15.00)', 'negative'], income: ['$ 0.00', 'neutral'], expense: ['($ 15.00)', 'negative'] },
    ],
  ])('with %s heads the day with its net amount and totals', (_, entries, expected) => {
    showDay(entries);
    expect(amounts()).toEqual(expected);
    expect(screen.getByTestId('daily-expense-header').textContent).toContain('December 2026');
    expect(screen.getByTestId('daily-expense-header').textContent).toContain('Tuesday');
  });

  it('lists every entry in order, scrolls them under a fixed header, and closes', () => {
    const entries = Array.from({ length: 30 }, (_, i) => row(`e${i}`, { cents: i }));
    const onClose = showDay(entries);
    const list = screen.getByTestId('daily-expenses-list');
    expect(list.querySelectorAll('[data-expense]')).toHaveLength(30);
    expect(list.querySelector('[data-expense]')?.getAttribute('data-expense')).toBe('e0');
    expect(getComputedStyle(list).maxHeight).toBe('500px');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ExpenseItem', () => {
  it.each([
    ['a one-time expense', { cents: 1250 }, false, 'Expense', '$ 12.50'],
    [
      'a recurring income without a label',
      { cents: 5000, info: null, recurringFrequency: 'weekly', asIncome: true },
      true,
      'Income',
      '$ 50.00',
    ],
  ])(
    '%s shows its kind, the repeat icon only when recurring, and its amount',
    (_, fields, recurring, kind, amount) => {
      render(<ExpenseItem expense={row('e1', fields)} />);
      const item = screen.getByRole('button');
      expect(item.textContent).toContain(kind);
      expect(item.textContent).toContain('Visa');
      expect(item.textContent?.endsWith(amount)).toBe(true);
      expect(within(item).queryByTestId('recurring-icon') !== null).toBe(recurring);
    },
  );

  it('a tap opens the editor of the entry, incomes too (the entry tells which it is)', () => {
    const navigation = recordingNavigation();
    const income = row('pay', { cents: 5000, asIncome: true });
    render(
      <NavigationScope value={navigation}>
        <ExpenseItem expense={income} />
      </NavigationScope>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(ManageExpensePageRoute({ expenseId: 'pay' }));
  });
});
