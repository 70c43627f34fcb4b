import { Box, ButtonBase, Card, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AuthHelper } from '../login/auth_helper';
import { Fire } from '../network/fire';
import { remindersChosenOn } from '../providers/settings_provider';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { TextStyles } from '../utils/text_styles';
import { SettingsColors } from './settings_colors';
import { RowEnds, SettingsItem, settingsRowInsets } from './settings_item';
import { signOut } from './sign_out';
import { useSnackBar } from './snack_bar';

function signedInEmail(): string {
  try {
    return Fire.instance.user?.email ?? '';
  } catch {
    return '';
  }
}

export interface LogoutButtonProps {
  /** Runs once the user is signed out (the pages close themselves or their dialog). */
  onTap?: () => void;
  asCard?: boolean;
}

/**
 * The sign-out row or card with the signed-in e-mail. It waits for the sign-out: only then does
 * it run `onTap`; a failure keeps the user signed in, as before, and shows a message.
 */
export function LogoutButton({ onTap, asCard = false }: LogoutButtonProps) {
  const { tr } = useTranslation();
  const show = useSnackBar();
  const [busy, setBusy] = useState(false);
  const email = signedInEmail();

  const tap = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await signOut({
      logout: () => AuthHelper.instance.logout(),
      store: Prefs.store,
      remindersOn: remindersChosenOn,
      rescheduleReminder: () => NotificationHelper.scheduleReminderNotification(),
    });
    if (outcome === 'failed') {
      setBusy(false);
      show(tr('signOutError'), 'error');
      return;
    }
    onTap?.();
    if (outcome === 'incomplete') show(tr('signOutIncompleteError'), 'error');
  };

  const title = (style: typeof TextStyles.regular) => (
    <Box component="span" sx={{ ...style.bold.withColor(SettingsColors.signOut).css }}>
      {tr('signOut')}
    </Box>
  );
  const trailing = (style: typeof TextStyles.regular, endInset: number) =>
    busy ? (
      <CircularProgress
        size={18}
        aria-label={tr('signOut')}
        sx={{ color: SettingsColors.muted, mr: `${endInset}px` }}
      />
    ) : (
      <Box
        component="span"
        data-testid="signed-in-email"
        sx={{ ...style.withColor(SettingsColors.muted).css, mr: `${endInset}px`, overflowWrap: 'anywhere' }}
      >
        {email}
      </Box>
    );

  if (asCard) {
    return (
      <Card>
        <ButtonBase
          onClick={() => void tap()}
          disabled={busy}
          aria-busy={busy || undefined}
          sx={{ display: 'block', width: '100%', p: '12px', textAlign: 'start' }}
        >
          <RowEnds start={title(TextStyles.large)} end={trailing(TextStyles.regular, 0)} />
        </ButtonBase>
      </Card>
    );
  }
  return (
    <SettingsItem insets={settingsRowInsets} onTap={() => void tap()}>
      <RowEnds start={title(TextStyles.regular)} end={trailing(TextStyles.small, 12)} />
    </SettingsItem>
  );
}
