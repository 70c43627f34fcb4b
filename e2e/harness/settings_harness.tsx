// A development page that shows the settings page, the large-screen settings pane or the desktop
// settings dialog of a signed-in user, for screenshots. Query: view=page|pane|dialog,
// theme=light|dark, locale (e.g. ar). The platform comes from the browser's user agent.
import '../../src/theme/fonts';
import { Box } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { initLocalization, LocalizationProvider } from '../../src/generated/localization';
import { LargeScreenSettings } from '../../src/pages/large_screen_settings';
import { SettingsPage } from '../../src/pages/settings_page';
import { FakeAuthBackend } from '../../src/platform/auth_backend_fake';
import { MemoryCloudStore } from '../../src/platform/cloud_store_fake';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store_fake';
import { FakeLocalNotifications } from '../../src/platform/local_notifications_fake';
import { configurePlatformServices } from '../../src/platform/platform_services';
import {
  FakeAppInfo,
  FakeEmailComposer,
  FakeShare,
  FakeUrlOpener,
} from '../../src/platform/platform_services_fake';
import { backendsProvider } from '../../src/providers/backends_provider';
import { IsReady } from '../../src/providers/core_change_notifier';
import {
  notificationHelperProvider,
  preferencesProvider,
  prefsProvider,
} from '../../src/providers/device_providers';
import { dataProvider } from '../../src/providers/fire_provider';
import { ProviderContainer } from '../../src/providers/provider_container';
import { settingsProvider } from '../../src/providers/settings_provider';
import { ProviderScope } from '../../src/providers/use_provider';
import { AppThemeProvider } from '../../src/theme/brightness';
import { NotificationHelper } from '../../src/utils/notifications';
import { Prefs } from '../../src/utils/prefs';
import { ScreenUtils } from '../../src/utils/screen_utils';
import { WebSettingsDialog } from '../../src/web/web_settings_dialog';
import { OverlayHost } from '../../src/widgets/overlay';

async function main(root: HTMLElement) {
  const query = new URLSearchParams(window.location.search);
  const view = query.get('view') ?? 'page';
  const dark = query.get('theme') === 'dark';
  const store = new MemoryKeyValueStore(query.get('locale') ? { locale: query.get('locale') ?? '' } : {});
  const screen = ScreenUtils.instance;
  const auth = new FakeAuthBackend();
  auth.setCurrentUser(auth.addAccount('ann.lee@example.com', 'secret1'));
  configurePlatformServices({
    appInfo: new FakeAppInfo({ appName: 'Brisvale', version: '2.1.0', buildNumber: '45' }),
    emailComposer: new FakeEmailComposer(),
    share: new FakeShare(),
    urlOpener: new FakeUrlOpener(),
  });
  const initial = await initLocalization({ store, deviceLocales: ['en-US'] });
  await screen.init({ locale: initial.locale, width: window.innerWidth, height: window.innerHeight });
  const container = new ProviderContainer([
    [backendsProvider, { store: new MemoryCloudStore(), auth }],
    [preferencesProvider, store],
    [prefsProvider, new Prefs(store, screen)],
    [
      notificationHelperProvider,
      new NotificationHelper(new FakeLocalNotifications(), { isIOS: screen.isIOS }),
    ],
  ]);
  container.read(dataProvider).setUIState(new IsReady());
  await container.read(settingsProvider).initialize();
  const content =
    view === 'pane' ? (
      <LargeScreenSettings />
    ) : view === 'dialog' ? (
      <WebSettingsDialog open onClose={() => {}} />
    ) : (
      <SettingsPage />
    );
  createRoot(root).render(
    <LocalizationProvider initial={initial} store={store}>
      <ProviderScope container={container}>
        <AppThemeProvider store={store} initialPreference={dark ? 'dark' : 'light'}>
          <OverlayHost>
            <Box
              data-testid="harness"
              sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
            >
              {content}
            </Box>
          </OverlayHost>
        </AppThemeProvider>
      </ProviderScope>
    </LocalizationProvider>,
  );
}

const rootElement = document.getElementById('root');
if (rootElement) void main(rootElement);
