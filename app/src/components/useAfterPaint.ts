import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { settleStart } from '../shell/later';

/** How long work put after a screen's first paint waits at most (a slow reply, a hidden page). */
export const LATER_MAX_MS = 200;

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
function whenPainted(ready: () => boolean, fn: () => void): void {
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
 * A `schedule` for start hooks that can wait (shell/screen.ts): `send` runs once, in the task after
 * the frame that first shows `ready()` true, or LATER_MAX_MS after the mount if that comes first;
 * never once the screen is gone.
 */
export function sendAfterPaint<C>(ready: (c: C) => boolean): (send: () => void, c: C) => void {
  return (send, c) => {
    let cap: ReturnType<typeof setTimeout> | undefined;
    let sent = false;
    const once = () => {
      if (sent) return;
      sent = true;
      clearTimeout(cap);
      send();
    };
    whenPainted(() => ready(c), once);
    onMounted(() => (cap = setTimeout(once, LATER_MAX_MS)));
    onBeforeUnmount(() => {
      sent = true;
      clearTimeout(cap);
    });
  };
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
