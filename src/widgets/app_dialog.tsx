import { Dialog, type DialogProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type AppNavigator, appNavigator } from '../app_navigator';

/**
 * While `open`, the view holds an entry in the browser history: the browser's back (and the
 * phone's back button) calls `onBack` instead of leaving the page beneath. Without `onBack`
 * (the view cannot close now) the entry is written again.
 */
export function useHistoryLayer(
  open: boolean,
  onBack: (() => void) | undefined,
  navigator: AppNavigator = appNavigator,
): void {
  const [id] = useState(() => navigator.newLayerId());
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    navigator.openLayer(id, () => {
      const close = latest.current;
      if (!close) return false;
      close();
      return true;
    });
    return () => navigator.closeLayer(id);
  }, [open, id, navigator]);
}

export interface AppDialogProps extends DialogProps {
  /**
   * False for a dialog that is a route's page itself, whose route already holds the entry.
   * True by default: the browser's back closes the dialog as Escape does.
   */
  historyEntry?: boolean;
}

/** The app's dialog: MUI's `Dialog`, with the same props, that the browser's back closes. */
export function AppDialog({ historyEntry = true, ...props }: AppDialogProps) {
  const { open, onClose } = props;
  useHistoryLayer(historyEntry && open, onClose ? () => onClose({}, 'escapeKeyDown') : undefined);
  return <Dialog {...props} />;
}
