import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { Ref } from 'vue';

/** What a carousel's slides tell the binding (useCarousel.ts) and are told by it. */
export interface CarouselHost {
  /** The slide in view, for the dots. */
  current: Ref<number>;
  intervalMs(): number;
  canAdvance(): boolean;
}

const WAKE_EVENTS = ['touchstart', 'mousedown', 'focusin'] as const;

/**
 * Readies the slides in `el` once they are live (this module comes with the carousel library,
 * after the screen has painted): the library binds at the first step, or as soon as a finger, the
 * mouse or the focus comes to the slides (in the capturing phase: the library's own handlers,
 * added then, still see that same event), or when a dot asks for a slide (`scrollTo`).
 */
export function prepareCarousel(el: HTMLElement, host: CarouselHost) {
  let bound: EmblaCarouselType | undefined;
  let held = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  function bindNow(): EmblaCarouselType | undefined {
    if (bound || stopped) return bound;
    for (const type of WAKE_EVENTS) el.removeEventListener(type, wake, true);
    const api = EmblaCarousel(el, { loop: true });
    api.on('select', () => (host.current.value = api.selectedScrollSnap()));
    api.on('pointerDown', () => (held = true));
    api.on('pointerUp', () => (held = false));
    bound = api;
    return api;
  }

  function wake(event: Event) {
    const api = bindNow();
    // Focus that came before the library may have scrolled the clipped viewport to a later slide:
    // put it back and show that slide the library's way, at once.
    if (event.type !== 'focusin' || !api) return;
    const slide = api.slideNodes().findIndex((s) => s.contains(event.target as Node));
    el.scrollLeft = 0;
    if (slide > 0) api.scrollTo(slide, true);
  }

  for (const type of WAKE_EVENTS) el.addEventListener(type, wake, { capture: true, passive: true });
  if (!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    timer = setInterval(() => {
      if (!held && !document.hidden && host.canAdvance()) bindNow()?.scrollNext();
    }, host.intervalMs());
  }

  return {
    /** Shows slide `index` (a dot's tap), binding the library first when it is not yet. */
    scrollTo: (index: number) => bindNow()?.scrollTo(index),
    /** The screen is gone: no more steps, and the library lets go of the slides. */
    stop() {
      stopped = true;
      clearInterval(timer);
      for (const type of WAKE_EVENTS) el.removeEventListener(type, wake, true);
      bound?.destroy();
      bound = undefined;
    },
  };
}
