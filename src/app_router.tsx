import { Box, CircularProgress } from '@mui/material';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  createBrowserRouter,
  type LoaderFunctionArgs,
  Navigate,
  Outlet,
  type RouteObject,
  redirect,
  ScrollRestoration,
  type ShouldRevalidateFunction,
  useLocation,
  useMatches,
} from 'react-router';
import { type AppNavigator, type AuthGuard, appNavigator } from './app_navigator';
import {
  type RouteArgsByName,
  type RouteHistoryState,
  type RouteName,
  type RouteRecords,
  type RouteSpec,
  readHistoryState,
  recordIdIn,
  resolveRouteArgs,
  routeNames,
  routeSpecs,
  urlPathOf,
} from './app_routes';
import { useTranslation } from './generated/localization';
import { RoutingPage } from './login/pages/routing_page';
import { useProvider } from './providers/use_provider';
import { useBrightness } from './theme/brightness';
import type { AppDialog } from './widgets/app_dialog';
import { ModuleSlot, useModule } from './widgets/module_slot';
import { type Overlay, OverlayHost } from './widgets/overlay';
import { PageCoveredProvider, PageCoverWatch, PageCoverWatchProvider } from './widgets/page_cover';
import { useSnackBar } from './widgets/snack_bar';

/** Builds a page from its route's argument record. */
export type PageFactory<N extends RouteName> = (args: RouteArgsByName[N]) => ReactNode;

/** Loads a page's module (its own chunk) and answers its factory. */
export type PageLoader<N extends RouteName> = () => Promise<PageFactory<N>>;

/**
 * The page of every route. Each page is loaded on first use, so a route's code (charts,
 * cloud SDKs) loads only when that route opens.
 */
export type PageTable = { readonly [N in RouteName]: PageLoader<N> };

const pages: PageTable = {
  // The first page of every visit is part of the entry, so that nothing waits before it builds.
  RoutingPageRoute: async () => () => <RoutingPage />,
  SignInTabRoute: () => import('./login/pages/sign_in_tab').then((m) => () => <m.SignInTabPage />),
  SignUpTabRoute: () => import('./login/pages/sign_up_tab').then((m) => () => <m.SignUpTabPage />),
  ForgotPasswordPageRoute: () =>
    import('./login/pages/forgot_password_page').then((m) => () => <m.ForgotPasswordPage />),
  SnapshotPageRoute: () =>
    import('./pages/snapshot_page').then((m) => (args) => (
      <m.SnapshotPage snapshot={args.snapshot} previous={args.previous} />
    )),
  ManageSnapshotPageRoute: () =>
    import('./pages/manage_snapshot_page').then((m) => (args) => (
      <m.ManageSnapshotPage snapshot={args.snapshot} />
    )),
  ManageAccountPageRoute: () =>
    import('./pages/manage_account_page').then((m) => (args) => (
      <m.ManageAccountPage
        account={args.account}
        callingFromGettingStarted={args.callingFromGettingStarted}
      />
    )),
  GroupsPageRoute: () => import('./pages/groups_page').then((m) => () => <m.GroupsRoutePage />),
  ExpenseIncomePageRoute: () =>
    import('./pages/dashboard/expense_income_page').then((m) => () => <m.ExpenseIncomeRoutePage />),
  ManageExpensePageRoute: () =>
    import('./pages/manage_expense_page').then((m) => (args) => (
      <m.ManageExpensePage expense={args.expense} asIncome={args.asIncome} />
    )),
  CategoryPageRoute: () => import('./pages/category_page').then((m) => () => <m.CategoryRoutePage />),
  SettingsPageRoute: () => import('./pages/settings_page').then((m) => () => <m.SettingsPage />),
  OnBoardingPageRoute: () => import('./onboarding/onboarding_page').then((m) => () => <m.OnBoardingPage />),
  WebViewPageRoute: () =>
    import('./pages/web_view_page').then((m) => (args) => <m.WebViewPage url={args.url} />),
};

