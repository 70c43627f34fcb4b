import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { account, cardContainer, group, weeklySnapshots } from '../../cards/card_fixtures';
import { ProviderScope } from '../../providers/use_provider';
import { DashboardPane, type PaneColumnCount, PaneIndex } from './dashboard_panes';

const records = {
  groups: [group('g', 'Bank')],
  accounts: [account('a', 'Checking', 'g')],
  snapshots: weeklySnapshots(2, { a: 100 }),
};

async function showPane(index: number, columnCount: PaneColumnCount) {
  const container = await cardContainer(records);
  render(
    <ProviderScope container={container}>
      <DashboardPane index={index} columnCount={columnCount} />
    </ProviderScope>,
  );
}

describe('the snapshots and accounts panes', () => {
  test.each([1, 2, 3] as const)('%i columns: the snapshots grid takes the column count', async (columns) => {
    await showPane(PaneIndex.snapshots, columns);
    const grid = document.querySelector('[data-card="SnapshotsListWeb"]') as HTMLElement;
    expect(grid.dataset.columns).toBe(String(columns));
  });

  test.each([
    [1, '100%'],
    [2, '257px'],
    [3, '257px'],
  ] as const)('%i columns: account tiles %s wide', async (columns, width) => {
    await showPane(PaneIndex.accounts, columns);
    const tile = document.querySelector('[data-testid="account-tile"]') as HTMLElement;
    expect(getComputedStyle(tile).width).toBe(width);
  });
});
