import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Share from '@mui/icons-material/Share';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { providedBackends } from '../providers/backends_provider';
import { notificationHelperProvider } from '../providers/device_providers';
import { settingsProvider } from '../providers/settings_provider';
import { useProvider, useProviderContainer, useReadProvider } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { themePod } from '../theme/theme_service';
import { Links } from '../utils/links';
import { ScreenUtils } from '../utils/screen_utils';
import { LanguagePicker } from './language_picker';
import { RatingIndicator, ratingOffered } from './rating_indicator';
import { feedbackOffered, sendFeedback } from './send_feedback';
import { shareWithFriends, storeListing, switchReminders } from './settings_actions';
import { SettingsColors } from './settings_colors';
import { RowEnds, SettingsItem } from './settings_item';
import { PrivacyPolicyLink, TermsAndConditionsLink } from './settings_links';
import { useSnackBar } from './snack_bar';
import { StyledSwitch } from './styled_switch';

/** A bold row text of the regular size. */
export function RowText({ children, large = false }: { children: ReactNode; large?: boolean }) {
  return (
    <Box component="span" sx={{ ...(large ? TextStyles.large : TextStyles.regular).bold.css }}>
      {children}
    </Box>
  );
}

/** The icon at the end of a row, 12 from the edge. */
export function RowIcon({ icon }: { icon: 'share' | 'mail' }) {
  const Icon = icon === 'share' ? Share : EmailOutlined;
  return <Icon aria-hidden sx={{ color: SettingsColors.muted, mr: '12px' }} />;
}

/** After a brightness change: tells whatever watches the theme service. */
export function useRefreshTheme(): () => void {
  const container = useProviderContainer();
  return () => container.read(themePod).refresh();
}

/** Turns the weekly reminder on or off (asking for the permission on iOS), saying when it cannot. */
export function useReminderSwitch(): { available: boolean; on: boolean; change: (on: boolean) => void } {
  const settings = useProvider(settingsProvider);
  const notifications = useReadProvider(notificationHelperProvider);
  const show = useSnackBar();
  return {
    // Whether this device can keep the weekly reminder at all.
    available: notifications.isAvailable,
    on: settings.remindersOn,
    change: (on) => void switchReminders(settings, notifications, on, ScreenUtils.instance.isIOS, show),
  };
}

/** Shares the store listing; undefined when the build sets none for this device. */
export function useShare(): (() => void) | undefined {
  const show = useSnackBar();
  const isIOS = ScreenUtils.instance.isIOS;
  if (!storeListing(isIOS)) return undefined;
  return () => {
    shareWithFriends(isIOS, show).catch((error: unknown) =>
      console.debug(`Settings - not shared: ${String(error)}`),
    );
  };
}

/** Writes to support about an issue; undefined when the build sets no support address. */
export function useReportIssue(onSent?: () => void): (() => void) | undefined {
  const { tr } = useTranslation();
  const show = useSnackBar();
  const container = useProviderContainer();
  if (!feedbackOffered()) return undefined;
  return () => {
    sendFeedback({
      subject: tr('reportAnIssue'),
      onError: () => show(tr('emailClientError'), 'error'),
      onSent,
      uid: providedBackends(container)?.auth.currentUser?.uid ?? null,
    }).catch((error: unknown) => console.debug(`Settings - issue not reported: ${String(error)}`));
  };
}

export function ReminderRow() {
  const { tr } = useTranslation();
  const reminders = useReminderSwitch();
  if (!reminders.available) return null;
  return (
    <SettingsItem>
      <RowEnds
        start={<RowText>{tr('notificationChannelTitleForReminders')}</RowText>}
        end={
          <StyledSwitch
            iosStyle={ScreenUtils.instance.isIOS}
            value={reminders.on}
            onChanged={reminders.change}
            label={tr('notificationChannelTitleForReminders')}
          />
        }
      />
    </SettingsItem>
  );
}

export function ShareRow() {
  const { tr } = useTranslation();
  const share = useShare();
  if (!share) return null;
  return (
    <SettingsItem onTap={share}>
      <RowEnds start={<RowText>{tr('shareWithFriends')}</RowText>} end={<RowIcon icon="share" />} />
    </SettingsItem>
  );
}

export function ReportIssueRow({ onSent }: { onSent?: () => void }) {
  const { tr } = useTranslation();
  const report = useReportIssue(onSent);
  if (!report) return null;
  return (
    <SettingsItem onTap={report}>
      <RowEnds start={<RowText>{tr('reportAnIssue')}</RowText>} end={<RowIcon icon="mail" />} />
    </SettingsItem>
  );
}

export function LanguageRow() {
  return (
    <SettingsItem>
      <LanguagePicker />
    </SettingsItem>
  );
}

/** The rating control in its row or slider form, when it has something to offer. */
export function RatingRow({ onFeedbackSent }: { onFeedbackSent?: () => void }) {
  const isIOS = ScreenUtils.instance.isIOS;
  if (!ratingOffered(false, isIOS)) return null;
  return (
    <Box sx={{ p: isIOS ? 0 : '20px 16px' }}>
      <RatingIndicator onFeedbackSent={onFeedbackSent} />
    </Box>
  );
}

/** The privacy policy and terms links side by side; nothing when the build sets neither. */
export function LegalRow() {
  if (!Links.configured.privacyPolicy && !Links.configured.termsAndConditions) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      <Box sx={{ flex: 1 }}>
        <PrivacyPolicyLink />
      </Box>
      <Box sx={{ pr: '12px' }}>
        <TermsAndConditionsLink />
      </Box>
    </Box>
  );
}
