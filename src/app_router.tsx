import { Box, CircularProgress } from '@mui/material';
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  createBrowserRouter,
  type LoaderFunctionArgs,
  type RouteObject,
  replace,
  type ShouldRevalidateFunction,
  useLocation,
} from 'react-router';
import { RootLayout } from './app_page_stack';
import { AppFailed, RouteErrorView } from './app_route_error';
import type { CoreData } from './data/core_data';
import { useTranslation } from './generated/localization';
import { RoutingPage } from './login/pages/routing_page';
import type { Account } from './models/account';
import type { CompleteSnapshot } from './models/complete_snapshot';
import type { Expense } from './models/expense';
import { AppHistory, type AuthGuard, readEntryState } from './navigation/app_history';
import { useAppNavigate } from './navigation/app_navigator';
import {
  type PlainArgs,
  RECORD_ID_PARAM,
  type RouteName,
  routeNames,
  routeSpec,
  urlPathOf,
} from './navigation/app_routes';
import { useReadProvider } from './providers/use_provider';
import { ModuleSlot, useModuleState } from './widgets/module_slot';
import type { Overlay } from './widgets/overlay';
import { PageLoadFailed, reportPageError } from './widgets/page_error';
import { useSnackBar } from './widgets/snack_bar';

// The stored records of the pages that show one, found by the id in their address.

/** The stored records pages are found in: the data state's. */
export type RouteRecords = Pick<
  CoreData,
  'completeSnapshots' | 'accounts' | 'oneTimeExpenses' | 'recurringExpenses'
>;

interface RecordsByRoute {
  SnapshotPageRoute: { snapshot: CompleteSnapshot; previous: CompleteSnapshot | null };
  ManageSnapshotPageRoute: CompleteSnapshot;
  ManageAccountPageRoute: Account;
  ManageExpensePageRoute: Expense;
}

type RecordRoute = keyof RecordsByRoute;
type RecordOf<N extends RouteName> = N extends RecordRoute ? RecordsByRoute[N] : never;

/** The next older snapshot than the one of `id` (the data state keeps them newest first). */
function olderSnapshot(records: RouteRecords, id: string): CompleteSnapshot | null {
  let found = false;
  for (const [key, snapshot] of records.completeSnapshots) {
    if (found) return snapshot;
    if (key === id) found = true;
  }
  return null;
}

const findRecord: { readonly [N in RecordRoute]: (id: string, records: RouteRecords) => RecordOf<N> | null } =
  {
    SnapshotPageRoute: (id, records) => {
      const snapshot = records.completeSnapshots.get(id);
      return snapshot ? { snapshot, previous: olderSnapshot(records, id) } : null;
    },
    ManageSnapshotPageRoute: (id, records) => records.completeSnapshots.get(id) ?? null,
    ManageAccountPageRoute: (id, records) => records.accounts.get(id) ?? null,
    ManageExpensePageRoute: (id, records) =>
      records.oneTimeExpenses.find((e) => e.id === id) ??
      records.recurringExpenses.find((e) => e.id === id) ??
      null,
  };

function isRecordRoute(name: RouteName): name is RecordRoute {
  return name in findRecord;
}

/**
 * The stored records, or null while the data state loads; followed (the caller renders again at
 * each change) only while `wanted`.
 */
export type RecordsHook = (wanted: boolean) => RouteRecords | null;

// The data state, loaded with the pages that show a stored record.
const dataStateModule = new ModuleSlot(() => import('./providers/fire_provider'));

const noSubscription = () => () => {};

function useDataStateRecords(wanted: boolean): RouteRecords | null {
  const module = dataStateModule.current;
  if (!module) throw new Error('The data state is loaded with its page');
  const dataState = useReadProvider(module.dataProvider);
  useSyncExternalStore(
    wanted ? dataState.subscribe : noSubscription,
    () => (wanted ? dataState.version : 0),
    () => (wanted ? dataState.version : 0),
  );
  return dataState.isLoading ? null : dataState.data;
}

// The pages.

