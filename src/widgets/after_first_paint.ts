import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/**
 * The number of a component's later parts to draw: 0 in its first drawing, then one more in
 * each later, interruptible render, each after the frame with the parts before it has been
 * painted, up to `stages`. No single task draws them all.
 */
export function useRevealedStages(stages: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= stages) return;
    return afterNextPaint(() => startTransition(() => setShown((count) => count + 1)));
  }, [shown, stages]);
  return shown;
}

/**
 * False until the first frame with the component's first drawing has been painted, true from
 * then on: what the component shows after that comes in a later, interruptible render.
 */
export function useAfterFirstPaint(): boolean {
  return useRevealedStages(1) > 0;
}
