import { getCurrentInstance, onBeforeUnmount } from 'vue';

/** How long a change made while a key is held waits for that key's release before it counts alone. */
export const UNRELEASED_MS = 500;

/**
 * Live text of a search field: `changed(text)` for each key released in it, and once for each
 * change of its text that no key release reports (a paste or drop, dictation, a keyboard's word
 * suggestion, input methods that send no key events). A change made while a key is down in the
 * field is left to that key's release, so typing still gives one call per key.
 *
 * Bind `keydown`, `keyup`, `input` and `blur` on the field. The text is read from the field
 * itself: during keyboard composition the model may not have it yet.
 */
export function useLiveText(changed: (text: string) => void) {
  /** Keys pressed in the field and not released yet (a key's repeats count once). */
  let held = 0;
  /** The text a change without a key release was sent with, until the next key release. */
  let sentAlone: string | undefined;
  /** The text of the last call, whichever way it came. */
  let last: string | undefined;
  let waiting: { timer: ReturnType<typeof setTimeout>; field: HTMLInputElement } | undefined;

  const valueOf = (e: Event) => (e.target as HTMLInputElement).value;

  function send(text: string) {
    last = text;
    changed(text);
  }

  function alone(text: string) {
    sentAlone = text;
    send(text);
  }

  function stopWaiting() {
    if (waiting) clearTimeout(waiting.timer);
    waiting = undefined;
  }

  function keydown(e: KeyboardEvent) {
    if (!e.repeat) held++;
  }

  function keyup(e: KeyboardEvent) {
    held = Math.max(0, held - 1);
    stopWaiting();
    const text = valueOf(e);
    // Some keyboards report their text first and release a key after it: that text is sent already.
    if (sentAlone !== undefined && sentAlone === text) {
      sentAlone = undefined;
      return;
    }
    sentAlone = undefined;
    send(text);
  }

  function input(e: Event) {
    const field = e.target as HTMLInputElement;
    if (held === 0) {
      stopWaiting();
      alone(field.value);
      return;
    }
    // A key is down: its release sends this text. Should the release never come (a keyboard that
    // reports presses only), the text still goes out a moment later.
    stopWaiting();
    waiting = { field, timer: setTimeout(() => { waiting = undefined; alone(field.value); }, UNRELEASED_MS) };
  }

  function blur() {
    held = 0;
    if (waiting) {
      const { field } = waiting;
      stopWaiting();
      alone(field.value);
    }
  }

  /** A change reported by another event (the field's clear mark): sent unless that text just was. */
  function other(e: Event) {
    const text = valueOf(e);
    if (text !== last) alone(text);
  }

  if (getCurrentInstance()) onBeforeUnmount(stopWaiting);
  return { keydown, keyup, input, blur, other };
}
