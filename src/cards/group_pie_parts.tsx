import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import type { AccountGroup } from '../models/account_group';
import { TextStyles } from '../theme/text_styles';
import { colorToCss } from '../utils/color_utils';
import { formatAsCurrency } from '../utils/converters';
import { PieChartView, type PieSlice } from '../widgets/charts/pie_chart_view';
import type { GroupPieSlice } from './figures/group_pie_figures';

/** The name shown for a group: its label, or "Other" for accounts whose group no longer exists. */
export function useGroupLabel(): (group: { label: string; groupMissing: boolean }) => string {
  const { tr } = useTranslation();
  return ({ label, groupMissing }) => (groupMissing ? tr('otherWord') : label);
}

/** The heading of a list's accounts of one group: as `useGroupLabel`, null for a missing group. */
export function useSectionLabel(): (group: AccountGroup | null) => string {
  const labelOf = useGroupLabel();
  return (group) => labelOf({ label: group?.label ?? '', groupMissing: group === null });
}

/** Text colours for a card whose own colour is not the theme's: its main and its light text. */
export interface CardTextColors {
  primary: string;
  secondary: string;
}

/** A card title followed by "(Grouped)", for the cards whose figures are split by account group. */
export function GroupedTitle({
  title,
  colors,
  sx,
}: {
  title: string;
  colors?: CardTextColors;
  sx?: Record<string, unknown>;
}) {
  const { tr } = useTranslation();
  const primary = colors ? { color: colors.primary } : undefined;
  const secondary = colors ? { color: colors.secondary } : undefined;
  return (
    <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css, ...primary, ...sx }}>
      {title}
      <Box component="span" sx={{ ...TextStyles.regular.light.css, ...secondary, marginInlineStart: '6px' }}>
        {tr('groupedParentheses')}
      </Box>
    </Box>
  );
}

/** The small light line under a card title, 230 wide. */
export function CardInfo({ children, sx }: { children: ReactNode; sx?: Record<string, unknown> }) {
  return <Box sx={{ maxWidth: 230, ...TextStyles.small.light.css, ...sx }}>{children}</Box>;
}

/** The geometry of a group pie: its square box, its hole, its ring and the gap between slices. */
interface GroupPieShape {
  size: number;
  holeRadius: number;
  ringWidth: number;
  gap: number;
}

/**
 * The pie of a group card: a slice per group with its share written on it. A screen reader
 * hears the card's title and every group with its share.
 */
export function GroupPie({
  title,
  slices,
  shape,
  titleFontSize,
}: {
  title: string;
  slices: readonly GroupPieSlice[];
  shape: GroupPieShape;
  titleFontSize: number;
}) {
  const labelOf = useGroupLabel();
  const pieSlices: PieSlice[] = slices.map((slice) => ({
    id: slice.groupId,
    label: labelOf(slice),
    value: Math.abs(slice.cents),
    color: colorToCss(slice.color),
    title: slice.title,
    titleOnWhite: slice.titleOnWhite,
    tooltipText: formatAsCurrency(Math.abs(slice.cents)),
  }));
  const label = [title, ...pieSlices.map((slice, i) => `${slice.label} ${slices[i].percent}%`)].join(', ');
  return <PieChartView label={label} slices={pieSlices} {...shape} titleFontSize={titleFontSize} />;
}
