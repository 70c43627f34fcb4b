import { useTranslation } from '../generated/localization';
import { LineChartView } from '../widgets/charts/line_chart_view';
import { EdgeInsets } from '../widgets/edge_insets';
import { CardFrame, useCardSource } from './card_frame';
import { ChartCardBody } from './chart_card_body';
import { useGroupLabel } from './group_pie_parts';
import { SampleCardHeader } from './sample_card_header';
import { FIRST_DATE_POSITION, firstLastDateText, LAST_DATE_POSITION } from './snapshot_all_over_time_figures';
import {
  snapshotsForTrend,
  TREND_MIN_SNAPSHOTS,
  trendAxisTicks,
  trendFigures,
} from './snapshot_trend_over_time_figures';

interface SnapshotTrendOverTimeProps {
  margin?: EdgeInsets;
  /** Card elevation; 4 when absent. */
  elevation?: number;
  /** Shows the sample data set whatever the user's data. */
  forceSample?: boolean;
  /** In sample mode, shows the banner and the sample overlay. */
  showSampleHeader?: boolean;
  /** Width divided by height of the chart. */
  aspectRatio?: number;
  /** The most of the newest snapshots drawn. */
  maxSnapshots?: number;
}

/**
 * "Trends (Grouped)": one line per account group, the group's net value (assets minus debts)
 * across the newest snapshots, which stand evenly spaced, oldest at the left.
 */
export function SnapshotTrendOverTime({
  margin = EdgeInsets.card,
  elevation = 4,
  forceSample = false,
  showSampleHeader = true,
  aspectRatio = 1.9,
  maxSnapshots = 8,
}: SnapshotTrendOverTimeProps) {
  const { tr } = useTranslation();
  const labelOf = useGroupLabel();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(TREND_MIN_SNAPSHOTS),
    force: forceSample,
    variant: 'sampleFirst',
  });
  if (hidden) return null;
  const drawn = snapshotsForTrend([...data.completeSnapshots.values()], maxSnapshots);
  const figures = drawn && trendFigures(data.accountGroups, drawn);
  if (!drawn || !figures) return null;
  const { snapshots, range, lines } = figures;
  const decorated = isSample && showSampleHeader;
  const title = tr('trendsOverTime');
  const first = snapshots[0].date;
  const last = snapshots[snapshots.length - 1].date;
  return (
    <CardFrame
      name="SnapshotTrendOverTime"
      margin={margin}
      elevation={elevation}
      isSample={isSample}
      banner={decorated ? <SampleCardHeader count={TREND_MIN_SNAPSHOTS} /> : null}
      covered={decorated}
    >
      <ChartCardBody
        title={title}
        grouped
        info={tr('trendsOverTimeInfo', String(drawn.length))}
        chart={
          <LineChartView
            label={`${title} ${tr('groupedParentheses')}`}
            aspectRatio={aspectRatio}
            lines={lines.map((line) => ({
              id: line.groupId,
              label: labelOf(line),
              color: line.color,
              points: line.points,
            }))}
            valueAxis={{
              ticks: trendAxisTicks(range),
              width: 30,
              gap: 8,
            }}
            bottomAxis={{
              positions: [FIRST_DATE_POSITION, LAST_DATE_POSITION],
              text: (position) => firstLastDateText(first, last, position),
            }}
          />
        }
      />
    </CardFrame>
  );
}
