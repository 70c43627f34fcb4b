import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { appNavigator } from '../app_navigator';
import type { SignedInFixture } from '../providers/signed_in_fixture';
import { ProviderScope } from '../providers/use_provider';
import { OverlayHost } from '../widgets/overlay';

/** Renders an editor over the fixture's providers, with the navigator's moves recorded (tests only). */
export function renderEditor(fx: SignedInFixture, page: ReactNode) {
  const pop = vi.spyOn(appNavigator, 'pop').mockResolvedValue();
  const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(true);
  const view = render(
    <ProviderScope container={fx.container}>
      <OverlayHost>{page}</OverlayHost>
    </ProviderScope>,
  );
  return { ...view, pop, push };
}

/** Lets awaited writes and the data state's recomputation run. */
export async function flush(fx: SignedInFixture): Promise<void> {
  await act(() => fx.settle());
}
