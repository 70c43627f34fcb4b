import { tr } from '../generated/translate';
import { platformServices } from '../platform/platform_services';
import type { SettingsState } from '../providers/settings_provider';
import { Links } from '../utils/links';
import type { NotificationHelper } from '../utils/notifications';
import type { SnackBarTone } from './snack_bar';

type ShowMessage = (text: string, tone?: SnackBarTone) => void;

/** The app's store listing for this device (App Store on iOS, Google Play elsewhere), when the build sets it. */
export function storeListing(isIOS: boolean): string | undefined {
  return isIOS ? Links.configured.appStore : Links.configured.googlePlay;
}

/**
 * Opens the share sheet with the store listing; where the browser copies the text instead, or can
 * do neither, says so.
 */
export async function shareWithFriends(isIOS: boolean, show: ShowMessage): Promise<void> {
  const link = storeListing(isIOS);
  if (!link) return;
  const outcome = await platformServices().share.share({
    text: tr('shareUrl', link),
    subject: tr('appTagLine'),
  });
  if (outcome === 'copied') show(tr('shareCopied'));
  else if (outcome === 'unavailable') show(tr('shareUnavailable'), 'error');
}

/**
 * The reminder switch: on iOS turning it on first asks for the permission and keeps the answer;
 * a reminder that cannot be scheduled leaves the switch off and says so.
 */
export async function switchReminders(
  settings: SettingsState,
  notifications: NotificationHelper,
  on: boolean,
  isIOS: boolean,
  show: ShowMessage,
): Promise<void> {
  const allowed = on && isIOS ? await notifications.requestPermission() : on;
  try {
    await settings.setRemindersOn(allowed);
  } catch (error) {
    console.debug(`Settings - reminders not switched: ${String(error)}`);
    show(tr('reminderError'), 'error');
  }
}
