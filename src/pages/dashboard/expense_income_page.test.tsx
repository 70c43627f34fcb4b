import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cardContainer } from '../../cards/card_fixtures';
import {
  FIXTURE_NOW,
  fillExpenseData,
  fixtureAccounts,
  fixtureGroups,
} from '../../cards/figures/expense_fixtures';
import { OnBoardingData } from '../../data/onboarding_data';
import { IsLoading, IsReady } from '../../providers/core_change_notifier';
import { expenseProvider } from '../../providers/expense_provider';
import { dataProvider } from '../../providers/fire_provider';
import { ProviderScope } from '../../providers/use_provider';
import { getDeviceType } from '../../widgets/breakpoint';
import { ColCount, ExpenseIncomePage, expenseIncomeBreakpoints } from './expense_income_page';

function setWindow(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  fireEvent(window, new Event('resize'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXTURE_NOW);
  setWindow(1440, 900);
});

afterEach(() => {
  vi.useRealTimers();
  OnBoardingData.reset();
});

test.each([
  [0, ColCount.One],
  [719, ColCount.One],
  [720, ColCount.Column2Small],
  [899, ColCount.Column2Small],
  [900, ColCount.Two],
  [1349, ColCount.Two],
  [1350, ColCount.Three],
])('a window %i wide lays the page out as %s', (width, id) => {
  expect(getDeviceType(width, expenseIncomeBreakpoints()).id).toBe(id);
});

describe('ExpenseIncomePage', () => {
  async function showPage(withEntry: boolean) {
    const container = await cardContainer({ groups: fixtureGroups, accounts: fixtureAccounts });
    const state = container.read(dataProvider);
    fillExpenseData(state.data, {
      rows: withEntry ? [{ id: 'mine', day: '2021-05-15', cents: 4200 }] : [],
    });
    await container.read(expenseProvider).loadExpenseData(state.data);
    state.setUIState(new IsLoading());
    render(
      <ProviderScope container={container}>
        <ExpenseIncomePage />
      </ProviderScope>,
    );
    return { container, state };
  }

  test('waits while the user’s data load, then shows its eight cards', async () => {
    const { state } = await showPage(true);
    expect(screen.getByRole('progressbar', { name: 'Expenses' })).toBeTruthy();
    expect(document.querySelector('[data-card]')).toBeNull();
    act(() => state.setUIState(new IsReady()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const list = document.querySelector('[data-card="ExpenseListCard"]') as HTMLElement;
    expect(list.dataset.sample).toBe('false');
    expect(document.querySelector('[data-expense="mine"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-card]')).toHaveLength(8);
  });

  test('a user with categories but no entry sees the sample day list', async () => {
    const { state } = await showPage(false);
    act(() => state.setUIState(new IsReady()));
    const list = document.querySelector('[data-card="ExpenseListCard"]') as HTMLElement;
    expect(list.dataset.sample).toBe('true');
    expect(document.querySelector('[data-expense="exp1-E"]')).not.toBeNull();
  });
});
