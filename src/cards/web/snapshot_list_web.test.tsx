/*
 * Exercises the snapshot cards and their grid in two ways: the pure helpers are called directly
 * with numbers, and the components are rendered and read back from the DOM. The rendered tests
 * build a container from fixture accounts and snapshots, mount it through the provider scope, and
 * then look cards up by the data attributes that the card markup writes. Clicks end in a recording
 * navigation, so opening a page is checked by the calls it received. Renaming one of those
 * attributes in the components breaks the lookups here even when nothing visible has changed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationScope } from '../../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../../navigation/app_navigator_fake';
import { SnapshotPageRoute } from '../../navigation/app_routes';
import { dataProvider } from '../../providers/fire_provider';
import type { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { account, cardContainer, group, snapshot, weeklySnapshots } from '../card_fixtures';
import { debtAccountShare, SnapshotCard } from './snapshot_card';
import { rowsNearView, SnapshotsListWeb, snapshotCellHeight } from './snapshot_list_web';

afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the grid with the two contexts it is given here, data and navigation. The default
 * navigation is created anew on each call, so recorded pushes don't carry over between tests; a
 * test that inspects them passes its own instance.
 */
function show(
  container: ProviderContainer,
  columns = 2,
  navigation: RecordingNavigation = recordingNavigation(),
) {
  return render(
    <ProviderScope container={container}>
      <NavigationScope value={navigation}>
        <SnapshotsListWeb columns={columns} />
      </NavigationScope>
    </ProviderScope>,
  );
}

/**
 * The cast hides a null: for a snapshot whose card isn't built, the helpers below throw on the
 * lookup instead of returning something empty.
 */
const tile = (id: string) =>
  document.querySelector(`[data-card="SnapshotCard"][data-snapshot="${id}"]`) as HTMLElement;
/**
 * Pairs of kind and percent in DOM order. The pie adds the debt section before the asset one and
 * leaves out a section of zero, so a card with only debts yields a single pair.
 */
const sections = (id: string) =>
  [...tile(id).querySelectorAll('[data-section]')].map((s) => [
    s.getAttribute('data-section'),
    Number(s.getAttribute('data-value')),
  ]);
const change = (id: string, kind: 'assets' | 'debt') =>
  tile(id).querySelector(`[data-change="${kind}"]`) as HTMLElement;

const groups = [group('g', 'Bank')];
/**
 * Three assets and two debts in one group. Only the `isDebt` flag separates them for the share;
 * the amounts play no part in it.
 */
const accounts = [
  account('a1', 'Checking', 'g'),
  account('a2', 'Savings', 'g'),
  account('a3', 'Brokerage', 'g'),
  account('d1', 'Visa', 'g', { isDebt: true }),
  account('d2', 'Loan', 'g', { isDebt: true }),
];

describe('debtAccountShare', () => {
  // The share counts entries, not money, so an account valued 0 still adds to the total. One debt
  // among three gives 100 / 3 = 33.33, rounded down to 33. An empty snapshot gives null rather
  // than 0, which keeps "no values" apart from "no debts".
  test.each([
    ['three assets and one debt', { a1: 1, a2: 1, a3: 1, d1: 1 }, 25],
    ['one debt among three', { a1: 1, a2: 1, d1: 1 }, 33],
    ['no debt', { a1: 5, a2: 0 }, 0],
    ['only debts', { d1: 1, d2: 1 }, 100],
    // A value of an account that is gone counts with the assets.
    ['a deleted account', { gone: 1, d1: 1 }, 50],
    ['no value at all', {}, null],
  ])('%s', async (_, values, share) => {
    const container = await cardContainer({
      groups,
      accounts,
      snapshots: [snapshot('s', '2024-03-01', values)],
    });
    const complete = container.read(dataProvider).data.completeSnapshots.get('s');
    // A snapshot missing from the map would make this undefined, which `toBe` tells apart from
    // null, so the last case can't pass by accident.
    expect(complete && debtAccountShare(complete)).toBe(share);
  });

  test('a whole share stays whole where floating-point division would fall short (7 of 7)', async () => {
    // With seven debts of seven, 7 / (7 / 100) comes to 99.99999999999999 in floating point and
    // would round down to 99, adding a stray asset section of 1. Multiplying first gives 700 / 7 =
    // 100 exactly, hence the single section expected below.
    const debts = Array.from({ length: 7 }, (_, i) => account(`x${i}`, `Debt ${i}`, 'g', { isDebt: true }));
    const values = Object.fromEntries(debts.map((d) => [d.id, 100]));
    const container = await cardContainer({
      groups,
      accounts: debts,
      snapshots: [snapshot('s', '2024-03-01', values)],
    });
    show(container, 1);
    expect(sections('s')).toEqual([['debt', 100]]);
  });
});

