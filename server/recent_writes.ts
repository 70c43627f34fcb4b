/**
 * What became of the recent writes, by user and write id, so that a write sent again (after a
 * reconnection that lost its answer) is answered as it was the first time instead of being
 * applied again. Ids are kept for ten minutes, far longer than a client waits for an answer,
 * and at most `max` of them, the oldest going first.
 */
export class RecentWrites<Result> {
  private readonly results = new Map<string, { readonly at: number; readonly result: Result }>();

  constructor(
    private readonly keepMs = 10 * 60_000,
    private readonly max = 200_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The first result of the user's write under `writeId`; undefined when there is none to hand. */
  get(uid: string, writeId: string): { readonly result: Result } | undefined {
    const known = this.results.get(`${uid}\0${writeId}`);
    return known && known.at > this.now() - this.keepMs ? known : undefined;
  }

  remember(uid: string, writeId: string, result: Result): void {
    const now = this.now();
    for (const [key, { at }] of this.results) {
      if (at > now - this.keepMs && this.results.size < this.max) break;
      this.results.delete(key);
    }
    const key = `${uid}\0${writeId}`;
    this.results.delete(key);
    this.results.set(key, { at: now, result });
  }
}
