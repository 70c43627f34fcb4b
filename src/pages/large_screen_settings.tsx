import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { settingsProvider } from '../providers/settings_provider';
import { useProvider } from '../providers/use_provider';
import { Links } from '../utils/links';
import { DarkModeSwitch } from '../widgets/dark_mode_switch';
import { EdgeInsets } from '../widgets/edge_insets';
import { LanguagePicker } from '../widgets/language_picker';
import { LogoutButton } from '../widgets/logout_button';
import { RatingIndicator, ratingOffered } from '../widgets/rating_indicator';
import { SettingsSurface, SettingsSwitchCard } from '../widgets/settings_card';
import { PrivacyPolicyLink, TermsAndConditionsLink, WebSiteLink } from '../widgets/settings_links';
import {
  RowIcon,
  RowText,
  useRefreshTheme,
  useReminderSwitch,
  useReportIssue,
  useShare,
} from '../widgets/settings_rows';
import { VersionRow } from './settings_page';

/**
 * Cards side by side, of equal height; in a pane too narrow for two they stack, each taking the
 * whole width.
 */
function CardRow({ gap = 24, children }: { gap?: number; children: ReactNode[] }) {
  const cards = children.filter(Boolean);
  if (cards.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'stretch', gap: `16px ${gap}px`, pt: '16px' }}>
      {cards.map((card, i) => (
        <Box key={i} sx={{ flex: '1 1 220px', minWidth: 0 }}>
          {card}
        </Box>
      ))}
    </Box>
  );
}

/** A tappable card with its text at the start and an icon at the end. */
function ActionCard({ text, icon, onTap }: { text: string; icon: 'share' | 'mail'; onTap: () => void }) {
  return (
    <SettingsSurface onTap={onTap}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', flex: 1 }}
      >
        <RowText large>{text}</RowText>
        <RowIcon icon={icon} />
      </Box>
    </SettingsSurface>
  );
}

const linkInsets = EdgeInsets.all(12);

/**
 * The settings as cards, for the settings pane of the large-screen dashboard. Nothing here closes
 * the dashboard: a sent issue report and the sign-out leave it in place.
 */
export function LargeScreenSettings() {
  const { tr } = useTranslation();
  useProvider(settingsProvider);
  const refreshTheme = useRefreshTheme();
  const reminders = useReminderSwitch();
  const share = useShare();
  const report = useReportIssue();
  const links = Links.configured;

  return (
    <Box
      data-page="LargeScreenSettings"
      sx={{ p: '16px 16px 32px', display: 'flex', flexDirection: 'column' }}
    >
      <CardRow>
        {[
          <DarkModeSwitch key="brightness" asCard onChanged={refreshTheme} />,
          ratingOffered(true) && <RatingIndicator key="rating" asCard />,
        ]}
      </CardRow>
      <CardRow>
        {[
          reminders.available && (
            <SettingsSwitchCard
              key="reminders"
              title={<RowText large>{tr('notificationChannelTitleForReminders')}</RowText>}
              value={reminders.on}
              onChanged={reminders.change}
              label={tr('notificationChannelTitleForReminders')}
            />
          ),
          <SettingsSurface key="language">
            <LanguagePicker large />
          </SettingsSurface>,
        ]}
      </CardRow>
      <CardRow>
        {[
          report && <ActionCard key="report" text={tr('reportAnIssue')} icon="mail" onTap={report} />,
          share && <ActionCard key="share" text={tr('shareWithFriends')} icon="share" onTap={share} />,
        ]}
      </CardRow>
      <Box sx={{ pt: '16px' }}>
        <LogoutButton asCard />
      </Box>
      <CardRow gap={12}>
        {[
          links.privacyPolicy && (
            <SettingsSurface key="privacy">
              <PrivacyPolicyLink insets={linkInsets} />
            </SettingsSurface>
          ),
          links.termsAndConditions && (
            <SettingsSurface key="terms">
              <TermsAndConditionsLink insets={linkInsets} />
            </SettingsSurface>
          ),
          links.website && (
            <SettingsSurface key="website">
              <WebSiteLink insets={linkInsets} />
            </SettingsSurface>
          ),
        ]}
      </CardRow>
      <VersionRow start={12} top={16} withWebsite={false} />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
