import { onBeforeUnmount, ref, watch } from 'vue';

type Prepared = ReturnType<typeof import('./carousel-bind').prepareCarousel>;

/**
 * The looping carousel the banners and the book pictures share: it advances by itself every
 * `intervalMs`, holds still while a finger is on it or the page is hidden, stays put for shoppers
 * who ask for reduced motion, and reports the slide in view for the dots.
 * `canAdvance` lets a caller skip a step (the banners do with a single banner).
 *
 * The slides are plain markup showing the first slide until `live()` turns true; only then is the
 * carousel library fetched, with the code that binds it (carousel-bind.ts). The home screen's
 * banner thus paints as a picture without waiting for (or paying for) either, which come once the
 * screen has painted.
 *
 * Binding the library measures every slide and sets up its observers and drag handling; a screen
 * left before the first step (most visits to a book, or back to the home) never needs that, so it
 * binds only at the first step, touch, focus or dot.
 */
export function useCarousel(intervalMs: () => number, canAdvance: () => boolean = () => true, live: () => boolean = () => true) {
  const emblaRef = ref<HTMLElement>();
  const current = ref(0);
  let gone = false;
  let prepared: Prepared | undefined;

  async function prepare(el: HTMLElement) {
    const { prepareCarousel } = await import('./carousel-bind');
    // The screen may have been left, or the element replaced, while the library was on its way.
    if (gone || prepared || emblaRef.value !== el) return;
    prepared = prepareCarousel(el, { current, intervalMs, canAdvance });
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
    prepared?.stop();
  });

  /** Shows slide `index` (a dot's tap), binding the library first when it is not yet. */
  const scrollTo = (index: number) => prepared?.scrollTo(index);

  return { emblaRef, current, scrollTo };
}
