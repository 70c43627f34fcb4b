/*
 * Runs the routes from buildRoutes in a memory router and checks what a user would see after
 * pushes, pops, direct addresses, reloads and failures. setup joins guard, history, routes and
 * router and renders them; stub pages print what they were given, so a test can read a route's id,
 * record and arguments from the DOM. Stacked pages stay mounted, so topPage and expectTop pick the
 * one not hidden by aria-hidden, and tests compare elements by identity to prove a page was kept
 * rather than rebuilt. Stored records live in a variable of this module that beforeEach refills,
 * which lets a test play a data state that is still loading.
 */
import { Box } from '@mui/material';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  buildRoutes,
  type PageTable,
  type PushedRouteName,
  type RecordsHook,
  type RouteProps,
  type RouteRecords,
} from './app_router';
import { Account } from './models/account';
import type { CompleteSnapshot } from './models/complete_snapshot';
import { Expense } from './models/expense';
import { AppHistory, AuthGuard, type GuardUser } from './navigation/app_history';
import {
  CategoryPageRoute,
  ExpenseIncomePageRoute,
  ForgotPasswordPageRoute,
  GroupsPageRoute,
  ManageAccountPageRoute,
  ManageExpensePageRoute,
  ManageSnapshotPageRoute,
  OnBoardingPageRoute,
  type PageRoute,
  routeNames,
  routeTable,
  SettingsPageRoute,
  SignInTabRoute,
  SignUpTabRoute,
  SnapshotPageRoute,
  urlPathOf,
  WebViewPageRoute,
} from './navigation/app_routes';
import { MemoryKeyValueStore } from './platform/key_value_store_fake';
import {
  configurePlatformServices,
  platformServices,
  resetPlatformServices,
} from './platform/platform_services';
import { AppColors } from './theme/app_colors';
import { AppThemeProvider, type BrightnessPreference, useBrightness } from './theme/brightness';
import { isFromOlderBuild } from './widgets/page_error';

/**
 * The root route is left out because the root layout shows its page itself, so PageTable has no
 * loader for it.
 */
const pushed = routeNames.filter((name): name is PushedRouteName => name !== 'RoutingPageRoute');

/** What a page's record shows: its id, and for the snapshot page the previous one's. */
function recordText(record: unknown): string {
  // Three record shapes are told apart by their keys. The snapshot page gets a pair, printed as
  // "s2<s1", or "s1<-" when nothing older exists; the snapshot editor gets a bare snapshot whose
  // id sits under data; accounts and expenses carry the id directly.
  if (record === null || typeof record !== 'object') return '-';
  if ('snapshot' in record) {
    const { snapshot, previous } = record as {
      snapshot: CompleteSnapshot;
      previous: CompleteSnapshot | null;
    };
    return `${snapshot.data.id}<${previous?.data.id ?? '-'}`;
  }
  if ('data' in record) return (record as CompleteSnapshot).data.id;
  return String((record as { id: string }).id);
}

