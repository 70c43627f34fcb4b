/*
 * Renders the group and snapshot insight cards to a DOM and checks what the user would read there:
 * slice shares, key labels, formatted amounts, sample banners and the cases where a card leaves no
 * markup. A test builds a provider container from user records, or from none to reach the sample
 * set, and renders the cards through one helper that supplies the container and a fixed chart
 * size. Small readers then turn the markup into plain arrays to compare. The preference store, the
 * dark mode flag and the platform getter are shared state outside React, so hooks around the tests
 * renew or restore them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { dataProvider } from '../providers/fire_provider';
import { onboardingProvider } from '../providers/onboarding_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { setDarkMode } from '../utils/globals';
import { PREF_KEYS, Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { FixedChartSize } from '../widgets/charts/chart_box';
import { account, cardContainer, group, snapshot, type UserRecords } from './card_fixtures';
import { GroupDistributionPieChart, textColorsFor } from './group_distribution_pie_chart';
import { GroupedAccountCard } from './grouped_account_card';
import {
  SnapshotAccountGroupTotalsCard,
  SnapshotDebitCreditInsightCard,
  SnapshotHighestLowestEverInsightCard,
} from './snapshot_insights';

/**
 * Kept at module level so that a test can look into the store that Prefs writes to, or make it
 * fail.
 */
let store: MemoryKeyValueStore;

beforeEach(() => {
  // A new store per test: otherwise the debt-free card closed in one test would stay closed in the
  // tests after it.
  store = new MemoryKeyValueStore();
  Prefs.configure(store, { isAndroid: false, isWebOrDesktop: false });
});

afterEach(() => {
  // Puts back the platform getter that onDesktop replaces, so a forced desktop or phone does not
  // reach the next test.
  vi.restoreAllMocks();
  setDarkMode(false);
});

/** The pies draw at once, as under a painted frame. */
function inScope(container: ProviderContainer, ui: React.ReactNode) {
  // Test DOMs such as jsdom do no layout, so a chart that measured its box would find no room to
  // draw in; the fixed 300 by 200 stands in for a measured size.
  return render(
    <ProviderScope container={container}>
      <FixedChartSize width={300} height={200}>
        {ui}
      </FixedChartSize>
    </ProviderScope>,
  );
}

function onDesktop(desktop: boolean) {
  // Replaces the getter on the shared instance. Call it before rendering, because the pie card
  // reads the getter while it renders.
  vi.spyOn(ScreenUtils.instance, 'isWebOrDesktop', 'get').mockReturnValue(desktop);
}

/**
 * Amounts are in cents: 25000 and 75000 are $ 250.00 and $ 750.00, with no debt account among
 * them.
 */
const assetsOnly: UserRecords = {
  groups: [group('bank', 'Bank', '#427A98'), group('inv', 'Investments', '#76C48B')],
  accounts: [account('chk', 'Checking', 'bank'), account('brk', 'Brokerage', 'inv', { typeId: 6 })],
  snapshots: [snapshot('s1', '2024-03-15', { chk: 25000, brk: 75000 })],
};

/**
 * Debts are recorded as positive amounts; it is the isDebt flag that makes them count as debts, so
 * 75000 here shows up as ($ 750.00).
 */
const debtsOnly: UserRecords = {
  groups: [group('loans', 'Loans', '#F0923D'), group('cards', 'Cards', '#B7263D')],
  accounts: [
    account('l', 'Student loan', 'loans', { isDebt: true }),
    account('c', 'Visa', 'cards', { isDebt: true }),
  ],
  snapshots: [snapshot('s1', '2024-03-15', { l: 75000, c: 25000 })],
};

/** The slice colours and titles of the one pie on the page. */
function pieOf(root: HTMLElement) {
  // Both lists come in document order, so they can be compared with the expected slice order. The
  // arc selector relies on a class name of the MUI charts library; if that name changed, fills
  // would be empty without an error.
  return {
    fills: [...root.querySelectorAll('path.MuiPieChart-arc')].map((a) => a.getAttribute('fill')),
    titles: [...root.querySelectorAll('[data-slice-title]')].map((t) => t.textContent),
  };
}

function rowsOf(root: HTMLElement) {
  // A row's text is its label and amount run together, as in "Bank$ 400.00". getByTestId throws
  // unless exactly one list lies under the root, so pass a single card when several are on the
  // page.
  return [...within(root).getByTestId('group-totals').children].map((row) => row.textContent);
}

