import type { CloudStore } from '../platform/cloud_store';

/** The local-storage key that holds the user waiting to be signed out once their changes are sent. */
const SIGN_OUT_WHEN_SENT_KEY = 'signOutWhenSent';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Remembers that `uid` asked to be signed out once the changes are sent (null: forgets it), so
 * that a tab closed while it waits does not cancel the sign-out: the next start carries it out.
 */
export function rememberSignOutWhenSent(uid: string | null): void {
  try {
    if (uid === null) storage()?.removeItem(SIGN_OUT_WHEN_SENT_KEY);
    else storage()?.setItem(SIGN_OUT_WHEN_SENT_KEY, uid);
  } catch (error) {
    console.debug(`Settings - sign-out once sent not remembered: ${String(error)}`);
  }
}

/** The user who asked to be signed out once the changes are sent, if any. */
export function signOutWhenSentFor(): string | null {
  try {
    return storage()?.getItem(SIGN_OUT_WHEN_SENT_KEY) ?? null;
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
