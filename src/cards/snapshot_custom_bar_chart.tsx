/*
 * Draws a bar chart of the newest snapshots, with each account group's assets rising from a zero
 * line and its debts hanging from it. The card takes the user's snapshots or the sample ones,
 * picks and sorts those to draw, and turns them into figures. The figures feed both the legend and
 * the chart, whose positions are worked out only once the chart box hands over a width and height.
 * Choosing, scaling and placing happen in the figures module; the code here turns the finished
 * boxes and texts into SVG.
 */
import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { fontFamily } from '../theme/text_styles';
import { ChartBox } from '../widgets/charts/chart_box';
import { ChartLook, measuredTextWidth } from '../widgets/charts/chart_look';
import { Indicator } from '../widgets/indicators';
import { CardFrame, useCardSource } from './card_frame';
import { ChartCardBody } from './chart_card_body';
import { useGroupLabel } from './group_pie_parts';
import { SampleCardHeader } from './sample_card_header';
import {
  type Box as BoxRect,
  type ChartText,
  CUSTOM_BAR_MIN_SNAPSHOTS,
  type CustomBarFigures,
  customBarFigures,
  customBarLayout,
  DATE_SIZE,
  type LegendEntry,
  snapshotsForCustomBarChart,
} from './snapshot_custom_bar_chart_figures';

const RADIUS = 2.5;

/** A box whose top (or bottom) corners are rounded, as far as its size allows. */
function roundedPath({ x, y, width, height }: BoxRect, roundTop: boolean): string {
  // The radius shrinks with the box so that the two curves neither cross nor pass its flat end: a
  // box 8 wide and 30 high gets 2.5, one 4 wide gets 2, one 1.5 high gets 1.5.
  const r = Math.min(RADIUS, width / 2, height);
  if (roundTop) {
    // Starts at the bottom left and runs clockwise. For x 10, y 20, width 8, height 30 it goes
    // from 10,50 up to 22.5, curves to 12.5,20, runs to 15.5, curves to 18,22.5 and drops to 50.
    return `M${x},${y + height}V${y + r}Q${x},${y} ${x + r},${y}H${x + width - r}Q${x + width},${y} ${x + width},${y + r}V${y + height}Z`;
  }
  return `M${x},${y}V${y + height - r}Q${x},${y + height} ${x + r},${y + height}H${x + width - r}Q${x + width},${y + height} ${x + width},${y + height - r}V${y}Z`;
}

function SvgText({
  text,
  color,
  size,
  weight,
}: {
  text: ChartText;
  color: string;
  size: number;
  weight: number;
}) {
  return (
    <text
      x={text.x}
      y={text.y}
      textAnchor={text.anchor}
      dominantBaseline="central"
      style={{ fontFamily, fontSize: size, fontWeight: weight, fill: color }}
    >
      {text.text}
    </text>
  );
}

/** The grouped bars drawn as plain boxes at `width` × `height`. */
function GroupedBars({
  figures,
  width,
  height,
}: {
  figures: CustomBarFigures;
  width: number;
  height: number;
}) {
  // The layout gets the measured text width in place of its default estimate, because that width
  // decides how wide the column of amounts is and which dates fit.
  const layout = customBarLayout(figures, width, height, measuredTextWidth);
  // The asset or debt text is null when its largest amount is 0, so it is left out below; the zero
  // text is there in every case.
  const { asset, debt, zero } = layout.amounts;
  return (
    <svg width={width} height={height} data-chart="grouped-bars">
      {layout.lines.map((line) => (
        <rect key={`${line.y}-${line.height}`} {...line} fill={ChartLook.gridColor} />
      ))}
      {layout.bars.map((bar, i) => (
        <g key={i} fill={bar.color} data-bar>
          {bar.asset.height > 0 && <path d={roundedPath(bar.asset, true)} data-side="asset" />}
          {bar.debt.height > 0 && <path d={roundedPath(bar.debt, false)} data-side="debt" />}
        </g>
      ))}
      {asset && <SvgText text={asset} color={ChartLook.positive} size={12} weight={700} />}
      {debt && <SvgText text={debt} color={ChartLook.negativeText} size={12} weight={700} />}
      <SvgText text={zero} color={ChartLook.dateLabelColor} size={12} weight={700} />
      {layout.dates.map((date) => (
        <SvgText key={date.x} text={date} color={ChartLook.dateLabelColor} size={DATE_SIZE} weight={900} />
      ))}
    </svg>
  );
}

function GroupLegend({ entries }: { entries: readonly LegendEntry[] }) {
  const labelOf = useGroupLabel();
  return (
    <Box data-testid="group-legend" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      {entries.map((entry) => (
        <Indicator key={entry.groupId} color={entry.color} text={labelOf(entry)} size={14} width={100} />
      ))}
    </Box>
  );
}

interface SnapshotCustomBarChartProps {
  /** Width divided by height of the chart. */
  aspectRatio?: number;
  /** The most of the newest snapshots shown. */
  maxAllowedSnapshots?: number;
}

/**
 * "Cashflow trends for assets (Grouped)": for each of the newest snapshots one thin box pair
 * per account group, its assets rising above a zero line and its debts hanging below it, in the
 * group's colour, with the snapshots' dates under them and the groups' legend.
 */
export function SnapshotCustomBarChart({
  aspectRatio = 1.9,
  maxAllowedSnapshots = 6,
}: SnapshotCustomBarChartProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(CUSTOM_BAR_MIN_SNAPSHOTS),
    variant: 'loadingFirst',
  });
  // The early returns must stay below the hooks, which React needs in the same order on every
  // render; what follows calls no hooks.
  if (hidden) return null;
  // The map's values must come newest first, since the picking cuts from the front before sorting
  // by date. With the default of 6, up to 4 groups ask for 6 snapshots, 5 or 6 groups for 4, and 7
  // or more for 6 again.
  const drawn = snapshotsForCustomBarChart(
    [...data.completeSnapshots.values()],
    data.accountGroups.size,
    maxAllowedSnapshots,
  );
  if (!drawn) return null;
  const figures = customBarFigures(drawn, data.accountGroups);
  const title = tr('cashflowTrends');
  return (
    <CardFrame
      name="SnapshotCustomBarChart"
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={CUSTOM_BAR_MIN_SNAPSHOTS} /> : null}
      covered={isSample}
    >
      <ChartCardBody
        title={title}
        grouped
        info={tr('cashflowTrendsInfo', String(drawn.length))}
        chartEndPadding
        chart={
          <ChartBox aspectRatio={aspectRatio} label={`${title} ${tr('groupedParentheses')}`}>
            {({ width, height }) => <GroupedBars figures={figures} width={width} height={height} />}
          </ChartBox>
        }
        legend={<GroupLegend entries={figures.legend} />}
      />
    </CardFrame>
  );
}
