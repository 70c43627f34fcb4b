import { afterEach, describe, expect, it } from 'vitest';
import { setDarkMode } from '../utils/globals';
import { PlatformType } from '../utils/platform_type';
import { AppTheme, appBarElevationFor, cardShadowColorFor } from './app_theme';
import { withOpacity } from './colors';
import { TextStyles } from './text_styles';

afterEach(() => setDarkMode(false));

describe('AppTheme colours', () => {
  it.each([
    [
      false,
      {
        accentColor: '#0C7C59',
        scaffoldBackgroundColor: '#F7F9FA',
        outlineColor: '#EEEEEE',
        secondaryTextColor: '#6B6B6B',
      },
    ],
    [
      true,
      {
        accentColor: '#55A38B',
        scaffoldBackgroundColor: '#262B34',
        outlineColor: '#4B4F58',
        secondaryTextColor: '#AEAEAE',
      },
    ],
  ])('follow the dark-mode flag (%s)', (dark, expected) => {
    setDarkMode(dark);
    expect({
      accentColor: AppTheme.accentColor,
      scaffoldBackgroundColor: AppTheme.scaffoldBackgroundColor,
      outlineColor: AppTheme.outlineColor,
      secondaryTextColor: AppTheme.secondaryTextColor,
    }).toEqual(expected);
    expect(AppTheme.isDarkMode).toBe(dark);
    expect(AppTheme.neutral).toBe('#9E9E9E');
    expect(AppTheme.negative).toBe('#C63F2A');
  });

  it('gives the grid and sample colours with their opacity', () => {
    expect(AppTheme.gridColor).toBe('#EEEEEE');
    expect(AppTheme.exampleBackgroundColor).toBe('#FFFFFFCC');
    setDarkMode(true);
    expect(AppTheme.gridColor).toBe('#4B4F5833');
    expect(AppTheme.exampleBackgroundColor).toBe('#20242CCC');
    expect(withOpacity('#123456', 0.5)).toBe('#12345680');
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

describe('MUI themes', () => {
  it('build the light and dark palettes once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.light.palette).toMatchObject({
      mode: 'light',
      primary: { main: '#0C7C59' },
      background: { default: '#F7F9FA', paper: '#FFFFFF' },
      divider: '#EEEEEE',
    });
    expect(AppTheme.dark.palette).toMatchObject({
      mode: 'dark',
      primary: { main: '#55A38B' },
      background: { default: '#262B34', paper: '#20242C' },
      divider: '#4B4F58',
    });
    expect(AppTheme.themeFor(false, 'rtl').direction).toBe('rtl');
  });

  it('gives dropdowns the canvas colour of the mode', () => {
    expect(AppTheme.dropdownTheme.palette.background.paper).toBe('#F7F9FA');
    setDarkMode(true);
    expect(AppTheme.dropdownTheme.palette).toMatchObject({ mode: 'dark', background: { paper: '#20242C' } });
  });
});

describe('text styles', () => {
  it('build the type scale in the colour of the mode', () => {
    expect(TextStyles.regular.bold).toMatchObject({
      fontSize: 14,
      fontWeight: 700,
      height: 1.25,
      color: '#000000',
    });
    expect(TextStyles.regular.light.color).toBe('#6B6B6B');
    setDarkMode(true);
    expect(TextStyles.header.color).toBe('#FFFFFF');
    expect(TextStyles.regular.light.color).toBe('#AEAEAE');
    expect(TextStyles.small.asAccent.color).toBe('#55A38B');
    expect(TextStyles.heavy).toMatchObject({ fontSize: 20, fontWeight: 900 });
  });

  it('start headerLG and headerXL from the header style', () => {
    const tiny = TextStyles.tiny.bold.negative;
    expect(tiny.headerXL).toMatchObject({ fontSize: 32, fontWeight: 400, color: '#000000' });
    expect(TextStyles.small.headerLG.fontSize).toBe(24);
    expect(tiny).toMatchObject({ fontSize: 10, fontWeight: 700, color: '#C63F2A' });
  });

  it('leave the style they are called on unchanged', () => {
    const regular = TextStyles.regular;
    const changed = regular.size(30).weight(300).lineHeight(2).withColor('#123456').bgColor().underline;
    expect(regular.css).toEqual({
      fontFamily: regular.fontFamily,
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1.25,
      color: '#000000',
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
