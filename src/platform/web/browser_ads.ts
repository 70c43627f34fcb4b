import type { AdsPort, BannerAd, BannerAdRequest } from '../ads';

/** The browser has no ad network: no banner is ever shown. */
export class BrowserAds implements AdsPort {
  readonly showsAds = false;

  async initialize(): Promise<void> {}

  createBanner(request: BannerAdRequest): BannerAd {
    return {
      adUnitId: request.adUnitId,
      width: request.width,
      height: request.height,
      load: async () => {},
      attach: () => () => {},
      dispose: () => {},
    };
  }
}
