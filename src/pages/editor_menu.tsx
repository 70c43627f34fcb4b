/*
 * Provides the overflow menu of an editor and the dialog that confirms a deletion. The menu keeps
 * its own open state, while the dialog keeps none: its caller drives it through `open` and `busy`
 * and does the deleting.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Menu,
  MenuItem,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { AppDialog, useHistoryLayer } from '../widgets/app_dialog';

const paper = { borderRadius: '10px', bgcolor: AppColors.cardColor };

/** The "more" button of an editor's app bar and its menu of entries. */
export function EditorMenu({
  label,
  entries,
}: {
  /** The button's accessible name. */
  label: string;
  /**
   * Titles double as React keys, so they must be unique within one menu.
   */
  entries: readonly { title: string; onSelect: () => void }[];
}) {
  // The clicked button is both the menu's anchor and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The history layer gets the same closing step as the menu's `onClose`, so either way ends with
  // a null anchor.
  useHistoryLayer(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton
        aria-label={label}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: 'inherit' }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: paper } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.title}
            sx={{ minHeight: 48, ...TextStyles.regular.css }}
            onClick={() => {
              // The close is queued before the entry's action runs, so the menu also goes away
              // when that action navigates or opens a dialog.
              setAnchor(null);
              entry.onSelect();
            }}
          >
            {entry.title}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Asks before deleting: "delete" in red, then "cancel"; both wait while the deletion runs. */
export function ConfirmDeleteDialog({
  open,
  busy,
  title,
  children,
  onDelete,
  onCancel,
}: {
  open: boolean;
  /**
   * While true, both buttons are disabled, a spinner replaces the delete label, and the dialog
   * gets no `onClose`, so dismissing it does not reach `onCancel`.
   */
  busy: boolean;
  title: string;
  /** What the deletion means, under the title. */
  children?: ReactNode;
  /**
   * Nothing here closes the dialog afterwards; the caller must set `open` to false.
   */
  onDelete: () => void;
  /**
   * Called by the cancel button and, when not busy, by the dialog's own `onClose`.
   */
  onCancel: () => void;
}) {
  const { tr } = useTranslation();
  return (
    <AppDialog open={open} onClose={busy ? undefined : onCancel} slotProps={{ paper: { sx: paper } }}>
      <DialogTitle sx={{ ...TextStyles.header.bold.css }}>{title}</DialogTitle>
      {children && <DialogContent>{children}</DialogContent>}
      <DialogActions sx={{ px: '16px', pb: '12px' }}>
        <Button
          onClick={onDelete}
          disabled={busy}
          sx={{ ...TextStyles.regular.bold.css, color: AppColors.negativeText }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: AppColors.negativeText }} aria-label={tr('loading')} />
          ) : (
            tr('delete')
          )}
        </Button>
        <Box sx={{ width: 8 }} />
        <Button onClick={onCancel} disabled={busy} sx={{ ...TextStyles.regular.bold.asAccent.css }}>
          {tr('cancel')}
        </Button>
        <Box sx={{ width: 4 }} />
      </DialogActions>
    </AppDialog>
  );
}