describe('grouped account card', () => {
  test('draws the newest snapshot: group shares and the matching totals, assets and debts apart', async () => {
    const container = await cardContainer({
      ...debtsOnly,
      groups: [...(debtsOnly.groups ?? []), group('bank', 'Bank', '#427A98')],
      accounts: [...(debtsOnly.accounts ?? []), account('chk', 'Checking', 'bank')],
      snapshots: [snapshot('s1', '2024-03-15', { l: 75000, c: 25000, chk: 40000 })],
    });
    // The DOM root is renamed to dom because container already names the provider container.
    const { container: dom } = inScope(
      container,
      <>
        <GroupedAccountCard />
        <GroupedAccountCard showPositiveAllocation={false} />
      </>,
    );
    // Relies on document order: the assets form is rendered first, the debts form second.
    const [assets, debts] = [...dom.querySelectorAll<HTMLElement>('[data-card="GroupedAccountCard"]')];
    expect(within(assets).getByText('Account assets')).toBeTruthy();
    expect(
      within(assets).getByText('Data is from the most recent financial snapshot taken on March 15, 2024.'),
    ).toBeTruthy();
    // Bank is 100% although debts exist, because the shares are taken within one side only. The
    // fill is the group's #427A98 written as rgba.
    expect(pieOf(assets)).toEqual({ fills: ['rgba(66, 122, 152, 1)'], titles: ['100%'] });
    expect(rowsOf(assets)).toEqual(['Bank$ 400.00']);
    expect(within(debts).getByText('Account debts')).toBeTruthy();
    // Of 100000 cents of debt, Visa's 25000 is 25% and the student loan's 75000 is 75%. Slices
    // follow the account names downwards (Visa, Student loan), while the rows below are sorted by
    // group label.
    expect(pieOf(debts).titles).toEqual(['25%', '75%']);
    expect(rowsOf(debts)).toEqual(['Cards($ 250.00)', 'Loans($ 750.00)']);
    expect(dom.querySelector('[data-sample="true"]')).toBeNull();
  });

  test('without snapshots both forms show the sample set under a banner, never the debt-free card', async () => {
    const container = await cardContainer({});
    inScope(
      container,
      <>
        <GroupedAccountCard />
        <GroupedAccountCard showPositiveAllocation={false} />
      </>,
    );
    expect(screen.getAllByText('Available with 1 Snapshot')).toHaveLength(2);
    expect(screen.getAllByTestId('sample-overlay')).toHaveLength(2);
    // A user without snapshots has no debts either, so this guards against taking missing data for
    // freedom from debt.
    expect(screen.queryByText('No Debt!')).toBeNull();
  });

  test('hides while the data state loads', async () => {
    const container = await cardContainer(null);
    const { container: dom } = inScope(container, <GroupedAccountCard />);
    expect(dom.innerHTML).toBe('');
  });

  test('an empty assets form takes no space', async () => {
    const container = await cardContainer(debtsOnly);
    const { container: dom } = inScope(container, <GroupedAccountCard />);
    expect(dom.innerHTML).toBe('');
  });

  test('without debts the debts form congratulates until closed, and stays closed', async () => {
    const container = await cardContainer(assetsOnly);
    const first = inScope(container, <GroupedAccountCard showPositiveAllocation={false} />);
    // Waits for the text instead of reading it at once, since the card may appear only after the
    // stored preference has been read.
    expect(await screen.findByText('No Debt!')).toBeTruthy();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    // An empty alt marks the picture as decoration, which screen readers skip.
    expect(screen.getByTestId('debt-free-picture').getAttribute('alt')).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('No Debt!')).toBeNull();
    // The card is gone right after the click, but the write to the store may finish later, hence
    // the wait.
    await waitFor(() => expect(store.values.get(PREF_KEYS.shouldShowDebtFreeCard)).toBe(false));

    // Unmounting drops the component's own state, so the second mount can stay closed only through
    // the stored preference.
    first.unmount();
    const { container: dom } = inScope(container, <GroupedAccountCard showPositiveAllocation={false} />);
    // Lets pending promises settle first; without it, empty markup could just mean that the
    // preference had not been read yet.
    await act(async () => {});
    expect(dom.innerHTML).toBe('');
  });

  test('an unreadable preference store still shows the congratulation', async () => {
    const container = await cardContainer(assetsOnly);
    // Set only after the container is built, so its setup cannot use up the failure meant for the
    // card.
    store.failNext = new Error('storage blocked');
    inScope(container, <GroupedAccountCard showPositiveAllocation={false} />);
    expect(await screen.findByText('No Debt!')).toBeTruthy();
  });
});

