import { useEffect } from 'react';
import { usePlatformServices } from '../providers/device_providers';
import { useReadProvider } from '../providers/use_provider';
import { adProvider } from './ad_state';

/** Renews the banners each time the app returns to the foreground (for the dashboard). */
export function useAdRenewalOnResume(): void {
  const adState = useReadProvider(adProvider);
  const { lifecycle } = usePlatformServices();
  useEffect(() => lifecycle.onResume(() => adState.initialize()), [adState, lifecycle]);
}
