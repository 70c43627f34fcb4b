/*
 * Checks the cash-flow cards and the expense list against a fixed date, from the choice between
 * user and sample data down to bar heights, legends and daily totals. `cashContainer` prepares a
 * container whose expense figures are already built, and `show` renders a card in it at a fixed
 * chart size. Tests then pick periods or days through the controls, or change the providers inside
 * `act`, and read the DOM again. Cards are found by `data-card` and list rows by `data-expense`,
 * and amounts in the fixtures are in cents.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OnBoardingData } from '../data/onboarding_data';
import { Expense } from '../models/expense';
import { IsLoading, IsReady } from '../providers/core_change_notifier';
import { expenseListProvider, expenseProvider } from '../providers/expense_provider';
import { dataProvider } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { negativeRed } from '../theme/colors';
import { FixedChartSize } from '../widgets/charts/chart_box';
import { cardContainer } from './card_fixtures';
import { ExpenseInsightAccountDollars, ExpenseInsightWeekdaySpending } from './cash_flow_bar_cards';
import { ExpenseCategoryBreakdown, ExpenseInsightForCategoriesPercent } from './category_cards';
import { ExpenseInsightThreeMonths } from './expense_insight_three_months';
import { ExpenseListCard } from './expense_list_card';
import {
  type EntryRow,
  type ExpenseRecords,
  FIXTURE_NOW,
  fillExpenseData,
  fixtureAccounts,
  fixtureCategories,
  fixtureGroups,
} from './figures/expense_fixtures';

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited work and scheduled rendering are
  // not stalled, while "today" stays the same for the period and day calculations.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXTURE_NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // This state lives outside the containers, so a new container per test would not clear it.
  OnBoardingData.reset();
});

/** The sample set loaded, and the user's data state holding `records` with its figures handed over. */
async function cashContainer(records: ExpenseRecords): Promise<ProviderContainer> {
  const container = await cardContainer({ groups: fixtureGroups, accounts: fixtureAccounts });
  const state = container.read(dataProvider);
  // The records are written into the data object that the state already holds, then the figures
  // are built from that same object. Readiness is announced last, so a card rendered afterwards
  // finds the figures at once instead of an empty first state.
  fillExpenseData(state.data, { groups: fixtureGroups, accounts: fixtureAccounts, ...records });
  await container.read(expenseProvider).loadExpenseData(state.data);
  state.setUIState(new IsReady());
  return container;
}

function show(container: ProviderContainer, card: ReactNode) {
  // The fixed size stands in for layout, which a test DOM does not compute. 320 divided by the bar
  // cards' aspect ratio of 1.9 is about 168.
  return render(
    <ProviderScope container={container}>
      <FixedChartSize width={320} height={168}>
        {card}
      </FixedChartSize>
    </ProviderScope>,
  );
}

const cardOf = (name: string) => document.querySelector(`[data-card="${name}"]`) as HTMLElement | null;

describe('each card shows the figures of the data set its banner names', () => {
  // The user has one expense in one category: enough for some cards, not for others.
  const oneCategory: ExpenseRecords = {
    rows: [{ id: 'lunch', day: '2021-05-14', cents: 1250 }],
    categories: [fixtureCategories[0]],
  };
  // The breakdown and the three-month card share this sentence: the user's single category is one
  // short of what it asks for.
  const both = 'Available with 2 Categories, 1 Expense';
  // In the third column `null` means that the user's data suffice, and a sentence means sample
  // mode. The last column is a value found in the expected set. The user's only row is an expense,
  // so the income pie falls back to the sample set while the expense pie does not. For the weekday
  // card, 1250 cents are drawn on a scale up to 1350.
  test.each([
    ['ExpenseInsightWeekdaySpending', <ExpenseInsightWeekdaySpending key="w" />, null, '1350'],
    ['ExpenseInsightAccountDollars', <ExpenseInsightAccountDollars key="a" />, null, 'Checking'],
    [
      'ExpenseCategoriesPercent',
      <ExpenseInsightForCategoriesPercent key="e" incomeMode={false} />,
      null,
      'Food',
    ],
    [
      'IncomeCategoriesPercent',
      <ExpenseInsightForCategoriesPercent key="i" incomeMode />,
      'Available with 1 Expense',
      'Vehicles',
    ],
    ['ExpenseCategoryBreakdown', <ExpenseCategoryBreakdown key="b" />, both, 'Vehicles'],
    ['ExpenseInsightThreeMonths', <ExpenseInsightThreeMonths key="m" />, both, '$ 5,420.00'],
  ] as const)('%s', async (name, card, banner, shown) => {
    show(await cashContainer(oneCategory), card);
    const element = cardOf(name) as HTMLElement;
    // The expected banner doubles as the expected mode, so the flag, the banner and the overlay
    // are checked against one value and cannot drift apart.
    expect(element.dataset.sample).toBe(String(banner !== null));
    const bannerText = within(element).queryByTestId('sample-banner')?.textContent ?? null;
    expect(bannerText).toBe(banner === null ? null : `Sample${banner}`);
    expect(within(element).queryAllByTestId('sample-overlay')).toHaveLength(banner === null ? 0 : 1);
    // The weekday card is identified by the exact maximum on its chart wrapper; the other cards
    // show a telling name or amount as text.
    if (name === 'ExpenseInsightWeekdaySpending') {
      expect(element.querySelector('[data-maximum]')?.getAttribute('data-maximum')).toBe(shown);
    } else {
      expect(element.textContent).toContain(shown);
    }
  });

  test('a forced sample card without decoration shows the sample set bare', async () => {
    // The same user records give a maximum of 1350 in the table above. Here 332100 proves that
    // `forceSample` wins over data that would have been enough.
    show(
      await cashContainer(oneCategory),
      <ExpenseInsightWeekdaySpending forceSample showSampleDecor={false} />,
    );
    const element = cardOf('ExpenseInsightWeekdaySpending') as HTMLElement;
    expect(element.dataset.sample).toBe('true');
    expect(within(element).queryByTestId('sample-banner')).toBeNull();
    expect(within(element).queryByTestId('sample-overlay')).toBeNull();
    expect(element.querySelector('[data-maximum]')?.getAttribute('data-maximum')).toBe('332100');
  });
});

