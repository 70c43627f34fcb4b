import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { DailyAmountComparisionCard } from '../../cards/daily_amount_comparison_card';
import { GroupedAccountCard } from '../../cards/grouped_account_card';
import { SnapshotOfAccountTypes } from '../../cards/snapshot_account_type';
import { SnapshotAllOverTime } from '../../cards/snapshot_all_over_time';
import { SnapshotBarChart } from '../../cards/snapshot_bar_chart';
import { SnapshotCustomBarChart } from '../../cards/snapshot_custom_bar_chart';
import { SnapshotGrowthByAccountGroup } from '../../cards/snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from '../../cards/snapshot_growth_account_type';
import {
  SnapshotDebitCreditInsightCard,
  SnapshotHighestLowestEverInsightCard,
} from '../../cards/snapshot_insights';
import { SnapshotTrendOverTime } from '../../cards/snapshot_trend_over_time';
import { SnapshotUpDownCard } from '../../cards/snapshot_up_down_card';
import { AccountsListCardWeb } from '../../cards/web/accounts_list_web';
import { SnapshotsListWeb } from '../../cards/web/snapshot_list_web';
import { dataProvider } from '../../providers/fire_provider';
import { useProvider } from '../../providers/use_provider';
import { EdgeInsets } from '../../widgets/edge_insets';
import { LargeScreenSettings } from '../large_screen_settings';
import { ExpensesPane } from './expenses_pane';

/** The navigation indexes of the large-screen dashboard. */
export const PaneIndex = {
  growth: 0,
  totals: 1,
  balance: 2,
  snapshots: 3,
  accounts: 4,
  expenses: 5,
  settings: 6,
} as const;

