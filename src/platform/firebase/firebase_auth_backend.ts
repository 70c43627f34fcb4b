import {
  type Auth,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  type AuthBackend,
  AuthError,
  type AuthErrorCode,
  type AuthStateListener,
  type AuthUser,
  isValidEmail,
} from '../auth_backend';

const CODES: Record<string, AuthErrorCode> = {
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/missing-password': 'missing-password',
  'auth/weak-password': 'weak-password',
  'auth/wrong-password': 'invalid-credential',
  'auth/user-not-found': 'invalid-credential',
  'auth/user-disabled': 'invalid-credential',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/too-many-requests': 'too-many-requests',
  'auth/network-request-failed': 'network-request-failed',
  // A project that has not enabled e-mail accounts, or has turned sign-up off.
  'auth/operation-not-allowed': 'operation-not-allowed',
  'auth/admin-restricted-operation': 'operation-not-allowed',
  'auth/password-does-not-meet-requirements': 'password-does-not-meet-requirements',
  'auth/quota-exceeded': 'quota-exceeded',
};

/** The port's error for an error of the Firebase Auth SDK. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new AuthError(typeof code === 'string' ? (CODES[code] ?? 'internal') : 'internal');
}

function toUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

export interface FirebaseAuthBackendOptions {
  /** Runs before the user is signed out (the store's offline cache is cleared here). */
  readonly beforeSignOut?: () => Promise<void>;
}

/** AuthBackend over Firebase Authentication (e-mail and password). */
export class FirebaseAuthBackend implements AuthBackend {
  constructor(
    private readonly auth: Auth,
    private readonly options: FirebaseAuthBackendOptions = {},
  ) {}

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toUser(user)));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    try {
      return toUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    try {
      return toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!isValidEmail(email.trim())) throw new AuthError('invalid-email');
    try {
      await sendPasswordResetEmail(this.auth, email.trim());
    } catch (error) {
      const mapped = toAuthError(error);
      // Unknown addresses answer like known ones.
      if (mapped.code === 'invalid-credential') return;
      throw mapped;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.options.beforeSignOut?.();
    } catch (error) {
      // The user still signs out; the cache is left as the SDK keeps it.
      console.warn(`FirebaseAuthBackend - before sign-out: ${String(error)}`);
    }
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
