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
