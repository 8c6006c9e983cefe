// Work put after a screen's first paint, as the first screens (splash, home) use it; useAfterPaint.ts
// adds what only later screens use, so the start file does not carry it.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { settleStart } from '../shell/later';

/** Calls `fn` in a task after the next frame has been painted; returns a cancel. */
function afterNextPaint(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (task = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/** Calls `fn` once, in the task after the frame that first showed `ready()` true has been painted. */
export function whenPainted(ready: () => boolean, fn: () => void): void {
  let cancel: (() => void) | undefined;
  const stop = watch(
    ready,
    (now) => {
      if (now && !cancel) cancel = afterNextPaint(fn);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });
}

/**
 * Turns true in the task after the frame that first showed `ready()` true has been painted: what a
 * screen puts in then (a heavy native widget, the parts under the first screen) costs its first
 * frame nothing and still comes in before the shopper can scroll to it.
 */
export function useAfterPaint(ready: () => boolean): Ref<boolean> {
  const painted = ref(false);
  whenPainted(ready, () => (painted.value = true));
  return painted;
}

/**
 * Runs `steps` once each, in order: the first when `ready()` has turned true, the frame showing it
 * has been painted and the browser is next idle, each next one at the idle moment after that. A
 * screen puts in what can wait (the rows under the first screen) and fetches ahead with it (code it
 * will likely need next) without holding back its own first paint, and in one idle task each rather
 * than one long task. Nothing runs once the screen is gone. The first screen's also lets the start
 * page's held-back code come (shell/later.ts), after its own steps.
 */
export function useIdleAfterPaint(ready: () => boolean, ...steps: Array<() => void>): void {
  let gone = false;
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const queue = [...steps, settleStart];
  // WebKit has no idle callback: a short timer stands in.
  const next = () => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: 1500 });
    else timer = setTimeout(run, 50);
  };
  function run() {
    if (gone) return;
    queue.shift()?.();
    if (queue.length) next();
  }
  whenPainted(ready, next);
  onBeforeUnmount(() => {
    gone = true;
    clearTimeout(timer);
    if (idle) window.cancelIdleCallback(idle);
  });
}
