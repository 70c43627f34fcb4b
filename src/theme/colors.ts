/** A colour swatch: shade number to CSS colour. */
export interface Swatch {
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

export const green: Swatch = {
  50: '#E2EFEB',
  100: '#B6D8CD',
  200: '#86BEAC',
  300: '#55A38B',
  400: '#309072',
  500: '#0C7C59',
  600: '#0A7451',
  700: '#086948',
  800: '#065F3E',
  900: '#034C2E',
};

export const slate: Swatch = {
  50: '#E6E6E7',
  100: '#BFC1C4',
  200: '#95989D',
  300: '#6B6E75',
  400: '#4B4F58',
  500: '#2B303A',
  600: '#262B34',
  700: '#20242C',
  800: '#1A1E25',
  900: '#101318',
};

export const grey: Swatch = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
};

export const white = '#FFFFFF';
export const black = '#000000';

/** Negative amounts and errors; as a fill behind white text too. */
export const negativeRed = '#C63F2A';
/** Negative amounts and errors as text on the dark theme's surfaces. */
export const negativeRedOnDark = '#F07A66';
export const lightPageBackground = '#F7F9FA';
export const lightAndroidStatusBar = '#F5F5F5';
/** Links: a deep blue on the light theme's surfaces, a pale one on the dark theme's. */
export const linkBlue = '#0B57D0';
export const linkBlueOnDark = '#8AB4F8';

/**
 * `color` ("#RRGGBB") at `opacity`, as "#RRGGBBAA"; the alpha byte is the integer nearest to 255 × opacity.
 */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return `${color.slice(0, 7)}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}
