import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tr } from '../../generated/translate';
import { resetErrorText, signUpErrorText } from '../../providers/auth_error_texts';
import { setTranslator } from '../../utils/globals';
import { toAuthError } from './firebase_auth_backend';

beforeAll(() => setTranslator((key, args) => tr(key, ...(args ?? []))));
afterAll(() => setTranslator(null));

/** An error as the Firebase Auth SDK throws it. */
const sdkError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('Firebase Auth errors as the user reads them', () => {
  const disabled = 'Accounts with an email address and password are not enabled for this app.';
  const quota = 'The sign-in service has reached its usage limit. Please try again later.';
  const tooMany = 'Too many attempts. Please wait a moment and try again.';

  test.each([
    ['auth/operation-not-allowed', disabled, disabled],
    ['auth/admin-restricted-operation', disabled, disabled],
    [
      'auth/password-does-not-meet-requirements',
      'This password does not meet the password rules of this app. Please choose a stronger one.',
      'The password reset request failed. Please try again.',
    ],
    ['auth/quota-exceeded', quota, quota],
    ['auth/too-many-requests', tooMany, tooMany],
    [
      'auth/internal-error',
      'Sign Up was unsuccessful.',
      'The password reset request failed. Please try again.',
    ],
  ])('%s', (code, signUpText, resetText) => {
    const error = toAuthError(sdkError(code));
    // Sign-up passes on the error's message (a LoginResult); the reset page gets the error itself.
    expect(signUpErrorText({ code: 'FIREBASE_SIGN_UP_ERROR', message: error.message })).toBe(signUpText);
    expect(resetErrorText(error)).toBe(resetText);
  });
});
