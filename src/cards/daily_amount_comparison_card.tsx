import { Box, Slider } from '@mui/material';
import { type PointerEvent, type SyntheticEvent, useId, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import type { CompleteSnapshot } from '../models/complete_snapshot';
import { dataProvider } from '../providers/fire_provider';
import { useDeferredProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { dateAsStringShort, formatAsCurrency } from '../utils/converters';
import { CardFrame } from './card_frame';
import {
  dailyComparison,
  type SliderRange,
  shiftRange,
  sliderRangeFor,
  trendOf,
} from './figures/snapshot_comparison_figures';
import { trendColor } from './growth_rows';

/** "Daily savings of" or "Daily loss of", then the amount per day in the colour of its sign. */
function DailySavingsResult({ centsPerDay }: { centsPerDay: number }) {
  const { tr } = useTranslation();
  return (
    <Box sx={{ textAlign: 'center', ...TextStyles.heavy.css, overflowWrap: 'anywhere' }}>
      {tr(centsPerDay < 0 ? 'dailyBreakdownSpending' : 'dailyBreakdownSavings')}{' '}
      <Box
        component="span"
        data-testid="daily-amount"
        data-tone={trendOf(centsPerDay)}
        sx={{
          ...TextStyles.header.bold.size(32).withColor(trendColor(trendOf(centsPerDay))).css,
          whiteSpace: 'nowrap',
          marginInlineStart: '4px',
        }}
      >
        {formatAsCurrency(centsPerDay)}
      </Box>
    </Box>
  );
}

interface TrackDrag {
  pointerId: number;
  x: number;
  width: number;
  start: SliderRange;
  rtl: boolean;
}

/**
 * Lets the stretch between the two handles be dragged, moving both handles together. A press on
 * the track is kept from the slider, which would otherwise jump the nearer handle to it.
 */
function useTrackDrag(range: SliderRange, max: number, onChange: (range: SliderRange) => void) {
  const drag = useRef<TrackDrag | null>(null);
  const onTrack = (event: SyntheticEvent) =>
    event.target instanceof Element && event.target.closest('.MuiSlider-track') !== null;
  const keepFromSlider = (event: SyntheticEvent) => {
    if (onTrack(event)) event.stopPropagation();
  };
  return {
    onMouseDownCapture: keepFromSlider,
    onTouchStartCapture: keepFromSlider,
    onPointerDownCapture: (event: PointerEvent<HTMLElement>) => {
      const root = (event.target as Element).closest('.MuiSlider-root');
      if (!onTrack(event) || !root || max === 0) return;
      event.stopPropagation();
      event.preventDefault();
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        width: root.getBoundingClientRect().width || 1,
        start: range,
        rtl: getComputedStyle(root).direction === 'rtl',
      };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const moved = ((event.clientX - current.x) / current.width) * max * (current.rtl ? -1 : 1);
      const next = shiftRange(current.start, moved, max);
      if (next.lower !== range.lower || next.upper !== range.upper) onChange(next);
    },
    onPointerUp: () => {
      drag.current = null;
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

interface DailyAmountComparisionCardProps {
  /** The user's snapshots, newest first. */
  snapshots: readonly CompleteSnapshot[];
}

/**
 * The average daily change of net worth between two snapshots picked on a range slider, oldest
 * at the start. Follows the list it is given at every render; the user's own data only.
 */
export function DailyAmountComparisionCard({ snapshots }: DailyAmountComparisionCardProps) {
  const { tr } = useTranslation();
  const user = useDeferredProvider(dataProvider);
  const titleId = useId();
  const [picked, setPicked] = useState<SliderRange | null>(null);
  const oldestFirst = [...snapshots].reverse();
  const max = Math.max(0, oldestFirst.length - 1);
  const range = sliderRangeFor(oldestFirst.length, picked);
  const trackDrag = useTrackDrag(range, max, setPicked);
  const result = user.isLoading ? null : dailyComparison(oldestFirst, range);
  if (result === null) return null;
  const dateAt = (position: number) => dateAsStringShort(oldestFirst[Math.floor(position)].date);
  const accent = AppColors.accentColor;
  const dateStyle = TextStyles.tiny.bold.light.css;
  return (
    <CardFrame name="DailyAmountComparisionCard">
      <Box sx={{ p: '12px 16px' }}>
        <Box component="h3" id={titleId} sx={{ m: 0, ...TextStyles.regular.bold.css }}>
          {tr('dailyBreakdown')}
        </Box>
        <Box sx={{ mt: '6px', maxWidth: 220, ...TextStyles.regular.light.css }}>
          {tr('dailyBreakdownInfo')}
        </Box>
        <Box sx={{ px: '10px', pt: '28px' }} {...trackDrag}>
          <Slider
            value={[range.lower, range.upper]}
            min={0}
            max={max}
            step={1}
            disableSwap
            valueLabelDisplay="auto"
            valueLabelFormat={dateAt}
            getAriaValueText={dateAt}
            getAriaLabel={(index) =>
              `${tr('dailyBreakdown')}: ${dateAt(index === 0 ? range.lower : range.upper)}`
            }
            onChange={(_, value) => {
              if (Array.isArray(value)) setPicked({ lower: value[0], upper: value[1] });
            }}
            sx={{
              color: accent,
              '& .MuiSlider-track': { height: 6, border: 'none', cursor: 'grab' },
              '& .MuiSlider-rail': { height: 3, opacity: 1, bgcolor: AppColors.outlineColor },
              '& .MuiSlider-valueLabel': {
                ...TextStyles.small.asWhite.css,
                bgcolor: AppColors.accentFill,
                borderRadius: '4px',
                p: '3px 6px',
              },
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, ...dateStyle }}>
          <span data-testid="daily-from">{dateAsStringShort(result.from.date)}</span>
          <span data-testid="daily-to">{dateAsStringShort(result.to.date)}</span>
        </Box>
        <Box sx={{ mt: '24px', mb: '12px' }}>
          <DailySavingsResult centsPerDay={result.perDayCents} />
        </Box>
      </Box>
    </CardFrame>
  );
}
