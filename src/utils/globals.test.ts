import { describe, expect, test, vi } from 'vitest';

describe('process-wide values', () => {
  test('start with no locale; the locale in force defaults to en_US', async () => {
    vi.resetModules();
    const globals = await import('./globals');
    expect(globals.appLocale()).toBeNull();
    expect(globals.currentLocale()).toBe('en_US');
    globals.setLocale('zh-CN');
    expect(globals.currentLocale()).toBe('zh_CN');
  });

  test('a late listener of the notification stream receives the latest notification at once', async () => {
    const { didReceiveLocalNotificationSubject } = await import('./globals');
    const { ReceivedNotification } = await import('../models/helpers/received_notification');
    const subject = didReceiveLocalNotificationSubject();
    const first = new ReceivedNotification(1, 'Title', 'Body');
    subject.add(first);
    const late = vi.fn();
    const cancel = subject.listen(late);
    expect(late).toHaveBeenCalledWith(first);
    cancel();
    subject.add(new ReceivedNotification(2));
    expect(late).toHaveBeenCalledTimes(1);
    subject.close();
    subject.add(new ReceivedNotification(3));
    expect(subject.listen(late)).toBeTypeOf('function');
    expect(late).toHaveBeenCalledTimes(1);
  });
});
