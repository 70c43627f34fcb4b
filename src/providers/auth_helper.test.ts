/*
 * Exercises AuthHelper against an in-memory authentication backend and document store, with
 * recording callbacks in place of the crash reporter, the notifications and the local preferences.
 * The fakes and the recorded lists are replaced before each test, and helper() builds a new
 * AuthHelper over whatever they are at that moment. A test can therefore prepare accounts on the
 * shared fakes first, call the helper, and then read the outcome from the result, the fakes, the
 * lists and the silenced console spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fire } from '../network/fire';
import { AUTH_ERROR_MESSAGES, AuthError } from '../platform/auth_backend';
import { FakeAuthBackend } from '../platform/auth_backend_fake';
import { MemoryCloudStore } from '../platform/cloud_store_fake';
import { AuthHelper, FIREBASE_LOGIN_ERROR, FIREBASE_SIGN_UP_ERROR } from './auth_helper';

let auth: FakeAuthBackend;
let store: MemoryCloudStore;
let crashIds: string[];
let steps: string[];
const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

/**
 * The options choose which callbacks fail. Two calls within one test give two helpers over the
 * same accounts and lists, since that state lives outside the helper.
 */
function helper(
  options: { debug?: boolean; crashFails?: boolean; clearFails?: boolean; cancelFails?: boolean } = {},
) {
  return new AuthHelper({
    auth,
    fire: async () => new Fire({ store, auth }),
    debug: options.debug ?? true,
    preferenceAttempts: 2,
    setCrashUserId: async (uid) => {
      if (options.crashFails) throw new Error('crash reporter down');
      crashIds.push(uid);
    },
    cancelAllNotifications: async () => {
      // Recorded before the possible throw, so the list shows that the step was attempted even
      // when it fails; setCrashUserId records only a success.
      steps.push('notifications');
      if (options.cancelFails) throw new Error('no notifications here');
    },
    clearPrefs: async () => {
      steps.push('prefs');
      if (options.clearFails) throw new Error('storage locked');
    },
  });
}

beforeEach(() => {
  auth = new FakeAuthBackend();
  store = new MemoryCloudStore({ auth });
  crashIds = [];
  steps = [];
  // Drops the recorded calls but keeps the silent implementation, so a count such as the single
  // warning expected below starts at zero.
  debug.mockClear();
  warn.mockClear();
});

afterEach(() => vi.useRealTimers());

const logged = () => debug.mock.calls.map((c) => String(c[0]));

describe('sign-in', () => {
  it('returns the user, sets the crash-report id and logs the id in development builds', async () => {
    auth.addAccount('ann@example.com', 'secret1');
    const result = await helper().signInFirebase('ann@example.com', 'secret1');
    expect(result.user?.email).toBe('ann@example.com');
    expect(result.exception).toBeNull();
    expect(crashIds).toEqual([result.user?.uid]);
    expect(logged()).toContain(`User Id: ${result.user?.uid}`);
  });

  it('keeps the user id out of the console in production builds', async () => {
    auth.addAccount('ann@example.com', 'secret1');
    const result = await helper({ debug: false }).signInFirebase('ann@example.com', 'secret1');
    expect(result.user).not.toBeNull();
    expect(logged().some((line) => line.includes(result.user!.uid))).toBe(false);
  });

  it('turns a refusal into FIREBASE_LOGIN_ERROR with the error text, leaving the crash id alone', async () => {
    auth.addAccount('ann@example.com', 'secret1');
    const result = await helper().signInFirebase('ann@example.com', 'wrong');
    expect(result.user).toBeNull();
    expect(result.exception).toEqual({
      code: FIREBASE_LOGIN_ERROR,
      message: AUTH_ERROR_MESSAGES['invalid-credential'],
    });
    expect(crashIds).toEqual([]);
    expect(logged()).toContain(`Error with signin ${AUTH_ERROR_MESSAGES['invalid-credential']}`);
  });

  it('succeeds although the crash reporter fails', async () => {
    auth.addAccount('ann@example.com', 'secret1');
    expect(
      (await helper({ crashFails: true }).signInFirebase('ann@example.com', 'secret1')).user,
    ).not.toBeNull();
  });
});

