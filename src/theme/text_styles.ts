import { AppColors } from './app_colors';
import { black, white } from './colors';

export const fontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/** The type scale: the theme's typography variants of the same names, and the text styles below. */
export const typeScale = {
  header: { fontSize: 18, fontWeight: 400 },
  heavy: { fontSize: 20, fontWeight: 900 },
  large: { fontSize: 16, fontWeight: 400 },
  regular: { fontSize: 14, fontWeight: 400 },
  small: { fontSize: 12, fontWeight: 400 },
  tiny: { fontSize: 10, fontWeight: 400 },
} as const;

export type TypeScaleName = keyof typeof typeScale;

/** The CSS form of a text style, for `style` or `sx`. */
export interface TextStyleCss {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color: string;
  backgroundColor?: string;
  textDecoration?: 'underline';
}

interface TextStyleFields {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly color: string;
  readonly backgroundColor?: string;
  readonly underlined?: boolean;
}

/** An immutable text style; every modifier answers a changed copy. */
export class TextStyle implements TextStyleFields {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height: number;
  readonly color: string;
  readonly backgroundColor?: string;
  readonly underlined?: boolean;

  constructor(fields: TextStyleFields) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.height = fields.height;
    this.color = fields.color;
    this.backgroundColor = fields.backgroundColor;
    this.underlined = fields.underlined;
  }

  copyWith(changes: Partial<TextStyleFields>): TextStyle {
    return new TextStyle({ ...this, ...changes });
  }

  withColor(color: string): TextStyle {
    return this.copyWith({ color });
  }

  bgColor(): TextStyle {
    return this.copyWith({ backgroundColor: white });
  }

  weight(fontWeight: number): TextStyle {
    return this.copyWith({ fontWeight });
  }

  size(fontSize: number): TextStyle {
    return this.copyWith({ fontSize });
  }

  lineHeight(height: number): TextStyle {
    return this.copyWith({ height });
  }

  get bold(): TextStyle {
    return this.weight(700);
  }

  get light(): TextStyle {
    return this.withColor(AppColors.secondaryTextColor);
  }

  get neutral(): TextStyle {
    return this.withColor(AppColors.secondaryTextColor);
  }

  get negative(): TextStyle {
    return this.withColor(AppColors.negativeText);
  }

  get asAccent(): TextStyle {
    return this.withColor(AppColors.accentColor);
  }

  get positive(): TextStyle {
    return this.asAccent;
  }

  get asWhite(): TextStyle {
    return this.withColor(white);
  }

  get asBlack(): TextStyle {
    return this.withColor(black);
  }

  get underline(): TextStyle {
    return this.copyWith({ underlined: true });
  }

  /** The header style at 24, whatever style it is called on. */
  get headerLG(): TextStyle {
    return TextStyles.header.size(24);
  }

  /** The header style at 32, whatever style it is called on. */
  get headerXL(): TextStyle {
    return TextStyles.header.size(32);
  }

  get css(): TextStyleCss {
    const css: TextStyleCss = {
      fontFamily: this.fontFamily,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      lineHeight: this.height,
      color: this.color,
    };
    if (this.backgroundColor) css.backgroundColor = this.backgroundColor;
    if (this.underlined) css.textDecoration = 'underline';
    return css;
  }
}

function base(name: TypeScaleName): TextStyle {
  const { fontSize, fontWeight } = typeScale[name];
  return new TextStyle({ fontFamily, fontSize, fontWeight, height: 1.25, color: AppColors.primaryTextColor });
}

/** The type scale in the theme's primary text colour; each getter builds a new style. */
export class TextStyles {
  static get header(): TextStyle {
    return base('header');
  }

  static get heavy(): TextStyle {
    return base('heavy');
  }

  static get large(): TextStyle {
    return base('large');
  }

  static get regular(): TextStyle {
    return base('regular');
  }

  static get small(): TextStyle {
    return base('small');
  }

  static get tiny(): TextStyle {
    return base('tiny');
  }
}
