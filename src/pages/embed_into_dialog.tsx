import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { DIALOG_CORNER_RADIUS, dialogInsets } from '../utils/dialog_utils';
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
            // The page colour, as dialogs have.
            bgcolor: AppColors.scaffoldBackgroundColor,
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
