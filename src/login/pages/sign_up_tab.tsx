import { Box } from '@mui/material';
import { LoginForm, type LoginPaneProps } from './login_form';

/** The e-mail and password sign-up form: a pane of the welcome pager, or its own page on desktop. */
export function SignUpTab({ tabController, scrollController }: LoginPaneProps) {
  return <LoginForm kind="signUp" tabController={tabController} scrollController={scrollController} />;
}

/** The "/sign-up" page of desktop windows. */
export function SignUpTabPage() {
  return (
    <Box data-page="SignUpTab" sx={{ height: '100dvh' }}>
      <SignUpTab />
    </Box>
  );
}
