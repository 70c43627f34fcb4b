/**
 * The banner-ads port. The browser build has no ad network: its implementation reports
 * `showsAds` false, so no banner is created and ad views take no space.
 */

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Devices that get test ads. */
  readonly testDeviceIds: readonly string[];
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Starts loading; a failed load is not retried. */
  load(): Promise<void>;
  /** Draws the banner into `host`; answers a function that takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Releases the banner; it is not shown again. */
  dispose(): void;
}

export interface AdsPort {
  /** Whether this platform shows banners at all. */
  readonly showsAds: boolean;
  initialize(): Promise<void>;
  createBanner(request: BannerAdRequest): BannerAd;
}
