import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';

interface SnappingListViewProps {
  children: ReactNode[];
  /** Width of every item. */
  itemExtent: number;
  /** The scrolling element, for code that scrolls the list. */
  controller?: Ref<HTMLDivElement>;
}

/** A horizontal list of equally wide items that settles on whole items after a drag or fling. */
export function SnappingListView({ children, itemExtent, controller }: SnappingListViewProps) {
  return (
    <Box
      ref={controller}
      data-testid="snapping-list"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        padding: 0,
      }}
    >
      {children.map((child, i) => (
        <Box
          key={i}
          sx={{ width: itemExtent, flex: 'none', scrollSnapAlign: 'start', scrollSnapStop: 'normal' }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
