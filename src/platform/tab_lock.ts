/**
 * A lock that one tab of the application holds at a time, for as long as it likes: the tab that
 * holds it does the work that must happen once however many tabs are open. Implemented over Web
 * Locks (platform/web) and in memory for tests (tab_lock_fake).
 */
export interface TabLock {
  /**
   * Asks for the lock. `onHeld` runs when it is taken: at once when it is free, else when the
   * tabs that asked before have let it go. It is held until the request's release; a release
   * before then withdraws the request, and `onHeld` never runs.
   */
  request(onHeld: () => void): TabLockRequest;
}

export interface TabLockRequest {
  /** Settles once the lock is either held (`onHeld` has run) or waited for. */
  readonly asked: Promise<void>;
  release(): void;
}