describe('group distribution pie', () => {
  // Snapshots are kept newest first, so the first value is the newest. It is undefined when the
  // records hold no snapshot.
  const newestOf = (container: ProviderContainer) =>
    [...container.read(dataProvider).data.completeSnapshots.values()][0];

  test('shows the net of groups, the key of groups holding accounts of its kind, and the month', async () => {
    const container = await cardContainer({
      groups: [group('bank', 'Bank', '#427A98'), group('mixed', 'Cards', '#B7263D')],
      accounts: [
        account('chk', 'Checking', 'bank'),
        account('sav', 'Savings', 'mixed'),
        account('visa', 'Visa', 'mixed', { isDebt: true }),
      ],
      snapshots: [snapshot('s1', '2024-03-15', { chk: 30000, sav: 1000, visa: 5000 })],
    });
    const current = newestOf(container);
    const { container: dom } = inScope(container, <GroupDistributionPieChart snapshot={current} />);
    expect(screen.getByText('Asset allocation')).toBeTruthy();
    expect(
      screen.getByText('Data is from the most recent financial snapshot taken on Mar 2024.'),
    ).toBeTruthy();
    // Cards nets 1000 - 5000 = -4000 cents and gets no slice, which leaves Bank's 30000 as the
    // whole pie.
    expect(pieOf(dom)).toEqual({ fills: ['rgba(66, 122, 152, 1)'], titles: ['100%'] });
    // The mixed group is in debt on the whole, yet its savings account puts it in the assets key.
    expect(screen.getByTestId('pie-key').textContent).toBe('BankCards');
  });

  test.each([
    ['desktop', true, true],
    ['a phone', false, false],
  ])('on %s a debts form without debt congratulates: %s', async (_, desktop, shows) => {
    onDesktop(desktop);
    const container = await cardContainer(assetsOnly);
    const { container: dom } = inScope(
      container,
      <GroupDistributionPieChart snapshot={newestOf(container)} showPositiveAllocation={false} />,
    );
    expect(screen.queryByText('No Debt!') !== null).toBe(shows);
    // Unlike the grouped account card, this congratulation cannot be dismissed.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    if (!shows) expect(dom.innerHTML).toBe('');
  });

  // Household nets 100000 + 500000 - 400000 = 200000 cents, so picking groups by a negative net
  // alone would leave the debts pie empty.
  test('with debts only in groups that net positive, the debts form shows those debts, never "No Debt!"', async () => {
    onDesktop(true);
    const container = await cardContainer({
      groups: [group('home', 'Household', '#427A98')],
      accounts: [
        account('chk', 'Checking', 'home'),
        account('sav', 'Savings', 'home'),
        account('car', 'Car loan', 'home', { isDebt: true }),
      ],
      snapshots: [snapshot('s1', '2024-03-15', { chk: 100000, sav: 500000, car: 400000 })],
    });
    const { container: dom } = inScope(
      container,
      <GroupDistributionPieChart snapshot={newestOf(container)} showPositiveAllocation={false} />,
    );
    expect(screen.queryByText('No Debt!')).toBeNull();
    expect(screen.getByText('Debt allocation')).toBeTruthy();
    expect(pieOf(dom)).toEqual({ fills: ['rgba(66, 122, 152, 1)'], titles: ['100%'] });
    expect(screen.getByTestId('pie-key').textContent).toBe('Household');
  });

  test.each([
    ['the welcome page’s slate card in the light theme', '#2B303A', false, '#FFFFFF'],
    ['the same card in the dark theme', '#2B303A', true, undefined],
    ['a white card in the dark theme', '#FFFFFF', true, '#000000'],
    ['the theme’s own card', undefined, false, undefined],
  ])('text on %s: %s', (_, card, dark, primary) => {
    setDarkMode(dark);
    expect(textColorsFor(card)?.primary).toBe(primary);
  });

  test('forced onto the sample set without its decor: sample figures, no banner, no overlay', async () => {
    const container = await cardContainer(assetsOnly);
    // The sample snapshot is passed in, yet the user does have data: only the force flag makes the
    // card use the sample set here.
    const sample = [...container.read(onboardingProvider).data.completeSnapshots.values()][0];
    const { container: dom } = inScope(
      container,
      <GroupDistributionPieChart snapshot={sample} forceShowOnBoarding showSampleInfo={false} />,
    );
    // The shares are 26,500, 11,000 and 37,000 of 74,500, or 35.6, 14.8 and 49.7 percent. Each is
    // rounded by itself, so the titles add up to 101.
    expect(pieOf(dom).titles).toEqual(['36%', '15%', '50%']);
    expect(screen.queryByTestId('sample-banner')).toBeNull();
    expect(screen.queryByTestId('sample-overlay')).toBeNull();
  });

  test('two groups of one label are two slices and two key entries; a missing group is "Other"', async () => {
    const container = await cardContainer({
      groups: [group('a', 'Bank', '#112233'), group('b', 'Bank', '#445566')],
      accounts: [account('x', 'One', 'a'), account('y', 'Two', 'b'), account('z', 'Three', 'deleted')],
      snapshots: [snapshot('s1', '2024-03-15', { x: 5000, y: 3000, z: 2000 })],
    });
    const { container: dom } = inScope(
      container,
      <GroupDistributionPieChart snapshot={newestOf(container)} />,
    );
    // Slices follow the accounts' order (by name, descending): Two, Three, One.
    expect(pieOf(dom).titles).toEqual(['30%', '20%', '50%']);
    // Three different fills show that the slices are kept apart by group id, not by label, and
    // that the missing group has a colour of its own.
    expect(new Set(pieOf(dom).fills).size).toBe(3);
    expect(screen.getByTestId('pie-key').textContent).toBe('BankBankOther');
  });
});

