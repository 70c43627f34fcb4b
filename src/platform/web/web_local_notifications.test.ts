// The zone must be set before any Date is made in this process.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueChanges, MemoryKeyValueStore } from '../key_value_store_fake';
import {
  type DeliveredNotification,
  latestWeeklyOccurrence,
  nextWeeklyOccurrence,
  type WeeklyNotification,
} from '../local_notifications';
import { FakeLifecycle } from '../platform_services_fake';
import { MemoryTabLock } from '../tab_lock_fake';
import { type NotificationApi, SCHEDULE_KEY, WebLocalNotifications } from './web_local_notifications';

const reminder: WeeklyNotification = {
  id: 0,
  title: 'Snapshot Reminder',
  body: 'Add a Snapshot today',
  payload: 'AddSnapshotReminder',
  weekday: 3,
  hour: 11,
  minute: 0,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('weekly occurrences in Europe/Berlin', () => {
  it('runs in the Berlin zone', () => {
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['Monday morning', new Date(2025, 2, 24, 9, 0), '2025-03-19T10:00:00.000Z', '2025-03-26T10:00:00.000Z'],
    [
      'Wednesday 10:59',
      new Date(2025, 2, 26, 10, 59),
      '2025-03-19T10:00:00.000Z',
      '2025-03-26T10:00:00.000Z',
    ],
    ['Wednesday 11:00', new Date(2025, 2, 26, 11, 0), '2025-03-26T10:00:00.000Z', '2025-04-02T09:00:00.000Z'],
    [
      'across the spring change',
      new Date(2025, 2, 30, 12, 0),
      '2025-03-26T10:00:00.000Z',
      '2025-04-02T09:00:00.000Z',
    ],
    [
      'across the autumn change',
      new Date(2025, 9, 27, 8, 0),
      '2025-10-22T09:00:00.000Z',
      '2025-10-29T10:00:00.000Z',
    ],
    [
      'across the year end',
      new Date(2025, 11, 30, 23, 0),
      '2025-12-24T10:00:00.000Z',
      '2025-12-31T10:00:00.000Z',
    ],
    ['Sunday before', new Date(2026, 0, 4, 0, 0), '2025-12-31T10:00:00.000Z', '2026-01-07T10:00:00.000Z'],
  ])('%s', (_name, now, latest, next) => {
    expect(latestWeeklyOccurrence(now, 3, 11, 0).toISOString()).toBe(latest);
    expect(nextWeeklyOccurrence(now, 3, 11, 0).toISOString()).toBe(next);
  });
});

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static refuse = false;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  close(): void {
    this.closed = true;
  }
}

const api = FakeNotification as unknown as NotificationApi;

const lifecycle = new FakeLifecycle();

