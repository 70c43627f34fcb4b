import { CloudStoreError } from '../platform/cloud_store';
import { tr } from '../utils/globals';

/** The translated message for a failed save or delete. */
export function writeErrorText(error: unknown): string {
  if (error instanceof CloudStoreError) {
    if (error.code === 'unauthenticated' || error.code === 'permission-denied') return tr('notSignedInError');
    if (error.code === 'unavailable') return tr('networkError');
    if (error.code === 'deadline-exceeded') return tr('storeTimeoutError');
    if (error.code === 'failed-precondition') return tr('storeStateError');
    if (error.code === 'aborted') return tr('storeConflictError');
    if (error.code === 'quota-exceeded') return tr('storageFullError');
    if (error.code === 'too-many-connections') return tr('tooManyConnectionsError');
    if (error.code === 'too-many-documents') return tr('tooManyDocumentsError');
  }
  return tr('saveFailedError');
}
