/*
 * Checks the sample banners, the shared card frame, the add cards and the note card by rendering
 * them and reading the resulting DOM. Most cards get a provider container from `cardContainer`,
 * and a test then moves the data state with `setUserRecords` or `setUIState` inside `act`, so the
 * mounted card changes through notifications and not through a second render. Which data set is on
 * screen is read from a snapshot count: the sample set holds five snapshots, while the user
 * records built here hold fewer. Navigation is replaced by a recorder, so button clicks are
 * compared as route values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationScope } from '../navigation/app_navigator';
import { recordingNavigation } from '../navigation/app_navigator_fake';
import {
  ManageAccountPageRoute,
  ManageExpensePageRoute,
  ManageSnapshotPageRoute,
} from '../navigation/app_routes';
import { IsLoading } from '../providers/core_change_notifier';
import { dataProvider } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { AddAccountCard } from './add_account_card';
import { AddExpenseIncomeCard } from './add_expense_income_card';
import { AddSnapshotCard } from './add_snapshot_card';
import { account, cardContainer, group, setUserRecords, snapshot } from './card_fixtures';
import { CardFrame, type LoadingVariant, useCardSource } from './card_frame';
import { NoteCard } from './note_card';
import { SampleCardAccountHeader, SampleCardExpenseHeader, SampleCardHeader } from './sample_card_header';

afterEach(() => vi.restoreAllMocks());

/**
 * The caller keeps the container, so a test can change provider state after rendering and watch
 * the same mounted tree react.
 */
function inScope(container: ProviderContainer, ui: React.ReactNode) {
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

describe('sample banners', () => {
  // A count of 1 takes the singular and both 0 and 4 take the plural. A `text` replaces the
  // counted sentence altogether. The first column only feeds the test title.
  test.each([
    ['snapshots', () => <SampleCardHeader count={1} />, 'Available with 1 Snapshot'],
    ['snapshots', () => <SampleCardHeader count={4} />, 'Available with 4 Snapshots'],
    ['accounts', () => <SampleCardAccountHeader count={1} />, 'Available with 1 Account'],
    ['accounts', () => <SampleCardAccountHeader count={3} />, 'Available with 3 Accounts'],
    ['expenses', () => <SampleCardExpenseHeader count={1} />, 'Available with 1 Expense'],
    ['expenses', () => <SampleCardExpenseHeader count={0} />, 'Available with 0 Expenses'],
    [
      'expenses with a text',
      () => <SampleCardExpenseHeader count={1} text="Add an expense to get started!" />,
      'Add an expense to get started!',
    ],
  ])('%s banner (case %#) reads "Sample" and its sentence', (_, banner, sentence) => {
    render(banner());
    const strip = screen.getByTestId('sample-banner');
    expect(strip.textContent).toBe(`Sample${sentence}`);
  });
});

/** A card of two snapshots at least, drawn by the shared frame. */
function ProbeCard({ variant, force = false }: { variant: LoadingVariant; force?: boolean }) {
  // One call yields all three values, so the banner, the overlay and the count below cannot
  // disagree about the data set. With a threshold of 2, a user with one snapshot gets the sample
  // set and the count reads 5; with two snapshots it reads 2.
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(2),
    force,
    variant,
  });
  if (hidden) return null;
  return (
    <CardFrame
      name="Probe"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={2} /> : null}
      covered={isSample}
    >
      <span data-testid="probe-count">{data.snapshots.length}</span>
    </CardFrame>
  );
}

