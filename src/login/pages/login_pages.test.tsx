import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { tr as translate } from '../../generated/translate';
import { LoginResult } from '../../providers/auth_helper';
import { authProvider } from '../../providers/auth_provider';
import { CoreChangeNotifier, UserLoggedOut } from '../../providers/core_change_notifier';
import {
  AuthenticateState,
  authenticateProvider,
  ForgotPasswordState,
  forgotPasswordProvider,
  type LoginService,
} from '../../providers/login_provider';
import { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { setTranslator } from '../../utils/globals';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { ForgotPasswordPage } from './forgot_password_page';
import { RoutingPage } from './routing_page';
import { SignInTab } from './sign_in_tab';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function loginService(overrides: Partial<LoginService> = {}): LoginService {
  return {
    signInFirebase: vi.fn(async () => LoginResult.success({ uid: 'u1', email: 'a@b.co' })),
    signUpFirebase: vi.fn(async () => LoginResult.success({ uid: 'u1', email: 'a@b.co' })),
    resetPassword: vi.fn(async () => {}),
    ...overrides,
  };
}

function renderWith(ui: React.ReactNode, overrides: [unknown, unknown][]) {
  const container = new ProviderContainer(overrides as never);
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

function renderSignIn(service: LoginService) {
  const state = new AuthenticateState({
    auth: () => service,
    prefs: () => ({ setHasViewedOnBoarding: async () => {} }) as never,
  });
  renderWith(<SignInTab />, [[authenticateProvider, state]]);
  const input = (name: string) => document.querySelector(`input[name=${name}]`) as HTMLInputElement;
  return { state, email: input('email'), password: input('password') };
}

function type(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

beforeEach(() => {
  window.innerWidth = 1440;
  window.innerHeight = 900;
  setTranslator((key, args) => translate(key, ...(args ?? [])));
});
afterEach(() => {
  setTranslator(null);
  vi.restoreAllMocks();
});

describe('sign-in form', () => {
  test('spaces never get into the e-mail field; the address is sent lower-cased', async () => {
    const service = loginService();
    const { email, password } = renderSignIn(service);
    type(email, ' First.Last @Example.COM ');
    expect(email.value).toBe('First.Last@Example.COM');
    type(password, ' my pass ');
    fireEvent.click(signInButton());
    await waitFor(() =>
      expect(service.signInFirebase).toHaveBeenCalledWith('first.last@example.com', ' my pass '),
    );
  });

  test.each([
    ['', 'secret1', 'Email is not valid', null],
    ['not-an-address', 'secret1', 'Email is not valid', null],
    ['a@b.co', '12345', null, 'Password must be longer'],
    ['', '', 'Email is not valid', 'Password must be longer'],
  ])(
    '"%s" / "%s" is refused under the fields and nothing is sent',
    (address, pass, emailError, passwordError) => {
      const service = loginService();
      const { email, password } = renderSignIn(service);
      type(email, address);
      type(password, pass);
      fireEvent.click(signInButton());
      expect(screen.queryByText('Email is not valid') !== null).toBe(emailError !== null);
      expect(screen.queryByText('Password must be longer') !== null).toBe(passwordError !== null);
      expect(service.signInFirebase).not.toHaveBeenCalled();
    },
  );

  test('Enter on the button sends once, a second Enter while it runs sends nothing, a failure shows the red message', async () => {
    const pending = deferred<LoginResult>();
    const service = loginService({ signInFirebase: vi.fn(() => pending.promise) });
    const { email, password } = renderSignIn(service);
    type(email, 'a@b.co');
    type(password, '123456');
    const button = signInButton();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(service.signInFirebase).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(LoginResult.failure('FIREBASE_LOGIN_ERROR', 'nope')));
    expect(await screen.findByText('Sign In was unsuccessful.')).toBeTruthy();
    expect(email.value).toBe('a@b.co');
  });

  test('the eye shows and hides the password', () => {
    const { password } = renderSignIn(loginService());
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
  });
});

describe('forgot-password page', () => {
  function renderPage(service: LoginService) {
    const state = new ForgotPasswordState({ auth: () => service });
    renderWith(<ForgotPasswordPage />, [[forgotPasswordProvider, state]]);
    return document.querySelector('input[name=email]') as HTMLInputElement;
  }

  test('an empty address is refused under the field and nothing is sent', () => {
    const service = loginService();
    renderPage(service);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByText('Email is not valid')).toBeTruthy();
    expect(service.resetPassword).not.toHaveBeenCalled();
  });

  test('the address goes as typed, once however often Enter is pressed, and the page says it was sent', async () => {
    const pending = deferred<void>();
    const service = loginService({ resetPassword: vi.fn(() => pending.promise) });
    const email = renderPage(service);
    type(email, 'Someone@Example.com');
    fireEvent.keyDown(email, { key: 'Enter' });
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(service.resetPassword).toHaveBeenCalledExactlyOnceWith('Someone@Example.com');
    expect((screen.getByRole('button', { name: 'Reset Password' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => pending.resolve());
    expect(await screen.findByText('Password reset has been sent to your email.')).toBeTruthy();
    expect(email.value).toBe('Someone@Example.com');
  });
});

class FakeAuthHandler extends CoreChangeNotifier {
  initialize = vi.fn(async () => {});
  get isLoggedIn() {
    return false;
  }
  get isLoggedOut() {
    return this.state instanceof UserLoggedOut;
  }
}

describe('routing page', () => {
  test('a spinner until the login state is known; the handler is asked once, also under StrictMode', async () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
    window.innerWidth = 390;
    window.innerHeight = 844;
    const handler = new FakeAuthHandler();
    const login = new AuthenticateState({ packageInfo: async () => ({ version: '', buildNumber: '' }) });
    renderWith(
      <StrictMode>
        <RoutingPage />
      </StrictMode>,
      [
        [authProvider, handler],
        [authenticateProvider, login],
      ],
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-page="WelcomePage"]')).toBeNull();
    await waitFor(() => expect(handler.initialize).toHaveBeenCalledTimes(1));

    act(() => handler.setUIState(new UserLoggedOut()));
    // The welcome page is its own chunk: the spinner stays until it is there.
    await waitFor(() => expect(document.querySelector('[data-page="WelcomePage"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(handler.initialize).toHaveBeenCalledTimes(1);
  });

  test('a signed-out desktop window gets the desktop welcome page', async () => {
    vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Desktop);
    const handler = new FakeAuthHandler();
    handler.setUIState(new UserLoggedOut());
    renderWith(<RoutingPage />, [[authProvider, handler]]);
    // The page loads in its own chunk, which takes a while on a busy machine.
    await waitFor(() => expect(document.querySelector('[data-page="WebWelcomePage"]')).not.toBeNull(), {
      timeout: 10_000,
    });
  });
});
