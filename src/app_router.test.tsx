import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator, AuthGuard, type GuardUser } from './app_navigator';
import { buildRoutes, type PageTable } from './app_router';
import {
  ForgotPasswordPageRoute,
  ManageAccountPageRoute,
  ManageAccountPageRouteArgs,
  ManageExpensePageRoute,
  ManageExpensePageRouteArgs,
  OnBoardingPageRoute,
  type RouteName,
  routeNames,
  routeSpecs,
  SettingsPageRoute,
  SignInTabRoute,
  urlPathOf,
  WebViewPageRoute,
  WebViewPageRouteArgs,
} from './app_routes';
import { MemoryKeyValueStore } from './platform/key_value_store_fake';
import { AppThemeProvider, type BrightnessPreference, useBrightness } from './theme/brightness';
import { isDarkMode } from './utils/globals';

// Every page shows its route name and what its record holds.
const pages = Object.fromEntries(
  routeNames.map((name) => [
    name,
    async () => (args: unknown) => <div data-testid="page">{`${name} ${JSON.stringify(args ?? null)}`}</div>,
  ]),
) as unknown as PageTable;

function setup({
  user = null as GuardUser | null,
  initialEntries = ['/'] as Array<string | { pathname: string; state?: unknown }>,
  navigator = new AppNavigator(),
} = {}) {
  const currentUser = vi.fn(async () => user);
  const guard = new AuthGuard(currentUser);
  const router = createMemoryRouter(buildRoutes({ guard, navigator, pageOverrides: pages }), {
    initialEntries,
  });
  navigator.attach(router, guard);
  render(<RouterProvider router={router} />);
  return { router, navigator, currentUser };
}

// The routing page stays mounted beneath pushed pages: the top page is the last one.
let rootMounts = 0;
function Root() {
  useEffect(() => {
    rootMounts += 1;
  }, []);
  return <div data-testid="page">root</div>;
}
const rootPage = async () => () => <Root />;

let setBrightness: (preference: BrightnessPreference) => Promise<void> = async () => {};
function BrightnessSwitch() {
  setBrightness = useBrightness().setPreference;
  return null;
}

const page = async () => (await screen.findAllByTestId('page')).at(-1)?.textContent ?? '';

afterEach(() => vi.restoreAllMocks());

describe('route table', () => {
  test('fourteen routes in order, with their paths, guards and dialog flags', () => {
    expect(
      routeNames.map((n) => [routeSpecs[n].path, routeSpecs[n].guarded, routeSpecs[n].fullscreenDialog]),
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
    expect(urlPathOf('CategoryPageRoute')).toBe('/expense/category');
  });
});

describe('guard', () => {
  test('pushing a guarded route while signed out leaves the page and logs the check', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator, router } = setup();
    expect(await page()).toContain('RoutingPageRoute');
    let opened = true;
    await act(async () => {
      opened = await navigator.push(new SettingsPageRoute());
    });
    expect(opened).toBe(false);
    expect(router.state.location.pathname).toBe('/');
    expect(log).toHaveBeenCalledWith('Router - route name SettingsPageRoute and user null');
  });

  test('open routes open without asking the guard', async () => {
    const { navigator, currentUser } = setup();
    await page();
    await act(async () => {
      await navigator.push(new SignInTabRoute());
    });
    expect(await page()).toContain('SignInTabRoute');
    expect(currentUser).not.toHaveBeenCalled();
  });

  test('a signed-in user opens a guarded route; the guard is asked once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator, currentUser } = setup({ user: { uid: 'u1' } });
    await page();
    await act(async () => {
      await navigator.push(new SettingsPageRoute());
    });
    await waitFor(async () => expect(await page()).toContain('SettingsPageRoute'));
    expect(currentUser).toHaveBeenCalledTimes(1);
  });

  test('typing a guarded address while signed out lands on "/"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { router } = setup({ initialEntries: ['/settings'] });
    expect(await page()).toContain('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
  });

  test('an unknown address lands on "/"', async () => {
    const { router } = setup({ initialEntries: ['/nowhere'] });
    expect(await page()).toContain('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('argument records', () => {
  test.each([
    ['without a record: a new expense', new ManageExpensePageRoute(), '{"expense":null,"asIncome":false}'],
    [
      'with asIncome: a new income',
      new ManageExpensePageRoute(new ManageExpensePageRouteArgs({ asIncome: true })),
      '{"expense":null,"asIncome":true}',
    ],
  ])('the expense editor %s', async (_n, route, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator } = setup({ user: { uid: 'u1' } });
    await page();
    await act(async () => {
      await navigator.push(route);
    });
    await waitFor(async () => expect(await page()).toBe(`ManageExpensePageRoute ${shown}`));
  });

  test('a record held in memory reaches the page, and is gone after a reload: the page sends to "/"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = setup({ user: { uid: 'u1' } });
    await page();
    await act(async () => {
      await first.navigator.push(
        new ManageAccountPageRoute(new ManageAccountPageRouteArgs({ account: null })),
      );
    });
    await waitFor(async () => expect(await page()).toContain('ManageAccountPageRoute'));
    // An entry whose record was kept in memory, as a record holding a model object is.
    const entry = first.router.state.location;
    const state = { ...(entry.state as object), argsId: 'an earlier load-1' };

    // A reload keeps the history entry but not the memory.
    document.body.innerHTML = '';
    const reloaded = setup({ user: { uid: 'u1' }, initialEntries: [{ pathname: entry.pathname, state }] });
    await waitFor(() => expect(reloaded.router.state.location.pathname).toBe('/'));
    expect(await page()).toContain('RoutingPageRoute');
  });

  test.each<[string, RouteName]>([
    ['/snapshot', 'SnapshotPageRoute'],
    ['/home-value', 'WebViewPageRoute'],
  ])('a route that needs a record, opened at %s without one, sends to "/"', async (path) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { router } = setup({ user: { uid: 'u1' }, initialEntries: [path] });
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  test('a record of plain fields survives a reload', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = setup({ user: { uid: 'u1' } });
    await page();
    await act(async () => {
      await first.navigator.push(new WebViewPageRoute(new WebViewPageRouteArgs('https://example.com/v')));
    });
    const entry = first.router.state.location;
    document.body.innerHTML = '';
    setup({ user: { uid: 'u1' }, initialEntries: [{ pathname: entry.pathname, state: entry.state }] });
    expect(await page()).toBe('WebViewPageRoute {"url":"https://example.com/v"}');
  });
});

