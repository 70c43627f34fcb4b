import { addDays } from 'date-fns';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { simplify } from './extensions';

/** The longest wait between two looks at the clock: a timer runs late on a device that slept. */
const MAX_WAIT_MS = 60 * 60 * 1000;

interface DayWatchOptions {
  now?: () => Date;
  /** Each return to the foreground looks at the clock too. */
  lifecycle?: AppLifecycle;
}

/**
 * Calls `onNewDay` when the local calendar day has changed: at each local midnight, and when the
 * app returns to the foreground on another day. Answers the stop.
 */
export function watchDayChanges(onNewDay: () => void, options: DayWatchOptions = {}): () => void {
  const now = options.now ?? (() => new Date());
  let day = simplify(now()).getTime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    const current = now();
    // From the wall clock each time, so a day of 23 or 25 hours ends at its own midnight.
    const midnight = addDays(simplify(current), 1);
    timer = setTimeout(look, Math.min(Math.max(0, midnight.getTime() - current.getTime()), MAX_WAIT_MS));
  };
  const look = () => {
    arm();
    const today = simplify(now()).getTime();
    if (today === day) return;
    day = today;
    onNewDay();
  };
  arm();
  const stopResume = options.lifecycle?.onResume(look);
  return () => {
    clearTimeout(timer);
    stopResume?.();
  };
}
