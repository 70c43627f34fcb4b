import { describe, expect, it } from 'vitest';
import { PlatformType } from '../utils/platform_type';
import { AppTheme, appBarElevationFor, cardShadowColorFor } from './app_theme';
import { withOpacity } from './colors';
import { type AppColorName, appPalettes, resolveColor, schemeColors } from './scheme_palettes';
import { TextStyles, typeScale } from './text_styles';

const schemeSheets = () => {
  const sheets = AppTheme.theme.generateStyleSheets() as Record<string, Record<string, string>>[];
  const bySelector = Object.assign({}, ...sheets) as Record<string, Record<string, string>>;
  return {
    light: bySelector[':root, [data-color-scheme="light"]'],
    dark: bySelector['[data-color-scheme="dark"]'],
  };
};

describe('AppTheme colours', () => {
  it.each([
    [
      'light',
      {
        accentColor: '#0C7C59',
        scaffoldBackgroundColor: '#F7F9FA',
        outlineColor: '#EEEEEE',
        secondaryTextColor: '#6B6B6B',
        gridColor: '#EEEEEE',
        exampleBackgroundColor: '#FFFFFFCC',
      },
    ],
    [
      'dark',
      {
        accentColor: '#55A38B',
        scaffoldBackgroundColor: '#262B34',
        outlineColor: '#4B4F58',
        secondaryTextColor: '#AEAEAE',
        gridColor: '#4B4F5833',
        exampleBackgroundColor: '#20242CCC',
      },
    ],
  ] as const)('stand for their value in the %s scheme', (scheme, expected) => {
    const names = Object.keys(expected) as (keyof typeof expected)[];
    expect(Object.fromEntries(names.map((name) => [name, resolveColor(AppTheme[name], scheme)]))).toEqual(
      expected,
    );
    expect(AppTheme.neutral).toBe('#9E9E9E');
    expect(AppTheme.negative).toBe('#C63F2A');
    expect(withOpacity('#123456', 0.5)).toBe('#12345680');
  });

  it('are the CSS variables the theme writes, with each scheme’s value', () => {
    const sheets = schemeSheets();
    const vars = AppTheme.theme.vars?.palette.app as unknown as Record<string, string>;
    for (const name of Object.keys(appPalettes.light) as AppColorName[]) {
      expect(schemeColors[name], name).toBe(vars[name]);
      for (const scheme of ['light', 'dark'] as const) {
        expect(sheets[scheme][`--mui-palette-app-${name}`], `${scheme} ${name}`).toBe(
          appPalettes[scheme][name],
        );
      }
    }
  });

  it('resolves only the named colours’ variables', () => {
    expect(resolveColor(schemeColors.card, 'dark')).toBe('#20242C');
    expect(resolveColor('#123456', 'dark')).toBe('#123456');
    expect(resolveColor('var(--mui-palette-app-unknown, #FFFFFF)', 'dark')).toBe(
      'var(--mui-palette-app-unknown, #FFFFFF)',
    );
  });

  it('sets the app bar elevation and card shadow by platform', () => {
    expect(appBarElevationFor(PlatformType.Android)).toBe(2);
    expect(appBarElevationFor(PlatformType.Desktop)).toBe(2);
    expect(appBarElevationFor(PlatformType.iOS)).toBe(0.5);
    expect(cardShadowColorFor(false, PlatformType.Desktop)).toBe('#9E9E9E');
    expect(cardShadowColorFor(false, PlatformType.Android)).toBe('#E6E6E7');
    expect(cardShadowColorFor(true, PlatformType.Desktop)).toBe('#000000');
    expect(cardShadowColorFor(true, PlatformType.iOS)).toBe('#262B34');
  });
});

describe('MUI theme', () => {
  it('holds the light and dark palettes as colour schemes, built once per direction', () => {
    expect(AppTheme.theme).toBe(AppTheme.themeFor('ltr'));
    expect(AppTheme.theme.colorSchemes.light?.palette).toMatchObject({
      mode: 'light',
      primary: { main: '#0C7C59' },
      background: { default: '#F7F9FA', paper: '#FFFFFF' },
      divider: '#EEEEEE',
    });
    expect(AppTheme.theme.colorSchemes.dark?.palette).toMatchObject({
      mode: 'dark',
      primary: { main: '#55A38B' },
      background: { default: '#262B34', paper: '#20242C' },
      divider: '#4B4F58',
    });
    expect(AppTheme.themeFor('rtl').direction).toBe('rtl');
    // No `color-scheme`: native controls look as they did.
    expect(schemeSheets().dark).not.toHaveProperty('color-scheme');
  });

  it('gives dropdowns the canvas colour as their paper', () => {
    const theme = AppTheme.dropdownTheme(AppTheme.theme);
    expect(theme.vars?.palette.background.paper).toBe(schemeColors.dropdownCanvas);
    expect(theme.vars?.palette.text.primary).toBe(AppTheme.theme.vars?.palette.text.primary);
  });

  it('has the type scale as typography variants', () => {
    for (const [name, { fontSize, fontWeight }] of Object.entries(typeScale)) {
      expect(AppTheme.theme.typography[name as keyof typeof typeScale]).toMatchObject({
        fontSize,
        fontWeight,
        lineHeight: 1.25,
      });
    }
  });
});

describe('text styles', () => {
  it('build the type scale in the theme’s text colours', () => {
    expect(TextStyles.regular.bold).toMatchObject({
      fontSize: 14,
      fontWeight: 700,
      height: 1.25,
      color: schemeColors.primaryText,
    });
    expect(TextStyles.regular.light.color).toBe(schemeColors.secondaryText);
    expect(resolveColor(TextStyles.header.color, 'dark')).toBe('#FFFFFF');
    expect(resolveColor(TextStyles.regular.light.color, 'dark')).toBe('#AEAEAE');
    expect(resolveColor(TextStyles.small.asAccent.color, 'dark')).toBe('#55A38B');
    expect(TextStyles.heavy).toMatchObject({ fontSize: 20, fontWeight: 900 });
  });

  it('start headerLG and headerXL from the header style', () => {
    const tiny = TextStyles.tiny.bold.negative;
    expect(tiny.headerXL).toMatchObject({ fontSize: 32, fontWeight: 400, color: schemeColors.primaryText });
    expect(TextStyles.small.headerLG.fontSize).toBe(24);
    expect(tiny).toMatchObject({ fontSize: 10, fontWeight: 700, color: schemeColors.negativeText });
  });

  it('leave the style they are called on unchanged', () => {
    const regular = TextStyles.regular;
    const changed = regular.size(30).weight(300).lineHeight(2).withColor('#123456').bgColor().underline;
    expect(regular.css).toEqual({
      fontFamily: regular.fontFamily,
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1.25,
      color: schemeColors.primaryText,
    });
    expect(changed.css).toMatchObject({
      fontSize: 30,
      fontWeight: 300,
      lineHeight: 2,
      color: '#123456',
      backgroundColor: '#FFFFFF',
      textDecoration: 'underline',
    });
  });
});
