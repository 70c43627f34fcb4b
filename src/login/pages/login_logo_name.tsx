import { Box } from '@mui/material';
import { useTranslation } from '../../generated/localization';
import { TextStyles } from '../../theme/text_styles';
import { BorderedIcon } from '../../widgets/bordered_icon';
import { useScreenFacts } from '../../widgets/use_screen_facts';

interface LoginLogoNameProps {
  /** Space above the logo; 120 (tall) or 60 (compact) when absent. */
  topSpacing?: number;
  /** Whether to end with a gap. */
  bottomSpacing: boolean;
}

/** Desktop windows lower than this get the logo and the name side by side. */
const COMPACT_LOGO_BELOW_HEIGHT = 700;

/** The logo badge and the app's name at the top of the forms and the getting-started panel. */
export function LoginLogoName({ topSpacing, bottomSpacing }: LoginLogoNameProps) {
  const { tr } = useTranslation();
  const screen = useScreenFacts();
  const name = (
    <Box component="h1" sx={{ m: 0, ...TextStyles.header.headerXL.bold.css, textAlign: 'center' }}>
      {tr('appName')}
    </Box>
  );

  if (screen.isDesktop && screen.height < COMPACT_LOGO_BELOW_HEIGHT) {
    return (
      <Box data-testid="logo-compact" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: topSpacing ?? 60 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
          <BorderedIcon size={60} />
          {name}
        </Box>
        {bottomSpacing && <Box sx={{ height: 30 }} />}
      </Box>
    );
  }

  const showName = !screen.isTablet || screen.isDesktop;
  return (
    <Box data-testid="logo-tall" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: topSpacing ?? 120 }} />
      <BorderedIcon size={90} />
      {screen.isWideTablet && <Box sx={{ height: 30 }} />}
      {showName && (
        <>
          <Box sx={{ height: 10 }} />
          {name}
        </>
      )}
      {bottomSpacing && <Box sx={{ height: screen.isDesktop ? 80 : 40 }} />}
    </Box>
  );
}
