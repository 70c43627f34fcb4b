import { LinePlot } from '@mui/x-charts';
import { ChartBox, type ChartSize } from './chart_box';
import { CHART_MAX, CHART_MIN, clampToChart, measuredTextWidth, roomForLabel } from './chart_look';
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

/** A point of a line, both coordinates 0 to 100. */
interface LinePoint {
  x: number;
  y: number;
}

/** One line: its series and its points, left to right. */
export interface ChartLine extends ChartSeries {
  points: readonly LinePoint[];
}

/** Labels under a chart at chosen places of its 0 to 100 width. */
interface BottomAxis {
  positions: readonly number[];
  text: (position: number) => string;
}

interface LineChartViewProps extends ChartViewProps {
  lines: readonly ChartLine[];
  valueAxis: ValueAxis;
  bottomAxis: BottomAxis;
  lineWidth?: number;
}

const SIDE_ROOM = 8;
const DATE_BAND = 24;
const DATE_GAP = 12;
const DATE_SIZE = 13;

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

/** The room beyond either end of the plot that the date labels near the ends need. */
function dateLabelRoom(axis: BottomAxis, width: number, axisWidth: number) {
  const plotWidth = width - axisWidth - SIDE_ROOM;
  let leftRoom = 0;
  let rightRoom = SIDE_ROOM;
  for (const position of axis.positions) {
    const text = axis.text(position);
    if (!text) continue;
    const labelWidth = measuredTextWidth(text, DATE_SIZE);
    leftRoom = Math.max(leftRoom, roomForLabel(labelWidth, axisWidth + (position / 100) * plotWidth));
    rightRoom = Math.max(rightRoom, roomForLabel(labelWidth, (1 - position / 100) * plotWidth));
  }
  return { leftRoom, rightRoom };
}

function LineChartAt({ size, props }: { size: ChartSize; props: LineChartViewProps }) {
  const { lines, valueAxis, bottomAxis, lineWidth = 6, tooltip = false } = props;
  const { xs, data } = lineDataset(lines);
  const { leftRoom, rightRoom } = dateLabelRoom(bottomAxis, size.width, valueAxisWidth(valueAxis));
  return (
    <CartesianChart
      size={size}
      leftRoom={leftRoom}
      rightRoom={rightRoom}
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
          ...dateAxisConfig(DATE_BAND, DATE_GAP, DATE_SIZE),
          tickInterval: [...bottomAxis.positions],
          valueFormatter: (value: number) => bottomAxis.text(Math.round(value)),
        },
      ]}
      yAxis={[valueAxisConfig(valueAxis)]}
      grid={{ horizontal: valueGridLines(valueAxis), vertical: 10 }}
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
