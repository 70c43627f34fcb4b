import { Box } from '@mui/material';
import { DarkModeSwitch } from '../widgets/dark_mode_switch';
import { LogoutButton } from '../widgets/logout_button';
import {
  LanguageRow,
  LegalRow,
  RatingRow,
  ReminderRow,
  ReportIssueRow,
  ShareRow,
  useRefreshTheme,
} from '../widgets/settings_rows';

/**
 * The settings list of the desktop settings dialog, 400 wide: brightness, language, reminders,
 * sharing, rating, reporting an issue, signing out (which closes the dialog) and the legal pages.
 */
export function WebSettings({ close }: { close: () => void }) {
  const refreshTheme = useRefreshTheme();
  return (
    <Box
      data-page="WebSettings"
      sx={{ width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <DarkModeSwitch onChanged={refreshTheme} />
      <LanguageRow />
      <ReminderRow />
      <ShareRow />
      <RatingRow />
      <ReportIssueRow />
      <LogoutButton onTap={close} />
      <LegalRow />
    </Box>
  );
}
