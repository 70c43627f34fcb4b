/*
 * Runs the page history against a memory router, with small pages that open dialogs and write
 * their query. An open dialog has a history entry of its own above its page's entry, at the same
 * path, so one step back closes the dialog before it leaves the page. The tests follow this
 * through the location's key, path and entry state, where index is the place in the history and
 * layers lists the open dialogs. Navigation and rendering finish asynchronously, so each step
 * waits for the screen or the location before the next one starts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildRoutes, type PageTable } from '../app_router';
import { AppDialog } from '../widgets/app_dialog';
import { AppHistory, AuthGuard, pageKeyOf, readEntryState } from './app_history';
import { usePageQuery } from './app_navigator';
import { GroupsPageRoute, ManageAccountPageRoute, PANE_PARAM, SettingsPageRoute } from './app_routes';

/** A page with a field and a dialog (with a second dialog inside) it opens; it shows its pane. */
function EditorPage({ name }: { name: string }) {
  // The text lives only in this component. If the page were unmounted and mounted again it would
  // be empty, which is how the tests tell that a page stayed alive.
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  // The button below shows this value in its label, "pane none" or "pane accounts", and the tests
  // find the button by that name.
  const [pane, setPane] = usePageQuery(PANE_PARAM);
  return (
    <div data-testid="page" data-name={name}>
      <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <button type="button" onClick={() => setPane('accounts')}>
        pane {pane ?? 'none'}
      </button>
      <AppDialog open={open} onClose={() => setOpen(false)}>
        <div data-testid="dialog">
          <button type="button" onClick={() => setOpen(false)}>
            done
          </button>
          <button type="button" onClick={() => setInner(true)}>
            inner
          </button>
          <button type="button" onClick={() => setPane('accounts')}>
            set pane
          </button>
        </div>
        <AppDialog open={inner} onClose={() => setInner(false)}>
          <div data-testid="inner-dialog">inner dialog</div>
        </AppDialog>
      </AppDialog>
    </div>
  );
}

/**
 * Each entry resolves to a component asynchronously, so a pushed page is not on screen at once and
 * tests wait for it with front. The groups page has neither field nor buttons.
 */
const pages = {
  ManageAccountPageRoute: async () => () => <EditorPage name="ManageAccountPageRoute" />,
  SettingsPageRoute: async () => () => <EditorPage name="SettingsPageRoute" />,
  GroupsPageRoute: async () => () => <div data-testid="page" data-name="GroupsPageRoute" />,
} as Partial<PageTable>;

/**
 * Without arguments the history holds "/" alone. Given several entries, the memory router starts
 * on the last one.
 */
function setup(
  initialEntries: Array<string | { pathname: string; search?: string; state?: unknown }> = ['/'],
) {
  const guard = new AuthGuard(async () => ({ uid: 'u1' }));
  const history = new AppHistory(guard);
  const routes = buildRoutes(
    { guard, routingPage: <EditorPage name="RoutingPageRoute" />, pageOverrides: pages },
    history,
  );
  const router = createMemoryRouter(routes, { initialEntries });
  // The routes need the history and the router needs the routes, so the history can get its router
  // only now. Doing it before render means the pages find it attached from their first render on.
  history.attach(router);
  render(<RouterProvider router={router} />);
  return { router, history };
}

/** The page in front (the pages beneath are hidden from assistive technology). */
async function front(name: string): Promise<HTMLElement> {
  // Retried until exactly one page is visible and it has the given name. Pages beneath stay
  // mounted under aria-hidden and are filtered out. The element itself is returned, so a test can
  // later check that it is still the same one.
  return waitFor(() => {
    const shown = screen.getAllByTestId('page').filter((page) => !page.closest('[aria-hidden="true"]'));
    expect(shown.map((page) => page.dataset.name)).toEqual([name]);
    return shown[0];
  });
}

async function openDialog(page: HTMLElement, router: ReturnType<typeof setup>['router']) {
  // Each history entry has its own key, so a changed key shows that the dialog's entry has been
  // written. A back sent before that would step off the page's entry instead of the dialog's.
  const before = router.state.location.key;
  fireEvent.click(within(page).getByRole('button', { name: 'open' }));
  await screen.findByTestId('dialog');
  // The dialog's entry is written.
  await waitFor(() => expect(router.state.location.key).not.toBe(before));
}

/**
 * act flushes the React updates this sets off, but callers still wait for the result they expect.
 */
const back = (router: ReturnType<typeof setup>['router']) => act(() => router.navigate(-1));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also removes the spy that one test puts on the router's navigate.
afterEach(() => vi.restoreAllMocks());

