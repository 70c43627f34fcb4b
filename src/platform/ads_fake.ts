import type { AdsPort, BannerAd, BannerAdRequest } from './ads';

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  readonly request: BannerAdRequest;
  loads = 0;
  disposed = false;
  attached = 0;

  constructor(request: BannerAdRequest) {
    this.request = request;
    this.adUnitId = request.adUnitId;
    this.width = request.width;
    this.height = request.height;
  }

  async load(): Promise<void> {
    this.loads++;
  }

  attach(host: HTMLElement): () => void {
    this.attached++;
    const el = document.createElement('div');
    el.dataset.adUnitId = this.adUnitId;
    host.appendChild(el);
    return () => {
      this.attached--;
      el.remove();
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** An ads port for tests: records every banner it creates. */
export class FakeAdsPort implements AdsPort {
  readonly showsAds: boolean;
  readonly banners: FakeBannerAd[] = [];
  initializeCalls = 0;

  constructor({ showsAds = true }: { showsAds?: boolean } = {}) {
    this.showsAds = showsAds;
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  createBanner(request: BannerAdRequest): FakeBannerAd {
    const banner = new FakeBannerAd(request);
    this.banners.push(banner);
    return banner;
  }
}
