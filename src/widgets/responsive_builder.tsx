import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Breakpoint, getDeviceType } from './breakpoint';

type BreakpointBuilder<T> = (breakpoint: Breakpoint<T>) => ReactNode;

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let sizeSnapshot: WindowSize = { width: 0, height: 0 };
/** While any are there, the resize listener keeps `sizeSnapshot` up to date. */
const resizeListeners = new Set<() => void>();

/** The window's size now, as the same object while it stays. */
function measureWindow(): WindowSize {
  if (sizeSnapshot.width !== window.innerWidth || sizeSnapshot.height !== window.innerHeight) {
    sizeSnapshot = { width: window.innerWidth, height: window.innerHeight };
  }
  return sizeSnapshot;
}

function onResize(): void {
  measureWindow();
  for (const listener of [...resizeListeners]) listener();
}

function subscribeResize(listener: () => void): () => void {
  if (resizeListeners.size === 0) {
    window.addEventListener('resize', onResize);
    measureWindow();
  }
  resizeListeners.add(listener);
  return () => {
    resizeListeners.delete(listener);
    if (resizeListeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/**
 * The window's size. While it is followed the last size the resize listener saw: reading the
 * window's size in a build can force a layout of the whole page.
 */
function readWindowSize(): WindowSize {
  return resizeListeners.size > 0 ? sizeSnapshot : measureWindow();
}

/** The window's width in CSS pixels; re-renders on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => readWindowSize().width,
    () => 0,
  );
}

const serverSize = { width: 0, height: 0 };

/** The window's size in CSS pixels; re-renders on every resize. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeResize, readWindowSize, () => serverSize);
}

interface ResponsiveProps<T> {
  breakpoints: readonly Breakpoint<T>[];
  builder: BreakpointBuilder<T>;
}

/** Builds the page for the breakpoint that fits the whole window's width. */
export function ResponsiveWrapper<T>({ breakpoints, builder }: ResponsiveProps<T>) {
  const width = useWindowWidth();
  return <>{builder(getDeviceType(width, breakpoints))}</>;
}

/** The element's width, followed as it changes; null until it is measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [measured, setMeasured] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setMeasured(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);

  return measured;
}

/**
 * Builds its content for the breakpoint that fits the width its parent gives it. It fills
 * the parent's width; the content is built once that width is measured (before the first
 * paint), so that it is not built for the window's width first and then again.
 */
export function ResponsiveWindow<T>({ breakpoints, builder }: ResponsiveProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(ref);

  return (
    <div ref={ref} style={{ width: '100%' }}>
      {measured === null ? null : builder(getDeviceType(measured, breakpoints))}
    </div>
  );
}
