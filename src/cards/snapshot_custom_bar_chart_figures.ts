import type { AccountGroup } from '../models/account_group';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import type { GroupOfAccountBarData } from '../models/group_of_account_bar_data';
import { ColorParser, colorToCss } from '../utils/color_utils';
import { centsToDollarsAsCompactCurrency, shortDate } from '../utils/converters';
import { DataHelper } from '../utils/data_helper';
import { estimatedTextWidth, type TextMeasure, thinnedLabels } from '../widgets/charts/chart_look';

/** The grouped bar card needs this many snapshots, of the user's or else of the sample set. */
export const CUSTOM_BAR_MIN_SNAPSHOTS = 4;

/**
 * How many snapshots the card asks for with `groupCount` account groups (all of them, used or
 * not) and room for `maxAllowed`: more groups, fewer snapshots, never fewer than the card's
 * minimum; and every one allowed when the groups outnumber them.
 */
export function customBarSnapshotCount(groupCount: number, maxAllowed: number): number {
  let count = maxAllowed;
  if (groupCount > 4) count = 4;
  if (groupCount > 6) count = 3;
  if (groupCount > maxAllowed) count = maxAllowed;
  return Math.max(count, CUSTOM_BAR_MIN_SNAPSHOTS);
}

/** The newest snapshots the card draws, oldest first; null when fewer than it needs. */
export function snapshotsForCustomBarChart(
  newestFirst: readonly CompleteSnapshot[],
  groupCount: number,
  maxAllowed: number,
): CompleteSnapshot[] | null {
  const taken = newestFirst.slice(0, customBarSnapshotCount(groupCount, maxAllowed));
  if (taken.length < CUSTOM_BAR_MIN_SNAPSHOTS) return null;
  return taken.sort((a, b) => a.date.getTime() - b.date.getTime());
}

export interface LegendEntry {
  groupId: string;
  color: string;
  /** The group's label; "" when its record is missing. */
  label: string;
  /** No account group of that id exists: its accounts still have bars, shown as "Other". */
  groupMissing: boolean;
}

export interface CustomBarFigures {
  /** One per drawn snapshot, oldest first, with one bar per account group the snapshot uses. */
  snapshots: GroupOfAccountBarData[];
  /** The largest group debt and the largest group asset of any drawn snapshot (0 for none). */
  maxDebt: number;
  maxAsset: number;
  /** Each drawn snapshot's own date, "MMM d". */
  dates: string[];
  /** Every account group that has a bar, in the order first drawn (oldest snapshot first). */
  legend: LegendEntry[];
}

export function customBarFigures(
  drawn: readonly CompleteSnapshot[],
  groups: ReadonlyMap<string, AccountGroup>,
  locale?: string,
): CustomBarFigures {
  const snapshots = DataHelper.generateAccountBarDataForChart(drawn);
  const maxima = DataHelper.minMaxCentsForGroupOfAccountBarData(snapshots);
  return {
    snapshots,
    maxDebt: Math.max(0, maxima.first),
    maxAsset: Math.max(0, maxima.second),
    dates: drawn.map((snapshot) => shortDate(snapshot.date, locale)),
    legend: legendOf(drawn, groups),
  };
}

/** The groups of the drawn snapshots' accounts, each once, in first-seen order. */
function legendOf(
  drawn: readonly CompleteSnapshot[],
  groups: ReadonlyMap<string, AccountGroup>,
): LegendEntry[] {
  const seen = new Map<string, AccountGroup>();
  for (const snapshot of drawn) {
    for (const [id, group] of DataHelper.getAccountGroupGroupedByGroupId(snapshot)) {
      if (!seen.has(id)) seen.set(id, group);
    }
  }
  return [...seen].map(([groupId, group]) => ({
    groupId,
    color: colorToCss(ColorParser.fromHex(group.hexColor)),
    label: group.label,
    groupMissing: !groups.has(groupId),
  }));
}

// ---- layout ----

/** Width of the amounts' column at the left, its last 6 free; wider for wider amounts. */
const SCALE_COLUMN = 36;
const SCALE_PADDING = 6;
/** Room kept above and below the boxes inside the plot. */
const PLOT_INSET = 3;
const ZERO_LINE = 4;
const BAR_WIDTH = 8;
const BAR_SPACE = 3;
/** The least room between two snapshots before their bars are made narrower. */
const SNAPSHOT_SPACE = 8;
const AMOUNT_SIZE = 12;
const AMOUNT_LINE = Math.round(AMOUNT_SIZE * 1.25);
export const DATE_SIZE = 11;
const DATE_ROW = Math.round(DATE_SIZE * 1.25) + 6;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface GroupBars {
  color: string;
  /** Rises from the zero line; its top corners are rounded. */
  asset: Box;
  /** Hangs from the zero line; its bottom corners are rounded. */
  debt: Box;
}

