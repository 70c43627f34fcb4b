import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import { type ReactNode, useId } from 'react';

type LightTextFieldProps = Pick<
  TextFieldProps,
  | 'className'
  | 'disabled'
  | 'error'
  | 'fullWidth'
  | 'helperText'
  | 'id'
  | 'inputRef'
  | 'onChange'
  | 'placeholder'
  | 'slotProps'
  | 'sx'
  | 'value'
  | 'variant'
>;

/**
 * MUI's outlined, single-line text field without a label, built from its own parts: the same
 * markup, classes and look as `TextField`, without the select mode that brings menus and popovers
 * into the first page's code. Its `input` and `htmlInput` slots take objects.
 */
export function LightTextField({
  className,
  disabled = false,
  error = false,
  fullWidth = false,
  helperText,
  id: idOverride,
  inputRef,
  onChange,
  placeholder,
  slotProps,
  sx,
  value,
}: LightTextFieldProps) {
  const ownId = useId();
  const id = idOverride ?? ownId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const input = slotProps?.input as Partial<OutlinedInputProps> | undefined;
  const htmlInput = slotProps?.htmlInput as InputBaseComponentProps | undefined;
  return (
    <FormControl
      className={['MuiTextField-root', className].filter(Boolean).join(' ')}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      variant="outlined"
      sx={sx}
    >
      <OutlinedInput
        aria-describedby={helperTextId}
        fullWidth={fullWidth}
        id={id}
        inputRef={inputRef}
        onChange={onChange}
        placeholder={placeholder}
        value={value}
        inputProps={htmlInput}
        {...input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

const EndAdornmentRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: (theme.vars ?? theme).palette.action.active,
  marginLeft: 8,
}));

/**
 * MUI's end adornment of an outlined field, for a control such as a button: the same markup and
 * look as `InputAdornment`, without its text mode (which brings the typography component).
 */
export function LightEndAdornment({ children, marginEnd }: { children: ReactNode; marginEnd?: string }) {
  return (
    <EndAdornmentRoot
      className="MuiInputAdornment-root MuiInputAdornment-positionEnd MuiInputAdornment-outlined MuiInputAdornment-sizeMedium"
      sx={{ marginRight: marginEnd }}
    >
      {children}
    </EndAdornmentRoot>
  );
}
