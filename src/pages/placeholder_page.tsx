import { Box } from '@mui/material';
import { appNavigator } from '../app_navigator';
import { useTranslation } from '../generated/localization';
import { useBrightness } from '../theme/brightness';
import { TextStyles } from '../utils/text_styles';
import { WebAppBar } from '../web/web_app_bar';
import { BorderedIcon } from '../widgets/bordered_icon';

/** Stands in for a page that is not built yet: the app's mark and name, and a way back. */
export function PlaceholderPage({ pageName }: { pageName: string }) {
  const { tr } = useTranslation();
  useBrightness();
  const canGoBack = pageName !== 'RoutingPage';
  return (
    <Box data-page={pageName} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {canGoBack && <WebAppBar onBack={() => void appNavigator.pop()} />}
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <BorderedIcon size={96} />
        <Box component="h1" sx={{ m: 0, ...TextStyles.heavy.css }}>
          {tr('appName')}
        </Box>
      </Box>
    </Box>
  );
}
