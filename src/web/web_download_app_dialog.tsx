import { Box, ButtonBase, DialogContent, DialogTitle } from '@mui/material';
import appStoreBadge from '../assets/app_store_badge.svg';
import googlePlayBadge from '../assets/google_play_badge.svg';
import { useTranslation } from '../generated/localization';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';
import { Links, type LinkTargets, openIfPossible } from '../utils/links';
import { AppDialog } from '../widgets/app_dialog';

/** Whether the build names any place to get the phone app; without one the dialog is not offered. */
export function offersDownload(links: LinkTargets = Links.instance): boolean {
  return links.appStore !== '' || links.googlePlay !== '' || links.download !== '';
}

function Badge({ src, label, url }: { src: string; label: string; url: string }) {
  if (url === '') return null;
  return (
    <>
      <Box sx={{ height: 24 }} />
      <ButtonBase aria-label={label} onClick={() => void openIfPossible(url)} sx={{ borderRadius: '12px' }}>
        <Box component="img" src={src} alt={label} sx={{ height: 60, maxWidth: '100%', display: 'block' }} />
      </ButtonBase>
    </>
  );
}

/** Invites a desktop user to install the phone app: the store badges and the download link that are set. */
export function WebDownloadAppDialog({
  open,
  onClose,
  links = Links.instance,
}: {
  open: boolean;
  onClose: () => void;
  links?: LinkTargets;
}) {
  const { tr } = useTranslation();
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
            pt: '8px',
          }}
        >
          <Badge src={appStoreBadge} label={tr('appStoreBadge')} url={links.appStore} />
          <Badge src={googlePlayBadge} label={tr('googlePlayBadge')} url={links.googlePlay} />
          {links.download !== '' && (
            <>
              <Box sx={{ height: 24 }} />
              <Box sx={{ ...TextStyles.header.bold.css }}>{tr('orVisit')}</Box>
              <ButtonBase
                onClick={() => void openIfPossible(links.download)}
                sx={{
                  ...TextStyles.heavy.withColor(schemeColors.link).css,
                  py: '4px',
                  borderRadius: '4px',
                }}
              >
                {links.download}
              </ButtonBase>
              <Box sx={{ ...TextStyles.header.bold.css, textAlign: 'center' }}>{tr('onYourBrowser')}</Box>
            </>
          )}
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
