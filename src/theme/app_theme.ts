import { createTheme, type TextFieldProps, type Theme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { currentLocale } from '../utils/globals';
import { parseSupportedLocale, type TextDirection, textDirectionOf } from '../utils/locales';
import { currentPlatform, PlatformType } from '../utils/platform_type';
import { AppColors } from './app_colors';
import { black, grey, negativeRed, slate, white, withOpacity } from './colors';
import {
  type AppPalette,
  appPalettes,
  COLOR_SCHEME_ATTRIBUTE,
  type ColorScheme,
  schemeColors,
} from './scheme_palettes';
import { fontFamily, TextStyles, type TypeScaleName, typeScale } from './text_styles';

declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface Palette {
    app: AppThemePalette;
  }
  interface PaletteOptions {
    app?: AppThemePalette;
  }
  interface TypographyVariants extends Record<TypeScaleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleName, true> {}
}

/** App bar elevation: flat (0.5) on iOS and the web, 2 elsewhere. */
export function appBarElevationFor(platform: PlatformType): number {
  return platform === PlatformType.iOS || platform === PlatformType.Web ? 0.5 : 2;
}

/** Card shadows are dark on the web and desktop systems and pale on phones and tablets. */
export function cardShadowColorFor(dark: boolean, platform: PlatformType): string {
  const large = platform === PlatformType.Desktop || platform === PlatformType.Web;
  if (dark) return large ? black : slate[600];
  return large ? grey[500] : slate[50];
}

function elevation4Shadow(color: string): string {
  return [
    `0px 2px 4px -1px ${withOpacity(color, 0.2)}`,
    `0px 4px 5px 0px ${withOpacity(color, 0.14)}`,
    `0px 1px 10px 0px ${withOpacity(color, 0.12)}`,
  ].join(',');
}

function appBarShadow(elevation: number): string {
  if (elevation < 1) return `0px 0.5px 1px ${withOpacity(black, 0.2)}`;
  return `0px 3px 1px -2px ${withOpacity(black, 0.2)},0px 2px 2px 0px ${withOpacity(black, 0.14)},0px 1px 5px 0px ${withOpacity(black, 0.12)}`;
}

/**
 * The app's named colours, and the values of the theme's components that differ between the
 * schemes: all CSS variables of the theme.
 */
interface AppThemePalette extends AppPalette {
  cardShadow: string;
  textButtonPadding: string;
  outlinedButtonPadding: string;
}

const buttonPadding = '8px 16px';
/** MUI's own paddings of a medium text and outlined button, the only size the app's buttons use. */
const muiTextButtonPadding = '6px 8px';
const muiOutlinedButtonPadding = '5px 15px';

/** The palette of one colour scheme: MUI's entries and the app's named colours. */
function schemeOf(scheme: ColorScheme, platform: PlatformType) {
  const app = appPalettes[scheme];
  const dark = scheme === 'dark';
  return {
    palette: {
      primary: { main: app.accent, contrastText: white },
      secondary: { main: grey[500], contrastText: white },
      error: { main: app.negativeText },
      background: { default: app.scaffold, paper: app.card },
      text: { primary: app.primaryText, secondary: app.secondaryText },
      divider: app.outline,
      action: { active: dark ? grey[300] : grey[400] },
      grey,
      app: {
        ...app,
        cardShadow: elevation4Shadow(cardShadowColorFor(dark, platform)),
        // Light: text buttons padded, outlined ones MUI's; dark: the reverse.
        textButtonPadding: dark ? muiTextButtonPadding : buttonPadding,
        outlinedButtonPadding: dark ? buttonPadding : muiOutlinedButtonPadding,
      } satisfies AppThemePalette,
    },
  };
}

const variants = Object.fromEntries(
  Object.entries(typeScale).map(([name, { fontSize, fontWeight }]) => [
    name,
    { fontFamily, fontSize, fontWeight, lineHeight: 1.25 },
  ]),
) as Record<TypeScaleName, { fontFamily: string; fontSize: number; fontWeight: number; lineHeight: number }>;

