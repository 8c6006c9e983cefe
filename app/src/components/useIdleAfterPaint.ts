import { onBeforeUnmount, watch } from 'vue';

/**
 * Runs `fn` once: when `ready()` has turned true, the frame showing it has been painted and the
 * browser is next idle. A screen fetches ahead with it (code it will likely need next) without
 * holding back its own first paint. Nothing runs once the screen is gone.
 */
export function useIdleAfterPaint(ready: () => boolean, fn: () => void): void {
  let started = false;
  let gone = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = 0;

  const run = () => {
    if (!gone) fn();
  };
  watch(
    ready,
    (now) => {
      if (!now || started) return;
      started = true;
      // The frame after the change, then a task after its paint, then the next idle moment (WebKit
      // has no idle callback: a short timer stands in).
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: 1500 });
          else timer = setTimeout(run, 50);
        }, 0);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    gone = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle) window.cancelIdleCallback(idle);
  });
}
