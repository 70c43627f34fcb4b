import type { AuthBackend, AuthUser } from '../platform/auth_backend';
import { CoreChangeNotifier, UserLoggedIn, UserLoggedOut } from './core_change_notifier';
import { logout } from './logout';
import { type ProviderContainer, provider } from './provider_container';

/**
 * What follows the signed-in user's documents: the data state and what is built from it. It
 * lives with the data layer, which registers it when it loads; a signed-out run never loads it.
 */
interface UserSession {
  /** Starts the settings and setup states and follows the documents of `uid`. */
  follow(container: ProviderContainer, uid: string): Promise<void>;
  /** Drops the signed-out user's data. */
  end(container: ProviderContainer): void;
}

let session: UserSession | null = null;

/** Called by the data layer as it loads. */
export function registerUserSession(registered: UserSession): void {
  session = registered;
}

/** The data layer's session, loading it first when it is not there yet. */
async function loadUserSession(): Promise<UserSession> {
  if (!session) await import('./fire_provider');
  if (!session) throw new Error('The data layer registered no session');
  return session;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let configuredAuth: AuthBackend | undefined;

/**
 * Follows the signed-in user: at a sign-in it has the session start the settings, setup and
 * data states and becomes `UserLoggedIn`; at a sign-out it has the data state drop everything and becomes
 * `UserLoggedOut`.
 */
export class AuthHandler extends CoreChangeNotifier {
  /** Installs the authentication backend the provider's handler follows (the composition root). */
  static configure(auth: AuthBackend): void {
    configuredAuth = auth;
  }

  private readonly container: ProviderContainer;
  private readonly auth: AuthBackend;
  private readonly stopListening: () => void;

  constructor(container: ProviderContainer, auth?: AuthBackend) {
    super();
    const backend = auth ?? configuredAuth;
    if (!backend) throw new Error('AuthHandler.configure was not called');
    this.container = container;
    this.auth = backend;
    this.stopListening = backend.onAuthStateChanged((user) => this.handleAuth(user));
  }

  get isLoggedIn(): boolean {
    return this.state instanceof UserLoggedIn;
  }

  get isLoggedOut(): boolean {
    return this.state instanceof UserLoggedOut;
  }

  /** Handles the current user once the backend knows it. */
  async initialize(): Promise<void> {
    await this.auth.authStateReady();
    this.handleAuth(this.auth.currentUser);
  }

  handleAuth(user: AuthUser | null): void {
    if (!user) {
      // Without the data layer there is nothing to drop.
      session?.end(this.container);
      this.setUIState(new UserLoggedOut());
      return;
    }
    const report = (what: string) => (error: unknown) =>
      console.error(`AuthHandler - ${what} failed: ${errorText(error)}`);
    const follow = (loaded: UserSession) => {
      // A session that loaded after a sign-out or a change of user follows no one.
      if (this.auth.currentUser?.uid !== user.uid) return;
      loaded.follow(this.container, user.uid).catch(report('data'));
    };
    if (session) follow(session);
    else loadUserSession().then(follow, report('data'));
    this.setUIState(new UserLoggedIn());
  }

  /** Signs the user out; see `logout` for what a failure means. */
  logout(): Promise<void> {
    return logout({ signOut: () => this.auth.signOut() });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export const authProvider = provider('authProvider', (container) => new AuthHandler(container));
