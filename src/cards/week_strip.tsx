/*
 * Draws one week as a row of day buttons under a month title, with paging by arrow or swipe. The
 * week shown is worked out on each render from the picked day, the clock and the last move, and
 * `weekStrip` turns it into cells, title and limits. Arrows and swipes both end in `go`, which
 * stores only where the new week starts. A tap on a day goes out through `onPick` and shows here
 * once `picked` comes back changed.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { memo, type PointerEvent, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { white } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { dateAsString, dateAsStringMonthYearOnly } from '../utils/converters';
import { languageTagOf, parseSupportedLocale, textDirectionOf } from '../utils/locales';
import { dayKey, localNumber } from '../widgets/date_picker/date_picker_model';
import { rtlMirror } from '../widgets/rtl_mirror';
import { isoWeekday, shortWeekdayName } from './figures/cash_flow_bars';
import { moveWeek, type StripDay, weekStartOf, weekStrip } from './week_strip_model';

/**
 * The sideways distance in pixels from press to release that counts as a swipe; exactly 40 is
 * enough.
 */
const SWIPE = 40;

function DayCell({ day, tag, onPick }: { day: StripDay; tag: string; onPick: (date: Date) => void }) {
  const { locale } = useTranslation();
  const number = localNumber(tag, day.date.getDate());
  return (
    <Box role="gridcell" aria-selected={day.selected} sx={{ flex: 1, minWidth: 0, height: 52 }}>
      <ButtonBase
        disabled={!day.pickable}
        aria-label={dateAsString(day.date, locale)}
        aria-pressed={day.selected}
        onClick={() => onPick(day.date)}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          ...(day.selected
            ? { ...TextStyles.regular.bold.withColor(white).css }
            : day.pickable
              ? TextStyles.regular.css
              : TextStyles.regular.light.css),
        }}
      >
        {day.selected ? (
          <Box
            component="span"
            sx={{
              position: 'absolute',
              inset: '8px 2px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: AppColors.accentColor,
              border: `2px solid ${AppColors.accentColor}`,
              borderRadius: '10px',
            }}
          >
            {number}
          </Box>
        ) : (
          number
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * One week at a time, Sunday first, of the days 90 back to today: the picked day in an accent
 * box, the month above with arrows (and swipes) to the weeks before and after. Drawn again only
 * when its props change: `today` (the `dayKey` of the present day) moves it on at midnight.
 */
export const WeekStrip = memo(function WeekStrip({
  picked,
  onPick,
}: {
  /**
   * With null no cell is selected and the strip opens on the present week.
   */
  picked: Date | null;
  onPick: (day: Date) => void;
  today: number;
}) {
  const { tr, locale } = useTranslation();
  const supported = parseSupportedLocale(locale) ?? 'en_US';
  const tag = languageTagOf(supported);
  const rtl = textDirectionOf(supported) === 'rtl';
  // Read afresh on each render. The `today` prop is not used in the body: its change is what gets
  // a render past `memo`, and this line then picks up the new day.
  const now = new Date();
  const pickedKey = picked ? dayKey(picked) : null;
  // The week moved to by the arrows, for as long as the same day stays picked.
  const [moved, setMoved] = useState<{ forDay: number | null; start: Date } | null>(null);
  // A move counts only while its `forDay` matches the picked day, so a new pick needs no reset.
  // With Wednesday 10 March 2021 picked the week starts on 7 March; going back stores 28 February
  // for that day; picking 2 March makes the keys differ, and the start is worked out from 2 March
  // instead. With nothing picked both keys are null and still match.
  const start = moved && moved.forDay === pickedKey ? moved.start : weekStartOf(picked ?? now);
  const strip = weekStrip(start, picked, now);
  const go = (delta: number) => {
    // The arrows are disabled at the limits, but a swipe gets here without them, so the limits are
    // checked again.
    if ((delta < 0 && !strip.canGoBack) || (delta > 0 && !strip.canGoOn)) return;
    setMoved({ forDay: pickedKey, start: moveWeek(start, delta) });
  };
  // A ref, because a press changes nothing on screen and needs no render. Null means that no press
  // is being followed.
  const swipeFrom = useRef<number | null>(null);
  const onPointerUp = (event: PointerEvent) => {
    const from = swipeFrom.current;
    // Cleared before any return, so that one press moves the strip by one week at most.
    swipeFrom.current = null;
    if (from === null) return;
    // Pressed at 200 and released at 260, dx is 60: the earlier week in a left-to-right language,
    // the later one in a right-to-left language.
    const dx = event.clientX - from;
    if (Math.abs(dx) < SWIPE) return;
    // A swipe towards the end of the line brings the earlier week, as a page turns back.
    go(dx > 0 !== rtl ? -1 : 1);
  };
  // The icon takes the button's colour, so the faded disabled style below reaches it too.
  const arrow = { color: 'inherit' };
  const arrowButton = {
    color: AppColors.accentColor,
    '&.Mui-disabled': { color: AppColors.accentColor, opacity: 0.3 },
  };
  return (
    <Box
      data-testid="week-strip"
      data-week={strip.start.getTime()}
      onPointerDown={(event) => {
        swipeFrom.current = event.clientX;
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, as for the vertical
        // panning that `pan-y` leaves to it. That press must not end as a swipe.
        swipeFrom.current = null;
      }}
      sx={{ px: '8px', pb: '4px', touchAction: 'pan-y' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
        <IconButton
          aria-label={tr('previousWeek')}
          disabled={!strip.canGoBack}
          onClick={() => go(-1)}
          sx={arrowButton}
        >
          <ChevronLeft sx={[arrow, rtlMirror]} />
        </IconButton>
        <Box
          component="h4"
          aria-live="polite"
          sx={{ m: 0, flex: 1, textAlign: 'center', ...TextStyles.large.bold.css }}
        >
          {dateAsStringMonthYearOnly(strip.titleDay, locale)}
        </Box>
        <IconButton
          aria-label={tr('nextWeek')}
          disabled={!strip.canGoOn}
          onClick={() => go(1)}
          sx={arrowButton}
        >
          <ChevronRight sx={[arrow, rtlMirror]} />
        </IconButton>
      </Box>
      <Box role="grid" aria-label={dateAsStringMonthYearOnly(strip.titleDay, locale)}>
        <Box role="row" sx={{ display: 'flex', height: 16 }}>
          {strip.days.map((day) => (
            <Box
              key={day.date.getDay()}
              role="columnheader"
              sx={{ flex: 1, minWidth: 0, textAlign: 'center', ...TextStyles.small.css }}
            >
              {shortWeekdayName(isoWeekday(day.date), locale)}
            </Box>
          ))}
        </Box>
        <Box role="row" sx={{ display: 'flex' }}>
          {strip.days.map((day) => (
            <DayCell key={day.date.getTime()} day={day} tag={tag} onPick={onPick} />
          ))}
        </Box>
      </Box>
    </Box>
  );
});
