import { version } from '../../../package.json';
import type { AppInfo, DeviceInfo, PackageInfo } from '../app_info';

interface UADataNavigator {
  userAgentData?: { platform?: string; mobile?: boolean; brands?: Array<{ brand: string; version: string }> };
}

/** The build's version (package.json) and number (VITE_BUILD_NUMBER, else 1), and browser facts. */
export class BrowserAppInfo implements AppInfo {
  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'Brisvale',
      version,
      buildNumber: String(import.meta.env.VITE_BUILD_NUMBER ?? '1'),
    };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const ua = (navigator as Navigator & UADataNavigator).userAgentData;
    const brand = ua?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
    return [
      ['Platform', ua?.platform || navigator.platform || 'unknown'],
      ['Browser', brand ? `${brand.brand} ${brand.version}` : navigator.userAgent],
      ['Mobile', String(ua?.mobile ?? /Mobi/i.test(navigator.userAgent))],
      ['Language', navigator.language],
      ['Screen', `${window.screen.width} x ${window.screen.height} @${window.devicePixelRatio}x`],
    ];
  }
}
