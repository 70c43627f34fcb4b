/*
 * Draws the outward links of the settings screens as tappable texts. Each exported component reads
 * its address from Links.configured while rendering and passes it with a text to SettingsLink,
 * which does the drawing and opening. Callers can replace the padding through `insets`.
 */
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { TextStyles } from '../theme/text_styles';
import { hostOf, Links, openIfPossible } from '../utils/links';
import { EdgeInsets, insetsToCss } from './edge_insets';
import { SettingsColors } from './settings_colors';

const defaultInsets = EdgeInsets.only({ left: 24, top: 16, right: 16, bottom: 16 });

/** A tappable text that opens `url` in the browser; nothing when the build sets no address. */
function SettingsLink({
  text,
  url,
  insets = defaultInsets,
}: {
  text: string;
  url: string | undefined;
  insets?: EdgeInsets;
}) {
  // An empty address counts as missing too, so it leaves no blank button behind.
  if (!url) return null;
  return (
    <ButtonBase
      onClick={() => {
        // The click handler does not await the promise, so a rejection is caught here and logged
        // instead of going unhandled.
        openIfPossible(url).catch((error: unknown) =>
          console.debug(`Settings - could not open a link: ${String(error)}`),
        );
      }}
      sx={{ p: insetsToCss(insets), justifyContent: 'flex-start', textAlign: 'start', borderRadius: 0 }}
    >
      <Box component="span" sx={{ ...TextStyles.regular.withColor(SettingsColors.link).css }}>
        {text}
      </Box>
    </ButtonBase>
  );
}

export function PrivacyPolicyLink({ insets }: { insets?: EdgeInsets }) {
  const { tr } = useTranslation();
  return <SettingsLink text={tr('privacyPolicy')} url={Links.configured.privacyPolicy} insets={insets} />;
}

export function TermsAndConditionsLink({ insets }: { insets?: EdgeInsets }) {
  const { tr } = useTranslation();
  return (
    <SettingsLink text={tr('termsAndConditions')} url={Links.configured.termsAndConditions} insets={insets} />
  );
}

/** The product web site, named by its host. */
export function WebSiteLink({ insets }: { insets?: EdgeInsets }) {
  const url = Links.configured.website;
  // hostOf is called only when there is an address; the empty text is never drawn, because
  // SettingsLink then returns null.
  return <SettingsLink text={url ? hostOf(url) : ''} url={url} insets={insets} />;
}
