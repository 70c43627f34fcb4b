import AccountBalance from '@mui/icons-material/AccountBalance';
import Add from '@mui/icons-material/Add';
import Balance from '@mui/icons-material/Balance';
import CameraAlt from '@mui/icons-material/CameraAlt';
import DonutLarge from '@mui/icons-material/DonutLarge';
import Menu from '@mui/icons-material/Menu';
import Settings from '@mui/icons-material/Settings';
import ShowChart from '@mui/icons-material/ShowChart';
import { AppBar, Box, ButtonBase, Drawer, IconButton, Toolbar } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, type ReactNode, useState } from 'react';
import logoUrl from '../../assets/app_logo.svg';
import { useTranslation } from '../../generated/localization';
import { useAppNavigate, usePageQuery } from '../../navigation/app_navigator';
import {
  ManageAccountPageRoute,
  ManageExpensePageRoute,
  ManageSnapshotPageRoute,
  PANE_PARAM,
  type PageRoute,
} from '../../navigation/app_routes';
import { dataProvider } from '../../providers/fire_provider';
import { onboardingProvider } from '../../providers/onboarding_provider';
import { useProvider, useProviderValue } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { white } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';
import { dateAsString } from '../../utils/converters';
import { offersDownload, WebDownloadAppDialog } from '../../web/web_download_app_dialog';
import { WebSettingsDialog } from '../../web/web_settings_dialog';
import { accountTypeIconFor } from '../../widgets/account_type_icon';
import { useHistoryLayer } from '../../widgets/app_dialog';
import { Breakpoint } from '../../widgets/breakpoint';
import { MElevatedButton } from '../../widgets/buttons';
import { LimitSizedBox } from '../../widgets/limit_sized_box';
import { ResponsiveWindow, ResponsiveWrapper } from '../../widgets/responsive_builder';
import { useScreenFacts } from '../../widgets/use_screen_facts';
import { DashboardPane } from './dashboard_panes';
import { CoveredByGettingStarted, GettingStartedLayer } from './dashboard_phone_screen_page';

/** This page's width classes. */
const Columns = {
  One: 'One',
  OneLg: 'OneLg',
  TwoSml: 'TwoSml',
  Two: 'Two',
  Three: 'Three',
} as const;
export type Columns = (typeof Columns)[keyof typeof Columns];

const SIDEBAR_WIDTH = 340;

/** Over the window width: the narrow layout (app bar and drawer) below 730, the sidebar from 730. */
function outerBreakpoints(): Breakpoint<Columns>[] {
  return [new Breakpoint<Columns>(Columns.One, 0), new Breakpoint<Columns>(Columns.Two, 730)];
}

/** Over the width the panel gives its pane. */
function innerBreakpoints(): Breakpoint<Columns>[] {
  return [
    new Breakpoint<Columns>(Columns.One, 0),
    new Breakpoint<Columns>(Columns.OneLg, 550),
    new Breakpoint<Columns>(Columns.TwoSml, 750),
    new Breakpoint<Columns>(Columns.Two, 900),
    new Breakpoint<Columns>(Columns.Three, 1320),
  ];
}

interface NavigationEntry {
  readonly titleKey: string;
  readonly icon: ComponentType<SvgIconProps>;
}

/** The navigation items 0 to 5; the settings item (6) follows the quick actions. */
const navigationItems: readonly NavigationEntry[] = [
  { titleKey: 'growth', icon: ShowChart },
  { titleKey: 'totals', icon: DonutLarge },
  { titleKey: 'balance', icon: Balance },
  { titleKey: 'snapshots', icon: CameraAlt },
  { titleKey: 'accounts', icon: AccountBalance },
  { titleKey: 'expenses', icon: accountTypeIconFor(0xe803) },
];
const SETTINGS_INDEX = 6;

/** The pane's name in the address: its item's title key; the first pane has none. */
function paneName(index: number): string | null {
  if (index === SETTINGS_INDEX) return 'settings';
  return index > 0 ? (navigationItems[index]?.titleKey ?? null) : null;
}

/** The pane an address names; the first for none or an unknown name. */
function paneIndexOf(name: string | null): number {
  if (name === 'settings') return SETTINGS_INDEX;
  const index = navigationItems.findIndex((item) => item.titleKey === name);
  return Math.max(index, 0);
}

/** The pane of a navigation item at a width class. */
function paneFor(index: number, columns: Columns | undefined): ReactNode {
  const columnCount =
    columns === Columns.Three ? 3 : columns === Columns.TwoSml || columns === Columns.Two ? 2 : 1;
  return <DashboardPane index={index} columnCount={columnCount} />;
}

