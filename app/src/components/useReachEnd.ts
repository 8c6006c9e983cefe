import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Calls `onReach` when a scroll of the window has brought it to the very bottom of the document
 * while the end of the list (`end`, an element right after its last row) is in view.
 *
 * Nothing is measured while the list's end is far off: an intersection observer says when the end
 * is at or above the window's bottom edge, and only then does a scroll read the page's height,
 * once per frame. A fling through a long list therefore forces no layout from here.
 */
export function useReachEnd(end: Ref<HTMLElement | undefined | null>, onReach: () => void) {
  let endInView = false;
  /** A scroll has happened since the observer last spoke (a single jump scrolls once). */
  let scrolled = false;
  let frame = 0;
  let observer: IntersectionObserver | undefined;

  function check() {
    frame = 0;
    const el = end.value;
    if (!el || !endInView) return;
    const h = window.innerHeight;
    const y = window.scrollY;
    // A pixel of slack: zoomed and high-density screens report fractional positions.
    const atBottom = y + h >= document.documentElement.scrollHeight - 2;
    const listEndShown = el.getBoundingClientRect().top <= h + 2;
    if (atBottom && listEndShown) onReach();
  }

  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(check);
  };

  function onScroll() {
    scrolled = true;
    if (endInView) schedule();
  }

  onMounted(() => {
    window.addEventListener('scroll', onScroll, { passive: true });
    observer = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      // In view, or already scrolled past the top edge.
      endInView = e.isIntersecting || e.boundingClientRect.top < 0;
      if (endInView && scrolled) schedule();
      scrolled = false;
    });
    if (end.value) observer.observe(end.value);
  });

  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll);
    observer?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
}
