import { BarPlot } from '@mui/x-charts';
import { ChartBox, type ChartSize } from './chart_box';
import { clampToChart, measuredTextWidth, roomForLabel, thinnedLabels } from './chart_look';
import {
  CartesianChart,
  type ChartSeries,
  type ChartViewProps,
  dateAxisConfig,
  tooltipFormatter,
  type ValueAxis,
  valueAxisConfig,
  valueAxisWidth,
  valueGridLines,
} from './chart_parts';

/** One group of bars: the label under it and one height (0 to 100) per series. */
interface BarGroup {
  label: string;
  values: readonly number[];
}

interface BarChartViewProps extends ChartViewProps {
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
  const texts = groups.map((group) => group.label);
  // The last group's label may reach past the plot by half its width less half a band.
  const widest = Math.max(0, ...texts.map((text) => measuredTextWidth(text, DATE_SIZE)));
  const fullWidth = size.width - valueAxisWidth(valueAxis);
  const rightRoom = roomForLabel(widest, fullWidth / Math.max(1, groups.length) / 2);
  const plotWidth = fullWidth - rightRoom;
  const labels = thinnedLabels(texts, plotWidth, DATE_SIZE, measuredTextWidth);
  return (
    <CartesianChart
      size={size}
      rightRoom={rightRoom}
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
      grid={{ horizontal: valueGridLines(valueAxis) }}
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
