import emblaCarouselVue from 'embla-carousel-vue';
import { onBeforeUnmount, onMounted, ref, watch } from 'vue';

/**
 * The looping carousel the banners and the book pictures share: it advances by itself every
 * `intervalMs`, holds still while a finger is on it or the page is hidden, stays put for shoppers
 * who ask for reduced motion, and reports the slide in view for the dots.
 * `canAdvance` lets a caller skip a step (the banners do with a single banner).
 */
export function useCarousel(intervalMs: () => number, canAdvance: () => boolean = () => true) {
  const [emblaRef, emblaApi] = emblaCarouselVue({ loop: true });
  const current = ref(0);
  let held = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  watch(emblaApi, (api) => {
    if (!api) return;
    api.on('select', () => (current.value = api.selectedScrollSnap()));
    api.on('pointerDown', () => (held = true));
    api.on('pointerUp', () => (held = false));
  });

  onMounted(() => {
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    timer = setInterval(() => {
      if (!held && !document.hidden && canAdvance()) emblaApi.value?.scrollNext();
    }, intervalMs());
  });
  onBeforeUnmount(() => clearInterval(timer));

  return { emblaRef, emblaApi, current };
}
