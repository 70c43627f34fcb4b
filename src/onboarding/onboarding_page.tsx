import { Box, Card } from '@mui/material';
import { useEffect, useState } from 'react';
import { AccountGroupLabel } from '../cards/account_groups_list_card';
import { AccountItem } from '../cards/accounts_list';
import { ExpenseInsightWeekdaySpending } from '../cards/cash_flow_bar_cards';
import { SampleAllocationPie } from '../cards/group_distribution_pie_chart';
import { SnapshotTrendOverTime } from '../cards/snapshot_trend_over_time';
import type { CoreData } from '../data/core_data';
import { useTranslation } from '../generated/localization';
import { useSnackBar } from '../login/pages/login_snack_bar';
import { useAppNavigate } from '../navigation/app_navigator';
import { prefsProvider } from '../providers/device_providers';
import { onboardingProvider } from '../providers/onboarding_provider';
import { useProvider, useReadProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { darkSchemeInForce } from '../theme/brightness';
import { lightPageBackground } from '../theme/colors';
import { setStatusBarDark, setStatusBarLight } from '../theme/status_bar';
import type { Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { EdgeInsets } from '../widgets/edge_insets';
import { InformationItem, IntroductionFlow } from './introduction_flow';

const SAMPLE_MARGIN = EdgeInsets.all(24);

/** Read by assistive technology, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The sample accounts of three groups, each row with the sample snapshot at its position: the
 * two of "wellsFargoGroupId" (snapshots 1 and 0), then "loansGroupId" (3) and "retirementGroupId" (2).
 */
const ACCOUNT_SECTIONS = [
  { groupId: 'wellsFargoGroupId', snapshots: [1, 0] },
  { groupId: 'loansGroupId', snapshots: [3] },
  { groupId: 'retirementGroupId', snapshots: [2] },
] as const;

export function sampleAccountSections(data: CoreData) {
  const snapshots = [...data.completeSnapshots.values()];
  const accounts = [...data.completeAccounts.values()];
  return ACCOUNT_SECTIONS.flatMap(({ groupId, snapshots: positions }) => {
    const group = data.accountGroups.get(groupId);
    if (!group) return [];
    const inGroup = accounts.filter((account) => account.account.groupId === groupId);
    const rows = positions.flatMap((position, i) => {
      const snapshot = snapshots[position];
      const account = inGroup[i];
      return snapshot && account ? [{ snapshot, account }] : [];
    });
    return [{ group, rows }];
  });
}

/** Page 2: a card of sample accounts under their group labels. */
function SampleAccounts() {
  const sample = useProvider(onboardingProvider);
  return (
    <Box sx={{ p: '24px' }}>
      {/* The app-bar colour on phones; the same white / dark slate 700 on tablets. */}
      <Card elevation={6} sx={{ bgcolor: AppColors.appBarBackgroundColor, pb: '8px' }}>
        {sampleAccountSections(sample.data).map(({ group, rows }) => (
          <Box key={group.id}>
            <AccountGroupLabel group={group} padding={EdgeInsets.only({ left: 16, top: 16, right: 16 })} />
            {rows.map(({ snapshot, account }) => (
              <AccountItem key={account.account.id} snapshot={snapshot} account={account} />
            ))}
          </Box>
        ))}
      </Card>
    </Box>
  );
}

function setStatusBar(screen = ScreenUtils.instance): void {
  if (darkSchemeInForce()) setStatusBarDark(screen);
  else if (screen.isIOS) setStatusBarLight(screen, { color: lightPageBackground });
  else setStatusBarLight(screen);
}

interface OnBoardingPageProps {
  prefs?: Prefs;
  /** Closes the page once the introduction is recorded as seen. */
  close?: () => void;
}

/**
 * The introduction of a new user on a phone or tablet: four pages of sample cards. "done" stores
 * that it was seen, and only then closes; a failed write keeps it open with a message.
 */
export function OnBoardingPage({ prefs: given, close: closeGiven }: OnBoardingPageProps) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  const close = closeGiven ?? (() => void navigation.pop());
  const provided = useReadProvider(prefsProvider);
  const [prefs] = useState(() => given ?? provided);
  const [showMessage, message] = useSnackBar();

  useEffect(() => setStatusBar(), []);

  const onDone = async () => {
    try {
      await prefs.setHasViewedOnBoarding();
    } catch (error) {
      console.debug(`OnBoarding - could not store that it was seen: ${String(error)}`);
      showMessage(tr('saveFailedError'), { error: true });
      return;
    }
    close();
  };

  const pages = [
    <InformationItem
      key="snapshots"
      margin={EdgeInsets.zero}
      title={tr('onBoardingPage1Title')}
      body={tr('onBoardingPage1Body')}
      child={
        <SnapshotTrendOverTime
          margin={SAMPLE_MARGIN}
          elevation={6}
          forceSample
          showSampleHeader={false}
          aspectRatio={1.9}
          maxSnapshots={8}
        />
      }
    />,
    <InformationItem
      key="accounts"
      margin={EdgeInsets.zero}
      title={tr('onBoarding2Title')}
      body={tr('onBoarding2Body')}
      child={<SampleAccounts />}
    />,
    <InformationItem
      key="allocation"
      margin={EdgeInsets.zero}
      title={tr('onBoarding3Title')}
      body={tr('onBoarding3Body')}
      child={<SampleAllocationPie margins={SAMPLE_MARGIN} elevation={6} />}
    />,
    <InformationItem
      key="expenses"
      margin={EdgeInsets.zero}
      title={tr('trackExpense')}
      body={tr('trackExpenseInfo')}
      child={
        <ExpenseInsightWeekdaySpending
          padding={SAMPLE_MARGIN}
          elevation={6}
          forceSample
          showSampleDecor={false}
        />
      }
    />,
  ];

  return (
    <Box
      data-page="OnBoardingPage"
      // A message stands at the top, clear of the texts and the button.
      sx={{
        height: '100%',
        '& .MuiSnackbar-root': { top: 'calc(16px + env(safe-area-inset-top))', bottom: 'auto' },
      }}
    >
      {/* Names the dialog for assistive technology. */}
      <Box component="h1" sx={visuallyHidden}>
        {tr('onBoarding4Title')}
      </Box>
      <IntroductionFlow pages={pages} onDone={onDone} />
      {message}
    </Box>
  );
}
