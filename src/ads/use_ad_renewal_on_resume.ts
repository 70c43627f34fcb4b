import { useEffect } from 'react';
import { platformServices } from '../platform/platform_services';
import { useReadProvider } from '../providers/use_provider';
import { adProvider } from './ad_state';

/** Renews the banners each time the app returns to the foreground (for the dashboard). */
export function useAdRenewalOnResume(): void {
  const adState = useReadProvider(adProvider);
  useEffect(() => platformServices().lifecycle.onResume(() => adState.initialize()), [adState]);
}
