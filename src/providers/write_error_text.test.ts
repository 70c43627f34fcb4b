import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tr } from '../generated/translate';
import { NotSignedInError } from '../network/fire';
import { CloudStoreError } from '../platform/cloud_store';
import { setTranslator } from '../utils/globals';
import { writeErrorText } from './write_error_text';

beforeAll(() => setTranslator((key, args) => tr(key, ...(args ?? []))));
afterAll(() => setTranslator(null));

describe('writeErrorText', () => {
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
