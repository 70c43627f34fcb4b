/*
 * Shows a one-field form that takes an e-mail address and asks the forgot-password state to send a
 * reset. Typing updates React state, each render copies the text into a ref, and submitting checks
 * that ref before anything is sent. The outcome comes back through a message callback that feeds
 * the snack bar drawn at the end of the page. Field width, validation, page frame and button come
 * from the login form module, so a change there also reaches this page.
 */
import Close from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { useAppNavigate } from '../../navigation/app_navigator';
import { forgotPasswordProvider } from '../../providers/login_provider';
import { useProvider } from '../../providers/use_provider';
import { AppColors } from '../../theme/app_colors';
import { AppTheme } from '../../theme/app_theme';
import { TextStyles } from '../../theme/text_styles';
import { BorderedIcon } from '../../widgets/bordered_icon';
import { LightTextField } from '../../widgets/light_text_field';
import { useScreenFacts } from '../../widgets/use_screen_facts';
import { formFieldWidth, LoginPageFrame, SubmitButton, validateEmail, withoutSpaces } from './login_form';
import { useSnackBar } from './login_snack_bar';

/** Asks for a password-reset e-mail; the page stays open until it is closed. */
export function ForgotPasswordPage() {
  const { tr } = useTranslation();
  // Supplies the loading flag and the reset call; the field's text and its error stay local to
  // this component.
  const state = useProvider(forgotPasswordProvider);
  const navigation = useAppNavigate();
  const screen = useScreenFacts();
  // The hook gives both a function and an element. The element has to be rendered, as the end of
  // the page does, for messages to have a place to appear.
  const [showSnackBar, snackBar] = useSnackBar();
  const [email, setEmail] = useState('');
  // Holds a translation key, not finished text; it is translated while rendering. Null means the
  // field shows no error.
  const [error, setError] = useState<string | null>(null);
  const emailRef = useRef(email);
  // Written on every render, so a submit reads the text of the latest render whichever handler
  // instance calls it.
  emailRef.current = email;
  const mounted = useRef(false);

  // Sets the flag in the effect and not only in the cleanup, because React's Strict Mode runs the
  // cleanup and then the effect again in development; without this line the flag would stay false
  // and every submit would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Chooses the smaller set of sizes: field padding, a 40 pixel gap instead of 80 above the field,
  // and a 42 pixel button instead of 52.
  const mobile = screen.isMobile;
  const loading = state.isLoading;
  const columnMax = screen.isTablet ? 500 : 400;
  // The percentage in this width refers to the column below, so a wide window is held by the
  // column limit. In a 360 pixel phone window it comes to 270 pixels.
  const fieldWidth = formFieldWidth(screen);

  // Reached from Enter in the field, from the button and from the form's submit event, so all the
  // checks live here and not in the handlers.
  const submitForm = () => {
    if (!mounted.current) return;
    const invalid = validateEmail(emailRef.current);
    // Set before the early return, so a valid address also clears the error left by an earlier
    // attempt.
    setError(invalid);
    if (invalid) return;
    // The address goes as typed; the state drops a second request while one runs.
    void state.resetPassword(emailRef.current, (message) => showSnackBar(message));
  };

  // Shared by the field and the button. Other keys pass through untouched. Cancelling the default
  // keeps the browser from also submitting the form or clicking the button, which would call
  // submitForm twice for one key press.
  const onEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submitForm();
  };

  // The field spreads this object and then spreads its sx and slotProps once more inside its own
  // values; setting those two props without that would drop the decoration's styles and slots.
  const decoration = AppTheme.textFieldDecoration(mobile ? '16.5px 16px' : '24px', tr('email'));
  const background = AppColors.scaffoldBackgroundColor;

  return (
    <Box
      data-page="ForgotPasswordPage"
      sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          height: 56,
          px: '8px',
          flex: 'none',
          bgcolor: background,
          transition: 'background-color 200ms',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <IconButton
          aria-label={tr('close')}
          onClick={() => void navigation.pop()}
          sx={{ color: AppColors.primaryTextColor }}
        >
          <Close />
        </IconButton>
        <Box component="h1" sx={{ m: 0, ...TextStyles.header.css }}>
          {tr('forgotPassword')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, position: 'relative' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <LoginPageFrame screen={screen}>
            <Box
              component="form"
              noValidate
              aria-label={tr('forgotPassword')}
              data-form="_brisvaleForgotPasswordFormKey"
              onSubmit={(e) => {
                // Without this the browser would submit the form natively and reload the page,
                // losing the typed address.
                e.preventDefault();
                submitForm();
              }}
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            >
              <Box
                sx={{
                  mx: 'auto',
                  maxWidth: columnMax,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  pb: '32px',
                }}
              >
                <Box sx={{ height: 80 }} />
                <BorderedIcon size={90} />
                <Box sx={{ height: 10 }} />
                <Box sx={{ ...TextStyles.header.headerXL.bold.css }}>{tr('appName')}</Box>
                <Box sx={{ height: mobile ? 40 : 80 }} />
                <LightTextField
                  {...decoration}
                  sx={{ ...decoration.sx, width: fieldWidth }}
                  value={email}
                  onChange={(e) => setEmail(withoutSpaces(e.target.value))}
                  error={error !== null}
                  helperText={error ? tr(error) : undefined}
                  slotProps={{
                    ...decoration.slotProps,
                    htmlInput: {
                      'aria-label': tr('email'),
                      name: 'email',
                      type: 'email',
                      inputMode: 'email',
                      autoCapitalize: 'none',
                      autoCorrect: 'off',
                      spellCheck: false,
                      enterKeyHint: 'send',
                      autoComplete: 'email',
                      onKeyDown: onEnter,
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
                    height={mobile ? 42 : 52}
                    minWidth={160}
                    loading={false}
                    onPressed={loading ? undefined : submitForm}
                    onKeyDown={onEnter}
                  >
                    {tr('resetPassword')}
                  </SubmitButton>
                </Box>
              </Box>
            </Box>
          </LoginPageFrame>
        </Box>
      </Box>
      {snackBar}
    </Box>
  );
}
