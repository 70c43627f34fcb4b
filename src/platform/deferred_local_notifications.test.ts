import { describe, expect, test, vi } from 'vitest';
import { DeferredLocalNotifications } from './deferred_local_notifications';
import { FakeLocalNotifications } from './local_notifications_fake';

const reminder = { id: 1, title: 'T', body: 'B', payload: 'p', weekday: 1, hour: 9, minute: 0 };

describe('DeferredLocalNotifications', () => {
  test('loads on the first use, hands on the listeners given before, and drops those already removed', async () => {
    const fake = new FakeLocalNotifications();
    const load = vi.fn(async () => fake);
    const deferred = new DeferredLocalNotifications(load);
    const alerts: number[] = [];
    const taps: string[] = [];
    deferred.onAlert((n) => alerts.push(n.id));
    deferred.onSelect((payload) => taps.push(payload));
    const removed = vi.fn();
    deferred.onAlert(removed)();
    expect(load).not.toHaveBeenCalled();

    await deferred.scheduleWeekly(reminder);
    expect(await deferred.pending()).toEqual([reminder]);
    fake.emitAlert({ id: 1, title: 'T', body: 'B', payload: 'p' });
    fake.emitSelect('p');
    const stop = deferred.onAlert((n) => alerts.push(n.id * 10));
    fake.emitAlert({ id: 2, title: null, body: null, payload: '' });
    stop();
    fake.emitAlert({ id: 3, title: null, body: null, payload: '' });
    expect(alerts).toEqual([1, 2, 20, 3]);
    expect(taps).toEqual(['p']);
    expect(removed).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledOnce();
  });

  test('starts once loaded, unless stopped while loading; a stop reaches the loaded service', async () => {
    const fake = new FakeLocalNotifications();
    let loaded: (service: FakeLocalNotifications) => void = () => {};
    const deferred = new DeferredLocalNotifications(
      () => new Promise<FakeLocalNotifications>((resolve) => (loaded = resolve)),
    );
    const first = deferred.start();
    deferred.stop();
    loaded(fake);
    await first;
    expect(fake.startCount).toBe(0);

    await deferred.start();
    expect(fake.running).toBe(true);
    deferred.stop();
    expect(fake.running).toBe(false);
  });

  test('a load that fails is tried again at the next use', async () => {
    const fake = new FakeLocalNotifications();
    const load = vi.fn(async () => fake).mockRejectedValueOnce(new Error('offline'));
    const deferred = new DeferredLocalNotifications(load);
    await expect(deferred.cancelAll()).rejects.toThrow('offline');
    await expect(deferred.requestPermission()).resolves.toBeTypeOf('boolean');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
