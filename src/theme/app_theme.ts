import { createTheme, type TextFieldProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { currentLocale } from '../utils/globals';
import { parseSupportedLocale, type TextDirection, textDirectionOf } from '../utils/locales';
import { currentPlatform, PlatformType } from '../utils/platform_type';
import { AppColors } from './app_colors';
import {
  black,
  green,
  grey,
  lightPageBackground,
  negativeRed,
  negativeRedOnDark,
  slate,
  white,
  withOpacity,
} from './colors';
import { fontFamily, TextStyles } from './text_styles';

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

interface ThemeValues {
  dark: boolean;
  accent: string;
  background: string;
  card: string;
  appBar: string;
  divider: string;
  icons: string;
  cardShadow: string;
  textButtonPadding?: string;
  outlinedButtonPadding?: string;
  idleBorder: string;
}

const buttonPadding = '8px 16px';

function buildTheme(values: ThemeValues, direction: TextDirection, platform: PlatformType): Theme {
  const text = values.dark ? white : black;
  const errorText = values.dark ? negativeRedOnDark : negativeRed;
  const secondaryText = values.dark ? AppColors.darkSecondaryTextColor : AppColors.lightSecondaryTextColor;
  const regularBold = { fontFamily, fontSize: 14, fontWeight: 700, lineHeight: 1.25 };
  return createTheme({
    direction,
    palette: {
      mode: values.dark ? 'dark' : 'light',
      primary: { main: values.accent, contrastText: white },
      secondary: { main: grey[500], contrastText: white },
      error: { main: errorText },
      background: { default: values.background, paper: values.card },
      text: { primary: text, secondary: secondaryText },
      divider: values.divider,
      action: { active: values.icons },
      grey,
    },
    typography: {
      fontFamily,
      fontSize: 14,
      body1: { fontSize: 14, lineHeight: 1.25 },
      body2: { fontSize: 12, lineHeight: 1.25 },
      button: { ...regularBold, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: values.background },
          '::selection': { backgroundColor: withOpacity(values.accent, 0.4) },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: values.appBar,
            color: text,
            boxShadow: appBarShadow(appBarElevationFor(platform)),
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 4 },
        styleOverrides: {
          root: {
            backgroundColor: values.card,
            borderRadius: 10,
            overflow: 'hidden',
            boxShadow: elevation4Shadow(values.cardShadow),
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: values.background } } },
      MuiSvgIcon: { styleOverrides: { colorAction: { color: values.icons } } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 50 },
          text: { color: values.accent, padding: values.textButtonPadding },
          contained: { backgroundColor: AppColors.accentFill, color: white, padding: buttonPadding },
          outlined: { color: values.accent, padding: values.outlinedButtonPadding },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: values.idleBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: values.idleBorder },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: values.idleBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: values.accent, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: negativeRed, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: values.accent,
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
        styleOverrides: { root: { fontSize: 12, lineHeight: 1.25, '&.Mui-error': { color: errorText } } },
      },
    },
  });
}

const lightValues: ThemeValues = {
  dark: false,
  accent: green[500],
  background: lightPageBackground,
  card: white,
  appBar: white,
  divider: grey[200],
  icons: grey[400],
  cardShadow: '',
  textButtonPadding: buttonPadding,
  idleBorder: grey[500],
};

const darkValues: ThemeValues = {
  dark: true,
  accent: green[300],
  background: slate[600],
  card: slate[700],
  appBar: slate[700],
  divider: slate[400],
  icons: grey[300],
  cardShadow: '',
  outlinedButtonPadding: buttonPadding,
  idleBorder: AppColors.neutral,
};

/** The layout direction of the locale in force. */
function currentDirection(): TextDirection {
  const locale = parseSupportedLocale(currentLocale());
  return locale ? textDirectionOf(locale) : 'ltr';
}

const themes = new Map<string, Theme>();

function themeOf(dark: boolean, direction: TextDirection, canvas?: string): Theme {
  const key = `${dark}-${direction}-${canvas ?? ''}`;
  let theme = themes.get(key);
  if (!theme) {
    const platform = currentPlatform();
    const values = dark ? darkValues : lightValues;
    theme = buildTheme(
      {
        ...values,
        card: canvas ?? values.card,
        cardShadow: cardShadowColorFor(dark, platform),
      },
      direction,
      platform,
    );
    themes.set(key, theme);
  }
  return theme;
}

export interface TextFieldDecorationOptions {
  suffixIcon?: ReactNode;
}

/** The app's colours, its light and dark themes and the decoration of its text fields. */
export class AppTheme extends AppColors {
  static get appBarElevation(): number {
    return appBarElevationFor(currentPlatform());
  }

  static get light(): Theme {
    return themeOf(false, currentDirection());
  }

  static get dark(): Theme {
    return themeOf(true, currentDirection());
  }

  /** The light or dark theme laid out in `direction`. */
  static themeFor(dark: boolean, direction: TextDirection): Theme {
    return themeOf(dark, direction);
  }

  /** The theme to wrap around dropdown menus: the current one with its menu canvas. */
  static get dropdownTheme(): Theme {
    const direction = currentDirection();
    return AppColors.isDarkMode
      ? themeOf(true, direction, slate[700])
      : themeOf(false, direction, lightPageBackground);
  }

  /** Props of an outlined MUI TextField in the colours of the mode in force. */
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
