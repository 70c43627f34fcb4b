import { describe, expect, test, vi } from 'vitest';
import { BrowserTabLock } from './browser_tab_lock';

/** One exclusive Web Lock as the browser keeps it: granted in order, held until the callback's promise settles. */
class ModelLockManager {
  held = false;
  readonly queue: (() => void)[] = [];
  refuse: DOMException | null = null;

  request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    if (this.refuse) return Promise.reject(this.refuse);
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        Promise.resolve()
          .then(() => callback({ name: 'x', mode: 'exclusive' }))
          .then(resolve, reject)
          .finally(() => {
            this.held = false;
            this.queue.shift()?.();
          });
      };
      if (!this.held && this.queue.length === 0) grant();
      else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
      else {
        this.queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          this.queue.splice(this.queue.indexOf(grant), 1);
          reject(new DOMException('withdrawn', 'AbortError'));
        });
      }
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserTabLock', () => {
  test('takes a free lock, waits for a held one, and a release withdraws a waiting request', async () => {
    const manager = new ModelLockManager();
    const lock = new BrowserTabLock(manager as unknown as LockManager, 'brisvale.test');
    const [onFirst, onSecond, onWithdrawn] = [vi.fn(), vi.fn(), vi.fn()];

    const first = lock.request(onFirst);
    await first.asked;
    expect(onFirst).toHaveBeenCalledOnce();
    const second = lock.request(onSecond);
    const withdrawn = lock.request(onWithdrawn);
    await Promise.all([second.asked, withdrawn.asked]);
    await settle();
    expect(manager.queue).toHaveLength(2);
    withdrawn.release();
    expect(manager.queue).toHaveLength(1);

    first.release();
    await settle();
    expect(onSecond).toHaveBeenCalledOnce();
    second.release();
    await settle();
    expect([manager.held, manager.queue.length]).toEqual([false, 0]);
    expect(onWithdrawn).not.toHaveBeenCalled();
  });

  test('a request released before the grant lets the lock go at once', async () => {
    const manager = new ModelLockManager();
    const lock = new BrowserTabLock(manager as unknown as LockManager, 'brisvale.test');
    const onHeld = vi.fn();
    lock.request(onHeld).release();
    await settle();
    expect(onHeld).not.toHaveBeenCalled();
    expect(manager.held).toBe(false);
  });

  test('where the browser refuses the lock, the tab goes on as if it held it', async () => {
    const manager = new ModelLockManager();
    manager.refuse = new DOMException('opaque origin', 'SecurityError');
    const onHeld = vi.fn();
    await new BrowserTabLock(manager as unknown as LockManager, 'brisvale.test').request(onHeld).asked;
    expect(onHeld).toHaveBeenCalledOnce();
  });
});
