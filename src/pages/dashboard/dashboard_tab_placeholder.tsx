import { Box } from '@mui/material';
import { useTranslation } from '../../generated/localization';
import { useBrightness } from '../../theme/brightness';
import { TextStyles } from '../../utils/text_styles';

/** Stands in for a tab or pane whose cards are not connected yet: its title only. */
export function DashboardTabPlaceholder({ titleKey }: { titleKey: string }) {
  const { tr } = useTranslation();
  useBrightness();
  return (
    <Box data-placeholder={titleKey} sx={{ p: '32px 32px 0' }}>
      <Box component="h2" sx={{ m: 0, ...TextStyles.heavy.css }}>
        {tr(titleKey)}
      </Box>
    </Box>
  );
}
