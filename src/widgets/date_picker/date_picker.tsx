import { ScreenUtils } from '../../utils/screen_utils';
import { CalendarDatePicker } from './calendar_date_picker';
import { type DatePickerContentProps, WheelDatePicker } from './wheel_date_picker';

type DatePickerVariant = 'wheel' | 'calendar';

interface AppDatePickerProps extends DatePickerContentProps {
  open: boolean;
  /** The look; by default a calendar dialog on desktop and wheels on phones and tablets. */
  variant?: DatePickerVariant;
}

/** The platform's look of the date picker. */
function datePickerVariant(
  screen: Pick<ScreenUtils, 'isWebOrDesktop'> = ScreenUtils.instance,
): DatePickerVariant {
  return screen.isWebOrDesktop ? 'calendar' : 'wheel';
}

/**
 * The app's date picker: a day between `firstDate` and `lastDate`, starting at `initialDate`
 * (moved into the range when it lies outside). Confirming hands the day, at the time of day of
 * `initialDate`, to `onConfirm`; cancelling or closing calls `onCancel`.
 */
export function AppDatePicker({ variant = datePickerVariant(), ...props }: AppDatePickerProps) {
  return variant === 'calendar' ? <CalendarDatePicker {...props} /> : <WheelDatePicker {...props} />;
}
