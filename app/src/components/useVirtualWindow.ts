import { onBeforeUnmount, onMounted, shallowRef, toRaw, watch, type Ref } from 'vue';
import { VirtualWindow, type ShownRow } from './virtual-window';

/**
 * Keeps a window-scrolled list's drawn rows (`shown`, each a reused slot with its row's index and
 * top) and its full height (`total`) in step with the window. The work per scrolled frame is kept
 * small, since a fling brings a row in every few frames:
 * - rows are placed by arithmetic on their heights, measured by a ResizeObserver (which reads what
 *   the browser has just laid out), never by reading positions while scrolling;
 * - a scroll is handled at most once per frame, with no timers; while the rows drawn cover the
 *   window, the rows due past its edges are put in by a task after the frame (posted from it), so
 *   a frame never carries both the patch of a row coming in and its own paint;
 * - a row leaving the window hands its slot to a row coming in, so its component is patched, not
 *   mounted again. A slot holding the focus is never handed on while it holds it;
 * - where each slot sits and how high the list is are set on the elements here, not rendered:
 *   rows only moving (a row above them measured) costs no render;
 * - a row handed to a slot is measured in the frame that draws it, so its neighbours move in that
 *   frame too, rather than in a second pass of style and layout after the resize observer.
 * The list puts `rowRef` on each slot's element (with `data-slot`), `rowsRef` on the element
 * holding them, and `onFocusIn`/`onFocusOut` on its own element `root`.
 */
