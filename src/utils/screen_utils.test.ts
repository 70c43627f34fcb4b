import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { FakeOrientation } from '../platform/platform_services_fake';
import { PlatformType } from './platform_type';
import { ScreenUtils } from './screen_utils';

let orientation: FakeOrientation;

beforeEach(() => {
  orientation = new FakeOrientation();
  configurePlatformServices({ orientation });
});

afterEach(() => {
  resetPlatformServices();
});

function screen(platform: PlatformType, width: number, height: number): ScreenUtils {
  const utils = new ScreenUtils(platform);
  utils.width = width;
  utils.height = height;
  return utils;
}

describe('size classes', () => {
  it.each([
    [PlatformType.Android, 800, 1280, { isTablet: true, isPhone: false, isMobilePhone: false }],
    [PlatformType.Android, 759, 1024, { isTablet: false, isPhone: true, isMobilePhone: true }],
    [PlatformType.iOS, 759, 1024, { isTablet: false, isPhone: true, isMobilePhone: true }],
    [PlatformType.Desktop, 700, 500, { isTablet: false, isPhone: true, isMobilePhone: false }],
    [PlatformType.iOS, 375, 667, { isSmallPhone: true }],
    [PlatformType.iOS, 380, 800, { isSmallPhone: false }],
    [PlatformType.Android, 1023, 700, { isWideTablet: false }],
    [PlatformType.Android, 1024, 700, { isWideTablet: true }],
    [PlatformType.Android, 0, 0, { isTablet: false, isSmallPhone: true }],
  ])('%s %i×%i', (platform, width, height, expected) => {
    const utils = screen(platform, width, height);
    for (const [name, value] of Object.entries(expected))
      expect(utils[name as keyof typeof expected], name).toBe(value);
  });

  it('classes the platform', () => {
    expect(screen(PlatformType.Desktop, 0, 0)).toMatchObject({
      isDesktop: true,
      isWebOrDesktop: true,
      isMobile: false,
    });
    expect(screen(PlatformType.Android, 0, 0)).toMatchObject({
      isAndroid: true,
      isMobile: true,
      isWeb: false,
    });
  });
});

describe('orientation rules', () => {
  it.each([
    [PlatformType.Android, 800, 1280, ['landscapeLeft', 'landscapeRight', 'portraitUp']],
    [PlatformType.iOS, 390, 844, ['portraitUp']],
    [PlatformType.Desktop, 1440, 900, ['landscapeLeft', 'landscapeRight']],
    [PlatformType.Desktop, 390, 844, ['landscapeLeft', 'landscapeRight']],
  ])('%s %i×%i allows %j', async (platform, width, height, allowed) => {
    await new ScreenUtils(platform).init({ locale: 'en_US', width, height });
    expect(orientation.allowed).toEqual(allowed);
  });

  it('re-applies them after a resize', () => {
    const utils = screen(PlatformType.Android, 390, 844);
    utils.updateScreenSize({ width: 1280, height: 800 });
    expect(utils).toMatchObject({ width: 1280, height: 800, isTablet: true });
    expect(orientation.allowed).toContain('portraitUp');
    expect(orientation.allowed).toHaveLength(3);
  });
});

describe('init', () => {
  it('takes the locale facts', async () => {
    const utils = await new ScreenUtils(PlatformType.Desktop).init({
      locale: 'en_US',
      width: 10,
      height: 20,
    });
    expect(utils).toMatchObject({ currencySymbol: '$', languageCode: 'en', width: 10, height: 20 });
  });
});
