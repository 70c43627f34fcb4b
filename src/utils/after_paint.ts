import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `then` once the next frame has been painted: a task posted from that frame's animation
 * callback runs after its paint, and after every task posted before it. Answers a cancel.
 */
export function afterNextPaint(then: () => void): () => void {
  let live = true;
  const run = () => {
    if (live) then();
  };
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const timer = setTimeout(run, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(0));
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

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