function buildTheme(direction: TextDirection, platform: PlatformType): Theme {
  const accent = schemeColors.accent;
  return createTheme({
    direction,
    // No CSS `color-scheme`: native scrollbars and controls keep their look in both schemes.
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE, disableCssColorScheme: true },
    colorSchemes: { light: schemeOf('light', platform), dark: schemeOf('dark', platform) },
    typography: {
      fontFamily,
      fontSize: 14,
      ...variants,
      body1: { fontSize: variants.regular.fontSize, lineHeight: 1.25 },
      body2: { fontSize: variants.small.fontSize, lineHeight: 1.25 },
      button: { ...variants.regular, fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: schemeColors.scaffold },
          '::selection': { backgroundColor: schemeColors.textSelection },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: schemeColors.appBar,
            color: schemeColors.primaryText,
            boxShadow: appBarShadow(appBarElevationFor(platform)),
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 4 },
        styleOverrides: {
          root: ({ theme }) => ({
            // The paper colour: a drop-down's theme gives its own.
            backgroundColor: theme.vars.palette.background.paper,
            borderRadius: 10,
            overflow: 'hidden',
            boxShadow: theme.vars.palette.app.cardShadow,
          }),
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: schemeColors.scaffold } } },
      MuiSvgIcon: {
        styleOverrides: {
          colorAction: ({ theme }) => ({ color: theme.vars.palette.action.active }),
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 50 },
          // Paddings as variables, not scheme rules: a button's own `sx` padding still wins.
          text: ({ theme }) => ({ color: accent, padding: theme.vars.palette.app.textButtonPadding }),
          contained: { backgroundColor: AppColors.accentFill, color: white, padding: buttonPadding },
          outlined: ({ theme }) => ({ color: accent, padding: theme.vars.palette.app.outlinedButtonPadding }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: grey[500], borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: grey[500] },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: grey[500] },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: negativeRed, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: accent,
              borderWidth: 2,
            },
          },
          input: {
            paddingLeft: 16,
            paddingRight: 16,
            '&::placeholder': { color: grey[500], opacity: 1 },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { fontSize: 12, lineHeight: 1.25, '&.Mui-error': { color: schemeColors.negativeText } },
        },
      },
    },
  });
}

/** The layout direction of the locale in force. */
function currentDirection(): TextDirection {
  const locale = parseSupportedLocale(currentLocale());
  return locale ? textDirectionOf(locale) : 'ltr';
}

const themes = new Map<TextDirection, Theme>();

function themeOf(direction: TextDirection): Theme {
  let theme = themes.get(direction);
  if (!theme) {
    theme = buildTheme(direction, currentPlatform());
    themes.set(direction, theme);
  }
  return theme;
}

/** Drop-down menus lay their paper (and cards) on the drop-down canvas of the scheme. */
function dropdownTheme(outer: Theme): Theme {
  // Under MUI's default theme (no app theme around, as in a unit test) there is nothing to change.
  const vars: Theme['vars'] | undefined = outer.vars;
  if (!vars) return outer;
  return {
    ...outer,
    vars: {
      ...vars,
      palette: {
        ...vars.palette,
        background: { ...vars.palette.background, paper: schemeColors.dropdownCanvas },
      },
    },
  };
}

export interface TextFieldDecorationOptions {
  suffixIcon?: ReactNode;
}

/** The app's colours, its theme and the decoration of its text fields. */
export class AppTheme extends AppColors {
  static get appBarElevation(): number {
    return appBarElevationFor(currentPlatform());
  }

  /** The theme of both colour schemes, laid out in the direction of the locale in force. */
  static get theme(): Theme {
    return themeOf(currentDirection());
  }

  /** The theme laid out in `direction`. */
  static themeFor(direction: TextDirection): Theme {
    return themeOf(direction);
  }

  /** The theme to wrap around dropdown menus: the one in force with the menu canvas as its paper. */
  static readonly dropdownTheme: (outer: Theme) => Theme = dropdownTheme;

  /** Props of an outlined MUI TextField in the app's colours. */
  static textFieldDecoration(
    contentPadding: string | number,
    hintText: string,
    options: TextFieldDecorationOptions = {},
  ): Partial<TextFieldProps> {
    const outline = '& .MuiOutlinedInput-notchedOutline';
    const hint = TextStyles.regular.light.css;
    const error = TextStyles.small.light.negative.css;
    return {
      variant: 'outlined',
      placeholder: hintText,
      slotProps: options.suffixIcon ? { input: { endAdornment: options.suffixIcon } } : undefined,
      sx: {
        '& .MuiOutlinedInput-root': {
          borderRadius: '8px',
          [outline]: { borderColor: AppColors.outlineColor, borderWidth: 1 },
          [`&:hover ${outline}`]: { borderColor: AppColors.outlineColor },
          [`&.Mui-disabled ${outline}`]: { borderColor: AppColors.neutral, borderWidth: 1 },
          [`&.Mui-focused ${outline}`]: { borderColor: AppColors.accentColor, borderWidth: 2 },
          [`&.Mui-error ${outline}`]: { borderColor: negativeRed, borderWidth: 1 },
          [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: AppColors.accentColor, borderWidth: 2 },
        },
        '& .MuiOutlinedInput-input': {
          padding: contentPadding,
          '&::placeholder': { ...hint, opacity: 1 },
        },
        '& .MuiFormHelperText-root.Mui-error': error,
      },
    };
  }
}
