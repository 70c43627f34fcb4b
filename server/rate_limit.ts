/** Milliseconds in a minute, for the limits' windows. */
export const MINUTE = 60 * 1000;

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** Counts events per key in a fixed window; keeps at most `maxKeys` keys. */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** True when the key has used up its window. */
  isLimited(key: string): boolean {
    const entry = this.hits.get(key);
    if (!entry) return false;
    if (entry.resetAt <= this.now()) {
      this.hits.delete(key);
      return false;
    }
    return entry.count >= this.limit.max;
  }

  record(key: string): void {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now) {
      entry.count++;
      return;
    }
    if (this.hits.size >= this.maxKeys) this.prune(now);
    this.hits.set(key, { count: 1, resetAt: now + this.limit.windowMs });
  }

  /** Records the event unless the key has used up its window; false when it has. */
  take(key: string): boolean {
    if (this.isLimited(key)) return false;
    this.record(key);
    return true;
  }

  /** Gives back one recorded event. */
  release(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Clears every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const key of this.hits.keys()) if (key.startsWith(prefix)) this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
    // Still full: drop the oldest entries rather than grow without bound.
    for (const key of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}
