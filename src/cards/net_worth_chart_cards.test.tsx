import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { DEFAULT_ACCOUNT_GROUPS } from '../providers/fire_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { FixedChartSize } from '../widgets/charts/chart_box';
import { account, cardContainer, group, snapshot, type UserRecords, weeklySnapshots } from './card_fixtures';
import { SnapshotAllOverTime } from './snapshot_all_over_time';
import { SnapshotBarChart } from './snapshot_bar_chart';
import { SnapshotCustomBarChart } from './snapshot_custom_bar_chart';
import { SnapshotTrendOverTime } from './snapshot_trend_over_time';

function draw(container: ProviderContainer, ui: ReactNode) {
  return render(
    <ProviderScope container={container}>
      <FixedChartSize width={320} height={170}>
        {ui}
      </FixedChartSize>
    </ProviderScope>,
  );
}

/** A user with a bank group (checking, savings) and a home group (a mortgage), `count` weekly snapshots. */
function user(count: number): UserRecords {
  return {
    groups: [group('bank', 'Bank', '#427A98'), group('home', 'Home', '#B7263D')],
    accounts: [
      account('chk', 'Checking', 'bank'),
      account('sav', 'Savings', 'bank', { typeId: 1 }),
      account('mtg', 'Mortgage', 'home', { typeId: 5, isDebt: true }),
    ],
    snapshots: weeklySnapshots(count, { chk: 120000, sav: 300000, mtg: 900000 }),
  };
}

const CARDS = {
  SnapshotBarChart: { ui: <SnapshotBarChart />, needs: 4, loading: 'sample' },
  SnapshotCustomBarChart: { ui: <SnapshotCustomBarChart />, needs: 4, loading: 'hidden' },
  SnapshotAllOverTime: { ui: <SnapshotAllOverTime />, needs: 3, loading: 'hidden' },
  SnapshotTrendOverTime: { ui: <SnapshotTrendOverTime />, needs: 4, loading: 'sample' },
} as const;

const cardOf = (dom: HTMLElement, name: string) => dom.querySelector(`[data-card="${name}"]`);

describe('sample mode', () => {
  test.each(Object.entries(CARDS))(
    '%s shows the sample below its minimum and asks for it',
    async (name, card) => {
      const below = draw(await cardContainer(user(card.needs - 1)), card.ui);
      expect(cardOf(below.container, name)?.getAttribute('data-sample')).toBe('true');
      expect(below.getByTestId('sample-banner').textContent).toBe(
        `SampleAvailable with ${card.needs} Snapshots`,
      );
      expect(below.getByTestId('sample-overlay')).toBeTruthy();
      below.unmount();

      const reached = draw(await cardContainer(user(card.needs)), card.ui);
      expect(cardOf(reached.container, name)?.getAttribute('data-sample')).toBe('false');
      expect(reached.queryByTestId('sample-banner')).toBeNull();
    },
  );

  test.each(Object.entries(CARDS))('%s while the user data load', async (name, card) => {
    const { container } = draw(await cardContainer(null), card.ui);
    if (card.loading === 'hidden') expect(container.innerHTML).toBe('');
    else expect(cardOf(container, name)?.getAttribute('data-sample')).toBe('true');
  });

  test.each([
    ['SnapshotBarChart', <SnapshotBarChart key="bar" forceSample showSampleHeader={false} />],
    ['SnapshotTrendOverTime', <SnapshotTrendOverTime key="trend" forceSample showSampleHeader={false} />],
  ])('%s forced without its banner shows the sample bare', async (name, ui) => {
    const { container, queryByTestId } = draw(await cardContainer(user(10)), ui);
    expect(cardOf(container, name)?.getAttribute('data-sample')).toBe('true');
    expect(queryByTestId('sample-banner')).toBeNull();
    expect(queryByTestId('sample-overlay')).toBeNull();
  });
});

describe('what the cards draw', () => {
  test.each([
    ['SnapshotBarChart', <SnapshotBarChart key="bar" />, 'rect.MuiBarChart-element', 12],
    ['SnapshotCustomBarChart', <SnapshotCustomBarChart key="custom" />, '[data-bar]', 12],
    ['SnapshotAllOverTime', <SnapshotAllOverTime key="all" />, 'path.MuiLineChart-line', 2],
    ['SnapshotTrendOverTime', <SnapshotTrendOverTime key="trend" />, 'path.MuiLineChart-line', 2],
  ])('%s over ten snapshots', async (name, ui, selector, count) => {
    // Six pairs of bars; six snapshots of two groups; two lines of totals; one line per group.
    const { container } = draw(await cardContainer(user(10)), ui);
    expect(cardOf(container, name)?.querySelectorAll(selector)).toHaveLength(count);
  });

  test.each([
    [<SnapshotCustomBarChart key="custom" />, 10, 'How your accounts compare over the last 6 snapshots.'],
    [<SnapshotTrendOverTime key="trend" />, 10, 'How your accounts have trended over the last 8 snapshots.'],
    [<SnapshotTrendOverTime key="trend" />, 5, 'How your accounts have trended over the last 5 snapshots.'],
  ])('the info line counts the snapshots shown (%#)', async (ui, count, info) => {
    const { getByText } = draw(await cardContainer(user(count)), ui);
    expect(getByText(info)).toBeTruthy();
  });

  test('with the seven default groups the one-column pane still shows the grouped bars, four snapshots', async () => {
    const groups = DEFAULT_ACCOUNT_GROUPS.map(([key, hex]) => group(key, key, hex));
    const records: UserRecords = {
      groups,
      accounts: groups.map((g, i) => account(`a${i}`, `Account ${i}`, g.id)),
      snapshots: weeklySnapshots(10, Object.fromEntries(groups.map((_, i) => [`a${i}`, 1000 * (i + 1)]))),
    };
    const { container, getByText } = draw(
      await cardContainer(records),
      <SnapshotCustomBarChart maxAllowedSnapshots={7} />,
    );
    expect(getByText('How your accounts compare over the last 4 snapshots.')).toBeTruthy();
    expect(container.querySelectorAll('[data-bar]')).toHaveLength(4 * 7);
  });

  test('the grouped bars name every group drawn: one first seen late, and a missing one as "Other"', async () => {
    const records = user(6);
    records.accounts = [...(records.accounts ?? []), account('visa', 'Visa', 'gone', { isDebt: true })];
    // The mortgage first counts in the newest snapshot; the card's group record is gone.
    records.snapshots = [
      snapshot('s0', '2024-07-05', { chk: 1, mtg: 2, visa: 3 }),
      ...weeklySnapshots(5, { chk: 120000, sav: 300000 }),
    ];
    const { getByTestId } = draw(await cardContainer(records), <SnapshotCustomBarChart />);
    expect([...getByTestId('group-legend').children].map((entry) => entry.textContent)).toEqual([
      'Bank',
      'Home',
      'Other',
    ]);
  });

  test('fewer snapshots than a card draws leave no card at all', async () => {
    // The sample set has five snapshots: a card that needs more than its data set holds is empty.
    const { container } = draw(
      await cardContainer(user(2)),
      <SnapshotTrendOverTime forceSample maxSnapshots={3} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