/** A page with a field, which shows its route, its address's id, its record and its plain arguments. */
function StubPage({ name, id, record, args }: RouteProps & { name: string }) {
  // The typed text lives only in this component's state, so it survives just as long as the page
  // stays mounted. Tests use that to tell a kept page from a rebuilt one.
  const [text, setText] = useState('');
  return (
    <div data-testid="page" data-name={name}>
      <span data-testid="shown">{`${name} id=${id ?? '-'} record=${recordText(record)} ${JSON.stringify(args)}`}</span>
      <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Object.fromEntries loses the link between a route name and its props type, hence the cast. Every
 * entry is an async loader like those of the real table, so stub pages go through the same loading
 * path.
 */
const stubPages = Object.fromEntries(
  pushed.map((name) => [name, async () => (props: RouteProps) => <StubPage name={name} {...props} />]),
) as unknown as PageTable;

/**
 * Has the same test id and kind of field as StubPage, so topPage and fieldOf work on it too, but
 * takes no route props because the root layout renders it directly.
 */
function RootPage() {
  const [text, setText] = useState('');
  return (
    <div data-testid="page" data-name="RoutingPageRoute">
      <span data-testid="shown">RoutingPageRoute</span>
      <input aria-label="RoutingPageRoute field" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Shared by all tests of the module, so a test that reads it has to set it to 0 first.
 */
let mounts = 0;
function Counted() {
  // The empty dependency list makes this run on mount and not on later renders, so the counter
  // counts mounts.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <RootPage />;
}

/**
 * Does nothing until Switch has rendered; from then on it is the setter of the surrounding theme
 * provider.
 */
let setBrightness: (preference: BrightnessPreference) => Promise<void> = async () => {};
/**
 * Hands the setter from the hook's context to test code outside React. It must be rendered inside
 * AppThemeProvider and draws nothing.
 */
function Switch() {
  setBrightness = useBrightness().setPreference;
  return null;
}

/**
 * Throws while rendering, not while loading: its loader resolves normally, so the failure reaches
 * the route's error element instead of the "could not be loaded" message.
 */
function Broken(): ReactNode {
  throw new Error('broken page');
}

/**
 * Only data.id is filled in, which is enough here: records are looked up by map key, and
 * recordText reads nothing else. A page that reads more of a snapshot would need a fuller one.
 */
function snapshotOf(id: string): CompleteSnapshot {
  return { data: { id } } as unknown as CompleteSnapshot;
}

/**
 * The ids a1 and e1 are repeated in storedRecords, routeOf and the expected texts, so they have to
 * change together.
 */
const account = new Account({ id: 'a1', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });
const expense = new Expense({ id: 'e1', info: 'Rent', recurringFrequency: 'monthly' });

/**
 * The snapshot map's order matters: the older snapshot is the entry after the one asked for, so s2
 * before s1 gives s2 the previous s1, and s1 none. With oneTimeExpenses empty, e1 is found through
 * the second lookup, in recurringExpenses.
 */
function storedRecords(): RouteRecords {
  return {
    completeSnapshots: new Map([
      ['s2', snapshotOf('s2')],
      ['s1', snapshotOf('s1')],
    ]),
    accounts: new Map([['a1', account]]),
    oneTimeExpenses: [],
    recurringExpenses: [expense],
  };
}

// The data state's records as the pages see them; null while it loads.
let records: RouteRecords | null = null;
/**
 * Holds the listeners of pages still waiting for their record; a page that has found its record
 * unsubscribes.
 */
const recordListeners = new Set<() => void>();
/**
 * The value is replaced before the listeners run, because each of them makes React read the
 * current records at once. Call it inside act when a mounted page is waiting.
 */
function setRecords(next: RouteRecords | null) {
  records = next;
  for (const listener of recordListeners) listener();
}
/**
 * Stands in for the data state's hook. The snapshot function returns the variable itself: building
 * a new object on each read would look like a change every time and make React render without end.
 */
const useRecords: RecordsHook = (wanted) =>
  useSyncExternalStore(
    (listener) => {
      // useRouteRecord passes false when the address has no id or the record is already found, so
      // such a page is not rendered again by later record changes.
      if (!wanted) return () => {};
      recordListeners.add(listener);
      return () => recordListeners.delete(listener);
    },
    () => records,
  );

/**
 * The history must exist before the routes, since the root layout receives it, and the router can
 * only be made from those routes; attach then closes the circle before the first render. Overrides
 * in pages win over the stubs, and initialEntries opens an address directly, without a push.
 */
function setup({
  user = { uid: 'u1' } as GuardUser | null,
  initialEntries = ['/'] as Array<string | { pathname: string; search?: string; state?: unknown }>,
  pages = {} as Partial<PageTable>,
  routingPage = (<RootPage />) as ReactNode,
  onError = undefined as ((error: unknown) => void) | undefined,
} = {}) {
  // A spy rather than a plain function, so that tests can count how often the guard asks for the
  // user.
  const currentUser = vi.fn(async () => user);
  const guard = new AuthGuard(currentUser);
  const history = new AppHistory(guard);
  const routes = buildRoutes(
    { guard, routingPage, pageOverrides: { ...stubPages, ...pages }, useRecords },
    history,
  );
  const router = createMemoryRouter(routes, { initialEntries });
  history.attach(router);
  render(<RouterProvider router={router} onError={onError} />);
  return { router, history, currentUser };
}

/** The page in front: the last one of the stack that is not hidden from assistive technology. */
function topPage(): HTMLElement {
  // Pages beneath stay in the DOM inside an aria-hidden layer, so they are filtered out. Finding
  // none or two in front fails the expectation, which waitFor in expectTop treats as a reason to
  // try again.
  const shown = screen.getAllByTestId('page').filter((page) => !page.closest('[aria-hidden="true"]'));
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Returns the element itself, so a caller can later check with toBe that the very same page came
 * back.
 */
async function expectTop(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const page = topPage();
    expect(page.dataset.name).toBe(name);
    return page;
  });
}

/**
 * getByRole skips hidden elements by default, so this finds the field only while its page is in
 * front.
 */
const fieldOf = (page: HTMLElement) => within(page).getByRole('textbox') as HTMLInputElement;

/**
 * The mapped type makes a newly added route a type error here until it gets an entry. Ids must
 * exist in storedRecords and the web view needs a non-empty url, otherwise the page would close
 * itself and the pair tests would never see it in front.
 */
const routeOf: { readonly [N in PushedRouteName]: PageRoute } = {
  SignInTabRoute: SignInTabRoute(),
  SignUpTabRoute: SignUpTabRoute(),
  ForgotPasswordPageRoute: ForgotPasswordPageRoute(),
  SnapshotPageRoute: SnapshotPageRoute({ snapshotId: 's2' }),
  ManageSnapshotPageRoute: ManageSnapshotPageRoute({ snapshotId: 's1' }),
  ManageAccountPageRoute: ManageAccountPageRoute({ accountId: 'a1' }),
  GroupsPageRoute: GroupsPageRoute(),
  ExpenseIncomePageRoute: ExpenseIncomePageRoute(),
  ManageExpensePageRoute: ManageExpensePageRoute({ expenseId: 'e1' }),
  CategoryPageRoute: CategoryPageRoute(),
  SettingsPageRoute: SettingsPageRoute(),
  OnBoardingPageRoute: OnBoardingPageRoute(),
  WebViewPageRoute: WebViewPageRoute({ url: 'https://example.com/value' }),
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Refilled for every test, since one of them sets the records to null and the variable outlives
  // a test.
  records = storedRecords();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the crash reporter that the load failure test puts in place.
  resetPlatformServices();
});

describe('route table', () => {
  test('fourteen routes in order, with their paths, guards and dialog flags', () => {
    expect(
      routeNames.map((n) => [routeTable[n].path, routeTable[n].guarded, routeTable[n].fullscreenDialog]),
    ).toEqual([
      ['/', false, false],
      ['/sign-in', false, false],
      ['/sign-up', false, false],
      ['/forgot-password', false, true],
      ['/snapshot', true, false],
      ['/snapshot/manage', true, false],
      ['/account/manage', true, false],
      ['/groups', true, false],
      ['/expenses', true, false],
      ['/expense/manage', true, false],
      ['expense/category', true, false],
      ['/settings', true, false],
      ['/on-boarding', true, true],
      ['home-value', true, false],
    ]);
    // Two paths in the table have no leading slash, and urlPathOf supplies it. buildRoutes cuts
    // the first character off its result, so without the slash the route would become
    // "xpense/category".
    expect(urlPathOf('CategoryPageRoute')).toBe('/expense/category');
  });
});

describe('from every page to every other and back', () => {
  // Ordered pairs of different routes: 13 pushed routes with 12 partners each give 156 cases, so A
  // over B and B over A are both tried.
  const pairs = pushed.flatMap((a) => pushed.filter((b) => b !== a).map((b) => [a, b] as const));

  test.each(pairs)('push %s, push %s, back, back: each page as it was left', async (a, b) => {
    // Has no replacement implementation, so errors are still printed while being recorded for the
    // check at the end.
    const errors = vi.spyOn(console, 'error');
    const { router, history } = setup();
    const root = await expectTop('RoutingPageRoute');
    fireEvent.change(fieldOf(root), { target: { value: 'typed on /' } });

    await act(() => history.push(routeOf[a]));
    const first = await expectTop(a);
    // Taken before the second push, to compare with what the page shows once another address is in
    // front.
    const shown = within(first).getByTestId('shown').textContent;
    fireEvent.change(fieldOf(first), { target: { value: `typed on ${a}` } });

    await act(() => history.push(routeOf[b]));
    await expectTop(b);
    // The page beneath keeps its own address, not the one in front.
    expect(within(first).getByTestId('shown').textContent).toBe(shown);

    // Goes through the router rather than history.pop, as the browser's Back button would.
    await act(() => router.navigate(-1));
    // Identity, not equality: a rebuilt page could print the same text but would be another
    // element with an empty field.
    expect(await expectTop(a)).toBe(first);
    expect(fieldOf(first).value).toBe(`typed on ${a}`);

    await act(() => router.navigate(-1));
    expect(await expectTop('RoutingPageRoute')).toBe(root);
    expect(fieldOf(root).value).toBe('typed on /');
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('guard', () => {
  test('pushing a guarded route while signed out leaves the page and logs the check', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { history, router } = setup({ user: null });
    await expectTop('RoutingPageRoute');
    // Starts as true so that the false expected below can only come from push.
    let opened = true;
    await act(async () => {
      opened = await history.push(SettingsPageRoute());
    });
    expect(opened).toBe(false);
    expect(router.state.location.pathname).toBe('/');
    expect(log).toHaveBeenCalledWith('Router - route name SettingsPageRoute and user null');
  });

  test('open routes open without asking the guard; a guarded one asks it once', async () => {
    const { history, currentUser } = setup();
    await act(() => history.push(SignInTabRoute()));
    await expectTop('SignInTabRoute');
    expect(currentUser).not.toHaveBeenCalled();
    await act(() => history.push(SettingsPageRoute()));
    await expectTop('SettingsPageRoute');
    // The loader first tries guard.takeApproval for the path and runs canNavigate only without
    // one, so the check made for the push is not made a second time when the route loads.
    expect(currentUser).toHaveBeenCalledTimes(1);
  });

  // Both cases start on the address, so no push has checked anything. The first is sent to "/" by
  // the loader of the guarded route, the second by the loader of the catch-all route.
  test.each([
    ['a guarded address while signed out', '/settings', null],
    ['an unknown address', '/nowhere', { uid: 'u1' }],
  ])('%s lands on "/"', async (_n, path, user) => {
    const { router } = setup({ user, initialEntries: [path] });
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    await expectTop('RoutingPageRoute');
  });
});

describe('what pages are built from', () => {
  test.each([
    [
      'without an id or arguments: a new expense',
      ManageExpensePageRoute(),
      'id=- record=- {"asIncome":false}',
    ],
    ['for a new income', ManageExpensePageRoute({ asIncome: true }), 'id=- record=- {"asIncome":true}'],
    ['of a stored entry', ManageExpensePageRoute({ expenseId: 'e1' }), 'id=e1 record=e1 {"asIncome":false}'],
    [
      'of the snapshot page: its snapshot and the next older one',
      SnapshotPageRoute({ snapshotId: 's2' }),
      'id=s2 record=s2<s1 {}',
    ],
  ])('the page %s', async (_n, route, shown) => {
    const { history, router } = setup();
    await act(() => history.push(route));
    const page = await expectTop(route.name);
    // Plain arguments show up even when the caller gave none: ManageExpensePageRoute() yields
    // asIncome false. A dash for id and record means a page for a new entry.
    expect(within(page).getByTestId('shown').textContent).toBe(`${route.name} ${shown}`);
    // Only ids and plain values go into the history.
    expect(JSON.parse(JSON.stringify(router.state.location.state))).toEqual(router.state.location.state);
  });

  test('a reloaded address of a stored record waits for the data state, then shows the record with its plain arguments', async () => {
    // The first run exists to produce a real address and history state, which the second run is
    // then started from.
    const first = setup();
    await act(() =>
      first.history.push(ManageAccountPageRoute({ accountId: 'a1', callingFromGettingStarted: true })),
    );
    const entry = first.router.state.location;
    // Only the id is part of the address; callingFromGettingStarted travels in the entry's state,
    // so both have to be handed on for the reload to be complete.
    expect(`${entry.pathname}${entry.search}`).toBe('/account/manage?id=a1');

    // A reload keeps the address and the history entry; the data state loads late.
    document.body.innerHTML = '';
    // Null means still loading, which keeps the page waiting. An empty set of records would
    // instead mean that a1 is gone and close the page.
    setRecords(null);
    setup({ initialEntries: [{ pathname: entry.pathname, search: entry.search, state: entry.state }] });
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    act(() => setRecords(storedRecords()));
    const page = await expectTop('ManageAccountPageRoute');
    expect(within(page).getByTestId('shown').textContent).toBe(
      'ManageAccountPageRoute id=a1 record=a1 {"callingFromGettingStarted":true}',
    );
  });

  test('a record the data state no longer has closes its page with a message', async () => {
    // The records are loaded but hold no snapshot "gone", so the page reports it and pops itself.
    // The message is looked for after the address is "/" because it has to outlive the page that
    // raised it.
    const { router } = setup({ initialEntries: [{ pathname: '/snapshot', search: '?id=gone' }] });
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(await screen.findByText('This entry no longer exists.')).toBeTruthy();
  });

  // A missing id normally means a new record and would let the page open with none. These two
  // routes are closed by the needs table instead: one for the null id, the other for the missing
  // url argument.
  test.each(['/snapshot', '/home-value'])(
    '%s, which needs what it shows, closes without it',
    async (path) => {
      const { router } = setup({ initialEntries: [path] });
      await waitFor(() => expect(router.state.location.pathname).toBe('/'));
      await expectTop('RoutingPageRoute');
    },
  );
});

describe('pages and dialogs', () => {
  test.each([
    ['ForgotPasswordPageRoute', ForgotPasswordPageRoute()],
    ['OnBoardingPageRoute', OnBoardingPageRoute()],
  ])('%s opens as a full-screen dialog; an ordinary route does not', async (_n, route) => {
    const { history } = setup();
    await act(() => history.push(SignInTabRoute()));
    await expectTop('SignInTabRoute');
    // Checked with an ordinary page open, so the dialog found next must belong to the route pushed
    // after it.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => history.push(route));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(route.name);
  });

  test('a page opened over another takes the focus on its heading (else itself); Back gives it back to the opener', async () => {
    // This page has a heading but not the stub's test id, so the test waits for the heading where
    // others call expectTop.
    const titled = async () => () => <h1>Settings</h1>;
    const { history } = setup({ pages: { SettingsPageRoute: titled } });
    const field = screen.getByRole('textbox', { name: 'RoutingPageRoute field' });
    // Focus is placed by hand because a push from code, unlike a click, leaves no focused opener
    // to return to.
    act(() => field.focus());
    await act(() => history.push(SettingsPageRoute()));
    const heading = await screen.findByRole('heading', { name: 'Settings' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    await act(() => history.push(GroupsPageRoute()));
    const groups = await expectTop('GroupsPageRoute');
    // No heading: the page's own layer has it, never the document's body.
    await waitFor(() =>
      expect(groups.closest('[tabindex="-1"]')?.contains(document.activeElement)).toBe(true),
    );
    await act(() => history.pop());
    await waitFor(() => expect(document.activeElement).toBe(heading));
    await act(() => history.pop());
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  test('pop closes the top page; popping more than there is lands on "/" without leaving the app', async () => {
    // The history starts with /sign-up as its only entry, so the last pop asks for three steps
    // where just one page lies above "/".
    const { history, router } = setup({ initialEntries: ['/sign-up'] });
    await expectTop('SignUpTabRoute');
    await act(() => history.push(SignInTabRoute()));
    await expectTop('SignInTabRoute');
    await act(() => history.pop());
    await expectTop('SignUpTabRoute');
    await act(() => history.pop(3));
    await expectTop('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
  });

  test('the routing page is built once for the whole run, under every page', async () => {
    mounts = 0;
    // Starting on /settings shows that the routing page is mounted beneath a directly opened page
    // too, and that returning to it does not mount it again.
    const { history } = setup({ routingPage: <Counted />, initialEntries: ['/settings'] });
    await expectTop('SettingsPageRoute');
    await act(() => history.pop());
    await expectTop('RoutingPageRoute');
    await act(() => history.push(GroupsPageRoute()));
    await expectTop('GroupsPageRoute');
    expect(mounts).toBe(1);
  });

  test('a change of brightness repaints the pages beneath too, without building them again', async () => {
    // Counts the renders of both shade pages together, so an unchanged number covers the one
    // beneath as well as the one in front.
    let renders = 0;
    const shade = async () => () => {
      renders += 1;
      return <Box data-testid="shade" sx={{ color: AppColors.primaryTextColor }} />;
    };
    // Built by hand instead of through setup, because the router has to sit inside the theme
    // provider next to Switch. No records hook is needed: the two sign-in routes show no stored
    // record, so the data state is not loaded.
    const guard = new AuthGuard(async () => ({ uid: 'u1' }));
    const history = new AppHistory(guard);
    const router = createMemoryRouter(
      buildRoutes(
        { guard, routingPage: <RootPage />, pageOverrides: { SignInTabRoute: shade, SignUpTabRoute: shade } },
        history,
      ),
    );
    history.attach(router);
    render(
      <AppThemeProvider store={new MemoryKeyValueStore()} initialPreference="light">
        <Switch />
        <RouterProvider router={router} />
      </AppThemeProvider>,
    );
    await act(() => history.push(SignInTabRoute()));
    await act(() => history.push(SignUpTabRoute()));
    await waitFor(() => expect(screen.getAllByTestId('shade')).toHaveLength(2));
    // Test id queries also find elements in hidden layers, so this reads the colour of both pages,
    // front and beneath.
    const painted = () => screen.getAllByTestId('shade').map((e) => getComputedStyle(e).color);
    expect(painted()).toEqual(['#000000', '#000000']);
    const built = renders;
    await act(() => setBrightness('dark'));
    expect(painted()).toEqual(['#FFFFFF', '#FFFFFF']);
    // The colours changed while the render count did not, so the new brightness arrived through
    // the styles alone.
    expect(renders).toBe(built);
  });
});

describe('a page that cannot load or fails', () => {
  test('its code failing to load shows the message in the frame, is reported, and "Try again" opens it', async () => {
    // Read at each call of load, so one loader can fail twice and then succeed.
    let online = false;
    const load = vi.fn(async () => {
      if (!online)
        throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/x.js');
      return (props: RouteProps) => <StubPage name="SettingsPageRoute" {...props} />;
    });
    const recordError = vi.fn(async () => {});
    // The other reporter functions are kept and only recordError is replaced; this has to happen
    // before the page fails.
    configurePlatformServices({ crashReporter: { ...platformServices().crashReporter, recordError } });
    const { history } = setup({ pages: { SettingsPageRoute: load } });
    await act(() => history.push(SettingsPageRoute()));
    const message = await screen.findByTestId('page-error');
    expect(message.textContent).toContain('This page could not be loaded.');
    expect(message.closest('[data-route="SettingsPageRoute"]')).not.toBeNull();
    // The context "route load" comes from RouteLayer's own effect; an error thrown while a page
    // renders is passed on by the router instead.
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({ error: expect.any(TypeError), context: 'route load' }),
    );

    fireEvent.click(within(message).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The second try has failed as well. RouteLayer keeps the last failure on screen during a
    // retry, so the message does not give way to the loading view.
    expect(screen.getByTestId('page-error')).toBeTruthy();

    // Back online, it tries again by itself.
    online = true;
    // The flag is already true when the event fires, so the retry it sets off is the first one
    // that can succeed.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await expectTop('SettingsPageRoute');
  });

  test('a page that throws while rendering shows the way back to the dashboard, which leads there', async () => {
    // React logs errors caught while rendering, which is expected here and would only clutter the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const { history, router } = setup({ pages: { GroupsPageRoute: async () => Broken }, onError });
    await act(() => history.push(SettingsPageRoute()));
    await expectTop('SettingsPageRoute');
    await act(() => history.push(GroupsPageRoute()));
    const message = await screen.findByTestId('page-error');
    expect(message.textContent).toContain('Something went wrong on this page.');
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'broken page' }),
      expect.anything(),
    );
    // Two pages lie above "/" at this point. The button pops to the root, so it passes the
    // settings page and does not stop there.
    fireEvent.click(within(message).getByRole('button', { name: 'Back to the dashboard' }));
    await expectTop('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
  });

  test('a page that throws over another offers "Back", which shows the page beneath as it was left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { history, router } = setup({ pages: { GroupsPageRoute: async () => Broken } });
    // Pushed without an id, so it opens as the editor of a new account and needs no stored record.
    await act(() => history.push(ManageAccountPageRoute()));
    const editor = await expectTop('ManageAccountPageRoute');
    fireEvent.change(within(editor).getByRole('textbox'), { target: { value: 'typed text' } });
    await act(() => history.push(GroupsPageRoute()));
    const message = await screen.findByTestId('page-error');
    fireEvent.click(within(message).getByRole('button', { name: 'Back' }));
    expect(await expectTop('ManageAccountPageRoute')).toBe(editor);
    expect(within(editor).getByRole('textbox')).toHaveProperty('value', 'typed text');
    expect(router.state.location.pathname).toBe('/account/manage');
  });

  // The status is what the server answers for the file asked about: 404 means it is gone, so the
  // running page belongs to an older build, and 200 means the failure had another cause.
  test.each([
    ['the named file is gone', 'http://app.test/assets/a-1.js', 404, true],
    ['the named file is there', 'http://app.test/assets/a-1.js', 200, false],
    ['no file named: the entry script is gone', null, 404, true],
    ['a file of another origin', 'http://cdn.test/x.js', 200, false],
  ])('a failed load counts as one of an older build when %s', async (_n, named, status, older) => {
    const fetcher = vi.fn(async () => new Response(null, { status }));
    const error = new TypeError(
      named ? `Failed to fetch dynamically imported module: ${named}` : 'Importing a module script failed.',
    );
    const result = await isFromOlderBuild(error, {
      fetcher,
      origin: 'http://app.test',
      entryScript: () => 'http://app.test/assets/index-1.js',
    });
    expect(result).toBe(older);
    // A file named in the error is asked for only if it is of the app's own origin. With no name,
    // or with one on cdn.test, the entry script is asked for instead, which is why the last case
    // expects index-1.js.
    const asked = named?.startsWith('http://app.test') ? named : 'http://app.test/assets/index-1.js';
    // HEAD asks for the status without the body, and no-store keeps the browser's cache from
    // answering for a file the server no longer has.
    expect(fetcher).toHaveBeenCalledWith(asked, { method: 'HEAD', cache: 'no-store' });
  });

  test('a network that does not answer says nothing of the build', async () => {
    // A rejected fetch has to end as false rather than be passed on: being offline is no proof
    // that the build has changed.
    const fetcher = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await isFromOlderBuild(new Error('x'), { fetcher, entryScript: () => 'http://a/index.js' })).toBe(
      false,
    );
  });
});
