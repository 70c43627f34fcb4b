import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AccountsListCardWeb } from '../../cards/web/accounts_list_web';
import { SnapshotsListWeb } from '../../cards/web/snapshot_list_web';
import { LargeScreenSettings } from '../large_screen_settings';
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
    default:
      return <PendingPane index={index} />;
  }
}
