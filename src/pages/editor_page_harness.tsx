import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationScope } from '../navigation/app_navigator';
import { recordingNavigation } from '../navigation/app_navigator_fake';
import type { SignedInFixture } from '../providers/signed_in_fixture';
import { ProviderScope } from '../providers/use_provider';
import { OverlayHost } from '../widgets/overlay';

/** Renders an editor over the fixture's providers, with the navigation's moves recorded (tests only). */
export function renderEditor(fx: SignedInFixture, page: ReactNode) {
  const navigation = recordingNavigation();
  const view = render(
    <ProviderScope container={fx.container}>
      <NavigationScope value={navigation}>
        <OverlayHost>{page}</OverlayHost>
      </NavigationScope>
    </ProviderScope>,
  );
  return { ...view, pop: navigation.pop, push: navigation.push, navigation };
}

/** Lets awaited writes and the data state's recomputation run. */
export async function flush(fx: SignedInFixture): Promise<void> {
  await act(() => fx.settle());
}