describe('bar charts', () => {
  test('a period without entries draws an empty chart; a longer period draws its bars', async () => {
    // April 1 lies 44 days before May 15, so the entry falls outside the initial 30 days and
    // inside the 60 chosen below.
    show(
      await cashContainer({ rows: [{ id: 'old', day: '2021-04-01', cents: 1250 }] }),
      <ExpenseInsightWeekdaySpending />,
    );
    const card = cardOf('ExpenseInsightWeekdaySpending') as HTMLElement;
    expect(card.querySelector('[data-chart-box]')).not.toBeNull();
    expect(card.querySelectorAll('rect.MuiBarChart-element')).toHaveLength(0);
    expect(card.querySelectorAll('.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel')).toHaveLength(0);
    // An empty period has a maximum of 0, and dividing by it would leave such text in the drawing.
    expect(card.textContent).not.toMatch(/NaN|Infinity/);

    // A MUI select opens on mouse down, not on click. Its options are searched on the whole screen
    // because the menu is rendered in a portal outside the card by default.
    fireEvent.mouseDown(within(card).getByRole('combobox', { name: 'Spending by weekday' }));
    fireEvent.click(screen.getByRole('option', { name: '60 Days' }));
    const bars = [...card.querySelectorAll('rect.MuiBarChart-element')];
    expect(bars.map((bar) => bar.getAttribute('fill'))).toEqual([negativeRed, AppColors.accentColor]);
    // The taller bar fills the plot's height, the 100-cent side a small part of it.
    const [expense, income] = bars.map((bar) => Number(bar.getAttribute('height')));
    // The row has no income, yet its side is drawn at 100 cents beside 1350 for the expense of
    // 1250. The ratio is about 0.074, and heights are compared as a ratio so that the plot's pixel
    // size does not matter.
    expect(income / expense).toBeCloseTo(100 / 1350, 2);
    const labels = [...card.querySelectorAll('.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel')];
    // Round compact amounts on the scale of 0 to 13.50 (the drawn height of the taller bar).
    expect(labels.map((label) => label.textContent)).toEqual(['0', '5', '10']);
  });

  test('a pie and a breakdown of a period without entries stay empty', async () => {
    const container = await cashContainer({ rows: [{ id: 'old', day: '2021-04-01', cents: 1250 }] });
    show(
      container,
      <>
        <ExpenseInsightForCategoriesPercent incomeMode={false} />
        <ExpenseCategoryBreakdown />
      </>,
    );
    const pie = cardOf('ExpenseCategoriesPercent') as HTMLElement;
    // The sample decision looks at the user's records as a whole, not at the chosen period. An old
    // expense therefore keeps the card on user data, and the empty period shows as an empty pie.
    expect(pie.dataset.sample).toBe('false');
    expect(pie.querySelectorAll('[data-pie] path')).toHaveLength(0);
    expect(within(pie).getByTestId('category-legend').childElementCount).toBe(0);
    expect(cardOf('ExpenseCategoryBreakdown')?.querySelectorAll('[data-category]')).toHaveLength(0);
  });

  test('the account legend numbers the accounts by name in their groups’ colours', async () => {
    // The rows are listed with savings first, yet Visa gets number 1: the expected order puts the
    // capital V before the small s. An alphabetical order that ignores case would swap the two
    // numbers.
    const rows: EntryRow[] = [
      { id: 'a', day: '2021-05-14', cents: 500, accountId: 'sav' },
      { id: 'b', day: '2021-05-13', cents: 700, accountId: 'visa', asIncome: true },
    ];
    show(await cashContainer({ rows }), <ExpenseInsightAccountDollars />);
    const legend = screen.getByTestId('account-legend');
    expect(legend.textContent).toBe('1Visa2savings');
    // The axis must carry the legend's numbers, since the bars have no account names of their own.
    const bottom = [...document.querySelectorAll('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')];
    expect(bottom.map((label) => label.textContent)).toEqual(['1', '2']);
  });
});

