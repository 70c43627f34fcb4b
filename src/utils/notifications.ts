import { ReceivedNotification } from '../models/helpers/received_notification';
import type { LocalNotifications, WeeklyNotification } from '../platform/local_notifications';
import { didReceiveLocalNotificationSubject, selectNotificationSubject, tr } from './globals';

const REMINDER_NOTIFICATION_ID = 0;
const REMINDER_PAYLOAD = 'AddSnapshotReminder';
/** Wednesday, as Date#getDay counts. */
const REMINDER_WEEKDAY = 3;
const REMINDER_HOUR = 11;
const REMINDER_MINUTE = 0;

/** The weekly snapshot reminder, with its texts in the language in force now. */
export function reminderNotification(): WeeklyNotification {
  return {
    id: REMINDER_NOTIFICATION_ID,
    title: tr('notificationReminderTitle'),
    body: tr('notificationReminderDescription'),
    payload: REMINDER_PAYLOAD,
    weekday: REMINDER_WEEKDAY,
    hour: REMINDER_HOUR,
    minute: REMINDER_MINUTE,
  };
}

/** Schedules and cancels the weekly reminder and forwards due notifications to the interface. */
export class NotificationHelper {
  private readonly onIOS: boolean;

  /** Over the notification service; none where the device has none. */
  constructor(
    private readonly service?: LocalNotifications,
    options: { isIOS?: boolean } = {},
  ) {
    this.onIOS = options.isIOS ?? false;
  }

  /** Forwards the service's in-app alerts and taps into the process-wide notification streams; answers the undo. */
  connect(): () => void {
    const service = this.service;
    if (!service) return () => {};
    const stopAlerts = service.onAlert((n) =>
      didReceiveLocalNotificationSubject().add(new ReceivedNotification(n.id, n.title, n.body)),
    );
    const stopTaps = service.onSelect((payload) => {
      console.debug(`notification payload: ${payload}`);
      selectNotificationSubject().add(payload);
    });
    return () => {
      stopAlerts();
      stopTaps();
    };
  }

  get isAvailable(): boolean {
    return this.service !== undefined;
  }

  /** Schedules the reminder (replacing an earlier one); rejects when it cannot be scheduled. */
  async scheduleReminderNotification(): Promise<void> {
    if (!this.service) throw new Error('Notifications are not available on this device');
    await this.service.scheduleWeekly(reminderNotification());
  }

  /** Cancels every notification; nothing to do without a service; rejects when the service fails. */
  async cancelAllNotifications(): Promise<void> {
    await this.service?.cancelAll();
  }

  /** Asks for permission to show notifications; false when refused, unavailable or failing. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.service?.requestPermission()) ?? false;
    } catch {
      return false;
    }
  }

  /** The permission request of iOS; false on every other platform, without asking. */
  async hasIOSPermissions(): Promise<boolean> {
    return this.onIOS ? this.requestPermission() : false;
  }

  /** Hands each notification received in the foreground to `show` (e.g. an alert); returns the cancel. */
  static configureDidReceiveLocalNotificationSubject(
    show: (notification: ReceivedNotification) => void,
  ): () => void {
    try {
      return didReceiveLocalNotificationSubject().listen(show);
    } catch {
      return () => {};
    }
  }
}
