import { AUTH_ERROR_MESSAGES, type AuthErrorCode, isAuthErrorCode } from '../platform/auth_backend';
import { tr } from '../utils/globals';

/** A failure as the authentication service reports it: a code and a message, maybe a cause. */
interface AuthFailure {
  readonly code?: string | null;
  readonly message?: string | null;
  readonly cause?: unknown;
}

// The codes of both backends (and of older platform error records) by the port's names.
const ALIASES: Readonly<Record<string, AuthErrorCode>> = {
  ERROR_EMAIL_ALREADY_IN_USE: 'email-already-in-use',
  ERROR_WEAK_PASSWORD: 'weak-password',
  ERROR_INVALID_EMAIL: 'invalid-email',
  ERROR_NETWORK_REQUEST_FAILED: 'network-request-failed',
  ERROR_TOO_MANY_REQUESTS: 'too-many-requests',
};

function codeIn(value: string): AuthErrorCode | null {
  const trimmed = value.trim();
  if (isAuthErrorCode(trimmed)) return trimmed;
  const alias = ALIASES[trimmed];
  if (alias) return alias;
  // A Firebase text such as "Firebase: Error (auth/email-already-in-use)."
  const match = /auth\/([a-z-]+)/.exec(trimmed);
  if (match && isAuthErrorCode(match[1])) return match[1];
  // The port's own text of a code.
  const byText = Object.entries(AUTH_ERROR_MESSAGES).find(([, message]) => message === trimmed);
  return byText && isAuthErrorCode(byText[0]) ? byText[0] : null;
}

/** The port's error code inside a failure, wherever the service put it; null when there is none. */
function authErrorCodeOf(failure: unknown, depth = 0): AuthErrorCode | null {
  if (failure === null || failure === undefined || depth > 3) return null;
  if (typeof failure === 'string') return codeIn(failure);
  if (typeof failure !== 'object') return null;
  const f = failure as { code?: unknown; authCode?: unknown; message?: unknown; cause?: unknown };
  for (const candidate of [f.authCode, f.code]) {
    if (typeof candidate === 'string') {
      const code = codeIn(candidate);
      if (code) return code;
    }
  }
  const fromCause = authErrorCodeOf(f.cause, depth + 1);
  if (fromCause) return fromCause;
  return typeof f.message === 'string' ? codeIn(f.message) : null;
}

/** The sentence of a failure that depends on the service, not on what the user typed; null otherwise. */
function serviceErrorText(code: AuthErrorCode | null): string | null {
  switch (code) {
    case 'network-request-failed':
      return tr('networkError');
    case 'too-many-requests':
      return tr('tooManyAttemptsError');
    case 'operation-not-allowed':
      return tr('emailSignInDisabledError');
    case 'quota-exceeded':
      return tr('authQuotaError');
    default:
      return null;
  }
}

/** The sentence for a failed sign-up: readable and translated, whichever backend answered. */
export function signUpErrorText(failure: AuthFailure | null | undefined): string {
  const code = authErrorCodeOf(failure);
  switch (code) {
    case 'email-already-in-use':
      return tr('emailInUseError');
    case 'weak-password':
    case 'missing-password':
      return tr('passwordError');
    case 'password-does-not-meet-requirements':
      return tr('passwordPolicyError');
    case 'invalid-email':
      return tr('emailError');
    default:
      return serviceErrorText(code) ?? tr('signUpError');
  }
}

/** The sentence for a failed password-reset request; only a malformed address blames the address. */
export function resetErrorText(failure: unknown): string {
  const code = authErrorCodeOf(failure);
  if (code === 'invalid-email') return tr('emailError');
  return serviceErrorText(code) ?? tr('passwordResetError');
}
