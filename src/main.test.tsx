import { afterEach, describe, expect, test, vi } from 'vitest';
import { preloadRoutingPageContent } from './login/pages/routing_page';
import { FIRST_RENDER_WAIT_MS, type StartupDeps, startApp, untilDataStarts } from './main';
import { FakeAdsPort } from './platform/ads_fake';
import { FakeAuthBackend } from './platform/auth_backend_fake';
import { MemoryCloudStore } from './platform/cloud_store_fake';
import { DeferredLocalNotifications } from './platform/deferred_local_notifications';
import type { KeyValue } from './platform/key_value_store';
import { MemoryKeyValueStore } from './platform/key_value_store_fake';
import { FakeLocalNotifications } from './platform/local_notifications_fake';
import {
  FakeAppInfo,
  FakeCrashReporter,
  FakeEmailComposer,
  FakeLifecycle,
  FakeOrientation,
  FakeShare,
  FakeStatusBar,
  FakeUrlOpener,
} from './platform/platform_services_fake';
import { platformServicesProvider } from './providers/device_providers';
import { ProviderContainer } from './providers/provider_container';
import { rightToLeftPlugin } from './theme/rtl_styles';
import { PlatformType } from './utils/platform_type';
import { PREF_KEYS } from './utils/prefs';
import { ScreenUtils } from './utils/screen_utils';

function deps(platform: PlatformType, log: string[], overrides: Partial<StartupDeps> = {}): StartupDeps {
  const ads = new FakeAdsPort();
  const initialize = ads.initialize.bind(ads);
  ads.initialize = async () => {
    log.push('ads');
    await initialize();
  };
  const crashReporter = new FakeCrashReporter();
  crashReporter.setCollectionEnabled = async () => {
    log.push('crash reports on');
  };
  const preferences = new MemoryKeyValueStore();
  const get = preferences.get.bind(preferences);
  preferences.get = async (key: string): Promise<KeyValue | undefined> => {
    log.push(`read ${key}`);
    return get(key);
  };
  return {
    services: {
      ads,
      appInfo: new FakeAppInfo(),
      lifecycle: new FakeLifecycle(),
      crashReporter,
      emailComposer: new FakeEmailComposer(),
      orientation: new FakeOrientation(),
      share: new FakeShare(),
      statusBar: new FakeStatusBar(),
      urlOpener: new FakeUrlOpener(),
    },
    preferences,
    deviceLocales: ['fr-FR', 'de'],
    createBackends: async () => {
      log.push('backends');
      const auth = new FakeAuthBackend();
      return { auth, store: new MemoryCloudStore({ auth }) };
    },
    createNotifications: () => {
      log.push('notifications');
      return new FakeLocalNotifications();
    },
    container: new ProviderContainer(),
    screen: new ScreenUtils(platform),
    ...overrides,
  };
}

