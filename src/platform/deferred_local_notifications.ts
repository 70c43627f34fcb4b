import type { DeliveredNotification, LocalNotifications, WeeklyNotification } from './local_notifications';

type Listen = (service: LocalNotifications) => () => void;

/**
 * Local notifications whose implementation loads on first use: the first start, schedule,
 * cancel, query or permission request. Listeners given before then are handed on once it has
 * loaded (nothing can fall due before it has).
 */
export class DeferredLocalNotifications implements LocalNotifications {
  private loaded: Promise<LocalNotifications> | null = null;
  private current: LocalNotifications | null = null;
  private readonly waiting = new Set<Listen>();
  /** Raised by every start and stop: a start whose load ends after a later stop does not start. */
  private runs = 0;

  constructor(private readonly load: () => Promise<LocalNotifications>) {}

  private service(): Promise<LocalNotifications> {
    this.loaded ??= this.load().then(
      (service) => {
        this.current = service;
        for (const listen of this.waiting) listen(service);
        this.waiting.clear();
        return service;
      },
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  private listen(listen: Listen): () => void {
    if (this.current) return listen(this.current);
    let stop: (() => void) | null = null;
    const later: Listen = (service) => {
      stop = listen(service);
      return stop;
    };
    this.waiting.add(later);
    return () => {
      this.waiting.delete(later);
      stop?.();
    };
  }

  async start(): Promise<void> {
    const run = ++this.runs;
    const service = await this.service();
    if (run === this.runs) await service.start();
  }

  stop(): void {
    this.runs++;
    this.current?.stop();
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    return (await this.service()).scheduleWeekly(notification);
  }

  async cancelAll(): Promise<void> {
    return (await this.service()).cancelAll();
  }

  async pending(): Promise<WeeklyNotification[]> {
    return (await this.service()).pending();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.service()).requestPermission();
  }

  onAlert(listener: (notification: DeliveredNotification) => void): () => void {
    return this.listen((service) => service.onAlert(listener));
  }

  onSelect(listener: (payload: string) => void): () => void {
    return this.listen((service) => service.onSelect(listener));
  }
}
