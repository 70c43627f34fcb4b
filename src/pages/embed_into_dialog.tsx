import type { ReactNode } from 'react';
import { useBrightness } from '../theme/brightness';
import { DIALOG_CORNER_RADIUS, dialogBackground, dialogInsets } from '../utils/dialog_utils';
import { ScreenUtils } from '../utils/screen_utils';
import { AppDialog } from '../widgets/app_dialog';
import { useWindowSize } from '../widgets/responsive_builder';

interface EmbeddedDialogProps {
  open: boolean;
  /** A tap outside the dialog or Escape. */
  onClose: () => void;
  label?: string;
  children: ReactNode;
}

/** A page shown as a dialog: inset from the window's edges by the app's dialog sizes, clipped, rounded. */
export function EmbeddedDialog({ open, onClose, label, children }: EmbeddedDialogProps) {
  const { isDark } = useBrightness();
  const { width, height } = useWindowSize();
  const screen = ScreenUtils.instance;
  const insets = dialogInsets(width, height, {
    isWebOrDesktop: screen.isWebOrDesktop,
    shorterSide: Math.min(width, height),
  });
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            m: 0,
            position: 'fixed',
            left: insets.left,
            right: insets.right,
            top: insets.top,
            bottom: insets.bottom,
            maxHeight: 'none',
            maxWidth: 'none',
            borderRadius: `${DIALOG_CORNER_RADIUS}px`,
            bgcolor: dialogBackground(isDark),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {children}
    </AppDialog>
  );
}
