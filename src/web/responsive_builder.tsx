import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Breakpoint, getDeviceType } from './breakpoint';

export type BreakpointBuilder<T> = (breakpoint: Breakpoint<T>) => ReactNode;

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's width in CSS pixels; re-renders on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

let sizeSnapshot = { width: 0, height: 0 };

function readWindowSize(): { width: number; height: number } {
  if (sizeSnapshot.width !== window.innerWidth || sizeSnapshot.height !== window.innerHeight) {
    sizeSnapshot = { width: window.innerWidth, height: window.innerHeight };
  }
  return sizeSnapshot;
}

const serverSize = { width: 0, height: 0 };

/** The window's size in CSS pixels; re-renders on every resize. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeResize, readWindowSize, () => serverSize);
}

interface ResponsiveProps<T> {
  breakpoints: Breakpoint<T>[];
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
