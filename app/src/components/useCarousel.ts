import type { EmblaCarouselType } from 'embla-carousel';
import { onBeforeUnmount, ref, watch } from 'vue';

type Embla = typeof import('embla-carousel').default;

/**
 * The looping carousel the banners and the book pictures share: it advances by itself every
 * `intervalMs`, holds still while a finger is on it or the page is hidden, stays put for shoppers
 * who ask for reduced motion, and reports the slide in view for the dots.
 * `canAdvance` lets a caller skip a step (the banners do with a single banner).
 *
 * The slides are plain markup showing the first slide until `live()` turns true; only then is the
 * carousel library fetched. The home screen's banner thus paints as a picture without waiting for
 * (or paying for) that library, which comes once the screen has painted.
 *
 * Binding the library measures every slide and sets up its observers and drag handling; a screen
 * left before the first step (most visits to a book, or back to the home) never needs that. So it
 * binds at the first step, or as soon as a finger, the mouse or the focus comes to the slides (in
 * the capturing phase: the library's own handlers, added then, still see that same event), or
 * when a dot asks for a slide (`scrollTo`).
 */
export function useCarousel(intervalMs: () => number, canAdvance: () => boolean = () => true, live: () => boolean = () => true) {
  const emblaRef = ref<HTMLElement>();
  let bound: EmblaCarouselType | undefined;
  const current = ref(0);
  let held = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let gone = false;
  let library: Embla | undefined;
  let viewport: HTMLElement | undefined;
  const wakeEvents = ['touchstart', 'mousedown', 'focusin'] as const;

  function bindNow(): EmblaCarouselType | undefined {
    const el = viewport;
    if (bound || gone || !el || !library) return bound;
    for (const type of wakeEvents) el.removeEventListener(type, wake, true);
    const api = library(el, { loop: true });
    api.on('select', () => (current.value = api.selectedScrollSnap()));
    api.on('pointerDown', () => (held = true));
    api.on('pointerUp', () => (held = false));
    bound = api;
    return api;
  }

  function wake(event: Event) {
    const api = bindNow();
    // Focus that came before the library may have scrolled the clipped viewport to a later slide:
    // put it back and show that slide the library's way, at once.
    if (event.type !== 'focusin' || !api || !viewport) return;
    const slide = api.slideNodes().findIndex((s) => s.contains(event.target as Node));
    viewport.scrollLeft = 0;
    if (slide > 0) api.scrollTo(slide, true);
  }

  async function prepare(el: HTMLElement) {
    const { default: EmblaCarousel } = await import('embla-carousel');
    // The screen may have been left, or the element replaced, while the library was on its way.
    if (gone || viewport || emblaRef.value !== el) return;
    library = EmblaCarousel;
    viewport = el;
    for (const type of wakeEvents) el.addEventListener(type, wake, { capture: true, passive: true });
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    timer = setInterval(() => {
      if (!held && !document.hidden && canAdvance()) bindNow()?.scrollNext();
    }, intervalMs());
  }

  watch(
    () => (live() ? emblaRef.value : undefined),
    (el) => {
      if (el) void prepare(el);
    },
    { immediate: true, flush: 'post' },
  );

  onBeforeUnmount(() => {
    gone = true;
    clearInterval(timer);
    for (const type of wakeEvents) viewport?.removeEventListener(type, wake, true);
    bound?.destroy();
    bound = undefined;
  });

  /** Shows slide `index` (a dot's tap), binding the library first when it is not yet. */
  const scrollTo = (index: number) => bindNow()?.scrollTo(index);

  return { emblaRef, current, scrollTo };
}
