import { platformServices } from '../platform/platform_services';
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

export function setStatusBarLight(screen: ScreenUtils, options: { color?: string } = {}): void {
  if (!screen.isMobile) return;
  runIgnoringFailure(() =>
    platformServices().statusBar.setStyle(
      options.color ?? (screen.isIOS ? white : lightAndroidStatusBar),
      false,
    ),
  );
}

/** The dark status bar; on iOS in the app bar's colour of the scheme in force (`schemeIsDark`). */
export function setStatusBarDark(screen: ScreenUtils, schemeIsDark = true): void {
  if (!screen.isMobile) return;
  const color = screen.isIOS ? (schemeIsDark ? slate[700] : white) : AppColors.darkStatusbarColor;
  runIgnoringFailure(() => platformServices().statusBar.setStyle(color, true));
}

export function setStatusBarAccent(screen: ScreenUtils): void {
  if (!screen.isMobile) return;
  runIgnoringFailure(() => platformServices().statusBar.setStyle(AppColors.accentFill, true));
}

/** The status bar of the scheme in force: dark when `schemeIsDark`, else light. */
export function setStatusBarColorDefault(screen: ScreenUtils, schemeIsDark: boolean): void {
  if (schemeIsDark) setStatusBarDark(screen);
  else setStatusBarLight(screen);
}
