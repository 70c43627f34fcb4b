import { type CloudStore, CloudStoreError } from '../platform/cloud_store';
import { tr } from '../utils/globals';
import { type CoreChangeNotifier, IsReady } from './core_change_notifier';

/** The translated message for a failed save or delete. */
export function writeErrorText(error: unknown): string {
  if (error instanceof CloudStoreError) {
    if (error.code === 'unauthenticated') return tr('notSignedInError');
    // The server's rules refused the write of a signed-in user (without one the store service
    // fails it as not signed in).
    if (error.code === 'permission-denied') return tr('writeRefusedError');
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

/** Awaits a save or delete; answers whether it succeeded. A failure's message goes to `onFailure`. */
export async function attemptWrite(
  write: () => Promise<unknown>,
  onFailure: (message: string) => void,
): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    onFailure(writeErrorText(error));
    return false;
  }
}

/** `attemptWrite` for an editor's state: a failure makes it ready again, then goes to `onError`. */
export function attemptStateWrite(
  state: CoreChangeNotifier,
  write: () => Promise<unknown>,
  onError?: (message: string) => void,
): Promise<boolean> {
  return attemptWrite(write, (message) => {
    state.setUIState(new IsReady());
    onError?.(message);
  });
}

/** Resolves in the next task, after the failures that come at once have landed. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts a save or delete and answers once `store` shows it on this device: at once where the
 * store shows writes before the server answers, else when the write is done. True then; false
 * when it failed before, its message gone to `onFailure`. A refusal that comes later (the store
 * has rolled the change back by then) goes to `onLateFailure`. `seen` settles once the data on
 * this device show the write, which may be before the next task.
 */
export async function attemptShownWrite(
  store: CloudStore,
  write: () => Promise<unknown>,
  onFailure: (message: string) => void,
  onLateFailure: (message: string) => void,
  seen?: Promise<void>,
): Promise<boolean> {
  const done = write();
  let shown = true;
  try {
    await Promise.race([
      done,
      store.applied ? store.applied().then(nextTask) : done,
      ...(seen ? [seen] : []),
    ]);
  } catch (error) {
    shown = false;
    onFailure(writeErrorText(error));
  }
  if (shown) done.catch((error: unknown) => onLateFailure(writeErrorText(error)));
  return shown;
}
