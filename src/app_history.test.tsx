import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator, AuthGuard, appNavigator } from './app_navigator';
import { buildRoutes, type PageTable, type RecordsHook, useAddressQuery } from './app_router';
import {
  ManageAccountPageRoute,
  ManageAccountPageRouteArgs,
  ManageSnapshotPageRoute,
  ManageSnapshotPageRouteArgs,
  type RouteRecords,
  routeNames,
  SnapshotPageRoute,
  SnapshotPageRouteArgs,
} from './app_routes';
import { Account } from './models/account';
import type { CompleteSnapshot } from './models/complete_snapshot';
import { AppDialog } from './widgets/app_dialog';

/** A page with a field, and a dialog (with a field and a second dialog) that the field's page opens. */
function EditorPage({ name }: { name: string }) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <div data-testid="page">
      {name}
      <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <AppDialog open={open} onClose={() => setOpen(false)}>
        <div data-testid="dialog">
          <button type="button" onClick={() => setOpen(false)}>
            done
          </button>
          <button type="button" onClick={() => setInner(true)}>
            inner
          </button>
        </div>
        <AppDialog open={inner} onClose={() => setInner(false)}>
          <div data-testid="inner-dialog">inner dialog</div>
        </AppDialog>
      </AppDialog>
    </div>
  );
}

const pages = Object.fromEntries(
  routeNames.map((name) => [
    name,
    async () => (args: unknown) =>
      name === 'RoutingPageRoute' || name === 'ManageAccountPageRoute' ? (
        <EditorPage name={name} />
      ) : (
        <div data-testid="page">{`${name} ${JSON.stringify(args ?? null)}`}</div>
      ),
  ]),
) as unknown as PageTable;

function snapshotOf(id: string): CompleteSnapshot {
  return { data: { id }, toJSON: () => id } as unknown as CompleteSnapshot;
}

const account = new Account({ id: 'a1', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });

// The data state's records as the pages see them; null while it loads.
let records: RouteRecords | null = null;
const recordListeners = new Set<() => void>();
function setRecords(next: RouteRecords | null) {
  records = next;
  for (const listener of recordListeners) listener();
}
const useRecords: RecordsHook = () =>
  useSyncExternalStore(
    (listener) => {
      recordListeners.add(listener);
      return () => recordListeners.delete(listener);
    },
    () => records,
  );

function storedRecords(): RouteRecords {
  return {
    completeSnapshots: new Map([
      ['s2', snapshotOf('s2')],
      ['s1', snapshotOf('s1')],
    ]),
    accounts: new Map([['a1', account]]),
    oneTimeExpenses: [],
    recurringExpenses: [],
  };
}

// The dialogs use the app's navigator; a reload starts a fresh one (its memory is gone).
function setup(
  initialEntries: Array<string | { pathname: string; search?: string; state?: unknown }> = ['/'],
  navigator: AppNavigator = appNavigator,
) {
  const guard = new AuthGuard(async () => ({ uid: 'u1' }));
  const router = createMemoryRouter(buildRoutes({ guard, navigator, pageOverrides: pages, useRecords }), {
    initialEntries,
  });
  navigator.attach(router, guard);
  render(<RouterProvider router={router} />);
  return { router, navigator };
}

const topPage = () => screen.getAllByTestId('page').at(-1);
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function back(router: ReturnType<typeof setup>['router']) {
  await act(async () => {
    await router.navigate(-1);
  });
  await settled();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  records = storedRecords();
});
afterEach(() => vi.restoreAllMocks());

