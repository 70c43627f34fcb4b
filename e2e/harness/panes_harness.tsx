// A development page that shows the large-screen dashboard of a signed-in user over the chart
// cards' data set, with ad views shown as empty banner boxes, as on phones and tablets that serve
// ads. Query: pane=<the address's pane name>. The theme follows the system's, the platform the
// browser's user agent.
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { initLocalization, LocalizationProvider } from '../../src/generated/localization';
import { DashboardLargeScreenPage } from '../../src/pages/dashboard/dashboard_large_screen_page';
import { FakeAdsPort } from '../../src/platform/ads_fake';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store_fake';
import { configurePlatformServices } from '../../src/platform/platform_services';
import { onboardingProvider } from '../../src/providers/onboarding_provider';
import { SignedInFixture } from '../../src/providers/signed_in_fixture';
import { ProviderScope } from '../../src/providers/use_provider';
import { AppThemeProvider } from '../../src/theme/brightness';
import { ScreenUtils } from '../../src/utils/screen_utils';
import { OverlayHost } from '../../src/widgets/overlay';
import { manyRecords } from './chart_records';

async function main(root: HTMLElement) {
  const store = new MemoryKeyValueStore();
  const screen = ScreenUtils.instance;
  configurePlatformServices({ ads: new FakeAdsPort() });
  const initial = await initLocalization({ store, deviceLocales: ['en-US'] });
  await screen.init({ locale: initial.locale, width: window.innerWidth, height: window.innerHeight });
  const fx = await new SignedInFixture({ preferences: store, prefsPlatform: screen }).start();
  const { groups, accounts, snapshots } = manyRecords();
  await fx.putAll(...(groups ?? []), ...(accounts ?? []), ...(snapshots ?? []));
  await fx.container.read(onboardingProvider).initialize();
  // The dashboard reads its pane from the window's address.
  createRoot(root).render(
    <LocalizationProvider initial={initial} store={store}>
      <ProviderScope container={fx.container}>
        <AppThemeProvider store={store} initialPreference="system">
          <OverlayHost>
            <div data-testid="harness">
              <DashboardLargeScreenPage />
            </div>
          </OverlayHost>
        </AppThemeProvider>
      </ProviderScope>
    </LocalizationProvider>,
  );
}

const rootElement = document.getElementById('root');
if (rootElement) void main(rootElement);
