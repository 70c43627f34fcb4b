import { Box, CircularProgress } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { AddSnapshotCard } from '../../cards/add_snapshot_card';
import { DailyAmountComparisionCard } from '../../cards/daily_amount_comparison_card';
import { GroupedAccountCard } from '../../cards/grouped_account_card';
import { HowItWorksCard } from '../../cards/how_it_works_card';
import { ReminderCard } from '../../cards/reminder_card';
import { SnapshotOfAccountTypes } from '../../cards/snapshot_account_type';
import { SnapshotAllOverTime } from '../../cards/snapshot_all_over_time';
import { SnapshotBarChart } from '../../cards/snapshot_bar_chart';
import { SnapshotCustomBarChart } from '../../cards/snapshot_custom_bar_chart';
import { SnapshotsExpandableList } from '../../cards/snapshot_expandable_list';
import { SnapshotGrowthByAccountGroup } from '../../cards/snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from '../../cards/snapshot_growth_account_type';
import {
  SnapshotDebitCreditInsightCard,
  SnapshotHighestLowestEverInsightCard,
} from '../../cards/snapshot_insights';
import { RecentNotesCard } from '../../cards/snapshot_recent_notes';
import { SnapshotTrendOverTime } from '../../cards/snapshot_trend_over_time';
import { SnapshotUpDownCard } from '../../cards/snapshot_up_down_card';
import { useTranslation } from '../../generated/localization';
import { dataProvider } from '../../providers/fire_provider';
import { useDeferredProvider, useProviderValue } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { TextStyles } from '../../theme/text_styles';
import { ScreenUtils } from '../../utils/screen_utils';
import { useAfterFirstPaint, useRevealedStages } from '../../widgets/after_first_paint';
import { AppLogoGlyph } from '../../widgets/app_logo_glyph';
import { ChartsDrawnAtOnce } from '../../widgets/charts/chart_box';
import { EdgeInsets } from '../../widgets/edge_insets';
import { LimitSizedBox } from '../../widgets/limit_sized_box';
import { ScrollBehaviorWrapper } from '../../widgets/scroll_behavior_wrapper';
import { SectionHeader } from '../../widgets/section_header';
import { DashboardTabAppBar } from './dashboard_tab_app_bar';

function LogoTitle() {
  const { tr } = useTranslation();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px' }}>
      <AppLogoGlyph size={30} color={AppColors.accentColor} />
      <Box component="h1" sx={{ m: 0, ...TextStyles.header.css }}>
        {tr('appName')}
      </Box>
    </Box>
  );
}

/** The snapshots section of the net-worth tab: the snapshot list and the recent notes, at most 450 wide. */
const SnapshotsTab = memo(function SnapshotsTab() {
  useTranslation();
  return (
    <LimitSizedBox maxWidth={450}>
      <Box>
        <SnapshotsExpandableList />
        <AfterFirstPaint>
          <RecentNotesCard />
        </AfterFirstPaint>
      </Box>
    </LimitSizedBox>
  );
});

/**
 * Draws `children` in the render after the frame with the rest of the page has been painted:
 * what the tab shows first (the snapshot list) is not held up by them.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}

// The tab's parts are built again by their own cards' watching of the data, not with the tab;
// each watches the language, as texts are read while rendering.

/** The cards of the tab's first screen: the prompts and the balance cards. */
const FirstScreenCards = memo(function FirstScreenCards() {
  const { tr } = useTranslation();
  return (
    <>
      <AddSnapshotCard />
      <HowItWorksCard padding={EdgeInsets.card} showClose={ScreenUtils.instance.isMobile} />
      <ReminderCard />
      <SectionHeader title={tr('balance')} />
      {/* The newest snapshot's assets, on the first screen with its pie; the debts mostly under it. */}
      <ChartsDrawnAtOnce>
        <GroupedAccountCard />
      </ChartsDrawnAtOnce>
      <GroupedAccountCard showPositiveAllocation={false} />
    </>
  );
});

