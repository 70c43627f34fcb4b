import { type KeyValueStore, readBool, readNumber } from '../platform/key_value_store';

/** What the preferences need to know about the platform (ScreenUtils answers both). */
export interface PrefsPlatform {
  readonly isAndroid: boolean;
  readonly isWebOrDesktop: boolean;
}

export const PREF_KEYS = {
  hasViewedOnboarding: 'hasViewedOnboarding',
  howItWorksCard: 'howItWorksCard',
  shouldShowDebtFreeCard: 'shouldShowDebtFreeCard',
  hasRatedApp: 'hasRatedApp',
  indicatorValue: 'indicatorValue',
  notificationsSelectionMade: 'notificationsSelectionMade',
  reminderNotifications: 'reminderNotifications',
  /** Whether a user was signed in when the app last knew: the page start-up loads first. */
  signedIn: 'signedIn',
} as const;

const DEFAULT_INDICATOR_VALUE = 5;

/**
 * The application's own local flags and values. Every operation reads or writes
 * one key of the key-value store and completes once the store answered;
 * store failures reach the caller. The theme and locale choices live in the same
 * store, so `clear` removes them too.
 */
export class Prefs {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly platform: PrefsPlatform,
  ) {}

  private async bool(key: string, fallback: boolean): Promise<boolean> {
    return (await readBool(this.kv, key)) ?? fallback;
  }

  async getHasViewedOnBoarding(): Promise<boolean> {
    if (this.platform.isWebOrDesktop) return true;
    return this.bool(PREF_KEYS.hasViewedOnboarding, false);
  }

  setHasViewedOnBoarding(): Promise<void> {
    return this.kv.set(PREF_KEYS.hasViewedOnboarding, true);
  }

  getHasViewedHowItWorksCard(): Promise<boolean> {
    return this.bool(PREF_KEYS.howItWorksCard, false);
  }

  setHasViewedHowItWorksCard(): Promise<void> {
    return this.kv.set(PREF_KEYS.howItWorksCard, true);
  }

  getShowDebtFreeCard(): Promise<boolean> {
    return this.bool(PREF_KEYS.shouldShowDebtFreeCard, true);
  }

  setShowDebtFreeCard(): Promise<void> {
    return this.kv.set(PREF_KEYS.shouldShowDebtFreeCard, false);
  }

  getHasRatedApp(): Promise<boolean> {
    return this.bool(PREF_KEYS.hasRatedApp, false);
  }

  setHasRatedApp(): Promise<void> {
    return this.kv.set(PREF_KEYS.hasRatedApp, true);
  }

  async getIndicatorValue(): Promise<number> {
    return (await readNumber(this.kv, PREF_KEYS.indicatorValue)) ?? DEFAULT_INDICATOR_VALUE;
  }

  setIndicatorValue(value: number): Promise<void> {
    return this.kv.set(PREF_KEYS.indicatorValue, value);
  }

  getNotificationSelectionMade(): Promise<boolean> {
    return this.bool(PREF_KEYS.notificationsSelectionMade, false);
  }

  setNotificationSelectionMade(made: boolean): Promise<void> {
    return this.kv.set(PREF_KEYS.notificationsSelectionMade, made);
  }

  getHasReminderNotificationsOn(): Promise<boolean> {
    return this.bool(PREF_KEYS.reminderNotifications, this.platform.isAndroid);
  }

  setReminderNotifications(on: boolean): Promise<void> {
    return this.kv.set(PREF_KEYS.reminderNotifications, on);
  }

  /** Removes every value of this application from the store, theme and locale choices included. */
  clear(): Promise<void> {
    return this.kv.clear();
  }
}
