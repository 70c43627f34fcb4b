import type { StatusBar } from '../platform/status_bar';
import type { ScreenUtils } from '../utils/screen_utils';
import { AppColors } from './app_colors';
import { lightAndroidStatusBar, slate, white } from './colors';

// The status bar's colours (phones and tablets only).

function runIgnoringFailure(action: () => void): void {
  try {
    action();
  } catch {
    // The status bar is cosmetic; a platform that refuses it changes nothing.
  }
}

export function setStatusBarLight(
  bar: StatusBar,
  screen: ScreenUtils,
  options: { color?: string } = {},
): void {
  if (!screen.isMobile) return;
  runIgnoringFailure(() =>
    bar.setStyle(options.color ?? (screen.isIOS ? white : lightAndroidStatusBar), false),
  );
}

/** The dark status bar; on iOS in the app bar's colour of the scheme in force (`schemeIsDark`). */
export function setStatusBarDark(bar: StatusBar, screen: ScreenUtils, schemeIsDark = true): void {
  if (!screen.isMobile) return;
  const color = screen.isIOS ? (schemeIsDark ? slate[700] : white) : AppColors.darkStatusbarColor;
  runIgnoringFailure(() => bar.setStyle(color, true));
}

export function setStatusBarAccent(bar: StatusBar, screen: ScreenUtils): void {
  if (!screen.isMobile) return;
  runIgnoringFailure(() => bar.setStyle(AppColors.accentFill, true));
}

/** The status bar of the scheme in force: dark when `schemeIsDark`, else light. */
export function setStatusBarColorDefault(bar: StatusBar, screen: ScreenUtils, schemeIsDark: boolean): void {
  if (schemeIsDark) setStatusBarDark(bar, screen);
  else setStatusBarLight(bar, screen);
}