describe('WebLocalNotifications', () => {
  let store: MemoryKeyValueStore;
  // Shared by the tabs of a test, as the browser's lock and storage events are.
  let lock: MemoryTabLock;
  let changes: FakeKeyValueChanges;
  let alerts: DeliveredNotification[];
  let service: WebLocalNotifications;

  function open(): WebLocalNotifications {
    const next = new WebLocalNotifications({ store, changes, lock, notificationApi: api, lifecycle });
    next.onAlert((n) => alerts.push(n));
    return next;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    FakeNotification.permission = 'default';
    FakeNotification.shown = [];
    FakeNotification.refuse = false;
    store = new MemoryKeyValueStore();
    lock = new MemoryTabLock();
    changes = new FakeKeyValueChanges();
    alerts = [];
  });

  afterEach(() => {
    service?.stop();
    vi.useRealTimers();
  });

  it('delivers on Wednesday at 11:00 local time, once a week, across the spring change', async () => {
    vi.setSystemTime(new Date(2025, 2, 24, 9, 0)); // Monday
    service = open();
    await service.start();
    await service.scheduleWeekly(reminder);

    await vi.advanceTimersByTimeAsync(new Date(2025, 2, 26, 10, 59).getTime() - Date.now());
    expect(alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(alerts).toEqual([
      { id: 0, title: 'Snapshot Reminder', body: 'Add a Snapshot today', payload: 'AddSnapshotReminder' },
    ]);
    expect(new Date().toISOString()).toBe('2025-03-26T10:00:00.000Z');

    // The next Wednesday is in summer time: 11:00 local is 09:00 UTC, one hour less than a week on.
    await vi.advanceTimersByTimeAsync(7 * 24 * HOUR - 2 * HOUR);
    expect(alerts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(alerts).toHaveLength(2);
    expect(new Date().toISOString()).toBe('2025-04-02T09:00:00.000Z');
    expect(new Date().getHours()).toBe(11);
  });

  it('keeps 11:00 local across the autumn change and the year end', async () => {
    vi.setSystemTime(new Date(2025, 9, 22, 12, 0)); // Wednesday, after 11:00
    service = open();
    await service.start();
    await service.scheduleWeekly(reminder);
    await vi.advanceTimersByTimeAsync(new Date(2025, 9, 29, 10, 59).getTime() - Date.now());
    expect(alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(alerts).toHaveLength(1);
    expect(new Date().toISOString()).toBe('2025-10-29T10:00:00.000Z');

    await vi.advanceTimersByTimeAsync(new Date(2025, 11, 31, 11, 0).getTime() - Date.now());
    expect(alerts).toHaveLength(10);
  });

  it('delivers a missed reminder once when the app opens again, and not twice', async () => {
    vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
    service = open();
    await service.start();
    await service.scheduleWeekly(reminder);
    service.stop();

    vi.setSystemTime(new Date(2025, 3, 17, 8, 0)); // three Wednesdays later, app closed meanwhile
    service = open();
    await service.start();
    expect(alerts).toHaveLength(1);
    service.stop();

    service = open();
    await service.start();
    expect(alerts).toHaveLength(1);
  });

  it('checks when the page returns to the foreground', async () => {
    vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
    service = new WebLocalNotifications({ store, notificationApi: api, lifecycle, maxWaitMs: 7 * 24 * HOUR });
    service.onAlert((n) => alerts.push(n));
    await service.start();
    await service.scheduleWeekly(reminder);
    // The device slept through the timer: the clock jumps without the timer firing.
    vi.setSystemTime(new Date(2025, 2, 26, 15, 0));
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
  });

  it('schedules one notification per id and cancels all', async () => {
    vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
    service = open();
    await service.start();
    await service.scheduleWeekly(reminder);
    await service.scheduleWeekly({ ...reminder, title: 'Erinnerung' });
    expect(await service.pending()).toEqual([{ ...reminder, title: 'Erinnerung' }]);

    await service.cancelAll();
    expect(await service.pending()).toEqual([]);
    expect(store.values.has(SCHEDULE_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(14 * 24 * HOUR);
    expect(alerts).toHaveLength(0);
  });

  it('shows a system notification when permitted, and its tap reaches the listeners', async () => {
    vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
    service = open();
    const taps: string[] = [];
    service.onSelect((payload) => taps.push(payload));
    expect(await service.requestPermission()).toBe(true);
    await service.start();
    await service.scheduleWeekly(reminder);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(alerts).toHaveLength(0);
    expect(FakeNotification.shown.map((n) => [n.title, n.options?.body])).toEqual([
      ['Snapshot Reminder', 'Add a Snapshot today'],
    ]);
    FakeNotification.shown[0].onclick?.();
    expect(taps).toEqual(['AddSnapshotReminder']);
  });

  it('falls back to the in-app alert when the page may not show notifications', async () => {
    vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
    FakeNotification.permission = 'granted';
    FakeNotification.refuse = true;
    service = open();
    await service.start();
    await service.scheduleWeekly(reminder);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(alerts).toHaveLength(1);
  });

  it('keeps an alert that fell due without a listener for the first listener', async () => {
    vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
    service = new WebLocalNotifications({ store, lifecycle });
    await service.start();
    await service.scheduleWeekly(reminder);
    await vi.advanceTimersByTimeAsync(HOUR);
    service.onAlert((n) => alerts.push(n));
    expect(alerts.map((n) => n.payload)).toEqual(['AddSnapshotReminder']);
    expect(await service.requestPermission()).toBe(false);
  });

  it('treats a damaged stored schedule as empty and rejects a bad schedule', async () => {
    vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
    store.values.set(SCHEDULE_KEY, '[{"id":0,"weekday":9}]');
    service = open();
    await service.start();
    expect(await service.pending()).toEqual([]);
    expect(() => service.scheduleWeekly({ ...reminder, hour: 24 })).toThrow(RangeError);
  });

  // Two tabs of the app share the stored schedule: the reminder reaches the user once.
  describe('in two tabs', () => {
    it('a missed reminder comes once when both tabs open together', async () => {
      vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
      service = open();
      await service.start();
      await service.scheduleWeekly(reminder);
      service.stop();

      // The browser restores both tabs on Thursday.
      vi.setSystemTime(new Date(2025, 2, 27, 9, 0));
      service = open();
      const other = open();
      try {
        await Promise.all([service.start(), other.start()]);
        expect(alerts).toHaveLength(1);
      } finally {
        other.stop();
      }
    });

    it('a tab open before the other one scheduled the reminder and closed delivers it', async () => {
      vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
      const other = open();
      await other.start();
      try {
        service = open();
        await service.start();
        await service.scheduleWeekly(reminder);
        service.stop();
        await vi.advanceTimersByTimeAsync(2 * HOUR);
        expect(alerts).toHaveLength(1);
      } finally {
        other.stop();
      }
    });

    it('when the tab holding the lock closes, the next waiting one takes it and checks at once', async () => {
      vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
      const first = open();
      await first.start();
      await first.scheduleWeekly(reminder);
      service = open();
      await service.start();
      const closed = open();
      await closed.start();
      expect(lock.waiting).toBe(2);
      closed.stop();
      expect(lock.waiting).toBe(1);

      // The device slept through Wednesday 11:00; the first tab is closed on waking.
      vi.setSystemTime(new Date(2025, 2, 26, 15, 0));
      first.stop();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts).toHaveLength(1);
      expect([lock.held, lock.waiting]).toEqual([true, 0]);
      await vi.advanceTimersByTimeAsync(7 * 24 * HOUR);
      expect(alerts).toHaveLength(2);

      service.stop();
      expect(lock.held).toBe(false);
    });

    it('the tab holding the lock follows a schedule another tab writes, at once', async () => {
      vi.setSystemTime(new Date(2025, 2, 26, 10, 10));
      const other = open();
      await other.start();
      try {
        service = open();
        await service.start();
        vi.setSystemTime(new Date(2025, 2, 26, 10, 30));
        await service.scheduleWeekly(reminder);
        service.stop();
        changes.emit(SCHEDULE_KEY);
        await vi.advanceTimersByTimeAsync(new Date(2025, 2, 26, 11, 0).getTime() - Date.now());
        expect(alerts).toHaveLength(1);
        expect(new Date().toISOString()).toBe('2025-03-26T10:00:00.000Z');
      } finally {
        other.stop();
      }
    });
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('a start stopped at once (a sign-out at sign-in) delivers nothing, %s a lock', async (_name, locked) => {
    vi.setSystemTime(new Date(2025, 2, 24, 9, 0));
    const tab = () =>
      new WebLocalNotifications({ store, lock: locked ? lock : undefined, notificationApi: api, lifecycle });
    service = tab();
    await service.start();
    await service.scheduleWeekly(reminder);
    service.stop();

    vi.setSystemTime(new Date(2025, 2, 27, 9, 0));
    service = tab();
    service.onAlert((n) => alerts.push(n));
    const started = service.start();
    service.stop();
    await started;
    await vi.advanceTimersByTimeAsync(7 * 24 * HOUR);
    expect(alerts).toHaveLength(0);
    expect([lock.held, lock.waiting]).toEqual([false, 0]);
  });

  it('reports a store failure to the caller', async () => {
    vi.setSystemTime(new Date(2025, 2, 26, 10, 0));
    service = open();
    store.failNext = new Error('quota');
    await expect(service.scheduleWeekly(reminder)).rejects.toThrow('quota');
    await service.scheduleWeekly(reminder);
    expect(await service.pending()).toHaveLength(1);
  });
});
