import { Box } from '@mui/material';
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useAppNavigate } from '../../navigation/app_navigator';
import { SnapshotPageRoute } from '../../navigation/app_routes';
import { useElementWidth } from '../../widgets/responsive_builder';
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

/** The rows of the grid to build: [first, end). */
interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows near the view: those the view shows of a grid whose rows start every `pitch` pixels,
 * `offset` pixels from the view's top (negative when the grid's top is above it), and a view's
 * height more above and below.
 */
export function rowsNearView(offset: number, viewHeight: number, pitch: number, rows: number): RowRange {
  if (rows === 0 || pitch <= 0) return { first: 0, end: 0 };
  const top = -offset - viewHeight;
  const bottom = -offset + 2 * viewHeight;
  const first = Math.min(rows, Math.max(0, Math.floor(top / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(bottom / pitch)));
  return { first, end };
}

function scrollingParentOf(el: HTMLElement): HTMLElement | null {
  for (let parent = el.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * The rows of the grid at `ref` that stand near the view of its scrolling parent (the window
 * without one), followed as it scrolls and resizes; `keep` widens them to a row (one that takes
 * the focus; null lets it go), so that the keyboard can go on through the grid.
 */
function useRowsNearView(
  ref: RefObject<HTMLElement | null>,
  pitch: number,
  rows: number,
): [RowRange, (row: number | null) => void] {
  const [range, setRange] = useState<RowRange>(() =>
    rowsNearView(0, typeof window === 'undefined' ? 0 : window.innerHeight, pitch, rows),
  );
  const kept = useRef<number | null>(null);
  // Found once: looking for it reads the computed style of every parent.
  const scrollerOf = useRef<{ el: HTMLElement; scroller: HTMLElement | null } | null>(null);
  const scrollerFor = useCallback((el: HTMLElement) => {
    if (scrollerOf.current?.el !== el) scrollerOf.current = { el, scroller: scrollingParentOf(el) };
    return scrollerOf.current.scroller;
  }, []);
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollerFor(el);
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    const offset = el.getBoundingClientRect().top + GRID_PADDING - viewTop;
    let next = rowsNearView(offset, viewHeight, pitch, rows);
    const row = kept.current;
    if (row !== null && row < rows)
      next = {
        first: Math.min(next.first, Math.max(row - 1, 0)),
        end: Math.max(next.end, Math.min(rows, row + 2)),
      };
    setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
  }, [ref, pitch, rows, scrollerFor]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    measure();
    const scroller = scrollerFor(el) ?? window;
    scroller.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [ref, measure, scrollerFor]);

  const keep = useCallback(
    (row: number | null) => {
      kept.current = row;
      measure();
    },
    [measure],
  );
  return [range, keep];
}

/**
 * Every snapshot as a card, newest first, in `columns` columns. A card opens the snapshot page
 * with its snapshot and the next older one. Without a snapshot of the user's the grid shows the
 * sample snapshots, which cannot be opened. Only the cards of the rows near the view are built
 * (years of weekly snapshots are hundreds of cards); the grid keeps the height of all its rows.
 */
export function SnapshotsListWeb({ columns }: { columns: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref) ?? 0;
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(1),
    variant: 'loadingFirst',
    urgent: true,
  });
  const navigation = useAppNavigate();
  const snapshots = hidden ? [] : [...data.completeSnapshots.values()];
  const cellHeight = snapshotCellHeight(width, columns);
  const rows = Math.ceil(snapshots.length / columns);
  const [range, keep] = useRowsNearView(gridRef, cellHeight + GRID_SPACING, rows);
  const shown = snapshotsWithPrevious(snapshots).slice(range.first * columns, range.end * columns);
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {snapshots.length > 0 && (
        <Box
          ref={gridRef}
          data-card="SnapshotsListWeb"
          data-sample={isSample}
          data-columns={columns}
          onFocus={(event) => {
            const row = (event.target as HTMLElement).closest('[data-row]')?.getAttribute('data-row');
            if (row) keep(Number(row));
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) keep(null);
          }}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridTemplateRows: `repeat(${rows}, ${cellHeight}px)`,
            gap: `${GRID_SPACING}px`,
            p: `${GRID_PADDING}px`,
          }}
        >
          {shown.map(({ snapshot, previous }, i) => {
            const index = range.first * columns + i;
            const row = Math.floor(index / columns);
            return (
              <div
                key={snapshot.data.id}
                data-row={row}
                style={{ gridRow: row + 1, gridColumn: (index % columns) + 1, minWidth: 0 }}
              >
                <SnapshotTile
                  snapshot={snapshot}
                  previous={previous}
                  onTap={
                    isSample
                      ? undefined
                      : () => void navigation.push(SnapshotPageRoute({ snapshotId: snapshot.data.id }))
                  }
                />
              </div>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
