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
};

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new AuthError(typeof code === 'string' ? (CODES[code] ?? 'internal') : 'internal');
}

function toUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/** AuthBackend over Firebase Authentication (e-mail and password). */
export class FirebaseAuthBackend implements AuthBackend {
  constructor(private readonly auth: Auth) {}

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
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
