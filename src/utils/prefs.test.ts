import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { LocalStorageKeyValueStore } from '../platform/web/local_storage_key_value_store';
import { Prefs } from './prefs';

const android = { isAndroid: true, isWebOrDesktop: false };
const ios = { isAndroid: false, isWebOrDesktop: false };
const desktop = { isAndroid: false, isWebOrDesktop: true };

describe('Prefs', () => {
  it('reads the defaults of a fresh install', async () => {
    const onAndroid = new Prefs(new MemoryKeyValueStore(), android);
    expect(await onAndroid.getHasViewedOnBoarding()).toBe(false);
    expect(await onAndroid.getHasReminderNotificationsOn()).toBe(true);
    expect(await onAndroid.getIndicatorValue()).toBe(5);
    expect(await onAndroid.getShowDebtFreeCard()).toBe(true);
    expect(await onAndroid.getHasViewedHowItWorksCard()).toBe(false);
    expect(await onAndroid.getHasRatedApp()).toBe(false);
    expect(await onAndroid.getNotificationSelectionMade()).toBe(false);

    expect(await new Prefs(new MemoryKeyValueStore(), ios).getHasReminderNotificationsOn()).toBe(false);
    expect(await new Prefs(new MemoryKeyValueStore(), desktop).getHasViewedOnBoarding()).toBe(true);
  });

  it('stores each value under its key and clear brings the defaults back', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new Prefs(store, android);
    await prefs.setShowDebtFreeCard();
    await prefs.setReminderNotifications(false);
    await prefs.setIndicatorValue(7.5);
    await prefs.setHasViewedOnBoarding();
    await prefs.setNotificationSelectionMade(true);
    expect(Object.fromEntries(store.values)).toEqual({
      shouldShowDebtFreeCard: false,
      reminderNotifications: false,
      indicatorValue: 7.5,
      hasViewedOnboarding: true,
      notificationsSelectionMade: true,
    });
    expect(await prefs.getShowDebtFreeCard()).toBe(false);
    expect(await prefs.getHasReminderNotificationsOn()).toBe(false);
    expect(await prefs.getIndicatorValue()).toBe(7.5);

    await prefs.clear();
    expect(await prefs.getShowDebtFreeCard()).toBe(true);
    expect(await prefs.getHasReminderNotificationsOn()).toBe(true);
    expect(await prefs.getIndicatorValue()).toBe(5);
  });

  it('reads a value of the wrong type as unset', async () => {
    const prefs = new Prefs(new MemoryKeyValueStore({ indicatorValue: 'x', hasRatedApp: 1 }), ios);
    expect(await prefs.getIndicatorValue()).toBe(5);
    expect(await prefs.getHasRatedApp()).toBe(false);
  });

  it('passes store failures to the caller', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new Prefs(store, ios);
    store.failNext = new Error('quota');
    await expect(prefs.setHasViewedOnBoarding()).rejects.toThrow('quota');
    store.failNext = new Error('denied');
    await expect(prefs.getHasRatedApp()).rejects.toThrow('denied');
  });
});

describe('LocalStorageKeyValueStore', () => {
  it('keeps types, and clear removes only its own keys (theme and locale included)', async () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'keep');
    const store = new LocalStorageKeyValueStore(localStorage, 'brisvale.');
    const prefs = new Prefs(store, ios);
    await prefs.setIndicatorValue(3);
    await prefs.setHasRatedApp();
    await store.set('brightnessPreference', 2);
    await store.set('locale', 'de');
    expect(await store.get('indicatorValue')).toBe(3);
    expect(await store.get('hasRatedApp')).toBe(true);
    expect(await store.get('locale')).toBe('de');
    expect(localStorage.getItem('brisvale.brightnessPreference')).toBe('2');

    await prefs.clear();
    expect(await store.get('brightnessPreference')).toBeUndefined();
    expect(await store.get('locale')).toBeUndefined();
    expect(await prefs.getHasRatedApp()).toBe(false);
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('other-app')).toBe('keep');
  });

  it('reads text that is not its own JSON as unset', async () => {
    localStorage.clear();
    localStorage.setItem('brisvale.hasRatedApp', '{not json');
    localStorage.setItem('brisvale.indicatorValue', '{"a":1}');
    const store = new LocalStorageKeyValueStore(localStorage, 'brisvale.');
    expect(await store.get('hasRatedApp')).toBeUndefined();
    expect(await store.get('indicatorValue')).toBeUndefined();
  });

  it('turns a storage failure into a rejected promise', async () => {
    const full = {
      ...localStorage,
      length: 0,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new LocalStorageKeyValueStore(full).set('a', true)).rejects.toThrow('full');
  });
});
