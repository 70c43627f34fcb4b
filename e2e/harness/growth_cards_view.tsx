// The growth, comparison, account-type and notes cards for the card harness: one column on
// narrow windows, three on wide ones.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { account, group, snapshot, type UserRecords } from '../../src/cards/card_fixtures';
import { DailyAmountComparisionCard } from '../../src/cards/daily_amount_comparison_card';
import { SnapshotOfAccountTypes } from '../../src/cards/snapshot_account_type';
import { SnapshotSelectableComparisonTrend } from '../../src/cards/snapshot_comparison_insights_selectable';
import { SnapshotGrowthByAccountGroup } from '../../src/cards/snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from '../../src/cards/snapshot_growth_account_type';
import { RecentNotesCard } from '../../src/cards/snapshot_recent_notes';
import { SnapshotUpDownCard } from '../../src/cards/snapshot_up_down_card';
import { dataProvider } from '../../src/providers/fire_provider';
import { useProvider } from '../../src/providers/use_provider';
import { EdgeInsets } from '../../src/widgets/edge_insets';

/** Two snapshots on one day with the same net worth. */
export function edgeRecords(): UserRecords {
  return {
    groups: [group('bank', 'Banking', '#427A98')],
    accounts: [account('chk', 'Everyday Checking', 'bank'), account('sav', 'Savings', 'bank', { typeId: 1 })],
    snapshots: [
      snapshot('b', '2024-06-28', { chk: 100000, sav: 50000 }),
      snapshot('a', '2024-06-28', { chk: 50000, sav: 100000 }),
    ],
  };
}

function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minWidth: 0, pb: { xs: 0, md: 2 } }}>{children}</Box>;
}

/** The cards with the arguments the pages give them, over the user's data state. */
export function GrowthCards() {
  const state = useProvider(dataProvider);
  const { first: current, second: previous } = state.data.currentPreviousSnapshots();
  const snapshots = [...state.data.completeSnapshots.values()];
  const margin = EdgeInsets.card;
  const first = (
    <>
      <SnapshotUpDownCard margin={margin} />
      <SnapshotGrowthByAccountType current={current} previous={previous} margin={margin} />
      <SnapshotGrowthByAccountGroup current={current} previous={previous} margin={margin} />
    </>
  );
  const second = (
    <>
      <SnapshotOfAccountTypes margin={margin} />
      <DailyAmountComparisionCard snapshots={snapshots} />
    </>
  );
  const third = (
    <>
      {current && (
        <SnapshotSelectableComparisonTrend snapshot={current} snapshots={snapshots} margin={margin} />
      )}
      <RecentNotesCard />
    </>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, maxWidth: 1350, mx: 'auto' }}>
      <Column>{first}</Column>
      <Column>{second}</Column>
      <Column>{third}</Column>
    </Box>
  );
}
