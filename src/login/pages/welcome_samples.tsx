import type { ReactNode } from 'react';
import { SampleAllocationPie } from '../../cards/group_distribution_pie_chart';
import { SnapshotOfAccountTypes } from '../../cards/snapshot_account_type';
import { SnapshotBarChart } from '../../cards/snapshot_bar_chart';
import { SnapshotGrowthByAccountGroup } from '../../cards/snapshot_growth_account_group';
import { SnapshotTrendOverTime } from '../../cards/snapshot_trend_over_time';
import { onboardingProvider } from '../../providers/onboarding_provider';
import type { ProviderContainer } from '../../providers/provider_container';
import { useProvider } from '../../providers/use_provider';
import { slate } from '../../theme/colors';
import { EdgeInsets } from '../../widgets/edge_insets';

/** The live sample cards of the page; a block whose card is not given is left out. */
export interface WelcomeSampleCards {
  /** The group pie of the hero. */
  readonly pie?: ReactNode;
  /** Block A: groups over time. */
  readonly trend?: ReactNode;
  /** Block B: assets and debt per snapshot. */
  readonly bars?: ReactNode;
  /** Block C: growth by group. */
  readonly growth?: ReactNode;
  /** Block D: account types. */
  readonly types?: ReactNode;
}

/** Loads the sample set the cards draw from (once per container). */
export function prepareSamples(container: ProviderContainer): Promise<void> {
  return container.read(onboardingProvider).initialize();
}

export function samplesReady(container: ProviderContainer): boolean {
  return container.read(onboardingProvider).initialized;
}

/** Block C: growth by group between the two newest sample snapshots. */
function SampleGrowth() {
  const sample = useProvider(onboardingProvider);
  const [current, previous] = sample.data.completeSnapshots.values();
  return (
    <SnapshotGrowthByAccountGroup
      current={current ?? null}
      previous={previous ?? null}
      margin={EdgeInsets.zero}
      forceSample
      showSampleHeader={false}
    />
  );
}

/** The live sample cards of the welcome page. */
export const sampleCards: WelcomeSampleCards = {
  // The hero's pie, on a dark card in both themes.
  pie: <SampleAllocationPie cardBackgroundColor={slate[500]} />,
  trend: (
    <SnapshotTrendOverTime
      margin={EdgeInsets.zero}
      forceSample
      showSampleHeader={false}
      aspectRatio={1.9}
      maxSnapshots={8}
    />
  ),
  bars: (
    <SnapshotBarChart
      margin={EdgeInsets.zero}
      forceSample
      showSampleHeader={false}
      aspectRatio={1.9}
      maxSnapshots={6}
    />
  ),
  growth: <SampleGrowth />,
  types: <SnapshotOfAccountTypes margin={EdgeInsets.zero} forceSample showSampleHeader={false} />,
};
