import type { CompleteSnapshot } from '../models/complete_snapshot';

/**
 * The first `maxSnapshots` of the newest-first snapshots, as a chart card draws them; null
 * when they are fewer than the card's `minimum`, and the card takes no room.
 */
export function newestSnapshots(
  newestFirst: readonly CompleteSnapshot[],
  maxSnapshots: number,
  minimum: number,
): CompleteSnapshot[] | null {
  const taken = newestFirst.slice(0, Math.max(0, maxSnapshots));
  return taken.length < minimum ? null : taken;
}