function LogoImage({ height }: { height: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      sx={{ height, width: height, display: 'block', flex: 'none' }}
    />
  );
}

/**
 * The dashboard of tablets and desktop windows: a sidebar of navigation items and quick actions
 * beside the panel of the chosen item; a window narrower than 730 gets an app bar and a drawer.
 */
export function DashboardLargeScreenPage() {
  const { tr } = useTranslation();
  // The panes follow the data themselves; the frame only waits for the first load.
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  const [pane, setPane] = usePageQuery(PANE_PARAM);
  const index = paneIndexOf(pane);
  const setIndex = (next: number) => setPane(paneName(next));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<'settings' | 'download' | null>(null);
  useHistoryLayer(drawerOpen, () => setDrawerOpen(false));

  const sidebarColor = AppColors.cardColor;
  const drawer = (backOnTap: boolean) => (
    <Sidebar
      backOnTap={backOnTap}
      index={index}
      onSelect={setIndex}
      closeDrawer={() => setDrawerOpen(false)}
      openDialog={setDialog}
    />
  );

  const frame = loading ? null : (
    <ResponsiveWrapper
      breakpoints={outerBreakpoints()}
      builder={(outer) =>
        outer.id === Columns.Two ? (
          <Box sx={{ display: 'flex', height: '100dvh', bgcolor: sidebarColor }}>
            {drawer(false)}
            <Box sx={{ flex: 1, minWidth: 0, p: '20px 20px 20px 0', boxSizing: 'border-box' }}>
              <Panel index={index} />
            </Box>
          </Box>
        ) : (
          <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <AppBar position="static" sx={{ flex: 'none' }}>
              <Toolbar sx={{ gap: '8px' }}>
                <IconButton
                  edge="start"
                  aria-label={tr('menu')}
                  onClick={() => setDrawerOpen(true)}
                  sx={{ color: 'inherit' }}
                >
                  <Menu />
                </IconButton>
                <LogoImage height={40} />
                <Box sx={{ width: 4 }} />
                <Box component="h1" sx={{ m: 0, ...TextStyles.header.headerLG.css }}>
                  {tr('appName')}
                </Box>
              </Toolbar>
            </AppBar>
            <Drawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              slotProps={{
                paper: { elevation: 16, 'aria-label': tr('navigation'), sx: { bgcolor: sidebarColor } },
              }}
            >
              {drawer(true)}
            </Drawer>
            {/* A scrolling region the keyboard can reach, also when its cards hold no control. */}
            <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto' }}>
              <LimitSizedBox maxWidth={480}>{paneFor(index, Columns.One)}</LimitSizedBox>
            </Box>
          </Box>
        )
      }
    />
  );

  return (
    <Box data-page="DashboardLargeScreenPage" sx={{ position: 'relative', minHeight: '100dvh' }}>
      <CoveredByGettingStarted>{frame}</CoveredByGettingStarted>
      <GettingStartedLayer />
      <WebSettingsDialog open={dialog === 'settings'} onClose={() => setDialog(null)} />
      <WebDownloadAppDialog open={dialog === 'download'} onClose={() => setDialog(null)} />
    </Box>
  );
}

/** The rounded surface beside the sidebar holding the pane for the width it has. */
function Panel({ index }: { index: number }) {
  useProvider(onboardingProvider);
  return (
    <Box
      component="main"
      tabIndex={0}
      sx={{
        height: '100%',
        borderRadius: '0 12px 12px 0',
        bgcolor: AppColors.scaffoldBackgroundColor,
        overflowY: 'auto',
      }}
    >
      <ResponsiveWindow
        breakpoints={innerBreakpoints()}
        builder={(inner) => {
          const pane = paneFor(index, inner.id);
          switch (inner.id) {
            case Columns.OneLg:
              return <LimitSizedBox maxWidth={550}>{pane}</LimitSizedBox>;
            case Columns.Two:
              return <LimitSizedBox maxWidth={900}>{pane}</LimitSizedBox>;
            case Columns.Three:
              return <LimitSizedBox maxWidth={1320}>{pane}</LimitSizedBox>;
            default:
              return pane;
          }
        }}
      />
    </Box>
  );
}

interface SidebarProps {
  backOnTap: boolean;
  index: number;
  onSelect: (index: number) => void;
  closeDrawer: () => void;
  openDialog: (dialog: 'settings' | 'download') => void;
}

