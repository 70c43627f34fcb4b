import type { CloudStore } from '../platform/cloud_store';
import type { KeyValueStore } from '../platform/key_value_store';
import { PREF_KEYS } from '../utils/prefs';

/**
 * Remembers that `uid` asked to be signed out once the changes are sent (null: forgets it), so
 * that a tab closed while it waits does not cancel the sign-out: the next start carries it out.
 */
export async function rememberSignOutWhenSent(store: KeyValueStore, uid: string | null): Promise<void> {
  try {
    if (uid === null) await store.remove(PREF_KEYS.signOutWhenSent);
    else await store.set(PREF_KEYS.signOutWhenSent, uid);
  } catch (error) {
    console.debug(`Settings - sign-out once sent not remembered: ${String(error)}`);
  }
}

/** The user who asked to be signed out once the changes are sent, if any. */
export async function signOutWhenSentFor(store: KeyValueStore): Promise<string | null> {
  try {
    const uid = await store.get(PREF_KEYS.signOutWhenSent);
    return typeof uid === 'string' ? uid : null;
  } catch {
    return null;
  }
}

/** True once the store has sent every write (also those made meanwhile); false when stopped or failed. */
export async function untilSent(store: CloudStore, stopped: () => boolean): Promise<boolean> {
  try {
    do {
      await store.waitForUnsentWrites?.();
      if (stopped()) return false;
    } while (await store.hasUnsentWrites?.());
    return !stopped();
  } catch (error) {
    console.debug(`Settings - waiting for unsent writes failed: ${String(error)}`);
    return false;
  }
}
