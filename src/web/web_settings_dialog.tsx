import { Box, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { useBrightness } from '../theme/brightness';
import { AppDialog } from '../widgets/app_dialog';

/**
 * The desktop settings dialog: its title and the settings panel, sized to the panel's content.
 * The panel's own rows close it (its sign-out row), as does a tap outside.
 */
export function WebSettingsDialog({
  open,
  onClose,
  panel,
}: {
  open: boolean;
  onClose: () => void;
  /** The settings panel; empty until one is given. */
  panel?: ReactNode;
}) {
  const { tr } = useTranslation();
  useBrightness();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby="settings-dialog-title">
      <DialogTitle id="settings-dialog-title">{tr('settings')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 320 }}>{panel}</Box>
      </DialogContent>
    </AppDialog>
  );
}
