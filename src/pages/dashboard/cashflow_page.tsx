import { Box, CircularProgress } from '@mui/material';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { AddSnapshotCard } from '../../cards/add_snapshot_card';
import { DailyAmountComparisionCard } from '../../cards/daily_amount_comparison_card';
import { SnapshotOfAccountTypes } from '../../cards/snapshot_account_type';
import { SnapshotsExpandableList } from '../../cards/snapshot_expandable_list';
import { SnapshotGrowthByAccountGroup } from '../../cards/snapshot_growth_account_group';
import { SnapshotGrowthByAccountType } from '../../cards/snapshot_growth_account_type';
import { RecentNotesCard } from '../../cards/snapshot_recent_notes';
import { SnapshotUpDownCard } from '../../cards/snapshot_up_down_card';
import { useTranslation } from '../../generated/localization';
import { dataProvider } from '../../providers/fire_provider';
import { useProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { useBrightness } from '../../theme/brightness';
import { TextStyles } from '../../utils/text_styles';
import { AppLogoGlyph } from '../../widgets/app_logo_glyph';
import { EdgeInsets } from '../../widgets/edge_insets';
import { LimitSizedBox } from '../../widgets/limit_sized_box';
import { ScrollBehaviorWrapper } from '../../widgets/scroll_behavior_wrapper';
import { SectionHeader } from '../../widgets/section_header';
import { DashboardTabAppBar } from './dashboard_tab_app_bar';

function LogoTitle() {
  const { tr } = useTranslation();
  useBrightness();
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
export function SnapshotsTab() {
  return (
    <LimitSizedBox maxWidth={450}>
      <Box>
        <SnapshotsExpandableList />
        <RecentNotesCard />
      </Box>
    </LimitSizedBox>
  );
}

/**
 * The net-worth tab of the phone dashboard ("snapshots"): the prompt cards, then the net-worth
 * cards by section, then the snapshot list. A spinner while the user's data are loading.
 */
export function CashflowPage() {
  const { tr } = useTranslation();
  const data = useProvider(dataProvider);
  const waiting = data.isLoading || data.isUninitialized;
  const { first: current, second: previous } = data.data.currentPreviousSnapshots();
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
            <AddSnapshotCard />
            {/* The how-it-works and reminder cards join here. */}
            <SectionHeader title={tr('balance')} />
            {/* The assets and debts allocation cards join here. */}
            <SnapshotOfAccountTypes margin={EdgeInsets.card} forceSample={false} showSampleHeader />
            {/* The first banner joins here. */}
            <DailyAmountComparisionCard snapshots={[...data.data.completeSnapshots.values()]} />
            <SectionHeader title={tr('growth')} />
            <SnapshotUpDownCard margin={EdgeInsets.card} />
            <SnapshotGrowthByAccountType current={current} previous={previous} margin={EdgeInsets.card} />
            {/* The snapshot bar chart joins here. */}
            <SnapshotGrowthByAccountGroup
              current={current}
              previous={previous}
              margin={EdgeInsets.card}
              forceSample={false}
              showSampleHeader
            />
            {/* The custom bar chart, and the totals section with its cards, join here. */}
            <NativeAdView placement={AdPlacement.Cashflow2} showAd margin={EdgeInsets.card} />
            <SectionHeader title={tr('snapshots')} />
            <SnapshotsTab />
            <Box sx={{ height: 24 }} />
          </Box>
        </ScrollBehaviorWrapper>
      )}
    </Box>
  );
}
