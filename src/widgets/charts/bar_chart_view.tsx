import { BarPlot } from '@mui/x-charts';
import { ChartBox, type ChartSize } from './chart_box';
import { clampToChart, thinnedLabels } from './chart_look';
import {
  CartesianChart,
  type ChartSeries,
  type ChartViewProps,
  dateAxisConfig,
  tooltipFormatter,
  type ValueAxis,
  valueAxisConfig,
} from './chart_parts';

/** One group of bars: the label under it and one height (0 to 100) per series. */
export interface BarGroup {
  label: string;
  values: readonly number[];
}

export interface BarChartViewProps extends ChartViewProps {
  /** The groups, left to right. */
  groups: readonly BarGroup[];
  /** The bars of a group, left to right. */
  series: readonly ChartSeries[];
  valueAxis: ValueAxis;
  /** Width of one bar; the bars of a group touch. */
  barWidth?: number;
}

const DATE_BAND = 24;
const DATE_GAP = 6;
const DATE_SIZE = 11;

/** The gap ratio of a band that leaves `groupWidth` for the bars of each of `count` groups. */
export function categoryGapFor(plotWidth: number, count: number, groupWidth: number): number {
  if (count <= 0 || plotWidth <= 0) return 0.2;
  const band = plotWidth / count;
  return Math.min(0.95, Math.max(0, 1 - groupWidth / band));
}

function BarChartAt({ size, props }: { size: ChartSize; props: BarChartViewProps }) {
  const { groups, series, valueAxis, barWidth = 14, tooltip = false } = props;
  const plotWidth = size.width - valueAxis.width - valueAxis.gap;
  const labels = thinnedLabels(
    groups.map((group) => group.label),
    plotWidth,
    DATE_SIZE,
  );
  return (
    <CartesianChart
      size={size}
      tooltip={tooltip}
      series={series.map((s, index) => ({
        type: 'bar' as const,
        id: s.id,
        label: s.label,
        color: s.color,
        data: groups.map((group) => clampToChart(group.values[index] ?? 0)),
        valueFormatter: tooltipFormatter(s),
      }))}
      xAxis={[
        {
          id: 'groups',
          scaleType: 'band',
          data: groups.map((_, i) => i),
          ...dateAxisConfig(DATE_BAND, DATE_GAP, DATE_SIZE),
          categoryGapRatio: categoryGapFor(plotWidth, groups.length, barWidth * series.length),
          barGapRatio: 0,
          tickLabelInterval: () => true,
          valueFormatter: (index: number, context) =>
            context.location === 'tick' ? (labels[index] ?? '') : (groups[index]?.label ?? ''),
        },
      ]}
      yAxis={[valueAxisConfig(valueAxis)]}
      grid={{ horizontal: 20 }}
      plot={(skipAnimation) => <BarPlot borderRadius={2} skipAnimation={skipAnimation} />}
    />
  );
}

/**
 * Bars in groups on a 0 to 100 scale, sized from the card's width: horizontal grid lines, the
 * value labels at the left and each group's own label under it (every n-th where not all fit).
 */
export function BarChartView(props: BarChartViewProps) {
  return (
    <ChartBox aspectRatio={props.aspectRatio} label={props.label}>
      {(size) => <BarChartAt size={size} props={props} />}
    </ChartBox>
  );
}