/** A column of entries stretched over its width, closed by a gap of 16. */
function PaneColumn({ flex = 1, children }: { flex?: number; children: ReactNode }) {
  return (
    <Box data-column sx={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}

/** Flexible columns side by side, aligned to the top. */
function PaneRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>{children}</Box>;
}

/** The entries of a pane's one column, or of the columns of its row, top to bottom. */
interface PaneEntries {
  readonly column?: ReactNode;
  /** Two and three columns: charts over the full width, above the row. */
  readonly above?: ReactNode;
  readonly columns?: readonly { flex?: number; entries: ReactNode }[];
}

/** One column, or a row of flexible columns under the entries given above it. */
function PaneLayout({ entries }: { entries: PaneEntries }) {
  if (entries.columns === undefined) return <PaneColumn>{entries.column}</PaneColumn>;
  return (
    <>
      {entries.above !== undefined && (
        <Box data-above sx={{ display: 'flex', flexDirection: 'column' }}>
          {entries.above}
        </Box>
      )}
      <PaneRow>
        {entries.columns.map((column, i) => (
          <PaneColumn key={i} flex={column.flex}>
            {column.entries}
          </PaneColumn>
        ))}
      </PaneRow>
    </>
  );
}

const margin = EdgeInsets.card;

function Ad({ placement }: { placement: AdPlacement }) {
  return <NativeAdView placement={placement} showAd margin={margin} />;
}

/** The newest and second newest snapshots, read at this build. */
function useCurrentPrevious() {
  const { first, second } = useProvider(dataProvider).data.currentPreviousSnapshots();
  return { current: first, previous: second };
}

function ByType() {
  return <SnapshotGrowthByAccountType {...useCurrentPrevious()} margin={margin} />;
}

function ByGroup() {
  return (
    <SnapshotGrowthByAccountGroup
      {...useCurrentPrevious()}
      margin={margin}
      forceSample={false}
      showSampleHeader
    />
  );
}

function Bar({ aspectRatio, maxSnapshots }: { aspectRatio: number; maxSnapshots: number }) {
  return (
    <SnapshotBarChart
      margin={margin}
      forceSample={false}
      showSampleHeader
      aspectRatio={aspectRatio}
      maxSnapshots={maxSnapshots}
    />
  );
}

function Trend({ aspectRatio, maxSnapshots }: { aspectRatio: number; maxSnapshots: number }) {
  return (
    <SnapshotTrendOverTime
      margin={margin}
      forceSample={false}
      showSampleHeader
      aspectRatio={aspectRatio}
      maxSnapshots={maxSnapshots}
    />
  );
}

function growthEntries(columnCount: PaneColumnCount): PaneEntries {
  const upDown = <SnapshotUpDownCard margin={margin} />;
  if (columnCount === 1) {
    return {
      column: (
        <>
          {upDown}
          <ByType />
          <Ad placement={AdPlacement.Growth1} />
          <Bar aspectRatio={1.9} maxSnapshots={7} />
          <ByGroup />
          <SnapshotCustomBarChart aspectRatio={1.9} maxAllowedSnapshots={7} />
        </>
      ),
    };
  }
  const wide = (
    <>
      <Bar aspectRatio={3.7} maxSnapshots={16} />
      <SnapshotCustomBarChart aspectRatio={3.7} maxAllowedSnapshots={12} />
    </>
  );
  if (columnCount === 2) {
    return {
      above: wide,
      columns: [
        {
          entries: (
            <>
              {upDown}
              <ByType />
            </>
          ),
        },
        {
          entries: (
            <>
              <ByGroup />
              <Ad placement={AdPlacement.Cashflow1} />
            </>
          ),
        },
      ],
    };
  }
  return {
    columns: [
      {
        entries: (
          <>
            {upDown}
            <ByType />
            <ByGroup />
          </>
        ),
      },
      { flex: 2, entries: wide },
    ],
  };
}

function totalsEntries(columnCount: PaneColumnCount): PaneEntries {
  const debitCredit = <SnapshotDebitCreditInsightCard margin={margin} />;
  const highestLowest = <SnapshotHighestLowestEverInsightCard margin={margin} />;
  if (columnCount === 1) {
    return {
      column: (
        <>
          <SnapshotAllOverTime margin={margin} aspectRatio={1.9} />
          {debitCredit}
          {highestLowest}
          <Ad placement={AdPlacement.Totals1} />
          <Trend aspectRatio={1.9} maxSnapshots={8} />
        </>
      ),
    };
  }
  const wide = (
    <>
      <SnapshotAllOverTime margin={margin} aspectRatio={3.7} />
      <Trend aspectRatio={3.7} maxSnapshots={16} />
    </>
  );
  if (columnCount === 2) {
    return {
      above: wide,
      columns: [
        {
          entries: (
            <>
              <Ad placement={AdPlacement.Totals1} />
              {debitCredit}
            </>
          ),
        },
        {
          entries: (
            <>
              {highestLowest}
              <Ad placement={AdPlacement.Accounts1} />
            </>
          ),
        },
      ],
    };
  }
  return {
    columns: [
      {
        entries: (
          <>
            {debitCredit}
            {highestLowest}
          </>
        ),
      },
      { flex: 2, entries: wide },
    ],
  };
}

function Daily() {
  const snapshots = useProvider(dataProvider).data.completeSnapshots;
  return <DailyAmountComparisionCard snapshots={[...snapshots.values()]} />;
}

function balanceEntries(columnCount: PaneColumnCount): PaneEntries {
  const assets = <GroupedAccountCard />;
  const debts = <GroupedAccountCard showPositiveAllocation={false} />;
  const types = <SnapshotOfAccountTypes margin={margin} forceSample={false} showSampleHeader />;
  if (columnCount === 1) {
    return {
      column: (
        <>
          {assets}
          {debts}
          <Ad placement={AdPlacement.Balance1} />
          {types}
          <Daily />
        </>
      ),
    };
  }
  if (columnCount === 2) {
    return {
      columns: [
        {
          entries: (
            <>
              {assets}
              {types}
            </>
          ),
        },
        {
          entries: (
            <>
              {debts}
              <Daily />
              <Ad placement={AdPlacement.Balance1} />
            </>
          ),
        },
      ],
    };
  }
  return {
    columns: [
      { entries: assets },
      {
        entries: (
          <>
            {debts}
            <Daily />
          </>
        ),
      },
      { entries: types },
    ],
  };
}

/** The snapshots grid in as many columns as the pane has. */
function SnapshotsPane({ columnCount }: { columnCount: PaneColumnCount }) {
  return (
    <PaneColumn>
      <SnapshotsListWeb columns={columnCount} />
    </PaneColumn>
  );
}

/** The accounts grid: tiles as wide as their group card in one column, 257 wide in more. */
function AccountsPane({ columnCount }: { columnCount: PaneColumnCount }) {
  const inRow = columnCount > 1;
  const column = (
    <PaneColumn>
      <AccountsListCardWeb tileWidth={inRow ? 257 : Number.POSITIVE_INFINITY} />
    </PaneColumn>
  );
  return inRow ? <PaneRow>{column}</PaneRow> : column;
}

export type PaneColumnCount = 1 | 2 | 3;

/** The cards of a navigation item in one, two or three columns. */
export function DashboardPane({ index, columnCount }: { index: number; columnCount: PaneColumnCount }) {
  switch (index) {
    case PaneIndex.snapshots:
      return <SnapshotsPane columnCount={columnCount} />;
    case PaneIndex.accounts:
      return <AccountsPane columnCount={columnCount} />;
    case PaneIndex.expenses:
      return <ExpensesPane columnCount={columnCount} column={PaneColumn} row={PaneRow} />;
    case PaneIndex.settings:
      return <LargeScreenSettings />;
    case PaneIndex.totals:
      return <PaneLayout entries={totalsEntries(columnCount)} />;
    case PaneIndex.balance:
      return <PaneLayout entries={balanceEntries(columnCount)} />;
    default:
      return <PaneLayout entries={growthEntries(columnCount)} />;
  }
}
