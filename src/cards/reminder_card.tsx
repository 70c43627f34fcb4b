/*
 * Renders a two-button card about weekly reminders and writes the answer into the settings. It
 * appears only when the data have loaded, no answer is recorded, the device is neither web nor
 * desktop, and notifications are available. Both buttons go through one helper that blocks a
 * second answer while the first is being saved and turns a failure into a snack bar. The card
 * keeps no "closed" state of its own: it disappears once the settings report that the selection
 * was made.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Box, Card } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from '../generated/localization';
import { notificationHelperProvider } from '../providers/device_providers';
import { dataProvider } from '../providers/fire_provider';
import { settingsProvider } from '../providers/settings_provider';
import { useProvider, useProviderValue, useReadProvider } from '../providers/use_provider';
import { AppTheme } from '../theme/app_theme';
import { TextStyles } from '../theme/text_styles';
import { ScreenUtils } from '../utils/screen_utils';
import { MTextButton } from '../widgets/buttons';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { SettingsColors } from '../widgets/settings_colors';
import { useSnackBar } from '../widgets/snack_bar';

/**
 * Asks a phone or tablet user once whether they want the weekly snapshot reminder. Either answer is
 * recorded and the card goes; nothing is scheduled before the user answers.
 */
export function ReminderCard() {
  const { tr } = useTranslation();
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  const settings = useProvider(settingsProvider);
  const show = useSnackBar();
  const [answering, setAnswering] = useState(false);
  const screen = ScreenUtils.instance;
  const notifications = useReadProvider(notificationHelperProvider);
  // Stands below all the hooks, because React needs the same hooks in the same order at every
  // render and this condition can change while the card is mounted.
  if (loading || settings.reminderSelectionMade || screen.isWebOrDesktop || !notifications.isAvailable) {
    return null;
  }

  // Runs one save at a time: `answering` disables both buttons until the promise settles. A
  // rejection is logged and shown as the translated `failure` key, after which the buttons work
  // again and the user can retry.
  const answer = (record: () => Promise<void>, failure: string) => {
    if (answering) return;
    setAnswering(true);
    record()
      .catch((error: unknown) => {
        console.debug(`Reminder card - answer not recorded: ${String(error)}`);
        show(tr(failure), 'error');
      })
      .finally(() => setAnswering(false));
  };
  const yes = () =>
    answer(async () => {
      // Only iOS consults the permission; elsewhere `granted` is true at once. A refusal passes
      // false, which leaves the selection unmade, so the card stays and can be answered again.
      const granted = screen.isIOS ? await notifications.hasIOSPermissions() : true;
      await settings.setReminderSelectionMade(granted);
    }, 'reminderError');
  const no = () => answer(() => settings.declineReminders(), 'saveFailedError');

  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card) }} data-card="ReminderCard">
      <Card sx={{ p: '12px 8px 4px 16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '12px' }}>
          <Box sx={{ minWidth: 0 }}>
            <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
              {tr('notificationChannelTitleForReminders')}
            </Box>
            <Box sx={{ mt: '4px', maxWidth: 260, ...TextStyles.regular.withColor(SettingsColors.muted).css }}>
              {tr('notificationChannelDescriptionForReminders')}
            </Box>
          </Box>
          <NotificationsOutlined
            sx={{ color: SettingsColors.muted, mt: '6px', mr: '6px', flex: 'none' }}
            aria-hidden
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
          <MTextButton onPressed={answering ? undefined : no}>
            <Box component="span" sx={{ ...TextStyles.regular.bold.withColor(SettingsColors.muted).css }}>
              {tr('no')}
            </Box>
          </MTextButton>
          <MTextButton onPressed={answering ? undefined : yes}>
            <Box component="span" sx={{ ...TextStyles.regular.bold.withColor(AppTheme.accentColor).css }}>
              {tr('yes')}
            </Box>
          </MTextButton>
        </Box>
      </Card>
    </Box>
  );
}
