import { Box } from '@mui/material';
import { AppColors } from '../theme/app_colors';
import { green, white } from '../theme/colors';
import { AppLogoGlyph } from './app_logo_glyph';

/** The round accent badge with the app's white mark. */
export function BorderedIcon({ size }: { size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '100px',
        bgcolor: AppColors.accentColor,
        border: `2px solid ${green[600]}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: '6px',
        flex: 'none',
      }}
    >
      <AppLogoGlyph size={size / 2} color={white} />
    </Box>
  );
}
