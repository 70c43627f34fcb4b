import { useMemo } from 'react';
import { useAppNavigate } from '../navigation/app_navigator';
import { ForgotPasswordPageRoute, SignInTabRoute, SignUpTabRoute } from '../navigation/app_routes';
import type { LoginNavigator } from '../providers/login_provider';

/** Where the sign-in and sign-up forms of the calling page go. */
export function useLoginNavigator(): LoginNavigator {
  const navigation = useAppNavigate();
  return useMemo(
    () => ({
      openForgotPassword: () => navigation.push(ForgotPasswordPageRoute()),
      showForm: (form) => void navigation.replace(form === 'signIn' ? SignInTabRoute() : SignUpTabRoute()),
      leave: () => navigation.pop(),
    }),
    [navigation],
  );
}
