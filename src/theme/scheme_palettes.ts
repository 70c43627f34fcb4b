import {
  black,
  green,
  grey,
  lightPageBackground,
  linkBlue,
  linkBlueOnDark,
  negativeRed,
  negativeRedOnDark,
  slate,
  white,
  withOpacity,
} from './colors';

export type ColorScheme = 'light' | 'dark';

/** The app's named colours that differ between the light and the dark scheme. */
export interface AppPalette {
  primaryText: string;
  /** Secondary text: at least 4.5:1 on the pages, cards and dialogs of its scheme. */
  secondaryText: string;
  accent: string;
  /** Negative amounts and errors as text, readable on the scheme's surfaces. */
  negativeText: string;
  outline: string;
  /** Chart grid lines. */
  grid: string;
  /** The page background. */
  scaffold: string;
  appBar: string;
  card: string;
  icon: string;
  /**
   * Icons that show how a control works (row chevrons, drop-down carets, the comparison's
   * arrows): at least 3:1 against the cards and pages of either scheme.
   */
  controlIcon: string;
  /** Laid over the body of a card that shows sample data. */
  exampleBackground: string;
  exampleHeader: string;
  /** The sample banner's strong text. */
  exampleHeaderText: string;
  /** The paper of drop-down menus. */
  dropdownCanvas: string;
  /** Small secondary texts on cards: darker than `secondaryText` on white, to read at 4.5:1. */
  cardSecondaryText: string;
  /** The line above the phone's tab bar and under the desktop app bar. */
  barBorder: string;
  /** The track under the amounts of a snapshot's changes. */
  chip: string;
  noteBorder: string;
  noteBackground: string;
  /** Text on the accent fill of a marked toggle segment. */
  markedToggleText: string;
  /** Links to the outside. */
  link: string;
  /** The rating stars' filled box. */
  ratingFill: string;
  switchTrack: string;
  /** The bar over the date wheels, and its bottom line. */
  wheelHeader: string;
  /** The menu of an account in the snapshot editor, and its caret. */
  accountMenu: string;
  accountMenuIcon: string;
  settingsDivider: string;
  /** Secondary texts of the settings screens: the version, the signed-in e-mail, hints. */
  settingsMuted: string;
  settingsLink: string;
  settingsSignOut: string;
  /** The box behind the welcome page's card previews. */
  previewBackdrop: string;
  previewHeader: string;
  chartValueLabel: string;
  chartDateLabel: string;
  tooltipBackground: string;
  tooltipText: string;
  textSelection: string;
}

export const appPalettes: Readonly<Record<ColorScheme, Readonly<AppPalette>>> = {
  light: {
    primaryText: black,
    secondaryText: '#6B6B6B',
    accent: green[500],
    negativeText: negativeRed,
    outline: grey[200],
    grid: grey[200],
    scaffold: lightPageBackground,
    appBar: white,
    card: white,
    icon: grey[300],
    controlIcon: grey[600],
    exampleBackground: withOpacity(white, 0.8),
    exampleHeader: grey[300],
    exampleHeaderText: green[700],
    dropdownCanvas: lightPageBackground,
    cardSecondaryText: grey[600],
    barBorder: grey[300],
    chip: grey[100],
    noteBorder: grey[200],
    noteBackground: withOpacity(grey[200], 0.3),
    markedToggleText: white,
    link: linkBlue,
    ratingFill: green[500],
    switchTrack: '#E9E9EA',
    wheelHeader: grey[100],
    accountMenu: white,
    accountMenuIcon: grey[500],
    settingsDivider: grey[200],
    settingsMuted: grey[700],
    settingsLink: '#2962FF',
    settingsSignOut: '#B83A26',
    previewBackdrop: withOpacity(white, 0.5),
    previewHeader: withOpacity(grey[300], 0.3),
    chartValueLabel: '#347F69',
    chartDateLabel: grey[600],
    tooltipBackground: white,
    tooltipText: slate[700],
    textSelection: withOpacity(green[500], 0.4),
  },
  dark: {
    primaryText: white,
    secondaryText: '#AEAEAE',
    accent: green[300],
    negativeText: negativeRedOnDark,
    outline: slate[400],
    grid: withOpacity(slate[400], 0.2),
    scaffold: slate[600],
    appBar: slate[700],
    card: slate[700],
    icon: grey[400],
    controlIcon: grey[400],
    exampleBackground: withOpacity(slate[700], 0.8),
    exampleHeader: slate[400],
    exampleHeaderText: green[100],
    dropdownCanvas: slate[700],
    cardSecondaryText: '#AEAEAE',
    barBorder: slate[500],
    chip: withOpacity(slate[400], 0.2),
    noteBorder: withOpacity(slate[400], 0.8),
    noteBackground: withOpacity(slate[400], 0.1),
    markedToggleText: slate[800],
    link: linkBlueOnDark,
    ratingFill: green[700],
    switchTrack: slate[400],
    wheelHeader: slate[600],
    accountMenu: slate[500],
    accountMenuIcon: grey[400],
    settingsDivider: slate[700],
    settingsMuted: grey[500],
    settingsLink: '#82B1FF',
    settingsSignOut: '#FF8F7A',
    previewBackdrop: slate[500],
    previewHeader: withOpacity(slate[400], 0.3),
    chartValueLabel: green[300],
    chartDateLabel: grey[500],
    tooltipBackground: slate[400],
    tooltipText: white,
    textSelection: withOpacity(green[300], 0.4),
  },
};

export type AppColorName = keyof AppPalette;

/** The attribute of the root element that names the scheme in force; MUI's selector reads it. */
export const COLOR_SCHEME_ATTRIBUTE = 'data-color-scheme';

/** Prefix of the theme's CSS variables. */
const VAR_PREFIX = '--mui-palette-app-';

/**
 * The CSS variable of a named colour, with its light value as the fallback: the form the MUI
 * theme writes in `theme.vars`.
 */
export function appColorVar(name: AppColorName): string {
  return `var(${VAR_PREFIX}${name}, ${appPalettes.light[name]})`;
}

/** Every named colour as its CSS variable: a colour that follows the scheme in force by CSS alone. */
export const schemeColors = Object.fromEntries(
  (Object.keys(appPalettes.light) as AppColorName[]).map((name) => [name, appColorVar(name)]),
) as Readonly<Record<AppColorName, string>>;

const varPattern = /^var\(--mui-palette-app-([A-Za-z]+),/;

/**
 * The colour a CSS text stands for in `scheme`: the scheme's value of a named colour's
 * variable; any other text as it is.
 */
export function resolveColor(color: string, scheme: ColorScheme): string {
  const name = varPattern.exec(color)?.[1] as AppColorName | undefined;
  return name && name in appPalettes[scheme] ? appPalettes[scheme][name] : color;
}
