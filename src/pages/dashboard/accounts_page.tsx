import { Box } from '@mui/material';
import { AdPlacement } from '../../ads/ad_placement';
import { NativeAdView } from '../../ads/native_ad_view';
import { AccountsListCard } from '../../cards/accounts_list';
import { AddAccountCard } from '../../cards/add_account_card';
import { useTranslation } from '../../generated/localization';
import { EdgeInsets } from '../../widgets/edge_insets';
import { ScrollBehaviorWrapper } from '../../widgets/scroll_behavior_wrapper';
import { SectionHeader } from '../../widgets/section_header';
import { DashboardTabAppBar, DashboardTabTitle } from './dashboard_tab_app_bar';

/**
 * The accounts tab of the phone dashboard: the add-account card and the accounts by group.
 * Built at once; its cards take no space while the user's data are loading.
 */
export function AccountsPage() {
  const { tr } = useTranslation();
  return (
    <Box data-page="AccountsPage">
      <DashboardTabAppBar title={<DashboardTabTitle>{tr('accounts')}</DashboardTabTitle>} />
      <ScrollBehaviorWrapper>
        <Box component="main">
          <AddAccountCard />
          <NativeAdView placement={AdPlacement.Accounts1} showAd margin={EdgeInsets.card} />
          <SectionHeader title={tr('accounts')} />
          <AccountsListCard />
          <Box sx={{ height: 24 }} />
        </Box>
      </ScrollBehaviorWrapper>
    </Box>
  );
}
