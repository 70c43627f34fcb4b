import { isDarkMode } from '../utils/globals';
import { currentPlatform, PlatformType } from '../utils/platform_type';
import {
  black,
  green,
  grey,
  lightAndroidStatusBar,
  lightPageBackground,
  negativeRed,
  negativeRedOnDark,
  slate,
  white,
  withOpacity,
} from './colors';

/**
 * The app's named colours. Each getter reads the process-wide dark-mode flag when called, so a
 * colour taken during a render is always the one of the mode in force.
 */
export class AppColors {
  static get isDarkMode(): boolean {
    return isDarkMode();
  }

  static get soDark(): boolean {
    return isDarkMode();
  }

  static get primaryTextColor(): string {
    return isDarkMode() ? white : black;
  }

  // Secondary text still reads at 4.5:1 on the pages, cards and dialogs of its theme.
  static readonly lightSecondaryTextColor = '#6B6B6B';
  static readonly darkSecondaryTextColor = '#AEAEAE';

  static get secondaryTextColor(): string {
    return isDarkMode() ? AppColors.darkSecondaryTextColor : AppColors.lightSecondaryTextColor;
  }

  static readonly neutral = grey[500];
  static readonly accentColorLightMode = green[500];
  static readonly accentColorDarkMode = green[300];

  static get accentColor(): string {
    return isDarkMode() ? AppColors.accentColorDarkMode : AppColors.accentColorLightMode;
  }

  /** The accent as a surface under white text (buttons, the welcome page): dark enough in both themes. */
  static readonly accentFill = green[500];

  static get positive(): string {
    return AppColors.accentColor;
  }

  static readonly negative = negativeRed;

  /** Negative amounts and errors as text, readable on the theme's surfaces. */
  static get negativeText(): string {
    return isDarkMode() ? negativeRedOnDark : negativeRed;
  }

  /** Plain notices' surface under white text. */
  static readonly neutralFill = grey[700];
  static readonly outlineColorLightMode = grey[200];
  static readonly outlineColorDarkMode = slate[400];

  static get outlineColor(): string {
    return isDarkMode() ? AppColors.outlineColorDarkMode : AppColors.outlineColorLightMode;
  }

  /** Chart grid lines. */
  static get gridColor(): string {
    return isDarkMode() ? withOpacity(AppColors.outlineColorDarkMode, 0.2) : AppColors.outlineColorLightMode;
  }

  static readonly backgroundDark = slate[600];
  static readonly appBarDark = slate[700];

  /** The page background. */
  static get scaffoldBackgroundColor(): string {
    return isDarkMode() ? slate[600] : lightPageBackground;
  }

  static get appBarBackgroundColor(): string {
    return isDarkMode() ? slate[700] : white;
  }

  static get cardColor(): string {
    return isDarkMode() ? slate[700] : white;
  }

  static get iconColor(): string {
    return isDarkMode() ? grey[400] : grey[300];
  }

  /**
   * Icons that show how a control works (row chevrons, drop-down carets, the comparison's
   * arrows): at least 3:1 against the cards and pages of either theme.
   */
  static get controlIconColor(): string {
    return isDarkMode() ? grey[400] : grey[600];
  }

  /** Laid over the body of a card that shows sample data. */
  static get exampleBackgroundColor(): string {
    return isDarkMode() ? withOpacity(slate[700], 0.8) : withOpacity(white, 0.8);
  }

  static get exampleHeaderColor(): string {
    return isDarkMode() ? slate[400] : grey[300];
  }

  static readonly darkStatusbarColor = slate[800];

  static get lightStatusbarColor(): string {
    return currentPlatform() === PlatformType.iOS ? white : lightAndroidStatusBar;
  }
}
