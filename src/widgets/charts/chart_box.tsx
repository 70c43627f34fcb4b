import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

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

/** Whether charts skip their animations: under `FixedChartSize`, or when the user asks for less motion. */
export function useChartSkipsAnimation(): boolean {
  const fixed = useContext(FixedChartContext);
  if (fixed) return true;
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

export interface ChartBoxProps {
  /** Width divided by height. */
  aspectRatio: number;
  /** Names the chart for assistive technology. */
  label: string;
  /** Draws the chart at the measured size. */
  children: (size: ChartSize) => ReactNode;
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

  useLayoutEffect(() => {
    if (fixed) return;
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [fixed]);

  const size = fixed ? fixed.size : width > 0 ? { width, height: Math.round(width / aspectRatio) } : null;
  return (
    <Box
      ref={ref}
      role="img"
      aria-label={label}
      dir="ltr"
      data-chart-box
      sx={fixed ? { width: fixed.size.width, height: fixed.size.height } : { width: '100%', aspectRatio }}
    >
      {size && size.width > 0 && size.height > 0 ? children(size) : null}
    </Box>
  );
}
