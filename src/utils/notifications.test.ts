import { afterEach, describe, expect, it } from 'vitest';
import { tr as translate } from '../generated/translate';
import { ReceivedNotification } from '../models/helpers/received_notification';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { didReceiveLocalNotificationSubject, setTranslator } from './globals';
import { NotificationHelper } from './notifications';

describe('NotificationHelper', () => {
  afterEach(() => setTranslator(null));

  it('schedules one reminder, Wednesdays at 11:00, with texts of the language in force', async () => {
    const service = new FakeLocalNotifications();
    const helper = new NotificationHelper(service);
    setTranslator((key) =>
      key === 'notificationReminderTitle' ? 'Schnappschuss-Erinnerung' : translate(key),
    );
    await helper.scheduleReminderNotification();
    await helper.scheduleReminderNotification();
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
    const helper = new NotificationHelper(service);
    service.failNext = new Error('denied');
    await expect(helper.scheduleReminderNotification()).rejects.toThrow('denied');
    service.failNext = new Error('gone');
    await expect(helper.cancelAllNotifications()).rejects.toThrow('gone');

    const none = new NotificationHelper();
    expect(none.isAvailable).toBe(false);
    await expect(none.scheduleReminderNotification()).rejects.toThrow();
    await expect(none.cancelAllNotifications()).resolves.toBeUndefined();
    expect(await none.requestPermission()).toBe(false);
  });

  it('asks for permission on iOS only', async () => {
    const service = new FakeLocalNotifications();
    service.permissionGranted = true;
    const elsewhere = new NotificationHelper(service, { isIOS: false });
    expect(await elsewhere.hasIOSPermissions()).toBe(false);
    expect(await elsewhere.requestPermission()).toBe(true);
    expect(await new NotificationHelper(service, { isIOS: true }).hasIOSPermissions()).toBe(true);
  });

  it('forwards in-app alerts to the foreground stream while connected', () => {
    const service = new FakeLocalNotifications();
    const disconnect = new NotificationHelper(service).connect();
    service.emitAlert({ id: 0, title: null, body: 'Add a Snapshot', payload: 'AddSnapshotReminder' });
    const shown: (string | null)[][] = [];
    const stop = NotificationHelper.configureDidReceiveLocalNotificationSubject((n) =>
      shown.push([n.title, n.body]),
    );
    expect(shown).toEqual([[null, 'Add a Snapshot']]);
    disconnect();
    service.emitAlert({ id: 0, title: null, body: 'after', payload: 'AddSnapshotReminder' });
    expect(shown).toHaveLength(1);
    stop();
    didReceiveLocalNotificationSubject().add(new ReceivedNotification(1, 'late', null));
    expect(shown).toHaveLength(1);
  });
});
