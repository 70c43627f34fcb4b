import { Box, ButtonBase, DialogContent, DialogTitle } from '@mui/material';
import appStoreBadge from '../assets/app_store_badge.svg';
import googlePlayBadge from '../assets/google_play_badge.svg';
import { useTranslation } from '../generated/localization';
import { useBrightness } from '../theme/brightness';
import { linkBlue } from '../theme/colors';
import { Links } from '../utils/links';
import { TextStyles } from '../utils/text_styles';
import { AppDialog } from '../widgets/app_dialog';
import { openIfPossible } from './store_badges';

function Badge({ src, label, url }: { src: string; label: string; url: string }) {
  return (
    <ButtonBase aria-label={label} onClick={() => void openIfPossible(url)} sx={{ borderRadius: '12px' }}>
      <Box component="img" src={src} alt={label} sx={{ height: 60, maxWidth: '100%', display: 'block' }} />
    </ButtonBase>
  );
}

/** Invites a desktop user to install the phone app: the two store badges and the download link. */
export function WebDownloadAppDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { tr } = useTranslation();
  useBrightness();
  const links = Links.instance;
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby="download-app-title">
      <DialogTitle id="download-app-title">{tr('downloadTheApp')}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: 400,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ height: 32 }} />
          <Badge src={appStoreBadge} label="App Store" url={links.appStore} />
          <Box sx={{ height: 24 }} />
          <Badge src={googlePlayBadge} label="Google Play" url={links.googlePlay} />
          <Box sx={{ height: 24 }} />
          <Box sx={{ ...TextStyles.header.bold.css }}>{tr('orVisit')}</Box>
          <ButtonBase
            onClick={() => void openIfPossible(links.download)}
            sx={{ ...TextStyles.heavy.withColor(linkBlue).css, py: '4px', borderRadius: '4px' }}
          >
            {links.download}
          </ButtonBase>
          <Box sx={{ ...TextStyles.header.bold.css, textAlign: 'center' }}>{tr('onYourBrowser')}</Box>
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