describe('pages and dialogs', () => {
  test.each([
    ['ForgotPasswordPageRoute', new ForgotPasswordPageRoute()],
    ['OnBoardingPageRoute', new OnBoardingPageRoute()],
  ])('%s opens as a full-screen dialog', async (_n, route) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator } = setup({ user: { uid: 'u1' } });
    await page();
    await act(async () => {
      await navigator.push(route);
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(route.routeName);
  });

  test('an ordinary route is not a dialog', async () => {
    const { navigator } = setup();
    await page();
    await act(async () => {
      await navigator.push(new SignInTabRoute());
    });
    expect(await page()).toContain('SignInTabRoute');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('pop closes the top page; popping more than there is lands on "/" without leaving the app', async () => {
    const { navigator, router } = setup({ initialEntries: ['/sign-up'] });
    expect(await page()).toContain('SignUpTabRoute');
    await act(async () => {
      await navigator.push(new SignInTabRoute());
    });
    expect(navigator.depth).toBe(1);
    await act(async () => {
      await navigator.pop();
    });
    expect(router.state.location.pathname).toBe('/sign-up');
    await act(async () => {
      await navigator.pop(3);
    });
    expect(router.state.location.pathname).toBe('/');
  });

  test('the routing page stays mounted, hidden from assistive technology, under a pushed page', async () => {
    rootMounts = 0;
    const navigator = new AppNavigator();
    const guard = new AuthGuard(async () => null);
    const router = createMemoryRouter(
      buildRoutes({
        guard,
        navigator,
        pageOverrides: { ...pages, RoutingPageRoute: rootPage },
      }),
    );
    navigator.attach(router, guard);
    render(<RouterProvider router={router} />);
    expect(await page()).toBe('root');
    await act(async () => {
      await navigator.push(new SignInTabRoute());
    });
    expect(await page()).toContain('SignInTabRoute');
    expect(screen.getByText('root').closest('[aria-hidden="true"]')).not.toBeNull();
    await act(async () => {
      await navigator.pop();
    });
    expect(await page()).toBe('root');
    expect(screen.getByText('root').closest('[aria-hidden="true"]')).toBeNull();
    expect(rootMounts).toBe(1);
  });

  test('a change of brightness rebuilds the pages, which read their colours while rendering', async () => {
    const shade = async () => () => <div data-testid="page">{isDarkMode() ? 'dark' : 'light'}</div>;
    const navigator = new AppNavigator();
    const guard = new AuthGuard(async () => null);
    const router = createMemoryRouter(
      buildRoutes({
        guard,
        navigator,
        pageOverrides: { ...pages, RoutingPageRoute: shade, SignInTabRoute: shade },
      }),
    );
    navigator.attach(router, guard);
    render(
      <AppThemeProvider store={new MemoryKeyValueStore()} initialPreference="light">
        <BrightnessSwitch />
        <RouterProvider router={router} />
      </AppThemeProvider>,
    );
    await act(async () => {
      await navigator.push(new SignInTabRoute());
    });
    await waitFor(async () => expect(await screen.findAllByTestId('page')).toHaveLength(2));
    await act(async () => {
      await setBrightness('dark');
    });
    await waitFor(() =>
      expect(screen.getAllByTestId('page').map((element) => element.textContent)).toEqual(['dark', 'dark']),
    );
  });
});
