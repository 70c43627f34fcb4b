import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { TextStyles } from '../theme/text_styles';
import { rtlMirror } from '../widgets/rtl_mirror';

/** The sandbox of the frame: an outside page keeps its own origin; a page of this app's origin does not. */
function sandboxFor(url: string, appOrigin = window.location.origin): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url, appOrigin).origin === appOrigin;
  } catch {
    // An unreadable address is treated like one of this origin.
  }
  return sameOrigin
    ? 'allow-scripts allow-forms allow-popups'
    : 'allow-scripts allow-same-origin allow-forms allow-popups';
}

/** An outside page (the home-valuation page) inside the app, with a way back. */
export function WebViewPage({ url }: { url: string }) {
  const navigation = useAppNavigate();
  const { tr } = useTranslation();
  return (
    <Box data-page="WebViewPage" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: '8px' }}>
          <IconButton
            edge="start"
            aria-label={tr('back')}
            onClick={() => void navigation.pop()}
            sx={{ color: 'inherit' }}
          >
            <ArrowBack sx={rtlMirror} />
          </IconButton>
          <Box component="h1" sx={{ m: 0, ...TextStyles.header.css }}>
            {tr('homeWorth')}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="iframe"
        title={tr('homeWorth')}
        src={url}
        // Its scripts run but never with this app's origin; media wait for a tap.
        sandbox={sandboxFor(url)}
        allow="fullscreen"
        referrerPolicy="no-referrer"
        sx={{ flex: 1, width: '100%', border: 0, bgcolor: 'background.paper' }}
      />
    </Box>
  );
}
