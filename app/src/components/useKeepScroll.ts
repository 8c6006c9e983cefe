import { onBeforeUnmount, watch, type Ref } from 'vue';
import { onBeforeRouteLeave, useRoute } from 'vue-router';

/** Where a list was scrolled when its screen was left: kept in that screen's own history entry. */
interface KeptScroll {
  path: string;
  y: number;
  /** The first row at least partly in view (its `aria-posinset`) and how far its top was from the window's top. */
  row?: number;
  rowTop?: number;
}

const KEY = 'keptScroll';
/** Frames a restore may take while rows are measured and the page settles under it. */
const MAX_FRAMES = 40;

function rowsOf(list: HTMLElement | null | undefined): HTMLElement[] {
  return list ? Array.from(list.querySelectorAll<HTMLElement>('[aria-posinset]')) : [];
}

/**
 * Keeps a list screen's scroll position for the way back: when the screen is left its position is
 * written into its own history entry, and when the shopper comes back to that entry (the back key,
 * or a back step of the app) the window is scrolled there again once `ready()` says the rows are
 * back. A fresh visit (a new entry) starts at the top as before.
 *
 * With `list`, a virtual list whose rows carry `aria-posinset`, the first row in view is kept as
 * well and brought back to the same place: rows above it may be measured at other heights than
 * their first guess, so the pixel offset alone could land a row or two away.
 */
export function useKeepScroll(ready: () => boolean, list?: Ref<HTMLElement | null | undefined>) {
  const route = useRoute();
  const path = route.fullPath;
  const entry = window.history.state as Record<string, unknown> | null;
  const kept = entry?.[KEY] as KeptScroll | undefined;
  let frame = 0;

  onBeforeRouteLeave(() => {
    const state: KeptScroll = { path, y: window.scrollY };
    const firstInView = rowsOf(list?.value).find((r) => r.getBoundingClientRect().bottom > 0);
    if (firstInView) {
      state.row = Number(firstInView.getAttribute('aria-posinset'));
      state.rowTop = firstInView.getBoundingClientRect().top;
    }
    // The router keeps what is in the entry's state when it moves on (it merges it).
    window.history.replaceState({ ...(window.history.state ?? {}), [KEY]: state }, '');
  });

  if (!kept || kept.path !== path || kept.y <= 0) return;

  const anchored = kept.row !== undefined && kept.rowTop !== undefined;
  let done = false;

  function restore(frames: number) {
    frame = 0;
    if (done) return;
    const row = anchored ? rowsOf(list?.value).find((r) => Number(r.getAttribute('aria-posinset')) === kept!.row) : undefined;
    let settled: boolean;
    if (row) {
      const off = row.getBoundingClientRect().top - kept!.rowTop!;
      if (Math.abs(off) >= 1) window.scrollBy(0, off);
      settled = Math.abs(off) < 1;
    } else {
      // Not drawn yet (a virtual list draws the rows near the window once it is there), or a
      // page still growing: go to the offset and look again next frame.
      if (Math.abs(window.scrollY - kept!.y) >= 1) window.scrollTo(0, kept!.y);
      settled = !anchored && Math.abs(window.scrollY - kept!.y) < 1;
    }
    if (settled || frames === 0) finish();
    else frame = requestAnimationFrame(() => restore(frames - 1));
  }

  // The shopper's own scroll wins over a restore still under way.
  const finish = () => {
    done = true;
    window.removeEventListener('touchstart', finish);
    window.removeEventListener('wheel', finish);
  };
  window.addEventListener('touchstart', finish, { passive: true });
  window.addEventListener('wheel', finish, { passive: true });

  const stop = watch(ready, (isReady) => {
    if (!isReady || frame || done) return;
    frame = requestAnimationFrame(() => restore(MAX_FRAMES));
  }, { immediate: true, flush: 'post' });

  onBeforeUnmount(() => {
    stop();
    finish();
    if (frame) cancelAnimationFrame(frame);
  });
}