/** The newest and second newest snapshots, read at this build. */
function useCurrentPrevious() {
  const { first, second } = useDeferredProvider(dataProvider).data.currentPreviousSnapshots();
  return { current: first, previous: second };
}

function BalanceLaterCards() {
  const data = useDeferredProvider(dataProvider);
  return (
    <>
      <SnapshotOfAccountTypes margin={EdgeInsets.card} forceSample={false} showSampleHeader />
      <NativeAdView placement={AdPlacement.Cashflow1} showAd margin={EdgeInsets.card} />
      <DailyAmountComparisionCard snapshots={[...data.data.completeSnapshots.values()]} />
    </>
  );
}

function GrowthCards() {
  const { tr } = useTranslation();
  const { current, previous } = useCurrentPrevious();
  return (
    <>
      <SectionHeader title={tr('growth')} />
      <SnapshotUpDownCard margin={EdgeInsets.card} />
      <SnapshotGrowthByAccountType current={current} previous={previous} margin={EdgeInsets.card} />
      <SnapshotBarChart
        margin={EdgeInsets.card}
        forceSample={false}
        showSampleHeader
        aspectRatio={1.9}
        maxSnapshots={6}
      />
      <SnapshotGrowthByAccountGroup
        current={current}
        previous={previous}
        margin={EdgeInsets.card}
        forceSample={false}
        showSampleHeader
      />
      <SnapshotCustomBarChart />
    </>
  );
}

function TotalsCards() {
  const { tr } = useTranslation();
  return (
    <>
      <SectionHeader title={tr('totals')} />
      <SnapshotDebitCreditInsightCard margin={EdgeInsets.card} />
      <SnapshotAllOverTime margin={EdgeInsets.card} aspectRatio={1.9} />
      <SnapshotHighestLowestEverInsightCard margin={EdgeInsets.card} />
      <SnapshotTrendOverTime
        margin={EdgeInsets.card}
        forceSample={false}
        showSampleHeader
        aspectRatio={1.9}
        maxSnapshots={8}
      />
      <NativeAdView placement={AdPlacement.Cashflow2} showAd margin={EdgeInsets.card} />
    </>
  );
}

function SnapshotsSection() {
  const { tr } = useTranslation();
  return (
    <>
      <SectionHeader title={tr('snapshots')} />
      <SnapshotsTab />
    </>
  );
}

/** The sections below the first screen, top to bottom, each drawn in a render of its own. */
const laterSections = [
  ['balance', BalanceLaterCards],
  ['growth', GrowthCards],
  ['totals', TotalsCards],
  ['snapshots', SnapshotsSection],
] as const;

/**
 * The parts of the tab below the first screen: drawn after the first screen has been painted,
 * one section per frame from the top, so that none pushes a drawn part down.
 */
const LaterSections = memo(function LaterSections() {
  const shown = useRevealedStages(laterSections.length);
  return laterSections.slice(0, shown).map(([key, Section]) => <Section key={key} />);
});

/**
 * The net-worth tab of the phone dashboard ("snapshots"): the prompt cards, then the net-worth
 * cards by section, then the snapshot list. A spinner while the user's data are loading.
 */
export function CashflowPage() {
  const { tr } = useTranslation();
  const waiting = useProviderValue(dataProvider, (data) => data.isLoading || data.isUninitialized);
  return (
    <Box data-page="CashflowPage">
      <DashboardTabAppBar title={<LogoTitle />} />
      {waiting ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress thickness={(4 * 44) / 40} color="primary" aria-label={tr('snapshots')} />
        </Box>
      ) : (
        <ScrollBehaviorWrapper>
          <Box component="main">
            {/* The first screen first; what lies below it after the paint. */}
            <FirstScreenCards />
            <LaterSections />
            <Box sx={{ height: 24 }} />
          </Box>
        </ScrollBehaviorWrapper>
      )}
    </Box>
  );
}
