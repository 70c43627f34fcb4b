import type { AdsPort, BannerAd } from '../platform/ads';
import { CoreChangeNotifier, IsReady } from '../providers/core_change_notifier';
import { platformServicesProvider } from '../providers/device_providers';
import { provider } from '../providers/provider_container';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';
import { type AdPlacement, adPlacements } from './ad_placement';
import { andBannerAdIds, BANNER_HEIGHT, BANNER_WIDTH, iosBannerAdIds, testDeviceId } from './ad_view_ids';

interface AdStateDeps {
  ads: () => AdsPort;
  platform: () => PlatformType;
}

function isMobile(platform: PlatformType): boolean {
  return platform === PlatformType.Android || platform === PlatformType.iOS;
}

/**
 * One banner per placement on phones and tablets. `initialize` renews all of them; it runs
 * when an ad view is first shown and when the app returns to the foreground, and nowhere
 * else. A replaced banner is released.
 */
export class AdState extends CoreChangeNotifier {
  private readonly deps: AdStateDeps;
  readonly banners = new Map<AdPlacement, BannerAd>();

  constructor(deps: AdStateDeps) {
    super();
    this.deps = deps;
  }

  /** Whether banners are shown here at all: a phone or tablet whose platform serves ads. */
  get showsAds(): boolean {
    return isMobile(this.deps.platform()) && this.deps.ads().showsAds;
  }

  initialize(): void {
    if (!this.showsAds) return;
    const ids = this.deps.platform() === PlatformType.iOS ? iosBannerAdIds : andBannerAdIds;
    for (const placement of adPlacements) {
      const banner = this.deps.ads().createBanner({
        adUnitId: ids[placement],
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        testDeviceIds: [testDeviceId],
      });
      const previous = this.banners.get(placement);
      this.banners.set(placement, banner);
      previous?.dispose();
    }
    for (const banner of this.banners.values()) {
      // A failed load is not retried; the next renewal replaces the banner.
      banner.load().catch(() => {});
    }
    this.setUIState(new IsReady());
  }

  /** Has every ad view draw again (after a theme change); creates nothing. */
  rebuild(): void {
    if (this.showsAds) this.setUIState(new IsReady());
  }

  getBannerAd(placement: AdPlacement): BannerAd | undefined {
    return this.banners.get(placement);
  }

  override dispose(): void {
    for (const banner of this.banners.values()) banner.dispose();
    this.banners.clear();
    super.dispose();
  }
}

export const adProvider = provider(
  'adProvider',
  (container) =>
    new AdState({
      ads: () => container.read(platformServicesProvider).ads,
      platform: () => ScreenUtils.instance.platformIs(),
    }),
);
