// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNRELEASED_MS, useLiveText } from './useLiveText';

/**
 * Event sequences as browsers deliver them to the field. `down`/`up` are a key's press and release
 * (`rep` a repeat while held), `in:<text>` the text changing, `blur` focus leaving, `clear` the
 * field's own clear mark (its `search` event), `wait` time passing beyond a release's wait.
 */
function play(steps: string[]) {
  const field = document.createElement('input');
  document.body.append(field);
  const sent: string[] = [];
  // Called outside a component, so no unmount hook is registered.
  const live = useLiveText((t) => sent.push(t));
  for (const step of steps) {
    // `clear:` splits into a kind and an empty string, which empties the field, while plain
    // `clear` has no second part and leaves the text as it is.
    const [kind, text] = step.split(':');
    // The value changes before the event is dispatched because the handlers read their text from
    // the field.
    if (text !== undefined) field.value = text;
    if (kind === 'down' || kind === 'rep') {
      const e = new KeyboardEvent('keydown', { key: 'a', repeat: kind === 'rep' });
      // A one-time listener on the field gives the handler a real `target` and keeps later steps
      // from calling it again.
      field.addEventListener('keydown', live.keydown, { once: true });
      field.dispatchEvent(e);
    } else if (kind === 'up') {
      field.addEventListener('keyup', live.keyup, { once: true });
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
    } else if (kind === 'in') {
      field.addEventListener('input', live.input, { once: true });
      field.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    } else if (kind === 'clear') {
      field.addEventListener('search', live.other, { once: true });
      field.dispatchEvent(new Event('search'));
    } else if (kind === 'blur') {
      // Blur takes no event: it reads the field stored with the waiting change, if there is one.
      live.blur();
    } else if (kind === 'wait') {
      vi.advanceTimersByTime(UNRELEASED_MS);
    }
  }
  field.remove();
  return sent;
}

afterEach(() => vi.useRealTimers());

describe('useLiveText', () => {
  // Traces of the less obvious rows: in `down, in:क, blur, wait` the change waits because one key
  // is held, blur sends it and cancels the timer, and the wait adds nothing. In `in:समुद्र, up`
  // the text goes out alone, and the release finds the same text already sent and skips it.
  // Repeats do not raise the held count, so one release ends a long press.
  it.each([
    ['typing: one call per key released, none for the change itself', ['down', 'in:m', 'up', 'down', 'in:ma', 'up'], ['m', 'ma']],
    ['a key released without a change still searches (as before)', ['down', 'in:m', 'up', 'down', 'up'], ['m', 'm']],
    ['a held key repeating: one call at its release', ['down', 'in:a', 'rep', 'in:aa', 'rep', 'in:aaa', 'up'], ['aaa']],
    ['a paste or a dictated word: one call with the new text', ['down', 'in:ma', 'up', 'in:monsoon house'], ['ma', 'monsoon house']],
    ['an input method with no key events at all', ['in:स', 'in:समु', 'in:समुद्र'], ['स', 'समु', 'समुद्र']],
    ['a keyboard that reports the text, then releases a key: sent once', ['in:समुद्र', 'up'], ['समुद्र']],
    ['a key pressed but never released: the text goes out after a moment', ['down', 'in:क', 'wait'], ['क']],
    ['... or when the field loses focus, whichever comes first', ['down', 'in:क', 'blur', 'wait'], ['क']],
    ['after focus left, a new change without keys is sent at once', ['down', 'blur', 'in:x'], ['x']],
    ['the clear mark after typing empties the suggestions', ['down', 'in:ma', 'up', 'clear:'], ['ma', '']],
    ['the search event for text already searched sends nothing', ['down', 'in:ma', 'up', 'clear'], ['ma']],
  ])('%s', (_title, steps, expected) => {
    // Must come before `play`, so that the timer started by a change under a held key is a fake
    // one which the `wait` step can advance.
    vi.useFakeTimers();
    expect(play(steps)).toEqual(expected);
  });
});