describe('dialogs in the history', () => {
  test.each([
    ['a pushed page', true],
    ['the first page', false],
  ])('back with a dialog open over %s closes the dialog only; the typed text stays', async (_n, pushed) => {
    const { router, history } = setup();
    let page = await front('RoutingPageRoute');
    if (pushed) {
      await act(() => history.push(ManageAccountPageRoute()));
      page = await front('ManageAccountPageRoute');
    }
    fireEvent.change(within(page).getByRole('textbox'), { target: { value: 'typed text' } });
    // The dialog's entry keeps the path of its page, so the path must be the same before the
    // dialog opens and after it closes.
    const path = router.state.location.pathname;
    await openDialog(page, router);
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe(path);
    expect(within(page).getByRole('textbox')).toHaveProperty('value', 'typed text');
    // The next back leaves the page itself.
    if (pushed) {
      await back(router);
      await front('RoutingPageRoute');
    }
  });

  test('a dialog closed by its own button takes its entry with it', async () => {
    const { router, history } = setup();
    await act(() => history.push(ManageAccountPageRoute()));
    const page = await front('ManageAccountPageRoute');
    const before = router.state.location.key;
    await openDialog(page, router);
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // The key is the old one again: closing stepped back to the page's own entry and did not write
    // a new one.
    await waitFor(() => expect(router.state.location.key).toBe(before));
    // A single back is enough to reach the first page. An entry left behind by the dialog would
    // have used it up.
    await back(router);
    await front('RoutingPageRoute');
  });

  test('back over two dialogs closes the top one first', async () => {
    const { router, history } = setup();
    await act(() => history.push(ManageAccountPageRoute()));
    await openDialog(await front('ManageAccountPageRoute'), router);
    fireEvent.click(screen.getByRole('button', { name: 'inner' }));
    await screen.findByTestId('inner-dialog');
    // Each open dialog adds one layer to the entry state. Waiting for two makes sure that the
    // inner dialog's entry exists before the first back.
    await waitFor(() => expect(readEntryState(router.state.location.state).layers).toHaveLength(2));
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('inner-dialog')).toBeNull());
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    // The history held "/", the page and one entry for each of the two dialogs. Two steps back
    // from the top end on the page, not beneath it.
    expect(router.state.location.pathname).toBe('/account/manage');
  });

  test('popping pages with a dialog open over the top one lands on the page beneath them', async () => {
    const { router, history } = setup();
    await act(() => history.push(SettingsPageRoute()));
    await act(() => history.push(ManageAccountPageRoute()));
    await openDialog(await front('ManageAccountPageRoute'), router);
    // The number counts pages, not entries. The history holds "/", settings, account and the
    // dialog, so popping 2 pages has to go back 3 entries; 2 steps would end on the settings page.
    await act(() => history.pop(2));
    await front('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('popped pages leave the screen before the router has arrived beneath them', async () => {
    const { router, history } = setup();
    await act(() => history.push(SettingsPageRoute()));
    await act(() => history.push(ManageAccountPageRoute()));
    await front('ManageAccountPageRoute');
    // Bound before the spy is installed, since the spy calls it to do the real navigation and
    // would otherwise call itself.
    const navigate = router.navigate.bind(router);
    let arrive = () => {};
    vi.spyOn(router, 'navigate').mockImplementation(async (to, options) => {
      // Only moves by a number, the steps back, are held until arrive is called; other navigation
      // goes straight through.
      if (typeof to === 'number') await new Promise<void>((resolve) => (arrive = resolve));
      return navigate(to as never, options);
    });
    // The promise is kept and not awaited here: the pop cannot finish until arrive is called
    // further down, so awaiting it now would hang.
    let popped: Promise<void> = Promise.resolve();
    act(() => {
      popped = history.pop(2);
    });
    await front('RoutingPageRoute');
    // Counts hidden pages too, so both popped pages are gone from the document and not merely
    // covered.
    expect(screen.getAllByTestId('page')).toHaveLength(1);
    // The router has not moved yet, which shows that the screen changed ahead of the location.
    expect(router.state.location.pathname).toBe('/account/manage');
    await act(async () => {
      arrive();
      await popped;
    });
    expect(router.state.location.pathname).toBe('/');
    // Once the pop has finished, no page is still marked as closing.
    expect(history.closingPages.size).toBe(0);
  });

  test('a page pushed over an open dialog: back shows the page beneath with its dialog still open', async () => {
    const { router, history } = setup();
    await openDialog(await front('RoutingPageRoute'), router);
    await act(() => history.push(GroupsPageRoute()));
    await front('GroupsPageRoute');
    // Out of sight under the page in front, but still there.
    expect(screen.queryByRole('dialog')).toBeNull();
    await back(router);
    // Queries by role skip whatever is hidden from assistive technology. Finding the dialog this
    // way shows that it is reachable again, and the next back then closes it as usual.
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await back(router);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  });

  test("a dialog's entry left by an earlier page load steps back to its page", async () => {
    // The router starts on the last entry, whose layer "old-d1" belongs to no dialog that is
    // mounted. The entry before it is the same page without layers.
    const { router } = setup([
      { pathname: '/' },
      {
        pathname: '/account/manage',
        state: { index: 1, below: [{ page: 'default', index: 0 }], layers: [] },
      },
      {
        pathname: '/account/manage',
        state: { index: 2, below: [{ page: 'default', index: 0 }], page: 'x', layers: ['old-d1'] },
      },
    ]);
    // Both entries have the same path, so the index going from 2 to 1 is what proves the step
    // back.
    await waitFor(() => expect(readEntryState(router.state.location.state).index).toBe(1));
    expect(router.state.location.pathname).toBe('/account/manage');
  });
});

