import { LinePlot } from '@mui/x-charts';
import { ChartBox, type ChartSize } from './chart_box';
import { CHART_MAX, CHART_MIN, clampToChart } from './chart_look';
import {
  CartesianChart,
  type ChartSeries,
  type ChartViewProps,
  dateAxisConfig,
  tooltipFormatter,
  type ValueAxis,
  valueAxisConfig,
} from './chart_parts';

/** A point of a line, both coordinates 0 to 100. */
export interface LinePoint {
  x: number;
  y: number;
}

/** One line: its series and its points, left to right. */
export interface ChartLine extends ChartSeries {
  points: readonly LinePoint[];
}

/** Labels under a chart at chosen places of its 0 to 100 width. */
export interface BottomAxis {
  positions: readonly number[];
  text: (position: number) => string;
}

export interface LineChartViewProps extends ChartViewProps {
  lines: readonly ChartLine[];
  valueAxis: ValueAxis;
  bottomAxis: BottomAxis;
  lineWidth?: number;
}

const SIDE_ROOM = 8;
const DATE_BAND = 24;
const DATE_GAP = 12;

/**
 * The lines over one shared list of x places: every x of any point once, ascending, and for
 * each line its y at each place or null where it has no point (the line joins across a gap,
 * and starts and ends at its own first and last point).
 */
export function lineDataset(lines: readonly ChartLine[]): { xs: number[]; data: (number | null)[][] } {
  const xs = [...new Set(lines.flatMap((line) => line.points.map((p) => clampToChart(p.x))))].sort(
    (a, b) => a - b,
  );
  const at = new Map(xs.map((x, i) => [x, i]));
  const data = lines.map((line) => {
    const row: (number | null)[] = xs.map(() => null);
    for (const p of line.points) row[at.get(clampToChart(p.x)) ?? 0] = clampToChart(p.y);
    return row;
  });
  return { xs, data };
}

function LineChartAt({ size, props }: { size: ChartSize; props: LineChartViewProps }) {
  const { lines, valueAxis, bottomAxis, lineWidth = 6, tooltip = false } = props;
  const { xs, data } = lineDataset(lines);
  return (
    <CartesianChart
      size={size}
      rightRoom={SIDE_ROOM}
      tooltip={tooltip}
      series={lines.map((line, index) => ({
        type: 'line' as const,
        id: line.id,
        label: line.label,
        color: line.color,
        data: data[index],
        curve: 'linear' as const,
        showMark: false,
        connectNulls: true,
        valueFormatter: tooltipFormatter(line),
      }))}
      xAxis={[
        {
          id: 'places',
          scaleType: 'linear',
          data: xs,
          min: CHART_MIN,
          max: CHART_MAX,
          ...dateAxisConfig(DATE_BAND, DATE_GAP, 13),
          tickInterval: [...bottomAxis.positions],
          valueFormatter: (value: number) => bottomAxis.text(Math.round(value)),
        },
      ]}
      yAxis={[valueAxisConfig(valueAxis)]}
      grid={{ horizontal: 20, vertical: 10 }}
      sx={{ '& .MuiLineChart-line': { strokeWidth: lineWidth, strokeLinecap: 'round' } }}
      plot={(skipAnimation) => <LinePlot skipAnimation={skipAnimation} />}
    />
  );
}

/**
 * Lines on 0 to 100 in both directions, sized from the card's width: a grid both ways, the
 * value labels at the left and the labels of `bottomAxis` under the plot.
 */
export function LineChartView(props: LineChartViewProps) {
  return (
    <ChartBox aspectRatio={props.aspectRatio} label={props.label}>
      {(size) => <LineChartAt size={size} props={props} />}
    </ChartBox>
  );
}
