import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Pair } from '../models/tuples';
import { centsToPoint, dateToPoint, shortDate } from '../utils/converters';
import { DataHelper } from '../utils/data_helper';
import { newestSnapshots } from './drawn_snapshots';

/** The bar chart card needs this many snapshots, of the user's or else of the sample set. */
export const BAR_CHART_MIN_SNAPSHOTS = 4;

/** A side with nothing (or less) still shows a sliver of this many cents. */
const EMPTY_SIDE_CENTS = 100;

/** One snapshot's pair of bars. */
interface SnapshotBar {
  snapshot: CompleteSnapshot;
  /** The snapshot's own date, "MMM d". */
  label: string;
  /** Place of the date between the earliest and the latest, 0 to 100, cut to a whole number. */
  position: number;
  /** Heights on the 0 to 100 scale. */
  debtHeight: number;
  assetHeight: number;
}

interface SnapshotBarFigures {
  /** (0, the highest asset or debt total): the amount scale. */
  minMaxCents: Pair<number, number>;
  /** (earliest, latest) date of the drawn snapshots. */
  minMaxDates: Pair<Date, Date>;
  /** Oldest first. */
  bars: SnapshotBar[];
}

/** The first `maxSnapshots` of the newest-first snapshots, or null when fewer than the card needs. */
export function snapshotsForBarChart(
  newestFirst: readonly CompleteSnapshot[],
  maxSnapshots: number,
): CompleteSnapshot[] | null {
  return newestSnapshots(newestFirst, maxSnapshots, BAR_CHART_MIN_SNAPSHOTS);
}

/** A height on the 0 to 100 scale that is never below 0, above 100 or not a number. */
function height(range: Pair<number, number>, cents: number): number {
  const point = centsToPoint(range, cents);
  return Number.isFinite(point) ? Math.min(100, Math.max(0, point)) : 0;
}

/**
 * The bars of the drawn snapshots: for each, oldest first, its absolute debt total and its asset
 * total on one scale from 0 to the highest single total, an empty side as a sliver of one
 * currency unit, labelled with its own date.
 */
export function snapshotBarFigures(
  snapshots: readonly CompleteSnapshot[],
  locale?: string,
): SnapshotBarFigures {
  const minMaxCents = new Pair(0, DataHelper.highestTotalAssetOrDebtCount(snapshots));
  const minMaxDates = DataHelper.minMaxDatesForSnapshotList(snapshots);
  const bars = snapshots
    .map((snapshot) => new Pair(snapshot, DataHelper.totalAssetAndDebtCentsForSnapshot(snapshot)))
    .sort((a, b) => a.first.date.getTime() - b.first.date.getTime())
    .map(({ first: snapshot, second: totals }) => {
      const assets = totals.first > 0 ? totals.first : EMPTY_SIDE_CENTS;
      const debts = totals.second > 0 ? totals.second : EMPTY_SIDE_CENTS;
      return {
        snapshot,
        label: shortDate(snapshot.date, locale),
        position: Math.trunc(dateToPoint(minMaxDates, snapshot.date)),
        debtHeight: height(minMaxCents, debts),
        assetHeight: height(minMaxCents, assets),
      };
    });
  return { minMaxCents, minMaxDates, bars };
}
