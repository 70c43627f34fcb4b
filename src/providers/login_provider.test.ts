/*
 * Drives AuthenticateState and ForgotPasswordState with a stubbed authentication service,
 * navigator and screen, and a preference store held in memory. A test picks a platform and
 * overrides the service calls it cares about, runs one action, then checks the message passed to
 * the callback, the navigator calls, the stored introduction flag and the return to ready. Overlap
 * is tested by holding a service promise open, so a second request meets the loading state of the
 * first. Expected sentences are the real translations, so a translator has to be installed before
 * an action runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { tr as translate } from '../generated/translate';
import { AUTH_ERROR_MESSAGES, AuthError, type AuthErrorCode } from '../platform/auth_backend';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { setTranslator } from '../utils/globals';
import { PlatformType } from '../utils/platform_type';
import { Prefs } from '../utils/prefs';
import { ScreenUtils } from '../utils/screen_utils';
import { LoginResult } from './auth_helper';
import {
  AuthenticateState,
  ForgotPasswordState,
  type LoginNavigator,
  type LoginService,
} from './login_provider';

const user = { uid: 'u1', email: 'a@b.co' };

/**
 * Hands out a promise together with its settling functions, so a test decides when a service call
 * ends. The Promise constructor runs its callback synchronously, so both variables are assigned
 * before the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default 390 by 844 is a phone's size. A test that needs a tablet changes the size
 * afterwards.
 */
function screenOf(platform: PlatformType, width = 390, height = 844): ScreenUtils {
  const screen = new ScreenUtils(platform);
  screen.width = width;
  screen.height = height;
  return screen;
}

/**
 * Builds one state with its collaborators and returns them all, so a test can inspect the mocks
 * and the raw store. Nothing is shared between two calls, which lets one test compare a phone with
 * a desktop.
 */
function setup(
  platform: PlatformType = PlatformType.Android,
  service: Partial<LoginService> = {},
  packageInfo = vi.fn(async () => ({ version: '2.1.0', buildNumber: '45' })),
) {
  const store = new MemoryKeyValueStore();
  const screen = screenOf(platform);
  const prefs = new Prefs(store, screen);
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // read `showForm.mock.calls` without a cast.
  const navigator = {
    openForgotPassword: vi.fn(async () => true),
    showForm: vi.fn<LoginNavigator['showForm']>(),
    leave: vi.fn(async () => {}),
  } satisfies LoginNavigator;
  // The overrides are spread last and so win over the succeeding defaults.
  const auth: LoginService = {
    signInFirebase: vi.fn(async () => LoginResult.success(user)),
    signUpFirebase: vi.fn(async () => LoginResult.success(user)),
    resetPassword: vi.fn(async () => {}),
    ...service,
  };
  const state = new AuthenticateState({
    auth: () => auth,
    screen,
    prefs: () => prefs,
    packageInfo,
  });
  return { state, auth, navigator, prefs, store, screen, packageInfo };
}

// The states translate through the global translator when they report, so the English sentences
// expected below depend on this hook. The reset afterwards also removes a translator that a test
// installed itself.
beforeEach(() => setTranslator((key, args) => translate(key, ...(args ?? []))));
afterEach(() => setTranslator(null));

describe('AuthenticateState sign-in', () => {
  test('a second sign-in while the first runs is dropped without calling the service or onError', async () => {
    const pending = deferred<LoginResult>();
    const { state, auth, navigator } = setup(PlatformType.Android, {
      signInFirebase: vi.fn(() => pending.promise),
    });
    const onError = vi.fn();
    // Not awaited on purpose: signIn sets the loading state before its first await, so the next
    // call already finds it running and returns at once. Without that guard, the awaited second
    // call would hang on the still pending promise.
    const first = state.signInWithEmail('a@b.co', 'secret1', onError, navigator);
    await state.signInWithEmail('a@b.co', 'secret1', onError, navigator);
    expect(auth.signInFirebase).toHaveBeenCalledTimes(1);
    pending.resolve(LoginResult.success(user));
    await first;
    expect(onError).not.toHaveBeenCalled();
    expect(state.isReady).toBe(true);
  });

  // The two rows take different branches of signIn: a result without a user, and the catch block.
  // Both end in the same text, and the service's own "wrong password" is not passed on.
  test.each([
    ['a refused sign-in', async () => LoginResult.failure('FIREBASE_LOGIN_ERROR', 'wrong password')],
    ['a throwing service', async () => Promise.reject(new Error('boom'))],
  ])(
    '%s reports "Sign In was unsuccessful." once and leaves the introduction flag unset',
    async (_, signIn) => {
      const { state, prefs, navigator } = setup(PlatformType.Android, { signInFirebase: vi.fn(signIn) });
      const onError = vi.fn();
      await state.signInWithEmail('a@b.co', 'secret1', onError, navigator);
      expect(onError).toHaveBeenCalledExactlyOnceWith('Sign In was unsuccessful.');
      expect(state.isReady).toBe(true);
      // The flag is written only in the branch where the result has a user.
      expect(await prefs.getHasViewedOnBoarding()).toBe(false);
    },
  );

  // Both setups keep the same 390 by 844 screen, so the platform alone decides whether the page is
  // closed.
  test('a phone marks the introduction as seen and pops nothing; desktop pops the sign-in page first', async () => {
    const phone = setup(PlatformType.Android);
    await phone.state.signInWithEmail('a@b.co', 'secret1', vi.fn(), phone.navigator);
    expect(phone.navigator.leave).not.toHaveBeenCalled();
    expect(await phone.store.get('hasViewedOnboarding')).toBe(true);

    const desktop = setup(PlatformType.Desktop);
    await desktop.state.signInWithEmail('a@b.co', 'secret1', vi.fn(), desktop.navigator);
    expect(desktop.navigator.leave).toHaveBeenCalledOnce();
  });
});

