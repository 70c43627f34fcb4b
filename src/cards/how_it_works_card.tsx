/*
 * Shows a short introduction to the app until the stored setup says the user has seen it.
 * Visibility is derived from the two providers on every render and the card holds no state of its
 * own, so closing it means updating the setup provider and letting the new value hide the card.
 */
import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { dataProvider } from '../providers/fire_provider';
import { setupProvider } from '../providers/setup_provider';
import { useProvider, useProviderValue } from '../providers/use_provider';
import { green } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { SettingsColors } from '../widgets/settings_colors';

const paragraphs = ['howItWorks1', 'howItWorks2', 'howItWorks3'];

interface HowItWorksCardProps {
  /** Taken for symmetry with the other cards; the card always keeps the card margin. */
  padding?: EdgeInsets;
  /** Offers the close button, which hides the card for good. */
  showClose: boolean;
}

/** Three bullet points on how the app works, until the user closes the card. */
export function HowItWorksCard({ showClose }: HowItWorksCardProps) {
  const { tr } = useTranslation();
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  const setup = useProvider(setupProvider);
  // Waits for both the data and the setup, since before the setup is initialized its viewed flag
  // cannot be relied on and a closed card could flash up. The return stands after the hooks, which
  // must run in the same order on every render.
  if (loading || setup.isUninitialized || setup.hasViewedHowItWorks) return null;
  const close = () => {
    // The update is not awaited, so a failed write is caught here and only logged; it would
    // otherwise surface as an unhandled rejection.
    setup
      .updateHasViewedHowItWorks()
      .catch((error: unknown) => console.debug(`How it works - not stored: ${String(error)}`));
  };
  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card) }} data-card="HowItWorksCard">
      <Card sx={{ p: '8px 16px 24px 16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 34 }}>
          <Box component="h3" sx={{ m: 0, flex: 1, minWidth: 0, ...TextStyles.header.bold.css }}>
            {tr('howItWorksTitle')}
          </Box>
          {showClose && (
            <IconButton aria-label={tr('close')} onClick={close} sx={{ p: '8px', mr: '-8px' }}>
              <Close sx={{ fontSize: 18, color: SettingsColors.muted }} />
            </IconButton>
          )}
        </Box>
        {paragraphs.map((key) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mt: '16px' }}>
            <Box aria-hidden sx={{ width: 9, height: 9, mt: '8px', flex: 'none', bgcolor: green[500] }} />
            <Box sx={{ ...TextStyles.regular.lineHeight(1.5).css }}>{tr(key)}</Box>
          </Box>
        ))}
      </Card>
    </Box>
  );
}
