import { currentPlatform, PlatformType } from '../utils/platform_type';
import { green, grey, lightAndroidStatusBar, negativeRed, slate, white } from './colors';
import { appPalettes, schemeColors } from './scheme_palettes';

/**
 * The app's named colours. Those that differ between the light and the dark scheme are the
 * theme's CSS variables, so whatever paints with them follows the scheme in force by CSS alone;
 * `resolveColor` gives a scheme's value where code needs the colour itself.
 */
export class AppColors {
  static readonly primaryTextColor = schemeColors.primaryText;

  // Secondary text still reads at 4.5:1 on the pages, cards and dialogs of its theme.
  static readonly lightSecondaryTextColor = appPalettes.light.secondaryText;
  static readonly darkSecondaryTextColor = appPalettes.dark.secondaryText;
  static readonly secondaryTextColor = schemeColors.secondaryText;

  static readonly neutral = grey[500];
  static readonly accentColorLightMode = green[500];
  static readonly accentColorDarkMode = green[300];
  static readonly accentColor = schemeColors.accent;

  /** The accent as a surface under white text (buttons, the welcome page): dark enough in both themes. */
  static readonly accentFill = green[500];

  static readonly positive = AppColors.accentColor;

  static readonly negative = negativeRed;

  /** Negative amounts and errors as text, readable on the theme's surfaces. */
  static readonly negativeText = schemeColors.negativeText;

  /** Plain notices' surface under white text. */
  static readonly neutralFill = grey[700];
  static readonly outlineColorLightMode = grey[200];
  static readonly outlineColorDarkMode = slate[400];
  static readonly outlineColor = schemeColors.outline;

  /** Chart grid lines. */
  static readonly gridColor = schemeColors.grid;

  static readonly backgroundDark = slate[600];
  static readonly appBarDark = slate[700];

  /** The page background. */
  static readonly scaffoldBackgroundColor = schemeColors.scaffold;
  static readonly appBarBackgroundColor = schemeColors.appBar;
  static readonly cardColor = schemeColors.card;
  static readonly iconColor = schemeColors.icon;

  /**
   * Icons that show how a control works (row chevrons, drop-down carets, the comparison's
   * arrows): at least 3:1 against the cards and pages of either theme.
   */
  static readonly controlIconColor = schemeColors.controlIcon;

  /** Laid over the body of a card that shows sample data. */
  static readonly exampleBackgroundColor = schemeColors.exampleBackground;
  static readonly exampleHeaderColor = schemeColors.exampleHeader;

  static readonly darkStatusbarColor = slate[800];

  static get lightStatusbarColor(): string {
    return currentPlatform() === PlatformType.iOS ? white : lightAndroidStatusBar;
  }
}
