import { platformServices } from '../platform/platform_services';
import { tr } from '../utils/globals';
import type { Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { resetErrorText, signUpErrorText } from './auth_error_texts';
import { authHelperProvider, type LoginResult } from './auth_helper';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { prefsProvider } from './device_providers';
import { provider } from './provider_container';

/** What the sign-in states ask of the authentication service. */
export interface LoginService {
  signInFirebase(email: string, password: string): Promise<LoginResult>;
  signUpFirebase(email: string, password: string): Promise<LoginResult>;
  resetPassword(email: string): Promise<void>;
}

/** Moves the welcome pager of a phone: its selected pane. */
export interface PagerController {
  animateTo(index: number): void;
}

/** Moves the welcome strip of a tablet: its scroll offset. */
export interface StripController {
  animateTo(offset: number, options: { duration: number; curve: 'bounceInOut' | 'easeInOut' }): void;
}

/** Where the forms go: the calling page's navigation, as plain callbacks. */
export interface LoginNavigator {
  /** Opens the forgot-password page above the form. */
  openForgotPassword(): Promise<unknown>;
  /** Puts the page of the sign-in or the sign-up form in place of the current one (desktop). */
  showForm(form: 'signIn' | 'signUp'): void;
  /** Closes the form's page (desktop). */
  leave(): Promise<void>;
}

interface LoginStateDeps {
  auth: () => LoginService;
  screen: ScreenUtils;
  prefs: () => Prefs;
  packageInfo: () => Promise<{ version: string; buildNumber: string }>;
}

function noAuthentication(): LoginService {
  throw new Error('No authentication service was given');
}

function noPrefs(): Prefs {
  throw new Error('No local preferences were given');
}

function defaultDeps(): LoginStateDeps {
  return {
    auth: noAuthentication,
    screen: ScreenUtils.instance,
    prefs: noPrefs,
    packageInfo: () => platformServices().appInfo.packageInfo(),
  };
}

/** Sign-in and sign-up over the authentication service, and the welcome pages' shared flags. */
export class AuthenticateState extends CoreChangeNotifier {
  private readonly deps: LoginStateDeps;
  /** The app's version and build number, "-" between them; empty until read. */
  versionText = '';
  /** Whether the soft keyboard is open over the forms; stored without notifying. */
  keyboardVisible = false;
  private _showPassword = false;
  private running: Promise<void> | null = null;

  constructor(deps: Partial<LoginStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get showPassword(): boolean {
    return this._showPassword;
  }

  set showPassword(value: boolean) {
    this._showPassword = value;
    this.setUIState(new IsReady());
  }

  /** Reads the version text once, then becomes ready; a failed read leaves it empty. */
  async initialize(): Promise<void> {
    if (this.versionText === '') {
      try {
        const info = await this.deps.packageInfo();
        if (info.version !== '') this.versionText = `${info.version}-${info.buildNumber}`;
      } catch (error) {
        console.debug(`Authenticate - could not read the version: ${String(error)}`);
      }
    }
    this.setUIState(new IsReady());
  }

  /**
   * Resolves once no sign-in or sign-up is running. The signed-in user arrives before a sign-in
   * has stored that the introduction was seen; the dashboard waits for this before it looks.
   */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  signInWithEmail(
    email: string,
    password: string,
    onError: (message: string) => void,
    navigator: LoginNavigator,
  ): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return this.track(this.signIn(email, password, onError, navigator));
  }

  signUpWithEmail(
    email: string,
    password: string,
    onError: (message: string) => void,
    navigator: LoginNavigator,
  ): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return this.track(this.signUp(email, password, onError, navigator));
  }

  private track(operation: Promise<void>): Promise<void> {
    const running = operation.finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  private async signIn(
    email: string,
    password: string,
    onError: (message: string) => void,
    navigator: LoginNavigator,
  ): Promise<void> {
    this.setUIState(new IsLoading());
    try {
      const result = await this.deps.auth().signInFirebase(email, password);
      if (result.user) {
        if (this.deps.screen.isWebOrDesktop) await navigator.leave();
        await this.deps.prefs().setHasViewedOnBoarding();
      } else {
        console.debug(`Error with sign-in result was null ${String(result)}`);
        onError(tr('signInError'));
      }
    } catch (error) {
      console.debug(`Error with sign-in ${String(error)}`);
      onError(tr('signInError'));
    }
    this.setUIState(new IsReady());
  }

  private async signUp(
    email: string,
    password: string,
    onError: (message: string) => void,
    navigator: LoginNavigator,
  ): Promise<void> {
    this.setUIState(new IsLoading());
    try {
      const result = await this.deps.auth().signUpFirebase(email, password);
      if (result.user) {
        if (this.deps.screen.isWebOrDesktop) await navigator.leave();
      } else {
        const message = signUpErrorText(result.exception);
        console.debug(`Error with sign-up ${message}`);
        onError(message);
      }
    } catch (error) {
      console.debug(`Error with sign-up ${String(error)}`);
      onError(tr('signUpError'));
    }
    this.setUIState(new IsReady());
  }

  navigateToForgotPassword(navigator: LoginNavigator): Promise<unknown> {
    return navigator.openForgotPassword();
  }

  /** The sign-in form: its own page on desktop, the left of the strip on a tablet, pane 0 on a phone. */
  animateToSignIn(
    navigator: LoginNavigator,
    pager?: PagerController | null,
    strip?: StripController | null,
  ): void {
    this.moveTo(navigator, 'signIn', 0, 0, pager, strip);
  }

  /** The sign-up form: its own page on desktop, the right of the strip on a tablet, pane 2 on a phone. */
  animateToSignUp(
    navigator: LoginNavigator,
    pager?: PagerController | null,
    strip?: StripController | null,
  ): void {
    this.moveTo(navigator, 'signUp', this.deps.screen.width / 2, 2, pager, strip);
  }

  private moveTo(
    navigator: LoginNavigator,
    form: 'signIn' | 'signUp',
    offset: number,
    index: number,
    pager?: PagerController | null,
    strip?: StripController | null,
  ): void {
    const screen = this.deps.screen;
    if (screen.isWebOrDesktop) {
      navigator.showForm(form);
    } else if (screen.isTablet) {
      strip?.animateTo(offset, { duration: 230, curve: screen.isIOS ? 'bounceInOut' : 'easeInOut' });
    } else {
      pager?.animateTo(index);
    }
  }
}

/**
 * Asks for the password-reset e-mail. A second request while one runs is dropped. The answer is
 * the same neutral confirmation whether or not the address is registered; a failure says that the
 * request failed, and only a malformed address is reported as such.
 */
export class ForgotPasswordState extends CoreChangeNotifier {
  private readonly deps: Pick<LoginStateDeps, 'auth'>;

  constructor(deps: Partial<Pick<LoginStateDeps, 'auth'>> = {}) {
    super();
    this.deps = { auth: deps.auth ?? noAuthentication };
  }

  async resetPassword(email: string, onMessage: (message: string) => void): Promise<void> {
    if (this.isLoading) return;
    this.setUIState(new IsLoading());
    let message: string;
    try {
      await this.deps.auth().resetPassword(email);
      message = tr('passwordResetSuccessMessage');
    } catch (error) {
      console.debug(`Error with password reset ${String(error)}`);
      message = resetErrorText(error);
    }
    this.setUIState(new IsReady());
    onMessage(message);
  }
}

export const authenticateProvider = provider(
  'authenticateProvider',
  (container) =>
    new AuthenticateState({
      auth: () => container.read(authHelperProvider),
      prefs: () => container.read(prefsProvider),
    }),
);
export const forgotPasswordProvider = provider(
  'forgotPasswordProvider',
  (container) => new ForgotPasswordState({ auth: () => container.read(authHelperProvider) }),
);
