import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AccountsListCard } from '../../cards/accounts_list';
import { SnapshotsExpandableList } from '../../cards/snapshot_expandable_list';
import { DashboardTabPlaceholder } from './dashboard_tab_placeholder';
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

const paneTitleKeys = ['growth', 'totals', 'balance', 'snapshots', 'accounts', 'expenses', 'settings'];

/** A column of entries stretched over its width, closed by a gap of 16. */
function PaneColumn({ flex = 1, children }: { flex?: number; children: ReactNode }) {
  return (
    <Box sx={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}

/** Flexible columns side by side, aligned to the top. */
function PaneRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * The growth, totals, balance and expenses panes and the settings pane: their cards join here
 * once they are built.
 */
function PendingPane({ index }: { index: number }) {
  return <DashboardTabPlaceholder titleKey={paneTitleKeys[index] ?? 'growth'} />;
}

// The snapshots and accounts panes show the list cards in place of the desktop grids (the
// snapshots grid would take the pane's column count).

function SnapshotsPane() {
  return (
    <PaneColumn>
      <SnapshotsExpandableList />
    </PaneColumn>
  );
}

function AccountsPane({ inRow }: { inRow: boolean }) {
  const column = (
    <PaneColumn>
      <AccountsListCard />
    </PaneColumn>
  );
  return inRow ? <PaneRow>{column}</PaneRow> : column;
}

export type PaneColumnCount = 1 | 2 | 3;

/** The cards of a navigation item in one, two or three columns. */
export function DashboardPane({ index, columnCount }: { index: number; columnCount: PaneColumnCount }) {
  switch (index) {
    case PaneIndex.snapshots:
      return <SnapshotsPane />;
    case PaneIndex.accounts:
      return <AccountsPane inRow={columnCount > 1} />;
    case PaneIndex.expenses:
      return <ExpensesPane columnCount={columnCount} column={PaneColumn} row={PaneRow} />;
    default:
      return <PendingPane index={index} />;
  }
}
