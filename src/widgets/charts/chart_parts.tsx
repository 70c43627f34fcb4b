import {
  ChartsContainer,
  type ChartsContainerProps,
  ChartsTooltip,
  ChartsXAxis,
  ChartsYAxis,
  useDrawingArea,
  useXScale,
  useYScale,
} from '@mui/x-charts';
import type { ReactNode } from 'react';
import { type ChartSize, useChartSkipsAnimation } from './chart_box';
import {
  CHART_MAX,
  CHART_MIN,
  ChartLook,
  type ChartTextStyle,
  gridValues,
  measuredTextWidth,
} from './chart_look';

/** One series of a chart: its name (tooltips, screen readers) and its colour. */
export interface ChartSeries {
  id: string;
  label: string;
  color: string;
  /** The tooltip's text for the series' value at an index (the group, or the place); its value when absent. */
  tooltipText?: (index: number) => string;
}

/** What every chart view takes. */
export interface ChartViewProps {
  /** Names the chart for assistive technology. */
  label: string;
  /** Width divided by height. */
  aspectRatio: number;
  /** Shows the values under the pointer. Off: the chart does not respond to the pointer. */
  tooltip?: boolean;
}

/** One label of a value axis: its place (0 to 100) and its text. */
interface AxisLabel {
  position: number;
  text: string;
}

/** Labels along a value axis that runs from 0 to 100. */
export interface ValueAxis {
  /** The labels, each with a grid line, bottom to top. */
  ticks: readonly AxisLabel[];
  /** Room kept for the labels, and the gap between them and the plot. */
  width: number;
  gap: number;
}

/** The places of the horizontal grid lines: the plot's bottom and top, and each value label. */
export function valueGridLines(axis: ValueAxis): number[] {
  return [...new Set([CHART_MIN, ...axis.ticks.map((tick) => tick.position), CHART_MAX])];
}

/** Horizontal grid lines at `horizontal` (places 0 to 100), vertical ones at the multiples of `vertical`. */
function ChartGridLines({ horizontal, vertical }: { horizontal?: readonly number[]; vertical?: number }) {
  const area = useDrawingArea();
  const yScale = useYScale();
  const xScale = useXScale();
  const stroke = ChartLook.gridColor;
  const lines: { key: string; x1: number; y1: number; x2: number; y2: number }[] = [];
  if (horizontal) {
    for (const v of horizontal) {
      const y = (yScale as (value: number) => number)(v);
      lines.push({ key: `h${v}`, x1: area.left, y1: y, x2: area.left + area.width, y2: y });
    }
  }
  if (vertical && 'ticks' in xScale) {
    for (const v of gridValues(vertical)) {
      const x = (xScale as (value: number) => number)(v);
      lines.push({ key: `v${v}`, x1: x, y1: area.top, x2: x, y2: area.top + area.height });
    }
  }
  return (
    <g data-chart-grid>
      {lines.map(({ key, ...line }) => (
        <line key={key} {...line} stroke={stroke} strokeWidth={1} shapeRendering="crispEdges" />
      ))}
    </g>
  );
}

/** The room the left axis takes: its widest label, or the room it keeps where that is more, and the gap. */
export function valueAxisWidth(axis: ValueAxis): number {
  const style = ChartLook.valueLabel;
  const widest = Math.max(
    0,
    ...axis.ticks.map((tick) => measuredTextWidth(tick.text, style.fontSize, style.fontWeight)),
  );
  return Math.max(axis.width, widest) + axis.gap;
}

/** The config of the left axis from a `ValueAxis`: 0 to 100, labels only at its positions. */
export function valueAxisConfig(axis: ValueAxis) {
  return {
    id: 'value',
    scaleType: 'linear' as const,
    min: CHART_MIN,
    max: CHART_MAX,
    position: 'left' as const,
    width: valueAxisWidth(axis),
    tickInterval: axis.ticks.map((tick) => tick.position),
    // The tick marks are hidden; their length sets the gap between a label and the plot.
    tickSize: Math.max(0, axis.gap - 2),
    disableLine: true,
    tickLabelStyle: textStyle(ChartLook.valueLabel),
    valueFormatter: (value: number) =>
      axis.ticks.find((tick) => Math.abs(tick.position - value) < 1e-6)?.text ?? '',
  };
}

/** The SVG text style of a chart text style. */
export function textStyle(style: ChartTextStyle) {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fill: style.fill,
  };
}

/** The config of the date axis under a chart: labels `gap` under the plot in a band of `band`. */
export function dateAxisConfig(band: number, gap: number, fontSize: 11 | 13) {
  return {
    position: 'bottom' as const,
    height: band + gap,
    // As on the value axis, the hidden tick marks set the gap.
    tickSize: Math.max(0, gap - 2),
    disableLine: true,
    tickLabelStyle: textStyle(ChartLook.dateLabel(fontSize)),
  };
}

/** The value formatter of a series' tooltip; none leaves the tooltip its value. */
export function tooltipFormatter(series: ChartSeries) {
  const text = series.tooltipText;
  if (!text) return undefined;
  return (_: number | null, { dataIndex }: { dataIndex: number }) => text(dataIndex);
}

const TOP_ROOM = 8;

interface CartesianChartProps {
  size: ChartSize;
  /** Room left of the value axis and right of the plot, for the date labels near the ends. */
  leftRoom?: number;
  rightRoom?: number;
  tooltip: boolean;
  series: ChartsContainerProps['series'];
  xAxis: ChartsContainerProps['xAxis'];
  yAxis: ChartsContainerProps['yAxis'];
  grid: { horizontal?: readonly number[]; vertical?: number };
  sx?: Record<string, unknown>;
  /** Draws the plot (bars or lines) between the grid and the axes. */
  plot: (skipAnimation: boolean) => ReactNode;
}

/**
 * A chart with two axes at a fixed size: the grid, the plot, the date axis under it and the
 * value axis at its left; the tooltip only when asked for, else no response to the pointer.
 */
export function CartesianChart({
  size,
  leftRoom = 0,
  rightRoom = 0,
  tooltip,
  series,
  xAxis,
  yAxis,
  grid,
  sx,
  plot,
}: CartesianChartProps) {
  const skipAnimation = useChartSkipsAnimation();
  return (
    <ChartsContainer
      width={size.width}
      height={size.height}
      margin={{ top: TOP_ROOM, right: rightRoom, bottom: 0, left: leftRoom }}
      skipAnimation={skipAnimation}
      disableAxisListener={!tooltip}
      series={series}
      xAxis={xAxis}
      yAxis={yAxis}
      sx={{ '& .MuiChartsAxis-tick': { display: 'none' }, ...sx }}
    >
      <ChartGridLines {...grid} />
      {plot(skipAnimation)}
      <ChartsXAxis />
      <ChartsYAxis />
      {tooltip && <ChartTooltip />}
    </ChartsContainer>
  );
}

/**
 * The tooltip of every chart, in the colours of the theme in force: by axis value for bars and
 * lines, by item for pies.
 */
export function ChartTooltip({ trigger = 'axis' }: { trigger?: 'axis' | 'item' }) {
  const colors = { backgroundColor: ChartLook.tooltipBackground, color: ChartLook.tooltipText };
  return (
    <ChartsTooltip
      trigger={trigger}
      sx={{
        '& .MuiChartsTooltip-paper': colors,
        '& .MuiChartsTooltip-cell': { color: ChartLook.tooltipText },
      }}
    />
  );
}
