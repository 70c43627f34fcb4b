import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { schemeColors } from '../theme/scheme_palettes';
import { EdgeInsets, insetsToCss } from './edge_insets';

/** The padding of most settings rows. */
export const settingsRowInsets = EdgeInsets.only({ left: 24, top: 8, right: 16, bottom: 8 });

interface SettingsItemProps {
  children: ReactNode;
  insets?: EdgeInsets;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  /** The accessible name of a tappable row, when its text is not enough. */
  label?: string;
}

/** One settings row, at least 52 high, with a divider under it. */
export function SettingsItem({ children, insets = settingsRowInsets, onTap, label }: SettingsItemProps) {
  const box = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 52,
    boxSizing: 'border-box',
    padding: insetsToCss(insets),
    textAlign: 'start',
  } as const;
  return (
    <Box data-settings-row>
      {onTap ? (
        <ButtonBase onClick={onTap} aria-label={label} sx={{ ...box, justifyContent: 'stretch' }}>
          {children}
        </ButtonBase>
      ) : (
        <Box sx={box}>{children}</Box>
      )}
      <Box sx={{ height: '1px', bgcolor: schemeColors.settingsDivider }} />
    </Box>
  );
}

/** The two ends of a row apart: a text at the start, something at the end. */
export function RowEnds({ start, end }: { start: ReactNode; end?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '12px',
        width: '100%',
      }}
    >
      <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>{start}</Box>
      {end !== undefined && <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{end}</Box>}
    </Box>
  );
}
