import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import { rtlMirror } from '../widgets/rtl_mirror';

interface EditorAppBarProps {
  title: string;
  /** The leading button: a back arrow (pages) or a close cross (dialog pages). */
  leading: 'back' | 'close';
  onLeading: () => void;
  actions?: ReactNode;
  /** A hairline shadow instead of the bar's usual one. */
  flat?: boolean;
}

/** The top bar of the editors: leading button, title in the header style, actions at the end. */
export function EditorAppBar({ title, leading, onLeading, actions, flat = false }: EditorAppBarProps) {
  const { tr } = useTranslation();
  return (
    <AppBar
      position="sticky"
      sx={{ flex: 'none', top: 0, ...(flat ? { boxShadow: '0px 0.5px 1px rgba(0,0,0,0.2)' } : {}) }}
    >
      <Toolbar sx={{ gap: '8px', minHeight: { xs: 56 }, px: { xs: '4px', sm: '8px' } }}>
        <IconButton
          aria-label={leading === 'back' ? tr('back') : tr('close')}
          onClick={onLeading}
          sx={{ color: 'inherit' }}
        >
          {leading === 'back' ? (
            <ArrowBack sx={[{ fontSize: 24 }, rtlMirror]} />
          ) : (
            <Close sx={{ fontSize: 24 }} />
          )}
        </IconButton>
        <Box
          component="h1"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            ...TextStyles.header.css,
            // Long titles (a date in a long language) wrap onto a second line rather than being cut.
            py: '8px',
            overflowWrap: 'break-word',
            hyphens: 'auto',
          }}
        >
          {title}
        </Box>
        {actions && <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}

interface EditorPageProps {
  /** The `data-page` name. */
  pageName: string;
  title: string;
  actions?: ReactNode;
  /** Touches are ignored while a write runs. */
  busy: boolean;
  /** The body's widest width, centred; the full width when absent. */
  maxWidth?: number;
  children: ReactNode;
}

/** An editor page: the app bar with its back arrow over a padded body. */
export function EditorPage({ pageName, title, actions, busy, maxWidth, children }: EditorPageProps) {
  const navigation = useAppNavigate();
  return (
    <Box
      data-page={pageName}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.scaffoldBackgroundColor,
      }}
    >
      <EditorAppBar title={title} leading="back" onLeading={() => void navigation.pop()} actions={actions} />
      <Box
        aria-busy={busy}
        sx={{
          flex: 1,
          px: '16px',
          py: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        <Box sx={{ width: '100%', maxWidth, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
