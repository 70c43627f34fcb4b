import { createHash } from 'node:crypto';
import type { StoreOp } from './doc_store';

interface Remembered<Result> {
  readonly at: number;
  readonly digest: string;
  readonly result: Result;
}

/** A digest of what a commit writes, to tell a resend from other writes under the same write id. */
export function writeDigest(ops: readonly StoreOp[]): string {
  const hash = createHash('sha256');
  for (const op of ops) {
    const body = op.kind === 'set' ? op.data : op.kind === 'update' ? JSON.stringify(op.fields) : '';
    // Lengths first, so that no two different lists of writes read the same.
    hash.update(`${op.kind}:${op.coll.length}:${op.id.length}:${body.length}:${op.coll}${op.id}${body}`);
  }
  return hash.digest('base64');
}

/**
 * What became of the recent writes, by user and write id, so that a write sent again (after a
 * reconnection that lost its answer) is answered as it was the first time instead of being
 * applied again. Ids are kept for ten minutes, far longer than a client waits for an answer,
 * and at most `max` of them: when full, the user holding the most loses their oldest, so that
 * one user's flood of writes does not push out another's.
 */
export class RecentWrites<Result> {
  /** Each user's ids, oldest first. */
  private readonly byUser = new Map<string, Map<string, Remembered<Result>>>();
  private count = 0;

  constructor(
    private readonly keepMs = 10 * 60_000,
    private readonly max = 200_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The first result of the user's write under `writeId`; "different" when that id was used
   * for other writes than those of `digest`; undefined when there is none to hand.
   */
  get(uid: string, writeId: string, digest: string): { readonly result: Result } | 'different' | undefined {
    const known = this.byUser.get(uid)?.get(writeId);
    if (!known || known.at <= this.now() - this.keepMs) return undefined;
    return known.digest === digest ? known : 'different';
  }

  remember(uid: string, writeId: string, digest: string, result: Result): void {
    const now = this.now();
    if (this.byUser.get(uid)?.delete(writeId)) this.count--;
    if (this.count >= this.max) this.makeRoom(now);
    let ids = this.byUser.get(uid);
    if (!ids) {
      ids = new Map();
      this.byUser.set(uid, ids);
    }
    ids.set(writeId, { at: now, digest, result });
    this.count++;
  }

  private makeRoom(now: number): void {
    for (const [uid, ids] of this.byUser) {
      for (const [writeId, { at }] of ids) {
        if (at > now - this.keepMs) break;
        ids.delete(writeId);
        this.count--;
      }
      if (ids.size === 0) this.byUser.delete(uid);
    }
    while (this.count >= this.max) {
      let most: [string, Map<string, Remembered<Result>>] | undefined;
      for (const entry of this.byUser) if (!most || entry[1].size > most[1].size) most = entry;
      if (!most) return;
      const [uid, ids] = most;
      ids.delete(ids.keys().next().value as string);
      this.count--;
      if (ids.size === 0) this.byUser.delete(uid);
    }
  }
}