describe('snapshotCellHeight', () => {
  test('cells keep the ratio of the pane width over the columns to 290', () => {
    // Two columns in a pane 1,000 wide: cells 480 wide and 278.4 high.
    expect(snapshotCellHeight(1000, 2)).toBeCloseTo(278.4, 5);
    // A width of 0 falls back to the plain card height instead of collapsing the row; the grid
    // test further down expects the same 290.
    expect(snapshotCellHeight(0, 3)).toBe(290);
  });
});

describe('rowsNearView', () => {
  // The range is half open and reaches one view height beyond each edge, clamped to the existing
  // rows. Scrolled by 3,000, it starts at (3000 - 600) / 300 = 8 and ends at (3000 + 1200) / 300 =
  // 14. For a grid starting 900 below the top, (1200 - 900) / 300 leaves one row.
  test.each([
    // offset of the grid's first row from the view's top, view height, row pitch, rows
    ['at the top: the rows in view and a view more below', 0, 600, 300, 20, { first: 0, end: 4 }],
    ['scrolled 3,000 down: a view more above and below', -3000, 600, 300, 20, { first: 8, end: 14 }],
    ['at the end', -5400, 600, 300, 20, { first: 16, end: 20 }],
    ['a grid below the view starts at its first row', 900, 600, 300, 20, { first: 0, end: 1 }],
    ['a grid far below builds nothing', 5000, 600, 300, 20, { first: 0, end: 0 }],
    ['no rows', 0, 600, 300, 0, { first: 0, end: 0 }],
  ])('%s', (_, offset, view, pitch, rows, expected) => {
    expect(rowsNearView(offset, view, pitch, rows)).toEqual(expected);
  });
});

