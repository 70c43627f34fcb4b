import { AppColors } from './app_colors';
import { black, white } from './colors';

export const fontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';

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

function base(fontSize: number, fontWeight: number): TextStyle {
  return new TextStyle({
    fontFamily,
    fontSize,
    fontWeight,
    height: 1.25,
    color: AppColors.isDarkMode ? white : black,
  });
}

/** The type scale; each getter builds a new style in the colour of the mode in force. */
export class TextStyles {
  static get header(): TextStyle {
    return base(18, 400);
  }

  static get heavy(): TextStyle {
    return base(20, 900);
  }

  static get large(): TextStyle {
    return base(16, 400);
  }

  static get regular(): TextStyle {
    return base(14, 400);
  }

  static get small(): TextStyle {
    return base(12, 400);
  }

  static get tiny(): TextStyle {
    return base(10, 400);
  }
}
