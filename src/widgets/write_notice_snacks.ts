import type { CloudStore, Unsubscribe } from '../platform/cloud_store';
import { tr } from '../utils/globals';
import type { Overlay } from './overlay';
import { dismissSnackBarOf, showSnackBar } from './snack_bar';

/** The owner of the write notices' messages. */
const WRITE_NOTICES = {};

/**
 * Shows the store's write notices in the overlay above every page: a write kept on the device
 * until the connection returns, and such a write that the server later refused.
 */
export function showWriteNotices(store: CloudStore, overlay: Overlay): Unsubscribe {
  if (!store.onWriteNotice) return () => {};
  return store.onWriteNotice((notice) => {
    if (notice.kind === 'queued')
      showSnackBar(overlay, tr('savedOfflineNotice'), 'neutral', undefined, WRITE_NOTICES);
    else showSnackBar(overlay, tr('offlineWriteRefusedError'), 'error', undefined, WRITE_NOTICES);
  });
}

/** Takes a write notice off the screen: after a sign-out it speaks of changes no longer kept. */
export function dismissWriteNotices(overlay: Overlay): void {
  dismissSnackBarOf(overlay, WRITE_NOTICES);
}