describe('the query of a page', () => {
  test('is written in place of its entry: the history does not grow', async () => {
    const { router } = setup();
    const page = await front('RoutingPageRoute');
    const before = router.state.location;
    fireEvent.click(within(page).getByRole('button', { name: 'pane none' }));
    await waitFor(() => expect(router.state.location.search).toBe('?pane=accounts'));
    // A push would also have changed the search. The action tells the two apart, and the unchanged
    // index below confirms it.
    expect(router.state.historyAction).toBe('REPLACE');
    // Still the same page, at the same place in the history.
    expect(pageKeyOf(router.state.location)).toBe(pageKeyOf(before));
    expect(readEntryState(router.state.location.state).index).toBe(readEntryState(before.state).index);
    expect(within(page).getByRole('button', { name: 'pane accounts' })).toBeTruthy();
  });

  test('a value set while a dialog is open stays once the dialog closes', async () => {
    const { router } = setup();
    const page = await front('RoutingPageRoute');
    await openDialog(page, router);
    // The dialog's entry is in front when the value is set, while closing returns to the page's
    // entry, which was written without it. The value has to be carried over to that entry. The two
    // clicks follow each other without a wait in between.
    fireEvent.click(screen.getByRole('button', { name: 'set pane' }));
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    await waitFor(() => expect(router.state.location.search).toBe('?pane=accounts'));
    // No layers means that the search just seen belongs to the page's own entry and not to that of
    // the dialog.
    expect(readEntryState(router.state.location.state).layers).toEqual([]);
    expect(within(page).getByRole('button', { name: 'pane accounts' })).toBeTruthy();
  });

  test('a page pushed above "/" leaves the value of "/"; back on "/" it is still there', async () => {
    const { router, history } = setup([{ pathname: '/', search: '?pane=accounts' }]);
    const root = await front('RoutingPageRoute');
    await act(() => history.push(ManageAccountPageRoute()));
    const above = await front('ManageAccountPageRoute');
    // The page above reads the query of its own entry, so the value of "/" does not show in it.
    expect(within(above).getByRole('button', { name: 'pane none' })).toBeTruthy();
    // The first page is still mounted but hidden from assistive technology, so the query by role
    // needs hidden to find its button.
    expect(within(root).getByRole('button', { name: 'pane accounts', hidden: true })).toBeTruthy();
    await back(router);
    await front('RoutingPageRoute');
    expect(router.state.location.search).toBe('?pane=accounts');
  });

  test('outside the router the value is kept in the component', () => {
    // There is no router around the page here, so there is no location the value could be written
    // to.
    render(<EditorPage name="alone" />);
    fireEvent.click(screen.getByRole('button', { name: 'pane none' }));
    expect(screen.getByRole('button', { name: 'pane accounts' })).toBeTruthy();
  });
});

describe('a second tap before the first has taken effect', () => {
  test("two taps on a page's back close that page only: the page beneath keeps what was typed", async () => {
    const { history, router } = setup();
    await act(() => history.push(ManageAccountPageRoute()));
    const editor = await front('ManageAccountPageRoute');
    fireEvent.change(within(editor).getByRole('textbox'), { target: { value: 'typed text' } });
    await act(() => history.push(SettingsPageRoute()));
    await front('SettingsPageRoute');
    // Both taps land on the settings page's back, which is still in front until the first arrives.
    await act(() => Promise.all([history.pop(), history.pop()]));
    // Of "/", account and settings only the last was closed; two full pops would have ended on
    // "/". Getting the same element back shows that the account page was never mounted anew.
    expect(await front('ManageAccountPageRoute')).toBe(editor);
    expect(within(editor).getByRole('textbox')).toHaveProperty('value', 'typed text');
    expect(router.state.location.pathname).toBe('/account/manage');
  });

  test('two taps on a button that opens a page open it once: one back leads to the page that opened it', async () => {
    const { history, router } = setup();
    await front('RoutingPageRoute');
    await act(() => Promise.all([history.push(SettingsPageRoute()), history.push(SettingsPageRoute())]));
    await front('SettingsPageRoute');
    // Had both pushes gone through, this back would only uncover the other settings page.
    await back(router);
    await front('RoutingPageRoute');
    expect(router.state.location.pathname).toBe('/');
  });
});
