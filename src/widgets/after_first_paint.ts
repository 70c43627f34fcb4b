import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/**
 * False until the first frame with the component's first drawing has been painted, true from
 * then on: what the component shows after that comes in a later, interruptible render.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}
