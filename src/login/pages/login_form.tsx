/*
 * Renders the sign-in and sign-up form and holds the pieces the forgot-password page shares with
 * it. Typed text goes into React state, is mirrored into refs on each render, and is read from
 * there on submit, where both fields are checked before normalised credentials go to the
 * authentication state. That provider state also holds what is not local to a form, such as the
 * loading flag and the password's visibility. The form's kind decides titles, autofill hints, the
 * method called and the links shown, while screen facts decide sizes and where the links sit.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, IconButton } from '@mui/material';
import { type KeyboardEvent, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { isValidEmail, MIN_PASSWORD_LENGTH } from '../../platform/auth_backend';
import {
  authenticateProvider,
  type PagerController,
  type StripController,
} from '../../providers/login_provider';
import { useProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { AppTheme } from '../../theme/app_theme';
import { grey } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';
import { ScreenUtils } from '../../utils/screen_utils';
import { MElevatedButton } from '../../widgets/buttons';
import { DecoratedBackground } from '../../widgets/icon_background';
import { LightEndAdornment, LightTextField } from '../../widgets/light_text_field';
import { type ScreenFacts, useScreenFacts } from '../../widgets/use_screen_facts';
import { useLoginNavigator } from '../use_login_navigator';
import { LoginLogoName } from './login_logo_name';
import { useSnackBar } from './login_snack_bar';

/**
 * Picks the variant of one shared form. Code here tests for one of the two and treats the rest as
 * the other, so a third kind would need each of those tests revisited.
 */
type LoginFormKind = 'signIn' | 'signUp';

/**
 * Both controllers are only handed on to the links under the form, which give them to the state
 * when the user switches between signing in and signing up.
 */
export interface LoginPaneProps {
  /** The phone pager's controller; absent on the desktop pages. */
  tabController?: PagerController | null;
  /** The tablet strip's controller; absent on the desktop pages. */
  scrollController?: StripController | null;
}

/** Spaces never get into an e-mail field, typed or pasted. */
export function withoutSpaces(text: string): string {
  // Removes the plain space character wherever it stands, so "a b c" becomes "abc". Tabs and
  // no-break spaces are kept.
  return text.replace(/ /g, '');
}

/**
 * Returns a translation key for the error, or null when the address is accepted; callers translate
 * the key when they render it.
 */
export function validateEmail(text: string | null | undefined): string | null {
  // Null, undefined and the empty string fail here before isValidEmail is called.
  return text && isValidEmail(text) ? null : 'emailError';
}

function validatePassword(text: string | null | undefined): string | null {
  // A password of exactly the minimum length passes. The text is not trimmed, so spaces count
  // towards the length, just as they are sent.
  return text && text.length >= MIN_PASSWORD_LENGTH ? null : 'passwordError';
}

/** What a submit sends: the address lower-cased and trimmed, the password as typed. */
function credentialsOf(email: string | null | undefined, password: string | null | undefined) {
  // Missing values become empty strings. Plain spaces are already gone from the e-mail field, so
  // the trim matters only for other white space at the ends. The password is left alone, because
  // changing it would alter the secret the user chose.
  return { email: (email ?? '').toLowerCase().trim(), password: password ?? '' };
}

/**
 * Fields take three quarters of the window, within the column (and, in a tablet's half-width
 * pane, within the pane less a margin). The submit button ends where the fields end.
 */
export function formFieldWidth(screen: ScreenFacts): string {
  // Both flags can hold at once: that is the tablet pane, which is narrower than the window the
  // width is measured from.
  const margin = screen.isMobile && screen.isTablet ? 24 : 0;
  // The first term follows the window, the second the parent. In a tablet pane with an 800 pixel
  // window this is min(600px, calc(100% - 48px)), so inside a 500 pixel column the field is 452
  // pixels wide. On a 400 pixel phone it is 300 pixels, as long as the column has that much room.
  return `min(${screen.width * 0.75}px, calc(100% - ${2 * margin}px))`;
}

