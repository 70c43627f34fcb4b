import {
  checkWeeklyNotification,
  type DeliveredNotification,
  type LocalNotifications,
  type WeeklyNotification,
} from './local_notifications';

/** In-memory LocalNotifications for tests: records the schedule; tests deliver by hand. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, WeeklyNotification>();
  permissionGranted = false;
  /** Whether delivery is started. */
  running = false;
  startCount = 0;
  scheduleCount = 0;
  cancelCount = 0;
  /** The next schedule or cancel rejects with this error. */
  failNext: Error | null = null;
  private readonly alertListeners = new Set<(notification: DeliveredNotification) => void>();
  private readonly selectListeners = new Set<(payload: string) => void>();

  private takeFailure(): void {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }

  async start(): Promise<void> {
    this.running = true;
    this.startCount++;
  }

  stop(): void {
    this.running = false;
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    this.takeFailure();
    checkWeeklyNotification(notification);
    this.scheduled.set(notification.id, notification);
    this.scheduleCount++;
  }

  async cancelAll(): Promise<void> {
    this.takeFailure();
    this.scheduled.clear();
    this.cancelCount++;
  }

  async pending(): Promise<WeeklyNotification[]> {
    return [...this.scheduled.values()];
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  onAlert(listener: (notification: DeliveredNotification) => void): () => void {
    this.alertListeners.add(listener);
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

  /** Hands a notification to the in-app alert listeners. */
  emitAlert(notification: DeliveredNotification): void {
    for (const listener of [...this.alertListeners]) listener(notification);
  }

  emitSelect(payload: string): void {
    for (const listener of [...this.selectListeners]) listener(payload);
  }
}