describe('AuthenticateState sign-up', () => {
  // Resolves with a failure result instead of rejecting, so the text goes through signUpErrorText.
  // A rejection would end in the catch block, which reports the general sign-up error whatever the
  // cause.
  const failing = (message: string | null) => async () =>
    LoginResult.failure('FIREBASE_SIGN_UP_ERROR', message);
  // Takes the text from the shared message table, so these rows follow it if its wording changes.
  const portText = (code: AuthErrorCode) => AUTH_ERROR_MESSAGES[code];

  // Three differently worded inputs for an address in use must lead to one sentence. An
  // unrecognised text and null both fall back to the general one, so raw service text such as
  // "Something odd: 0x1f" is not displayed.
  test.each([
    [
      'address in use (embedded server)',
      portText('email-already-in-use'),
      'This email address is already in use.',
    ],
    [
      'address in use (Firebase text)',
      'Firebase: Error (auth/email-already-in-use).',
      'This email address is already in use.',
    ],
    [
      'address in use (platform record)',
      'ERROR_EMAIL_ALREADY_IN_USE',
      'This email address is already in use.',
    ],
    ['weak password', portText('weak-password'), 'Password must be longer'],
    ['malformed address', portText('invalid-email'), 'Email is not valid'],
    [
      'network',
      portText('network-request-failed'),
      'Could not reach the server. Check your connection and try again.',
    ],
    ['an unknown failure', 'Something odd: 0x1f', 'Sign Up was unsuccessful.'],
    ['no message at all', null, 'Sign Up was unsuccessful.'],
  ])('%s shows a readable translated sentence', async (_, message, shown) => {
    const { state, navigator } = setup(PlatformType.Android, { signUpFirebase: vi.fn(failing(message)) });
    const onError = vi.fn();
    await state.signUpWithEmail('a@b.co', 'secret1', onError, navigator);
    expect(onError).toHaveBeenCalledExactlyOnceWith(shown);
    expect(state.isReady).toBe(true);
  });

  test("an address already in use shows the current language's text", async () => {
    // Replaces the translator from the hook. Other keys come back unchanged, so a wrong key would
    // show up as the message.
    setTranslator((key) => (key === 'emailInUseError' ? 'Adresse déjà utilisée.' : key));
    const { state, navigator } = setup(PlatformType.Android, {
      signUpFirebase: vi.fn(failing(portText('email-already-in-use'))),
    });
    const onError = vi.fn();
    await state.signUpWithEmail('a@b.co', 'secret1', onError, navigator);
    expect(onError).toHaveBeenCalledWith('Adresse déjà utilisée.');
  });

  test('success pops the desktop page and never marks the introduction as seen', async () => {
    const { state, navigator, store } = setup(PlatformType.Desktop);
    await state.signUpWithEmail('a@b.co', 'secret1', vi.fn(), navigator);
    expect(navigator.leave).toHaveBeenCalledOnce();
    // Reads the raw store because undefined proves that nothing was written, which a stored false
    // would not. Unlike signIn, signUp does not touch the preferences.
    expect(await store.get('hasViewedOnboarding')).toBeUndefined();
  });

  test('sign-in and sign-up share one loading state', async () => {
    const pending = deferred<LoginResult>();
    const { state, auth, navigator } = setup(PlatformType.Android, {
      signInFirebase: vi.fn(() => pending.promise),
    });
    const running = state.signInWithEmail('a@b.co', 'secret1', vi.fn(), navigator);
    // Returns immediately, since both public methods check the same isLoading before they start
    // anything.
    await state.signUpWithEmail('a@b.co', 'secret1', vi.fn(), navigator);
    expect(auth.signUpFirebase).not.toHaveBeenCalled();
    pending.resolve(LoginResult.success(user));
    await running;
  });
});