/** A pushed page covers the routing page, which stays mounted (and keeps its state) beneath it. */
function PageLayer({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box
      data-route={name}
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, overflow: 'auto', bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}

/** The stored records pages are rebuilt from after a reload; null until the data state has them. */
export type RecordsHook = () => RouteRecords | null;

// The data state, loaded with the pages that are rebuilt from a stored record.
const dataStateModule = new ModuleSlot(() => import('./providers/fire_provider'));

function useDataStateRecords(): RouteRecords | null {
  const module = dataStateModule.current;
  if (!module) throw new Error('The data state is loaded with its page');
  const dataState = useProvider(module.dataProvider);
  return dataState.isLoading ? null : dataState.data;
}

/** A page that takes no stored record needs no data state. */
function useNoRecords(): RouteRecords | null {
  return null;
}

/** The state of "/" written in place of the current entry. */
function rootState(current: RouteHistoryState): RouteHistoryState {
  return { depth: 0, index: current.index, pages: [], layers: [] };
}

/** The stored record of the address is gone: the dashboard, with a short message. */
function RecordGone({ place }: { place: RouteHistoryState }) {
  const { tr } = useTranslation();
  const showMessage = useSnackBar();
  useEffect(() => showMessage(tr('recordNotFound'), 'neutral'), [showMessage, tr]);
  return <Navigate to="/" replace state={rootState(place)} />;
}

/**
 * A route's page built from its record. A page of a stored record, reloaded, is built again from
 * the data state once it has loaded; a record lost with a reload sends the user to "/".
 */
function RoutePage<N extends RouteName>({
  spec,
  factory,
  navigator,
  useRecords,
  Dialog,
}: {
  spec: RouteSpec<N>;
  factory: PageFactory<N>;
  navigator: AppNavigator;
  useRecords: RecordsHook;
  /** The dialog of a full-screen dialog route, loaded with its page. */
  Dialog: typeof AppDialog | null;
}) {
  const location = useLocation();
  // Colours are read from the dark-mode flag while rendering: a change of brightness rebuilds the page.
  useBrightness();
  const records = useRecords();
  // A record found in the data state is kept for the page's life: a later data event does not
  // start its editor afresh (the pages follow the data themselves).
  const [found] = useState(() => new Map<string, RouteArgsByName[N]>());
  const place = readHistoryState(location.state);
  const recordId = recordIdIn(location.search);
  const key = `${location.pathname}?${recordId ?? ''}#${place.argsId ?? ''}`;
  const known = found.get(key);
  const resolved =
    known !== undefined
      ? ({ status: 'ok', args: known } as const)
      : resolveRouteArgs(spec, place, navigator.memory, { recordId, records });
  if (resolved.status === 'ok' && known === undefined && recordId !== null) found.set(key, resolved.args);
  if (resolved.status === 'missing') return <Navigate to="/" replace state={rootState(place)} />;
  if (resolved.status === 'gone') return <RecordGone place={place} />;
  const page = resolved.status === 'waiting' ? <PageLoading /> : factory(resolved.args);
  if (!Dialog) return <PageLayer name={spec.name}>{page}</PageLayer>;
  return (
    <Dialog
      fullScreen
      open
      historyEntry={false}
      onClose={spec.refusesDismiss ? undefined : () => void navigator.pop()}
      data-route={spec.name}
    >
      {page}
    </Dialog>
  );
}

/** Only the history state changed (a dialog's entry): the route's loader is not asked again. */
const sameAddressKeepsData: ShouldRevalidateFunction = ({ currentUrl, nextUrl, defaultShouldRevalidate }) =>
  currentUrl.pathname === nextUrl.pathname && currentUrl.search === nextUrl.search
    ? false
    : defaultShouldRevalidate;

/**
 * A value in the query of "/", and its setter (which writes it in place of the current entry, for
 * "/" itself), so that a reload, back and forward bring it back. A page pushed above "/" does not
 * change the value: the page beneath stays as it was.
 */
export function useAddressQuery(
  name: string,
  navigator: AppNavigator = appNavigator,
): [string | null, (value: string | null) => void] {
  const value = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.rootQuery(name),
    () => navigator.rootQuery(name),
  );
  const set = useCallback((next: string | null) => void navigator.setQuery(name, next), [navigator, name]);
  return [value, set];
}

