import { Box, CircularProgress, Dialog } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import {
  createBrowserRouter,
  type LoaderFunctionArgs,
  Navigate,
  Outlet,
  type RouteObject,
  redirect,
  ScrollRestoration,
  useLocation,
  useMatches,
} from 'react-router';
import { type AppNavigator, type AuthGuard, appNavigator } from './app_navigator';
import {
  type RouteArgsByName,
  type RouteName,
  type RouteSpec,
  readHistoryState,
  resolveRouteArgs,
  routeNames,
  routeSpecs,
  urlPathOf,
} from './app_routes';
import { useBrightness } from './theme/brightness';
import { OverlayHost } from './widgets/overlay';

/** Builds a page from its route's argument record. */
export type PageFactory<N extends RouteName> = (args: RouteArgsByName[N]) => ReactNode;

/** Loads a page's module (its own chunk) and answers its factory. */
export type PageLoader<N extends RouteName> = () => Promise<PageFactory<N>>;

function placeholder<N extends RouteName>(pageName: string): PageLoader<N> {
  return () =>
    import('./pages/placeholder_page').then((m) => () => <m.PlaceholderPage pageName={pageName} />);
}

/**
 * The page of every route. Each page is loaded on first use, so a route's code (charts,
 * cloud SDKs) loads only when that route opens.
 */
export type PageTable = { readonly [N in RouteName]: PageLoader<N> };

const pages: PageTable = {
  RoutingPageRoute: () => import('./login/pages/routing_page').then((m) => () => <m.RoutingPage />),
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
  SettingsPageRoute: placeholder('SettingsPage'),
  OnBoardingPageRoute: placeholder('OnBoardingPage'),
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

/** A route's page built from its record; a record lost with a reload sends the user to "/". */
function RoutePage<N extends RouteName>({
  spec,
  factory,
  navigator,
}: {
  spec: RouteSpec<N>;
  factory: PageFactory<N>;
  navigator: AppNavigator;
}) {
  const location = useLocation();
  // Colours are read from the dark-mode flag while rendering: a change of brightness rebuilds the page.
  useBrightness();
  const resolved = resolveRouteArgs(spec, readHistoryState(location.state), navigator.memory);
  if (!resolved.ok) return <Navigate to="/" replace state={{ depth: 0 }} />;
  const page = factory(resolved.args);
  if (!spec.fullscreenDialog) return <PageLayer name={spec.name}>{page}</PageLayer>;
  return (
    <Dialog fullScreen open onClose={() => void navigator.pop()} data-route={spec.name}>
      {page}
    </Dialog>
  );
}

/** "/" and every page pushed above it: the routing page stays at the bottom for the whole run. */
function RootLayout({ routingPage }: { routingPage: ReactNode }) {
  const matches = useMatches();
  const covered = matches.some((match) => match.pathname !== '/' && match.pathname !== '');
  return (
    <OverlayHost>
      <Box aria-hidden={covered || undefined} inert={covered || undefined}>
        <Suspense fallback={<PageLoading />}>{routingPage}</Suspense>
      </Box>
      <Outlet />
      <ScrollRestoration />
    </OverlayHost>
  );
}

/** What shows while the first page's code loads. */
function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" />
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
}

/** The route table: "/" with every other page under it, guarded where the table says so. */
export function buildRoutes({
  guard,
  navigator = appNavigator,
  pageOverrides = {},
}: AppRouterOptions): RouteObject[] {
  const table: PageTable = { ...pages, ...pageOverrides };
  const child = <N extends RouteName>(name: N): RouteObject => {
    const spec = routeSpecs[name] as RouteSpec<N>;
    const load = table[name] as PageLoader<N>;
    const lazy = async () => {
      const factory = await load();
      return { element: <RoutePage spec={spec} factory={factory} navigator={navigator} /> };
    };
    const loader = spec.guarded
      ? async ({ request }: LoaderFunctionArgs) => {
          const path = new URL(request.url).pathname;
          if (navigator.takeCheckedPath(path)) return null;
          if (await guard.canNavigate(name)) return null;
          return redirect('/');
        }
      : undefined;
    return { path: urlPathOf(name).slice(1), loader, lazy };
  };

  const RoutingPage = lazy(async () => {
    const factory = await table.RoutingPageRoute();
    return {
      default: function RoutingPageRoot() {
        useBrightness();
        return <>{factory(undefined)}</>;
      },
    };
  });

  return [
    {
      path: '/',
      element: <RootLayout routingPage={<RoutingPage />} />,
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
