interface Level {
  bytes: number;
  at: number;
}

/**
 * Bytes each user may have read per second, with a burst: a token bucket per user that may go
 * into debt by one frame. Past it, the user's frames wait until the debt is paid off.
 */
export class ByteBudget {
  private readonly levels = new Map<string, Level>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Milliseconds until the user's next frame may be read; 0: at once. */
  wait(uid: string): number {
    const bytes = this.level(uid);
    return bytes >= 0 ? 0 : Math.ceil((-bytes * 1000) / this.perSecond);
  }

  spend(uid: string, bytes: number): void {
    this.levels.set(uid, { bytes: this.level(uid) - bytes, at: this.now() });
  }

  /** Forgets the users whose bucket is full again: they stand as those never seen. */
  prune(): void {
    for (const uid of [...this.levels.keys()]) if (this.level(uid) >= this.burst) this.levels.delete(uid);
  }

  private level(uid: string): number {
    const level = this.levels.get(uid);
    if (!level) return this.burst;
    return Math.min(this.burst, level.bytes + ((this.now() - level.at) * this.perSecond) / 1000);
  }
}
