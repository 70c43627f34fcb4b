// Test-only helpers for the settings screens: a signed-in user over fakes of every port, and a
// render inside the app's providers (localization, theme, overlay, provider container).
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { initLocalization, LocalizationProvider } from '../generated/localization';
import { NavigationScope } from '../navigation/app_navigator';
import { type RecordingNavigation, recordingNavigation } from '../navigation/app_navigator_fake';
import type { AuthUser } from '../platform/auth_backend';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import type { CloudStore } from '../platform/cloud_store';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { configurePlatformServices } from '../platform/platform_services';
import { FakeAppInfo, FakeEmailComposer, FakeShare, FakeUrlOpener } from '../platform/platform_services_fake';
import { backendsProvider } from '../providers/backends_provider';
import { IsReady } from '../providers/core_change_notifier';
import {
  notificationHelperProvider,
  preferencesProvider,
  prefsProvider,
} from '../providers/device_providers';
import { dataProvider } from '../providers/fire_provider';
import { ProviderContainer } from '../providers/provider_container';
import { settingsProvider } from '../providers/settings_provider';
import { setupProvider } from '../providers/setup_provider';
import { ProviderScope } from '../providers/use_provider';
import { AppThemeProvider, type BrightnessPreference } from '../theme/brightness';
import { NotificationHelper } from '../utils/notifications';
import { PlatformType } from '../utils/platform_type';
import { Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { OverlayHost } from './overlay';

/**
 * Exported so that a test can compare a recipient or an opened address with the very value that
 * configureAllLinks puts into the environment.
 */
export const FEEDBACK_ADDRESS = 'help@brisvale.test';
export const PLAY_LISTING = 'https://play.test/brisvale';
export const APP_STORE_LISTING = 'https://apps.test/brisvale';

/** Every outbound address and the support address set, as a configured build has them. */
export function configureAllLinks(): void {
  // Stubbed variables stay in force until vi.unstubAllEnvs runs. A test that needs one of them
  // different stubs it again after this call.
  vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'https://legal.test/privacy');
  vi.stubEnv('VITE_TERMS_URL', 'https://legal.test/terms');
  vi.stubEnv('VITE_WEBSITE_URL', 'https://www.brisvale.test');
  vi.stubEnv('VITE_GOOGLE_PLAY_URL', PLAY_LISTING);
  vi.stubEnv('VITE_APP_STORE_URL', APP_STORE_LISTING);
  vi.stubEnv('VITE_FEEDBACK_EMAIL', FEEDBACK_ADDRESS);
}

/**
 * The handles a test keeps on the fakes behind a screen. The container is built over the same
 * store, auth and notifications objects, so what a test changes or reads here is what the widgets
 * work with.
 */
export interface SettingsWorld {
  readonly platform: PlatformType;
  readonly store: MemoryKeyValueStore;
  readonly auth: FakeAuthBackend;
  readonly user: AuthUser;
  readonly notifications: FakeLocalNotifications;
  readonly composer: FakeEmailComposer;
  readonly opener: FakeUrlOpener;
  readonly share: FakeShare;
  readonly container: ProviderContainer;
  readonly navigation: RecordingNavigation;
}

/** A signed-in user on `platform` in a window of `width` × `height`, the data ready. */
export function settingsWorld({
  platform = PlatformType.Android,
  width = 390,
  height = 844,
  prefs = {},
  cloudStore = new MemoryCloudStore(),
}: {
  platform?: PlatformType;
  width?: number;
  height?: number;
  prefs?: Record<string, boolean | number | string>;
  cloudStore?: CloudStore;
} = {}): SettingsWorld {
  // Widgets read the platform from the shared ScreenUtils.instance, so it is mocked there. The
  // mock outlives this call and needs vi.restoreAllMocks after the test.
  vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(platform);
  window.innerWidth = width;
  window.innerHeight = height;
  // Assigning innerWidth and innerHeight fires no event, so listeners learn of the new size only
  // through this one.
  window.dispatchEvent(new Event('resize'));
  const store = new MemoryKeyValueStore(prefs);
  // On iOS both flags are false; web and desktop share one flag.
  const prefsPlatform = {
    isAndroid: platform === PlatformType.Android,
    isWebOrDesktop: platform === PlatformType.Desktop || platform === PlatformType.Web,
  };
  const notifications = new FakeLocalNotifications();
  const auth = new FakeAuthBackend();
  // Adding an account and signing it in are separate steps. The feedback tests expect this first
  // account to have the uid user-1.
  const user = auth.addAccount('ann@example.com', 'secret1');
  auth.setCurrentUser(user);
  const composer = new FakeEmailComposer();
  const opener = new FakeUrlOpener();
  const share = new FakeShare();
  // These services are global, not part of the container, so a test file has to call
  // resetPlatformServices afterwards. The version, build number and device pairs turn up again in
  // the expected feedback mail.
  configurePlatformServices({
    appInfo: new FakeAppInfo({ appName: 'Brisvale', version: '2.1.0', buildNumber: '45' }, [
      ['Model', 'Pixel 8'],
      ['Brand', 'Google'],
    ]),
    emailComposer: composer,
    urlOpener: opener,
    share,
  });
  // Each pair replaces what a provider would otherwise build. The same store goes in twice, bare
  // and wrapped in Prefs, so that a value written through one is seen through the other.
  const container = new ProviderContainer([
    [backendsProvider, { store: cloudStore, auth }],
    [preferencesProvider, store],
    [prefsProvider, new Prefs(store, prefsPlatform)],
    [
      notificationHelperProvider,
      new NotificationHelper(notifications, { isIOS: platform === PlatformType.iOS }),
    ],
  ]);
  // In a new container the data state is still loading, and a section header, for one, draws
  // nothing then. Setting it ready here lets a page show its content from the first render.
  container.read(dataProvider).setUIState(new IsReady());
  // The moves the pages ask for, recorded.
  const navigation = recordingNavigation();
  return { platform, store, auth, user, notifications, composer, opener, share, container, navigation };
}

/** Reads the settings and setup states from the store, as a sign-in does. */
export async function initializeStates(world: SettingsWorld): Promise<void> {
  // The two run one after the other; if the settings fail to load, the setup state is not started
  // and the caller gets the error.
  await world.container.read(settingsProvider).initialize();
  await world.container.read(setupProvider).initialize();
}

/** Renders `ui` inside the app's providers, in English, with the brightness `preference`. */
export async function renderInApp(
  world: SettingsWorld,
  ui: ReactNode,
  { preference = 'light' }: { preference?: BrightnessPreference } = {},
) {
  // Awaited before rendering, so the texts are there from the first render. The fixed device
  // locale keeps them independent of the machine that runs the tests.
  const initial = await initLocalization({ store: world.store, deviceLocales: ['en-US'] });
  // OverlayHost is the innermost wrapper, so the dialogs and messages it shows can still use the
  // translations, providers, theme and navigation around it.
  const view = render(
    <LocalizationProvider initial={initial} store={world.store}>
      <ProviderScope container={world.container}>
        <AppThemeProvider store={world.store} initialPreference={preference}>
          <NavigationScope value={world.navigation}>
            <OverlayHost>{ui}</OverlayHost>
          </NavigationScope>
        </AppThemeProvider>
      </ProviderScope>
    </LocalizationProvider>,
  );
  // Work that the widgets start on mounting is given time to finish, so the caller begins with a
  // screen at rest.
  await settle();
  return view;
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  // One await lets only one step of a promise chain run, so five are taken to get through several
  // chained awaits. The loop waits for no timer, which lets it work while setTimeout is faked.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