function Sidebar({ backOnTap, index, onSelect, closeDrawer, openDialog }: SidebarProps) {
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const compact = screen.isMobile && screen.height < 850;
  const settingsChangesIndex = screen.isMobile && screen.isTablet;
  const close = () => {
    if (backOnTap) closeDrawer();
  };

  return (
    <Box
      component="nav"
      aria-label={tr('navigation')}
      sx={{
        width: SIDEBAR_WIDTH,
        height: '100dvh',
        boxSizing: 'border-box',
        paddingInlineStart: '16px',
        pt: '32px',
        bgcolor: AppColors.cardColor,
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 12px 12px 12px', flex: 'none' }}
      >
        <LogoImage height={40} />
        <Box sx={{ ...TextStyles.header.headerLG.css }}>{tr('appName')}</Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: compact ? 12 : 24, flex: 'none' }} />
        <SectionTitle title={tr('navigation')} />
        {navigationItems.map((item, i) => (
          <NavigationItem
            key={item.titleKey}
            icon={item.icon}
            title={tr(item.titleKey)}
            selected={i === index}
            onTap={() => {
              onSelect(i);
              close();
            }}
          />
        ))}
        <Box sx={{ pt: compact ? '12px' : '16px', pb: compact ? '8px' : '24px' }}>
          <QuickActions />
        </Box>
        <NavigationItem
          icon={Settings}
          title={tr('settings')}
          selected={settingsChangesIndex && index === SETTINGS_INDEX}
          onTap={() => {
            if (settingsChangesIndex) onSelect(SETTINGS_INDEX);
            close();
            if (screen.isDesktop) openDialog('settings');
          }}
        />
        {screen.isDesktop && offersDownload() && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '32px', pb: '16px' }}>
            <MElevatedButton
              onPressed={() => {
                close();
                openDialog('download');
              }}
            >
              <Box component="span" sx={{ ...TextStyles.regular.asWhite.css }}>
                {tr('downloadApp')}
              </Box>
            </MElevatedButton>
          </Box>
        )}
        <Box sx={{ height: 24, flex: 'none' }} />
      </Box>
    </Box>
  );
}

function SectionTitle({ title }: { title: string }) {
  return <Box sx={{ ...TextStyles.small.light.css, p: '16px 0 16px 16px' }}>{title}</Box>;
}

function NavigationItem({
  icon: Icon,
  title,
  selected,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  const color = selected ? white : AppColors.primaryTextColor;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        justifyContent: 'flex-start',
        gap: '20px',
        minHeight: 48,
        px: '16px',
        mb: '4px',
        borderRadius: '12px 0 0 12px',
        bgcolor: selected ? AppColors.accentFill : 'transparent',
        color,
        transition: 'background-color 150ms',
        '&:hover': { bgcolor: selected ? AppColors.accentFill : AppColors.outlineColor },
      }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Box component="span" sx={{ ...TextStyles.regular.css, color }}>
        {title}
      </Box>
    </ButtonBase>
  );
}

function QuickActions() {
  const { tr } = useTranslation();
  const { locale } = useTranslation();
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  const newest = useProviderValue(dataProvider, (data) => data.data.snapshots[0] ?? null);
  const navigation = useAppNavigate();
  if (loading) return null;
  const push = (route: PageRoute) => void navigation.push(route);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle title={tr('quickActions')} />
      <QuickActionItem
        title={tr('addASnapshot')}
        trailing={newest ? dateAsString(newest.asDate, locale) : ''}
        onTap={() => push(ManageSnapshotPageRoute())}
      />
      <QuickActionItem title={tr('addAnAccount')} onTap={() => push(ManageAccountPageRoute())} />
      <QuickActionItem title={tr('addAnExpense')} onTap={() => push(ManageExpensePageRoute())} />
      <QuickActionItem
        title={tr('addIncome')}
        onTap={() => push(ManageExpensePageRoute({ asIncome: true }))}
      />
    </Box>
  );
}

function QuickActionItem({
  title,
  trailing,
  onTap,
}: {
  title: string;
  trailing?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '20px',
        py: '8px',
        borderRadius: '8px 0 0 8px',
        '&:hover': { bgcolor: AppColors.outlineColor },
      }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'start', ...TextStyles.small.css }}>
        {title}
      </Box>
      {trailing ? (
        <Box component="span" sx={{ ...TextStyles.tiny.light.css, marginInlineEnd: '8px' }}>
          {trailing}
        </Box>
      ) : null}
      <Add sx={{ color: AppColors.accentColor }} />
    </ButtonBase>
  );
}
