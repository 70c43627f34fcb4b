import { type Theme, ThemeProvider, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTheme } from './app_theme';

/**
 * Gives `children` the theme in force as `derive` changes it. Under the app's theme `derive`
 * (a stable function) extends it in place, so the colour schemes and their variables stay the
 * outer ones; under a plain theme (a unit test's) it is applied to that theme.
 */
export function DerivedTheme({ derive, children }: { derive: (outer: Theme) => Theme; children: ReactNode }) {
  const outer = useTheme();
  const hasVariables = (outer.vars as Theme['vars'] | undefined) !== undefined;
  return <ThemeProvider theme={hasVariables ? derive : derive(outer)}>{children}</ThemeProvider>;
}

/** Drop-down menus on the drop-down canvas of the scheme in force. */
export function DropdownTheme({ children }: { children: ReactNode }) {
  return <DerivedTheme derive={AppTheme.dropdownTheme}>{children}</DerivedTheme>;
}