/** The page frame of the forms: the page colour over the icon wall, transparent on desktop. */
export function LoginPageFrame({ children, screen }: { children: ReactNode; screen: ScreenFacts }) {
  // Used twice below: on the outer box always, and on the inner box only off desktop, where it
  // covers the icon wall. On desktop the inner box is transparent and the wall shows through.
  const background = AppColors.scaffoldBackgroundColor;
  return (
    <Box sx={{ height: '100%', bgcolor: background, transition: 'background-color 200ms' }}>
      <DecoratedBackground>
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            bgcolor: screen.isDesktop ? 'transparent' : background,
            transition: 'background-color 200ms',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            boxSizing: 'border-box',
          }}
        >
          {children}
        </Box>
      </DecoratedBackground>
    </Box>
  );
}

/** The e-mail and password form of the sign-in and sign-up panes and pages. */
export function LoginForm({
  kind,
  tabController,
  scrollController,
}: LoginPaneProps & { kind: LoginFormKind }) {
  const { tr } = useTranslation();
  // Shared with the links under the form, which read the same provider. Loading, password
  // visibility, keyboard visibility and the version text come from here.
  const state = useProvider(authenticateProvider);
  const navigator = useLoginNavigator();
  const screen = useScreenFacts();
  const [showSnackBar, snackBar] = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One object for both fields, so a submit replaces the two results together. The values are
  // translation keys, and null means no error.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  // Lets Enter in the e-mail field move the focus here.
  const passwordRef = useRef<HTMLInputElement>(null);
  // Points at the box around the submit button, not at the button, so focusing it takes a query
  // for the button inside.
  const buttonAreaRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const emailRef = useRef(email);
  const passwordTextRef = useRef(password);
  // Refreshed during each render, so submit reads the latest rendered text even when an older
  // handler instance calls it.
  emailRef.current = email;
  passwordTextRef.current = password;

  useEffect(() => {
    // Set again each time the effect runs. React's Strict Mode runs cleanup and effect a second
    // time in development, and without this the flag would stay false and submit would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // While true, the form ignores the pointer and the submit button shows its spinner.
  const loading = state.isLoading;
  const mobile = screen.isMobile;
  const fieldPadding = mobile ? '16.5px 16px' : '24px';
  // Limits the column, not the window; the fields' percentage width is taken from this column.
  const columnMax = screen.isTablet ? 500 : 400;
  const fieldWidth = formFieldWidth(screen);

  // Passed to the sign-in and sign-up calls, so their failures appear in this form's own snack
  // bar, marked as errors.
  const onError = (message: string) => showSnackBar(message, { error: true });

  // Closes the keyboard first, so it goes away even when validation stops the submit and the error
  // texts have room to be seen.
  const submit = () => {
    ScreenUtils.instance.closeKeyboard();
    if (!mounted.current) return;
    const emailError = validateEmail(emailRef.current);
    // Checked even when the address has already failed, so the user sees both errors after one
    // attempt.
    const passwordError = validatePassword(passwordTextRef.current);
    // Comes before the return below, so errors from an earlier attempt are cleared once the fields
    // are valid.
    setErrors({ email: emailError, password: passwordError });
    if (emailError || passwordError) return;
    // Built after validation, which therefore judges the address as typed, not its lower-cased and
    // trimmed form.
    const credentials = credentialsOf(emailRef.current, passwordTextRef.current);
    if (kind === 'signIn')
      void state.signInWithEmail(credentials.email, credentials.password, onError, navigator);
    else void state.signUpWithEmail(credentials.email, credentials.password, onError, navigator);
  };

  // Enter goes on to the password and does not submit. Cancelling the default stops the browser's
  // implicit form submission; the focus call is skipped when the input is not mounted.
  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordRef.current?.focus();
  };

  // Enter here does not submit either. On desktop it moves the focus to the submit button, so a
  // second Enter sends the form; elsewhere it only closes the on-screen keyboard.
  const onPasswordKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (screen.isDesktop) buttonAreaRef.current?.querySelector('button')?.focus();
    else ScreenUtils.instance.closeKeyboard();
  };

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // The button's own click on Enter would submit a second time.
    event.preventDefault();
    // The handler is attached in the capture phase around the button, so it runs before the
    // button's own key handling.
    submit();
  };

  // Flips the flag on the shared state; the password input's type, the icon and the pressed state
  // of the toggle are all derived from it.
  const toggleShowPassword = () => {
    if (kind === 'signIn') console.debug('on tap for show password');
    state.showPassword = !state.showPassword;
  };

  const emailDecoration = AppTheme.textFieldDecoration(fieldPadding, tr('email'));
  // The toggle cancels mouse-down so that pressing it does not take the focus, and on a phone the
  // keyboard, away from the password field.
  const passwordDecoration = AppTheme.textFieldDecoration(fieldPadding, tr('password'), {
    suffixIcon: (
      <LightEndAdornment marginEnd={mobile ? '-6px' : '10px'}>
        <IconButton
          aria-label={tr('showPassword')}
          aria-pressed={state.showPassword}
          onClick={toggleShowPassword}
          onMouseDown={(e) => e.preventDefault()}
          sx={{ color: grey[400] }}
        >
          {state.showPassword ? (
            <Visibility sx={{ fontSize: 24 }} />
          ) : (
            <VisibilityOff sx={{ fontSize: 24 }} />
          )}
        </IconButton>
      </LightEndAdornment>
    ),
  });

  const title = kind === 'signIn' ? tr('signIn') : tr('signUp');
  // Created once and placed in one of two spots below, so the links are the same wherever they
  // appear.
  const links = (
    <ExtraOptions kind={kind} tabController={tabController} scrollController={scrollController} />
  );
  // On a phone the links are pinned 16 pixels above the bottom and hidden while the keyboard is
  // visible; the scrolling column keeps 72 pixels of bottom padding so its content can clear them.
  // On other screens they follow the button inside the column.
  const linksAtBottom = screen.isMobilePhone;

  return (
    <LoginPageFrame screen={screen}>
      <Box
        component="form"
        noValidate
        aria-label={title}
        data-form={kind === 'signIn' ? '_brisvaleSignInTab' : '_brisvaleSignUpTab'}
        onSubmit={(e) => e.preventDefault()}
        sx={{
          position: 'relative',
          height: '100%',
          pointerEvents: loading ? 'none' : undefined,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <Box
            sx={{
              mx: 'auto',
              maxWidth: columnMax,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingBottom: linksAtBottom ? '72px' : '32px',
            }}
          >
            <LoginLogoName bottomSpacing />
            <Box sx={{ width: fieldWidth, mb: '8px', ...TextStyles.small.bold.light.css }}>{title}</Box>
            <LightTextField
              {...emailDecoration}
              sx={{ ...emailDecoration.sx, width: fieldWidth }}
              value={email}
              onChange={(e) => setEmail(withoutSpaces(e.target.value))}
              error={errors.email !== null}
              helperText={errors.email ? tr(errors.email) : undefined}
              slotProps={{
                ...emailDecoration.slotProps,
                htmlInput: {
                  'aria-label': tr('email'),
                  name: 'email',
                  type: 'email',
                  inputMode: 'email',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                  enterKeyHint: 'next',
                  autoComplete: kind === 'signIn' ? 'username' : 'email',
                  onKeyDown: onEmailKeyDown,
                },
              }}
            />
            <Box sx={{ height: mobile ? 16 : 24 }} />
            <LightTextField
              {...passwordDecoration}
              sx={{ ...passwordDecoration.sx, width: fieldWidth }}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={errors.password !== null}
              helperText={errors.password ? tr(errors.password) : undefined}
              inputRef={passwordRef}
              slotProps={{
                ...passwordDecoration.slotProps,
                htmlInput: {
                  'aria-label': tr('password'),
                  name: 'password',
                  type: state.showPassword ? 'text' : 'password',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                  enterKeyHint: 'done',
                  autoComplete: kind === 'signIn' ? 'current-password' : 'new-password',
                  onKeyDown: onPasswordKeyDown,
                },
              }}
            />
            <Box
              sx={{
                mt: mobile ? '20px' : '40px',
                width: fieldWidth,
                display: 'flex',
                justifyContent: 'flex-end',
              }}
            >
              <SubmitButton
                areaRef={buttonAreaRef}
                height={mobile ? 42 : 52}
                minWidth={130}
                loading={loading}
                onPressed={submit}
                onKeyDown={onButtonKeyDown}
              >
                {title}
              </SubmitButton>
            </Box>
            {!linksAtBottom && (
              <>
                <Box sx={{ height: 30 }} />
                {links}
              </>
            )}
          </Box>
        </Box>
        {linksAtBottom && !state.keyboardVisible && (
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 16,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {links}
          </Box>
        )}
        {kind === 'signIn' && mobile && state.versionText !== '' && (
          <Box
            sx={{
              position: 'absolute',
              left: 8,
              bottom: 4,
              ...TextStyles.tiny.css,
              color: AppColors.secondaryTextColor,
            }}
          >
            {state.versionText}
          </Box>
        )}
      </Box>
      {snackBar}
    </LoginPageFrame>
  );
}

/** The accent submit button: its label, or a small white spinner while a request runs. */
export function SubmitButton({
  areaRef,
  height,
  minWidth,
  loading,
  showSpinner = true,
  onPressed,
  onKeyDown,
  children,
}: {
  /**
   * Receives the wrapping box, for callers that need to find the button inside it, as the form
   * does to move the focus.
   */
  areaRef?: Ref<HTMLDivElement>;
  height: number;
  minWidth: number;
  loading: boolean;
  /**
   * Set to false, this keeps the label in place even while loading is true.
   */
  showSpinner?: boolean;
  /**
   * May be undefined, which the forgot-password page uses to leave the button without an action
   * while its request runs.
   */
  onPressed?: () => void;
  /**
   * Called for every key pressed inside the box, so the handler has to pick out the keys it wants
   * and cancel their default action itself.
   */
  onKeyDown: (event: KeyboardEvent) => void;
  children: ReactNode;
}) {
  // The size and text styles are set through a selector on the box, because they must reach the
  // MUI button that MElevatedButton renders inside it.
  return (
    <Box
      ref={areaRef}
      onKeyDownCapture={onKeyDown}
      sx={{
        '& .MuiButton-root': {
          height,
          minWidth,
          px: '28px',
          ...TextStyles.regular.bold.asWhite.css,
          fontSize: 15,
        },
      }}
    >
      <MElevatedButton onPressed={onPressed} isLoading={loading && showSpinner}>
        {children}
      </MElevatedButton>
    </Box>
  );
}

/** The links under a form: forgot-password and sign-up, or already-have-an-account. */
function ExtraOptions({ kind, tabController, scrollController }: LoginPaneProps & { kind: LoginFormKind }) {
  const { tr } = useTranslation();
  const state = useProvider(authenticateProvider);
  const navigator = useLoginNavigator();
  // Gives every link the same look; only the label and the action differ.
  const link = (text: string, onClick: () => void) => (
    <Button variant="text" onClick={onClick} sx={{ ...TextStyles.regular.bold.asAccent.css, fontSize: 16 }}>
      {text}
    </Button>
  );
  // The sign-up form offers just the way back to signing in, so it returns early; what follows is
  // for signing in.
  if (kind === 'signUp') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {link(tr('alreadyHaveAccount'), () =>
          state.animateToSignIn(navigator, tabController, scrollController),
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      {link(tr('forgotPassword'), () => {
        // Closed before the navigation starts, so the keyboard does not stay open over the page
        // that follows.
        ScreenUtils.instance.closeKeyboard();
        void state.navigateToForgotPassword(navigator);
      })}
      <Box
        aria-hidden
        sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.accentColor, flex: 'none' }}
      />
      {link(tr('signUp'), () => state.animateToSignUp(navigator, tabController, scrollController))}
    </Box>
  );
}
