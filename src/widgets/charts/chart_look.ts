import { AppColors } from '../../theme/app_colors';
import { black, negativeRed, white } from '../../theme/colors';
import { schemeColors } from '../../theme/scheme_palettes';
import { fontFamily } from '../../theme/text_styles';
import {
  type Color,
  contrastRatio as colorContrastRatio,
  whiteInkUnlessUnreadable,
} from '../../utils/color_utils';

// The look every chart of the app shares: scale, grid, axis labels, colours and tooltip.
// The colours that differ between the schemes are the theme's CSS variables.

/** Charts place every value on 0 to 100 on both axes. */
export const CHART_MIN = 0;
export const CHART_MAX = 100;

export type ChartTextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fill: string;
};

export const ChartLook = {
  /** Assets, incomes and rises. */
  positive: AppColors.accentColor,
  /** Debts, expenses and falls. */
  negative: negativeRed,
  /** A debt's amount written in a chart: the red that reads as text on the theme's cards. */
  negativeText: AppColors.negativeText,
  /** No change. */
  neutral: AppColors.neutral,

  gridColor: AppColors.gridColor,

  /**
   * The green of the value-axis labels: the light green on dark cards; a darker green on white
   * cards, where the light one would not stand out enough to read.
   */
  valueLabelColor: schemeColors.chartValueLabel,

  /** The grey of the date labels; darker on white cards, for the same reason. */
  dateLabelColor: schemeColors.chartDateLabel,

  /** Value-axis labels: small and bold. */
  get valueLabel(): ChartTextStyle {
    return { fontFamily, fontSize: 12, fontWeight: 700, fill: ChartLook.valueLabelColor };
  },

  /** Date labels under a chart: 11 under bars, 13 under lines, heavy. */
  dateLabel(fontSize: 11 | 13): ChartTextStyle {
    return { fontFamily, fontSize, fontWeight: 900, fill: ChartLook.dateLabelColor };
  },

  tooltipBackground: schemeColors.tooltipBackground,

  tooltipText: schemeColors.tooltipText,

  /**
   * The share written on a pie slice, bold, on `background` (the slice's colour, or the white
   * box of a slice too thin to carry its text): white, unless black reads better there.
   */
  pieTitle(fontSize: number, background: string): ChartTextStyle {
    return { fontFamily, fontSize, fontWeight: 700, fill: readableTextOn(background) };
  },
} as const;

/** The opaque colour of "#RRGGBB" or "rgb(a)(r, g, b, …)"; white for a text it cannot read. */
function colorOfText(text: string): Color {
  const hex = /^#([0-9a-f]{6})/i.exec(text.trim());
  if (hex) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(text.trim());
  if (rgb) return (0xff000000 | (Number(rgb[1]) << 16) | (Number(rgb[2]) << 8) | Number(rgb[3])) >>> 0;
  return 0xffffffff;
}

/** The contrast ratio (1 to 21) of two colour texts. */
export function contrastRatio(a: string, b: string): number {
  return colorContrastRatio(colorOfText(a), colorOfText(b));
}

/** White text on `background` where it reads at 4.5:1, else whichever of white and black stands out more. */
export function readableTextOn(background: string): string {
  // Black reads better wherever white falls under 4.5:1.
  return whiteInkUnlessUnreadable(colorOfText(background)) === 0xffffffff ? white : black;
}

/** Where the first slice of a pie starts: degrees clockwise from the top, so down and to the left. */
export const PIE_START_ANGLE = 225;

/**
 * The padding angle (degrees) that leaves a gap of `gap` between the slices of a ring from
 * `inner` to `outer`: the arcs keep their edges parallel at the gap's width at the ring's
 * root-mean-square radius.
 */
export function pieGapAngle(gap: number, inner: number, outer: number): number {
  const radius = Math.sqrt(inner * inner + outer * outer);
  if (!(gap > 0) || !(radius > 0)) return 0;
  return (gap / radius) * (180 / Math.PI);
}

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

/** Measures the width of a text at a size (and weight, heavy when absent). */
export type TextMeasure = (text: string, fontSize: number, fontWeight?: number) => number;

let measuringContext: CanvasRenderingContext2D | null | undefined;

/**
 * The drawn width of a label in the chart font (with the axis labels' letter spacing),
 * measured where the document can measure text, else estimated from its length.
 */
export const measuredTextWidth: TextMeasure = (text, fontSize, fontWeight = 900) => {
  if (measuringContext === undefined) {
    try {
      measuringContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  if (!measuringContext) return estimatedTextWidth(text, fontSize);
  measuringContext.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
  const spacing = [...text].length * fontSize * 0.0333;
  return Math.ceil(measuringContext.measureText(text).width + spacing);
};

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
function labelsFitting(width: number, labelWidth: number, gap = 8): number {
  if (!(width > 0) || !(labelWidth > 0)) return 0;
  return Math.floor((width + gap) / (labelWidth + gap));
}

/**
 * The labels to show under `labels.length` evenly spread slots in `width`: each slot keeps its
 * own text or, where they would not all fit, an empty text, thinned evenly.
 */
export function thinnedLabels(
  labels: readonly string[],
  width: number,
  fontSize: number,
  measure: TextMeasure = estimatedTextWidth,
): string[] {
  const widest = Math.max(0, ...labels.map((label) => measure(label, fontSize)));
  const shown = new Set(evenlyThinnedIndices(labels.length, labelsFitting(width, widest)));
  return labels.map((label, i) => (shown.has(i) ? label : ''));
}

/**
 * The room a chart keeps beyond the end of its plot so that a label centred `inside` short of
 * that end is drawn whole: half the label's width past what the plot itself leaves.
 */
export function roomForLabel(labelWidth: number, inside: number): number {
  return Math.max(0, Math.ceil(labelWidth / 2 - inside));
}
