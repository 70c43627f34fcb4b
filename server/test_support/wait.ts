/** Collects the values a listener receives and waits for one that matches. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly error = (error: unknown): void => {
    this.errors.push(error);
    this.wake();
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Resolves with the first value (from `from` on) that matches. */
  async waitFor(match: (value: T) => boolean, timeoutMs = 10_000, from = 0): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.values.slice(from).find(match);
      if (found !== undefined) return found;
      if (Date.now() > deadline) {
        throw new Error(`No matching value in time; last: ${JSON.stringify(this.last)?.slice(0, 500)}`);
      }
      await this.woken(deadline);
    }
  }

  async waitForError(timeoutMs = 10_000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('No error in time');
      await this.woken(deadline);
    }
    return this.errors[0];
  }

  /** Resolves at the next value or error, or just past the deadline. */
  private woken(deadline: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()) + 5);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
