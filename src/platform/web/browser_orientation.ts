import type { DeviceOrientation, OrientationPort } from '../orientation';

type LockType = 'portrait-primary' | 'landscape' | 'any';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

export function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType {
  const portrait = orientations.includes('portraitUp');
  const landscape = orientations.includes('landscapeLeft') || orientations.includes('landscapeRight');
  if (portrait && !landscape) return 'portrait-primary';
  if (landscape && !portrait) return 'landscape';
  return 'any';
}

/**
 * Screen-orientation lock. Browsers allow it only in an installed app or full screen, and
 * desktop windows not at all; a refused lock is ignored.
 */
export class BrowserOrientation implements OrientationPort {
  private last: LockType | null = null;

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeFor(orientations);
    if (type === this.last) return;
    this.last = type;
    const orientation = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    try {
      if (type === 'any') orientation?.unlock?.();
      else await orientation?.lock?.(type);
    } catch {
      // Not installed, not full screen, or not supported.
    }
  }
}
