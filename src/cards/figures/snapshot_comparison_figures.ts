import { differenceInCalendarDays } from 'date-fns';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { roundCents } from '../../utils/converters';
import { DataHelper } from '../../utils/data_helper';

/** Which way an amount moved. */
export type Trend = 'up' | 'down' | 'flat';

export function trendOf(changeCents: number): Trend {
  if (changeCents > 0) return 'up';
  if (changeCents < 0) return 'down';
  return 'flat';
}

/** Calendar days from the day of `from` to the day of `to`; negative when `to` is earlier. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

/**
 * The days that a per-day figure between two snapshots divides by: calendar days, at least 1,
 * so snapshots on one day (or one snapshot with itself) never divide by zero.
 */
function daysBetweenSnapshots(a: CompleteSnapshot, b: CompleteSnapshot): number {
  return Math.max(1, Math.abs(calendarDaysBetween(a.date, b.date)));
}

/** Net worth of a snapshot: its asset total minus its debt total. */
const netCents = (snapshot: CompleteSnapshot): number => DataHelper.totalCentsForSnapshot(snapshot);

interface UpDownFigures {
  trend: Trend;
  /** Latest net minus previous net, with its sign. */
  changeCents: number;
  days: number;
  /** The size of the change per day, without sign. */
  perDayCents: number;
}

/** The change of net worth from `previous` to `latest`. */
export function upDownFigures(latest: CompleteSnapshot, previous: CompleteSnapshot): UpDownFigures {
  const changeCents = netCents(latest) - netCents(previous);
  const days = daysBetweenSnapshots(previous, latest);
  return {
    trend: trendOf(changeCents),
    changeCents,
    days,
    perDayCents: roundCents(Math.abs(changeCents) / days),
  };
}

/** The two slider handles, as positions in the oldest-first snapshot list. */
export interface SliderRange {
  lower: number;
  upper: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The handles over a list of `count` snapshots: the user's pick kept inside the list (the list may
 * have shrunk since), or the whole list while the user has picked nothing.
 */
export function sliderRangeFor(count: number, picked: SliderRange | null): SliderRange {
  const max = Math.max(0, count - 1);
  if (picked === null) return { lower: 0, upper: max };
  const lower = clamp(Math.floor(picked.lower), 0, max);
  const upper = clamp(Math.floor(picked.upper), lower, max);
  return { lower, upper };
}

/** Both handles moved by `delta` positions together, stopping at the ends with their distance kept. */
export function shiftRange(range: SliderRange, delta: number, max: number): SliderRange {
  const moved = clamp(Math.round(delta), -range.lower, max - range.upper);
  return { lower: range.lower + moved, upper: range.upper + moved };
}

interface DailyComparison {
  from: CompleteSnapshot;
  to: CompleteSnapshot;
  /** Average change of net worth per day, with its sign. */
  perDayCents: number;
}

/** The average daily change between the snapshots at the handles; null below two snapshots. */
export function dailyComparison(
  oldestFirst: readonly CompleteSnapshot[],
  range: SliderRange,
): DailyComparison | null {
  if (oldestFirst.length < 2) return null;
  const { lower, upper } = sliderRangeFor(oldestFirst.length, range);
  const from = oldestFirst[lower];
  const to = oldestFirst[upper];
  const days = daysBetweenSnapshots(from, to);
  return { from, to, perDayCents: roundCents((netCents(to) - netCents(from)) / days) };
}

/**
 * The next older snapshot after the one with `id` in `snapshots` (newest first); null for the
 * oldest and for a snapshot that is not in the list.
 */
export function previousSnapshotOf(
  id: string,
  snapshots: readonly CompleteSnapshot[],
): CompleteSnapshot | null {
  const index = snapshots.findIndex((entry) => entry.data.id === id);
  if (index < 0) return null;
  return snapshots[index + 1] ?? null;
}

/** The snapshots dated strictly before `snapshot`, in list order. */
export function olderSnapshots(
  snapshot: CompleteSnapshot,
  snapshots: readonly CompleteSnapshot[],
): CompleteSnapshot[] {
  return snapshots.filter((entry) => entry.date.getTime() < snapshot.date.getTime());
}

/**
 * The snapshot that `viewed` is compared with: the one picked by id while the list still holds
 * it dated before `viewed`, else the next older one; none once `viewed` is not in the list.
 */
export function comparedSnapshot(
  viewed: CompleteSnapshot,
  snapshots: readonly CompleteSnapshot[],
  pickedId: string | null,
): CompleteSnapshot | null {
  if (!snapshots.some((entry) => entry.data.id === viewed.data.id)) return null;
  const picked =
    pickedId === null
      ? undefined
      : olderSnapshots(viewed, snapshots).find((entry) => entry.data.id === pickedId);
  return picked ?? previousSnapshotOf(viewed.data.id, snapshots);
}

interface ComparisonFigures {
  viewedCents: number;
  pastCents: number;
  /** Viewed minus past. */
  differenceCents: number;
  trend: Trend;
}

export function comparisonFigures(viewed: CompleteSnapshot, past: CompleteSnapshot): ComparisonFigures {
  const viewedCents = netCents(viewed);
  const pastCents = netCents(past);
  const differenceCents = viewedCents - pastCents;
  return { viewedCents, pastCents, differenceCents, trend: trendOf(differenceCents) };
}

/** The snapshots, in the given order, that carry at least one note. */
export function snapshotsWithNotes(snapshots: Iterable<CompleteSnapshot>): CompleteSnapshot[] {
  return [...snapshots].filter((snapshot) => (snapshot.data.notes?.length ?? 0) > 0);
}