describe('snapshot insight cards', () => {
  test('debit and credit of a debts-only snapshot: no assets, the debt in red, the total in parentheses', async () => {
    const container = await cardContainer(debtsOnly);
    inScope(container, <SnapshotDebitCreditInsightCard />);
    // Finds the amount inside a labelled line by its data-tone attribute, which leaves the label
    // out of the compared text.
    const amount = (id: string) => screen.getByTestId(id).querySelector('[data-tone]');
    expect([amount('total-assets')?.textContent, amount('total-assets')?.getAttribute('data-tone')]).toEqual([
      '$ 0.00',
      'positive',
    ]);
    // The debt is 75000 + 25000 = 100000 cents and is shown without a minus, as its tone marks it
    // as debt; the difference, 0 - 100000, gets the parentheses.
    expect(amount('total-debt')?.textContent).toBe('$ 1,000.00');
    expect(amount('total-debt')?.getAttribute('data-tone')).toBe('negative');
    expect(amount('total-difference')?.textContent).toBe('($ 1,000.00)');
    expect(screen.queryByTestId('sample-banner')).toBeNull();
  });

  // One snapshot is still too few: its high and low would be the same figure, and the card asks
  // for two.
  test.each([
    ['no snapshot', [], 'Available with 2 Snapshots'],
    ['one snapshot', [snapshot('s1', '2024-03-15', { chk: 100 })], 'Available with 2 Snapshots'],
  ])('high and low with %s shows the sample set', async (_, snapshots, banner) => {
    const container = await cardContainer({ ...assetsOnly, snapshots });
    inScope(container, <SnapshotHighestLowestEverInsightCard />);
    expect(screen.getByText(banner)).toBeTruthy();
  });

  // Both snapshots total 1000 cents, one as 500 + 500. The older is listed first, so taking the
  // first record as written would give Jan 2024.
  test('high and low of equal totals both name the newer month', async () => {
    const container = await cardContainer({
      ...assetsOnly,
      snapshots: [
        snapshot('old', '2024-01-10', { chk: 500, brk: 500 }),
        snapshot('new', '2024-02-10', { chk: 1000 }),
      ],
    });
    inScope(container, <SnapshotHighestLowestEverInsightCard />);
    expect(screen.getByText('High and low totals')).toBeTruthy();
    expect(screen.getByTestId('high-low-amounts').textContent).toBe('$ 10.00$ 10.00');
    expect(screen.getByTestId('high-low-months').textContent).toBe('Feb 2024Feb 2024');
  });

  test('without snapshots the totals and group cards show the newest sample snapshot, banner count 1', async () => {
    const container = await cardContainer({});
    const sample = [...container.read(onboardingProvider).data.completeSnapshots.values()][0];
    const { container: dom } = inScope(
      container,
      <>
        <SnapshotDebitCreditInsightCard />
        <SnapshotAccountGroupTotalsCard snapshot={sample} />
      </>,
    );
    expect(screen.getAllByText('Available with 1 Snapshot')).toHaveLength(2);
    // Equals the three positive group rows below: 11,000 + 37,000 + 26,500 = 74,500.
    expect(screen.getByTestId('total-assets').textContent).toBe('Total assets$ 74,500.00');
    const groups = dom.querySelector<HTMLElement>('[data-card="SnapshotAccountGroupTotalsCard"]');
    expect(groups && rowsOf(groups)).toEqual([
      'Investments$ 11,000.00',
      'Loans($ 17,000.00)',
      'Mortgage($ 10,000.00)',
      'Retirement$ 37,000.00',
      'Wells Fargo$ 26,500.00',
    ]);
  });
});
