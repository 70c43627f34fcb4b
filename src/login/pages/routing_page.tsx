import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { usePageQuery } from '../../navigation/app_navigator';
import { PANE_PARAM } from '../../navigation/app_routes';
import { authProvider } from '../../providers/auth_provider';
import { usePageCovered } from '../../providers/page_cover';
import { useProvider, useProviderContainer } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { ScreenUtils } from '../../utils/screen_utils';
import { ModuleSlot, useModuleState } from '../../widgets/module_slot';
import { PageLoadFailed, reportPageError } from '../../widgets/page_error';
import { useScreenFacts } from '../../widgets/use_screen_facts';

// Each page of "/" is its own chunk: a signed-in user loads no sign-in code, a signed-out one
// no dashboard. Until a page's chunk is there the spinner stays, with no fallback to hold back.
const dashboardPage = new ModuleSlot(() => import('../../pages/dashboard/dashboard_page'));
const welcomePage = new ModuleSlot(() => import('./welcome_page'));
const webWelcomePage = new ModuleSlot(() => import('./web_welcome_page'));

/**
 * Starts loading the page "/" is expected to show: the dashboard when a user was signed in
 * last time, else, when "/" is the address, the welcome page of the platform.
 */
export function preloadRoutingPageContent(
  signedIn: boolean,
  isDesktop = ScreenUtils.instance.isWebOrDesktop,
  path = '/',
): void {
  if (!signedIn && path !== '/') return;
  const slot = signedIn ? dashboardPage : isDesktop ? webWelcomePage : welcomePage;
  slot.preload().catch((error: unknown) => console.debug(`Routing - preload failed: ${String(error)}`));
}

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

/** Runs `work` once the browser is idle; answers the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 10_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 2000);
  return () => clearTimeout(id);
}

/** The code of the page "/" shows did not load: reported, and tried again on "Try again" or online. */
function LoadFailed({ slot }: { slot: ModuleSlot<unknown> }) {
  const { failure } = useModuleState(slot, false);
  const [failed, setFailed] = useState(failure);
  if (failure !== null && failure !== failed) setFailed(failure);
  useEffect(() => {
    if (failure !== null) reportPageError(failure.error, 'route load');
  }, [failure]);
  const retry = useCallback(() => void slot.preload().catch(() => {}), [slot]);
  return <PageLoadFailed error={failed?.error} retry={retry} busy={failure === null} />;
}

/**
 * The page of "/": a spinner until the login state is known, then the welcome page of the
 * platform while signed out and the dashboard while signed in.
 */
export function RoutingPage() {
  const { locale } = useTranslation();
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
  const [pane, setPane] = usePageQuery(PANE_PARAM);
  useEffect(() => {
    if (auth.isLoggedOut && pane !== null) setPane(null);
  }, [auth.isLoggedOut, pane, setPane]);

  // A welcome page under a page pushed above it (a reload on "/sign-in") loads once uncovered;
  // one already loaded stays.
  const covered = usePageCovered();
  const welcomeSlot = screen.isDesktop ? webWelcomePage : welcomePage;
  const showsWelcome = auth.isLoggedOut && (!covered || welcomeSlot.current !== undefined);
  const dashboardState = useModuleState(dashboardPage, auth.isLoggedIn);
  const welcomeState = useModuleState(welcomePage, showsWelcome && !screen.isDesktop);
  const webWelcomeState = useModuleState(webWelcomePage, showsWelcome && screen.isDesktop);
  const dashboard = dashboardState.module;
  const welcome = welcomeState.module;
  const webWelcome = webWelcomeState.module;

  // Signed in, the welcome page's code comes in idle time: a sign-out offline needs no network.
  useEffect(() => {
    if (!auth.isLoggedIn) return;
    return whenIdle(() => welcomeSlot.preload().catch(() => {}));
  }, [auth.isLoggedIn, welcomeSlot]);

  const Page =
    auth.isLoggedIn && dashboard
      ? dashboard.DashboardPage
      : showsWelcome && screen.isDesktop && webWelcome
        ? webWelcome.WebWelcomePage
        : showsWelcome && !screen.isDesktop && welcome
          ? welcome.WelcomePage
          : null;
  // The page's code did not load: the message with "Try again" in its place, also while it tries again.
  const wanted = auth.isLoggedIn
    ? { slot: dashboardPage, state: dashboardState }
    : showsWelcome
      ? { slot: welcomeSlot, state: screen.isDesktop ? webWelcomeState : welcomeState }
      : null;
  const [failedSlot, setFailedSlot] = useState<ModuleSlot<unknown> | null>(null);
  if (wanted?.state.failure && failedSlot !== wanted.slot) setFailedSlot(wanted.slot);
  const shownFailed = wanted && failedSlot === wanted.slot ? failedSlot : null;
  // The same element while the page and the language stay: a page pushed above opening or
  // closing does not build the whole page again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language rebuilds it
  const content = useMemo(() => (Page ? <Page /> : null), [Page, locale]);

  return (
    <Box
      data-page="RoutingPage"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.scaffoldBackgroundColor,
        transition: 'background-color 200ms',
      }}
    >
      {content ?? (shownFailed ? <LoadFailed slot={shownFailed} /> : <Spinner />)}
    </Box>
  );
}
