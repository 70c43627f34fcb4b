import { Box, TextField } from '@mui/material';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { TextStyles } from '../theme/text_styles';
import { ScreenUtils } from '../utils/screen_utils';

/** The most characters of a group or category label. */
const LABEL_MAX_LENGTH = 120;

interface LabelFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The hint inside the field, also its accessible name. */
  hint: string;
  error: string | null;
  autoFocus?: boolean;
  /** Shows the count of characters typed under the field. */
  showCounter?: boolean;
  /** A pill-shaped outline (2 wide) in place of the usual one. */
  rounded?: boolean;
}

/** The pill outline: the outline colour while at rest, the accent colour while focused. */
function roundedSx() {
  const outline = '& .MuiOutlinedInput-notchedOutline';
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '50px',
      [outline]: { borderColor: AppColors.outlineColor, borderWidth: 2 },
      [`&:hover ${outline}`]: { borderColor: AppColors.outlineColor },
      [`&.Mui-focused ${outline}`]: { borderColor: AppColors.accentColor, borderWidth: 2 },
      [`&.Mui-error ${outline}`]: { borderColor: AppColors.outlineColor, borderWidth: 2 },
      [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: AppColors.accentColor, borderWidth: 2 },
    },
    '& .MuiOutlinedInput-input': {
      padding: '14px 16px',
      ...TextStyles.regular.css,
      '&::placeholder': { ...TextStyles.regular.light.css, opacity: 1 },
    },
    '& .MuiFormHelperText-root.Mui-error': { ...TextStyles.small.light.negative.css },
  };
}

/** The label field of a group or a category: outlined, words capitalised, at most 120 characters. */
export function LabelField({
  value,
  onChange,
  hint,
  error,
  autoFocus = false,
  showCounter = false,
  rounded = false,
}: LabelFieldProps) {
  const decoration = AppTheme.textFieldDecoration('12px 12px', hint);
  const counter = showCounter ? `${value.length}/${LABEL_MAX_LENGTH}` : null;
  const helper =
    error === null && counter === null ? undefined : (
      <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <span>{error ?? ''}</span>
        {counter !== null && (
          <Box component="span" sx={{ ...TextStyles.small.light.css }}>
            {counter}
          </Box>
        )}
      </Box>
    );
  return (
    <TextField
      {...decoration}
      sx={rounded ? roundedSx() : decoration.sx}
      fullWidth
      autoFocus={autoFocus}
      value={value}
      error={error !== null}
      helperText={helper}
      onChange={(event) => onChange(event.target.value.slice(0, LABEL_MAX_LENGTH))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          ScreenUtils.instance.closeKeyboard();
        }
      }}
      slotProps={{
        htmlInput: {
          maxLength: LABEL_MAX_LENGTH,
          autoCapitalize: 'words',
          autoCorrect: 'off',
          enterKeyHint: 'done',
          'aria-label': hint,
        },
      }}
    />
  );
}
