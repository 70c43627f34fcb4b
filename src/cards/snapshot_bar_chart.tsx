import { useTranslation } from '../generated/localization';
import { DataHelper } from '../utils/data_helper';
import { BarChartView } from '../widgets/charts/bar_chart_view';
import { ChartLook } from '../widgets/charts/chart_look';
import { EdgeInsets } from '../widgets/edge_insets';
import { AssetDebtIndicator } from '../widgets/indicators';
import { CardFrame, useCardSource } from './card_frame';
import { ChartCardBody } from './chart_card_body';
import { SampleCardHeader } from './sample_card_header';
import {
  BAR_CHART_MIN_SNAPSHOTS,
  snapshotBarFigures,
  snapshotsForBarChart,
} from './snapshot_bar_chart_figures';

interface SnapshotBarChartProps {
  margin?: EdgeInsets;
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
 * "Cashflow difference": for each of the newest snapshots, oldest at the left, its total debt
 * (red) beside its total assets (accent) on one scale, each pair under its own date.
 */
export function SnapshotBarChart({
  margin = EdgeInsets.card,
  forceSample = false,
  showSampleHeader = true,
  aspectRatio = 1.9,
  maxSnapshots = 6,
}: SnapshotBarChartProps) {
  const { tr } = useTranslation();
  const { hidden, isSample, data } = useCardSource({
    lacksData: (user) => !user.hasAtLeastSnapshots(BAR_CHART_MIN_SNAPSHOTS),
    force: forceSample,
    variant: 'sampleFirst',
  });
  if (hidden) return null;
  const drawn = snapshotsForBarChart([...data.completeSnapshots.values()], maxSnapshots);
  if (!drawn) return null;
  const { minMaxCents, bars } = snapshotBarFigures(drawn);
  const decorated = isSample && showSampleHeader;
  const title = tr('cashflowDifferencePerSnapshot');
  return (
    <CardFrame
      name="SnapshotBarChart"
      margin={margin}
      isSample={isSample}
      banner={decorated ? <SampleCardHeader count={BAR_CHART_MIN_SNAPSHOTS} /> : null}
      covered={decorated}
    >
      <ChartCardBody
        title={title}
        info={tr('cashflowDifferencePerSnapshotInfo')}
        chartEndPadding
        chart={
          <BarChartView
            label={title}
            aspectRatio={aspectRatio}
            groups={bars.map((bar) => ({ label: bar.label, values: [bar.debtHeight, bar.assetHeight] }))}
            series={[
              { id: 'debt', label: tr('debt'), color: ChartLook.negative },
              { id: 'assets', label: tr('assets'), color: ChartLook.positive },
            ]}
            valueAxis={{ ticks: DataHelper.valueAxisTicks(minMaxCents), width: 30, gap: 8 }}
          />
        }
        legend={<AssetDebtIndicator />}
      />
    </CardFrame>
  );
}
