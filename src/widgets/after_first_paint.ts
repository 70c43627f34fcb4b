import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/**
 * The number of frames painted since the component's first drawing, counted up to `limit`: each
 * count comes in a later, interruptible render, after the frame of the count before it.
 */
function usePaintedFrames(limit: number): number {
  const [painted, setPainted] = useState(0);
  useEffect(() => {
    if (painted >= limit) return;
    return afterNextPaint(() => startTransition(() => setPainted((count) => count + 1)));
  }, [painted, limit]);
  return painted;
}

/**
 * False until the first frame with the component's first drawing has been painted, true from
 * then on: what the component shows after that comes in a later, interruptible render.
 */
export function useAfterFirstPaint(): boolean {
  return usePaintedFrames(1) > 0;
}

/**
 * The number of a component's later parts to draw, up to `stages`: none in the first two
 * frames (the first drawing, then what it draws after its first paint, as charts do), then one
 * more per frame. No single task draws them all, and none holds up the first screen's charts.
 */
export function useRevealedStages(stages: number): number {
  return Math.max(0, usePaintedFrames(stages + 1) - 1);
}
