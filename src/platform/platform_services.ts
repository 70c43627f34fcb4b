import type { AdsPort, BannerAd } from './ads';
import type { AppInfo } from './app_info';
import type { AppLifecycle } from './app_lifecycle';
import type { CrashReporter } from './crash_reporter';
import type { EmailComposer } from './email_composer';
import { EmailComposerError } from './email_composer';
import type { OrientationPort } from './orientation';
import type { SharePort } from './share';
import type { StatusBar } from './status_bar';
import type { UrlOpener } from './url_opener';

/** The small platform facilities; main.tsx provides their implementations at start-up. */
export interface PlatformServices {
  readonly ads: AdsPort;
  readonly appInfo: AppInfo;
  readonly lifecycle: AppLifecycle;
  readonly crashReporter: CrashReporter;
  readonly emailComposer: EmailComposer;
  readonly orientation: OrientationPort;
  readonly share: SharePort;
  readonly statusBar: StatusBar;
  readonly urlOpener: UrlOpener;
}

const noBanner: BannerAd = {
  adUnitId: '',
  width: 0,
  height: 0,
  load: async () => {},
  attach: () => () => {},
  dispose: () => {},
};

/** What serves where nothing was provided (tests, previews): every facility present and doing nothing. */
export const inertPlatformServices: PlatformServices = {
  ads: { showsAds: false, initialize: async () => {}, createBanner: () => noBanner },
  appInfo: {
    packageInfo: async () => ({ appName: '', version: '', buildNumber: '' }),
    deviceInfo: async () => [],
  },
  lifecycle: { onResume: () => () => {} },
  crashReporter: {
    setCollectionEnabled: async () => {},
    setUserIdentifier: async () => {},
    recordError: async () => {},
    routeUncaughtErrors: () => () => {},
  },
  emailComposer: {
    send: async () => {
      throw new EmailComposerError('unavailable', 'No mail composer');
    },
  },
  orientation: { setAllowed: async () => {} },
  share: { share: async () => 'unavailable' },
  statusBar: { setStyle: () => {} },
  urlOpener: { canOpen: async () => false, open: async () => false },
};
