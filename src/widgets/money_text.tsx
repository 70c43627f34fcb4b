import { Box } from '@mui/material';
import { AppColors } from '../theme/app_colors';
import { type TextStyle, TextStyles } from '../theme/text_styles';
import { formatAsCurrency, roundCents } from '../utils/converters';

type MoneyTone = 'negative' | 'positive' | 'neutral';

interface MoneyTextOptions {
  withParentheses?: boolean;
  asNegative?: boolean;
  asPositive?: boolean;
}

/**
 * The text (never with a minus sign) and tone of an amount in cents. A fraction of a cent is
 * rounded as `formatAsCurrency` rounds it, and the tone is that of the rounded amount.
 */
export function moneyTextOf(
  cents: number,
  { withParentheses = false, asNegative = false, asPositive = false }: MoneyTextOptions = {},
): { text: string; tone: MoneyTone } {
  const whole = roundCents(cents);
  const amount = formatAsCurrency(Math.abs(whole));
  const inParens = (t: string) => (withParentheses ? `(${t})` : t);
  if (asNegative) return { text: inParens(amount), tone: 'negative' };
  if (asPositive) return { text: amount, tone: 'positive' };
  if (whole > 0) return { text: amount, tone: 'positive' };
  if (whole === 0) return { text: amount, tone: 'neutral' };
  return { text: inParens(amount), tone: 'negative' };
}

export function moneyToneColor(tone: MoneyTone): string {
  if (tone === 'negative') return AppColors.negativeText;
  if (tone === 'positive') return AppColors.accentColor;
  return AppColors.secondaryTextColor;
}

interface MoneyTextProps extends MoneyTextOptions {
  cents: number;
  /** `regular` when absent. */
  style?: TextStyle;
}

/** One money amount: red for negative (optionally in parentheses), accent for positive, grey for zero. */
export function MoneyText({ cents, style, ...options }: MoneyTextProps) {
  const { text, tone } = moneyTextOf(cents, options);
  const css = (style ?? TextStyles.regular).withColor(moneyToneColor(tone)).css;
  return (
    <Box component="span" data-tone={tone} sx={{ ...css, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}
