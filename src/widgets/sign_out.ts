import { localeStorageKey } from '../generated/localization';
import type { KeyValue, KeyValueStore } from '../platform/key_value_store';
import { LogoutIncompleteError } from '../providers/logout';
import { brightnessPreferenceKey } from '../theme/brightness';
import { PREF_KEYS } from '../utils/prefs';

/** Signed out; signed out with local data left behind; or still signed in as before. */
type SignOutOutcome = 'signedOut' | 'incomplete' | 'failed';

/** The app's own values that a failed sign-out must leave as they were. */
const KEPT_KEYS: readonly string[] = [...Object.values(PREF_KEYS), brightnessPreferenceKey, localeStorageKey];

interface SignOutSteps {
  /** Cancels the notifications, clears the local values, then signs out (`AuthHelper.logout`). */
  readonly logout: () => Promise<void>;
  readonly store: KeyValueStore;
  /** Schedules the weekly reminder again after a failed sign-out, when it was on. */
  readonly rescheduleReminder: () => Promise<void>;
  /** Whether the weekly reminder is on (read before signing out). */
  readonly remindersOn: () => Promise<boolean>;
}

/**
 * Signs out and waits for it. When the sign-out itself fails the user stays signed in with
 * everything as it was: the local values the logout cleared are written back and the reminder is
 * scheduled again.
 */
export async function signOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  const kept = new Map<string, KeyValue>();
  let reminder = false;
  try {
    for (const key of KEPT_KEYS) {
      const value = await steps.store.get(key);
      if (value !== undefined) kept.set(key, value);
    }
    reminder = await steps.remindersOn();
  } catch (error) {
    console.debug(`Settings - local values not read before signing out: ${String(error)}`);
  }
  try {
    await steps.logout();
    return 'signedOut';
  } catch (error) {
    if (error instanceof LogoutIncompleteError) {
      console.debug(`Settings - ${error.message}`);
      return 'incomplete';
    }
    console.debug(`Settings - sign-out failed: ${String(error)}`);
  }
  try {
    for (const [key, value] of kept) await steps.store.set(key, value);
    if (reminder) await steps.rescheduleReminder();
  } catch (error) {
    console.debug(`Settings - local values not restored: ${String(error)}`);
  }
  return 'failed';
}
