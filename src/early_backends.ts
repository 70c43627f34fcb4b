import type { Backends } from './platform/auth_backend';
import { createLocalBackends } from './platform/local/local_backends';
import { LocalStorageKeyValueStore } from './platform/web/local_storage_key_value_store';
import { PREF_KEYS } from './utils/prefs';

/**
 * The embedded server's store and auth, made as the entry script starts: when the last run was
 * signed in, the session is asked for and the socket opened while the rest of the app's code and
 * the first page's still load and run. Null in the cloud build and outside a browser.
 */
export const earlyBackends: Backends | null =
  import.meta.env.VITE_FIREBASE_CONFIG || typeof window === 'undefined'
    ? null
    : createLocalBackends(undefined, new LocalStorageKeyValueStore().getNow(PREF_KEYS.signedIn) === true);
