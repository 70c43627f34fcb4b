import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../theme/app_colors';
import { negativeRed } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { type Overlay, type OverlayEntry, useOverlay } from './overlay';

/** Red for errors, the accent colour for successes, grey for plain notices. */
export type SnackBarTone = 'error' | 'success' | 'neutral';

const SNACK_BAR_DURATION_MS = 4000;

/** A button at the end of a message; pressing it closes the message. */
interface SnackBarAction {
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

/** The message on screen in an overlay, with the page it belongs to (none: the app's). */
const shown = new WeakMap<Overlay, { entry: OverlayEntry; owner: object | undefined }>();

/**
 * Shows a message for four seconds in the overlay above every page. A new message replaces the
 * one on screen. Without `owner` it stays when the page that showed it closes; with one, it goes
 * when `dismissSnackBarOf` is called for that owner.
 */
export function showSnackBar(
  overlay: Overlay,
  text: string,
  tone: SnackBarTone = 'neutral',
  action?: SnackBarAction,
  owner?: object,
): void {
  const previous = shown.get(overlay);
  if (previous) overlay.remove(previous.entry);
  const entry = overlay.insert(() => (
    <TimedSnackBar
      text={text}
      tone={tone}
      action={action}
      onGone={() => {
        overlay.remove(entry);
        if (shown.get(overlay)?.entry === entry) shown.delete(overlay);
      }}
    />
  ));
  shown.set(overlay, { entry, owner });
}

/** Takes the message on screen away when `owner` showed it. */
export function dismissSnackBarOf(overlay: Overlay, owner: object): void {
  const current = shown.get(overlay);
  if (current?.owner !== owner) return;
  overlay.remove(current.entry);
  shown.delete(overlay);
}

type ShowSnackBar = (text: string, tone?: SnackBarTone, action?: SnackBarAction) => void;

/**
 * The function that shows a message in the nearest overlay (nothing shows without one). The
 * message stays when the page closes: the outcome of leaving it, or a message of the app's.
 */
export function useSnackBar(): ShowSnackBar {
  return useOwnedSnackBar(false);
}

/**
 * The function that shows a message of the calling page: it goes when the page closes, so that
 * it never stands over the page the user comes to next.
 */
export function usePageSnackBar(): ShowSnackBar {
  return useOwnedSnackBar(true);
}

function useOwnedSnackBar(ownedByPage: boolean): ShowSnackBar {
  const overlay = useOverlay();
  const [page] = useState(() => ({}));
  const owner = ownedByPage ? page : undefined;
  useEffect(() => {
    if (!overlay || !owner) return;
    return () => dismissSnackBarOf(overlay, owner);
  }, [overlay, owner]);
  return useCallback(
    (text: string, tone: SnackBarTone = 'neutral', action?: SnackBarAction) => {
      if (overlay) showSnackBar(overlay, text, tone, action, owner);
      else console.debug(`No overlay for the message: ${text}`);
    },
    [overlay, owner],
  );
}
