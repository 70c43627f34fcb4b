import { Box, Card } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { BannerAd } from '../platform/ads';
import { useProvider, useReadProvider } from '../providers/use_provider';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import type { AdPlacement } from './ad_placement';
import { adProvider } from './ad_state';
import { BANNER_HEIGHT, BANNER_WIDTH } from './ad_view_ids';

interface NativeAdViewProps {
  placement: AdPlacement;
  showAd?: boolean;
  margin?: EdgeInsets;
}

/**
 * The banner of one placement in a card, on phones and tablets that show ads; nothing
 * (no space) elsewhere, with `showAd` false, or while the placement has no banner.
 */
export function NativeAdView({ placement, showAd = true, margin = EdgeInsets.card }: NativeAdViewProps) {
  const adState = useReadProvider(adProvider);
  const shows = showAd && adState.showsAds;
  const initialized = useRef(false);

  // Renews the banners once per view, after its first frame.
  useEffect(() => {
    if (!shows || initialized.current) return;
    initialized.current = true;
    adState.initialize();
  }, [shows, adState]);

  if (!shows) return null;
  return <AdCard placement={placement} margin={margin} />;
}

function AdCard({ placement, margin }: { placement: AdPlacement; margin: EdgeInsets }) {
  const banner = useProvider(adProvider).getBannerAd(placement);
  if (!banner) return null;
  return (
    <Box sx={{ margin: insetsToCss(margin) }}>
      <Card sx={{ py: '20px', display: 'flex', justifyContent: 'center' }} data-testid={`ad-${placement}`}>
        <BannerHost banner={banner} />
      </Card>
    </Box>
  );
}

function BannerHost({ banner }: { banner: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return banner.attach(host.current);
  }, [banner]);
  return (
    <Box
      ref={host}
      sx={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  );
}
