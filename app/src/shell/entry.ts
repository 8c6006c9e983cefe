// Screen entries and whether an entry's start failed. Every entry of a route (also of the route
// already shown) bumps `entryKey`, which makes the view create the screen afresh. Requests sent
// while a screen is being created (its controller body and its page's start hooks) are its start
// requests: when one of them gets no usable reply and none of them has been answered, the entry is
// marked failed, and the frame shows what went wrong with a way to enter the screen again. A screen
// that has some of its content (one reply came, perhaps a saved copy while offline) keeps it; the
// red connection message tells of the rest.
import { reactive, ref } from 'vue';

/** Bumped on every entry so the view creates the screen afresh, even on the route already shown. */
export const entryKey = ref(0);

/** The last entry with a start request failed in transport, and the last with one answered (0: none yet). */
export const entryFailure = reactive({ entry: 0, answered: 0 });

let starting = false;

/** Runs `fn` (a controller body, a page's start hooks) as part of the current entry's start. */
export function asStart<T>(fn: () => T): T {
  const was = starting;
  starting = true;
  try {
    return fn();
  } finally {
    starting = was;
  }
}

/**
 * Called as a request is sent. For a start request it returns what to call with its outcome (true:
 * a usable reply came; false: it failed in transport); later requests (the shopper's own taps) get
 * nothing: their failure is the red message alone and the screen stays as it is.
 */
export function startRequest(): ((answered: boolean) => void) | undefined {
  if (!starting) return undefined;
  const entry = entryKey.value;
  return (answered) => {
    // A reply for a screen already left marks nothing: the screen now shown is another entry.
    if (entryKey.value !== entry) return;
    if (answered) entryFailure.answered = entry;
    else entryFailure.entry = entry;
  };
}

/** Whether the screen now shown failed to start: a start request failed and none was answered. */
export const entryFailed = () =>
  entryFailure.entry !== 0 && entryFailure.entry === entryKey.value && entryFailure.answered !== entryKey.value;

export { TRANSPORT_MESSAGE } from '../service/client';
