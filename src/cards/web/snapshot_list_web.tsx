import { Box } from '@mui/material';
import { useRef } from 'react';
import { appNavigator } from '../../app_navigator';
import { SnapshotPageRoute, SnapshotPageRouteArgs } from '../../app_routes';
import { useElementWidth } from '../../web/responsive_builder';
import { useCardSource } from '../card_frame';
import { snapshotsWithPrevious } from '../snapshot_expandable_list';
import { SNAPSHOT_CARD_HEIGHT, SnapshotTile } from './snapshot_card';

const GRID_PADDING = 16;
const GRID_SPACING = 8;

/**
 * The height of a grid cell: the cell keeps the width-to-height ratio of the pane's width over
 * `columns`, to 290. Without a measured width, 290.
 */
export function snapshotCellHeight(paneWidth: number, columns: number): number {
  if (paneWidth <= 0) return SNAPSHOT_CARD_HEIGHT;
  const cellWidth = (paneWidth - 2 * GRID_PADDING - (columns - 1) * GRID_SPACING) / columns;
  return cellWidth / (paneWidth / columns / SNAPSHOT_CARD_HEIGHT);
}

/**
 * Every snapshot as a card, newest first, in `columns` columns. A card opens the snapshot page
 * with its snapshot and the next older one. Without a snapshot of the user's the grid shows the
 * sample snapshots, which cannot be opened.
 */
export function SnapshotsListWeb({ columns }: { columns: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref) ?? 0;
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
  });
  const snapshots = hidden ? [] : [...data.completeSnapshots.values()];
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {snapshots.length > 0 && (
        <Box
          data-card="SnapshotsListWeb"
          data-sample={isSample}
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: `${snapshotCellHeight(width, columns)}px`,
            gap: `${GRID_SPACING}px`,
            p: `${GRID_PADDING}px`,
          }}
        >
          {snapshotsWithPrevious(snapshots).map(({ snapshot, previous }) => (
            <SnapshotTile
              key={snapshot.data.id}
              snapshot={snapshot}
              previous={previous}
              onTap={
                isSample
                  ? undefined
                  : () =>
                      void appNavigator.push(
                        new SnapshotPageRoute(new SnapshotPageRouteArgs(snapshot, previous)),
                      )
              }
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
