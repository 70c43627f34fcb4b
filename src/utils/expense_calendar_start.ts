import { startOfMonth, subDays } from 'date-fns';

// The calendar's first day on its own, so that the store service can read it without the calendar.

/** How many days back from today the expense calendar reaches before rounding down to the 1st. */
export const expenseCalendarDaysBack = 90;

/**
 * The first day of the expense calendar: local 00:00 of the first of the month that holds
 * the calendar day `expenseCalendarDaysBack` days before `today`.
 */
export function expenseCalendarStartDay(today: Date): Date {
  return startOfMonth(subDays(today, expenseCalendarDaysBack));
}
