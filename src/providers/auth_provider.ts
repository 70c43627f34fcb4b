import type { AuthBackend, AuthUser } from '../platform/auth_backend';
import { backendsProvider } from './backends_provider';
import { CoreChangeNotifier, UserLoggedIn, UserLoggedOut } from './core_change_notifier';
import { notificationHelperProvider, prefsProvider } from './device_providers';
import { logout } from './logout';
import { type ProviderContainer, provider } from './provider_container';
import type { UserSession } from './user_session';

/** Loads the data layer's session (its module, at the first sign-in). */
export const userSessionProvider = provider<() => Promise<UserSession>>(
  'userSessionProvider',
  () => async () => (await import('./fire_provider')).userSession,
);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The waits before the tries at loading the data layer's code again, doubling in between. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * Follows the signed-in user: at a sign-in it has the session start the settings, setup and
 * data states and becomes `UserLoggedIn`; at a sign-out it has the data state drop everything and becomes
 * `UserLoggedOut`.
 */
export class AuthHandler extends CoreChangeNotifier {
  private readonly container: ProviderContainer;
  private readonly auth: AuthBackend;
  private readonly stopListening: () => void;
  /** The data layer's session, once loaded; without it there is nothing to drop at a sign-out. */
  private session: UserSession | null = null;
  private loading: Promise<UserSession> | null = null;
  /** The next try at loading the session, after one failed. */
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(container: ProviderContainer, auth: AuthBackend) {
    super();
    this.container = container;
    this.auth = auth;
    this.stopListening = auth.onAuthStateChanged((user) => this.handleAuth(user));
  }

  get isLoggedIn(): boolean {
    return this.state instanceof UserLoggedIn;
  }

  get isLoggedOut(): boolean {
    return this.state instanceof UserLoggedOut;
  }

  /** The signed-in user as the authentication knows it now, or null. */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** Handles the current user once the backend knows it. */
  async initialize(): Promise<void> {
    await this.auth.authStateReady();
    this.handleAuth(this.auth.currentUser);
  }

  handleAuth(user: AuthUser | null): void {
    clearTimeout(this.retry);
    if (!user) {
      this.session?.end(this.container);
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
    // A session whose code did not arrive (a dropped network) is tried again, less often each time.
    const load = (waitMs: number) => {
      this.loadSession().then(follow, (error: unknown) => {
        // The first failure is reported; the tries after it would only repeat it.
        if (waitMs === FIRST_RETRY_MS) report('data')(error);
        if (this.auth.currentUser?.uid !== user.uid) return;
        this.retry = setTimeout(() => load(Math.min(waitMs * 2, LAST_RETRY_MS)), waitMs);
      });
    };
    if (this.session) follow(this.session);
    else load(FIRST_RETRY_MS);
    this.setUIState(new UserLoggedIn());
  }

  private loadSession(): Promise<UserSession> {
    this.loading ??= this.container
      .read(userSessionProvider)()
      .then(
        (session) => {
          this.session = session;
          return session;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  /** Signs the user out; see `logout` for what a failure means. */
  logout(): Promise<void> {
    return logout({
      signOut: () => this.auth.signOut(),
      cancelAllNotifications: () => this.container.read(notificationHelperProvider).cancelAllNotifications(),
      clearPrefs: () => this.container.read(prefsProvider).clear(),
    });
  }

  override dispose(): void {
    clearTimeout(this.retry);
    this.stopListening();
    super.dispose();
  }
}

export const authProvider = provider(
  'authProvider',
  (container) => new AuthHandler(container, container.read(backendsProvider).auth),
);
