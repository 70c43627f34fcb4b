import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AuthHelper } from '../login/auth_helper';
import { Fire } from '../network/fire';
import type { CloudStore } from '../platform/cloud_store';
import { remindersChosenOn } from '../providers/settings_provider';
import { AppColors } from '../theme/app_colors';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { TextStyles } from '../utils/text_styles';
import { AppDialog } from './app_dialog';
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

function currentStore(): CloudStore | null {
  try {
    return Fire.instance.fs;
  } catch {
    return null;
  }
}

/** The writes of this device the server has not answered yet. */
function useUnsentWrites(store: CloudStore | null): number {
  const [count, setCount] = useState(() => store?.unsentWrites?.() ?? 0);
  useEffect(() => {
    if (!store) return;
    setCount(store.unsentWrites?.() ?? 0);
    return store.onUnsentWritesChange?.(setCount);
  }, [store]);
  return count;
}

/** Asking what to do with the changes not yet sent, or waiting for them to be sent. */
type Choice = 'none' | 'asking' | 'waiting';

export interface LogoutButtonProps {
  /** Runs once the user is signed out (the pages close themselves or their dialog). */
  onTap?: () => void;
  asCard?: boolean;
}

/**
 * The sign-out row or card with the signed-in e-mail. It waits for the sign-out: only then does
 * it run `onTap`; a failure keeps the user signed in, as before, and shows a message. With changes
 * the cloud does not have yet, it first asks: wait for them (and sign out once they are sent), or
 * sign out now and lose them.
 */
export function LogoutButton({ onTap, asCard = false }: LogoutButtonProps) {
  const { tr } = useTranslation();
  const show = useSnackBar();
  const [busy, setBusy] = useState(false);
  const signingOut = useRef(false);
  const [choice, setChoice] = useState<Choice>('none');
  const [store] = useState(currentStore);
  const unsent = useUnsentWrites(store);
  const email = signedInEmail();

  const signOutNow = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setChoice('none');
    setBusy(true);
    const outcome = await signOut({
      logout: () => AuthHelper.instance.logout(),
      store: Prefs.store,
      remindersOn: remindersChosenOn,
      rescheduleReminder: () => NotificationHelper.scheduleReminderNotification(),
    });
    signingOut.current = false;
    if (outcome === 'failed') {
      setBusy(false);
      show(tr('signOutError'), 'error');
      return;
    }
    onTap?.();
    if (outcome === 'incomplete') show(tr('signOutIncompleteError'), 'error');
  };

  // Once everything is sent there is nothing to lose: the sign-out the user asked for goes on.
  useEffect(() => {
    if (choice !== 'none' && unsent === 0) void signOutNow();
  });

  const tap = () => {
    if (busy || choice !== 'none') return;
    if (unsent > 0) setChoice('asking');
    else void signOutNow();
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

  const dialog = (
    <UnsentChangesDialog
      choice={choice}
      count={unsent}
      onWait={() => setChoice('waiting')}
      onSignOutNow={() => void signOutNow()}
      onCancel={() => setChoice('none')}
    />
  );
  if (asCard) {
    return (
      <>
        <Card>
          <ButtonBase
            onClick={tap}
            disabled={busy}
            aria-busy={busy || undefined}
            sx={{ display: 'block', width: '100%', p: '12px', textAlign: 'start' }}
          >
            <RowEnds start={title(TextStyles.large)} end={trailing(TextStyles.regular, 0)} />
          </ButtonBase>
        </Card>
        {dialog}
      </>
    );
  }
  return (
    <>
      <SettingsItem insets={settingsRowInsets} onTap={tap}>
        <RowEnds start={title(TextStyles.regular)} end={trailing(TextStyles.small, 12)} />
      </SettingsItem>
      {dialog}
    </>
  );
}

function UnsentChangesDialog({
  choice,
  count,
  onWait,
  onSignOutNow,
  onCancel,
}: {
  choice: Choice;
  count: number;
  onWait: () => void;
  onSignOutNow: () => void;
  onCancel: () => void;
}) {
  const { tr, plural } = useTranslation();
  const open = choice !== 'none' && count > 0;
  // While it closes, the dialog keeps showing what it showed last.
  const shown = useRef({ waiting: false, count });
  if (open) shown.current = { waiting: choice === 'waiting', count };
  const { waiting } = shown.current;
  return (
    <AppDialog
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor } } }}
    >
      <DialogTitle sx={{ ...TextStyles.header.bold.css }}>{tr('unsentChangesTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        {waiting && (
          <CircularProgress size={24} aria-hidden sx={{ flex: 'none', color: AppColors.accentColor }} />
        )}
        <DialogContentText role="status" sx={{ ...TextStyles.regular.css, color: 'inherit' }}>
          {plural(waiting ? 'unsentChangesWaiting' : 'unsentChangesMessage', shown.current.count)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '12px', flexWrap: 'wrap', gap: '4px' }}>
        <Button onClick={onCancel} sx={{ ...TextStyles.regular.bold.asAccent.css }}>
          {tr('cancel')}
        </Button>
        <Button onClick={onSignOutNow} sx={{ ...TextStyles.regular.bold.css, color: AppColors.negativeText }}>
          {tr('signOutNow')}
        </Button>
        {!waiting && (
          <Button onClick={onWait} sx={{ ...TextStyles.regular.bold.asAccent.css }}>
            {tr('waitForChanges')}
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
