import { useSyncExternalStore } from 'react';
import { ScreenUtils, tabletShortestSide, wideTabletWidth } from '../utils/screen_utils';
import { useWindowSize } from './responsive_builder';

export interface ScreenFacts {
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
  /** Windows and macOS (and the web class): desktop windows. */
  readonly isDesktop: boolean;
  /** Phones and tablets. */
  readonly isMobile: boolean;
  readonly isIOS: boolean;
  /** The shorter window side is at least 760. */
  readonly isTablet: boolean;
  /** A phone or tablet whose shorter side is below 760. */
  readonly isMobilePhone: boolean;
  /** The window is at least 1024 wide. */
  readonly isWideTablet: boolean;
}

/** The screen facts of the window as it is now; re-renders on every resize. */
function screenFactsFor(width: number, height: number, screen = ScreenUtils.instance): ScreenFacts {
  const shortestSide = Math.min(width, height);
  const isDesktop = screen.isWebOrDesktop;
  const isTablet = shortestSide >= tabletShortestSide;
  return {
    width,
    height,
    shortestSide,
    isDesktop,
    isMobile: !isDesktop,
    isIOS: screen.isIOS,
    isTablet,
    isMobilePhone: !isDesktop && !isTablet,
    isWideTablet: width >= wideTabletWidth,
  };
}

export function useScreenFacts(): ScreenFacts {
  const { width, height } = useWindowSize();
  return screenFactsFor(width, height);
}

function subscribeViewport(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  viewport?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

let tallestViewport = 0;

/**
 * Whether the soft keyboard covers part of the window: the visible viewport has shrunk well below
 * the tallest seen. False where the browser cannot tell.
 */
function keyboardVisibleNow(): boolean {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return false;
  const width = Math.round(viewport.width);
  const key = `${width}`;
  if (key !== lastWidthKey) {
    // A rotation or a resize of the window starts the comparison afresh.
    lastWidthKey = key;
    tallestViewport = 0;
  }
  tallestViewport = Math.max(tallestViewport, viewport.height);
  return tallestViewport - viewport.height > 150;
}
let lastWidthKey = '';

/** The soft-keyboard watcher of the welcome pages. */
export function useSoftKeyboardVisible(enabled: boolean): boolean {
  const visible = useSyncExternalStore(subscribeViewport, keyboardVisibleNow, () => false);
  return enabled && visible;
}
