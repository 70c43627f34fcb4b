/*
 * Renders `DashboardPane` for each pane and column count and compares where the cards and ad slots
 * land with the expected layout. Before each test a fresh provider container is filled with two
 * groups, two accounts and weekly snapshots; `renderPane` puts it in scope, and `paneLayout` turns
 * the resulting DOM into nested arrays. The `panes` table serves both platform tests: the tablet
 * test uses it as written, the desktop test strips its ad entries first.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { account, cardContainer, group, weeklySnapshots } from '../../cards/card_fixtures';
import { FakeAdsPort } from '../../platform/ads_fake';
import { inertPlatformServices } from '../../platform/platform_services';
import { platformServicesProvider } from '../../providers/device_providers';
import type { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { DashboardPane, type PaneColumnCount, PaneIndex } from './dashboard_panes';

/**
 * Replaced before each test and disposed after it, so no provider state carries over from one case
 * to the next.
 */
let container: ProviderContainer;

beforeEach(async () => {
  ScreenUtils.instance.applyLocale('en_US');
  // One account per group, in line with the two `Grouped` entries in each balance layout. In the
  // override, `ads` comes after the spread so that the fake replaces the inert port.
  container = await cardContainer(
    {
      groups: [group('bank', 'Banking'), group('cards', 'Cards')],
      accounts: [
        account('chk', 'Checking', 'bank'),
        account('visa', 'Visa', 'cards', { typeId: 2, isDebt: true }),
      ],
      snapshots: weeklySnapshots(20, { chk: 500000, visa: 20000 }),
    },
    [[platformServicesProvider, { ...inertPlatformServices, ads: new FakeAdsPort() }]],
  );
});

afterEach(() => {
  container.dispose();
  // The platform spy sits on the shared `ScreenUtils` instance. Without this restore, the last
  // test, which sets no spy, would still run with the mocked platform.
  vi.restoreAllMocks();
});

/**
 * Lists the outermost entries in document order. The search for an enclosing card starts at the
 * parent, because `closest` on the element itself would match every card and drop it. A card gives
 * its `data-card` name, an ad slot its test id.
 */
const entriesOf = (root: Element) =>
  [...root.querySelectorAll('[data-card], [data-testid^="ad-"]')]
    .filter((el) => !el.parentElement?.closest('[data-card]'))
    .map((el) => el.getAttribute('data-card') ?? (el.getAttribute('data-testid') as string));

/** The entries above the row (when there are any), then those of each column, top to bottom. */
function paneLayout(): string[][] {
  // Each `data-above` element adds an array of its own in front, so the two-column growth pane
  // gives three arrays: `[Bar, Custom]` above, then its two columns.
  const above = [...document.querySelectorAll('[data-above]')].map(entriesOf);
  return [...above, ...[...document.querySelectorAll('[data-column]')].map(entriesOf)];
}

/**
 * Names are bound by position, so the two lists must keep the same order.
 */
const [UpDown, ByType, ByGroup, Bar, Custom] = [
  'SnapshotUpDownCard',
  'SnapshotGrowthByAccountType',
  'SnapshotGrowthByAccountGroup',
  'SnapshotBarChart',
  'SnapshotCustomBarChart',
];
const [AllOverTime, DebitCredit, HighestLowest, Trend] = [
  'SnapshotAllOverTime',
  'SnapshotDebitCreditInsightCard',
  'SnapshotHighestLowestEverInsightCard',
  'SnapshotTrendOverTime',
];
const [Grouped, Types, Daily] = [
  'GroupedAccountCard',
  'SnapshotOfAccountTypes',
  'DailyAmountComparisionCard',
];

// On a tablet, where ads show; desktop windows show the same panes without them.
const panes: [string, number, PaneColumnCount, string[][]][] = [
  ['growth', PaneIndex.growth, 1, [[UpDown, ByType, 'ad-Growth1', Bar, ByGroup, Custom]]],
  [
    'growth',
    PaneIndex.growth,
    2,
    [
      [Bar, Custom],
      [UpDown, ByType],
      [ByGroup, 'ad-Cashflow1'],
    ],
  ],
  [
    'growth',
    PaneIndex.growth,
    3,
    [
      [UpDown, ByType, ByGroup],
      [Bar, Custom],
    ],
  ],
  ['totals', PaneIndex.totals, 1, [[AllOverTime, DebitCredit, HighestLowest, 'ad-Totals1', Trend]]],
  [
    'totals',
    PaneIndex.totals,
    2,
    [
      [AllOverTime, Trend],
      ['ad-Totals1', DebitCredit],
      [HighestLowest, 'ad-Accounts1'],
    ],
  ],
  [
    'totals',
    PaneIndex.totals,
    3,
    [
      [DebitCredit, HighestLowest],
      [AllOverTime, Trend],
    ],
  ],
  ['balance', PaneIndex.balance, 1, [[Grouped, Grouped, 'ad-Balance1', Types, Daily]]],
  [
    'balance',
    PaneIndex.balance,
    2,
    [
      [Grouped, Types],
      [Grouped, Daily, 'ad-Balance1'],
    ],
  ],
  ['balance', PaneIndex.balance, 3, [[Grouped], [Grouped, Daily], [Types]]],
];

function renderPane(index: number, columnCount: PaneColumnCount) {
  return render(
    <ProviderScope container={container}>
      <DashboardPane index={index} columnCount={columnCount} />
    </ProviderScope>,
  );
}

describe('net-worth panes', () => {
  test.each(panes)('the %s pane in %d column(s) on a tablet', (_name, index, columnCount, layout) => {
    // Set before rendering, so that the first render already sees the tablet platform.
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
    renderPane(index, columnCount);
    expect(paneLayout()).toEqual(layout);
  });

  test.each(panes)(
    'the %s pane in %d column(s) on desktop has no ad view',
    (_name, index, columnCount, layout) => {
      vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
      renderPane(index, columnCount);
      // A column keeps its place and only loses its ads: `[ByGroup, 'ad-Cashflow1']` becomes
      // `[ByGroup]`. The three-column layouts hold no ads and stay the same.
      expect(paneLayout()).toEqual(
        layout.map((column) => column.filter((entry) => !entry.startsWith('ad-'))),
      );
    },
  );

  test('the wide columns of the three-column panes take two parts of the row', () => {
    // Balance is left out because its three-column layout has three columns, not a narrow and a
    // wide one.
    for (const index of [PaneIndex.growth, PaneIndex.totals]) {
      const view = renderPane(index, 3);
      const flexes = [...view.container.querySelectorAll<HTMLElement>('[data-column]')].map(
        (column) => getComputedStyle(column).flexGrow,
      );
      expect(flexes).toEqual(['1', '2']);
      // Both panes render within one test, so the first is removed by hand before the next one
      // mounts.
      view.unmount();
    }
  });
});
