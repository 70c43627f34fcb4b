import { vi } from 'vitest';
import type { AppNavigation } from './app_navigator';

/** A navigation that only records the moves asked of it (tests only). */
export function recordingNavigation() {
  return {
    push: vi.fn<AppNavigation['push']>(async () => true),
    replace: vi.fn<AppNavigation['replace']>(async () => true),
    pop: vi.fn<AppNavigation['pop']>(async () => {}),
    popToRoot: vi.fn<AppNavigation['popToRoot']>(async () => {}),
  } satisfies AppNavigation;
}

export type RecordingNavigation = ReturnType<typeof recordingNavigation>;
