import { Box, CircularProgress } from '@mui/material';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { AddSnapshotCard } from '../../cards/add_snapshot_card';
import { GroupedAccountCard } from '../../cards/grouped_account_card';
import { SnapshotsExpandableList } from '../../cards/snapshot_expandable_list';
import {
  SnapshotDebitCreditInsightCard,
  SnapshotHighestLowestEverInsightCard,
} from '../../cards/snapshot_insights';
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

/** The snapshots section of the net-worth tab: the snapshot list, at most 450 wide. */
export function SnapshotsTab() {
  return (
    <LimitSizedBox maxWidth={450}>
      <Box>
        <SnapshotsExpandableList />
        {/* The recent notes card joins here once it is built. */}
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
            <GroupedAccountCard />
            <GroupedAccountCard showPositiveAllocation={false} />
            {/* The account types card, the first banner and the daily amount card join here,
                then the growth section with its cards. */}
            <SectionHeader title={tr('totals')} />
            <SnapshotDebitCreditInsightCard margin={EdgeInsets.card} />
            {/* The assets and debts over time card joins here. */}
            <SnapshotHighestLowestEverInsightCard margin={EdgeInsets.card} />
            {/* The trend over time card joins here. */}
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