/** What a route's page is built from: its address's record, found, and its entry's plain arguments. */
export interface RouteProps<N extends RouteName = RouteName> {
  /** The id in the address (`?id=`); null for a page of a new record. */
  readonly id: string | null;
  /** The stored record of `id`; null without one. */
  readonly record: RecordOf<N> | null;
  readonly args: PlainArgs;
}

type RoutePage<N extends RouteName> = ComponentType<RouteProps<N>>;

/** The routes above "/", whose page the root layout does not show itself. */
export type PushedRouteName = Exclude<RouteName, 'RoutingPageRoute'>;

/** Loads a route's page: its code comes in its own chunk, when the route first opens. */
export type PageTable = { readonly [N in PushedRouteName]: () => Promise<RoutePage<N>> };

const pages: PageTable = {
  SignInTabRoute: () => import('./login/pages/sign_in_tab').then((m) => () => <m.SignInTabPage />),
  SignUpTabRoute: () => import('./login/pages/sign_up_tab').then((m) => () => <m.SignUpTabPage />),
  ForgotPasswordPageRoute: () =>
    import('./login/pages/forgot_password_page').then((m) => () => <m.ForgotPasswordPage />),
  SnapshotPageRoute: () =>
    import('./pages/snapshot_page').then(
      (m) =>
        ({ record }: RouteProps<'SnapshotPageRoute'>) =>
          record && <m.SnapshotPage snapshot={record.snapshot} previous={record.previous} />,
    ),
  ManageSnapshotPageRoute: () =>
    import('./pages/manage_snapshot_page').then(
      (m) =>
        ({ record }: RouteProps<'ManageSnapshotPageRoute'>) => <m.ManageSnapshotPage snapshot={record} />,
    ),
  ManageAccountPageRoute: () =>
    import('./pages/manage_account_page').then(
      (m) =>
        ({ record, args }: RouteProps<'ManageAccountPageRoute'>) => (
          <m.ManageAccountPage
            account={record}
            callingFromGettingStarted={args.callingFromGettingStarted === true}
          />
        ),
    ),
  GroupsPageRoute: () => import('./pages/groups_page').then((m) => () => <m.GroupsRoutePage />),
  ExpenseIncomePageRoute: () =>
    import('./pages/dashboard/expense_income_page').then((m) => () => <m.ExpenseIncomeRoutePage />),
  ManageExpensePageRoute: () =>
    import('./pages/manage_expense_page').then(
      (m) =>
        ({ record, args }: RouteProps<'ManageExpensePageRoute'>) => (
          <m.ManageExpensePage expense={record} asIncome={args.asIncome === true} />
        ),
    ),
  CategoryPageRoute: () => import('./pages/category_page').then((m) => () => <m.CategoryRoutePage />),
  SettingsPageRoute: () => import('./pages/settings_page').then((m) => () => <m.SettingsPage />),
  OnBoardingPageRoute: () => import('./onboarding/onboarding_page').then((m) => () => <m.OnBoardingPage />),
  WebViewPageRoute: () =>
    import('./pages/web_view_page').then((m) => ({ args }: RouteProps) => (
      <m.WebViewPage url={String(args.url)} />
    )),
};

// The dialog of the full-screen dialog routes, loaded with their page.
const appDialogModule = new ModuleSlot(() => import('./widgets/app_dialog'));

