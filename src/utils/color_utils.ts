/** A colour as a 32-bit value: alpha, red, green, blue, eight bits each, alpha first. */
export type Color = number;

/** Converts between stored colour texts ("#RRGGBB") and colours. */
export class ColorParser {
  /** Fully transparent: the colour of an absent text. */
  static readonly transparent: Color = 0x00000000;
  /** Neutral grey: the colour of a text that is not six or eight hexadecimal digits. */
  static readonly fallback: Color = 0xff9e9e9e;

  /** "#427a98", "427A98" → 0xFF427A98; "80427A98" → 0x80427A98; absent → transparent; malformed → fallback. */
  static fromHex(text: string | null | undefined): Color {
    if (text === null || text === undefined) return ColorParser.transparent;
    let hex = text.trim().toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]{8}$/.test(hex)) return ColorParser.fallback;
    return Number.parseInt(hex, 16) >>> 0;
  }

  /** "#" and the red, green and blue digits in upper case; alpha is not written. */
  static toHex(color: Color): string {
    return `#${((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }
}

function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

function redOf(color: Color): number {
  return (color >>> 16) & 0xff;
}

function greenOf(color: Color): number {
  return (color >>> 8) & 0xff;
}

function blueOf(color: Color): number {
  return color & 0xff;
}

/** A CSS colour text for a colour, its alpha times `opacity`: "rgba(66, 122, 152, 1)". */
export function colorToCss(color: Color, opacity = 1): string {
  const alpha = Math.round((alphaOf(color) / 255) * opacity * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

/** The relative luminance of a colour's red, green and blue (alpha aside), 0 for black to 1 for white. */
function relativeLuminance(color: Color): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(color)) + 0.7152 * channel(greenOf(color)) + 0.0722 * channel(blueOf(color));
}

/** The contrast ratio of two colours, from 1 (alike) to 21 (black and white). */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White or black, whichever stands out more on `fill`; at least 4.5:1 on any colour. */
export function inkOn(fill: Color): Color {
  const white = 0xffffffff;
  const black = 0xff000000;
  return contrastRatio(white, fill) >= contrastRatio(black, fill) ? white : black;
}

/** White ink on `fill` where it reads at 4.5:1 (the app's usual choice), else black. */
export function whiteInkUnlessUnreadable(fill: Color): Color {
  return contrastRatio(0xffffffff, fill) >= 4.5 ? 0xffffffff : 0xff000000;
}