describe('the expense list card', () => {
  // Entries 1 to 4 are expenses of 100 to 400 cents and entry 5 is an income of 500, so the day's
  // net is 500 - 1000 = -500, shown as ($ 5.00).
  const fiveToday: EntryRow[] = [1, 2, 3, 4, 5].map((i) => ({
    id: `e${i}`,
    info: `Entry ${i}`,
    day: '2021-05-15',
    cents: i * 100,
    asIncome: i === 5,
  }));
  // Ids come in document order. Without a root this also picks up rows of an open sheet, which is
  // why the sheet is passed in where only its rows count.
  const rowIds = (root: ParentNode = document) =>
    [...root.querySelectorAll('[data-expense]')].map((row) => row.getAttribute('data-expense'));

  test('lists the first entries of today and all of them behind "View all"', async () => {
    show(await cashContainer({ rows: fiveToday }), <ExpenseListCard isSample={false} maxItems={3} />);
    expect(rowIds()).toEqual(['e1', 'e2', 'e3']);
    const header = screen.getByTestId('daily-expense-header');
    // The header sums the whole day, not just the visible rows: the first three expenses alone
    // would give 6.00.
    expect(within(header).getByTestId('net-cents').textContent).toBe('($ 5.00)');
    fireEvent.click(screen.getByRole('button', { name: 'View all' }));
    const sheet = screen.getByTestId('daily-expenses');
    expect(rowIds(sheet)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(within(sheet).getByTestId('net-cents').textContent).toBe('($ 5.00)');
  });

  test('a new entry and a changed one show at once; the rows of the others are kept as they were', async () => {
    const container = await cashContainer({ rows: fiveToday });
    show(container, <ExpenseListCard isSample={false} maxItems={3} />);
    const rowOf = (id: string) => document.querySelector(`[data-expense="${id}"]`);
    // The DOM node itself is kept, so the later `toBe` detects a row that was removed and built
    // again even if its text were the same.
    const kept = rowOf('e1');
    const data = container.read(dataProvider).data;
    const [e1, e2, ...rest] = data.oneTimeExpenses;
    // Both entries are new objects made through JSON, while e1 and the rest keep their identity.
    // Changing e2 in place would leave the same reference behind, and a comparison by reference
    // would not see the edit.
    const changed = Object.assign(Expense.fromJson(e2.toJson()), { cents: 777 });
    const added = Object.assign(Expense.fromJson(e1.toJson()), { id: 'e0', info: 'Entry 0' });
    // The list is replaced first, then the data are recomputed, and only then are the figures
    // built from them. The load is not awaited, so the assertions after `act` also require the new
    // figures to reach the list without a delay.
    act(() => {
      data.oneTimeExpenses = [added, e1, changed, ...rest];
      data.recompute();
      container.read(expenseProvider).loadExpenseData(data);
    });
    // The new entry pushes e3 out of the three visible places. The net is 500 - (100 + 100 + 777 +
    // 300 + 400) = -1177 cents.
    expect(rowIds()).toEqual(['e0', 'e1', 'e2']);
    expect(rowOf('e1')).toBe(kept);
    expect(rowOf('e2')?.textContent).toContain('$ 7.77');
    expect(within(screen.getByTestId('daily-expense-header')).getByTestId('net-cents').textContent).toBe(
      '($ 11.77)',
    );
  });

  test('with exactly as many entries as room there is no "View all"', async () => {
    // This is the boundary case: five entries with room for five leave nothing more to view.
    show(await cashContainer({ rows: fiveToday }), <ExpenseListCard isSample={false} maxItems={5} />);
    expect(rowIds()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'View all' })).toBeNull();
  });

  test('a day is picked in the week strip; a day without entries shows only the strip', async () => {
    const container = await cashContainer({
      rows: [...fiveToday, { id: 'old', day: '2021-05-03', cents: 100 }],
    });
    show(container, <ExpenseListCard isSample={false} maxItems={3} />);
    const strip = screen.getByTestId('week-strip');
    expect(within(strip).getByRole('button', { name: 'May 15, 2021' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The week on show holds today, so there is no later week to go to.
    expect(within(strip).getByRole('button', { name: 'Next week' })).toHaveProperty('disabled', true);

    fireEvent.click(within(strip).getByRole('button', { name: 'May 14, 2021' }));
    // JavaScript months count from 0, so 4 is May. The picked day is stored in the provider even
    // though it has no entries and draws no day section.
    expect(container.read(expenseListProvider).day).toEqual(new Date(2021, 4, 14));
    expect(screen.queryByTestId('expense-day')).toBeNull();

    // May 3 is not in the week of May 14, so the strip has to go back one week before that day's
    // button exists.
    fireEvent.click(within(strip).getByRole('button', { name: 'Previous week' }));
    fireEvent.click(within(strip).getByRole('button', { name: 'May 3, 2021' }));
    expect(rowIds()).toEqual(['old']);
    expect(screen.getByTestId('expense-day').dataset.day).toBe('2021-05-03');
  });

  test('the strip reaches 90 days back and no further', async () => {
    // Tuesday 18 May: 90 days back is Wednesday 17 February.
    vi.setSystemTime(new Date(2021, 4, 18, 12));
    // The clock is moved before the container is built, so the figures and the strip both count
    // from May 18.
    const container = await cashContainer({ rows: fiveToday });
    // Picking the boundary day first makes the strip open on its week, which also holds February
    // 16, the first day out of reach. Counting back: 18 days of May, 30 of April, 31 of March and
    // 11 of February make 90.
    act(() => container.read(expenseListProvider).setDay(new Date(2021, 1, 17)));
    show(container, <ExpenseListCard isSample={false} maxItems={3} />);
    const strip = screen.getByTestId('week-strip');
    expect(within(strip).getByRole('button', { name: 'February 16, 2021' })).toHaveProperty('disabled', true);
    expect(within(strip).getByRole('button', { name: 'February 17, 2021' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(within(strip).getByRole('button', { name: 'Previous week' })).toHaveProperty('disabled', true);
  });

  test('in sample mode it shows the sample day under the banner and the overlay', async () => {
    // This card is told its mode by a prop. The user's five entries are present in the container,
    // yet the rows must carry sample ids.
    show(await cashContainer({ rows: fiveToday }), <ExpenseListCard isSample maxItems={3} />);
    const card = cardOf('ExpenseListCard') as HTMLElement;
    expect(within(card).getByTestId('sample-banner').textContent).toBe('SampleAvailable with 1 Expense');
    expect(rowIds()).toEqual(['exp1-E', 'exp2-E', 'exp3-E']);
    // The parent of the overlay element is the layer it covers. Both the strip and the day belong
    // to it, so neither can be used in sample mode.
    const overlay = screen.getByTestId('sample-overlay').parentElement as HTMLElement;
    expect(overlay.contains(screen.getByTestId('week-strip'))).toBe(true);
    expect(overlay.contains(screen.getByTestId('expense-day'))).toBe(true);
  });

  test('shows no day before a day is picked', async () => {
    const container = await cashContainer({ rows: fiveToday });
    // The container starts with a day already picked, as the other tests rely on, so it has to be
    // cleared here.
    act(() => container.read(expenseListProvider).reset());
    show(container, <ExpenseListCard isSample={false} maxItems={3} />);
    expect(screen.getByTestId('week-strip')).toBeTruthy();
    expect(screen.queryByTestId('expense-day')).toBeNull();
  });

  test('shows nothing of a user whose data are loading, and the day again once they are in', async () => {
    const container = await cashContainer({ rows: fiveToday });
    show(container, <ExpenseListCard isSample={false} maxItems={3} />);
    expect(rowIds()).toEqual(['e1', 'e2', 'e3']);
    // Only the state changes here; the records and figures remain in place. The day must disappear
    // all the same, and it comes back with readiness alone, without loading the figures again.
    act(() => container.read(dataProvider).setUIState(new IsLoading()));
    expect(screen.getByTestId('week-strip')).toBeTruthy();
    expect(screen.queryByTestId('expense-day')).toBeNull();
    act(() => container.read(dataProvider).setUIState(new IsReady()));
    expect(rowIds()).toEqual(['e1', 'e2', 'e3']);
  });
});
