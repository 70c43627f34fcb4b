import { addDays, addWeeks, startOfWeek } from 'date-fns';
import { pickableDays } from '../providers/expense_provider';
import { dayKey, isDayInRange } from '../widgets/date_picker/date_picker_model';

/** 00:00 of the Sunday that starts the week of `day`. */
export function weekStartOf(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: 0 });
}

export interface StripDay {
  date: Date;
  pickable: boolean;
  selected: boolean;
}

interface WeekStrip {
  start: Date;
  days: StripDay[];
  /** Whether the week before (or after) holds a day that can be picked. */
  canGoBack: boolean;
  canGoOn: boolean;
  /** The day whose month names the strip: the picked day when shown, else the week's first. */
  titleDay: Date;
}

/** The week from `start` with the days that can be picked (90 days back to today) and the picked one. */
export function weekStrip(start: Date, picked: Date | null, now: Date): WeekStrip {
  const { first, last } = pickableDays(now);
  const days = Array.from({ length: 7 }, (_, i) => {
    const date = addDays(start, i);
    return {
      date,
      pickable: isDayInRange(date, first, last),
      selected: picked !== null && dayKey(date) === dayKey(picked),
    };
  });
  return {
    start,
    days,
    canGoBack: dayKey(addDays(start, -1)) >= dayKey(first),
    canGoOn: dayKey(addDays(start, 7)) <= dayKey(last),
    titleDay: days.find((day) => day.selected)?.date ?? start,
  };
}

/** The start of the week `delta` weeks from the one starting at `start`. */
export function moveWeek(start: Date, delta: number): Date {
  return weekStartOf(addWeeks(start, delta));
}
