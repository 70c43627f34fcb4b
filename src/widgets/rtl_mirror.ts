import type { Theme } from '@mui/material';

/** Mirrors an icon that points along the reading direction (back arrows, chevrons) in right-to-left layouts. */
export function rtlMirror(theme: Theme) {
  return theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}
