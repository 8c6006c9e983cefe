import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Turns true in the task after the frame that first showed `ready()` true has been painted: what a
 * screen puts in then (a heavy native widget, the parts under the first screen) costs its first
 * frame nothing and still comes in before the shopper can scroll to it.
 */
export function useAfterPaint(ready: () => boolean): Ref<boolean> {
  const painted = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = watch(
    ready,
    (now) => {
      if (!now || frame) return;
      // The frame showing the change, then a task once it has been painted.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => (painted.value = true), 0);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}
