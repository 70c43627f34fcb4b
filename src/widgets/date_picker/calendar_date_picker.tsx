/*
 * Shows a month calendar in a dialog, with a year list that can take the place of the days. The
 * content keeps a draft date and, separately, the month on view, so paging through months leaves
 * the draft alone. Picking a day or a year passes the draft through the shared date model together
 * with the allowed range. The caller hears of the date only on OK; Cancel and closing the dialog
 * both call the cancel callback.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { addMonths, startOfMonth } from 'date-fns';
import { useMemo, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { AppColors } from '../../theme/app_colors';
import { white } from '../../theme/colors';
import { TextStyles } from '../../theme/text_styles';
import { dateNamesTag } from '../../utils/date_names';
import { currentLocale } from '../../utils/globals';
import { languageTagOf, parseSupportedLocale } from '../../utils/locales';
import { AppDialog } from '../app_dialog';
import { MTextButton } from '../buttons';
import { rtlMirror } from '../rtl_mirror';
import {
  calendarWeeks,
  clampToRange,
  dayKey,
  firstDayOfWeek,
  isDayInRange,
  localNumber,
  turnWheel,
  weekdayNames,
} from './date_picker_model';
import type { DatePickerContentProps } from './wheel_date_picker';

/**
 * Width of a day column and height of a row, in pixels. Seven columns take 280 of the 304 left
 * inside the 328 wide box after its padding, and the weekday row plus six weeks take 280 of the
 * grid's 290 height. Check both sums before raising it.
 */
const CELL = 40;

/**
 * Falls back to `en_US` when the current locale does not parse to a supported one. It is called
 * during render, so a new render picks up a changed locale.
 */
function appLanguageTag(): string {
  return languageTagOf(parseSupportedLocale(currentLocale()) ?? 'en_US');
}

/**
 * Offers the years of the allowed range as a scrolling list, three a row. It holds no state: the
 * tapped year goes to `onYear`, and the parent works out the new date and closes the list.
 */
