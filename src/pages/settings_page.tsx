import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import appStoreBadge from '../assets/app_store_badge.svg';
import googlePlayBadge from '../assets/google_play_badge.svg';
import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { usePageCoverWatch } from '../providers/page_cover';
import { settingsProvider } from '../providers/settings_provider';
import { useProvider } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { Links, openIfPossible } from '../utils/links';
import { DarkModeSwitch } from '../widgets/dark_mode_switch';
import { LimitSizedBox } from '../widgets/limit_sized_box';
import { LogoutButton } from '../widgets/logout_button';
import { SettingsColors } from '../widgets/settings_colors';
import { WebSiteLink } from '../widgets/settings_links';
import {
  LanguageRow,
  LegalRow,
  RatingRow,
  ReminderRow,
  ReportIssueRow,
  ShareRow,
  useRefreshTheme,
} from '../widgets/settings_rows';
import { useScreenFacts } from '../widgets/use_screen_facts';
import { EditorAppBar } from './editor_app_bar';

/** Closes the settings page, unless another page has been opened above it meanwhile. */
function useCloseWhileShown(): () => void {
  const navigation = useAppNavigate();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A page pushed above it leaves it mounted beneath: only the page in front closes.
  const cover = usePageCoverWatch();
  return () => {
    if (shown.current && !cover.covered) void navigation.pop();
  };
}

/** The version, with the product web site at the end on the settings page. */
export function VersionRow({
  start = 24,
  top = 6,
  withWebsite = true,
}: {
  start?: number;
  top?: number;
  withWebsite?: boolean;
}) {
  const settings = useProvider(settingsProvider);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box
        data-testid="app-version"
        sx={{ ...TextStyles.regular.withColor(SettingsColors.muted).css, pl: `${start}px`, pt: `${top}px` }}
      >
        {settings.appVersion}
      </Box>
      {withWebsite && (
        <Box sx={{ pr: '12px' }}>
          <WebSiteLink />
        </Box>
      )}
    </Box>
  );
}

function StoreBadges() {
  const { tr } = useTranslation();
  const badges = [
    { src: appStoreBadge, label: tr('appStoreBadge'), url: Links.configured.appStore },
    { src: googlePlayBadge, label: tr('googlePlayBadge'), url: Links.configured.googlePlay },
  ].filter((badge) => badge.url !== undefined);
  if (badges.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '12px', pt: '32px' }}>
      {badges.map((badge) => (
        <ButtonBase
          key={badge.label}
          aria-label={badge.label}
          onClick={() => void openIfPossible(badge.url ?? '')}
          sx={{ borderRadius: '8px' }}
        >
          <Box component="img" src={badge.src} alt={badge.label} sx={{ height: 50, display: 'block' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The settings page: brightness, rating, reminders, sharing, language, reporting an issue, signing
 * out, the legal pages and the version. Phones and tablets get an app bar; desktop windows a
 * shorter list with the store badges.
 */
export function SettingsPage() {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  useProvider(settingsProvider);
  const screen = useScreenFacts();
  const refreshTheme = useRefreshTheme();
  const closeWhileShown = useCloseWhileShown();
  const desktop = screen.isDesktop;

  const rows = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pb: '24px' }}>
      <DarkModeSwitch onChanged={refreshTheme} />
      {!desktop && <RatingRow onFeedbackSent={closeWhileShown} />}
      {!desktop && <ReminderRow />}
      {screen.shortestSide < 760 && <ShareRow />}
      {!desktop && <LanguageRow />}
      {!desktop && <ReportIssueRow onSent={closeWhileShown} />}
      {/* The page closes first (back to the signed-out page beneath), once the sign-out is done. */}
      {!desktop && <LogoutButton onTap={() => void navigation.pop()} />}
      <LegalRow />
      {desktop && <StoreBadges />}
      <Box sx={{ height: 24 }} />
      <VersionRow />
    </Box>
  );

  return (
    <Box data-page="SettingsPage" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      {!desktop && (
        <EditorAppBar title={tr('settings')} leading="back" onLeading={() => void navigation.pop()} />
      )}
      <Box component="main">
        {screen.isTablet ? <LimitSizedBox maxWidth={650}>{rows}</LimitSizedBox> : rows}
      </Box>
    </Box>
  );
}
