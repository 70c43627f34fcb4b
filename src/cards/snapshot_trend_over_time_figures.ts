import type { AccountGroup } from '../models/account_group';
import type { CentsPair } from '../models/cents_pair';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { Pair } from '../models/tuples';
import { ColorParser, colorToCss } from '../utils/color_utils';
import { centsToDollarsAsCompactCurrency } from '../utils/converters';
import { DataHelper, type ValueTick } from '../utils/data_helper';
import { clampToChart } from '../widgets/charts/chart_look';
import { newestSnapshots } from './drawn_snapshots';
import type { Point } from './snapshot_all_over_time_figures';

/** The group trend card needs this many snapshots, of the user's or else of the sample set. */
export const TREND_MIN_SNAPSHOTS = 4;

/** Where a line of values that never change lies: half way up. */
const FLAT_LINE_POSITION = 50;

interface TrendLine {
  groupId: string;
  label: string;
  /** The data set holds no group of that id: the line is named "Other". */
  groupMissing: boolean;
  /** The group's colour; transparent for a group the data set does not hold. */
  color: string;
  /** One point per snapshot that holds the group, oldest first. */
  points: Point[];
}

interface TrendFigures {
  /** The drawn snapshots, oldest first. */
  snapshots: CompleteSnapshot[];
  /** (smallest, largest) group net of any drawn snapshot. */
  range: Pair<number, number>;
  lines: TrendLine[];
}

/** The first `maxSnapshots` of the newest-first snapshots, or null when fewer than the card needs. */
export function snapshotsForTrend(
  newestFirst: readonly CompleteSnapshot[],
  maxSnapshots: number,
): CompleteSnapshot[] | null {
  return newestSnapshots(newestFirst, maxSnapshots, TREND_MIN_SNAPSHOTS);
}

const net = (cents: CentsPair) => cents.p - cents.n;

/** The place of a net between the smallest and the largest; half way when they are one value. */
function netToPoint(range: Pair<number, number>, value: number): number {
  const span = range.second - range.first;
  if (span === 0) return FLAT_LINE_POSITION;
  return clampToChart(((value - range.first) / span) * 100);
}

/** The place of the snapshot at `index` of `count`, evenly spread from 0 to 100; 0 for a lone one. */
function indexToPoint(index: number, count: number): number {
  return count > 1 ? (index / (count - 1)) * 100 : 0;
}

/**
 * One line per account group over the drawn snapshots, evenly spaced oldest first: the group's
 * net (assets minus debts) in each snapshot that holds it, scaled between the smallest and the
 * largest net. Null when no drawn snapshot has an account.
 */
export function trendFigures(
  groups: ReadonlyMap<string, AccountGroup>,
  drawn: readonly CompleteSnapshot[],
): TrendFigures | null {
  const snapshots = [...drawn].sort((a, b) => a.date.getTime() - b.date.getTime());
  const series = new Map<string, { index: number; cents: CentsPair }[]>();
  snapshots.forEach((snapshot, index) => {
    for (const [groupId, cents] of DataHelper.getComplexAccountsGroupedByGroupIdAsObject(snapshot)
      .centsByGroup) {
      const entries = series.get(groupId);
      if (entries) entries.push({ index, cents });
      else series.set(groupId, [{ index, cents }]);
    }
  });
  const nets = [...series.values()].flatMap((entries) => entries.map((entry) => net(entry.cents)));
  if (nets.length === 0) return null;
  const range = new Pair(Math.min(...nets), Math.max(...nets));
  const lines = [...series].map(([groupId, entries]) => {
    const group = groups.get(groupId);
    return {
      groupId,
      label: group?.label ?? '',
      groupMissing: group === undefined,
      color: colorToCss(ColorParser.fromHex(group?.hexColor)),
      points: entries.map((entry) => ({
        x: indexToPoint(entry.index, snapshots.length),
        y: netToPoint(range, net(entry.cents)),
      })),
    };
  });
  return { snapshots, range, lines };
}

/**
 * The value-axis labels: round amounts between the smallest and the largest net, 0 among them
 * when the nets cross it; for nets that are all one value, that value once, beside the flat line.
 */
export function trendAxisTicks(range: Pair<number, number>): ValueTick[] {
  const [smallest, largest] = [range.first, range.second];
  if (smallest === largest) {
    return [
      { position: FLAT_LINE_POSITION, cents: smallest, text: centsToDollarsAsCompactCurrency(smallest) },
    ];
  }
  return DataHelper.valueAxisTicks(range);
}
