/*
 * Renders the growth, balance, comparison and notes cards on small fixed records and checks the
 * text, trend marks and sample state that reach the DOM. Records go into a provider container
 * through cardContainer, inScope hands that container to the card, and card, rowTexts and the test
 * ids read the result back. Cards that take snapshots as props get them from the same container
 * through userSnapshots, in the newest-first order the expectations rely on. Amounts go in as
 * cents and come out formatted, so 20000 is expected as "$ 200.00".
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { IsLoading } from '../providers/core_change_notifier';
import { dataProvider } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { defineSchemeVariables } from '../theme/scheme_fixture';
import { appPalettes, resolveColor } from '../theme/scheme_palettes';
import { contrastRatio } from '../widgets/charts/chart_look';
import { EdgeInsets } from '../widgets/edge_insets';
import { account, cardContainer, group, snapshot, type UserRecords } from './card_fixtures';
import { DailyAmountComparisionCard } from './daily_amount_comparison_card';
import { trendColor } from './growth_rows';
import { SnapshotOfAccountTypes } from './snapshot_account_type';
import { SnapshotSelectableComparisonTrend } from './snapshot_comparison_insights_selectable';
import { SnapshotGrowthByAccountGroup } from './snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from './snapshot_growth_account_type';
import { RecentNotesCard } from './snapshot_recent_notes';
import { SnapshotUpDownCard } from './snapshot_up_down_card';

function inScope(container: ProviderContainer, ui: ReactNode) {
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

const groups = [group('bank', 'Bank', '#427A98'), group('loans', 'Loans', '#F0923D')];
/**
 * Debt balances are entered as positive cents and isDebt makes them count against the net. Visa
 * sits in the bank group beside checking, so that group mixes an asset with a debt, while loans
 * holds a debt alone.
 */
const accounts = [
  account('chk', 'Checking', 'bank'),
  account('visa', 'Visa', 'bank', { typeId: 2, isDebt: true }),
  account('loan', 'Loan', 'loans', { typeId: 3, isDebt: true }),
];

