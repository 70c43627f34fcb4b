import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { TextStyles } from '../theme/text_styles';
import { AppDialog } from '../widgets/app_dialog';
import { WebSettings } from './web_settings';

/**
 * The desktop settings dialog: its title and the settings panel, sized to the panel's content.
 * The panel's sign-out row closes it, as does a tap outside.
 */
export function WebSettingsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { tr } = useTranslation();
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby="settings-dialog-title">
      <DialogTitle id="settings-dialog-title" sx={{ ...TextStyles.header.bold.css }}>
        {tr('settings')}
      </DialogTitle>
      <DialogContent sx={{ px: 0, pb: '8px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <WebSettings close={onClose} />
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