describe('sign-up', () => {
  it('creates the account and the empty preferences document', async () => {
    const result = await helper().signUpFirebase('new@example.com', 'secret1');
    expect(result.user).not.toBeNull();
    expect(auth.currentUser?.uid).toBe(result.user?.uid);
    // The document has to exist although it holds no fields: a missing one would not equal an
    // empty object.
    expect(store.peek(`users/${result.user?.uid}/preferences/user_preferences`)).toEqual({});
    expect(crashIds).toEqual([result.user?.uid]);
  });

  it('passes the service message on for an address already in use', async () => {
    auth.addAccount('ann@example.com', 'secret1');
    const result = await helper().signUpFirebase('ann@example.com', 'secret1');
    expect(result.exception).toEqual({
      code: FIREBASE_SIGN_UP_ERROR,
      message: AUTH_ERROR_MESSAGES['email-already-in-use'],
    });
  });

  it('reports success when the account exists but the preferences write keeps failing', async () => {
    const original = store.set.bind(store);
    // Counts the tries of the write. With preferenceAttempts at 2, the first failure waits 200 * 1
    // = 200 ms of real time, and the second is the last, so it warns at once without another wait:
    // two calls, one warning. The failing crash reporter goes to console.debug and does not raise
    // the warning count.
    let calls = 0;
    store.set = async () => {
      calls++;
      throw new Error('offline');
    };
    const result = await helper({ crashFails: true }).signUpFirebase('new@example.com', 'secret1');
    store.set = original;
    expect(result.user).not.toBeNull();
    expect(result.exception).toBeNull();
    expect(calls).toBe(2);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('reset and sign-out', () => {
  it('passes reset requests through and their failures on', async () => {
    await helper().resetPassword('Someone@Example.com ');
    // The capitals and the trailing space arrive unchanged, because the helper hands the address
    // to the backend as it was given.
    expect(auth.resetRequests).toEqual(['Someone@Example.com ']);
    auth.failNext.sendPasswordResetEmail = new AuthError('network-request-failed');
    // The backend's own error comes through with its code, whereas a failed sign-in or sign-up
    // resolves to a result that keeps only the error's text.
    await expect(helper().resetPassword('a@example.com')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });

  it('cancels notifications, clears preferences, then signs out', async () => {
    auth.setCurrentUser(auth.addAccount('ann@example.com', 'secret1'));
    await helper().logout();
    expect(steps).toEqual(['notifications', 'prefs']);
    expect(auth.currentUser).toBeNull();
  });

  // Each row gives the title's ending, the failing callbacks and the expected message. toThrow
  // accepts a message that contains the text, so the second row pins both failures, their order
  // and the separator.
  it.each([
    ['the preferences cannot be cleared', { clearFails: true }, 'storage locked'],
    [
      'neither can be removed',
      { cancelFails: true, clearFails: true },
      'no notifications here; storage locked',
    ],
  ])('signs out even when %s, and reports the failure', async (_, options, message) => {
    auth.setCurrentUser(auth.addAccount('ann@example.com', 'secret1'));
    await expect(helper(options).logout()).rejects.toThrow(message);
    expect(auth.currentUser).toBeNull();
  });

  it('signs out without a failure when only the notifications cannot be cancelled: their schedule went with the preferences', async () => {
    auth.setCurrentUser(auth.addAccount('ann@example.com', 'secret1'));
    await expect(helper({ cancelFails: true }).logout()).resolves.toBeUndefined();
    // Clearing the preferences is still attempted after the cancellation failed.
    expect(steps).toEqual(['notifications', 'prefs']);
    expect(auth.currentUser).toBeNull();
  });
});
