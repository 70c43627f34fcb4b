// The zone must be set before any Date is made in this process.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/platform_services_fake';
import { watchDayChanges } from './day_watch';

const HOUR = 60 * 60 * 1000;

describe('watchDayChanges in Europe/Berlin', () => {
  let stop: () => void = () => {};

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it.each([
    ['the spring change (a day of 23 hours)', new Date(2025, 2, 29, 12)],
    ['the autumn change (a day of 25 hours)', new Date(2025, 9, 25, 12)],
  ])('tells each new day at its local midnight across %s', async (_name, start) => {
    vi.setSystemTime(start);
    const seen: string[] = [];
    stop = watchDayChanges(() => {
      const now = new Date();
      seen.push(`${now.getDate()} ${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`);
    });
    await vi.advanceTimersByTimeAsync(3 * 24 * HOUR);
    const next = (days: number) =>
      new Date(start.getFullYear(), start.getMonth(), start.getDate() + days).getDate();
    expect(seen).toEqual([`${next(1)} 0:00`, `${next(2)} 0:00`, `${next(3)} 0:00`]);
  });

  it('tells a new day when the app returns to view after the timers slept, once, and not after a stop', () => {
    vi.setSystemTime(new Date(2025, 4, 29, 22));
    const lifecycle = new FakeLifecycle();
    const onNewDay = vi.fn();
    stop = watchDayChanges(onNewDay, { lifecycle });
    lifecycle.resume();
    expect(onNewDay).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2025, 4, 31, 8));
    lifecycle.resume();
    lifecycle.resume();
    expect(onNewDay).toHaveBeenCalledOnce();
    stop();
    vi.setSystemTime(new Date(2025, 5, 2, 8));
    lifecycle.resume();
    vi.advanceTimersByTime(2 * 24 * HOUR);
    expect(onNewDay).toHaveBeenCalledOnce();
  });
});
