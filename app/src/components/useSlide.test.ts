// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FADE, SLIDE_IN_FROM_LEFT, useSlide } from './useSlide';

/** An element whose animations are recorded; each one finishes when `end()` is called, or rejects when cancelled. */
function element() {
  const runs: { frames: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean; end(): void }[] = [];
  const el = document.createElement('div');
  // Set on this one element, so `slide` runs unchanged while its calls are recorded in `runs` in
  // the order they were made.
  el.animate = ((frames: Keyframe[], timing: KeyframeAnimationOptions) => {
    let end!: () => void;
    let fail!: (e: Error) => void;
    // The executor runs at once, so `end` and `fail` are assigned before `run` is built from them.
    const finished = new Promise<void>((ok, no) => ((end = ok), (fail = no)));
    const run = { frames, timing, cancelled: false, end };
    runs.push(run);
    // Cancelling rejects `finished`, as a browser does; the `catch` in `slide` turns that
    // rejection into a normal settling.
    return { finished, cancel: () => ((run.cancelled = true), fail(new Error('AbortError'))) } as unknown as Animation;
  }) as typeof el.animate;
  return { el, runs };
}
const motion = (reduced: boolean) => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList);
afterEach(() => vi.restoreAllMocks());

describe('useSlide', () => {
  it.each([
    ['opening runs each part from hidden to shown', true, [SLIDE_IN_FROM_LEFT, FADE]],
    ['closing runs each part from shown to hidden', false, [[...SLIDE_IN_FROM_LEFT].reverse(), [...FADE].reverse()]],
  ] as const)('%s, 220 ms ease-out, settling when all have ended', async (_case, opening, frames) => {
    motion(false);
    const [panel, veil] = [element(), element()];
    let settled = false;
    const done = useSlide()(opening, [[panel.el, SLIDE_IN_FROM_LEFT], [veil.el, FADE]]).then(() => (settled = true));
    // `slide` calls `animate` synchronously, so both runs can be checked before anything is
    // awaited.
    expect([panel.runs.map((r) => r.frames), veil.runs.map((r) => r.frames)]).toEqual([[frames[0]], [frames[1]]]);
    expect(panel.runs[0].timing).toEqual({ duration: 220, easing: 'ease-out' });
    panel.runs[0].end();
    await Promise.resolve();
    expect(settled).toBe(false);
    veil.runs[0].end();
    await done;
    expect(settled).toBe(true);
  });

  it('a slide started while one runs cancels it, and the first settles', async () => {
    motion(false);
    const panel = element();
    const slide = useSlide();
    const closing = slide(false, [[panel.el, SLIDE_IN_FROM_LEFT]]);
    // Left unawaited because nothing ends this second run: its promise stays pending, and awaiting
    // it would hang the test.
    void slide(true, [[panel.el, SLIDE_IN_FROM_LEFT]]);
    // Only the cancel made by the second call can settle this one, since `end()` is never called
    // on the first run.
    await closing;
    expect(panel.runs.map((r) => r.cancelled)).toEqual([true, false]);
  });

  it('runs nothing when the shopper asks for reduced motion, or for a part not drawn', async () => {
    motion(true);
    const panel = element();
    await useSlide()(true, [[panel.el, SLIDE_IN_FROM_LEFT], [undefined, FADE]]);
    expect(panel.runs).toEqual([]);
    motion(false);
    // With motion allowed the loop is reached but skips the undefined element, so `Promise.all`
    // gets an empty list and resolves; a call on the missing element would throw here.
    await useSlide()(true, [[undefined, FADE]]);
  });
});
