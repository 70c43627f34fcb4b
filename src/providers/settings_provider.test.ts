/*
 * Drives the settings, setup and rating states over real Prefs on an in-memory store, so the
 * assertions cover both the fields and what was stored. beforeEach builds the store, the
 * notifications and the container afresh, and useDevice swaps the container when a test needs
 * other device facts. App info comes from the module-wide platform services instead of the
 * container, so it is configured before a test and reset after it. Tests that check persistence
 * build a second state over the same container and initialize it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInfo } from '../platform/app_info';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { FakeLocalNotifications } from '../platform/local_notifications_fake';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { FakeAppInfo } from '../platform/platform_services_fake';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { notificationHelperProvider, preferencesProvider, prefsProvider } from './device_providers';
import { ProviderContainer } from './provider_container';
import { RatingIndicatorState } from './rating_indicator_provider';
import { SettingsState } from './settings_provider';
import { SetupState } from './setup_provider';

let store: MemoryKeyValueStore;
let notifications: FakeLocalNotifications;
let container: ProviderContainer;

/** A container over the test's store and notifications (none: a device without them). */
function useDevice(isAndroid: boolean, service: FakeLocalNotifications | null = notifications): void {
  // A state keeps the container it was constructed with, so a test calls this before it builds the
  // state that should see the new device. The store is carried over, with whatever it already
  // holds.
  container = new ProviderContainer([
    [preferencesProvider, store],
    [prefsProvider, new Prefs(store, { isAndroid, isWebOrDesktop: false })],
    [notificationHelperProvider, new NotificationHelper(service ?? undefined)],
  ]);
}

/**
 * Looked up at each call, so it follows a container that useDevice replaced in mid-test.
 */
const prefs = () => container.read(prefsProvider);

/**
 * Counts the notifications that come after this call. The count is answered by a function because
 * n goes on changing after the object is returned.
 */
function counted<T extends { addListener(listener: () => void): void }>(
  state: T,
): { state: T; count: () => number } {
  let n = 0;
  state.addListener(() => n++);
  return { state, count: () => n };
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  notifications = new FakeLocalNotifications();
  configurePlatformServices({
    appInfo: new FakeAppInfo({ appName: 'Brisvale', version: '2.1.0', buildNumber: '45' }),
  });
  // Comes after the two assignments above: the container takes the store, and the default argument
  // the notifications, as they are at this moment.
  useDevice(true);
});

// The platform services outlive a container, so without the reset this app info would carry over
// to the next test.
afterEach(() => resetPlatformServices());

