/** How long a page that paints no frames (hidden, in the background) waits instead. */
export const NO_FRAME_MS = 200;

/**
 * Calls `fn` once, in a task after the next frame has been painted: work put there stays out of
 * the frame a screen change is waiting for. Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let over = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, NO_FRAME_MS);
  function cancel() {
    over = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  }
  function run() {
    if (over) return;
    cancel();
    fn();
  }
  return cancel;
}
