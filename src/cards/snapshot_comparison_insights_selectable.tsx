/*
 * Shows two net worths side by side, the older at the start and the viewed one at the end, with
 * their difference below and a menu for choosing the older one. The only choice kept in state is
 * the picked id. Each render resolves that id to a snapshot, computes the figures from the pair,
 * and takes the glyph, the arrow and the colours from them. Picking a month sets the id, which
 * triggers the next render and so updates every figure together.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Card, Divider, MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { AppTheme } from '../theme/app_theme';
import { DropdownTheme } from '../theme/derived_theme';
import { TextStyles } from '../theme/text_styles';
import { dateAsStringShort, formatAsCurrency } from '../utils/converters';
import { useSelectMenu } from '../widgets/app_dialog';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { rtlMirror } from '../widgets/rtl_mirror';
import {
  comparedSnapshot,
  comparisonFigures,
  olderSnapshots,
  trendOf,
} from './figures/snapshot_comparison_figures';
import { CardHeading, trendColor } from './growth_rows';

/**
 * The list comes from the caller and is read again at each render, so the card follows added or
 * deleted snapshots without copying them into state.
 */
interface SnapshotSelectableComparisonTrendProps {
  /** The viewed snapshot. */
  snapshot: CompleteSnapshot;
  /** Every snapshot of the user, newest first. */
  snapshots: readonly CompleteSnapshot[];
  margin?: EdgeInsets;
}

/** A net worth with the month of its snapshot under it. */
function TotalWithMonth({ cents, date, testId }: { cents: number; date: Date; testId: string }) {
  // The colour follows the trend of this one amount, not the comparison, so the two totals can
  // differ in colour from each other and from the difference below.
  return (
    <Box data-testid={testId}>
      <Box sx={{ ...TextStyles.large.withColor(trendColor(trendOf(cents))).css, whiteSpace: 'nowrap' }}>
        {formatAsCurrency(cents)}
      </Box>
      <Box sx={{ mt: '2px', paddingInlineStart: '16px', ...TextStyles.tiny.light.css }}>
        {dateAsStringShort(date)}
      </Box>
    </Box>
  );
}

/**
 * The viewed snapshot's net worth against an older snapshot's: by default the next older one,
 * or one the user picks by month. The pick is kept by id and looked up in `snapshots` at every
 * render, so a deleted pick falls back to the next older snapshot. Nothing without an older one.
 */
export function SnapshotSelectableComparisonTrend({
  snapshot,
  snapshots,
  margin = EdgeInsets.card,
}: SnapshotSelectableComparisonTrendProps) {
  const { tr } = useTranslation();
  // Null until the user picks a month, which selects the default comparison. An id is kept rather
  // than the snapshot itself, so an edited snapshot is shown with its current figures.
  const [pickedId, setPickedId] = useState<string | null>(null);
  const menu = useSelectMenu();
  const past = comparedSnapshot(snapshot, snapshots, pickedId);
  // Must come after the state and menu hooks: the older snapshots can vanish while the card is
  // mounted, and React needs the same hooks at every render.
  if (past === null) return null;
  const { viewedCents, pastCents, differenceCents, trend } = comparisonFigures(snapshot, past);
  // Two glyphs cover every trend: anything other than 'up' gets the falling one. The outer box
  // still carries the exact trend in `data-trend`, while the glyph's own attribute says just 'up'
  // or 'down'.
  const HeaderGlyph = trend === 'up' ? TrendingUp : TrendingDown;
  // Works on the amount in cents: a difference of 1 points up, while 0 and -1 both point down.
  const DropArrow = differenceCents >= 1 ? ArrowDropUp : ArrowDropDown;
  // The menu offers just the older snapshots, so the viewed one cannot be compared with itself.
  const choices = olderSnapshots(snapshot, snapshots);
  // The closed menu prints the date of `past`, not of the picked id, so after a fallback it names
  // the snapshot really compared. In the bottom row, the empty box of width 28 matches the arrow's
  // size of 28 and keeps the difference centred; change both together.
  return (
    <Box
      sx={{ margin: insetsToCss(margin) }}
      data-card="SnapshotSelectableComparisonTrend"
      data-trend={trend}
    >
      <Card sx={{ p: '12px 16px 4px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
          <CardHeading title={tr('comparisonOverview')} info={tr('insightSelectableComparisonInfo')} />
          <HeaderGlyph
            data-testid="comparison-glyph"
            data-control-icon
            data-trend={trend === 'up' ? 'up' : 'down'}
            sx={[{ fontSize: 36, color: AppTheme.controlIconColor, flex: 'none' }, rtlMirror]}
          />
        </Box>
        <DropdownTheme>
          <Select
            {...menu}
            value=""
            displayEmpty
            fullWidth
            variant="standard"
            disableUnderline
            SelectDisplayProps={{ 'aria-label': tr('comparisonOverview') } as object}
            renderValue={() => (
              <Box component="span" sx={TextStyles.regular.bold.css}>
                {dateAsStringShort(past.date)}
              </Box>
            )}
            onChange={(event) => setPickedId(String(event.target.value))}
            sx={{
              mt: '8px',
              '& .MuiSelect-select': { py: '10px', bgcolor: 'transparent !important' },
              '& .MuiSelect-icon': { color: AppTheme.controlIconColor },
            }}
          >
            {choices.map((choice) => (
              <MenuItem key={choice.data.id} value={choice.data.id} sx={TextStyles.regular.css}>
                {dateAsStringShort(choice.date)}
              </MenuItem>
            ))}
          </Select>
        </DropdownTheme>
        <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <TotalWithMonth cents={pastCents} date={past.date} testId="comparison-past" />
          <TotalWithMonth cents={viewedCents} date={snapshot.date} testId="comparison-viewed" />
        </Box>
        <Divider sx={{ mt: '12px', mb: '11px', borderBottomWidth: 2 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <DropArrow
            data-control-icon
            sx={{ fontSize: 28, color: AppTheme.controlIconColor, flex: 'none' }}
          />
          <Box
            data-testid="comparison-difference"
            sx={{
              ...TextStyles.header.bold.size(28).withColor(trendColor(trend)).css,
              overflowWrap: 'anywhere',
            }}
          >
            {formatAsCurrency(differenceCents)}
          </Box>
          <Box sx={{ width: 28, flex: 'none' }} />
        </Box>
      </Card>
    </Box>
  );
}
