/*
 * Holds the signed-in user of this page and keeps the connection and the listeners in step with
 * it. One shared GET of /api/auth/me fills in the user at the start; sign-in waits for that load,
 * then posts. Sign-in, sign-out and the connection's session check store their result through
 * setUser, which resets the connection before it calls the listeners, so a listener finds both
 * already changed.
 */
import {
  type AuthBackend,
  AuthError,
  type AuthStateListener,
  type AuthUser,
  isAuthErrorCode,
} from '../auth_backend';
import type { LocalConnection, SessionState } from './local_connection';
import type { LocalTransport, TransportResponse } from './local_transport';

function readUser(body: unknown): AuthUser | null {
  const user = (body as { user?: { uid?: unknown; email?: unknown } } | null)?.user;
  if (!user || typeof user.uid !== 'string') return null;
  return { uid: user.uid, email: typeof user.email === 'string' ? user.email : null };
}

function toAuthError(response: TransportResponse): AuthError {
  const error = (response.body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  // A code that isAuthErrorCode knows passes through. Otherwise the status decides: 429 gives
  // 'too-many-requests', anything else 'internal', even a 200 sign-in answer without a readable
  // user.
  if (error && isAuthErrorCode(error.code)) {
    return new AuthError(error.code, typeof error.message === 'string' ? error.message : undefined);
  }
  return new AuthError(response.status === 429 ? 'too-many-requests' : 'internal');
}

/** AuthBackend over the embedded server's accounts API; the session is an HttpOnly cookie. */
export class LocalAuthBackend implements AuthBackend {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private ready: Promise<void> | undefined;

  constructor(
    private readonly transport: LocalTransport,
    private readonly connection: LocalConnection,
  ) {
    connection.setSessionCheck(() => this.checkSession());
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    // One promise serves the callers, so the session is loaded once and later calls share the
    // result.
    this.ready ??= this.loadInitialUser();
    return this.ready;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    void this.authStateReady().then(() => {
      // The load may end after the listener was removed, hence the check.
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/api/auth/sign-in', email, password);
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/api/auth/sign-up', email, password);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const response = await this.post('/api/auth/reset-request', { email });
    if (response.status !== 200) throw toAuthError(response);
  }

  async signOut(): Promise<void> {
    const response = await this.post('/api/auth/sign-out', {});
    if (response.status !== 200) throw toAuthError(response);
    // Reached after a 200, so a failed sign-out keeps the user. The last argument marks the
    // sign-out as asked for, which spares the user a notice about dropped writes.
    this.setUser(null, false, true);
  }

  private async signInWith(path: string, email: string, password: string): Promise<AuthUser> {
    // A load still running could otherwise overwrite the user set below with its older answer.
    await this.authStateReady();
    const response = await this.post(path, { email, password });
    const user = response.status === 200 ? readUser(response.body) : null;
    if (!user) throw toAuthError(response);
    // Resets the connection even if the same uid signs in again; listeners are called just for a
    // changed uid.
    this.setUser(user, true);
    return user;
  }

  private async post(path: string, body: unknown): Promise<TransportResponse> {
    try {
      return await this.transport.request('POST', path, body);
    } catch {
      throw new AuthError('network-request-failed');
    }
  }

  private async loadInitialUser(): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const response = await this.transport.request('GET', '/api/auth/me');
        if (response.status === 200) {
          this.user = readUser(response.body);
          // A socket opened at start-up went with the cookie this answer is for.
          this.connection.reset(this.user !== null, true);
          return;
        }
      } catch {
        // server not reachable yet
      }
      // Waits 300, 600, then 900 ms; a status other than 200 is retried like a failed request.
      await new Promise((resolve) => setTimeout(resolve, 300 * (attempt + 1)));
    }
    this.user = null;
  }

  /** Asked by the connection when its socket is refused or ended; follows a sign-out made elsewhere. */
  private async checkSession(): Promise<SessionState> {
    let response: TransportResponse;
    try {
      response = await this.transport.request('GET', '/api/auth/me');
    } catch {
      return 'unreachable';
    }
    // Without a clear answer the user stays: an unreachable server must not sign anyone out.
    if (response.status !== 200) return 'unreachable';
    const user = readUser(response.body);
    if (user?.uid !== this.user?.uid) this.setUser(user);
    return user ? 'signed-in' : 'signed-out';
  }

  private setUser(user: AuthUser | null, always = false, askedSignOut = false): void {
    // Null compares as undefined here, so null to null is no change.
    const changed = user?.uid !== this.user?.uid;
    this.user = user;
    if (!changed && !always) return;
    this.connection.reset(user !== null, false, askedSignOut);
    // Loops over a copy, so a listener may unsubscribe or add others meanwhile.
    if (changed) for (const listener of [...this.listeners]) listener(user);
  }
}
