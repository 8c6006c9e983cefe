// The start page's chat button: shown 5000 ms after start, kept clear of the screen's bottom bar.
// A bar that reaches the bottom of the window (fixed or sticky) is marked `data-bottom-bar`; its
// height goes into --bar-lift, which lifts the chat button (and the pop-ups) above it, so it never
// sits over "buy now", "CONTINUE" or any other action of the bar.
export const CHAT_DELAY_MS = 5000;

/** The height the bars marked `data-bottom-bar` take from the bottom of a window `height` high. */
export function barLift(bars: Iterable<{ top: number; bottom: number; height: number }>, height: number): number {
  let lift = 0;
  for (const r of bars) if (r.height > 0 && r.bottom >= height - 1) lift = Math.max(lift, Math.ceil(height - r.top));
  return lift;
}

/** Wires the chat button: `open` on a tap, shown after `showInMs`, lifted over the screen's bottom bar. */
export function startChatButton(chat: HTMLElement, view: HTMLElement, open: () => void, showInMs = CHAT_DELAY_MS): void {
  chat.addEventListener('click', open);
  setTimeout(() => chat.removeAttribute('hidden'), showInMs);

  // The bars are looked up again only when the screen's elements change; scrolling and resizing
  // only measure the ones known. The property is written only when the lift changes: a write on
  // the root restyles the whole page, and the home screen (which has no bar) never needs one.
  let queued = false;
  let stale = true;
  let bars: Element[] = [];
  let lift = 0;
  const place = () => {
    queued = false;
    if (stale) bars = [...view.querySelectorAll('[data-bottom-bar]')];
    stale = false;
    const next = bars.length ? barLift(bars.map((b) => b.getBoundingClientRect()), window.innerHeight) : 0;
    if (next === lift) return;
    lift = next;
    document.documentElement.style.setProperty('--bar-lift', next + 'px');
  };
  // Read just after the next frame has painted, when its layout is done: read inside the frame, the
  // rectangles would force the new screen's layout early and the write would then restyle it again
  // before its first paint.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = place;
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => afterPaint.port2.postMessage(null));
  };
  new MutationObserver(() => {
    stale = true;
    schedule();
  }).observe(view, { childList: true, subtree: true });
  window.addEventListener('resize', schedule);
  window.addEventListener('scroll', schedule, { passive: true });
  schedule();
}
