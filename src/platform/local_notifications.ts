/**
 * The local-notification port: notifications that repeat every week at a local
 * wall-clock time, kept on the device. Implemented in platform/web over the
 * Notification API with an in-app alert fallback, and in memory for tests.
 */

import { addDays, set, subDays } from 'date-fns';

export interface WeeklyNotification {
  /** Scheduling again with the same id replaces the earlier notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Day of the week as Date#getDay counts it: 0 Sunday to 6 Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

/** A notification that fell due. */
export interface DeliveredNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
}

export interface LocalNotifications {
  /**
   * Starts delivering what falls due: checks the schedule now, then whenever the next
   * notification is due and each time the app returns to the foreground. Resolves after the
   * first check; starting again checks again.
   */
  start(): Promise<void>;
  /** Stops delivering until the next start; the schedule is kept. */
  stop(): void;
  /** Rejects when the schedule cannot be kept. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  /** Cancels every pending notification of the application. */
  cancelAll(): Promise<void>;
  pending(): Promise<WeeklyNotification[]>;
  /** Asks for permission to show system notifications; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Notifications due while system notifications cannot be shown, to show as an in-app alert. */
  onAlert(listener: (notification: DeliveredNotification) => void): () => void;
  /** The payload of a system notification the user tapped. */
  onSelect(listener: (payload: string) => void): () => void;
}

export function checkWeeklyNotification(notification: WeeklyNotification): void {
  const { id, weekday, hour, minute } = notification;
  const whole = (value: number, max: number) => Number.isInteger(value) && value >= 0 && value <= max;
  if (!Number.isInteger(id) || !whole(weekday, 6) || !whole(hour, 23) || !whole(minute, 59)) {
    throw new RangeError(`Invalid weekly schedule: ${JSON.stringify({ id, weekday, hour, minute })}`);
  }
}

/** `hour`:`minute` local time on the calendar day of `day`. */
function atTime(day: Date, hour: number, minute: number): Date {
  return set(day, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
}

/** The latest time at or before `now` that falls on `weekday` at `hour`:`minute` local time. */
export function latestWeeklyOccurrence(now: Date, weekday: number, hour: number, minute: number): Date {
  const back = (now.getDay() - weekday + 7) % 7;
  const candidate = atTime(subDays(now, back), hour, minute);
  if (candidate.getTime() <= now.getTime()) return candidate;
  return atTime(subDays(now, back + 7), hour, minute);
}

/** The first time after `now` that falls on `weekday` at `hour`:`minute` local time. */
export function nextWeeklyOccurrence(now: Date, weekday: number, hour: number, minute: number): Date {
  return atTime(addDays(latestWeeklyOccurrence(now, weekday, hour, minute), 7), hour, minute);
}
