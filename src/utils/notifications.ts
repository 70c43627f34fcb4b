import { ReceivedNotification } from '../models/helpers/received_notification';
import type { LocalNotifications, WeeklyNotification } from '../platform/local_notifications';
import { didReceiveLocalNotificationSubject, selectNotificationSubject, tr } from './globals';

const REMINDER_NOTIFICATION_ID = 0;
const REMINDER_PAYLOAD = 'AddSnapshotReminder';
/** Wednesday, as Date#getDay counts. */
const REMINDER_WEEKDAY = 3;
const REMINDER_HOUR = 11;
const REMINDER_MINUTE = 0;

let service: LocalNotifications | undefined;
let onIOS = false;
let disconnect: (() => void) | undefined;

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
  /**
   * Installs the notification service (none where the device has none) and forwards its
   * in-app alerts and taps into the process-wide notification streams.
   */
  static configure(
    localNotifications: LocalNotifications | undefined,
    options: { isIOS?: boolean } = {},
  ): void {
    disconnect?.();
    disconnect = undefined;
    service = localNotifications;
    onIOS = options.isIOS ?? false;
    if (!localNotifications) return;
    const stopAlerts = localNotifications.onAlert((n) =>
      didReceiveLocalNotificationSubject().add(new ReceivedNotification(n.id, n.title, n.body)),
    );
    const stopTaps = localNotifications.onSelect((payload) => {
      console.debug(`notification payload: ${payload}`);
      selectNotificationSubject().add(payload);
    });
    disconnect = () => {
      stopAlerts();
      stopTaps();
    };
  }

  static get isAvailable(): boolean {
    return service !== undefined;
  }

  /** Schedules the reminder (replacing an earlier one); rejects when it cannot be scheduled. */
  static async scheduleReminderNotification(): Promise<void> {
    if (!service) throw new Error('Notifications are not available on this device');
    await service.scheduleWeekly(reminderNotification());
  }

  /** Cancels every notification; nothing to do without a service; rejects when the service fails. */
  static async cancelAllNotifications(): Promise<void> {
    await service?.cancelAll();
  }

  /** Asks for permission to show notifications; false when refused, unavailable or failing. */
  static async requestPermission(): Promise<boolean> {
    try {
      return (await service?.requestPermission()) ?? false;
    } catch {
      return false;
    }
  }

  /** The permission request of iOS; false on every other platform, without asking. */
  static async hasIOSPermissions(): Promise<boolean> {
    return onIOS ? NotificationHelper.requestPermission() : false;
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
