import { Box, type Theme } from '@mui/material';
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { DerivedTheme } from '../../theme/derived_theme';
import { afterNextPaint } from '../../utils/after_paint';
import { useAfterFirstPaint } from '../after_first_paint';

export interface ChartSize {
  width: number;
  height: number;
}

interface FixedChart {
  size: ChartSize;
}

const FixedChartContext = createContext<FixedChart | null>(null);

/**
 * Draws every chart inside it at `width` × `height` and without animation. For tests, whose
 * document has no layout to measure a chart's card by.
 */
export function FixedChartSize({ width, height, children }: ChartSize & { children: ReactNode }) {
  return (
    <FixedChartContext.Provider value={{ size: { width, height } }}>{children}</FixedChartContext.Provider>
  );
}

const AtOnceContext = createContext(false);

/**
 * Charts of a fixed size inside it are drawn in the same frame as the rest of the page: for
 * the first screen, which is whole in its first frame.
 */
export function ChartsDrawnAtOnce({ children }: { children: ReactNode }) {
  return <AtOnceContext.Provider value>{children}</AtOnceContext.Provider>;
}

/** Whether charts skip their animations: under `FixedChartSize`, or when the user asks for less motion. */
export function useChartSkipsAnimation(): boolean {
  const fixed = useContext(FixedChartContext);
  if (fixed) return true;
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * Whether a chart of a fixed size may be drawn: once the frame with the page's other content has
 * been painted (at once under `FixedChartSize` or `ChartsDrawnAtOnce`). Its box keeps its size
 * meanwhile.
 */
export function useChartDrawable(): boolean {
  const fixed = useContext(FixedChartContext);
  const atOnce = useContext(AtOnceContext);
  const painted = useAfterFirstPaint();
  return fixed !== null || atOnce || painted;
}

interface ChartBoxProps {
  /** Width divided by height. */
  aspectRatio: number;
  /** Names the chart for assistive technology. */
  label: string;
  /** Draws the chart at the measured size. */
  children: (size: ChartSize) => ReactNode;
}

/** The theme in force, read left to right: the chart library lays its labels out by it. */
function leftToRight(outer: Theme): Theme {
  return { ...outer, direction: 'ltr' };
}

/**
 * A box that takes its parent's width and the height of `aspectRatio`, and draws its chart at
 * that size once it has been measured (and again at every change of width). The chart reads
 * left to right in every language, oldest first.
 */
export function ChartBox({ aspectRatio, label, children }: ChartBoxProps) {
  const fixed = useContext(FixedChartContext);
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [, setFontsLoaded] = useState(0);

  // Labels are measured in the chart font: measure again once a font has loaded (fonts still
  // loading when the chart is first drawn; every later load).
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    let live = true;
    const remeasure = () => {
      if (live) setFontsLoaded((n) => n + 1);
    };
    fonts.addEventListener('loadingdone', remeasure);
    if (fonts.status !== 'loaded') void fonts.ready.then(remeasure);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', remeasure);
    };
  }, []);

  useEffect(() => {
    if (fixed) return;
    const el = ref.current;
    if (!el) return;
    let observer: ResizeObserver | undefined;
    let drawn = 0;
    // The first drawing waits until the frame with the page's other content has been painted;
    // the box keeps its size meanwhile. The same whole width as the observer's, whose first
    // report then changes nothing.
    const cancel = afterNextPaint(() => {
      drawn = Math.floor(el.getBoundingClientRect().width);
      startTransition(() => setWidth(drawn));
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const next = Math.floor(entry.contentRect.width);
          if (next === drawn) continue;
          drawn = next;
          setWidth(next);
        }
      });
      observer.observe(el);
    });
    return () => {
      cancel();
      observer?.disconnect();
    };
  }, [fixed]);

  const size = fixed ? fixed.size : width > 0 ? { width, height: Math.round(width / aspectRatio) } : null;
  return (
    <Box
      ref={ref}
      role="img"
      aria-label={label}
      dir="ltr"
      data-chart-box
      sx={[
        fixed ? { width: fixed.size.width, height: fixed.size.height } : { width: '100%', aspectRatio },
        // A chart's drawing as a block: inline, it would stand on a text line, whose space below
        // the baseline made the box taller once drawn than while it waited.
        { '& > svg': { display: 'block' } },
      ]}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <DerivedTheme derive={leftToRight}>{children(size)}</DerivedTheme>
      ) : null}
    </Box>
  );
}
