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
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()) + 5);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitForError(timeoutMs = 10_000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('No error in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.errors[0];
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