vi.mock('./login/pages/routing_page', async (original) => ({
  ...(await original<typeof import('./login/pages/routing_page')>()),
  preloadRoutingPageContent: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  test('on a phone or tablet: ads, then localization, then backends, crash reports, notifications', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log: string[] = [];
    const app = await startApp(deps(PlatformType.Android, log));
    expect(log).toEqual([
      'read signedIn',
      'ads',
      'read locale',
      'read brightnessPreference',
      'backends',
      'crash reports on',
      'notifications',
    ]);
    expect(app.router.state.location.pathname).toBe('/');
  });

  test('on desktop the ads service is never initialised', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log: string[] = [];
    const d = deps(PlatformType.Desktop, log);
    await startApp(d);
    expect(log.slice(0, 2)).toEqual(['read signedIn', 'read locale']);
    expect((d.services.ads as FakeAdsPort).initializeCalls).toBe(0);
  });

  test('a failing notification service is logged and start-up goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log: string[] = [];
    const app = await startApp(
      deps(PlatformType.iOS, log, {
        createNotifications: () => {
          throw new Error('no notifications here');
        },
      }),
    );
    expect(app.router).toBeDefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no notifications here'));
  });

  test('the saved locale and brightness are what the app starts with', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log: string[] = [];
    const d = deps(PlatformType.Desktop, log);
    await d.preferences.set('locale', 'es');
    await d.preferences.set('brightnessPreference', 2);
    document.documentElement.removeAttribute('data-color-scheme');
    const app = await startApp(d);
    expect(app.initial.locale).toBe('es');
    expect(app.brightness).toBe('dark');
    // Named before the first render, so the page does not show the light scheme first.
    expect(document.documentElement.dataset.colorScheme).toBe('dark');
    expect((d.services.crashReporter as FakeCrashReporter).routed).toBe(true);
    // What the pages and providers read is what start-up was given.
    expect(d.container.read(platformServicesProvider)).toBe(d.services);
  });

  test('the page "/" will show loads from the start, chosen by what the last run knew of the session', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const preload = vi.mocked(preloadRoutingPageContent);
    for (const [hint, platform, expected] of [
      [undefined, PlatformType.Android, [false, false, '/']],
      [true, PlatformType.Android, [true, false, '/']],
      [true, PlatformType.Desktop, [true, true, '/']],
    ] as const) {
      preload.mockClear();
      const d = deps(platform, []);
      if (hint !== undefined) await d.preferences.set(PREF_KEYS.signedIn, hint);
      await startApp(d);
      expect(preload).toHaveBeenCalledExactlyOnceWith(...expected);
    }
  });

  test('the session hint follows the auth state', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let auth = new FakeAuthBackend();
    const d = deps(PlatformType.Android, [], {
      createBackends: async () => {
        auth = new FakeAuthBackend();
        auth.addAccount('a@example.com', 'secret password');
        return { auth, store: new MemoryCloudStore({ auth }) };
      },
    });
    await startApp(d);
    const hint = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return d.preferences.get(PREF_KEYS.signedIn);
    };
    expect(await hint()).toBeUndefined();
    await auth.signIn('a@example.com', 'secret password');
    expect(await hint()).toBe(true);
    await auth.signOut();
    expect(await hint()).toBeUndefined();
  });

  test('the reminders are delivered while a user is signed in, from each sign-in to the sign-out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthBackend();
    auth.addAccount('a@example.com', 'secret password');
    const notifications = new FakeLocalNotifications();
    await startApp(
      deps(PlatformType.Desktop, [], {
        createBackends: async () => ({ auth, store: new MemoryCloudStore({ auth }) }),
        createNotifications: () => notifications,
      }),
    );
    expect(notifications.running).toBe(false);
    await auth.signIn('a@example.com', 'secret password');
    expect(notifications.running).toBe(true);
    await auth.signOut();
    expect(notifications.running).toBe(false);
    await auth.signIn('a@example.com', 'secret password');
    expect([notifications.running, notifications.startCount]).toEqual([true, 2]);
  });

  test('a failed load of the notification code is tried again at the next return to view', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthBackend();
    auth.addAccount('a@example.com', 'secret password');
    const notifications = new FakeLocalNotifications();
    let reachable = false;
    const d = deps(PlatformType.Desktop, [], {
      createBackends: async () => ({ auth, store: new MemoryCloudStore({ auth }) }),
      createNotifications: () =>
        new DeferredLocalNotifications(async () => {
          if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
          return notifications;
        }),
    });
    const lifecycle = d.services.lifecycle as FakeLifecycle;
    await startApp(d);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    await auth.signIn('a@example.com', 'secret password');
    await settle();
    lifecycle.resume();
    await settle();
    expect(notifications.startCount).toBe(0);
    // Signed out before the page is back in view: nothing to start.
    await auth.signOut();
    reachable = true;
    lifecycle.resume();
    await settle();
    expect(notifications.startCount).toBe(0);

    reachable = false;
    await auth.signIn('a@example.com', 'secret password');
    await settle();
    reachable = true;
    lifecycle.resume();
    await settle();
    expect(notifications.running).toBe(true);
    lifecycle.resume();
    await settle();
    expect(notifications.startCount).toBe(1);
  });

  test('a right-to-left language starts with its mirrored styles loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = deps(PlatformType.Android, []);
    await d.preferences.set('locale', 'he');
    expect(rightToLeftPlugin()).toBeNull();
    await startApp(d);
    expect(rightToLeftPlugin()).not.toBeNull();
  });

  test.each([
    ['signed in: once the data layer has started', true, 'ready', 'user', ['data layer', 'wait'], 0],
    ['signed in, a slow answer: not past the wait', true, 'never', 'user', ['wait'], FIRST_RENDER_WAIT_MS],
    [
      'signed in, the data layer slow: not past the wait',
      true,
      'ready',
      'user, slow code',
      ['data layer', 'wait'],
      FIRST_RENDER_WAIT_MS,
    ],
    ['the session ended meanwhile: at its answer', true, 'ready', 'none', ['wait'], 0],
    ['signed out last time: at once', false, 'never', 'user', [], 0],
  ] as const)('the first render waits, %s', async (_, hint, answer, user, loads, waitMs) => {
    vi.useFakeTimers();
    try {
      const preferences = new MemoryKeyValueStore();
      if (hint) await preferences.set(PREF_KEYS.signedIn, true);
      const auth = new FakeAuthBackend();
      if (user !== 'none') auth.setCurrentUser({ uid: 'u1', email: 'a@example.com' });
      if (answer === 'never') auth.authStateReady = () => new Promise(() => {});
      const loaded: string[] = [];
      const loadDataLayer = () => {
        loaded.push('data layer');
        return user === 'user, slow code' ? new Promise(() => {}) : Promise.resolve();
      };
      let done = false;
      void untilDataStarts(preferences, auth, loadDataLayer, () => loaded.push('wait')).then(() => {
        done = true;
      });
      // The task after the data layer's code came in, or the wait's end.
      await vi.advanceTimersByTimeAsync(Math.max(waitMs - 1, 0));
      if (waitMs > 0) {
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(done).toBe(true);
      expect(loaded).toEqual(loads);
    } finally {
      vi.useRealTimers();
    }
  });
});