export interface ChartText {
  text: string;
  x: number;
  /** The middle of the text line. */
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

interface CustomBarLayout {
  /** The plot's grid lines at its top and bottom edges, and the zero line. */
  lines: Box[];
  zeroY: number;
  bars: GroupBars[];
  /** The largest asset (top), the largest debt (bottom) and "0" at the zero line. */
  amounts: { asset: ChartText | null; debt: ChartText | null; zero: ChartText };
  dates: ChartText[];
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** `part` of `whole`, 0 to 1; 0 when there is no whole. */
function fraction(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/**
 * Where everything of the grouped bar chart stands in a box of `width` × `height`. Assets and
 * debts share one scale: the room above the zero line is to the room below it as the largest
 * asset is to the largest debt, so a box's height is its amount over the sum of both largest
 * amounts, on either side; with no debt (or no asset) the zero line lies at the bottom (top).
 */
export function customBarLayout(
  figures: CustomBarFigures,
  width: number,
  height: number,
  measure: TextMeasure = estimatedTextWidth,
): CustomBarLayout {
  const assetText = figures.maxAsset > 0 ? centsToDollarsAsCompactCurrency(figures.maxAsset) : null;
  const debtText = figures.maxDebt > 0 ? centsToDollarsAsCompactCurrency(figures.maxDebt) : null;
  const amountWidth = Math.max(
    0,
    ...[assetText, debtText].map((text) => (text ? measure(text, AMOUNT_SIZE, 700) : 0)),
  );
  const plotLeft = Math.max(SCALE_COLUMN, Math.ceil(amountWidth) + SCALE_PADDING);
  const plotWidth = Math.max(0, width - plotLeft);
  const plotHeight = Math.max(0, height - DATE_ROW);
  const usable = Math.max(0, plotHeight - 2 * PLOT_INSET);
  const both = figures.maxAsset + figures.maxDebt;
  const debtRoom = both > 0 ? (usable * figures.maxDebt) / both : 0;
  const assetRoom = usable - debtRoom;
  const zeroY = PLOT_INSET + assetRoom;

  const counts = figures.snapshots.map((s) => s.bars.length);
  const natural = counts.map((n) => (n > 0 ? n * BAR_WIDTH + (n - 1) * BAR_SPACE : 0));
  const total = natural.reduce((sum, w) => sum + w, 0);
  const spaces = Math.max(0, counts.length - 1);
  const room = Math.max(0, plotWidth - spaces * SNAPSHOT_SPACE);
  const shrink = total > room && total > 0 ? room / total : 1;
  const widths = natural.map((w) => w * shrink);
  const between = spaces > 0 ? (plotWidth - widths.reduce((sum, w) => sum + w, 0)) / spaces : 0;

  const bars: GroupBars[] = [];
  const centres: number[] = [];
  let x = plotLeft;
  figures.snapshots.forEach((snapshot, i) => {
    centres.push(x + widths[i] / 2);
    let barX = x;
    for (const bar of snapshot.bars) {
      const assetHeight = fraction(bar.assetCents, figures.maxAsset) * assetRoom;
      const debtHeight = fraction(bar.debtCents, figures.maxDebt) * debtRoom;
      const color = bar.accounts[0] ? colorToCss(bar.accounts[0].color) : colorToCss(ColorParser.fallback);
      bars.push({
        color,
        asset: { x: barX, y: zeroY - assetHeight, width: BAR_WIDTH * shrink, height: assetHeight },
        debt: { x: barX, y: zeroY, width: BAR_WIDTH * shrink, height: debtHeight },
      });
      barX += (BAR_WIDTH + BAR_SPACE) * shrink;
    }
    x += widths[i] + between;
  });

  const lines: Box[] = [
    { x: plotLeft, y: 0, width: plotWidth, height: 1 },
    { x: plotLeft, y: plotHeight - 1, width: plotWidth, height: 1 },
    { x: plotLeft, y: zeroY - ZERO_LINE / 2, width: plotWidth, height: ZERO_LINE },
  ];

  const amountX = plotLeft - SCALE_PADDING;
  const asset = assetText
    ? { text: assetText, x: amountX, y: AMOUNT_LINE / 2, anchor: 'end' as const }
    : null;
  const debt = debtText
    ? { text: debtText, x: amountX, y: plotHeight - AMOUNT_LINE / 2, anchor: 'end' as const }
    : null;
  // "0" follows the zero line, but never onto the amounts above and below it.
  const lowest = asset ? AMOUNT_LINE * 1.5 : AMOUNT_LINE / 2;
  const highest = debt ? plotHeight - AMOUNT_LINE * 1.5 : plotHeight - AMOUNT_LINE / 2;
  const zero = {
    text: '0',
    x: amountX,
    y: Math.min(Math.max(zeroY, lowest), Math.max(lowest, highest)),
    anchor: 'end' as const,
  };

  const dateY = plotHeight + DATE_ROW / 2 + 2;
  const shownDates = thinnedLabels(figures.dates, plotWidth, DATE_SIZE, measure);
  const dates: ChartText[] = [];
  shownDates.forEach((text, i) => {
    if (!text) return;
    const half = measure(text, DATE_SIZE) / 2;
    const centre = Math.min(Math.max(centres[i] ?? plotLeft, plotLeft + half), width - half);
    dates.push({ text, x: centre, y: dateY, anchor: 'middle' });
  });

  return {
    lines: lines.map(roundBox),
    zeroY: finite(zeroY),
    bars: bars.map((bar) => ({ ...bar, asset: roundBox(bar.asset), debt: roundBox(bar.debt) })),
    amounts: { asset, debt, zero },
    dates,
  };
}

function roundBox(box: Box): Box {
  const r = (v: number) => Math.round(finite(v) * 100) / 100;
  return { x: r(box.x), y: r(box.y), width: Math.max(0, r(box.width)), height: Math.max(0, r(box.height)) };
}
