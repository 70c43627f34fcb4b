import { type KeyValueStore, readBool } from '../platform/key_value_store';
import { platformServices } from '../platform/platform_services';
import { PREF_KEYS } from '../utils/prefs';
import { CoreChangeNotifier, IsReady } from './core_change_notifier';
import { notificationHelperProvider, preferencesProvider, prefsProvider } from './device_providers';
import { type ProviderContainer, provider } from './provider_container';

/**
 * Whether the user turned the weekly reminder on: only a stored choice counts, so nothing is
 * scheduled (at sign-in or anywhere) before the user has answered.
 */
export async function remindersChosenOn(store: KeyValueStore): Promise<boolean> {
  return (await readBool(store, PREF_KEYS.reminderNotifications)) === true;
}

/** The settings page's version text and the weekly reminder switch. */
export class SettingsState extends CoreChangeNotifier {
  /** The app's version and build number, "2.1.0:45"; empty when they cannot be read. */
  appVersion = '';
  private _remindersOn = false;
  private _reminderSelectionMade = false;

  constructor(private readonly container: ProviderContainer) {
    super();
  }

  get remindersOn(): boolean {
    return this._remindersOn;
  }

  get reminderSelectionMade(): boolean {
    return this._reminderSelectionMade;
  }

  async initialize(): Promise<void> {
    // Off until the user chose: the switch never shows a reminder that is not scheduled. Read
    // before the version, whose notification then shows them.
    this._remindersOn = await remindersChosenOn(this.container.read(preferencesProvider));
    this._reminderSelectionMade = await this.container.read(prefsProvider).getNotificationSelectionMade();
    await this.loadVersion();
  }

  private async loadVersion(): Promise<void> {
    try {
      const info = await platformServices().appInfo.packageInfo();
      this.appVersion = `${info.version}:${info.buildNumber}`;
    } catch {
      this.appVersion = '';
      return;
    }
    this.setUIState(new IsReady());
  }

  /**
   * The reminder switch: stores the choice and schedules or cancels the reminder. When the
   * reminder cannot be scheduled the switch stays off and the failure reaches the caller.
   */
  async setRemindersOn(on: boolean): Promise<void> {
    try {
      await this.updateNotificationSettings(on);
    } finally {
      this.setUIState(new IsReady());
    }
  }

  /**
   * The "yes" of the reminder card (on iOS, whether the permission was granted): true records the
   * choice and turns reminders on; false turns them off and leaves the card asking.
   */
  async setReminderSelectionMade(made: boolean): Promise<void> {
    this._reminderSelectionMade = made;
    try {
      await this.container.read(prefsProvider).setNotificationSelectionMade(made);
      await this.updateNotificationSettings(made);
    } finally {
      this.setUIState(new IsReady());
    }
  }

  /** The "no" of the reminder card: records the choice, so the card goes for good, with reminders off. */
  async declineReminders(): Promise<void> {
    this._reminderSelectionMade = true;
    try {
      await this.container.read(prefsProvider).setNotificationSelectionMade(true);
      await this.updateNotificationSettings(false);
    } finally {
      this.setUIState(new IsReady());
    }
  }

  private async updateNotificationSettings(on: boolean): Promise<void> {
    const prefs = this.container.read(prefsProvider);
    const notifications = this.container.read(notificationHelperProvider);
    if (!on) {
      this._remindersOn = false;
      await prefs.setReminderNotifications(false);
      await notifications.cancelAllNotifications();
      return;
    }
    await prefs.setReminderNotifications(true);
    try {
      await notifications.scheduleReminderNotification();
    } catch (error) {
      this._remindersOn = false;
      await prefs.setReminderNotifications(false).catch(() => undefined);
      throw error;
    }
    this._remindersOn = true;
  }
}

export const settingsProvider = provider('settingsProvider', (container) => new SettingsState(container));
