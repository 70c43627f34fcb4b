/*
 * Draws a line chart card of total assets and debts from the user's snapshots or the sample set.
 * The card source picks the data and says whether to hide the card, and the figures helper turns
 * the snapshots into points plus an amount range and a date range. The axis labels are built from
 * those same ranges, which keeps them in step with the lines. In sample mode the frame also gets a
 * banner and a cover.
 */
import { useTranslation } from '../generated/localization';
import { DataHelper } from '../utils/data_helper';
import { ChartLook } from '../widgets/charts/chart_look';
import { LineChartView } from '../widgets/charts/line_chart_view';
import { EdgeInsets } from '../widgets/edge_insets';
import { AssetDebtIndicator } from '../widgets/indicators';
import { CardFrame, useCardSource } from './card_frame';
import { ChartCardBody } from './chart_card_body';
import { SampleCardHeader } from './sample_card_header';
import {
  ALL_OVER_TIME_MIN_SNAPSHOTS,
  allOverTimeFigures,
  FIRST_DATE_POSITION,
  firstLastDateText,
  LAST_DATE_POSITION,
} from './snapshot_all_over_time_figures';

interface SnapshotAllOverTimeProps {
  margin?: EdgeInsets;
  /** Width divided by height of the chart. */
  aspectRatio?: number;
}

/**
 * "Total cashflow": the total assets (accent) and the total debts (red) of every snapshot,
 * each placed by its date, on one scale.
 */
export function SnapshotAllOverTime({
  margin = EdgeInsets.card,
  aspectRatio = 1.9,
}: SnapshotAllOverTimeProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    // With 2 snapshots this is true and the user's data do not suffice; with 3 it is false.
    lacksData: (user) => !user.hasAtLeastSnapshots(ALL_OVER_TIME_MIN_SNAPSHOTS),
    variant: 'loadingFirst',
  });
  // The size is checked again on the chosen data, so a set below the minimum draws nothing, even
  // when it is the sample set.
  if (hidden || data.completeSnapshots.size < ALL_OVER_TIME_MIN_SNAPSHOTS) return null;
  const { minMaxCents, minMaxDates, assets, debts } = allOverTimeFigures(data.completeSnapshots);
  const title = tr('cashflowOverTime');
  return (
    <CardFrame
      name="SnapshotAllOverTime"
      margin={margin}
      isSample={isSample}
      banner={isSample ? <SampleCardHeader count={ALL_OVER_TIME_MIN_SNAPSHOTS} /> : null}
      covered={isSample}
    >
      <ChartCardBody
        title={title}
        info={tr('cashflowOverTimeInfo')}
        chart={
          <LineChartView
            label={title}
            aspectRatio={aspectRatio}
            lines={[
              { id: 'assets', label: tr('assets'), color: ChartLook.positive, points: assets },
              { id: 'debt', label: tr('debt'), color: ChartLook.negative, points: debts },
            ]}
            valueAxis={{
              ticks: DataHelper.valueAxisTicks(minMaxCents),
              width: 34,
              gap: 8,
            }}
            bottomAxis={{
              positions: [FIRST_DATE_POSITION, LAST_DATE_POSITION],
              // Position 10 gives the earliest date and 90 the latest, whatever order the
              // snapshots came in.
              text: (position) => firstLastDateText(minMaxDates.first, minMaxDates.second, position),
            }}
          />
        }
        legend={<AssetDebtIndicator />}
      />
    </CardFrame>
  );
}