function YearGrid({
  selected,
  firstDate,
  lastDate,
  onYear,
}: {
  selected: number;
  firstDate: Date;
  lastDate: Date;
  onYear: (year: number) => void;
}) {
  const { tr } = useTranslation();
  const tag = appLanguageTag();
  const years: number[] = [];
  // Counts down so that the latest year comes first, with both ends included: a range from May
  // 2021 to March 2024 gives 2024, 2023, 2022, 2021. Months play no part here, so a year only
  // partly in range is listed too.
  for (let y = lastDate.getFullYear(); y >= firstDate.getFullYear(); y--) years.push(y);
  return (
    <Box
      role="listbox"
      aria-label={tr('pickYear')}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '8px',
        p: '12px',
        height: 282,
        overflowY: 'auto',
      }}
    >
      {years.map((year) => {
        const isSelected = year === selected;
        return (
          <ButtonBase
            key={year}
            role="option"
            aria-selected={isSelected}
            onClick={() => onYear(year)}
            sx={{
              height: 40,
              borderRadius: '20px',
              ...TextStyles.regular.css,
              bgcolor: isSelected ? AppColors.accentFill : 'transparent',
              color: isSelected ? white : AppColors.primaryTextColor,
            }}
          >
            {localNumber(tag, year)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A month of days to choose from, with the month's name and arrows to the next and previous. */
function CalendarContent({ initialDate, firstDate, lastDate, onConfirm, onCancel }: DatePickerContentProps) {
  const { tr } = useTranslation();
  // The draft date. `initialDate` is clamped to the range and read on the first render only; later
  // changes to that prop do not move the draft.
  const [selected, setSelected] = useState(() => clampToRange(initialDate, firstDate, lastDate));
  // Held as the first day of a month. The arrow limits compare it with other month starts, and
  // `addMonths` from day 1 never has to shorten the day, as it would going from 31 January to
  // February.
  const [shown, setShown] = useState(() => startOfMonth(selected));
  // While true, the year list replaces the day grid and the month arrows are hidden.
  const [choosingYear, setChoosingYear] = useState(false);
  const tag = appLanguageTag();
  const firstDay = useMemo(() => firstDayOfWeek(tag), [tag]);
  // Depends on `firstDay` as well as the language, since the headings must begin on the same
  // weekday as the rows from `calendarWeeks`.
  const weekdays = useMemo(() => weekdayNames(tag, firstDay), [tag, firstDay]);
  // Month and weekday names are formatted with this tag, whereas the digits of days and years go
  // through `localNumber` with the plain `tag`.
  const namesTag = dateNamesTag(tag);
  const weeks = calendarWeeks(shown.getFullYear(), shown.getMonth(), firstDay);
  const monthTitle = new Intl.DateTimeFormat(namesTag, { month: 'long', year: 'numeric' }).format(shown);
  const headline = new Intl.DateTimeFormat(namesTag, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(selected);
  // Compares whole months, not days. With a first date of 15 March, the arrow back works in April
  // and is disabled in March, though March still has days before the 15th on view.
  const canGoBack = dayKey(shown) > dayKey(startOfMonth(firstDate));
  const canGoOn = dayKey(shown) < dayKey(startOfMonth(lastDate));
  const today = dayKey(new Date());
  const accent = AppColors.accentColor;
  const fill = AppColors.accentFill;

  return (
    <Box data-testid="calendar-date-picker" sx={{ width: 328, maxWidth: '100%' }}>
      <Box sx={{ bgcolor: fill, color: white, px: '24px', pt: '16px', pb: '12px' }}>
        <Box sx={{ ...TextStyles.small.css, color: white, opacity: 0.9 }}>
          {localNumber(tag, selected.getFullYear())}
        </Box>
        <Box
          component="h2"
          sx={{ m: 0, ...TextStyles.header.css, fontSize: 30, lineHeight: 1.3, color: white }}
        >
          {headline}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', pt: '8px' }}>
        <ButtonBase
          onClick={() => setChoosingYear((v) => !v)}
          aria-label={monthTitle}
          sx={{ ...TextStyles.regular.bold.css, borderRadius: '8px', pl: '12px', pr: '4px', height: 40 }}
        >
          {monthTitle}
          <ArrowDropDown sx={{ transform: choosingYear ? 'rotate(180deg)' : undefined }} />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        {!choosingYear && (
          <>
            <IconButton
              aria-label={tr('previousMonth')}
              disabled={!canGoBack}
              onClick={() => setShown(addMonths(shown, -1))}
            >
              <ChevronLeft sx={rtlMirror} />
            </IconButton>
            <IconButton
              aria-label={tr('nextMonth')}
              disabled={!canGoOn}
              onClick={() => setShown(addMonths(shown, 1))}
            >
              <ChevronRight sx={rtlMirror} />
            </IconButton>
          </>
        )}
      </Box>
      {choosingYear ? (
        <YearGrid
          selected={selected.getFullYear()}
          firstDate={firstDate}
          lastDate={lastDate}
          onYear={(year) => {
            // Only the year is given as a change; the draft and the range go along with it.
            const next = turnWheel(selected, { year }, firstDate, lastDate);
            setSelected(next);
            // Follows the date that came back rather than the tapped year, so the month on view is
            // the one holding the draft.
            setShown(startOfMonth(next));
            setChoosingYear(false);
          }}
        />
      ) : (
        <Box role="grid" aria-label={monthTitle} sx={{ px: '12px', pb: '8px', height: 290 }}>
          <Box
            role="row"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(7, ${CELL}px)`, justifyContent: 'center' }}
          >
            {weekdays.map((name, i) => (
              <Box
                key={`${name}-${i}`}
                role="columnheader"
                sx={{
                  ...TextStyles.small.light.css,
                  height: CELL,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {name}
              </Box>
            ))}
          </Box>
          {weeks.map((week) => (
            <Box
              key={week.find((d) => d)?.getDate()}
              role="row"
              sx={{ display: 'grid', gridTemplateColumns: `repeat(7, ${CELL}px)`, justifyContent: 'center' }}
            >
              {week.map((day, i) => {
                // An empty cell still fills its column. Without it the grid would move the days
                // after it to the left, under the wrong weekday.
                if (!day) return <Box key={`empty-${i}`} role="gridcell" sx={{ height: CELL }} />;
                // Days outside the range stay visible but cannot be pressed.
                const enabled = isDayInRange(day, firstDate, lastDate);
                // Compared by key because two `Date` objects for the same day are never equal
                // under `===`.
                const isSelected = dayKey(day) === dayKey(selected);
                // Being selected wins over being today: the fill with white text replaces the
                // accent text and outline. Other days carry a transparent border of the same
                // width, so the circle keeps its size.
                const isToday = dayKey(day) === today;
                return (
                  <Box
                    key={day.getDate()}
                    role="gridcell"
                    aria-selected={isSelected}
                    sx={{ height: CELL, p: '2px' }}
                  >
                    <ButtonBase
                      disabled={!enabled}
                      aria-label={new Intl.DateTimeFormat(namesTag, { dateStyle: 'long' }).format(day)}
                      onClick={() =>
                        setSelected(
                          turnWheel(
                            selected,
                            { year: day.getFullYear(), month: day.getMonth(), day: day.getDate() },
                            firstDate,
                            lastDate,
                          ),
                        )
                      }
                      sx={{
                        width: CELL - 4,
                        height: CELL - 4,
                        borderRadius: '50%',
                        ...TextStyles.regular.css,
                        bgcolor: isSelected ? fill : 'transparent',
                        color: isSelected ? white : isToday ? accent : AppColors.primaryTextColor,
                        border: isToday && !isSelected ? `1px solid ${accent}` : '1px solid transparent',
                        '&.Mui-disabled': { color: AppColors.secondaryTextColor, opacity: 0.5 },
                      }}
                    >
                      {localNumber(tag, day.getDate())}
                    </ButtonBase>
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '8px', pb: '8px' }}>
        <MTextButton onPressed={onCancel}>{tr('cancel')}</MTextButton>
        <MTextButton onPressed={() => onConfirm(selected)}>{tr('ok')}</MTextButton>
      </Box>
    </Box>
  );
}

interface CalendarDatePickerProps extends DatePickerContentProps {
  /**
   * Owned by the caller, who has to set it to false after a confirm or a cancel; nothing here
   * changes it.
   */
  open: boolean;
}

/** The desktop date picker: a calendar in a dialog. */
export function CalendarDatePicker({ open, ...props }: CalendarDatePickerProps) {
  // `open` is taken out of the props and the rest goes to the content unchanged, so the dialog's
  // `onClose` and the Cancel button share one callback and the draft is not reported.
  const { tr } = useTranslation();
  return (
    <AppDialog
      open={open}
      onClose={props.onCancel}
      aria-label={tr('selectDate')}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor, m: '16px' } } }}
    >
      <CalendarContent {...props} />
    </AppDialog>
  );
}
