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
import { CHART_MAX, CHART_MIN, ChartLook, type ChartTextStyle, gridValues } from './chart_look';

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

/** Labels along a value axis that runs from 0 to 100. */
export interface ValueAxis {
  /** The positions (0 to 100) that get a label. */
  positions: readonly number[];
  /** The text at a position. */
  text: (position: number) => string;
  /** Room kept for the labels, and the gap between them and the plot. */
  width: number;
  gap: number;
}

/** Horizontal grid lines at the multiples of `horizontal`, vertical ones at those of `vertical`. */
export function ChartGridLines({ horizontal, vertical }: { horizontal?: number; vertical?: number }) {
  const area = useDrawingArea();
  const yScale = useYScale();
  const xScale = useXScale();
  const stroke = ChartLook.gridColor;
  const lines: { key: string; x1: number; y1: number; x2: number; y2: number }[] = [];
  if (horizontal) {
    for (const v of gridValues(horizontal)) {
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

/** The config of the left axis from a `ValueAxis`: 0 to 100, labels only at its positions. */
export function valueAxisConfig(axis: ValueAxis) {
  return {
    id: 'value',
    scaleType: 'linear' as const,
    min: CHART_MIN,
    max: CHART_MAX,
    position: 'left' as const,
    width: axis.width + axis.gap,
    tickInterval: [...axis.positions],
    // The tick marks are hidden; their length sets the gap between a label and the plot.
    tickSize: Math.max(0, axis.gap - 2),
    disableLine: true,
    tickLabelStyle: textStyle(ChartLook.valueLabel),
    valueFormatter: (value: number) => axis.text(Math.round(value)),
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

export interface CartesianChartProps {
  size: ChartSize;
  /** Room right of the plot, for a label at its right end. */
  rightRoom?: number;
  tooltip: boolean;
  series: ChartsContainerProps['series'];
  xAxis: ChartsContainerProps['xAxis'];
  yAxis: ChartsContainerProps['yAxis'];
  grid: { horizontal?: number; vertical?: number };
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
      margin={{ top: TOP_ROOM, right: rightRoom, bottom: 0, left: 0 }}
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
