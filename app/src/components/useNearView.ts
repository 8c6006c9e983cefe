import { onBeforeUnmount, reactive } from 'vue';

/**
 * Which of a screen's blocks have come near the visible part of the page (within `margin`, as
 * IntersectionObserver reads it); once near, a block stays near. A screen puts a block's contents in
 * from then on and holds its height until then, so a long page builds only what the shopper scrolls
 * towards. Without IntersectionObserver every block counts as near.
 *
 * `track(key)` gives a template ref for the block's element: `:ref="track(row.id)"`.
 */
export function useNearView(margin = '50% 0px') {
  const near = reactive(new Set<string>());
  const keyOf = new WeakMap<Element, string>();
  const seen = typeof IntersectionObserver === 'function'
    ? new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const key = keyOf.get(e.target);
        if (key !== undefined) near.add(key);
        seen?.unobserve(e.target);
      }
    }, { rootMargin: margin })
    : undefined;

  const track = (key: string) => (el: unknown) => {
    if (!(el instanceof Element) || near.has(key)) return;
    if (!seen) {
      near.add(key);
      return;
    }
    if (keyOf.get(el) === key) return;
    keyOf.set(el, key);
    seen.observe(el);
  };

  onBeforeUnmount(() => seen?.disconnect());

  return { isNear: (key: string) => near.has(key), track };
}
