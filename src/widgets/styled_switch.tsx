import { Switch, styled } from '@mui/material';
import { AppColors } from '../theme/app_colors';
import { schemeColors } from '../theme/scheme_palettes';

interface StyledSwitchProps {
  /** The iOS look (a rounded track with a large thumb) instead of the Material one. */
  iosStyle: boolean;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The accessible name of the switch. */
  label?: string;
}

const IosSwitch = styled(Switch, { shouldForwardProp: (p) => p !== 'accent' })<{
  accent: string;
}>(({ accent }) => ({
  width: 51,
  height: 31,
  padding: 0,
  '& .MuiSwitch-switchBase': {
    padding: 0,
    margin: 2,
    transitionDuration: '250ms',
    '&.Mui-checked': {
      transform: 'translateX(20px)',
      color: '#fff',
      '& + .MuiSwitch-track': { backgroundColor: accent, opacity: 1, border: 0 },
    },
    '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.5 },
  },
  '& .MuiSwitch-thumb': {
    boxSizing: 'border-box',
    width: 27,
    height: 27,
    boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
  },
  '& .MuiSwitch-track': {
    borderRadius: 31 / 2,
    backgroundColor: schemeColors.switchTrack,
    opacity: 1,
    transition: 'background-color 250ms',
  },
}));

/** A switch in the accent colour, in the iOS or the Material look. */
export function StyledSwitch({ iosStyle, value, onChanged, label }: StyledSwitchProps) {
  const accent = AppColors.accentColor;
  const input = { 'aria-label': label };
  const onChange = (_: unknown, checked: boolean) => onChanged(checked);
  if (iosStyle) {
    return (
      <IosSwitch
        accent={accent}
        checked={value}
        onChange={onChange}
        disableRipple
        slotProps={{ input }}
        data-look="ios"
      />
    );
  }
  return (
    <Switch
      checked={value}
      onChange={onChange}
      slotProps={{ input }}
      data-look="material"
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
      }}
    />
  );
}
