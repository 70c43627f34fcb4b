/*
 * Checks the message a failed write gives and the moment at which attemptShownWrite answers. The
 * second part turns on a race between the write and the store's `applied` promise: the winner
 * decides whether a failure goes to onFailure, with false as the answer, or later to
 * onLateFailure, after true was answered. Two stub stores, one with `applied` and one without,
 * cover both forms of that race.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { tr } from '../generated/translate';
import { NotSignedInError } from '../network/fire';
import { type CloudStore, CloudStoreError } from '../platform/cloud_store';
import { setTranslator } from '../utils/globals';
import { attemptShownWrite, writeErrorText } from './write_error_text';

// writeErrorText translates through the global translator, so the English texts below need it
// installed first and removed afterwards.
beforeAll(() => setTranslator((key, args) => tr(key, ...(args ?? []))));
afterAll(() => setTranslator(null));

describe('writeErrorText', () => {
  // The texts are spelled out instead of looked up by key, so a changed translation or two swapped
  // codes fail here. The last row is a plain Error, which skips the code checks and gets the
  // general message.
  test.each([
    ['no signed-in user', new NotSignedInError(), 'You are signed out. Please sign in again.'],
    [
      'a write the server refused',
      new CloudStoreError('permission-denied', 'no'),
      'This change was refused by the server and was not saved.',
    ],
    [
      'an unreachable store',
      new CloudStoreError('unavailable', 'down'),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'a store that answered too late',
      new CloudStoreError('deadline-exceeded', 'slow'),
      'The server took too long to answer. Please try again.',
    ],
    [
      'a store that cannot do it in its state',
      new CloudStoreError('failed-precondition', 'terminated'),
      'This change cannot be made right now. Please reload the app and try again.',
    ],
    [
      'a write that clashed',
      new CloudStoreError('aborted', 'contention'),
      'This change clashed with another change. Please try again.',
    ],
    [
      'a full store',
      new CloudStoreError('quota-exceeded', 'full'),
      'Your data has reached the storage limit of this server. Delete entries you no longer need, then try again.',
    ],
    [
      'too many open sockets',
      new CloudStoreError('too-many-connections', 'busy'),
      'Brisvale is open in too many tabs or windows. Close some of them, then try again.',
    ],
    [
      'too many documents',
      new CloudStoreError('too-many-documents', 'many'),
      'You have reached the number of entries this server keeps for one user. Delete entries you no longer need, then try again.',
    ],
    ['anything else', new Error('disk full'), 'Your changes could not be saved. Please try again.'],
  ])('%s gets a readable text, never the raw error', (_, error, text) => {
    expect(writeErrorText(error)).toBe(text);
  });
});

describe('attemptShownWrite', () => {
  // The cast is enough because attemptShownWrite uses nothing of the store but `applied`.
  const showsAtOnce = { applied: () => Promise.resolve() } as unknown as CloudStore;
  // Without `applied` the race has the write alone to wait for, so the answer comes when the write
  // settles.
  const waitsForServer = {} as CloudStore;

  test('answers once the write shows, before the server; a later refusal gets the late message', async () => {
    // Replaced as soon as the promise below is constructed, since its executor runs synchronously;
    // the empty function just gives the variable a value until then.
    let refuse: (error: unknown) => void = () => {};
    const onFailure = vi.fn();
    const onLate = vi.fn();
    const pending = new Promise((_, reject) => {
      refuse = reject;
    });
    // The write is still pending here, so true can only have come from the `applied` side of the
    // race.
    expect(await attemptShownWrite(showsAtOnce, () => pending, onFailure, onLate)).toBe(true);
    refuse(new CloudStoreError('quota-exceeded', 'full'));
    // The late handler runs in a microtask after the rejection, hence the wait.
    await vi.waitFor(() => expect(onLate).toHaveBeenCalledWith(tr('storageFullError')));
    expect(onFailure).not.toHaveBeenCalled();
  });

  test.each([
    ['a store that shows writes at once', showsAtOnce],
    ['a store that shows them once the server answered', waitsForServer],
  ])('%s: a write that fails before it shows stays with its editor', async (_, store) => {
    const onFailure = vi.fn();
    const onLate = vi.fn();
    // Fails two microtasks late, after `applied` has resolved but before the timer that follows it
    // fires. The rejection thus still wins the race; without that timer the first store would
    // answer true.
    const write = async () => {
      await Promise.resolve();
      await Promise.resolve();
      throw new NotSignedInError();
    };
    expect(await attemptShownWrite(store, write, onFailure, onLate)).toBe(false);
    expect(onFailure).toHaveBeenCalledWith(tr('notSignedInError'));
    // The late handler is attached only when the write was shown, so one failure is not reported
    // twice.
    expect(onLate).not.toHaveBeenCalled();
  });
});
