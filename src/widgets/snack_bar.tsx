import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState } from 'react';
import { AppColors } from '../theme/app_colors';
import { negativeRed } from '../theme/colors';
import { TextStyles } from '../utils/text_styles';
import { type Overlay, type OverlayEntry, useOverlay } from './overlay';

/** Red for errors, the accent colour for successes, grey for plain notices. */
export type SnackBarTone = 'error' | 'success' | 'neutral';

export const SNACK_BAR_DURATION_MS = 4000;

/** A button at the end of a message; pressing it closes the message. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

function toneColor(tone: SnackBarTone): string {
  if (tone === 'error') return negativeRed;
  if (tone === 'success') return AppColors.accentFill;
  return AppColors.neutralFill;
}

function TimedSnackBar({
  text,
  tone,
  action,
  onGone,
}: {
  text: string;
  tone: SnackBarTone;
  action?: SnackBarAction;
  onGone: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onGone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        data-testid="snack-bar"
        data-tone={tone}
        message={text}
        action={
          action && (
            <Button
              onClick={() => {
                setOpen(false);
                action.onPress();
              }}
              sx={{ ...TextStyles.regular.bold.asWhite.css }}
            >
              {action.label}
            </Button>
          )
        }
        sx={{ bgcolor: toneColor(tone), ...TextStyles.regular.asWhite.css, borderRadius: '6px' }}
      />
    </Snackbar>
  );
}

const shown = new WeakMap<Overlay, OverlayEntry>();

/**
 * Shows a message for four seconds in the overlay above every page, so that it stays when the
 * page that showed it closes. A new message replaces the one on screen.
 */
export function showSnackBar(
  overlay: Overlay,
  text: string,
  tone: SnackBarTone = 'neutral',
  action?: SnackBarAction,
): void {
  const previous = shown.get(overlay);
  if (previous) overlay.remove(previous);
  const entry = overlay.insert(() => (
    <TimedSnackBar
      text={text}
      tone={tone}
      action={action}
      onGone={() => {
        overlay.remove(entry);
        if (shown.get(overlay) === entry) shown.delete(overlay);
      }}
    />
  ));
  shown.set(overlay, entry);
}

/** The function that shows a message in the nearest overlay (nothing shows without one). */
export function useSnackBar(): (text: string, tone?: SnackBarTone, action?: SnackBarAction) => void {
  const overlay = useOverlay();
  return useCallback(
    (text: string, tone: SnackBarTone = 'neutral', action?: SnackBarAction) => {
      if (overlay) showSnackBar(overlay, text, tone, action);
      else console.debug(`No overlay for the message: ${text}`);
    },
    [overlay],
  );
}
