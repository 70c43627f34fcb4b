import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeAdsPort } from '../platform/ads_fake';
import { inertPlatformServices } from '../platform/platform_services';
import { FakeLifecycle } from '../platform/platform_services_fake';
import { platformServicesProvider } from '../providers/device_providers';
import { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { PlatformType } from '../utils/platform_type';
import { AdPlacement, adPlacements } from './ad_placement';
import { AdState, adProvider } from './ad_state';
import { andBannerAdIds, iosBannerAdIds } from './ad_view_ids';
import { NativeAdView } from './native_ad_view';
import { useAdRenewalOnResume } from './use_ad_renewal_on_resume';

function setup(platform: PlatformType, showsAds = true, lifecycle = inertPlatformServices.lifecycle) {
  const ads = new FakeAdsPort({ showsAds });
  const state = new AdState({ ads: () => ads, platform: () => platform });
  const container = new ProviderContainer([
    [adProvider, state],
    [platformServicesProvider, { ...inertPlatformServices, ads, lifecycle }],
  ]);
  let notifications = 0;
  state.addListener(() => notifications++);
  return { ads, state, container, notified: () => notifications };
}

describe('AdState', () => {
  test.each([
    ['on desktop', PlatformType.Desktop, true],
    ['where the platform serves no ads (the browser build)', PlatformType.Android, false],
  ])('%s initialize creates nothing and notifies nothing', (_n, platform, showsAds) => {
    const { ads, state, notified } = setup(platform, showsAds);
    state.initialize();
    state.rebuild();
    expect(ads.banners).toHaveLength(0);
    expect(adPlacements.map((p) => state.getBannerAd(p))).toEqual(adPlacements.map(() => undefined));
    expect(notified()).toBe(0);
    expect(state.isUninitialized).toBe(true);
  });

  test('on Android one 300 × 250 banner per placement with its Android id, loaded, in order', () => {
    const { ads, state, notified } = setup(PlatformType.Android);
    state.initialize();
    expect(ads.banners.map((b) => b.adUnitId)).toEqual(adPlacements.map((p) => andBannerAdIds[p]));
    const b = state.getBannerAd(AdPlacement.Expenses2);
    expect(b).toMatchObject({ adUnitId: andBannerAdIds.Expenses2, width: 300, height: 250 });
    expect(ads.banners.every((x) => x.loads === 1 && x.request.testDeviceIds.length === 1)).toBe(true);
    expect(state.isReady).toBe(true);
    expect(notified()).toBe(1);
  });

  test('a renewal replaces every banner by a new one and releases the old ones; rebuild renews nothing', () => {
    const { ads, state, notified } = setup(PlatformType.iOS);
    state.initialize();
    const first = [...ads.banners];
    state.rebuild();
    expect(ads.banners).toHaveLength(12);
    state.initialize();
    expect(ads.banners).toHaveLength(24);
    expect(first.every((b) => b.disposed)).toBe(true);
    expect(adPlacements.every((p, i) => state.getBannerAd(p) === ads.banners[12 + i])).toBe(true);
    expect(ads.banners.slice(12).some((b) => b.disposed)).toBe(false);
    expect(state.getBannerAd(AdPlacement.Cashflow1)?.adUnitId).toBe(iosBannerAdIds.Cashflow1);
    expect(notified()).toBe(3);
  });

  test('the 24 identifiers are distinct and have the "<publisher>/<ten digits>" form', () => {
    const ids = [...Object.values(iosBannerAdIds), ...Object.values(andBannerAdIds)];
    expect(new Set(ids).size).toBe(24);
    expect(ids.every((id) => /^[^/]+\/\d{10}$/.test(id))).toBe(true);
  });
});

function Dashboard() {
  useAdRenewalOnResume();
  return <NativeAdView placement={AdPlacement.Cashflow1} />;
}

describe('NativeAdView', () => {
  test('renews once when first shown, not on re-renders (StrictMode included), and shows its banner', () => {
    const { ads, container } = setup(PlatformType.Android);
    const ui = (label: string) => (
      <StrictMode>
        <ProviderScope container={container}>
          <span>{label}</span>
          <NativeAdView placement={AdPlacement.Snapshot1} />
        </ProviderScope>
      </StrictMode>
    );
    const { rerender } = render(ui('a'));
    rerender(ui('b'));
    rerender(ui('c'));
    expect(ads.banners).toHaveLength(12);
    const card = screen.getByTestId('ad-Snapshot1');
    expect(card.querySelector(`[data-ad-unit-id="${andBannerAdIds.Snapshot1}"]`)).not.toBeNull();
  });

  test.each([
    ['showAd false', PlatformType.Android, false],
    ['desktop', PlatformType.Desktop, true],
  ])('with %s it takes no space and creates nothing', (_n, platform, showAd) => {
    const { ads, container } = setup(platform);
    const { container: dom } = render(
      <ProviderScope container={container}>
        <NativeAdView placement={AdPlacement.Cashflow1} showAd={showAd} />
      </ProviderScope>,
    );
    expect(dom.innerHTML).toBe('');
    expect(ads.banners).toHaveLength(0);
  });

  describe('returning to the foreground', () => {
    let lifecycle: FakeLifecycle;
    beforeEach(() => {
      lifecycle = new FakeLifecycle();
    });

    test('renews every banner once per return, and the view shows the new banner', () => {
      const { ads, container } = setup(PlatformType.Android, true, lifecycle);
      render(
        <ProviderScope container={container}>
          <Dashboard />
        </ProviderScope>,
      );
      expect(ads.banners).toHaveLength(12);
      act(() => lifecycle.resume());
      expect(ads.banners).toHaveLength(24);
      const shown = screen.getByTestId('ad-Cashflow1').querySelectorAll('[data-ad-unit-id]');
      expect(shown).toHaveLength(1);
      expect(ads.banners[0].attached).toBe(0);
      expect(ads.banners[12].attached).toBe(1);
    });
  });
});
