import { Box, ButtonBase, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenUtils } from '../utils/screen_utils';
import { StyledSwitch } from './styled_switch';

/** A card, tappable over its whole surface when given `onTap`, padded 12 on every side. */
export function SettingsSurface({
  onTap,
  label,
  children,
}: {
  onTap?: () => void;
  /** The accessible name of a tappable card, when its text is not enough. */
  label?: string;
  children: ReactNode;
}) {
  const inner = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    p: '12px',
    textAlign: 'start',
  } as const;
  return (
    <Card sx={{ height: '100%', display: 'flex' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} aria-label={label} sx={{ ...inner, justifyContent: 'flex-start' }}>
          {children}
        </ButtonBase>
      ) : (
        <Box sx={inner}>{children}</Box>
      )}
    </Card>
  );
}

/** A settings card: its title, a gap of 12, then the content taking the remaining height. */
export function SettingsCard({
  title,
  onTap,
  label,
  children,
}: {
  title: ReactNode;
  onTap?: () => void;
  label?: string;
  children: ReactNode;
}) {
  return (
    <SettingsSurface onTap={onTap} label={label}>
      {title}
      <Box sx={{ height: 12, flex: 'none' }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {children}
      </Box>
    </SettingsSurface>
  );
}

/** A card with its title at the start and a switch at the end, in the look of the platform. */
export function SettingsSwitchCard({
  title,
  value,
  onChanged,
  label,
}: {
  title: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The switch's accessible name. */
  label: string;
}) {
  return (
    <SettingsSurface>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', flex: 1 }}
      >
        <Box sx={{ minWidth: 0 }}>{title}</Box>
        <StyledSwitch
          iosStyle={ScreenUtils.instance.isIOS}
          value={value}
          onChanged={onChanged}
          label={label}
        />
      </Box>
    </SettingsSurface>
  );
}
