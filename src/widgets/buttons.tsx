import { Box, Button, type ButtonProps, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { white } from '../theme/colors';
import { ScreenUtils } from '../utils/screen_utils';

/** Desktop windows get roomier buttons. */
function platformPadding(): string | undefined {
  return ScreenUtils.instance.isWebOrDesktop ? '12px 20px' : undefined;
}

interface MElevatedButtonProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  children: ReactNode;
  /** Shown while loading in place of the default white spinner. */
  loadingChild?: ReactNode;
  /** Fill colour; the accent colour when absent. */
  color?: string;
  /** Replaces the button's own styling. */
  style?: ButtonProps['sx'];
  type?: 'button' | 'submit';
}

/**
 * The app's raised button. Loading shows a spinner over the label but does not disable the
 * button; the label stays (unseen) so that the button keeps its size and its name.
 */
export function MElevatedButton({
  onPressed,
  isLoading = false,
  children,
  loadingChild,
  color,
  style,
  type = 'button',
}: MElevatedButtonProps) {
  const sx = style ?? {
    bgcolor: color ?? AppColors.accentFill,
    '&:hover': { bgcolor: color ?? AppColors.accentFill, filter: 'brightness(0.92)' },
    padding: platformPadding(),
  };
  return (
    <Button
      variant="contained"
      type={type}
      disabled={!onPressed}
      onClick={onPressed}
      aria-busy={isLoading || undefined}
      sx={sx}
    >
      {isLoading ? (
        <>
          <Box component="span" sx={{ opacity: 0, display: 'inline-flex' }}>
            {children}
          </Box>
          <Box
            component="span"
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {loadingChild ?? <CircularProgress size={18} thickness={(3 * 44) / 18} sx={{ color: white }} />}
          </Box>
        </>
      ) : (
        children
      )}
    </Button>
  );
}

interface MTextButtonProps {
  onPressed?: () => void;
  children: ReactNode;
}

/** A flat text button, padded like `MElevatedButton` on desktop. */
export function MTextButton({ onPressed, children }: MTextButtonProps) {
  return (
    <Button variant="text" disabled={!onPressed} onClick={onPressed} sx={{ padding: platformPadding() }}>
      {children}
    </Button>
  );
}
