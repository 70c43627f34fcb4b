import { format, isValid, parseISO } from 'date-fns';
import type { AppLifecycle } from '../app_lifecycle';
import type { KeyValueChanges, KeyValueStore } from '../key_value_store';
import {
  checkWeeklyNotification,
  type DeliveredNotification,
  type LocalNotifications,
  latestWeeklyOccurrence,
  nextWeeklyOccurrence,
  type WeeklyNotification,
} from '../local_notifications';
import type { TabLock, TabLockRequest } from '../tab_lock';

/** The part of the browser's Notification API this service uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

interface WebLocalNotificationsOptions {
  store: KeyValueStore;
  /** Other tabs' changes to the schedule: each starts a check. */
  changes?: KeyValueChanges;
  /** Held by the one tab that delivers; without it, every tab checks on its own. */
  lock?: TabLock;
  /** Absent where the browser has no Notification API. */
  notificationApi?: NotificationApi;
  now?: () => Date;
  /** Each return to the foreground starts a check. */
  lifecycle?: AppLifecycle;
  /** Longest wait between two checks, so a sleeping device catches up soon after waking. */
  maxWaitMs?: number;
}

/** The schedule as kept in the store; `lastHandled` is the local time up to which it was delivered. */
interface StoredNotification extends WeeklyNotification {
  readonly lastHandled: string;
}

export const SCHEDULE_KEY = 'scheduledNotifications';
const ONE_HOUR_MS = 60 * 60 * 1000;

