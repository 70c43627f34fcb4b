import { Box } from '@mui/material';
import { PieChart } from '@mui/x-charts';
import { black, white } from '../../theme/colors';
import { fontFamily } from '../../utils/text_styles';
import { useChartSkipsAnimation } from './chart_box';
import { estimatedTextWidth } from './chart_look';

/** One section of a ring: its share (any positive value), colour and the title drawn on it. */
interface RingSection {
  id: string;
  value: number;
  color: string;
  title: string;
  /** Black on a white patch in place of white: for a section too thin to hold white text. */
  titleOnWhite?: boolean;
}

interface SectionsPieViewProps {
  /** Names the chart for assistive technology. */
  label: string;
  sections: readonly RingSection[];
  /** Width and height. */
  size?: number;
  /** The empty middle and the ring's width. */
  holeRadius?: number;
  ringWidth?: number;
  /** Where the first section starts, clockwise from three o'clock. */
  startDegrees?: number;
  /** The gap between sections, along the ring's middle; none with fewer than two sections. */
  gap?: number;
}

const TITLE_SIZE = 14;

/** The middle angle of each section in radians, clockwise from twelve o'clock, gaps included. */
function sectionMiddles(values: readonly number[], startRadians: number, padRadians: number): number[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return values.map(() => startRadians);
  const perValue = (2 * Math.PI - padRadians * values.length) / total;
  const middles: number[] = [];
  let at = startRadians;
  for (const value of values) {
    const span = value * perValue + padRadians;
    middles.push(at + span / 2);
    at += span;
  }
  return middles;
}

/**
 * A ring of sections with each section's title on it, at a fixed size; it does not respond to
 * the pointer. Sections share the ring by their values.
 */
export function SectionsPieView({
  label,
  sections,
  size = 200,
  holeRadius = 40,
  ringWidth = 60,
  startDegrees = 135,
  gap = 7,
}: SectionsPieViewProps) {
  const skipAnimation = useChartSkipsAnimation();
  const middleRadius = holeRadius + ringWidth / 2;
  const padRadians = sections.length >= 2 ? gap / middleRadius : 0;
  // The chart counts its angles clockwise from twelve o'clock.
  const start = startDegrees + 90;
  const middles = sectionMiddles(
    sections.map((s) => s.value),
    (start * Math.PI) / 180,
    padRadians,
  );
  const centre = size / 2;
  return (
    <Box role="img" aria-label={label} dir="ltr" data-pie sx={{ width: size, height: size, flex: 'none' }}>
      <PieChart
        width={size}
        height={size}
        margin={0}
        hideLegend
        skipAnimation={skipAnimation}
        slotProps={{ tooltip: { trigger: 'none' } }}
        sx={{ pointerEvents: 'none' }}
        series={[
          {
            type: 'pie',
            data: sections.map((s) => ({ id: s.id, value: s.value, color: s.color })),
            innerRadius: holeRadius,
            outerRadius: holeRadius + ringWidth,
            startAngle: start,
            endAngle: start + 360,
            paddingAngle: (padRadians * 180) / Math.PI,
            sortingValues: 'none',
          },
        ]}
      >
        <g data-pie-titles>
          {sections.map((s, i) => {
            const x = centre + middleRadius * Math.sin(middles[i]);
            const y = centre - middleRadius * Math.cos(middles[i]);
            const width = estimatedTextWidth(s.title, TITLE_SIZE) + 4;
            return (
              <g key={s.id}>
                {s.titleOnWhite && (
                  <rect x={x - width / 2} y={y - 9} width={width} height={18} fill={white} rx={2} />
                )}
                <text
                  x={x}
                  y={y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontFamily={fontFamily}
                  fontSize={TITLE_SIZE}
                  fontWeight={700}
                  fill={s.titleOnWhite ? black : white}
                >
                  {s.title}
                </text>
              </g>
            );
          })}
        </g>
      </PieChart>
    </Box>
  );
}
