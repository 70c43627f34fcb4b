import type { Unsubscribe, WriteNotice } from './cloud_store';

/** Whether the device has a connection, as far as it knows. */
export interface Connectivity {
  /** False once the device knows that it is offline. */
  isOnline(): boolean;
  /** Calls back when the device goes offline; answers how to stop. */
  onOffline(callback: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOffline: (callback) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('offline', callback);
    return () => window.removeEventListener('offline', callback);
  },
};

/** How long a write kept on the device waits for the server before it counts as queued. */
export const QUEUE_AFTER_MS = 5000;
/** The writes queued within this time make one notice. */
const QUEUED_NOTICE_DELAY_MS = 250;

const noop = () => {};

/** Whether `answer` settles before the device goes offline or `ms` pass. */
export async function answeredInTime(
  answer: Promise<unknown>,
  connectivity: Connectivity,
  ms: number,
): Promise<boolean> {
  let done = false;
  const settled = answer.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  let stop = noop;
  const unreachable = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const off = connectivity.onOffline(resolve);
    stop = () => {
      clearTimeout(timer);
      off();
    };
  });
  try {
    await Promise.race([settled, unreachable]);
  } finally {
    stop();
  }
  return done;
}

/**
 * The write notices of a store that keeps writes on the device while the server cannot be
 * reached, and the count of its writes the server has not answered yet.
 */
export class WriteNotices {
  private unsent = 0;
  private queuedAnnounced = false;
  private readonly noticeListeners = new Set<(notice: WriteNotice) => void>();
  private readonly countListeners = new Set<(count: number) => void>();

  onWriteNotice(listener: (notice: WriteNotice) => void): Unsubscribe {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  get unsentWrites(): number {
    return this.unsent;
  }

  onUnsentWritesChange(listener: (count: number) => void): Unsubscribe {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  setUnsent(count: number): void {
    if (count === this.unsent) return;
    this.unsent = count;
    for (const listener of [...this.countListeners]) {
      try {
        listener(count);
      } catch (error) {
        console.error('WriteNotices - unsent writes listener failed', error);
      }
    }
  }

  /**
   * One 'queued' notice for the writes of one save (a save may write twice), given a moment
   * after the write resolved, so that it follows what the saving page says itself.
   */
  announceQueued(): void {
    if (this.queuedAnnounced) return;
    this.queuedAnnounced = true;
    setTimeout(() => {
      this.queuedAnnounced = false;
      this.notify({ kind: 'queued' });
    }, QUEUED_NOTICE_DELAY_MS);
  }

  notify(notice: WriteNotice): void {
    for (const listener of [...this.noticeListeners]) {
      try {
        listener(notice);
      } catch (error) {
        console.error('WriteNotices - write notice listener failed', error);
      }
    }
  }
}
