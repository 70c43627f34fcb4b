import type { CloudStore, Unsubscribe } from '../platform/cloud_store';
import { tr } from '../utils/globals';
import type { Overlay } from './overlay';
import { showSnackBar } from './snack_bar';

/**
 * Shows the store's write notices in the overlay above every page: a write kept on the device
 * until the connection returns, and such a write that the server later refused.
 */
export function showWriteNotices(store: CloudStore, overlay: Overlay): Unsubscribe {
  if (!store.onWriteNotice) return () => {};
  return store.onWriteNotice((notice) => {
    if (notice.kind === 'queued') showSnackBar(overlay, tr('savedOfflineNotice'));
    else showSnackBar(overlay, tr('offlineWriteRefusedError'), 'error');
  });
}
