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
import type { CloudStore } from '../platform/cloud_store';
import { authHelperProvider } from '../providers/auth_helper';
import { providedBackends } from '../providers/backends_provider';
import { notificationHelperProvider, preferencesProvider } from '../providers/device_providers';
import type { ProviderContainer } from '../providers/provider_container';
import { remindersChosenOn } from '../providers/settings_provider';
import { useProviderContainer } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { AppDialog } from './app_dialog';
import { useOverlay } from './overlay';
import { SettingsColors } from './settings_colors';
import { RowEnds, SettingsItem, settingsRowInsets } from './settings_item';
import { signOut } from './sign_out';
import { rememberSignOutWhenSent, untilSent } from './sign_out_when_sent';
import { useSnackBar } from './snack_bar';
import { dismissWriteNotices } from './write_notice_snacks';

/** Signs out: the notifications and local values go, and the offline cache (see `signOut`). */
export function signOutUser(container: ProviderContainer) {
  rememberSignOutWhenSent(null);
  return signOut({
    logout: () => container.read(authHelperProvider).logout(),
    store: container.read(preferencesProvider),
    remindersOn: () => remindersChosenOn(container.read(preferencesProvider)),
    rescheduleReminder: () => container.read(notificationHelperProvider).scheduleReminderNotification(),
  });
}

/** How many of the user's records have changes the server has not answered yet (0: unknown). */
function useUnsentWrites(store: CloudStore | null): number {
  const [count, setCount] = useState(() => store?.unsentWrites?.() ?? 0);
  useEffect(() => {
    if (!store) return;
    setCount(store.unsentWrites?.() ?? 0);
    return store.onUnsentWritesChange?.(setCount);
  }, [store]);
  return count;
}

/** Whether signing out would drop writes not yet sent; when the store cannot tell, it would. */
async function hasUnsentWrites(store: CloudStore | null): Promise<boolean> {
  if (!store?.hasUnsentWrites) return false;
  try {
    return await store.hasUnsentWrites();
  } catch (error) {
    console.debug(`Settings - unsent writes not known: ${String(error)}`);
    return true;
  }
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
  const overlay = useOverlay();
  const [busy, setBusy] = useState(false);
  const signingOut = useRef(false);
  const checking = useRef(false);
  const [choice, setChoice] = useState<Choice>('none');
  const container = useProviderContainer();
  const backends = providedBackends(container);
  const [store] = useState(() => backends?.store ?? null);
  const unsent = useUnsentWrites(store);
  const email = backends?.auth.currentUser?.email ?? '';
  const uid = backends?.auth.currentUser?.uid ?? null;

  const signOutNow = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setChoice('none');
    setBusy(true);
    const outcome = await signOutUser(container);
    signingOut.current = false;
    if (outcome === 'failed') {
      setBusy(false);
      show(tr('signOutError'), 'error');
      return;
    }
    if (overlay) dismissWriteNotices(overlay);
    onTap?.();
    if (outcome === 'incomplete') show(tr('signOutIncompleteError'), 'error');
  };

  const signOutNowRef = useRef(signOutNow);
  signOutNowRef.current = signOutNow;
  // Once everything is sent there is nothing to lose: the sign-out the user asked for goes on.
  const asked = choice !== 'none';
  useEffect(() => {
    if (!asked || !store) return;
    let stopped = false;
    void untilSent(store, () => stopped).then((sent) => {
      if (sent) void signOutNowRef.current();
    });
    return () => {
      stopped = true;
    };
  }, [asked, store]);

  // Told to wait, the sign-out outlives the tab: the next start carries it out; closing asks first.
  const waiting = choice === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    rememberSignOutWhenSent(uid);
    const confirmLeave = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', confirmLeave);
    return () => window.removeEventListener('beforeunload', confirmLeave);
  }, [waiting, uid]);

  const cancel = () => {
    rememberSignOutWhenSent(null);
    setChoice('none');
  };

  const tap = async () => {
    if (busy || choice !== 'none' || checking.current) return;
    checking.current = true;
    setBusy(true);
    const unsentLeft = await hasUnsentWrites(store);
    checking.current = false;
    if (!unsentLeft) return void signOutNow();
    setBusy(false);
    setChoice('asking');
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
      onCancel={cancel}
    />
  );
  if (asCard) {
    return (
      <>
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
        {dialog}
      </>
    );
  }
  return (
    <>
      <SettingsItem insets={settingsRowInsets} onTap={() => void tap()}>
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
  const open = choice !== 'none';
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
          {shown.current.count > 0
            ? plural(waiting ? 'unsentChangesWaiting' : 'unsentChangesMessage', shown.current.count)
            : tr(waiting ? 'unsentChangesSomeWaiting' : 'unsentChangesSome')}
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
