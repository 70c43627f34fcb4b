/*
 * Checks that signing out goes ahead even when the local clean-up before it fails, and which of
 * those failures are reported. Each test starts with a signed-in account, two stored preferences
 * and a scheduled reminder, all in fakes that can be told to fail their next operation. One test
 * goes through AuthHandler and its providers, while the others call logout directly with steps
 * built over the same fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { DeferredLocalNotifications } from '../platform/deferred_local_notifications';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { SCHEDULE_KEY, WebLocalNotifications } from '../platform/web/web_local_notifications';
import { NotificationHelper, reminderNotification } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { AuthHandler } from './auth_provider';
import { notificationHelperProvider, prefsProvider } from './device_providers';
import { LogoutIncompleteError, logout } from './logout';
import { ProviderContainer } from './provider_container';

let auth: FakeAuthBackend;
let prefsStore: MemoryKeyValueStore;
let notifications: FakeLocalNotifications;
let prefs: Prefs;

/** The sign-out's steps over the test's services, or over `helper` for the notifications. */
function logoutSteps(helper = new NotificationHelper(notifications)) {
  // The arrow functions read the outer variables when a step runs, so they act on the objects the
  // hook made for the current test.
  return {
    signOut: () => auth.signOut(),
    cancelAllNotifications: () => helper.cancelAllNotifications(),
    clearPrefs: () => prefs.clear(),
  };
}

beforeEach(async () => {
  auth = new FakeAuthBackend();
  auth.setCurrentUser(auth.addAccount('ann@example.com', 'secret1'));
  prefsStore = new MemoryKeyValueStore({ hasRatedApp: true, brightnessPreference: 2 });
  prefs = new Prefs(prefsStore, { isAndroid: false, isWebOrDesktop: false });
  notifications = new FakeLocalNotifications();
  // Without a scheduled reminder, the later check for an empty schedule would pass even if nothing
  // was cancelled.
  await new NotificationHelper(notifications).scheduleReminderNotification();
});

describe('logout', () => {
  it('cancels notifications, clears the preferences and signs out', async () => {
    const container = new ProviderContainer([
      [prefsProvider, prefs],
      [notificationHelperProvider, new NotificationHelper(notifications)],
    ]);
    const handler = new AuthHandler(container, auth);
    await handler.logout();
    expect(notifications.scheduled.size).toBe(0);
    expect(prefsStore.values.size).toBe(0);
    expect(auth.currentUser).toBeNull();
    container.dispose();
  });

  it('signs out and cancels the reminder where the notification code cannot load (offline)', async () => {
    // The schedule, as the browser's notifications keep it among the preferences.
    await new WebLocalNotifications({ store: prefsStore }).scheduleWeekly(reminderNotification());
    // Confirms the starting point, so that the key's absence later is the result of the sign-out.
    expect(prefsStore.values.has(SCHEDULE_KEY)).toBe(true);
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const deferred = new NotificationHelper(new DeferredLocalNotifications(load));
    // The cancel step fails, but clearing the preferences removes the stored schedule as well.
    // logout therefore counts no failure and resolves.
    await expect(logout(logoutSteps(deferred))).resolves.toBeUndefined();
    expect(load).toHaveBeenCalled();
    expect(prefsStore.values.has(SCHEDULE_KEY)).toBe(false);
    expect(auth.currentUser).toBeNull();
  });

  // The rows hold functions because the table is built before the hook has created the fakes. A
  // failed clear alone gives "one step"; with a failed cancel too, both are counted.
  it.each([
    [
      'the preferences cannot be removed',
      () => (prefsStore.failNext = new Error('storage locked')),
      'one step',
    ],
    [
      'neither the notifications nor the preferences can be removed',
      () => {
        notifications.failNext = new Error('scheduler gone');
        prefsStore.failNext = new Error('storage locked');
      },
      '2 steps',
    ],
  ])('signs out when %s, and reports it', async (_what, fail, steps) => {
    fail();
    const result = logout(logoutSteps());
    // One promise is checked twice, for the error's class and for its text, so the sign-out runs
    // only once.
    await expect(result).rejects.toBeInstanceOf(LogoutIncompleteError);
    await expect(result).rejects.toThrow(`Signed out, but ${steps} failed`);
    expect(auth.currentUser).toBeNull();
  });

  // signOut runs outside the wrapper that collects failures, so its own error reaches the caller
  // and the account stays signed in.
  it('rejects when the sign-out itself fails', async () => {
    auth.failNext.signOut = new Error('offline');
    await expect(logout(logoutSteps())).rejects.toThrow('offline');
    expect(auth.currentUser).not.toBeNull();
  });
});
