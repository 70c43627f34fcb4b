import AccountBalance from '@mui/icons-material/AccountBalance';
import PieChart from '@mui/icons-material/PieChart';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, type ReactNode, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { dataProvider } from '../../providers/fire_provider';
import { useProviderValue } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { schemeColors } from '../../theme/scheme_palettes';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { accountTypeIconFor } from '../../widgets/account_type_icon';
import { LimitSizedBox } from '../../widgets/limit_sized_box';
import { GettingStartedPage } from '../getting_started/getting_started_page';
import { AccountsPage } from './accounts_page';
import { CashflowPage } from './cashflow_page';
import { ExpenseIncomePage } from './expense_income_page';

/** The glyph of the cash tab in the account-type icons. */
const CASH_TAB_GLYPH = 0xe802;

interface PhoneTab {
  readonly labelKey: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly page: () => ReactNode;
}

const CashIcon = accountTypeIconFor(CASH_TAB_GLYPH);

/** The tabs in order: net worth, accounts, cash flow. */
const phoneTabs: readonly PhoneTab[] = [
  { labelKey: 'snapshots', icon: PieChart, page: () => <CashflowPage /> },
  { labelKey: 'accounts', icon: AccountBalance, page: () => <AccountsPage /> },
  { labelKey: 'cash', icon: CashIcon, page: () => <ExpenseIncomePage /> },
];

/** Shows `GettingStartedPage` over the dashboard while the user has no account or no snapshot. */
export function GettingStartedLayer() {
  const setUp = useProviderValue(dataProvider, (data) => data.requiresInitialSetup);
  if (!setUp) return null;
  return (
    // Above the tabs' app bars (1100), below drawers and dialogs.
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 1150 }}>
      <GettingStartedPage />
    </Box>
  );
}

/**
 * What the getting-started panel covers: out of reach of the keyboard and of assistive
 * technology while the panel is shown. It lays out as its children would alone.
 */
export function CoveredByGettingStarted({ children }: { children: ReactNode }) {
  const covered = useProviderValue(dataProvider, (data) => data.requiresInitialSetup) || undefined;
  return (
    <Box inert={covered} aria-hidden={covered} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/**
 * The phone dashboard: three bottom tabs (an iOS-style bar with labels on iOS), with the
 * getting-started panel laid over the whole frame while the user still has to set up.
 */
export function DashboardPhoneScreenPage() {
  const { tr } = useTranslation();
  const [index, setIndex] = useState(0);
  const ios = ScreenUtils.instance.platformIs() === PlatformType.iOS;
  // A tab's page is built when it is first shown and kept (with its state) after.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = (next: number) => {
    setIndex(next);
    if (!built.has(next)) setBuilt(new Set([...built, next]));
  };

  const barColor = AppColors.cardColor;
  return (
    <Box
      data-page="DashboardPhoneScreenPage"
      sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}
    >
      <CoveredByGettingStarted>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
            {phoneTabs.map((tab, i) =>
              built.has(i) ? (
                <Box
                  key={tab.labelKey}
                  role="tabpanel"
                  hidden={i !== index}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    overflowY: 'auto',
                    display: i === index ? 'block' : 'none',
                  }}
                >
                  <LimitSizedBox maxWidth={450}>{tab.page()}</LimitSizedBox>
                </Box>
              ) : null,
            )}
          </Box>
          <BottomNavigation
            component="nav"
            value={index}
            onChange={(_, next: number) => select(next)}
            showLabels={ios}
            sx={{
              flex: 'none',
              bgcolor: barColor,
              borderTop: `0.5px solid ${schemeColors.barBorder}`,
              paddingBottom: 'env(safe-area-inset-bottom)',
              height: 'auto',
              minHeight: 56,
              '& .MuiBottomNavigationAction-root': { color: AppColors.secondaryTextColor, minWidth: 0 },
              '& .Mui-selected, & .Mui-selected .MuiSvgIcon-root': { color: AppColors.accentColor },
            }}
          >
            {phoneTabs.map((tab) => {
              const Icon = tab.icon;
              return (
                <BottomNavigationAction
                  key={tab.labelKey}
                  label={ios ? tr(tab.labelKey) : undefined}
                  aria-label={tr(tab.labelKey)}
                  icon={<Icon sx={{ fontSize: 26 }} />}
                />
              );
            })}
          </BottomNavigation>
        </Box>
      </CoveredByGettingStarted>
      <GettingStartedLayer />
    </Box>
  );
}
