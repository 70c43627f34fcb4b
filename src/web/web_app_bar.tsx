import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { AppColors } from '../theme/app_colors';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';
import { useWindowWidth } from '../widgets/responsive_builder';
import { rtlMirror } from '../widgets/rtl_mirror';

/** Above this window width the bar uses its wide insets and the large title. */
const WEB_APP_BAR_WIDE_FROM = 530;
const WEB_APP_BAR_BODY_HEIGHT = 79;
const WEB_APP_BAR_DIVIDER = 0.7;

interface WebAppBarProps {
  title?: string;
  /** Content centred in the bar. */
  child?: ReactNode;
  /** Shows a back arrow at the start that calls this. */
  onBack?: () => void;
  /** Content at the end edge (an overflow menu button). */
  trailing?: ReactNode;
}

export function webAppBarInsets(windowWidth: number, hasBack: boolean): { start: number; end: number } {
  if (windowWidth <= WEB_APP_BAR_WIDE_FROM) return { start: 16, end: 16 };
  return hasBack ? { start: 30, end: 60 } : { start: 60, end: 60 };
}

/** The top bar of large-screen pages: title, optional back arrow, centred child and trailing content. */
export function WebAppBar({ title, child, onBack, trailing }: WebAppBarProps) {
  const { tr } = useTranslation();
  const width = useWindowWidth();
  const wide = width > WEB_APP_BAR_WIDE_FROM;
  const insets = webAppBarInsets(width, onBack !== undefined);
  const titleStyle = wide ? TextStyles.header.headerLG : TextStyles.header.size(20);
  const layer = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;

  return (
    <Box component="header" data-testid="web-app-bar">
      <Box
        sx={{
          position: 'relative',
          height: WEB_APP_BAR_BODY_HEIGHT,
          bgcolor: AppColors.cardColor,
          paddingInlineStart: `${insets.start}px`,
          paddingInlineEnd: `${insets.end}px`,
        }}
      >
        <Box sx={{ position: 'relative', height: '100%' }}>
          {onBack && (
            <Box sx={{ ...layer, insetInlineStart: 0, zIndex: 1 }}>
              <IconButton aria-label={tr('back')} onClick={onBack} sx={{ color: AppColors.primaryTextColor }}>
                <ArrowBack sx={[{ fontSize: 24 }, rtlMirror]} />
              </IconButton>
            </Box>
          )}
          <Box sx={{ ...layer, left: 0, right: 0, justifyContent: 'center', pointerEvents: 'none' }}>
            <Box component="h1" sx={{ m: 0, ...titleStyle.css, pointerEvents: 'auto' }}>
              {title ?? ''}
            </Box>
          </Box>
          {child !== undefined && (
            <Box sx={{ ...layer, left: 0, right: 0, justifyContent: 'center' }}>{child}</Box>
          )}
          {trailing !== undefined && <Box sx={{ ...layer, insetInlineEnd: 0, zIndex: 1 }}>{trailing}</Box>}
        </Box>
      </Box>
      <Box role="separator" sx={{ height: `${WEB_APP_BAR_DIVIDER}px`, bgcolor: schemeColors.barBorder }} />
    </Box>
  );
}
