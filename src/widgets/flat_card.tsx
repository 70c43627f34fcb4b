import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { EdgeInsets, insetsToCss } from './edge_insets';

interface FlatCardProps {
  children: ReactNode;
  onTap?: () => void;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** The outline colour; the app's outline colour when absent. */
  borderColor?: string;
}

/** An outlined, transparent card with corners of radius 10; tappable when given `onTap`. */
export function FlatCard({
  children,
  onTap,
  margin = EdgeInsets.zero,
  padding = EdgeInsets.zero,
  borderColor,
}: FlatCardProps) {
  const inner = {
    display: 'block',
    width: '100%',
    textAlign: 'inherit',
    padding: insetsToCss(padding),
  } as const;
  return (
    <Box
      sx={{
        margin: insetsToCss(margin),
        border: `2px solid ${borderColor ?? AppColors.outlineColor}`,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'transparent',
      }}
    >
      {onTap ? (
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{ ...inner, '& .MuiTouchRipple-child': { animationDuration: '200ms' } }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={inner}>{children}</Box>
      )}
    </Box>
  );
}
