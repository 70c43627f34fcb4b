import type { KeyValueStore } from '../platform/key_value_store';
import { NotificationHelper } from '../utils/notifications';
import { Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { provider } from './provider_container';

/** Where no store was provided (a test, a preview): every read and write fails, as an unusable store's. */
const unprovidedStore: KeyValueStore = {
  get: () => Promise.reject(new Error('The local preferences were not provided')),
  set: () => Promise.reject(new Error('The local preferences were not provided')),
  remove: () => Promise.reject(new Error('The local preferences were not provided')),
  clear: () => Promise.reject(new Error('The local preferences were not provided')),
};

/** The local key-value store the composition root picked and provides; the theme and locale keep their choices there too. */
export const preferencesProvider = provider<KeyValueStore>('preferencesProvider', () => unprovidedStore);

/** The app's own local preferences, over the provided store. */
export const prefsProvider = provider(
  'prefsProvider',
  (container) => new Prefs(container.read(preferencesProvider), ScreenUtils.instance),
);

/** The weekly reminder; where none was provided, that of a device without notifications. */
export const notificationHelperProvider = provider(
  'notificationHelperProvider',
  () => new NotificationHelper(),
);
