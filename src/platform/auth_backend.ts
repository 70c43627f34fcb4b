import type { CloudStore } from './cloud_store';

/**
 * The authentication port: e-mail and password accounts. Implemented by the
 * embedded server adapter (platform/local) and Firebase Auth (platform/firebase).
 */

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export type AuthErrorCode =
  | 'invalid-email'
  | 'missing-password'
  | 'weak-password'
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'too-many-requests'
  | 'invalid-reset-token'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'password-does-not-meet-requirements'
  | 'quota-exceeded'
  | 'internal';

/** The text shown for each code (the sign-up form shows it as it stands). */
export const AUTH_ERROR_MESSAGES: Readonly<Record<AuthErrorCode, string>> = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-password': 'Please enter a password.',
  'weak-password': 'Password should be at least 6 characters.',
  'invalid-credential': 'The email address or password is incorrect.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'too-many-requests': 'Too many attempts. Please try again later.',
  'invalid-reset-token': 'This password reset link is invalid or has expired.',
  'network-request-failed': 'A network error occurred. Please check your connection and try again.',
  'operation-not-allowed': 'Sign-in with e-mail and password is not enabled for this app.',
  'password-does-not-meet-requirements': 'The password does not meet the password requirements.',
  'quota-exceeded': 'The service is over its quota. Please try again later.',
  internal: 'Something went wrong. Please try again.',
};

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message: string = AUTH_ERROR_MESSAGES[code]) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthErrorCode(value: unknown): value is AuthErrorCode {
  return typeof value === 'string' && Object.hasOwn(AUTH_ERROR_MESSAGES, value);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Plain shape check of an e-mail address. */
export function isValidEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL.test(email);
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthBackend {
  /** The signed-in user, or null; only meaningful once `authStateReady` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the initial user (e.g. from a stored session) is known. */
  authStateReady(): Promise<void>;
  /** Calls the listener with the current user once it is known, then on every change. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Rejects with AuthError ('invalid-credential', 'too-many-requests', ...). */
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in; rejects with AuthError. */
  signUp(email: string, password: string): Promise<AuthUser>;
  /**
   * Asks for a password-reset e-mail. Resolves alike for registered and unknown
   * addresses; rejects only for a malformed address, rate limiting or an unreachable service.
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The store and auth of one backend, as the composition root picks them. */
export interface Backends {
  readonly store: CloudStore;
  readonly auth: AuthBackend;
}
