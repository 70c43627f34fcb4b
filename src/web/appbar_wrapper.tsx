import { Box } from '@mui/material';
import type { ReactElement } from 'react';

/** A page's top bar with the height it asks for. */
interface PreferredSizeBar {
  readonly element: ReactElement;
  /** Width is always the page's whole width. */
  readonly preferredHeight: number;
}

const WEB_APP_BAR_HEIGHT = 80;

/**
 * The page's top bar: the ordinary app bar when there is one (at its own height, 56 unless
 * given), else the large-screen `WebAppBar` in a bar 80 high.
 */
export function appBarWrapper(
  appBar: ReactElement | null | undefined,
  webAppBar: ReactElement,
  appBarHeight = 56,
): PreferredSizeBar {
  if (appBar) return { element: appBar, preferredHeight: appBarHeight };
  return {
    element: (
      <Box sx={{ width: '100%', height: WEB_APP_BAR_HEIGHT, flex: 'none', overflow: 'hidden' }}>
        {webAppBar}
      </Box>
    ),
    preferredHeight: WEB_APP_BAR_HEIGHT,
  };
}
