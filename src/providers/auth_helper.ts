import type { Fire } from '../network/fire';
import type { AuthBackend, AuthUser } from '../platform/auth_backend';
import { platformServices } from '../platform/platform_services';
import { backendsProvider } from './backends_provider';
import { notificationHelperProvider, prefsProvider } from './device_providers';
import { logout } from './logout';
import { provider } from './provider_container';

export const FIREBASE_LOGIN_ERROR = 'FIREBASE_LOGIN_ERROR';
export const FIREBASE_SIGN_UP_ERROR = 'FIREBASE_SIGN_UP_ERROR';

interface LoginException {
  readonly code: string;
  readonly message: string | null;
}

/** The outcome of a sign-in or sign-up: the user on success, the exception otherwise. */
export class LoginResult {
  constructor(
    readonly user: AuthUser | null,
    readonly exception: LoginException | null,
  ) {}

  static success(user: AuthUser): LoginResult {
    return new LoginResult(user, null);
  }

  static failure(code: string, message: string | null): LoginResult {
    return new LoginResult(null, { code, message });
  }

  toString(): string {
    const exception = this.exception ? `${this.exception.code}: ${this.exception.message}` : 'none';
    return `LoginResult(user: ${this.user ? 'present' : 'none'}, exception: ${exception})`;
  }
}

interface AuthHelperOptions {
  readonly auth: AuthBackend;
  /** The store service used for the new user's preferences document. */
  readonly fire: () => Promise<Fire>;
  readonly setCrashUserId?: (uid: string) => Promise<void>;
  readonly cancelAllNotifications: () => Promise<void>;
  readonly clearPrefs: () => Promise<void>;
  /** Write user ids to the debug console (development builds only). */
  readonly debug?: boolean;
  /** Tries of the preferences write after sign-up. */
  readonly preferenceAttempts?: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sign-in, sign-up, password reset and sign-out. Sign-in and sign-up never throw. */
export class AuthHelper {
  constructor(private readonly options: AuthHelperOptions) {}

  private get debug(): boolean {
    return this.options.debug ?? import.meta.env.DEV;
  }

  async signInFirebase(email: string, password: string): Promise<LoginResult> {
    let user: AuthUser;
    try {
      user = await this.options.auth.signIn(email, password);
    } catch (error) {
      console.debug(`Error with signin ${errorText(error)}`);
      return LoginResult.failure(FIREBASE_LOGIN_ERROR, errorText(error));
    }
    this.logUser(user);
    await this.afterSignIn(user);
    return LoginResult.success(user);
  }

  /**
   * Creates the account (which signs it in). Once the account exists the result is a
   * success: a failing preferences write is retried and then logged, never reported as a failed sign-up.
   */
  async signUpFirebase(email: string, password: string): Promise<LoginResult> {
    let user: AuthUser;
    try {
      user = await this.options.auth.signUp(email, password);
    } catch (error) {
      return LoginResult.failure(FIREBASE_SIGN_UP_ERROR, errorText(error));
    }
    this.logUser(user);
    const attempts = this.options.preferenceAttempts ?? 3;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const fire = await this.options.fire();
        await fire.setupUserPreferencesDefaults();
        break;
      } catch (error) {
        if (attempt === attempts) {
          // Later writes create the document as needed (setUserCompletedGettingStarted).
          console.warn(`AuthHelper - preferences document not created: ${errorText(error)}`);
        } else {
          await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
        }
      }
    }
    await this.afterSignIn(user);
    return LoginResult.success(user);
  }

  /** Sends the password-reset e-mail; a failure (malformed address, unreachable service) rejects. */
  resetPassword(email: string): Promise<void> {
    return this.options.auth.sendPasswordResetEmail(email);
  }

  /** Cancels notifications, clears the app's local preferences, then signs out. */
  /** Signs out even when notifications or preferences cannot be removed; those failures are reported after. */
  logout(): Promise<void> {
    return logout({
      signOut: () => this.options.auth.signOut(),
      cancelAllNotifications: this.options.cancelAllNotifications,
      clearPrefs: this.options.clearPrefs,
    });
  }

  private logUser(user: AuthUser): void {
    if (this.debug) console.debug(`User Id: ${user.uid}`);
  }

  /** The crash reporter's user id; the store's offline cache is chosen when it starts. */
  private async afterSignIn(user: AuthUser): Promise<void> {
    try {
      await (
        this.options.setCrashUserId ?? ((uid) => platformServices().crashReporter.setUserIdentifier(uid))
      )(user.uid);
    } catch (error) {
      console.debug(`AuthHelper - crash reporter user not set: ${errorText(error)}`);
    }
  }
}

/** The authentication service over the provided backends; the store service loads at a sign-up. */
export const authHelperProvider = provider(
  'authHelperProvider',
  (container) =>
    new AuthHelper({
      auth: container.read(backendsProvider).auth,
      fire: async () => container.read((await import('./fire_provider')).fireProvider),
      cancelAllNotifications: () => container.read(notificationHelperProvider).cancelAllNotifications(),
      clearPrefs: () => container.read(prefsProvider).clear(),
    }),
);
