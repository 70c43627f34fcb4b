import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { TextStyles } from '../theme/text_styles';
import { dateAsString } from '../utils/converters';
import { MoneyText, moneyToneColor } from '../widgets/money_text';
import { rtlMirror } from '../widgets/rtl_mirror';
import type { Trend } from './figures/snapshot_comparison_figures';

/** The colour of a rise, a fall or no change: that of a positive, negative or zero amount. */
export function trendColor(trend: Trend): string {
  return moneyToneColor(trend === 'up' ? 'positive' : trend === 'down' ? 'negative' : 'neutral');
}

const trendIcons = { up: TrendingUp, down: TrendingDown, flat: TrendingFlat } as const;

/** A trend arrow in the colour of its trend; it points along the reading direction. */
function TrendIcon({ trend, size }: { trend: Trend; size: number }) {
  const Icon = trendIcons[trend];
  return (
    <Icon data-trend={trend} sx={[{ fontSize: size, color: trendColor(trend), flex: 'none' }, rtlMirror]} />
  );
}

/** The bold title of a card body and, 4 below, its info sentence at most 230 wide. */
export function CardHeading({ title, info }: { title: string; info: string }) {
  return (
    <Box>
      <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
        {title}
      </Box>
      <Box sx={{ mt: '4px', maxWidth: 230, ...TextStyles.small.light.css }}>{info}</Box>
    </Box>
  );
}

/** The body of a list card: padded 16 at the sides and 12 above and below. */
export function ListCardBody({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '12px 16px' }}>{children}</Box>;
}

/** Rows with a thin divider between each two (inside the items: a list holds only its items). */
export function DividedRows({ rows }: { rows: { key: string; row: ReactNode }[] }) {
  return (
    <Box sx={{ mt: '12px' }} role="list">
      {rows.map(({ key, row }, i) => (
        // The divider stands inside the item: a list holds list items only.
        <Box key={key} role="listitem">
          {row}
          {i < rows.length - 1 && <Divider sx={{ my: '6px', borderBottomWidth: 0.5 }} />}
        </Box>
      ))}
    </Box>
  );
}

interface AmountRowProps {
  /** What the amount belongs to, at the start of the row. */
  lead: ReactNode;
  cents: number;
  /** Draws the trend arrow after the amount. */
  trend?: Trend;
  withParentheses?: boolean;
}

/** A label at the start, an amount (and its trend arrow) at the end. */
export function AmountRow({ lead, cents, trend, withParentheses }: AmountRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>{lead}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flex: 'none' }}>
        <MoneyText cents={cents} withParentheses={withParentheses} />
        {trend && <TrendIcon trend={trend} size={18} />}
      </Box>
    </Box>
  );
}

/** A label of a row in bold, breaking long words. */
export function RowLabel({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ ...TextStyles.regular.bold.css, overflowWrap: 'anywhere' }}>
      {children}
    </Box>
  );
}

/** The two dates a growth card compares: "earlier - later". */
export function ComparedDates({ earlier, later }: { earlier: Date; later: Date }) {
  return (
    <Box sx={{ mt: '12px', ...TextStyles.tiny.light.css }}>
      {`${dateAsString(earlier)} - ${dateAsString(later)}`}
    </Box>
  );
}
