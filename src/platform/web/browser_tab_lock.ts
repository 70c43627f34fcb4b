import type { TabLock, TabLockRequest } from '../tab_lock';

/**
 * TabLock over Web Locks: the lock is held while the callback's promise is pending, and the
 * browser lets it go when the tab closes. Where the browser refuses the lock (an opaque origin, a
 * document being unloaded), the tab goes on as if it held it, as it would without Web Locks.
 */
export class BrowserTabLock implements TabLock {
  constructor(
    private readonly locks: LockManager,
    private readonly name: string,
  ) {}

  request(onHeld: () => void): TabLockRequest {
    let released = false;
    let held = false;
    let letGo = () => {};
    let answer = () => {};
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const withdraw = new AbortController();
    const hold = (): Promise<void> | undefined => {
      // Withdrawn while the grant was on its way: let go at once.
      if (released) return undefined;
      held = true;
      onHeld();
      return new Promise<void>((resolve) => {
        letGo = resolve;
      });
    };
    const refused = (error: unknown) => {
      if (!released && !held && !(error instanceof DOMException && error.name === 'AbortError')) {
        held = true;
        onHeld();
      }
      answer();
    };
    this.locks
      .request(this.name, { ifAvailable: true }, (lock) => {
        if (lock) {
          const holding = hold();
          answer();
          return holding;
        }
        answer();
        if (!released) this.locks.request(this.name, { signal: withdraw.signal }, hold).catch(refused);
        return undefined;
      })
      .catch(refused);
    return {
      asked,
      release: () => {
        released = true;
        withdraw.abort();
        letGo();
      },
    };
  }
}
