/** Milliseconds in a minute, for the limits' windows. */
export const MINUTE = 60 * 1000;

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

interface Hits {
  count: number;
  resetAt: number;
}

/**
 * Counts events per key in a fixed window. Past `maxKeys` keys it makes room by dropping the keys
 * with the fewest events first; a key that has used up its window is kept until the window ends,
 * so that a flood of other keys cannot make it forget a limit.
 */
export class RateLimiter {
  private readonly hits = new Map<string, Hits>();
  private pruneAt: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {
    this.pruneAt = maxKeys;
  }

  get size(): number {
    return this.hits.size;
  }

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

  /** Counts one event; returns the key's count and the end of its window. */
  record(key: string): Readonly<Hits> {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now) {
      entry.count++;
      return entry;
    }
    // A new window starts at the end of the order, among the youngest keys.
    this.hits.delete(key);
    if (this.hits.size >= this.pruneAt) this.prune(now);
    const fresh = { count: 1, resetAt: now + this.limit.windowMs };
    this.hits.set(key, fresh);
    return fresh;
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

  /**
   * Drops ended windows, then the least-counted keys (the oldest first among equals) down to nine
   * tenths of `maxKeys`. Keys at their limit stay, even past `maxKeys`; the next pass then waits
   * until a tenth more keys have come, so that a full map costs no pass per event.
   */
  private prune(now: number): void {
    const max = this.limit.max;
    const byCount = new Array<number>(max).fill(0);
    for (const [key, entry] of this.hits) {
      if (entry.resetAt <= now) this.hits.delete(key);
      else if (entry.count < max) byCount[entry.count]++;
    }
    let excess = this.hits.size - Math.floor(this.maxKeys * 0.9);
    // Every key under `level` goes, and `atLevel` of the keys at it.
    let level = 0;
    while (level < max && excess > byCount[level]) excess -= byCount[level++];
    let atLevel = level < max ? Math.max(0, excess) : 0;
    if (excess > 0) {
      for (const [key, entry] of this.hits) {
        if (entry.count < level) this.hits.delete(key);
        else if (entry.count === level && atLevel > 0) {
          this.hits.delete(key);
          atLevel--;
        }
      }
    }
    this.pruneAt = Math.max(this.maxKeys, this.hits.size + Math.ceil(this.maxKeys / 10));
  }
}

/**
 * A store of @fastify/rate-limit that counts in a RateLimiter, so that the limits per client
 * forget keys the same way (its own store drops the least recently seen keys, limited or not).
 */
export class ClientLimitStore {
  private readonly limiter: RateLimiter;

  /** `options` are the plugin's merged settings: for a route, its own `max` and `timeWindow`. */
  constructor(options: object) {
    const { max, timeWindow } = options as { max?: unknown; timeWindow?: unknown };
    this.limiter = new RateLimiter({
      max: typeof max === 'number' ? max : 1,
      windowMs: typeof timeWindow === 'number' ? timeWindow : MINUTE,
    });
  }

  incr(key: string, done: (error: Error | null, result: { current: number; ttl: number }) => void): void {
    const hits = this.limiter.record(key);
    done(null, { current: hits.count, ttl: Math.max(0, hits.resetAt - Date.now()) });
  }

  child(routeOptions: object): ClientLimitStore {
    return new ClientLimitStore(routeOptions);
  }
}