/** The local time of `date` as stored, without a zone: 2021-07-03T10:15:00.000. */
function toStoredTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The local time of a stored text; throws for a text that is no time. */
function parseStoredTime(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Invalid stored time: "${text}"`);
  return date;
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.title !== 'string' || typeof v.body !== 'string' || typeof v.payload !== 'string')
    return false;
  if (typeof v.lastHandled !== 'string') return false;
  try {
    checkWeeklyNotification(v as unknown as WeeklyNotification);
    parseStoredTime(v.lastHandled);
    return true;
  } catch {
    return false;
  }
}

/**
 * Weekly notifications for the browser. The schedule is kept in the key-value
 * store; whenever the page is open (on a timer) or comes back to the foreground,
 * every notification whose latest occurrence has passed since it was last handled
 * is delivered once: as a system notification when permitted, else to the
 * in-app alert listeners. With several tabs open, only the one holding the lock
 * checks; when it closes, the next one takes the lock and checks at once.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly store: KeyValueStore;
  private readonly changes: KeyValueChanges | undefined;
  private readonly lock: TabLock | undefined;
  private lockRequest: TabLockRequest | undefined;
  /** Whether this tab checks: it holds the lock, or there is none. */
  private holding = false;
  /** Raised by every start and stop: what an earlier start asked for is dropped. */
  private runs = 0;
  private stopChanges: (() => void) | undefined;
  private readonly api: NotificationApi | undefined;
  private readonly now: () => Date;
  private readonly lifecycle: AppLifecycle | undefined;
  private stopResume: (() => void) | undefined;
  private readonly maxWaitMs: number;
  private readonly alertListeners = new Set<(notification: DeliveredNotification) => void>();
  private readonly selectListeners = new Set<(payload: string) => void>();
  /** Alerts that fell due while nobody listened, handed to the first listener. */
  private unheardAlerts: DeliveredNotification[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(options: WebLocalNotificationsOptions) {
    this.store = options.store;
    this.changes = options.changes;
    this.lock = options.lock;
    this.api = options.notificationApi;
    this.now = options.now ?? (() => new Date());
    this.lifecycle = options.lifecycle;
    this.maxWaitMs = options.maxWaitMs ?? ONE_HOUR_MS;
  }

  /**
   * Starts watching the schedule; resolves after the first check, or at once in a tab that
   * waits for the lock (it checks when it gets it).
   */
  start(): Promise<void> {
    if (this.started) return this.holding ? this.check() : Promise.resolve();
    this.started = true;
    const run = ++this.runs;
    const checkHere = () => {
      if (this.holding) void this.check();
    };
    this.stopResume = this.lifecycle?.onResume(checkHere);
    this.stopChanges = this.changes?.onChangeElsewhere(SCHEDULE_KEY, checkHere);
    if (!this.lock) {
      this.holding = true;
      return this.check();
    }
    let asked = false;
    const request = this.lock.request(() => {
      if (run !== this.runs) return;
      this.holding = true;
      // Taken from a tab that closed or stopped: whatever fell due meanwhile is delivered now.
      if (asked) void this.check();
    });
    this.lockRequest = request;
    return request.asked.then(() => {
      asked = true;
      if (run === this.runs && this.holding) return this.check();
    });
  }

  stop(): void {
    this.started = false;
    this.runs++;
    this.holding = false;
    this.lockRequest?.release();
    this.lockRequest = undefined;
    this.stopResume?.();
    this.stopResume = undefined;
    this.stopChanges?.();
    this.stopChanges = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    checkWeeklyNotification(notification);
    return this.serialized(async () => {
      const list = await this.read();
      const earlier = list.find((n) => n.id === notification.id);
      const sameTime =
        earlier !== undefined &&
        earlier.weekday === notification.weekday &&
        earlier.hour === notification.hour &&
        earlier.minute === notification.minute;
      const stored: StoredNotification = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        payload: notification.payload,
        weekday: notification.weekday,
        hour: notification.hour,
        minute: notification.minute,
        // Replacing a schedule at the same time keeps what was already delivered.
        lastHandled: sameTime ? earlier.lastHandled : toStoredTime(this.now()),
      };
      const updated = [...list.filter((n) => n.id !== notification.id), stored];
      await this.write(updated);
      this.armTimer(updated);
    });
  }

  cancelAll(): Promise<void> {
    return this.serialized(async () => {
      await this.store.remove(SCHEDULE_KEY);
      this.armTimer([]);
    });
  }

  pending(): Promise<WeeklyNotification[]> {
    return this.serialized(async () =>
      (await this.read()).map(({ lastHandled: _, ...notification }) => notification),
    );
  }

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === 'granted') return true;
    return (await this.api.requestPermission()) === 'granted';
  }

  onAlert(listener: (notification: DeliveredNotification) => void): () => void {
    this.alertListeners.add(listener);
    const unheard = this.unheardAlerts;
    this.unheardAlerts = [];
    for (const notification of unheard) listener(notification);
    return () => {
      this.alertListeners.delete(listener);
    };
  }

  onSelect(listener: (payload: string) => void): () => void {
    this.selectListeners.add(listener);
    return () => {
      this.selectListeners.delete(listener);
    };
  }

  /** Delivers whatever fell due; resolves when the schedule is written back. */
  check(): Promise<void> {
    return this.serialized(async () => {
      // A check queued before a stop (a sign-out) delivers nothing.
      if (!this.started) return;
      const now = this.now();
      const list = await this.read();
      const due: StoredNotification[] = [];
      const updated = list.map((n) => {
        const occurrence = latestWeeklyOccurrence(now, n.weekday, n.hour, n.minute);
        if (occurrence.getTime() <= parseStoredTime(n.lastHandled).getTime()) return n;
        due.push(n);
        return { ...n, lastHandled: toStoredTime(occurrence) };
      });
      // Written before delivering, so a failed write cannot deliver the same reminder twice.
      if (due.length > 0) await this.write(updated);
      for (const n of due) this.deliver(n);
      this.armTimer(updated);
    });
  }

  private serialized<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<StoredNotification[]> {
    const text = await this.store.get(SCHEDULE_KEY);
    if (typeof text !== 'string') return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isStoredNotification) : [];
    } catch {
      return [];
    }
  }

  private write(list: readonly StoredNotification[]): Promise<void> {
    return this.store.set(SCHEDULE_KEY, JSON.stringify(list));
  }

  private armTimer(list: readonly StoredNotification[]): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.started || !this.holding) return;
    const now = this.now();
    // An empty schedule is checked again too: another tab may have written one.
    const next = Math.min(
      ...list.map((n) => nextWeeklyOccurrence(now, n.weekday, n.hour, n.minute).getTime()),
    );
    const wait = Math.max(0, Math.min(next - now.getTime(), this.maxWaitMs));
    this.timer = setTimeout(() => void this.check(), wait);
  }

  private deliver(n: StoredNotification): void {
    const notification: DeliveredNotification = {
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
    };
    if (this.api?.permission === 'granted' && this.showSystemNotification(n)) return;
    if (this.alertListeners.size === 0) {
      this.unheardAlerts = [...this.unheardAlerts.filter((a) => a.id !== n.id), notification];
      return;
    }
    for (const listener of [...this.alertListeners]) listener(notification);
  }

  /** False when the browser refuses a page notification (some only allow them from a service worker). */
  private showSystemNotification(n: StoredNotification): boolean {
    if (!this.api) return false;
    try {
      const shown = new this.api(n.title, { body: n.body, tag: `notification-${n.id}`, data: n.payload });
      shown.onclick = () => {
        shown.close();
        for (const listener of [...this.selectListeners]) listener(n.payload);
      };
      return true;
    } catch {
      return false;
    }
  }
}