describe('card frame', () => {
  // Days start at 10 so that the number has two digits without padding: `userWith(2)` gives
  // 2024-01-10 and 2024-01-11. More than 22 snapshots would run past the end of January.
  const userWith = (n: number) => ({
    groups: [group('g', 'Bank')],
    accounts: [account('a', 'Checking', 'g')],
    snapshots: Array.from({ length: n }, (_, i) =>
      snapshot(`s${i}`, `2024-01-${String(i + 10)}`, { a: 100 }),
    ),
  });

  test.each([
    ['loadingFirst', false, false],
    ['sampleFirst', false, true],
    ['sampleFirst', true, true],
  ] as const)('while loading, a %s card (forced %s) shows the sample: %s', async (variant, force, shows) => {
    // With `null` the user's data are still loading. A loading-first card then draws nothing,
    // while a sample-first card already draws the sample set because no user snapshots reach the
    // threshold.
    const container = await cardContainer(null);
    inScope(container, <ProbeCard variant={variant} force={force} />);
    expect(screen.queryByTestId('probe-count') !== null).toBe(shows);
    if (shows) {
      expect(screen.getByTestId('probe-count').textContent).toBe('5');
      expect(screen.getByTestId('sample-overlay')).toBeTruthy();
    }
  });

  test('a sample-first card that would show the user data hides while loading', async () => {
    const container = await cardContainer(userWith(2));
    // The two snapshots stay in the data state while it goes back to loading. The threshold is
    // met, so the card would show user data, and a sample-first card must hide those until loading
    // ends.
    act(() => container.read(dataProvider).setUIState(new IsLoading()));
    inScope(container, <ProbeCard variant="sampleFirst" />);
    expect(screen.queryByTestId('probe-count')).toBeNull();
  });

  test('leaves sample mode on the notification that reaches the threshold, and returns below it', async () => {
    const container = await cardContainer(userWith(1));
    const state = container.read(dataProvider);
    inScope(container, <ProbeCard variant="loadingFirst" />);
    expect(screen.getByTestId('probe-count').textContent).toBe('5');
    expect(screen.getByText('Available with 2 Snapshots')).toBeTruthy();

    // Nothing is rendered again by hand: the switch has to come from the card's own subscription.
    // The count goes from 5 to 2 and the decoration disappears with it; the step back to one
    // snapshot proves that the decision is not remembered.
    act(() => setUserRecords(state, userWith(2)));
    expect(screen.getByTestId('probe-count').textContent).toBe('2');
    expect(screen.queryByTestId('sample-banner')).toBeNull();
    expect(screen.queryByTestId('sample-overlay')).toBeNull();

    act(() => setUserRecords(state, userWith(1)));
    expect(screen.getByTestId('probe-count').textContent).toBe('5');
  });

  test('the overlay covers the body only and makes it inert; the banner stays above it', async () => {
    const container = await cardContainer(userWith(0));
    inScope(container, <ProbeCard variant="loadingFirst" />);
    const overlay = screen.getByTestId('sample-overlay');
    // The overlay and the body share this parent, and `inert` sits on it, which takes the covered
    // content out of focus and pointer use. The banner has to stay outside, or it would become
    // inert too.
    const layer = overlay.parentElement as HTMLElement;
    expect(layer.contains(screen.getByTestId('probe-count'))).toBe(true);
    expect(layer.contains(screen.getByTestId('sample-banner'))).toBe(false);
    expect(layer.hasAttribute('inert')).toBe(true);
  });
});

describe('add cards', () => {
  const withSnapshots = {
    groups: [group('g', 'Bank')],
    accounts: [account('a', 'Checking', 'g')],
    snapshots: [snapshot('old', '2024-02-01', { a: 1 }), snapshot('new', '2024-03-15', { a: 2 })],
  };

  test('take no room while the data state loads and show once it is ready or requires setup', async () => {
    const container = await cardContainer(null);
    const { container: dom } = inScope(
      container,
      <>
        <AddAccountCard />
        <AddSnapshotCard />
        <AddExpenseIncomeCard />
      </>,
    );
    // Even an empty wrapper element would fail here, so a loading card must return nothing at all.
    expect(dom.innerHTML).toBe('');
    act(() => setUserRecords(container.read(dataProvider), {}));
    expect(screen.getByText('About accounts')).toBeTruthy();
    expect(screen.getByText('Snapshots')).toBeTruthy();
    expect(screen.getByText('Track expenses and income')).toBeTruthy();
  });

  test('the snapshots card names the newest snapshot only when there is one', async () => {
    const container = await cardContainer({});
    inScope(container, <AddSnapshotCard />);
    expect(screen.queryByTestId('last-snapshot')).toBeNull();
    // The newer snapshot stands last in the fixture, so a card that simply took the first one
    // would name February 1 instead of March 15.
    act(() => setUserRecords(container.read(dataProvider), withSnapshots));
    expect(screen.getByTestId('last-snapshot').textContent).toBe('Last snapshot taken on March 15, 2024');
  });

  test('each button opens its editor for a new record', async () => {
    const navigation = recordingNavigation();
    const container = await cardContainer(withSnapshots);
    inScope(
      container,
      <NavigationScope value={navigation}>
        <AddAccountCard />
        <AddSnapshotCard />
        <AddExpenseIncomeCard />
      </NavigationScope>,
    );
    // The click order is also the order of the expected routes. Income and expense open the same
    // editor and differ only in `asIncome`, so swapping those two labels would break the
    // comparison.
    for (const label of ['Add account', 'Add snapshot', 'Add income', 'Add expense'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    expect(navigation.push.mock.calls).toEqual([
      [ManageAccountPageRoute({ callingFromGettingStarted: false })],
      [ManageSnapshotPageRoute()],
      [ManageExpensePageRoute({ asIncome: true })],
      [ManageExpensePageRoute({ asIncome: false })],
    ]);
  });
});

describe('NoteCard', () => {
  // Only the first note decides. An empty first note hides the card even when a later one has
  // text, and a later note is not shown beside the first.
  test.each([
    [null, null],
    [[], null],
    [[''], null],
    [['', 'later note'], null],
    [['Paid the car off', 'later note'], 'Paid the car off'],
  ])('notes %j show %s', (notes, shown) => {
    const { container } = render(<NoteCard snapshot={snapshot('s', '2024-01-01', {}, notes)} />);
    if (shown === null) {
      expect(container.innerHTML).toBe('');
    } else {
      expect(screen.getByText('Snapshot Notes')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText('later note')).toBeNull();
    }
  });
});
