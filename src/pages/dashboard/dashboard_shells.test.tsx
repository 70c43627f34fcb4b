import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Account } from '../../models/account';
import { ReceivedNotification } from '../../models/helpers/received_notification';
import { NavigationScope } from '../../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../../navigation/app_navigator_fake';
import {
  ManageAccountPageRoute,
  ManageSnapshotPageRoute,
  OnBoardingPageRoute,
} from '../../navigation/app_routes';
import { MemoryKeyValueStore } from '../../platform/key_value_store_fake';
import { authProvider } from '../../providers/auth_provider';
import { IsReady, RequiresSetup, UserLoggedIn } from '../../providers/core_change_notifier';
import { prefsProvider } from '../../providers/device_providers';
import { type DataState, dataProvider } from '../../providers/fire_provider';
import { AuthenticateState } from '../../providers/login_provider';
import { PageCoverWatch, PageCoverWatchProvider } from '../../providers/page_cover';
import { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { didReceiveLocalNotificationSubject } from '../../utils/globals';
import { PlatformType } from '../../utils/platform_type';
import { Prefs } from '../../utils/prefs';
import { ScreenUtils } from '../../utils/screen_utils';
import { GettingStartedPage } from '../getting_started/getting_started_page';
import { DashboardLargeScreenPage } from './dashboard_large_screen_page';
import { checkAndShowOnBoarding, DashboardPage, usesLargeScreenDashboard } from './dashboard_page';

function setWindow(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  fireEvent(window, new Event('resize'));
}

function renderWithData(ui: React.ReactNode, setup: (data: DataState) => void = () => {}) {
  const container = new ProviderContainer([
    [authProvider, { isLoggedIn: true, state: new UserLoggedIn() }],
    [prefsProvider, new Prefs(new MemoryKeyValueStore(), { isAndroid: true, isWebOrDesktop: false })],
  ] as never);
  const data = container.read(dataProvider);
  setup(data);
  const view = render(
    <ProviderScope container={container}>
      <NavigationScope value={navigation}>{ui}</NavigationScope>
    </ProviderScope>,
  );
  return { ...view, data, container };
}

const account = new Account({ id: 'a1', name: 'Checking', typeId: 0, isDebt: false, groupId: 'g1' });

let navigation: RecordingNavigation;

beforeEach(() => {
  setWindow(1440, 900);
  navigation = recordingNavigation();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dashboard choice and first-run steps', () => {
  test.each([
    [759, 1000, false, false],
    [760, 1000, false, true],
    [1000, 759, false, false],
    [390, 500, true, true],
    [Number.NaN, 900, false, false],
  ])('a %d × %d window (desktop %s) gets the large-screen dashboard: %s', (w, h, desktop, large) => {
    expect(usesLargeScreenDashboard(w, h, desktop)).toBe(large);
  });

  test('the introduction is pushed on a phone that has not seen it, never on desktop, and waits for a sign-in', async () => {
    const push = vi.fn(async () => true);
    const phone = () => new Prefs(store, { isAndroid: true, isWebOrDesktop: false });
    const store = new MemoryKeyValueStore();
    await checkAndShowOnBoarding({ prefs: phone(), push });
    expect(push).toHaveBeenCalledOnce();

    await checkAndShowOnBoarding({
      prefs: new Prefs(store, { isAndroid: false, isWebOrDesktop: true }),
      push,
    });
    expect(push).toHaveBeenCalledOnce();

    // A sign-in still running stores the flag before the check reads it.
    const signIn = phone().setHasViewedOnBoarding();
    await checkAndShowOnBoarding({ prefs: phone(), push, signInSettled: () => signIn });
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('introduction', () => {
  test('under another page (a reload on its address) it waits until the dashboard is in front', async () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
    setWindow(390, 844);
    const cover = new PageCoverWatch();
    cover.set(true);
    // The check starts by waiting for a sign-in still running: covered, it does not start, not
    // even once the dashboard's timers have run.
    const checks = vi.spyOn(AuthenticateState.prototype, 'whenIdle');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    const view = renderWithData(
      <PageCoverWatchProvider value={cover}>
        <DashboardPage />
      </PageCoverWatchProvider>,
      (d) => d.setUIState(new IsReady()),
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    vi.useRealTimers();
    expect(checks).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    act(() => cover.set(false));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledExactlyOnceWith(OnBoardingPageRoute()));
    // Signed out, the next sign-in checks again.
    (view.container.read(authProvider) as { isLoggedIn: boolean }).isLoggedIn = false;
    view.unmount();
  });

  test('a phone that has not seen it gets the dashboard with the introduction pushed over it, once', async () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
    setWindow(390, 844);
    const checks = vi.spyOn(AuthenticateState.prototype, 'whenIdle');
    const view = renderWithData(<DashboardPage />, (d) => d.setUIState(new IsReady()));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledExactlyOnceWith(OnBoardingPageRoute()));
    expect(document.querySelector('[data-page="DashboardPhoneScreenPage"]')).not.toBeNull();

    // The dashboard built again in the same run (a page above it closed) does not look again.
    view.unmount();
    renderWithData(<DashboardPage />, (d) => d.setUIState(new IsReady()));
    await act(async () => {});
    expect(checks).toHaveBeenCalledOnce();
    expect(navigation.push).toHaveBeenCalledOnce();
  });

  test('an introduction already open (a reload on its address) is not pushed a second time', async () => {
    const push = vi.fn(async () => true);
    const prefs = new Prefs(new MemoryKeyValueStore(), { isAndroid: true, isWebOrDesktop: false });
    await checkAndShowOnBoarding({ prefs, push, isOpen: () => true });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('notification alerts', () => {
  test('a closed dashboard leaves the stream open; the next one shows new alerts but not the old one again', () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
    const first = renderWithData(<DashboardPage />);
    act(() =>
      didReceiveLocalNotificationSubject().add(new ReceivedNotification(1, 'Snapshot time', 'Add one')),
    );
    expect(screen.getByText('Snapshot time')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    first.unmount();
    expect(didReceiveLocalNotificationSubject().isClosed).toBe(false);

    renderWithData(<DashboardPage />);
    expect(screen.queryByText('Snapshot time')).toBeNull();
    act(() => didReceiveLocalNotificationSubject().add(new ReceivedNotification(2, 'Again', null)));
    expect(screen.getByText('Again')).toBeTruthy();
  });
});

describe('getting-started panel', () => {
  test('without an account step 2 is grey and does nothing; with one, step 1 is checked and step 2 opens the editor', () => {
    const view = renderWithData(<GettingStartedPage />, (d) => d.setUIState(new RequiresSetup()));
    const addSnapshot = () => screen.getByRole('button', { name: 'Add snapshot' }) as HTMLButtonElement;
    expect(addSnapshot().disabled).toBe(true);
    expect(screen.queryByTestId('step-1-done')).toBeNull();

    act(() => {
      view.data.data.accounts = new Map([[account.id, account]]);
      view.data.setUIState(new RequiresSetup());
    });
    expect(screen.getByTestId('step-1-done')).toBeTruthy();
    fireEvent.click(addSnapshot());
    fireEvent.click(screen.getByRole('button', { name: 'Add account' }));
    expect(navigation.push.mock.calls).toEqual([
      [ManageSnapshotPageRoute()],
      [ManageAccountPageRoute({ callingFromGettingStarted: true })],
    ]);
  });

  test.each([
    [760, 1000, true],
    [759, 1000, false],
  ])('a window whose shorter side is %d gets the tablet layout: %s', (w, h, tablet) => {
    setWindow(w, h);
    renderWithData(<GettingStartedPage />);
    expect(document.querySelectorAll('.MuiCard-root').length).toBe(tablet ? 2 : 0);
  });
});

describe('large-screen dashboard', () => {
  test.each([
    [729, 'narrow'],
    [730, 'wide'],
  ])('a window %d wide gets the %s layout', (width, layout) => {
    setWindow(width, 900);
    renderWithData(<DashboardLargeScreenPage />, (d) => d.setUIState(new IsReady()));
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(layout === 'narrow');
    expect(screen.queryByRole('navigation', { name: 'Navigation' }) !== null).toBe(layout === 'wide');
  });

  test('empty while the data load; on desktop, settings opens the dialog and keeps the selected item', () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
    const view = renderWithData(<DashboardLargeScreenPage />);
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => view.data.setUIState(new IsReady()));
    fireEvent.click(screen.getByRole('button', { name: 'Totals' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Totals', hidden: true }).getAttribute('aria-current')).toBe(
      'page',
    );
    // The test build names no store or download address: the download dialog is not offered.
    expect(screen.queryByRole('button', { name: 'Download App', hidden: true })).toBeNull();
  });
});