/** An ordinary page: it covers the pages beneath, which stay as they were. */
function PageLayer({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box
      data-route={name}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        overflow: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/** What shows while a page's code or its record loads. */
function PageLoading() {
  const { tr } = useTranslation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" aria-label={tr('loading')} />
    </Box>
  );
}

/** Closes the page once it is shown: what it needs (a required record) is not there. */
function LeavePage({ message }: { message?: string }) {
  const navigation = useAppNavigate();
  const showMessage = useSnackBar();
  const left = useRef(false);
  useEffect(() => {
    // Once, also where effects run twice in development.
    if (left.current) return;
    left.current = true;
    if (message) showMessage(message, 'neutral');
    void navigation.pop();
  }, [navigation, showMessage, message]);
  return null;
}

/** The stored record of the page's address is gone: the page closes, with a short message. */
function RecordGone() {
  const { tr } = useTranslation();
  return <LeavePage message={tr('recordNotFound')} />;
}

function noRecords(): RouteRecords | null {
  return null;
}

/**
 * The record of a page that shows one: found in the data state by the id of its address once the
 * data state has loaded, and kept for the page's life: a later data event does not start its
 * editor afresh (the pages follow the data themselves).
 */
function useRouteRecord<N extends RouteName>(
  name: N,
  id: string | null,
  useRecords: RecordsHook,
): { status: 'ok'; record: RecordOf<N> | null } | { status: 'waiting' } | { status: 'gone' } {
  const [found] = useState(() => new Map<string, RecordOf<N>>());
  // Once found, the page follows the data itself: this part does not render again at every change.
  const records = useRecords(id !== null && !found.has(id));
  if (id === null || !isRecordRoute(name)) return { status: 'ok', record: null };
  const known = found.get(id);
  if (known !== undefined) return { status: 'ok', record: known };
  if (records === null) return { status: 'waiting' };
  const record = findRecord[name](id, records) as RecordOf<N> | null;
  if (record === null) return { status: 'gone' };
  found.set(id, record);
  return { status: 'ok', record };
}

/** What a route cannot open without: the snapshot page its snapshot, the web view its address. */
const needs: { readonly [N in PushedRouteName]?: (id: string | null, args: PlainArgs) => boolean } = {
  SnapshotPageRoute: (id) => id !== null,
  WebViewPageRoute: (_id, args) => typeof args.url === 'string' && args.url !== '',
};

/**
 * A route's layer: its page once the code it needs is there, until then a loading view, and the
 * message with "Try again" when that code did not load. The entry is the page's from the start,
 * so that Back while the code loads closes this page only.
 */
function RouteLayer<N extends PushedRouteName>({
  name,
  slot,
  code,
  useRecords,
}: {
  name: N;
  slot: ModuleSlot<RoutePage<N>>;
  /** Everything the page needs loaded: its own code, the data state's, the dialog's. */
  code: ModuleSlot<unknown>;
  useRecords: RecordsHook;
}) {
  const navigation = useAppNavigate();
  const { module, failure } = useModuleState(code);
  // The last failure stays on screen while a new try runs.
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  if (failure !== null && failure !== failed) setFailed(failure);
  useEffect(() => {
    if (failure !== null) reportPageError(failure.error, 'route load');
  }, [failure]);
  const retry = useCallback(() => void code.preload().catch(() => {}), [code]);
  if (module !== undefined) return <RouteContent name={name} slot={slot} useRecords={useRecords} />;
  return (
    <PageLayer name={name}>
      {failed ? (
        <PageLoadFailed
          error={failed.error}
          retry={retry}
          busy={failure === null}
          back={() => void navigation.pop()}
        />
      ) : (
        <PageLoading />
      )}
    </PageLayer>
  );
}

/** A route's page, built from its address and its entry, in a layer or a dialog. */
function RouteContent<N extends PushedRouteName>({
  name,
  slot,
  useRecords,
}: {
  name: N;
  /** The page's code, loaded before the page renders. */
  slot: ModuleSlot<RoutePage<N>>;
  useRecords: RecordsHook;
}) {
  const spec = routeSpec(name);
  const location = useLocation();
  const navigation = useAppNavigate();
  const id = new URLSearchParams(location.search).get(RECORD_ID_PARAM) || null;
  const args = useMemo(() => readEntryState(location.state).args, [location.state]);
  const resolved = useRouteRecord(name, id, useRecords);
  const Page = slot.current;
  if (!Page) throw new Error(`${name} has no page`);
  const page =
    needs[name]?.(id, args) === false ? (
      <LeavePage />
    ) : resolved.status === 'waiting' ? (
      <PageLoading />
    ) : resolved.status === 'gone' ? (
      <RecordGone />
    ) : (
      <Page id={id} record={resolved.record} args={args} />
    );
  const Dialog = appDialogModule.current?.AppDialog;
  if (!spec.fullscreenDialog || !Dialog) return <PageLayer name={name}>{page}</PageLayer>;
  return (
    <Dialog
      fullScreen
      open
      historyEntry={false}
      onClose={spec.refusesDismiss ? undefined : () => void navigation.pop()}
      data-route={name}
    >
      {page}
    </Dialog>
  );
}

/** The router reports every error of a route (a page that failed); its layer reports a failed load. */
export function reportRouteError(
  error: unknown,
  info?: { errorInfo?: { componentStack?: string | null } },
): void {
  reportPageError(error, 'route render', info?.errorInfo?.componentStack ?? undefined);
}

interface AppRouterOptions {
  guard: AuthGuard;
  /** The page of "/" in place of the routing page (tests). */
  routingPage?: ReactNode;
  /** Pages in place of the table's own (tests). */
  pageOverrides?: Partial<PageTable>;
  /** The overlay above every page; messages from outside the pages go here too. */
  overlay?: Overlay;
  /** The stored records in place of the data state's (tests). */
  useRecords?: RecordsHook;
}

/** The route table: "/" with every other page under it, guarded where the table says so. */
export function buildRoutes(
  { guard, routingPage = <RoutingPage />, pageOverrides = {}, overlay, useRecords }: AppRouterOptions,
  history: AppHistory,
): RouteObject[] {
  const table: PageTable = { ...pages, ...pageOverrides };

  const child = <N extends PushedRouteName>(name: N): RouteObject => {
    const spec = routeSpec(name);
    const slot = new ModuleSlot(table[name] as () => Promise<RoutePage<N>>);
    const records = isRecordRoute(name) ? (useRecords ?? useDataStateRecords) : noRecords;
    const code = new ModuleSlot(() =>
      Promise.all([
        slot.preload(),
        records === useDataStateRecords ? dataStateModule.preload() : null,
        spec.fullscreenDialog ? appDialogModule.preload() : null,
      ]),
    );
    return {
      path: urlPathOf(name).slice(1),
      loader: async ({ request }: LoaderFunctionArgs) => {
        const path = new URL(request.url).pathname;
        if (spec.guarded && !guard.takeApproval(path) && !(await guard.canNavigate(name)))
          return replace('/');
        // The code loads in the page's own layer: the entry is written at once.
        code.preload().catch(() => {});
        return null;
      },
      // Only the history state changed (a dialog's entry): nothing to check again.
      shouldRevalidate: (({ currentUrl, nextUrl, defaultShouldRevalidate }) =>
        currentUrl.pathname === nextUrl.pathname && currentUrl.search === nextUrl.search
          ? false
          : defaultShouldRevalidate) satisfies ShouldRevalidateFunction,
      element: <RouteLayer name={name} slot={slot} code={code} useRecords={records} />,
      hydrateFallbackElement: (
        <PageLayer name={name}>
          <PageLoading />
        </PageLayer>
      ),
      errorElement: (
        <PageLayer name={name}>
          <RouteErrorView />
        </PageLayer>
      ),
    };
  };

  return [
    {
      path: '/',
      element: <RootLayout history={history} routingPage={routingPage} overlay={overlay} />,
      ErrorBoundary: AppFailed,
      children: [
        { index: true, element: null },
        ...routeNames.filter((name): name is PushedRouteName => name !== 'RoutingPageRoute').map(child),
        ...devRoutes(),
        { path: '*', loader: () => replace('/'), hydrateFallbackElement: null },
      ],
    },
  ];
}

/** The component gallery, only in development builds. */
function devRoutes(): RouteObject[] {
  if (!import.meta.env.DEV) return [];
  return [
    {
      path: '__gallery',
      lazy: async () => {
        const { WidgetGallery } = await import('./pages/widget_gallery');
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

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router over the browser's address and history, with the app's history over it. */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const history = new AppHistory(options.guard);
  const router = createBrowserRouter(buildRoutes(options, history));
  history.attach(router);
  return router;
}
