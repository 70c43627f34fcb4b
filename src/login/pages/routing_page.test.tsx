import { act, render, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { authProvider } from '../../providers/auth_provider';
import { CoreChangeNotifier, UserLoggedOut } from '../../providers/core_change_notifier';
import { PageCoveredProvider } from '../../providers/page_cover';
import { ProviderContainer } from '../../providers/provider_container';
import { ProviderScope } from '../../providers/use_provider';
import { PlatformType } from '../../utils/platform_type';
import { ScreenUtils } from '../../utils/screen_utils';
import { ModuleSlot } from '../../widgets/module_slot';
import { RoutingPage } from './routing_page';

class SignedOut extends CoreChangeNotifier {
  initialize = vi.fn(async () => {});
  readonly isLoggedIn = false;
  readonly isLoggedOut = true;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('a signed-out routing page under a page pushed above it loads its welcome page only once uncovered', async () => {
  vi.spyOn(ScreenUtils.instance, 'platformIs').mockReturnValue(PlatformType.Android);
  const handler = new SignedOut();
  handler.setUIState(new UserLoggedOut());
  const container = new ProviderContainer([[authProvider, handler]] as never);
  const page = (covered: boolean) => (
    <ProviderScope container={container}>
      <PageCoveredProvider value={covered}>
        <RoutingPage />
      </PageCoveredProvider>
    </ProviderScope>
  );
  // Covered, no chunk starts loading: not while it renders, nor from a timer or idle time later.
  const loads = vi.spyOn(ModuleSlot.prototype, 'preload');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
  const view = render(page(true));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(15_000);
  });
  vi.useRealTimers();
  expect(loads).not.toHaveBeenCalled();
  expect(document.querySelector('[data-page="WelcomePage"]')).toBeNull();

  view.rerender(page(false));
  await waitFor(() => expect(document.querySelector('[data-page="WelcomePage"]')).not.toBeNull(), {
    timeout: 10_000,
  });
  // Once there it stays when a page covers it again.
  view.rerender(page(true));
  expect(document.querySelector('[data-page="WelcomePage"]')).not.toBeNull();
});
