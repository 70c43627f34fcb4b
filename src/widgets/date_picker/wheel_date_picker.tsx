import { Box, ButtonBase, Drawer } from '@mui/material';
import { useMemo, useState } from 'react';
import { useTranslation } from '../../generated/localization';
import { AppColors } from '../../theme/app_colors';
import { schemeColors } from '../../theme/scheme_palettes';
import { TextStyles } from '../../theme/text_styles';
import { currentLocale } from '../../utils/globals';
import { mapDatePickerLocale } from '../../utils/locales';
import { useHistoryLayer } from '../app_dialog';
import { clampToRange, localNumber, monthNames, turnWheel, wheelColumns } from './date_picker_model';
import { WheelColumn } from './wheel_column';

export interface DatePickerContentProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The wheels of month, day and year ("MMMM dd yyyy") under a bar with cancel and done. */
function WheelSheet({ initialDate, firstDate, lastDate, onConfirm, onCancel }: DatePickerContentProps) {
  const { tr } = useTranslation();
  const [selected, setSelected] = useState(() => clampToRange(initialDate, firstDate, lastDate));
  const tag = mapDatePickerLocale(currentLocale());
  const names = useMemo(() => monthNames(tag), [tag]);
  const columns = wheelColumns(selected, firstDate, lastDate);
  const turn = (change: { year?: number; month?: number; day?: number }) =>
    setSelected((current) => turnWheel(current, change, firstDate, lastDate));
  const barButton = {
    ...TextStyles.regular.bold.css,
    fontSize: 16,
    color: AppColors.accentColor,
    px: '16px',
    height: 44,
    borderRadius: '8px',
  };

  return (
    <Box data-testid="wheel-date-picker" sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          px: '4px',
          bgcolor: schemeColors.wheelHeader,
          borderBottom: `1px solid ${AppColors.outlineColor}`,
        }}
      >
        <ButtonBase onClick={onCancel} sx={barButton}>
          {tr('cancel')}
        </ButtonBase>
        <ButtonBase onClick={() => onConfirm(selected)} sx={barButton}>
          {tr('done')}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', px: '12px', py: '8px', bgcolor: AppColors.cardColor }}>
        <WheelColumn
          label={tr('pickMonth')}
          flex={1.6}
          items={columns.months.map((month) => ({ value: month, label: names[month] }))}
          selected={selected.getMonth()}
          onSelect={(month) => turn({ month })}
        />
        <WheelColumn
          label={tr('pickDay')}
          items={columns.days.map((day) => ({ value: day, label: localNumber(tag, day, 2) }))}
          selected={selected.getDate()}
          onSelect={(day) => turn({ day })}
        />
        <WheelColumn
          label={tr('pickYear')}
          items={columns.years.map((year) => ({ value: year, label: localNumber(tag, year, 4) }))}
          selected={selected.getFullYear()}
          onSelect={(year) => turn({ year })}
        />
      </Box>
    </Box>
  );
}

interface WheelDatePickerProps extends DatePickerContentProps {
  open: boolean;
}

/** The phone and tablet date picker: wheels in a sheet at the bottom of the screen. */
export function WheelDatePicker({ open, ...props }: WheelDatePickerProps) {
  const { tr } = useTranslation();
  useHistoryLayer(open, props.onCancel);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onCancel}
      slotProps={{
        paper: {
          'aria-label': tr('selectDate'),
          sx: {
            borderTopLeftRadius: 10,
            borderTopRightRadius: 10,
            bgcolor: AppColors.cardColor,
            maxWidth: 600,
            mx: 'auto',
          },
        },
      }}
    >
      <WheelSheet {...props} />
    </Drawer>
  );
}
