import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { AuthHandler } from './fire_provider';
import { LogoutIncompleteError, logout } from './logout';
import { ProviderContainer } from './provider_container';

let auth: FakeAuthBackend;
let prefsStore: MemoryKeyValueStore;
let notifications: FakeLocalNotifications;

beforeEach(async () => {
  auth = new FakeAuthBackend();
  auth.setCurrentUser(auth.addAccount('ann@example.com', 'secret1'));
  prefsStore = new MemoryKeyValueStore({ hasRatedApp: true, brightnessPreference: 2 });
  Prefs.configure(prefsStore, { isAndroid: false, isWebOrDesktop: false });
  notifications = new FakeLocalNotifications();
  NotificationHelper.configure(notifications);
  await NotificationHelper.scheduleReminderNotification();
});

afterEach(() => NotificationHelper.configure(undefined));

describe('logout', () => {
  it('cancels notifications, clears the preferences and signs out', async () => {
    const container = new ProviderContainer();
    const handler = new AuthHandler(container, auth);
    await handler.logout();
    expect(notifications.scheduled.size).toBe(0);
    expect(prefsStore.values.size).toBe(0);
    expect(auth.currentUser).toBeNull();
    container.dispose();
  });

  it.each([
    ['notifications', () => (notifications.failNext = new Error('scheduler gone'))],
    ['preferences', () => (prefsStore.failNext = new Error('storage locked'))],
  ])('signs out even when the %s cannot be removed, and reports it', async (_what, fail) => {
    fail();
    const result = logout({ signOut: () => auth.signOut() });
    await expect(result).rejects.toBeInstanceOf(LogoutIncompleteError);
    await expect(result).rejects.toThrow(/Signed out, but one step failed/);
    expect(auth.currentUser).toBeNull();
  });

  it('rejects when the sign-out itself fails', async () => {
    auth.failNext.signOut = new Error('offline');
    await expect(logout({ signOut: () => auth.signOut() })).rejects.toThrow('offline');
    expect(auth.currentUser).not.toBeNull();
  });
});
