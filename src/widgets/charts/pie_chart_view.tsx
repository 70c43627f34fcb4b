import { Box } from '@mui/material';
import { PieChart, usePieSeries } from '@mui/x-charts';
import { white } from '../../theme/colors';
import { useChartDrawable, useChartSkipsAnimation } from './chart_box';
import { ChartLook, estimatedTextWidth, PIE_START_ANGLE, pieGapAngle } from './chart_look';
import { ChartTooltip, textStyle } from './chart_parts';

/** One slice of a pie. */
export interface PieSlice {
  id: string;
  /** Names the slice in the tooltip. */
  label: string;
  /** The slice's size; only a finite value above 0 is drawn. */
  value: number;
  color: string;
  /** The text at the middle of the slice; none for no text. */
  title?: string | null;
  /** Writes the title in black on a white box: for slices too thin to carry white on their colour. */
  titleOnWhite?: boolean;
  /** The tooltip's text for the slice; its value when absent. */
  tooltipText?: string;
}

interface PieChartViewProps {
  /** Names the chart for assistive technology. */
  label: string;
  /** The slices, clockwise from the start angle of every pie. */
  slices: readonly PieSlice[];
  /** Width and height of the square box the pie stands in. */
  size: number;
  /** Radius of the empty centre. */
  holeRadius: number;
  /** Thickness of the ring of slices, out from the hole. */
  ringWidth: number;
  /** Gap between neighbouring slices; none when there is one slice. */
  gap: number;
  /** Text size of the slice titles. */
  titleFontSize: number;
  /** Shows a slice's label and value under the pointer. Off: the pie does not respond to the pointer. */
  tooltip?: boolean;
}

const SERIES_ID = 'slices';

/** The slices a pie draws: those with a finite value above 0. */
function drawnSlices(slices: readonly PieSlice[]): PieSlice[] {
  return slices.filter((slice) => Number.isFinite(slice.value) && slice.value > 0);
}

/** A point at `radius` from the centre and `angle` radians clockwise from the top. */
function pointAt(center: number, radius: number, angle: number): { x: number; y: number } {
  return { x: center + radius * Math.sin(angle), y: center - radius * Math.cos(angle) };
}

/** Where a slice's title is written: its middle and the box it takes. */
interface PlacedTitle {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: PlacedTitle, b: PlacedTitle): boolean {
  return Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height;
}

/**
 * The titles that fit: each at its slice's middle, larger slices first; a title that would run
 * into one already placed is left out (the key and the totals still name its slice).
 */
function placeTitles(
  titles: readonly { index: number; value: number; x: number; y: number; width: number; height: number }[],
): PlacedTitle[] {
  const placed: PlacedTitle[] = [];
  for (const title of [...titles].sort((a, b) => b.value - a.value)) {
    const box = { index: title.index, x: title.x, y: title.y, width: title.width, height: title.height };
    if (!placed.some((other) => overlaps(box, other))) placed.push(box);
  }
  return placed.sort((a, b) => a.index - b.index);
}

function SliceTitles({
  slices,
  center,
  radius,
  fontSize,
}: {
  slices: readonly PieSlice[];
  center: number;
  radius: number;
  fontSize: number;
}) {
  const series = usePieSeries(SERIES_ID);
  if (!series) return null;
  const height = Math.ceil(fontSize * 1.25);
  const candidates = series.data.flatMap((arc, index) => {
    const title = slices[index]?.title;
    if (!title) return [];
    const { x, y } = pointAt(center, radius, (arc.startAngle + arc.endAngle) / 2);
    return [
      { index, value: slices[index].value, x, y, width: estimatedTextWidth(title, fontSize) + 4, height },
    ];
  });
  return (
    <g data-pie-titles>
      {placeTitles(candidates).map(({ index, x, y, width }) => {
        const slice = slices[index];
        const onWhite = slice.titleOnWhite === true;
        return (
          <g key={slice.id} data-slice-title={slice.id} data-on-white={onWhite || undefined}>
            {onWhite && (
              <rect x={x - width / 2} y={y - height / 2} width={width} height={height} fill={white} />
            )}
            <text
              x={x}
              y={y}
              textAnchor="middle"
              dominantBaseline="central"
              style={textStyle(ChartLook.pieTitle(fontSize, onWhite ? white : slice.color))}
            >
              {slice.title}
            </text>
          </g>
        );
      })}
    </g>
  );
}

/**
 * A ring of slices in a square box of fixed size, each with its share written at its middle;
 * the first slice starts down and to the left and the slices follow clockwise.
 */
export function PieChartView({
  label,
  slices,
  size,
  holeRadius,
  ringWidth,
  gap,
  titleFontSize,
  tooltip = false,
}: PieChartViewProps) {
  const skipAnimation = useChartSkipsAnimation();
  const drawable = useChartDrawable();
  const drawn = drawnSlices(slices);
  const outer = holeRadius + ringWidth;
  return (
    <Box
      role="img"
      aria-label={label}
      dir="ltr"
      data-chart-box
      sx={{ width: size, height: size, flex: 'none', pointerEvents: tooltip ? undefined : 'none' }}
    >
      {drawable && drawn.length > 0 && (
        <PieChart
          width={size}
          height={size}
          margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
          hideLegend
          // No border round the slices: the gaps part them.
          sx={{ '& .MuiPieChart-arc': { stroke: 'none' } }}
          skipAnimation={skipAnimation}
          slotProps={{ tooltip: { trigger: 'none' } }}
          series={[
            {
              id: SERIES_ID,
              data: drawn.map((slice) => ({
                id: slice.id,
                value: slice.value,
                color: slice.color,
                label: slice.label,
              })),
              innerRadius: holeRadius,
              outerRadius: outer,
              startAngle: PIE_START_ANGLE,
              endAngle: PIE_START_ANGLE + 360,
              paddingAngle: drawn.length > 1 ? pieGapAngle(gap, holeRadius, outer) : 0,
              valueFormatter: (item, { dataIndex }) => drawn[dataIndex]?.tooltipText ?? String(item.value),
            },
          ]}
        >
          <SliceTitles
            slices={drawn}
            center={size / 2}
            radius={holeRadius + ringWidth / 2}
            fontSize={titleFontSize}
          />
          {tooltip && <ChartTooltip trigger="item" />}
        </PieChart>
      )}
    </Box>
  );
}