describe('dialogs in the history', () => {
  async function editorWithText(pushEditor: boolean) {
    const app = setup();
    await screen.findByTestId('page');
    if (pushEditor) {
      await act(async () => {
        await app.navigator.push(new ManageAccountPageRoute());
      });
      await waitFor(() => expect(topPage()?.textContent).toContain('ManageAccountPageRoute'));
    }
    const field = screen.getAllByRole('textbox', { name: 'name' }).at(-1) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'typed text' } });
    return { ...app, field };
  }

  test.each([
    ['a pushed page', true],
    ['the first page', false],
  ])('back with a dialog open over %s closes the dialog only; the typed text stays', async (_n, pushed) => {
    const { router, field } = await editorWithText(pushed);
    const path = router.state.location.pathname;
    fireEvent.click(screen.getAllByRole('button', { name: 'open' }).at(-1) as HTMLElement);
    await settled();
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe(path);
    expect(field.value).toBe('typed text');
    // The next back leaves the page itself.
    if (pushed) {
      await back(router);
      expect(router.state.location.pathname).toBe('/');
    }
  });

  test('a dialog closed by its own button takes its entry with it', async () => {
    const { router } = await editorWithText(true);
    const before = router.state.location.key;
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settled();
    expect(router.state.location.key).not.toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await settled();
    await waitFor(() => expect(router.state.location.key).toBe(before));
    await back(router);
    expect(router.state.location.pathname).toBe('/');
  });

  test('back over two dialogs closes the top one first', async () => {
    const { router } = await editorWithText(true);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'inner' }));
    await settled();
    expect(screen.getByTestId('inner-dialog')).toBeTruthy();
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('inner-dialog')).toBeNull());
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/account/manage');
  });

  test('popping pages with a dialog open over the top one lands on the page beneath them', async () => {
    const { router, navigator } = await editorWithText(false);
    await act(async () => {
      await navigator.push(new SnapshotPageRoute(new SnapshotPageRouteArgs(snapshotOf('s1'), null)));
    });
    await act(async () => {
      await navigator.push(new ManageAccountPageRoute());
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'open' }).at(-1) as HTMLElement);
    await settled();
    await act(async () => {
      await navigator.pop(2);
    });
    await settled();
    expect(router.state.location.pathname).toBe('/');
    expect(navigator.depth).toBe(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test("a dialog's entry left by an earlier page load steps back to its page", async () => {
    const { router } = setup([
      { pathname: '/' },
      { pathname: '/account/manage', state: { depth: 1, index: 1, pages: [1], layers: [] } },
      { pathname: '/account/manage', state: { depth: 1, index: 2, pages: [1], layers: ['old-d1'] } },
    ]);
    await waitFor(() => expect(router.state.location.state).toMatchObject({ index: 1 }));
    expect(router.state.location.pathname).toBe('/account/manage');
  });
});