export function useVirtualWindow<T>(
  root: Ref<HTMLElement | undefined>,
  items: () => readonly T[],
  itemKey: (item: T) => string | number,
  rowHeight: number | undefined,
) {
  const shown = shallowRef<readonly ShownRow[]>([]);
  // The focused element, and whether a render is under way: putting the rows in the list's order
  // can move the focused row's element in the page, which takes the focus from it.
  let focusEl: HTMLElement | null = null;
  let rendering = false;
  // What is drawn where: the rows last given and the list's height, set on the elements by `place`.
  let placed: readonly ShownRow[] = [];
  let total = 0;
  let rowsEl: HTMLElement | null = null;
  let rowsHeight = -1;
  const atY = new WeakMap<HTMLElement, number>();
  const view = new VirtualWindow({
    keyOf: (i) => itemKey(toRaw(items())[i]),
    count: () => toRaw(items()).length,
    estimate: rowHeight,
    render: (rows, height) => {
      placed = rows;
      total = height;
      // The same slots showing the same rows: only where they sit changed.
      if (sameRows(rows, shown.value)) return place();
      rendering = true;
      shown.value = rows;
    },
  });
  // The first screenful is drawn with the first render: the first rows paint without waiting a frame.
  view.start(window.innerHeight);

  const topOf = (el: HTMLElement) => el.getBoundingClientRect().top + window.scrollY;
  let frame = 0;
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(onFrame);
  };
  function onFrame() {
    frame = 0;
    const el = root.value;
    if (!el) return;
    if (view.topUnknown) view.setTop(topOf(el));
    if (view.covers(window.scrollY, window.innerHeight)) return soon();
    view.update(window.scrollY, window.innerHeight);
  }
  // A message posted in a frame's callback is handled once that frame has been painted.
  const channel = new MessageChannel();
  let queued = false;
  const soon = () => {
    if (queued) return;
    queued = true;
    channel.port2.postMessage(0);
  };
  channel.port1.onmessage = () => {
    queued = false;
    if (root.value) view.update(window.scrollY, window.innerHeight);
  };

  const sizes = typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
      const measured: Array<[number, number]> = [];
      for (const e of entries) {
        const id = Number((e.target as HTMLElement).dataset.slot);
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (Number.isFinite(id)) measured.push([id, h]);
      }
      // Layout is fresh here: where the list starts costs nothing to read.
      if (root.value) view.setTop(topOf(root.value));
      const shift = view.measured(measured, window.scrollY, window.innerHeight);
      // Rows above the first one in view came out taller or shorter than thought: what is in view
      // stays where it was.
      if (shift) window.scrollBy(0, shift);
      schedule();
    })
    : undefined;

  const slotEls = new Map<number, HTMLElement>();
  function place() {
    for (const r of placed) {
      const el = slotEls.get(r.id);
      if (el && atY.get(el) !== r.y) {
        atY.set(el, r.y);
        el.style.transform = `translateY(${r.y}px)`;
      }
    }
    if (rowsEl && rowsHeight !== total) {
      rowsHeight = total;
      rowsEl.style.height = `${total}px`;
    }
  }
  /** The element holding the slots: it is as high as the whole list. */
  function rowsRef(el: unknown) {
    const next = el instanceof HTMLElement ? el : null;
    if (next === rowsEl) return;
    rowsEl = next;
    rowsHeight = -1;
    place();
  }
  /** One function for every slot, so Vue calls it only as a slot's element comes and goes. */
  function rowRef(el: unknown) {
    if (!(el instanceof HTMLElement)) return;
    const id = Number(el.dataset.slot);
    if (slotEls.get(id) === el) return;
    slotEls.set(id, el);
    sizes?.observe(el);
  }
  view.onDrop = (id) => {
    const el = slotEls.get(id);
    if (el) sizes?.unobserve(el);
    slotEls.delete(id);
  };

  function onFocusIn(e: FocusEvent) {
    const slot = (e.target as Element | null)?.closest?.('[data-slot]') as HTMLElement | null;
    focusEl = slot ? (e.target as HTMLElement) : null;
    view.focus(slot ? Number(slot.dataset.slot) : undefined);
  }
  function onFocusOut(e: FocusEvent) {
    const next = e.relatedTarget as Node | null;
    if (next && root.value?.contains(next)) return;
    if (!next && rendering) return;
    focusEl = null;
    view.focus(undefined);
    schedule();
  }
  // The rows a render handed to slots, measured now (layout is due in this frame anyway): the
  // rows after them are placed on their real heights before the frame paints.
  let drawnIndex = new Map<number, number>();
  function measureNew() {
    const fresh: Array<[number, number]> = [];
    const next = new Map<number, number>();
    for (const r of shown.value) {
      next.set(r.id, r.index);
      const el = slotEls.get(r.id);
      if (el && drawnIndex.get(r.id) !== r.index) fresh.push([r.id, el.getBoundingClientRect().height]);
    }
    drawnIndex = next;
    if (!fresh.length || !root.value) return;
    const shift = view.measured(fresh, window.scrollY, window.innerHeight);
    if (shift) window.scrollBy(0, shift);
  }
  watch(shown, () => {
    rendering = false;
    place();
    measureNew();
    const el = focusEl;
    if (el && el.isConnected && root.value?.contains(el) && (!document.activeElement || document.activeElement === document.body)) el.focus({ preventScroll: true });
  }, { flush: 'post' });

  // A new list (or a page more) is drawn with the render it causes, not a frame later; the next
  // frame then reads where the list starts, should the page above it have changed with it.
  watch(() => [items(), items().length], () => {
    view.itemsChanged();
    view.update(window.scrollY, window.innerHeight);
    view.topUnknown = true;
    schedule();
  });

  const onResize = () => {
    view.topUnknown = true;
    schedule();
  };
  onMounted(() => {
    // The first screenful was drawn before the watch above was there to see it.
    rendering = false;
    place();
    measureNew();
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', onResize, { passive: true });
    schedule();
  });
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', onResize);
    sizes?.disconnect();
    channel.port1.close();
    if (frame) cancelAnimationFrame(frame);
  });

  return { shown, rowRef, rowsRef, onFocusIn, onFocusOut };
}

function sameRows(a: readonly ShownRow[], b: readonly ShownRow[]) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].id !== b[i].id || a[i].index !== b[i].index) return false;
  return true;
}
