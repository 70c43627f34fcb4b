import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenUtils, tabletShortestSide } from '../utils/screen_utils';

/** Whether this screen keeps the platform's overscroll effect: Android phones only. */
export function keepsOverscrollEffect(screen: Pick<ScreenUtils, 'isAndroid' | 'shortestSide'>): boolean {
  return screen.isAndroid && screen.shortestSide < tabletShortestSide;
}

/**
 * Android phones keep their overscroll effect; everywhere else the scrolling areas inside
 * show none (no glow, stretch or bounce).
 */
export function ScrollBehaviorWrapper({ children }: { children: ReactNode }) {
  if (keepsOverscrollEffect(ScreenUtils.instance)) return <>{children}</>;
  return (
    <Box data-overscroll="none" sx={{ display: 'contents', '& *': { overscrollBehavior: 'none' } }}>
      {children}
    </Box>
  );
}