/** "/" and every page pushed above it: the routing page stays at the bottom for the whole run. */
function RootLayout({ routingPage, overlay }: { routingPage: ReactNode; overlay?: Overlay }) {
  const matches = useMatches();
  const covered = matches.some((match) => match.pathname !== '/' && match.pathname !== '');
  const [coverWatch] = useState(() => new PageCoverWatch());
  useLayoutEffect(() => coverWatch.set(covered), [coverWatch, covered]);
  return (
    <OverlayHost overlay={overlay}>
      <Box aria-hidden={covered || undefined} inert={covered || undefined}>
        <PageCoverWatchProvider value={coverWatch}>
          <PageCoveredProvider value={covered}>{routingPage}</PageCoveredProvider>
        </PageCoverWatchProvider>
      </Box>
      <Outlet />
      <ScrollRestoration />
    </OverlayHost>
  );
}

/** The page of "/", built once its factory is there (at once for the app's own). */
function RoutingPageRoot({ slot }: { slot: ModuleSlot<PageFactory<'RoutingPageRoute'>> }) {
  useBrightness();
  const factory = useModule(slot);
  return factory ? factory(undefined) : null;
}

/** What shows while the first page's code loads. */
function PageLoading() {
  const { tr } = useTranslation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" aria-label={tr('loading')} />
    </Box>
  );
}

/** A page that fails to build shows nothing; the error goes to the crash reporter. */
function EmptyErrorView() {
  return <Box data-testid="error-view" />;
}

/** The component gallery, only in development builds. */
function devRoutes(): RouteObject[] {
  if (!import.meta.env.DEV) return [];
  return [
    {
      path: '__gallery',
      lazy: async () => {
        const { WidgetGallery } = await import('./widgets/widget_gallery');
        return {
          element: (
            <PageLayer name="WidgetGallery">
              <WidgetGallery />
            </PageLayer>
          ),
        };
      },
    },
  ];
}

export interface AppRouterOptions {
  guard: AuthGuard;
  navigator?: AppNavigator;
  /** Pages in place of the table's own (tests). */
  pageOverrides?: Partial<PageTable>;
  /** The overlay above every page; messages from outside the pages go here too. */
  overlay?: Overlay;
  /** The stored records in place of the data state's (tests). */
  useRecords?: RecordsHook;
}

/** The route table: "/" with every other page under it, guarded where the table says so. */
export function buildRoutes({
  guard,
  navigator = appNavigator,
  pageOverrides = {},
  overlay,
  useRecords,
}: AppRouterOptions): RouteObject[] {
  const table: PageTable = { ...pages, ...pageOverrides };
  const child = <N extends RouteName>(name: N): RouteObject => {
    const spec = routeSpecs[name] as RouteSpec<N>;
    const load = table[name] as PageLoader<N>;
    const lazy = async () => {
      const records = useRecords ?? (spec.record ? useDataStateRecords : useNoRecords);
      const [factory, Dialog] = await Promise.all([
        load(),
        spec.fullscreenDialog ? import('./widgets/app_dialog').then((m) => m.AppDialog) : null,
        records === useDataStateRecords ? dataStateModule.preload() : null,
      ]);
      return {
        element: (
          <RoutePage
            spec={spec}
            factory={factory}
            navigator={navigator}
            useRecords={records}
            Dialog={Dialog}
          />
        ),
      };
    };
    const loader = spec.guarded
      ? async ({ request }: LoaderFunctionArgs) => {
          const path = new URL(request.url).pathname;
          if (navigator.takeCheckedPath(path)) return null;
          if (await guard.canNavigate(name)) return null;
          return redirect('/');
        }
      : undefined;
    return { path: urlPathOf(name).slice(1), loader, lazy, shouldRevalidate: sameAddressKeepsData };
  };

  const routingPage = new ModuleSlot(table.RoutingPageRoute);
  // Started with the router, so that the page is there by the first build.
  routingPage.preload().catch(() => {});

  return [
    {
      path: '/',
      element: <RootLayout routingPage={<RoutingPageRoot slot={routingPage} />} overlay={overlay} />,
      HydrateFallback: PageLoading,
      ErrorBoundary: EmptyErrorView,
      children: [
        { index: true, element: null },
        ...routeNames.filter((name) => name !== 'RoutingPageRoute').map((name) => child(name)),
        ...devRoutes(),
        { path: '*', element: <Navigate to="/" replace state={{ depth: 0 }} /> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router over the browser's address and history, with the navigator attached. */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const navigator = options.navigator ?? appNavigator;
  const router = createBrowserRouter(buildRoutes({ ...options, navigator }));
  navigator.attach(router, options.guard);
  return router;
}
