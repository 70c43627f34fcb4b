import { platformServices } from '../platform/platform_services';
import { isDarkMode } from '../utils/globals';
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

export function setStatusBarDark(screen: ScreenUtils): void {
  if (!screen.isMobile) return;
  const color = screen.isIOS ? (isDarkMode() ? slate[700] : white) : AppColors.darkStatusbarColor;
  runIgnoringFailure(() => platformServices().statusBar.setStyle(color, true));
}

export function setStatusBarAccent(screen: ScreenUtils): void {
  if (!screen.isMobile) return;
  runIgnoringFailure(() => platformServices().statusBar.setStyle(AppColors.accentFill, true));
}

export function setStatusBarColorDefault(screen: ScreenUtils): void {
  if (isDarkMode()) setStatusBarDark(screen);
  else setStatusBarLight(screen);
}
