import { Box } from '@mui/material';
import { LoginForm, type LoginPaneProps } from './login_form';

/** The e-mail and password sign-in form: a pane of the welcome pager, or its own page on desktop. */
export function SignInTab({ tabController, scrollController }: LoginPaneProps) {
  return <LoginForm kind="signIn" tabController={tabController} scrollController={scrollController} />;
}

/** The "/sign-in" page of desktop windows. */
export function SignInTabPage() {
  return (
    <Box data-page="SignInTab" sx={{ height: '100dvh' }}>
      <SignInTab />
    </Box>
  );
}