describe('the address query under a dialog', () => {
  test('a value set while a dialog is open stays once the dialog closes', async () => {
    const { router, navigator } = setup();
    await screen.findByTestId('page');
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settled();
    await act(async () => {
      await navigator.setQuery('pane', 'accounts');
    });
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await settled();
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    await waitFor(() => expect(router.state.location.search).toBe('?pane=accounts'));
  });

  test('a sign-out with a dialog open over "/" leaves "/" without its query once the dialog closes', async () => {
    const { router, navigator } = setup([{ pathname: '/', search: '?pane=settings' }]);
    await screen.findByTestId('page');
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settled();
    await act(async () => {
      await navigator.clearRootQuery();
    });
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await settled();
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    await waitFor(() => expect(router.state.location.search).toBe(''));
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('pages of stored records', () => {
  test.each([
    [
      'the snapshot page',
      new SnapshotPageRoute(new SnapshotPageRouteArgs(snapshotOf('s2'), null)),
      '/snapshot?id=s2',
      // Rebuilt with the next older snapshot.
      'SnapshotPageRoute {"snapshot":"s2","previous":"s1"}',
    ],
    [
      'the editor of a snapshot',
      new ManageSnapshotPageRoute(new ManageSnapshotPageRouteArgs({ snapshot: snapshotOf('s1') })),
      '/snapshot/manage?id=s1',
      'ManageSnapshotPageRoute {"snapshot":"s1"}',
    ],
  ])('%s carries the id in its address and comes back after a reload', async (_n, route, address, shown) => {
    const first = setup();
    await screen.findByTestId('page');
    await act(async () => {
      await first.navigator.push(route);
    });
    const entry = first.router.state.location;
    expect(`${entry.pathname}${entry.search}`).toBe(address);

    // A reload keeps the address and the history entry, not the memory; the data state loads late.
    document.body.innerHTML = '';
    records = null;
    const reloaded = setup(
      [{ pathname: entry.pathname, search: entry.search, state: entry.state }],
      new AppNavigator(),
    );
    await settled();
    expect(reloaded.router.state.location.pathname).toBe(entry.pathname);
    expect(topPage()?.textContent).toContain('RoutingPageRoute');
    act(() => setRecords(storedRecords()));
    await waitFor(() => expect(topPage()?.textContent).toBe(shown));
  });

  test("the account editor of a reloaded address keeps the record's plain fields", async () => {
    const first = setup();
    await screen.findByTestId('page');
    await act(async () => {
      await first.navigator.push(
        new ManageAccountPageRoute(
          new ManageAccountPageRouteArgs({ account, callingFromGettingStarted: true }),
        ),
      );
    });
    const entry = first.router.state.location;
    expect(entry.search).toBe('?id=a1');
    expect(entry.state).toMatchObject({ plainArgs: { callingFromGettingStarted: true } });
  });

  test('a record the data state no longer has leads to "/" with a message', async () => {
    const { router } = setup([{ pathname: '/snapshot', search: '?id=gone', state: { depth: 1 } }]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(topPage()?.textContent).toContain('RoutingPageRoute');
    expect(await screen.findByText('This entry no longer exists.')).toBeTruthy();
  });
});

function UseNavigator({ navigator }: { navigator: AppNavigator }) {
  const [pane, setPane] = useAddressQuery('pane', navigator);
  return (
    <button type="button" onClick={() => setPane('accounts')}>
      {pane ?? 'none'}
    </button>
  );
}

describe('the address query', () => {
  test('a value written in place of the entry, without a router as well', async () => {
    const navigator = new AppNavigator();
    render(<UseNavigator navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: 'none' }));
    expect(await screen.findByRole('button', { name: 'accounts' })).toBeTruthy();
    expect(navigator.query('pane')).toBe('accounts');
  });

  test('with a router the value goes in the address and the history does not grow', async () => {
    const { router, navigator } = setup(['/']);
    await screen.findByTestId('page');
    render(<UseNavigator navigator={navigator} />);
    const before = router.state.location.state;
    fireEvent.click(screen.getByRole('button', { name: 'none' }));
    await waitFor(() => expect(router.state.location.search).toBe('?pane=accounts'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.state).toEqual(before);
  });
  test('a page pushed above "/" leaves the value of "/"; back on "/" it is still there', async () => {
    const { router, navigator } = setup([{ pathname: '/', search: '?pane=accounts', state: { depth: 0 } }]);
    await screen.findByTestId('page');
    render(<UseNavigator navigator={navigator} />);
    expect(screen.getByRole('button', { name: 'accounts' })).toBeTruthy();
    await act(async () => {
      await navigator.push(new ManageAccountPageRoute());
    });
    expect(router.state.location.pathname).not.toBe('/');
    expect(screen.getByRole('button', { name: 'accounts' })).toBeTruthy();
    await act(async () => {
      await navigator.pop();
    });
    await waitFor(() => expect(router.state.location.search).toBe('?pane=accounts'));
    expect(screen.getByRole('button', { name: 'accounts' })).toBeTruthy();
  });

  test.each([
    ['"/" drops its query', '/', '?pane=accounts', ''],
    ['a page above it keeps its own', '/snapshot', '?id=s1', '?id=s1'],
  ])('signed out, %s', async (_name, pathname, search, left) => {
    const { router, navigator } = setup([{ pathname, search, state: { depth: pathname === '/' ? 0 : 1 } }]);
    await screen.findAllByTestId('page');
    await act(async () => {
      await navigator.clearRootQuery();
    });
    expect(router.state.location.pathname).toBe(pathname);
    expect(router.state.location.search).toBe(left);
  });
});
