import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Pair } from '../models/tuples';
import { centsToPoint, dateToPoint, mmmdyyyy } from '../utils/converters';
import { DataHelper } from '../utils/data_helper';
import { clampToChart } from '../widgets/charts/chart_look';

/** The assets-and-debts line card needs this many snapshots, of the user's or else of the sample set. */
export const ALL_OVER_TIME_MIN_SNAPSHOTS = 3;

/** Where the first and the last date stand under the line charts. */
export const FIRST_DATE_POSITION = 10;
export const LAST_DATE_POSITION = 90;

export interface Point {
  x: number;
  y: number;
}

interface AllOverTimeFigures {
  /** (0, the highest asset or debt total ever). */
  minMaxCents: Pair<number, number>;
  /** (earliest, latest) snapshot date. */
  minMaxDates: Pair<Date, Date>;
  /** One point per snapshot, oldest first, placed by its date. */
  assets: Point[];
  debts: Point[];
}

/**
 * The two lines over every snapshot: total assets and absolute total debts on one scale from 0
 * to the highest total, each snapshot placed by its date. Totals that never leave 0 lie flat on
 * the base line; snapshots of one date stand at the left end.
 */
export function allOverTimeFigures(snapshots: ReadonlyMap<string, CompleteSnapshot>): AllOverTimeFigures {
  const list = [...snapshots.values()];
  const minMaxCents = new Pair(0, DataHelper.highestTotalAssetOrDebtCount(list));
  const minMaxDates = DataHelper.minMaxDatesForSnapshotList(list);
  const assets: Point[] = [];
  const debts: Point[] = [];
  for (const { first: snapshot, second: totals } of DataHelper.totalAssetsAndDebtCentsForSnapshotList(
    snapshots,
  )) {
    const x = clampToChart(dateToPoint(minMaxDates, snapshot.date));
    assets.push({ x, y: clampToChart(centsToPoint(minMaxCents, totals.first)) });
    debts.push({ x, y: clampToChart(centsToPoint(minMaxCents, totals.second)) });
  }
  return { minMaxCents, minMaxDates, assets, debts };
}

/** Under a line chart: the first date at 10, the last at 90 ("MMM d, yyyy"), nothing elsewhere. */
export function firstLastDateText(first: Date, last: Date, position: number, locale?: string): string {
  if (position === FIRST_DATE_POSITION) return mmmdyyyy(first, locale);
  if (position === LAST_DATE_POSITION) return mmmdyyyy(last, locale);
  return '';
}