describe('SettingsState', () => {
  it.each([
    [true, undefined, false],
    [false, undefined, false],
    [true, true, true],
  ])(
    'on Android=%s with the stored reminder setting %s reads reminders %s and no choice made',
    async (android, stored, on) => {
      useDevice(android);
      // For undefined nothing is written, and remindersChosenOn then answers false on either
      // platform because it accepts nothing but a stored true.
      if (stored !== undefined) await prefs().setReminderNotifications(stored);
      const { state, count } = counted(new SettingsState(container));
      await state.initialize();
      expect([state.appVersion, state.remindersOn, state.reminderSelectionMade]).toEqual([
        '2.1.0:45',
        on,
        false,
      ]);
      expect(state.isReady).toBe(true);
      // The two preference reads assign their fields silently; the single notification is the
      // ready state at the end of loadVersion, which shows all three values together.
      expect(count()).toBe(1);
    },
  );

  it('leaves the version empty and does not notify when it cannot be read', async () => {
    // The rejection lands in the catch of loadVersion, which returns before the ready state is
    // set. initialize therefore still resolves, with no notification.
    const failing: AppInfo = {
      packageInfo: () => Promise.reject(new Error('no info')),
      deviceInfo: async () => [],
    };
    configurePlatformServices({ appInfo: failing });
    const { state, count } = counted(new SettingsState(container));
    await state.initialize();
    expect(state.appVersion).toBe('');
    expect(count()).toBe(0);
  });

  it('answering yes turns reminders on, stores both and schedules the reminder', async () => {
    const state = new SettingsState(container);
    await state.setReminderSelectionMade(true);
    expect([state.remindersOn, state.reminderSelectionMade]).toEqual([true, true]);
    expect(Object.fromEntries(store.values)).toEqual({
      notificationsSelectionMade: true,
      reminderNotifications: true,
    });
    // One reminder is scheduled, under key 0.
    expect([...notifications.scheduled.keys()]).toEqual([0]);
  });

  it('a refused permission turns the switch off in memory and in the store and cancels notifications', async () => {
    // Written straight to the preferences, so initialize finds reminders on without anything
    // having been scheduled.
    await prefs().setReminderNotifications(true);
    const state = new SettingsState(container);
    await state.initialize();
    expect(state.remindersOn).toBe(true);
    await state.setReminderSelectionMade(false);
    expect([state.remindersOn, state.reminderSelectionMade]).toEqual([false, false]);
    expect(Object.fromEntries(store.values)).toEqual({
      notificationsSelectionMade: false,
      reminderNotifications: false,
    });
    // The one cancel comes from turning the reminders off; initialize cancels nothing.
    expect(notifications.cancelCount).toBe(1);
  });

  it('answering no records the choice for good, with reminders off and nothing scheduled', async () => {
    const { state, count } = counted(new SettingsState(container));
    // Turned on first, so that declining has a stored true and a scheduled reminder to undo.
    await state.setRemindersOn(true);
    await state.declineReminders();
    expect([state.remindersOn, state.reminderSelectionMade]).toEqual([false, true]);
    expect(Object.fromEntries(store.values)).toEqual({
      notificationsSelectionMade: true,
      reminderNotifications: false,
    });
    expect(notifications.scheduled.size).toBe(0);
    // One notification from the finally block of each of the two calls, sent after the fields have
    // their final values.
    expect(count()).toBe(2);
    // A new state starts with both flags false, so the true it shows after initialize must come
    // from the store.
    const later = new SettingsState(container);
    await later.initialize();
    expect([later.remindersOn, later.reminderSelectionMade]).toEqual([false, true]);
  });

  it('switching off stores false and cancels, leaving the choice flag alone', async () => {
    const state = new SettingsState(container);
    await state.setRemindersOn(true);
    await state.setRemindersOn(false);
    expect(state.remindersOn).toBe(false);
    // The absence of notificationsSelectionMade is the point: setRemindersOn writes the reminder
    // setting alone.
    expect(Object.fromEntries(store.values)).toEqual({ reminderNotifications: false });
    expect(notifications.scheduled.size).toBe(0);
  });

  it('reports a failed schedule and keeps reminders off', async () => {
    const { state, count } = counted(new SettingsState(container));
    // Makes the schedule call fail. By then true has already been stored, so the state has to
    // write false back before it rethrows the error.
    notifications.failNext = new Error('not permitted');
    await expect(state.setRemindersOn(true)).rejects.toThrow('not permitted');
    expect(state.remindersOn).toBe(false);
    // Asks the store as well as the field, since it is the stored true that had to be undone.
    expect(await prefs().getHasReminderNotificationsOn()).toBe(false);
    // The finally block notifies even on failure, so a listening switch redraws as off.
    expect(count()).toBe(1);

    // The same store with no notification service behind the helper: the schedule rejects here
    // too, and the switch stays off.
    useDevice(true, null);
    const without = new SettingsState(container);
    await expect(without.setReminderSelectionMade(true)).rejects.toThrow();
    expect(without.remindersOn).toBe(false);
  });
});

describe('SetupState', () => {
  it('reads the how-it-works flag and marks it viewed before the write completes', async () => {
    const state = new SetupState(container);
    await state.initialize();
    expect([state.hasViewedHowItWorks, state.isReady]).toEqual([false, true]);
    // Not awaited on purpose: the flag is set before the method's first await, so it already reads
    // true on the next line.
    const pending = state.updateHasViewedHowItWorks();
    expect(state.hasViewedHowItWorks).toBe(true);
    await pending;
    const again = new SetupState(container);
    await again.initialize();
    expect(again.hasViewedHowItWorks).toBe(true);
  });
});

describe('RatingIndicatorState', () => {
  it('reads 5 when nothing was stored and keeps each update', async () => {
    const state = new RatingIndicatorState(container);
    // The field's own default, before anything is read; the 5 after initialize is what the
    // preferences answer for an empty store.
    expect(state.value).toBe(5);
    await state.initialize();
    expect([state.value, state.hasReviewedApp, state.isReady]).toEqual([5, false, true]);
    await state.updateRatingValue(8);
    await state.setHasReviewedApp();
    expect([state.value, state.hasReviewedApp]).toEqual([8, true]);
    const again = new RatingIndicatorState(container);
    await again.initialize();
    expect([again.value, again.hasReviewedApp]).toEqual([8, true]);
  });

  it('a failed write leaves the previous value and the loading state', async () => {
    const state = new RatingIndicatorState(container);
    await state.initialize();
    // Set after initialize, so that the failure hits the write of 2 and not one of the reads.
    store.failNext = new Error('quota');
    await expect(state.updateRatingValue(2)).rejects.toThrow('quota');
    // The loading state was set before the write, and the rejection skips both the assignment and
    // the ready state.
    expect([state.value, state.isLoading]).toEqual([5, true]);
  });
});
