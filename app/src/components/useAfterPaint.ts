import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterNextPaint } from '../shell/paint';

/**
 * Turns true in the task after the frame that first showed `ready()` true has been painted: what a
 * screen puts in then (a heavy native widget, the parts under the first screen) costs its first
 * frame nothing and still comes in before the shopper can scroll to it.
 */
export function useAfterPaint(ready: () => boolean): Ref<boolean> {
  const painted = ref(false);
  let cancel: (() => void) | undefined;
  const stop = watch(
    ready,
    (now) => {
      if (now && !cancel) cancel = afterNextPaint(() => (painted.value = true));
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });
  return painted;
}
