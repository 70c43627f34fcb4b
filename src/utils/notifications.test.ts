import { afterEach, describe, expect, it } from 'vitest';
import { tr as translate } from '../generated/translate';
import { ReceivedNotification } from '../models/helpers/received_notification';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { didReceiveLocalNotificationSubject, setTranslator } from './globals';
import { NotificationHelper } from './notifications';

describe('NotificationHelper', () => {
  afterEach(() => {
    NotificationHelper.configure(undefined);
    setTranslator(null);
  });

  it('schedules one reminder, Wednesdays at 11:00, with texts of the language in force', async () => {
    const service = new FakeLocalNotifications();
    NotificationHelper.configure(service);
    setTranslator((key) =>
      key === 'notificationReminderTitle' ? 'Schnappschuss-Erinnerung' : translate(key),
    );
    await NotificationHelper.scheduleReminderNotification();
    await NotificationHelper.scheduleReminderNotification();
    expect(await service.pending()).toEqual([
      {
        id: 0,
        title: 'Schnappschuss-Erinnerung',
        body: 'Add a Snapshot today & see how your money grows!',
        payload: 'AddSnapshotReminder',
        weekday: 3,
        hour: 11,
        minute: 0,
      },
    ]);
  });

  it('reports a failed schedule and a missing service; cancelling without a service does nothing', async () => {
    const service = new FakeLocalNotifications();
    NotificationHelper.configure(service);
    service.failNext = new Error('denied');
    await expect(NotificationHelper.scheduleReminderNotification()).rejects.toThrow('denied');
    service.failNext = new Error('gone');
    await expect(NotificationHelper.cancelAllNotifications()).rejects.toThrow('gone');

    NotificationHelper.configure(undefined);
    await expect(NotificationHelper.scheduleReminderNotification()).rejects.toThrow();
    await expect(NotificationHelper.cancelAllNotifications()).resolves.toBeUndefined();
    expect(await NotificationHelper.requestPermission()).toBe(false);
  });

  it('asks for permission on iOS only', async () => {
    const service = new FakeLocalNotifications();
    service.permissionGranted = true;
    NotificationHelper.configure(service, { isIOS: false });
    expect(await NotificationHelper.hasIOSPermissions()).toBe(false);
    expect(await NotificationHelper.requestPermission()).toBe(true);
    NotificationHelper.configure(service, { isIOS: true });
    expect(await NotificationHelper.hasIOSPermissions()).toBe(true);
  });

  it('forwards in-app alerts to the foreground stream', () => {
    const service = new FakeLocalNotifications();
    NotificationHelper.configure(service);
    service.emitAlert({ id: 0, title: null, body: 'Add a Snapshot', payload: 'AddSnapshotReminder' });
    const shown: (string | null)[][] = [];
    const stop = NotificationHelper.configureDidReceiveLocalNotificationSubject((n) =>
      shown.push([n.title, n.body]),
    );
    expect(shown).toEqual([[null, 'Add a Snapshot']]);
    stop();
    didReceiveLocalNotificationSubject().add(new ReceivedNotification(1, 'late', null));
    expect(shown).toHaveLength(1);
  });
});
