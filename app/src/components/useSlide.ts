// Enter and leave slides run as the browser's own animations: Vue's <Transition> would put its
// whole engine into the start code for the one drawer that needs it.

/** One element's look when it is out of sight and when it is shown. */
export type SlideFrames = readonly [Keyframe, Keyframe];

export const SLIDE_IN_FROM_LEFT: SlideFrames = [{ transform: 'translateX(-100%)' }, { transform: 'none' }];
export const FADE: SlideFrames = [{ opacity: 0 }, { opacity: 1 }];

/**
 * `slide(opening, parts)` runs each element from its hidden frame to its shown one (or back), 220 ms
 * ease-out, none when the shopper asks for reduced motion. A slide started while another runs
 * takes over from it; the promise settles when the slide ends or is taken over.
 */
export function useSlide() {
  let running: Animation[] = [];
  return function slide(opening: boolean, parts: ReadonlyArray<[HTMLElement | undefined, SlideFrames]>): Promise<unknown> {
    running.forEach((a) => a.cancel());
    running = [];
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return Promise.resolve();
    for (const [el, [hidden, shown]] of parts) {
      if (el) running.push(el.animate(opening ? [hidden, shown] : [shown, hidden], { duration: 220, easing: 'ease-out' }));
    }
    return Promise.all(running.map((a) => a.finished)).catch(() => undefined);
  };
}
