import type { TabLock, TabLockRequest } from './tab_lock';

interface Asker {
  readonly onHeld: () => void;
}

/** One lock in memory: the tabs of a test share it by sharing the instance. */
export class MemoryTabLock implements TabLock {
  private holder: Asker | null = null;
  private readonly queue: Asker[] = [];

  get held(): boolean {
    return this.holder !== null;
  }

  /** How many requests wait for the lock. */
  get waiting(): number {
    return this.queue.length;
  }

  request(onHeld: () => void): TabLockRequest {
    const asker: Asker = { onHeld };
    if (this.holder) {
      this.queue.push(asker);
    } else {
      this.holder = asker;
      onHeld();
    }
    return { asked: Promise.resolve(), release: () => this.release(asker) };
  }

  private release(asker: Asker): void {
    if (this.holder === asker) {
      this.holder = this.queue.shift() ?? null;
      this.holder?.onHeld();
      return;
    }
    const index = this.queue.indexOf(asker);
    if (index >= 0) this.queue.splice(index, 1);
  }
}
