import Settings from '@mui/icons-material/Settings';
import { AppBar, Box, IconButton, Toolbar, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../../generated/localization';
import { useAppNavigate } from '../../navigation/app_navigator';
import { SettingsPageRoute } from '../../navigation/app_routes';
import { AppColors } from '../../theme/app_colors';
import { TextStyles } from '../../theme/text_styles';

/** The top bar of a phone dashboard tab: its title and the settings button. Stays at the top. */
export function DashboardTabAppBar({ title }: { title: ReactNode }) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <AppBar position="sticky" component="header">
      <Toolbar sx={{ gap: 1, minHeight: { xs: 56 } }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{title}</Box>
        <Tooltip title={tr('settings')}>
          <IconButton
            aria-label={tr('settings')}
            edge="end"
            onClick={() => void navigation.push(SettingsPageRoute())}
          >
            <Settings data-control-icon sx={{ fontSize: 24, color: AppColors.controlIconColor }} />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** A tab title in the header style. */
export function DashboardTabTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h1" sx={{ m: 0, ...TextStyles.header.css }}>
      {children}
    </Box>
  );
}