describe('SnapshotsListWeb', () => {
  test('builds only the rows near the view, keeps the height of them all, and builds on as the focus moves', async () => {
    // Sixty snapshots in three columns make the 20 rows whose tracks are checked next. All of them
    // are declared even though few are filled, so the scroll height doesn't depend on what is
    // built.
    show(await cardContainer({ groups, accounts, snapshots: weeklySnapshots(60, { a1: 100 }) }), 3);
    const grid = document.querySelector('[data-card="SnapshotsListWeb"]') as HTMLElement;
    expect(grid.style.gridTemplateRows || getComputedStyle(grid).gridTemplateRows).toBe('repeat(20, 290px)');
    // A function rather than a value, because the DOM has to be read again after the focus moves.
    const built = () =>
      [...grid.querySelectorAll('[data-row]')].map((cell) => Number(cell.getAttribute('data-row')));
    // A window 768 high shows under three rows of 298: six rows with the view below.
    expect(new Set(built())).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(built()).toHaveLength(18);
    // Row 5 is the last one built. Focusing a card in it must bring in row 6, otherwise keyboard
    // users would run out of cards to tab to.
    fireEvent.focus(within(grid.querySelector('[data-row="5"]') as HTMLElement).getByRole('button'));
    expect(Math.max(...built())).toBe(6);
    // Row 6 begins after 6 × 3 = 18 cards, so its first card is the nineteenth newest, `s19`.
    expect(
      grid.querySelector('[data-row="6"] [data-card="SnapshotCard"]')?.getAttribute('data-snapshot'),
    ).toBe('s19');
  });

  test('takes no room while the user data load', async () => {
    show(await cardContainer(null));
    expect(document.querySelector('[data-card]')).toBeNull();
  });

  test('a card per snapshot, newest first, in the given columns; each opens its page', async () => {
    const navigation = recordingNavigation();
    show(
      await cardContainer({ groups, accounts, snapshots: weeklySnapshots(3, { a1: 100 }) }),
      3,
      navigation,
    );
    const grid = document.querySelector('[data-card="SnapshotsListWeb"]') as HTMLElement;
    expect(grid.dataset.sample).toBe('false');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // Named by their dates, newest first.
    const dates = ['June 28, 2024', 'June 21, 2024', 'June 14, 2024'];
    const buttons = screen.getAllByRole('button');
    // Looking each button up by its date also checks the accessible name, which the tile takes
    // from its date element and not from the whole card's text.
    expect(buttons).toEqual(dates.map((name) => screen.getByRole('button', { name })));
    for (const button of buttons) fireEvent.click(button);
    expect(navigation.push.mock.calls).toEqual(
      ['s1', 's2', 's3'].map((snapshotId) => [SnapshotPageRoute({ snapshotId })]),
    );
  });

  test('totals, pie, note and the change lines against the older snapshot', async () => {
    const longNote = 'Paid down the card. '.repeat(40);
    show(
      await cardContainer({
        groups,
        accounts,
        snapshots: [
          snapshot('old', '2024-01-01', { a1: 50000, a2: 10000, d1: 100000 }),
          snapshot('mid', '2024-02-01', { a1: 50000, a2: 10000, d1: 80000 }, [longNote]),
          snapshot('new', '2024-03-01', { a1: 40000, a2: 10000, a3: 5000, d1: 90000 }),
        ],
      }),
    );
    // Debt total shown red in parentheses.
    const money = [...tile('mid').querySelectorAll('[data-tone]')].map((m) => [
      m.textContent,
      m.getAttribute('data-tone'),
    ]);
    // Only the first two amounts are the totals; the change lines further down the card carry a
    // tone as well.
    expect(money.slice(0, 2)).toEqual([
      ['$ 600.00', 'positive'],
      ['($ 800.00)', 'negative'],
    ]);
    // One debt among three values: 33 after rounding down, and the asset section takes the
    // remainder, 100 - 33 = 67.
    expect(sections('mid')).toEqual([
      ['debt', 33],
      ['asset', 67],
    ]);
    // Debt from 1,000.00 to 800.00: down, in the accent colour; assets unchanged.
    expect(change('mid', 'debt').textContent).toBe('Debt is down$ 200.00');
    expect(change('mid', 'debt').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('positive');
    expect(change('mid', 'assets').textContent).toBe('Assets are the same$ 0.00');
    expect(change('mid', 'assets').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('neutral');
    // The newest: assets down 50.00 (red, no sign), debt up 100.00.
    expect(change('new', 'assets').textContent).toBe('Assets are down$ 50.00');
    expect(change('new', 'assets').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('negative');
    expect(change('new', 'debt').textContent).toBe('Debt is up$ 100.00');
    // The oldest keeps the space of its change lines but shows none.
    const oldChanges = within(tile('old')).getByTestId('snapshot-card-changes');
    expect(getComputedStyle(oldChanges).visibility).toBe('hidden');
    expect(getComputedStyle(within(tile('mid')).getByTestId('snapshot-card-changes')).visibility).toBe(
      'visible',
    );
    // Notes: the first note (cut after four lines in the browser); without one, the faded hint.
    const note = within(tile('mid')).getByTestId('snapshot-card-note');
    // The cut is made by CSS line clamping, so the DOM still holds the full text.
    expect(note.textContent).toBe(longNote);
    expect(within(tile('new')).getByText('No notes for this snapshot').dataset.empty).toBe('true');
  });

  test('without a snapshot of the user it shows the sample snapshots, with no banner and nothing to open', async () => {
    const navigation = recordingNavigation();
    show(await cardContainer({ groups, accounts }), 2, navigation);
    const grid = document.querySelector('[data-card="SnapshotsListWeb"]') as HTMLElement;
    expect(grid.dataset.sample).toBe('true');
    expect(grid.querySelectorAll('[data-card="SnapshotCard"]').length).toBeGreaterThan(1);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('sample-overlay')).toBeNull();
    // Clicks the card itself, since a sample tile is a plain box with no button to find.
    fireEvent.click(grid.querySelector('[data-card="SnapshotCard"]') as Element);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('SnapshotCard', () => {
  test('without a tap it stands alone, 290 high with the card margin, and is no button', async () => {
    const container = await cardContainer({ groups, accounts, snapshots: weeklySnapshots(1, { a1: 100 }) });
    const complete = container.read(dataProvider).data.completeSnapshots.get('s1');
    if (!complete) throw new Error('no snapshot');
    render(
      <ProviderScope container={container}>
        <SnapshotCard snapshot={complete} />
      </ProviderScope>,
    );
    // The height and margin sit on the wrapper; the card inside just fills it.
    const frame = tile('s1').parentElement as HTMLElement;
    expect([getComputedStyle(frame).height, getComputedStyle(frame).margin]).toEqual([
      '290px',
      '16px 16px 0px',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