/** A user whose snapshots hold these net worths (checking only), a week apart, newest first. */
function userWithNets(...nets: number[]): UserRecords {
  return {
    groups,
    accounts,
    snapshots: nets.map((cents, i) => {
      // Month 5 is June, and a day below 1 rolls back into the month before: the fifth value (i =
      // 4) gives day 28 - 28 = 0, which is May 31.
      const day = new Date(2024, 5, 28 - 7 * i);
      // The text is built from the local date parts, with 1 added because getMonth counts from 0.
      // Going through a UTC string could move local midnight to a neighbouring day.
      const text = `2024-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return snapshot(`s${i + 1}`, text, { chk: cents });
    }),
  };
}

/**
 * Bank goes from 1,000 - 200 = 800.00 to 1,200 - 200 = 1,000.00, and loans from -500.00 to
 * -300.00, so both groups gain 200.00. By type, the credit card stays the same, which supplies the
 * flat case.
 */
const twoSnapshots: UserRecords = {
  groups,
  accounts,
  snapshots: [
    snapshot('new', '2024-03-08', { chk: 120000, visa: 20000, loan: 30000 }, ['Paid off half the loan']),
    snapshot('old', '2024-03-01', { chk: 100000, visa: 20000, loan: 50000 }),
  ],
};

/**
 * Spreads the map's values into an array whose order the tests depend on: destructuring takes the
 * first entry as the current snapshot and the second as the previous one.
 */
function userSnapshots(container: ProviderContainer): CompleteSnapshot[] {
  return [...container.read(dataProvider).data.completeSnapshots.values()];
}

/**
 * Searches the whole document, not one render's container, and gives null when the card is absent,
 * which is how the tests check that nothing was drawn.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
/**
 * Pairs each row's whole text with the trend of its arrow, or null when the row has none, so a
 * single toEqual covers the order, the amounts and the arrows.
 */
const rowTexts = (root: HTMLElement) =>
  within(root)
    .getAllByRole('listitem')
    .map((row) => [row.textContent, row.querySelector('[data-trend]')?.getAttribute('data-trend') ?? null]);

describe('growth by account group', () => {
  test('lists each group with its change and trend, then the two dates', async () => {
    const container = await cardContainer(twoSnapshots);
    const [current, previous] = userSnapshots(container);
    inScope(container, <SnapshotGrowthByAccountGroup current={current} previous={previous} />);
    const root = card('SnapshotGrowthByAccountGroup');
    if (!root) throw new Error('no card');
    // The loans row points up although it holds only a debt: owing less raises the group's net by
    // 200.00.
    expect(rowTexts(root)).toEqual([
      ['Bank$ 200.00', 'up'],
      ['Loans$ 200.00', 'up'],
    ]);
    expect(root.textContent).toContain('March 1, 2024 - March 8, 2024');
    expect(screen.queryByTestId('sample-banner')).toBeNull();
  });

  test.each([
    ['one user snapshot: the sample with banner 2', false, true, true],
    ['forced without header: the sample, bare', true, false, false],
  ])('%s', async (_, forceSample, showSampleHeader, decorated) => {
    // Both cases keep just the newest snapshot. The first falls into sample mode for lack of a
    // second one, the second is put there by forceSample.
    const container = await cardContainer({
      ...twoSnapshots,
      snapshots: twoSnapshots.snapshots?.slice(0, 1),
    });
    inScope(
      container,
      <SnapshotGrowthByAccountGroup forceSample={forceSample} showSampleHeader={showSampleHeader} />,
    );
    const root = card('SnapshotGrowthByAccountGroup');
    expect(root?.dataset.sample).toBe('true');
    // This name is in none of the user's records above, so finding it proves that the rows come
    // from the sample data.
    expect(root?.textContent).toContain('Wells Fargo');
    // Comparing presence with the flag checks both directions: the banner and the overlay must be
    // there when decorated is true and gone when it is false.
    expect(screen.queryByText('Available with 2 Snapshots') !== null).toBe(decorated);
    expect(screen.queryByTestId('sample-overlay') !== null).toBe(decorated);
  });

  test('outside sample mode, no previous snapshot gives no card; a missing group is "Other", last', async () => {
    // Dropping the loans group leaves the loan account pointing at an id that no longer resolves,
    // which is what produces the "Other" row.
    const container = await cardContainer({ ...twoSnapshots, groups: groups.slice(0, 1) });
    const [current, previous] = userSnapshots(container);
    // The user has two snapshots, so the sample does not step in; the missing previous prop alone
    // leaves nothing to compare.
    const { rerender } = inScope(container, <SnapshotGrowthByAccountGroup current={current} />);
    expect(card('SnapshotGrowthByAccountGroup')).toBeNull();
    rerender(
      <ProviderScope container={container}>
        <SnapshotGrowthByAccountGroup current={current} previous={previous} />
      </ProviderScope>,
    );
    const root = card('SnapshotGrowthByAccountGroup');
    if (!root) throw new Error('no card');
    expect(rowTexts(root)).toEqual([
      ['Bank$ 200.00', 'up'],
      ['Other$ 200.00', 'up'],
    ]);
  });
});

describe('growth by account type', () => {
  test('types in id order with their trends', async () => {
    const container = await cardContainer(twoSnapshots);
    const [current, previous] = userSnapshots(container);
    inScope(container, <SnapshotGrowthByAccountType current={current} previous={previous} />);
    const root = card('SnapshotGrowthByAccountType');
    if (!root) throw new Error('no card');
    // The credit card owes 200.00 in both snapshots, so its row stays in the list with a zero
    // change and a flat arrow instead of being left out.
    expect(rowTexts(root)).toEqual([
      ['checking$ 200.00', 'up'],
      ['creditCard$ 0.00', 'flat'],
      ['personalLoan$ 200.00', 'up'],
    ]);
  });

  test('below two user snapshots it shows the sample with banner 2; nothing while loading', async () => {
    const container = await cardContainer(userWithNets(100));
    inScope(container, <SnapshotGrowthByAccountType />);
    expect(card('SnapshotGrowthByAccountType')?.dataset.sample).toBe('true');
    expect(screen.getByText('Available with 2 Snapshots')).toBeTruthy();

    const loading = await cardContainer(null);
    // The sample card rendered above is still mounted, so the check looks inside this render's own
    // container; the document-wide card helper would find the earlier one.
    const { container: empty } = inScope(loading, <SnapshotGrowthByAccountType />);
    expect(empty.querySelector('[data-card="SnapshotGrowthByAccountType"]')).toBeNull();
  });
});

describe('balance by account type', () => {
  test('the newest snapshot by default; debts red in parentheses', async () => {
    const container = await cardContainer(twoSnapshots);
    inScope(container, <SnapshotOfAccountTypes margin={EdgeInsets.card} />);
    const root = card('SnapshotOfAccountTypes');
    if (!root) throw new Error('no card');
    expect(
      within(root)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['checking$ 1,200.00', 'creditCard($ 200.00)', 'personalLoan($ 300.00)']);
    // Two rows are negative, visa and the loan. The tone is checked apart from the text because
    // parentheses alone do not show that the red was applied.
    expect(root.querySelectorAll('[data-tone="negative"]')).toHaveLength(2);
  });

  test.each([
    ['no snapshot: the newest sample with banner 1', {}, true],
    ['forced without header', { forceSample: true, showSampleHeader: false }, false],
  ])('%s', async (_, props, decorated) => {
    // The undecorated case uses a user who does have snapshots, so the sample can appear there
    // only because forceSample overrides real data.
    const container = await cardContainer(decorated ? { groups, accounts } : twoSnapshots);
    inScope(container, <SnapshotOfAccountTypes {...props} />);
    expect(card('SnapshotOfAccountTypes')?.textContent).toContain('k401');
    expect(screen.queryByText('Available with 1 Snapshot') !== null).toBe(decorated);
  });
});

test.each(['light', 'dark'] as const)('every trend colour reads at 4.5:1 on the card (%s)', (scheme) => {
  for (const trend of ['up', 'down', 'flat'] as const) {
    // trendColor is resolved for the scheme under test before measuring, since the contrast needs
    // a concrete colour on both sides. The trend is passed as the message so that a failure inside
    // the loop names its colour.
    const color = resolveColor(trendColor(trend), scheme);
    expect(contrastRatio(color, appPalettes[scheme].card), trend).toBeGreaterThanOrEqual(4.5);
  }
});

describe('up/down card', () => {
  test.each([
    ['a rise', [17000, 10000], 'Up', 'positive', 'Over 7 days', 'A gain of $ 10.00 per day'],
    ['a fall', [10000, 17000], 'Down', 'negative', 'Over 7 days', 'A loss of $ 10.00 per day'],
    ['no change', [10000, 10000], 'No change', 'neutral', 'Over 7 days', null],
  ])('%s', async (_, nets, headline, tone, days, perDay) => {
    // The third, oldest net of 9,999.99 is a decoy: if the card compared with anything but the
    // second snapshot, the change would no longer be 70.00. For the rise, 17000 - 10000 = 7000
    // cents over 7 days gives 10.00 per day.
    const container = await cardContainer(userWithNets(...nets, 999999));
    inScope(container, <SnapshotUpDownCard margin={EdgeInsets.card} />);
    const root = card('SnapshotUpDownCard');
    expect(root?.textContent).toContain(headline);
    expect(root?.textContent).toContain(days);
    const change = screen.getByTestId('up-down-change');
    // The change carries a minus sign for a loss, while the per-day sentence states the loss in
    // words and keeps its amount positive.
    expect(change.textContent).toBe(
      tone === 'negative' ? '$ -70.00' : tone === 'positive' ? '$ 70.00' : '$ 0.00',
    );
    expect(root?.querySelector('[data-trend]')?.getAttribute('data-trend')).toBe(
      { positive: 'up', negative: 'down', neutral: 'flat' }[tone],
    );
    // With no change the sentence must be missing altogether, not show a zero rate.
    if (perDay) expect(root?.textContent).toContain(perDay);
    else expect(root?.textContent).not.toMatch(/per day/);
  });

  test('two snapshots on one day count one day, not a division by zero', async () => {
    const container = await cardContainer({
      groups,
      accounts,
      snapshots: [snapshot('b', '2024-03-01', { chk: 5000 }), snapshot('a', '2024-03-01', { chk: 2000 })],
    });
    inScope(container, <SnapshotUpDownCard />);
    // The lookahead rejects "1 days", so the singular is checked too. The gain is 5000 - 2000 =
    // 3000 cents, and dividing by the minimum of one day gives 30.00.
    expect(card('SnapshotUpDownCard')?.textContent).toMatch(/Over 1 day(?!s).*\$ 30\.00 per day/);
  });

  test('with one snapshot the sample, asking for 2 snapshots', async () => {
    const container = await cardContainer(userWithNets(100));
    inScope(container, <SnapshotUpDownCard />);
    expect(card('SnapshotUpDownCard')?.dataset.sample).toBe('true');
    expect(screen.getByText('Available with 2 Snapshots')).toBeTruthy();
  });
});

describe('daily amount comparison card', () => {
  // Looks the sliders up anew on every call, so values read after a change or a rerender are
  // current. Index 0 is the earlier end and index 1 the later one.
  const thumbs = () => screen.getAllByRole('slider') as HTMLInputElement[];
  const shown = () => [
    screen.getByTestId('daily-from').textContent,
    screen.getByTestId('daily-to').textContent,
    screen.getByTestId('daily-amount').textContent,
  ];

  test('compares oldest with newest first, then the picked snapshots', async () => {
    // Oldest first: 100.00 (May 31), 400.00, 100.00 (Jun 14), 800.00, 1,500.00 (Jun 28).
    const container = await cardContainer(userWithNets(150000, 80000, 10000, 40000, 10000));
    inScope(container, <DailyAmountComparisionCard snapshots={userSnapshots(container)} />);
    // From 100.00 on May 31 to 1,500.00 on June 28 is 1,400.00 over 28 days, which is 50.00 a day.
    expect(shown()).toEqual(['May 2024', 'Jun 2024', '$ 50.00']);
    expect(screen.getByText('Daily savings of')).toBeTruthy();

    // Slider values are positions in the oldest-first list, the reverse of the snapshots prop.
    // Position 2 is June 14 at 100.00, equal to the start, so the daily amount is zero.
    fireEvent.change(thumbs()[1], { target: { value: '2' } });
    expect(shown()).toEqual(['May 2024', 'Jun 2024', '$ 0.00']);
    expect(screen.getByTestId('daily-amount').dataset.tone).toBe('flat');

    // Position 1 is June 7 at 400.00. Falling to 100.00 by June 14 loses 300.00 in 7 days, or
    // 42.857 a day, shown rounded as -42.86.
    fireEvent.change(thumbs()[0], { target: { value: '1' } });
    expect(screen.getByText('Daily loss of')).toBeTruthy();
    expect(screen.getByTestId('daily-amount').textContent).toBe('$ -42.86');
  });

  test('follows the list it is given: handles stay inside a shrunk list and both on one snapshot is no change', async () => {
    const container = await cardContainer(userWithNets(150000, 80000, 10000, 40000, 10000));
    const all = userSnapshots(container);
    const ui = (list: CompleteSnapshot[]) => (
      <ProviderScope container={container}>
        <DailyAmountComparisionCard snapshots={list} />
      </ProviderScope>
    );
    const { rerender } = render(ui(all));
    fireEvent.change(thumbs()[0], { target: { value: '3' } });
    // Cutting the two newest snapshots leaves positions 0 to 2 while the handles stood at 3 and 4.
    // Both are pulled back to 2, and comparing a snapshot with itself must give 0.00.
    rerender(ui(all.slice(2)));
    expect(thumbs().map((t) => t.value)).toEqual(['2', '2']);
    expect(screen.getByTestId('daily-amount').textContent).toBe('$ 0.00');
    // A single snapshot leaves no pair to compare, so the card goes away instead of showing a
    // slider with one position.
    rerender(ui(all.slice(4)));
    expect(card('DailyAmountComparisionCard')).toBeNull();
  });

  test('nothing while the data state loads', async () => {
    const container = await cardContainer(userWithNets(3, 2, 1));
    // The loading state is set before the first render, so the card must stay empty even though it
    // is handed snapshots through its props.
    act(() => container.read(dataProvider).setUIState(new IsLoading()));
    inScope(container, <DailyAmountComparisionCard snapshots={userSnapshots(container)} />);
    expect(card('DailyAmountComparisionCard')).toBeNull();
  });
});

describe('selectable comparison', () => {
  // Newest first: 300.00 (Mar), 500.00 (Feb), -150.00 (Jan).
  const three: UserRecords = {
    groups,
    accounts,
    snapshots: [
      snapshot('new', '2024-03-01', { chk: 30000 }),
      snapshot('mid', '2024-02-01', { chk: 50000 }),
      snapshot('old', '2024-01-01', { chk: 0, visa: 15000 }),
    ],
  };

  test.each(['light', 'dark'] as const)(
    'its arrows and its caret stand 3:1 on the card (%s)',
    async (scheme) => {
      // The scheme's variables have to be defined before computed colours are read. They are
      // removed in the finally block, so a failed expectation cannot leave one scheme's values
      // behind for later tests.
      const undefine = defineSchemeVariables(scheme);
      try {
        const container = await cardContainer(three);
        const list = userSnapshots(container);
        const { container: dom } = inScope(
          container,
          <SnapshotSelectableComparisonTrend snapshot={list[0]} snapshots={list} />,
        );
        // The trend glyph, the difference's arrow and the drop-down's caret.
        const icons = dom.querySelectorAll('[data-control-icon], .MuiSelect-icon');
        // The count guards the loop below: an icon that lost its marker would otherwise drop out
        // of the query and go unmeasured while the test still passed.
        expect(icons).toHaveLength(3);
        for (const icon of icons) {
          const color = getComputedStyle(icon).color;
          expect(contrastRatio(color, appPalettes[scheme].card), color).toBeGreaterThanOrEqual(3);
        }
      } finally {
        undefine();
      }
    },
  );

  test('compares with the next older, offers the older months, and takes a pick', async () => {
    const container = await cardContainer(three);
    const list = userSnapshots(container);
    inScope(container, <SnapshotSelectableComparisonTrend snapshot={list[0]} snapshots={list} />);
    // The default partner is the next older snapshot, February at 500.00, although January is
    // further back. 300.00 - 500.00 gives the -200.00 and the down glyph.
    expect(screen.getByTestId('comparison-past').textContent).toBe('$ 500.00Feb 2024');
    expect(screen.getByTestId('comparison-viewed').textContent).toBe('$ 300.00Mar 2024');
    expect(screen.getByTestId('comparison-difference').textContent).toBe('$ -200.00');
    expect(screen.getByTestId('comparison-glyph').dataset.trend).toBe('down');

    // The MUI select opens on mouse down, so a click event would leave the options unrendered.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option');
    // The viewed month, March, is not offered, since only snapshots older than it can be its past
    // side.
    expect(options.map((o) => o.textContent)).toEqual(['Feb 2024', 'Jan 2024']);
    fireEvent.click(options[1]);
    // January holds 0 in checking and 150.00 of card debt, a net of -150.00, so the difference
    // becomes 300.00 + 150.00 = 450.00.
    expect(screen.getByTestId('comparison-past').textContent).toBe('$ -150.00Jan 2024');
    expect(screen.getByRole('combobox').textContent).toBe('Jan 2024');
    expect(screen.getByTestId('comparison-difference').textContent).toBe('$ 450.00');
    expect(screen.getByTestId('comparison-glyph').dataset.trend).toBe('up');
  });

  test('a deleted pick falls back to the next older; the oldest, or a deleted viewed snapshot, shows nothing', async () => {
    const container = await cardContainer(three);
    const [newest, middle, oldest] = userSnapshots(container);
    const ui = (viewed: CompleteSnapshot, list: CompleteSnapshot[]) => (
      <SnapshotSelectableComparisonTrend snapshot={viewed} snapshots={list} />
    );
    // Rendered without a ProviderScope: this card works from its props alone. The same component
    // instance is rerendered throughout, so the January pick made below survives until its
    // snapshot is taken out of the list.
    const { rerender } = render(ui(newest, [newest, middle, oldest]));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getAllByRole('option')[1]);
    rerender(ui(newest, [newest, middle]));
    expect(screen.getByRole('combobox').textContent).toBe('Feb 2024');
    rerender(ui(oldest, [newest, middle, oldest]));
    expect(card('SnapshotSelectableComparisonTrend')).toBeNull();
    // The viewed snapshot is no longer in the list, and although an older one remains, there is no
    // position from which to pick a partner.
    rerender(ui(middle, [newest, oldest]));
    expect(card('SnapshotSelectableComparisonTrend')).toBeNull();
  });

  test('equal net worth: neutral difference, the down glyph', async () => {
    const container = await cardContainer(userWithNets(500, 500));
    const list = userSnapshots(container);
    render(<SnapshotSelectableComparisonTrend snapshot={list[0]} snapshots={list} />);
    // The card's own trend and the glyph's are separate marks: at a difference of zero the card
    // says flat while the glyph takes its down form, so one cannot stand in for the other.
    expect(card('SnapshotSelectableComparisonTrend')?.dataset.trend).toBe('flat');
    expect(screen.getByTestId('comparison-glyph').dataset.trend).toBe('down');
  });
});

describe('recent notes', () => {
  // Note i is dated month 6 - i of 2024, so n0 is the newest, in June. The pattern gives valid
  // months for at most six notes. The extra 2023 snapshot has no notes and must never be listed.
  const withNotes = (count: number): UserRecords => ({
    groups,
    accounts,
    snapshots: [
      ...Array.from({ length: count }, (_, i) =>
        snapshot(`n${i}`, `2024-0${6 - i}-01`, { chk: 1 }, [`note ${i}`, 'second note']),
      ),
      snapshot('empty', '2023-01-01', { chk: 1 }, []),
    ],
  });
  const notes = () => [...document.querySelectorAll('[data-note]')].map((n) => n.getAttribute('data-note'));

  test('three notes, newest first, the others behind the arrow', async () => {
    const container = await cardContainer(withNotes(4));
    inScope(container, <RecentNotesCard />);
    expect(notes()).toEqual(['n0', 'n1', 'n2']);
    // The date and the note stand in neighbouring elements, so textContent joins them without a
    // space. Only the first note of a snapshot is shown, hence the check that follows.
    expect(card('RecentNotesCard')?.textContent).toContain('June 1, 2024note 0');
    expect(card('RecentNotesCard')?.textContent).not.toContain('second note');
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(notes()).toEqual(['n0', 'n1', 'n2', 'n3']);
  });

  test.each([
    ['three notes: no arrow', withNotes(3), 3],
    ['no snapshot with a note: nothing', withNotes(0), 0],
    ['no snapshot: nothing, never the sample', { groups, accounts }, 0],
  ])('%s', async (_, records, count) => {
    // Three notes is the edge where the arrow is not yet needed; four, in the test above, is the
    // first count that hides one.
    const container = await cardContainer(records);
    inScope(container, <RecentNotesCard />);
    expect(notes()).toHaveLength(count);
    expect(card('RecentNotesCard') !== null).toBe(count > 0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
