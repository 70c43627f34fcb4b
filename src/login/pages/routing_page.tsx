import { Box, CircularProgress } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { appNavigator } from '../../app_navigator';
import { useTranslation } from '../../generated/localization';
import { authProvider } from '../../providers/fire_provider';
import { useProvider, useProviderContainer } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { useBrightness } from '../../theme/brightness';
import { ScreenUtils } from '../../utils/screen_utils';
import { useScreenFacts } from '../use_screen_facts';
import { WelcomePage } from './welcome_page';

// The dashboard and the desktop welcome page bring the charts; each loads when first shown.
const DashboardPage = lazy(() =>
  import('../../pages/dashboard/dashboard_page').then((m) => ({ default: m.DashboardPage })),
);
const WebWelcomePage = lazy(() => import('./web_welcome_page').then((m) => ({ default: m.WebWelcomePage })));

function Spinner() {
  const { tr } = useTranslation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        thickness={(4 * 44) / 40}
        size={40}
        aria-label={tr('loading')}
        sx={{ color: AppColors.accentColor }}
      />
    </Box>
  );
}

/**
 * The page of "/": a spinner until the login state is known, then the welcome page of the
 * platform while signed out and the dashboard while signed in.
 */
export function RoutingPage() {
  const { locale } = useTranslation();
  useBrightness();
  const container = useProviderContainer();
  const auth = useProvider(authProvider);
  const screen = useScreenFacts();
  const started = useRef(false);

  // Every build: the screen facts follow the window and the locale.
  useLayoutEffect(() => {
    void ScreenUtils.instance.init({ locale, width: screen.width, height: screen.height });
  }, [locale, screen.width, screen.height]);

  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (started.current) return;
    started.current = true;
    console.debug('Routing - RoutingPage.initState()');
    container
      .read(authProvider)
      .initialize()
      .catch((error: unknown) => console.error('Routing - could not read the signed-in user', error));
  }, [container]);

  // The dashboard's pane belongs to the signed-in user: signed out, the address goes back to "/".
  useEffect(() => {
    if (auth.isLoggedOut) void appNavigator.clearRootQuery();
  }, [auth.isLoggedOut]);

  let content: ReactNode;
  if (auth.isLoggedIn) content = <DashboardPage />;
  else if (auth.isLoggedOut) content = screen.isDesktop ? <WebWelcomePage /> : <WelcomePage />;
  else content = <Spinner />;

  return (
    <Box
      data-page="RoutingPage"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.scaffoldBackgroundColor,
        transition: 'background-color 200ms',
      }}
    >
      <Suspense fallback={<Spinner />}>{content}</Suspense>
    </Box>
  );
}
