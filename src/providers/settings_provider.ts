import { platformServices } from '../platform/platform_services';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { CoreChangeNotifier, IsReady } from './core_change_notifier';
import { provider } from './provider_container';

/** The settings page's version text and the weekly reminder switch. */
export class SettingsState extends CoreChangeNotifier {
  /** The app's version and build number, "2.1.0:45"; empty when they cannot be read. */
  appVersion = '';
  private _remindersOn = false;
  private _reminderSelectionMade = false;

  get remindersOn(): boolean {
    return this._remindersOn;
  }

  get reminderSelectionMade(): boolean {
    return this._reminderSelectionMade;
  }

  async initialize(): Promise<void> {
    await this.loadVersion();
    const prefs = new Prefs();
    this._remindersOn = await prefs.getHasReminderNotificationsOn();
    this._reminderSelectionMade = await prefs.getNotificationSelectionMade();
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

  /** The answer of the reminder card: yes turns reminders on, no turns them off. */
  async setReminderSelectionMade(made: boolean): Promise<void> {
    this._reminderSelectionMade = made;
    try {
      await new Prefs().setNotificationSelectionMade(made);
      await this.updateNotificationSettings(made);
    } finally {
      this.setUIState(new IsReady());
    }
  }

  private async updateNotificationSettings(on: boolean): Promise<void> {
    const prefs = new Prefs();
    if (!on) {
      this._remindersOn = false;
      await prefs.setReminderNotifications(false);
      await NotificationHelper.cancelAllNotifications();
      return;
    }
    await prefs.setReminderNotifications(true);
    try {
      await NotificationHelper.scheduleReminderNotification();
    } catch (error) {
      this._remindersOn = false;
      await prefs.setReminderNotifications(false).catch(() => undefined);
      throw error;
    }
    this._remindersOn = true;
  }
}

export const settingsProvider = provider('settingsProvider', () => new SettingsState());
