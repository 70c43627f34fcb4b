// First: its socket opens while the rest of the entry script is still evaluated.
import { earlyBackends } from './early_backends';
import './theme/fonts';
import Refresh from '@mui/icons-material/Refresh';
import { Box, IconButton } from '@mui/material';
import { StrictMode, useCallback, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router/dom';
import { type AppRouter, createAppRouter, reportRouteError } from './app_router';
import { initLocalization, LocalizationProvider, useTranslation } from './generated/localization';
import { preloadRoutingPageContent } from './login/pages/routing_page';
import { AuthGuard } from './navigation/app_history';
import type { AppLifecycle } from './platform/app_lifecycle';
import type { Backends } from './platform/auth_backend';
import { DeferredLocalNotifications } from './platform/deferred_local_notifications';
import { type KeyValueStore, readBool } from './platform/key_value_store';
import { createLocalBackends } from './platform/local/local_backends';
import type { LocalNotifications } from './platform/local_notifications';
import type { PlatformServices } from './platform/platform_services';
import { BrowserAds } from './platform/web/browser_ads';
import { BrowserAppInfo } from './platform/web/browser_app_info';
import { BrowserCrashReporter } from './platform/web/browser_crash_reporter';
import { BrowserEmailComposer } from './platform/web/browser_email_composer';
import { BrowserLifecycle } from './platform/web/browser_lifecycle';
import { BrowserOrientation } from './platform/web/browser_orientation';
import { BrowserShare } from './platform/web/browser_share';
import { BrowserStatusBar } from './platform/web/browser_status_bar';
import { BrowserTabLock } from './platform/web/browser_tab_lock';
import { BrowserUrlOpener } from './platform/web/browser_url_opener';
import { LocalStorageKeyValueStore } from './platform/web/local_storage_key_value_store';
import { authProvider, userSessionProvider } from './providers/auth_provider';
import { backendsProvider } from './providers/backends_provider';
import {
  notificationHelperProvider,
  platformServicesProvider,
  preferencesProvider,
  prefsProvider,
  usePlatformServices,
} from './providers/device_providers';
import { appContainer, type ProviderContainer } from './providers/provider_container';
import { ProviderScope, useProvider, useProviderContainer } from './providers/use_provider';
import {
  AppThemeProvider,
  applyColorScheme,
  type BrightnessPreference,
  loadBrightnessPreference,
} from './theme/brightness';
import { loadFaces } from './theme/fonts';
import { prepareStylesFor } from './theme/rtl_styles';
import { themePod } from './theme/theme_service';
import { tr } from './utils/globals';
import { textDirectionOf } from './utils/locales';
import { NotificationHelper } from './utils/notifications';
import { PlatformType } from './utils/platform_type';
import { PREF_KEYS, Prefs } from './utils/prefs';
import { ScreenUtils } from './utils/screen_utils';
import { Overlay } from './widgets/overlay';
import { rememberSignOutWhenSent, signOutWhenSentFor, untilSent } from './widgets/sign_out_when_sent';
import { showWriteNotices } from './widgets/write_notice_snacks';

/** Starts loading the page "/" will likely show, from what the last run knew of the session. */
async function preloadFirstPage(preferences: KeyValueStore, screen: ScreenUtils): Promise<void> {
  let signedIn = false;
  try {
    signedIn = (await readBool(preferences, PREF_KEYS.signedIn)) === true;
  } catch (error) {
    console.debug(`Start-up - could not read the session hint: ${String(error)}`);
  }
  preloadRoutingPageContent(signedIn, screen.isWebOrDesktop, globalThis.location?.pathname ?? '/');
}

/** Keeps the session hint in step with the auth state. */
function followSessionHint(preferences: KeyValueStore, auth: Backends['auth']): void {
  auth.onAuthStateChanged((user) => {
    const write = user ? preferences.set(PREF_KEYS.signedIn, true) : preferences.remove(PREF_KEYS.signedIn);
    write.catch((error: unknown) =>
      console.debug(`Start-up - could not keep the session hint: ${String(error)}`),
    );
  });
}

/**
 * Delivers the reminders while a user is signed in: started at each sign-in, stopped at sign-out.
 * A start that fails (its code may not have loaded on a dropped network) is tried again when the
 * page next comes back into view.
 */
function deliverWhileSignedIn(
  notifications: LocalNotifications,
  auth: Backends['auth'],
  lifecycle: AppLifecycle,
): void {
  let signedIn = false;
  let retry: (() => void) | undefined;
  const dropRetry = () => {
    retry?.();
    retry = undefined;
  };
  const start = () => {
    notifications.start().catch((error: unknown) => {
      console.debug(`Notifications - not started: ${String(error)}`);
      if (signedIn && !retry) {
        retry = lifecycle.onResume(() => {
          dropRetry();
          if (signedIn) start();
        });
      }
    });
  };
  auth.onAuthStateChanged((user) => {
    dropRetry();
    signedIn = user !== null;
    if (user) start();
    else notifications.stop();
  });
}

/** Longest the first render waits for the session's answer and the data layer's first listens. */
export const FIRST_RENDER_WAIT_MS = 50;

/**
 * When the last run was signed in, lets the session's answer come in and the data layer start
 * its live queries before the first render holds the page's thread for tens of milliseconds:
 * the server reads the data meanwhile. An answer slower than FIRST_RENDER_WAIT_MS is not waited
 * for; a failure is the data layer's to report. `afterWait` runs as the wait ends.
 */
export async function untilDataStarts(
  preferences: KeyValueStore,
  auth: Backends['auth'],
  loadDataLayer: () => Promise<unknown>,
  afterWait: () => void = () => {},
): Promise<void> {
  let signedIn = false;
  try {
    signedIn = (await readBool(preferences, PREF_KEYS.signedIn)) === true;
  } catch {
    return;
  }
  if (!signedIn) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = (async () => {
    await auth.authStateReady();
    if (!auth.currentUser) return;
    await loadDataLayer();
    // The session's own reactions to the data layer's code run before this task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  })().catch(() => undefined);
  await Promise.race([
    started,
    new Promise((resolve) => (timer = setTimeout(resolve, FIRST_RENDER_WAIT_MS))),
  ]);
  clearTimeout(timer);
  afterWait();
}

/** Everything start-up picks: the platform's implementations of the ports. */
export interface StartupDeps {
  services: PlatformServices;
  /** Local preferences, shared by Prefs, the theme and the localization. */
  preferences: KeyValueStore;
  deviceLocales: readonly string[];
  createBackends: () => Promise<Backends>;
  createNotifications: () => LocalNotifications;
  container: ProviderContainer;
  /** The screen facts; the shared instance unless a test gives one for another platform. */
  screen?: ScreenUtils;
}

interface StartedApp {
  router: AppRouter;
  backends: Backends;
  initial: Awaited<ReturnType<typeof initLocalization>>;
  brightness: BrightnessPreference;
}

/** Brings the services up in their fixed order; each awaited step ends before the next begins. */
export async function startApp(deps: StartupDeps): Promise<StartedApp> {
  deps.container.provide(platformServicesProvider, deps.services);
  const screen = deps.screen ?? ScreenUtils.instance;
  deps.container.provide(preferencesProvider, deps.preferences);
  deps.container.provide(prefsProvider, new Prefs(deps.preferences, screen));
  // Not awaited: the first page's code loads while the services come up.
  void preloadFirstPage(deps.preferences, screen);

  // Phones and tablets only: the ads service.
  if (screen.isMobile) await deps.services.ads.initialize();

  // Localization (the saved locale, else the device's best match) and the saved brightness.
  const initial = await initLocalization({ store: deps.preferences, deviceLocales: deps.deviceLocales });
  // A right-to-left language's mirrored styles load beside the rest, so the first page is laid out right.
  const styles = prepareStylesFor(textDirectionOf(initial.locale));
  const brightness = await loadBrightnessPreference(deps.preferences);
  // The page takes the scheme of the saved choice before anything renders.
  applyColorScheme(brightness);

  // The document store and authentication.
  const backends = await deps.createBackends();
  deps.container.provide(backendsProvider, backends);
  followSessionHint(deps.preferences, backends.auth);
  // The overlay above every page, which also shows what the store says about offline writes.
  const overlay = new Overlay();
  showWriteNotices(backends.store, overlay);

  // Crash reports: collection on (not awaited), uncaught errors routed to the reporter.
  try {
    const reporter = deps.services.crashReporter;
    void reporter.setCollectionEnabled(true);
    reporter.routeUncaughtErrors();
  } catch (error) {
    console.debug(`Firebase Crashlytics - Error setting up ${String(error)}`);
  }

  // Local notifications, delivered while a user is signed in.
  try {
    const notifications = deps.createNotifications();
    const helper = new NotificationHelper(notifications, { isIOS: screen.platformIs() === PlatformType.iOS });
    deps.container.provide(notificationHelperProvider, helper);
    helper.connect();
    deliverWhileSignedIn(notifications, backends.auth, deps.services.lifecycle);
  } catch (error) {
    console.debug(String(error));
  }

  // The session is checked now, with every service in place, and the user's data start loading as
  // soon as it is known.
  deps.container.read(authProvider);

  const guard = new AuthGuard(async () => {
    await backends.auth.authStateReady();
    return backends.auth.currentUser;
  });
  const router = createAppRouter({ guard, overlay });
  await styles;
  return { router, backends, initial, brightness };
}

/** Keeps the screen facts in step with the window and the locale. */
function ScreenFacts() {
  const { locale } = useTranslation();
  const { orientation } = usePlatformServices();
  // During render, so money texts below already use this locale's symbol.
  ScreenUtils.instance.applyLocale(locale);
  useLayoutEffect(() => {
    void ScreenUtils.instance.init({
      locale,
      width: window.innerWidth,
      height: window.innerHeight,
      orientation,
    });
  }, [locale, orientation]);
  useEffect(() => {
    const onResize = () =>
      ScreenUtils.instance.updateScreenSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return null;
}

/** Prepares the sample data set (the first call only), loading the data layer for it. */
async function prepareSampleData(container: ProviderContainer): Promise<void> {
  const { onboardingProvider } = await import('./providers/onboarding_provider');
  await container.read(onboardingProvider).initialize();
}

/** The root object: the theme of the saved brightness around the router. */
function MyApp({ app, preferences }: { app: StartedApp; preferences: KeyValueStore }) {
  const container = useProviderContainer();
  const auth = useProvider(authProvider);
  const refreshThemeWatchers = useCallback(() => container.read(themePod).refresh(), [container]);
  // The sample data show on the pages of a signed-in user; signed out, only the desktop welcome
  // page shows them, and it loads them itself at the visitor's first input or a few seconds on.
  // On every build; the sample data are prepared only the first time.
  useEffect(() => {
    if (!auth.isLoggedIn) return;
    prepareSampleData(container).catch((error: unknown) => console.debug(`Sample data - ${String(error)}`));
  });
  // A sign-out told to wait for the unsent changes, in a tab closed meanwhile, goes on here.
  const uid = auth.isLoggedIn ? (app.backends.auth.currentUser?.uid ?? null) : null;
  useEffect(() => {
    if (uid === null) return;
    const store = container.read(preferencesProvider);
    let stopped = false;
    void (async () => {
      const waiting = await signOutWhenSentFor(store);
      if (stopped || waiting === null) return;
      if (waiting !== uid) return rememberSignOutWhenSent(store, null);
      if (!(await untilSent(app.backends.store, () => stopped))) return;
      const { signOutUser } = await import('./widgets/logout_button');
      if (!stopped && (await signOutWhenSentFor(store)) === uid) await signOutUser(container);
    })();
    return () => {
      stopped = true;
    };
  }, [uid, app, container]);
  return (
    <AppThemeProvider
      store={preferences}
      initialPreference={app.brightness}
      onModeChanged={refreshThemeWatchers}
    >
      <ScreenFacts />
      <RouterProvider
        router={app.router}
        onError={(error, info) =>
          reportRouteError(container.read(platformServicesProvider).crashReporter, error, info)
        }
      />
    </AppThemeProvider>
  );
}

/** Shown when start-up could not finish: a way to try again. */
function StartupFailed() {
  // The texts may not have loaded: the key stands in for them then.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton aria-label={tr('reload')} onClick={() => window.location.reload()} size="large">
        <Refresh fontSize="large" />
      </IconButton>
    </Box>
  );
}

/**
 * The embedded server's store and auth, or Firebase's when the build names a Firebase app (on
 * the emulators when the build names them too).
 */
async function createBackends(): Promise<Backends> {
  // The embedded server's build names no Firebase app: the settings reader is not part of its code.
  if (import.meta.env.VITE_FIREBASE_CONFIG) {
    const { readFirebaseBuildSettings } = await import('./platform/firebase/firebase_settings');
    const firebase = readFirebaseBuildSettings(import.meta.env);
    if (firebase) {
      const { createFirebaseBackends } = await import('./platform/firebase/firebase_backends');
      return createFirebaseBackends(firebase.config, { emulators: firebase.emulators });
    }
  }
  return createLocalBackends();
}

function browserDeps(): StartupDeps {
  const preferences = new LocalStorageKeyValueStore();
  const lifecycle = new BrowserLifecycle();
  return {
    services: {
      ads: new BrowserAds(),
      appInfo: new BrowserAppInfo(),
      lifecycle,
      crashReporter: new BrowserCrashReporter(),
      emailComposer: new BrowserEmailComposer(),
      orientation: new BrowserOrientation(),
      share: new BrowserShare(),
      statusBar: new BrowserStatusBar(),
      urlOpener: new BrowserUrlOpener(),
    },
    preferences,
    deviceLocales: navigator.languages ?? [navigator.language],
    createBackends: async () => earlyBackends ?? createBackends(),
    // Loaded at the first sign-in, or when a reminder is first scheduled or read: a signed-out
    // run never loads it.
    createNotifications: () =>
      new DeferredLocalNotifications(async () => {
        const { WebLocalNotifications } = await import('./platform/web/web_local_notifications');
        return new WebLocalNotifications({
          store: preferences,
          changes: preferences,
          // One tab delivers; without Web Locks, each tab checks on its own.
          lock:
            typeof navigator.locks === 'undefined'
              ? undefined
              : new BrowserTabLock(navigator.locks, 'brisvale.reminders'),
          notificationApi: typeof Notification === 'undefined' ? undefined : Notification,
          lifecycle,
        });
      }),
    container: appContainer,
  };
}

async function main(rootElement: HTMLElement): Promise<void> {
  const deps = browserDeps();
  const root = createRoot(rootElement, {
    onUncaughtError: (error, info) =>
      void deps.services.crashReporter.recordError({
        error,
        stack: info.componentStack,
        context: 'render',
        fatal: true,
      }),
  });
  let app: StartedApp;
  try {
    app = await startApp(deps);
  } catch (error) {
    console.error('Start-up failed', error);
    root.render(<StartupFailed />);
    return;
  }
  // The data may be drawn soon after the first paint: the faces are asked for before it.
  await untilDataStarts(
    deps.preferences,
    app.backends.auth,
    () => deps.container.read(userSessionProvider)(),
    loadFaces,
  );
  root.render(
    <StrictMode>
      <LocalizationProvider
        initial={app.initial}
        store={deps.preferences}
        prepareDirection={prepareStylesFor}
      >
        <ProviderScope container={deps.container}>
          <MyApp app={app} preferences={deps.preferences} />
        </ProviderScope>
      </LocalizationProvider>
    </StrictMode>,
  );
}

const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) void main(rootElement);