describe('AuthenticateState version and moves', () => {
  // The text itself marks the read as done: once it is "2.1.0-45", the second call skips
  // packageInfo. A failed read leaves it empty, so a later call would try again, and the state
  // still becomes ready.
  test('initialize reads the version once and becomes ready, also when the read fails', async () => {
    const { state, packageInfo } = setup();
    await state.initialize();
    await state.initialize();
    expect(packageInfo).toHaveBeenCalledOnce();
    expect(state.versionText).toBe('2.1.0-45');

    const { state: failing } = setup(
      PlatformType.Android,
      {},
      vi.fn(() => Promise.reject(new Error('x'))),
    );
    await failing.initialize();
    expect(failing.versionText).toBe('');
    expect(failing.isReady).toBe(true);
  });

  // One call per direction on each layout. Only the target that belongs to the layout is used, and
  // the other arguments are ignored.
  test('desktop replaces the page; a tablet scrolls the strip; a phone moves the pager; absent controllers do nothing', () => {
    const desktop = setup(PlatformType.Desktop);
    desktop.state.animateToSignUp(desktop.navigator);
    desktop.state.animateToSignIn(desktop.navigator);
    expect(desktop.navigator.showForm.mock.calls).toEqual([['signUp'], ['signIn']]);

    const tablet = setup(PlatformType.iOS);
    // The state keeps this same screen object and reads it at each move, so resizing it after
    // setup takes effect.
    tablet.screen.width = 1180;
    tablet.screen.height = 820;
    const strip = { animateTo: vi.fn() };
    tablet.state.animateToSignUp(tablet.navigator, null, strip);
    tablet.state.animateToSignIn(tablet.navigator, null, strip);
    // Sign-up scrolls to half the screen width, 1180 / 2 = 590, and sign-in back to 0. The
    // bouncing curve is the iOS one; other tablets get 'easeInOut'.
    expect(strip.animateTo.mock.calls).toEqual([
      [590, { duration: 230, curve: 'bounceInOut' }],
      [0, { duration: 230, curve: 'bounceInOut' }],
    ]);

    const phone = setup(PlatformType.Android);
    const pager = { animateTo: vi.fn() };
    phone.state.animateToSignUp(phone.navigator, pager, null);
    phone.state.animateToSignIn(phone.navigator, pager, null);
    expect(pager.animateTo.mock.calls).toEqual([[2], [0]]);
    // Neither controller is passed here, as before a page has attached one; the optional call then
    // does nothing.
    expect(() => phone.state.animateToSignUp(phone.navigator)).not.toThrow();
  });

  test('showPassword notifies every watcher', () => {
    const { state } = setup();
    const listener = vi.fn();
    state.addListener(listener);
    state.showPassword = true;
    expect(state.showPassword).toBe(true);
    // The setter notifies by setting the ready state, once per assignment.
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('ForgotPasswordState', () => {
  test('a second request while one runs is dropped', async () => {
    const pending = deferred<void>();
    const resetPassword = vi.fn(() => pending.promise);
    // The cast lets a single method stand for the whole service, which is enough because this
    // state calls nothing else on it.
    const state = new ForgotPasswordState({ auth: () => ({ resetPassword }) as unknown as LoginService });
    const onMessage = vi.fn();
    const first = state.resetPassword('A@b.co', onMessage);
    await state.resetPassword('A@b.co', onMessage);
    expect(resetPassword).toHaveBeenCalledOnce();
    // The dropped request must return before it touches the state; otherwise it would mark the
    // first one as finished.
    expect(state.isLoading).toBe(true);
    pending.resolve();
    await first;
    // Exactly one message arrives although two requests were made: the dropped one stays silent.
    expect(onMessage).toHaveBeenCalledExactlyOnceWith('Password reset has been sent to your email.');
    expect(state.isReady).toBe(true);
  });

  // Here the service rejects, and resetErrorText turns the error's code into the sentence. The
  // state becomes ready before the message is delivered, so a callback may start a new request.
  test.each([
    ['a malformed address', new AuthError('invalid-email'), 'Email is not valid'],
    [
      'an unreachable service',
      new AuthError('network-request-failed'),
      'Could not reach the server. Check your connection and try again.',
    ],
    ['a failing service', new AuthError('internal'), 'The password reset request failed. Please try again.'],
    [
      'rate limiting',
      new AuthError('too-many-requests'),
      'Too many attempts. Please wait a moment and try again.',
    ],
  ])('%s says so, and the state is ready again', async (_, error, shown) => {
    const resetPassword = vi.fn(() => Promise.reject(error));
    const state = new ForgotPasswordState({ auth: () => ({ resetPassword }) as unknown as LoginService });
    const onMessage = vi.fn();
    await state.resetPassword('a@b.co', onMessage);
    expect(onMessage).toHaveBeenCalledExactlyOnceWith(shown);
    expect(state.isReady).toBe(true);
  });
});
