import { Dialog, type DialogProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppHistory, usePageKey } from '../navigation/app_navigator';
import { usePageCovered } from '../providers/page_cover';

/**
 * While `open`, the view holds an entry in the browser history: the browser's back (and the
 * phone's back button) calls `onBack` instead of leaving the page beneath. Without `onBack`
 * (the view cannot close now) the entry is written again.
 */
export function useHistoryLayer(open: boolean, onBack: (() => void) | undefined): void {
  const history = useAppHistory();
  const page = usePageKey();
  const [id] = useState(() => history?.newLayerId() ?? '');
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !history || page === null) return;
    history.openLayer(id, page, () => {
      const close = latest.current;
      if (!close) return false;
      close();
      return true;
    });
    return () => history.closeLayer(id);
  }, [open, id, history, page]);
}

/**
 * The open state of a drop-down list (MUI's `Select`), to spread on it: its menu holds a history
 * entry while open, so that the browser's back closes the menu only. `onOpen` runs as it opens.
 */
export function useSelectMenu(onOpen?: () => void): {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
} {
  const [open, setOpen] = useState(false);
  useHistoryLayer(open, () => setOpen(false));
  return {
    open,
    onOpen: () => {
      onOpen?.();
      setOpen(true);
    },
    onClose: () => setOpen(false),
  };
}

interface AppDialogProps extends DialogProps {
  /**
   * False for a dialog that is a route's page itself, whose route already holds the entry.
   * True by default: the browser's back closes the dialog as Escape does.
   */
  historyEntry?: boolean;
}

/** Names a dialog given no name of its own by its first heading, for assistive technology. */
function nameByHeading(inside: HTMLElement | null): void {
  const dialog = inside?.closest('[role="dialog"]');
  if (!dialog || dialog.getAttribute('aria-label')) return;
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (labelledBy && document.getElementById(labelledBy)?.textContent) return;
  const heading = dialog.querySelector('h1, h2, h3');
  if (!heading?.textContent) return;
  heading.id ||= `${dialog.id || 'dialog'}-heading-${Math.random().toString(36).slice(2, 8)}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

/** The app's dialog: MUI's `Dialog`, with the same props, that the browser's back closes. */
export function AppDialog({ historyEntry = true, children, ...props }: AppDialogProps) {
  const { open, onClose } = props;
  useHistoryLayer(historyEntry && open, onClose ? () => onClose({}, 'escapeKeyDown') : undefined);
  // Under a page pushed above its own, the dialog is out of sight but keeps its content, and
  // leaves the page in front to the user (its focus, its screen reader).
  const covered = usePageCovered() && open;
  return (
    <Dialog
      {...props}
      open={open && !covered}
      keepMounted={props.keepMounted || covered}
      slotProps={withLabelOnPaper(props)}
    >
      {children}
      {/* Once the dialog's content is in place, it gets a name if it has none. */}
      <span ref={nameByHeading} hidden />
    </Dialog>
  );
}

/** MUI puts `aria-label` on the dialog's outer layer; it belongs on the element whose role is dialog. */
function withLabelOnPaper({ slotProps, 'aria-label': label }: DialogProps): DialogProps['slotProps'] {
  if (!label) return slotProps;
  const paper = slotProps?.paper;
  return {
    ...slotProps,
    paper:
      typeof paper === 'function'
        ? (state) => ({ ...paper(state), 'aria-label': label })
        : { ...paper, 'aria-label': label },
  };
}
