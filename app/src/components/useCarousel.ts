import type { EmblaCarouselType } from 'embla-carousel';
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue';

/**
 * The looping carousel the banners and the book pictures share: it advances by itself every
 * `intervalMs`, holds still while a finger is on it or the page is hidden, stays put for shoppers
 * who ask for reduced motion, and reports the slide in view for the dots.
 * `canAdvance` lets a caller skip a step (the banners do with a single banner).
 *
 * The slides are plain markup showing the first slide until `live()` turns true; only then is the
 * carousel library fetched and bound. The home screen's banner thus paints as a picture without
 * waiting for (or paying for) that library, which comes once the screen has painted.
 */
export function useCarousel(intervalMs: () => number, canAdvance: () => boolean = () => true, live: () => boolean = () => true) {
  const emblaRef = ref<HTMLElement>();
  const emblaApi = shallowRef<EmblaCarouselType>();
  const current = ref(0);
  let held = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let gone = false;

  async function bind(el: HTMLElement) {
    const { default: EmblaCarousel } = await import('embla-carousel');
    // Bound once the frame with the new slides has been laid out and painted: the library measures
    // the slides as it starts, which would otherwise lay the whole changed page out in this task.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    // The screen may have been left, or the element replaced, while the library was on its way.
    if (gone || emblaApi.value || emblaRef.value !== el) return;
    const api = EmblaCarousel(el, { loop: true });
    api.on('select', () => (current.value = api.selectedScrollSnap()));
    api.on('pointerDown', () => (held = true));
    api.on('pointerUp', () => (held = false));
    emblaApi.value = api;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    timer = setInterval(() => {
      if (!held && !document.hidden && canAdvance()) api.scrollNext();
    }, intervalMs());
  }

  watch(
    () => (live() ? emblaRef.value : undefined),
    (el) => {
      if (el) void bind(el);
    },
    { immediate: true, flush: 'post' },
  );

  onBeforeUnmount(() => {
    gone = true;
    clearInterval(timer);
    emblaApi.value?.destroy();
    emblaApi.value = undefined;
  });

  return { emblaRef, emblaApi, current };
}
