import { AppColors } from '../../theme/app_colors';
import { green, grey, negativeRed, slate, white } from '../../theme/colors';
import { fontFamily } from '../../utils/text_styles';

// The look every chart of the app shares: scale, grid, axis labels, colours and tooltip.
// Colours are read when called, so a chart drawn after a change of brightness takes the new ones.

/** Charts place every value on 0 to 100 on both axes. */
export const CHART_MIN = 0;
export const CHART_MAX = 100;

/** Value-axis label positions of the amount charts (the smallest amount sits just above the base). */
export const AMOUNT_LABEL_POSITIONS: readonly number[] = [3, 25, 50, 75, 100];

/** Value-axis label positions of the charts whose labels run from the smallest to the largest value. */
export const RANGE_LABEL_POSITIONS: readonly number[] = [0, 25, 50, 75, 100];

export type ChartTextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fill: string;
};

export const ChartLook = {
  /** Assets, incomes and rises. */
  get positive(): string {
    return AppColors.accentColor;
  },
  /** Debts, expenses and falls. */
  negative: negativeRed,
  /** No change. */
  neutral: AppColors.neutral,

  get gridColor(): string {
    return AppColors.gridColor;
  },

  /**
   * The green of the value-axis labels: the light green on dark cards; a darker green on white
   * cards, where the light one would not stand out enough to read.
   */
  get valueLabelColor(): string {
    return AppColors.isDarkMode ? green[300] : '#347F69';
  },

  /** The grey of the date labels; darker on white cards, for the same reason. */
  get dateLabelColor(): string {
    return AppColors.isDarkMode ? grey[500] : grey[600];
  },

  /** Value-axis labels: small and bold. */
  get valueLabel(): ChartTextStyle {
    return { fontFamily, fontSize: 12, fontWeight: 700, fill: ChartLook.valueLabelColor };
  },

  /** Date labels under a chart: 11 under bars, 13 under lines, heavy. */
  dateLabel(fontSize: 11 | 13): ChartTextStyle {
    return { fontFamily, fontSize, fontWeight: 900, fill: ChartLook.dateLabelColor };
  },

  get tooltipBackground(): string {
    return AppColors.isDarkMode ? slate[400] : white;
  },

  get tooltipText(): string {
    return AppColors.isDarkMode ? white : slate[700];
  },
} as const;

/**
 * The grid values between 0 and 100 that get a line: the multiples of `every`. (A line just
 * inside either end would double the end's own line, so the ends stand alone.)
 */
export function gridValues(every: number): number[] {
  const values: number[] = [];
  for (let v = CHART_MIN; v <= CHART_MAX; v += every) values.push(v);
  return values;
}

/** `value` held to the chart's 0 to 100; anything not a finite number counts as 0. */
export function clampToChart(value: number): number {
  if (!Number.isFinite(value)) return CHART_MIN;
  return Math.min(CHART_MAX, Math.max(CHART_MIN, value));
}

/** A width for a label, from its length: enough for Roboto's widest common glyphs at that size. */
export function estimatedTextWidth(text: string, fontSize: number): number {
  return Math.ceil([...text].length * fontSize * 0.62);
}

/**
 * The indices of `count` labels to show when only `fitting` fit: all of them when they fit,
 * else every n-th one at one even step, counted back from the last (the newest stays labelled).
 */
export function evenlyThinnedIndices(count: number, fitting: number): number[] {
  if (count <= 0) return [];
  const fit = Math.max(1, Math.floor(fitting));
  if (count <= fit) return Array.from({ length: count }, (_, i) => i);
  const step = fit === 1 ? count : Math.ceil((count - 1) / (fit - 1));
  const indices: number[] = [];
  for (let i = count - 1; i >= 0; i -= step) indices.unshift(i);
  return indices;
}

/** How many labels of `labelWidth` fit side by side in `width`, `gap` apart. */
export function labelsFitting(width: number, labelWidth: number, gap = 8): number {
  if (!(width > 0) || !(labelWidth > 0)) return 0;
  return Math.floor((width + gap) / (labelWidth + gap));
}

/**
 * The labels to show under `labels.length` evenly spread slots in `width`: each slot keeps its
 * own text or, where they would not all fit, an empty text, thinned evenly.
 */
export function thinnedLabels(labels: readonly string[], width: number, fontSize: number): string[] {
  const widest = Math.max(0, ...labels.map((label) => estimatedTextWidth(label, fontSize)));
  const shown = new Set(evenlyThinnedIndices(labels.length, labelsFitting(width, widest)));
  return labels.map((label, i) => (shown.has(i) ? label : ''));
}
