// Start-up work cut into tasks a frame can take: each piece runs in a task of its own, so no single
// task holds a tap (or the next frame) behind all of them. A message, not a timer: a page whose
// clock is held still starts as ever, and no timer clamping adds to the wait.

/** Runs `fn` in a task of its own, after the tasks already queued. */
export function inTask(fn: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    fn();
  };
  port2.postMessage(null);
}
