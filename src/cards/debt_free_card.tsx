import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import balloonsLight from '../assets/balloons.svg';
import balloonsDark from '../assets/balloons_dark.svg';
import { useTranslation } from '../generated/localization';
import { prefsProvider } from '../providers/device_providers';
import { useReadProvider } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { TextStyles } from '../theme/text_styles';
import type { Prefs } from '../utils/prefs';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';

const picture = { display: 'block', height: 140, width: 140, objectFit: 'contain' } as const;

/** "No Debt!", balloons, "Congratulations!": the body of the cards shown to a user without debts. */
export function DebtFreeContent() {
  const { tr } = useTranslation();
  const heavy = TextStyles.heavy;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box component="h3" sx={{ m: 0, ...heavy.size(32).css }}>
        {tr('noDebt')}
      </Box>
      {/* The picture of each scheme, the other one hidden. */}
      <Box data-testid="debt-free-picture" sx={{ my: 1 }}>
        <Box
          component="img"
          src={balloonsLight}
          alt=""
          sx={(theme) => ({ ...picture, ...theme.applyStyles('dark', { display: 'none' }) })}
        />
        <Box
          component="img"
          src={balloonsDark}
          alt=""
          sx={(theme) => ({
            ...picture,
            display: 'none',
            ...theme.applyStyles('dark', { display: 'block' }),
          })}
        />
      </Box>
      <Box sx={{ ...heavy.size(28).css }}>{tr('congratulations')}</Box>
    </Box>
  );
}

interface DebtFreeCardProps {
  /** The card always stands 16 from the sides and the card above. */
  margin?: EdgeInsets;
  /** The device preferences that remember the closing. */
  prefs?: Prefs;
}

/**
 * Congratulates a user without debts until they close it; the closing is remembered on the
 * device. Nothing shows until the preference has been read.
 */
export function DebtFreeCard({ prefs }: DebtFreeCardProps) {
  const { tr } = useTranslation();
  const provided = useReadProvider(prefsProvider);
  const [store] = useState(() => prefs ?? provided);
  const [show, setShow] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    store
      .getShowDebtFreeCard()
      .catch((error: unknown) => {
        // An unreadable store keeps the default: the card shows.
        console.debug(`DebtFreeCard - could not read the preference: ${String(error)}`);
        return true;
      })
      .then((value) => {
        if (live) setShow((current) => current ?? value);
      });
    return () => {
      live = false;
    };
  }, [store]);

  if (show !== true) return null;

  const close = async () => {
    setShow(false);
    try {
      await store.setShowDebtFreeCard();
    } catch (error) {
      console.debug(`DebtFreeCard - could not store the closing: ${String(error)}`);
    }
  };

  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card) }} data-card="DebtFreeCard">
      <Card elevation={4} sx={{ position: 'relative' }}>
        <DebtFreeContent />
        <IconButton
          aria-label={tr('close')}
          onClick={() => void close()}
          sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, width: 24, height: 24, p: 0 }}
        >
          <Close sx={{ fontSize: 18, color: AppColors.controlIconColor }} />
        </IconButton>
      </Card>
    </Box>
  );
}
