// Work put after a screen's first paint (afterPaint.ts), and the schedule for start hooks that can wait.
import { onBeforeUnmount, onMounted } from 'vue';
import { whenPainted } from './afterPaint';

export { useAfterPaint, useIdleAfterPaint } from './afterPaint';

/** How long work put after a screen's first paint waits at most (a slow reply, a hidden page). */
export const LATER_MAX_MS = 200;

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
