// The start page's chat button: shown 5000 ms after start, kept clear of the screen's bottom bar.
// A bar that reaches the bottom of the window (fixed or sticky) is marked `data-bottom-bar`; its
// height goes into --bar-lift, which lifts the chat button (and the pop-ups) above it, so it never
// sits over "buy now", "CONTINUE" or any other action of the bar.
import type { Settings } from '../base/settings';

export const CHAT_DELAY_MS = 5000;

/** The shop's WhatsApp chat, with the greeting the button starts it with. */
export function chatAddress(s: Settings): string {
  return 'https://wa.me/' + s.chatNumber + '?text=' + encodeURIComponent('Hi, I contacted you Through your app.');
}

/** The height the bars marked `data-bottom-bar` take from the bottom of a window `height` high. */
export function barLift(bars: Iterable<{ top: number; bottom: number; height: number }>, height: number): number {
  let lift = 0;
  for (const r of bars) if (r.height > 0 && r.bottom >= height - 1) lift = Math.max(lift, Math.ceil(height - r.top));
  return lift;
}

const BAR = '[data-bottom-bar]';

/** Whether these changes may have put in, taken out or reshaped a bottom bar (`bars`: the ones known). */
export function barsChanged(records: readonly Pick<MutationRecord, 'target' | 'addedNodes' | 'removedNodes'>[], bars: readonly Element[]): boolean {
  const holdsBar = (n: Node) => n.nodeType === 1 && ((n as Element).matches(BAR) || (n as Element).querySelector(BAR) !== null);
  return records.some((r) => bars.some((b) => b.contains(r.target)) || [...r.addedNodes].some(holdsBar) || [...r.removedNodes].some(holdsBar));
}

/** Wires the chat button: `open` on a tap, shown after `showInMs`, lifted over the screen's bottom bar. */
export function startChatButton(chat: HTMLElement, view: HTMLElement, open: () => void, showInMs = CHAT_DELAY_MS): void {
  chat.addEventListener('click', open);
  setTimeout(() => chat.removeAttribute('hidden'), showInMs);

  // The bars are looked up again only when the screen's elements change; scrolling and resizing
  // only measure the ones known. They are measured by a one-shot IntersectionObserver, whose boxes
  // the browser works out while drawing its next frame: a rectangle read in script would lay out
  // the page at once, inside whatever task had just changed it (a screen's later blocks, rows put
  // in during a fling). The property is written only when the lift changes: a write on the root
  // restyles the whole page, and the home screen (which has no bar) never needs one. The window's
  // height comes with the boxes too (the entries' root): on a phone `innerHeight` lays the page out
  // first (its viewport follows the layout), which cost a forced style and layout of the screen just
  // put in (about 55 ms at a phone's speed, after a book was opened).
  let queued = false;
  let stale = true;
  let bars: Element[] = [];
  let lift = 0;
  const boxes = new Map<Element, DOMRectReadOnly>();
  const apply = (next: number) => {
    if (next === lift) return;
    lift = next;
    document.documentElement.style.setProperty('--bar-lift', next + 'px');
  };
  const measure = new IntersectionObserver((entries) => {
    for (const e of entries) boxes.set(e.target, e.boundingClientRect);
    measure.disconnect();
    queued = false;
    // A bar came or went while these were measured: look again.
    if (stale) return schedule();
    apply(barLift(bars.flatMap((b) => boxes.get(b) ?? []), entries[0]?.rootBounds?.height ?? window.innerHeight));
  });
  const schedule = () => {
    if (queued) return;
    if (stale) {
      bars = [...view.querySelectorAll(BAR)];
      stale = false;
      boxes.clear();
    }
    if (!bars.length) return apply(0);
    queued = true;
    for (const b of bars) measure.observe(b);
  };
  new MutationObserver((records) => {
    // Rows coming and going elsewhere can still move a bar that sticks to the foot, so the known
    // bars are measured again; the page is searched for bars only when one may have come or gone.
    if (barsChanged(records, bars)) stale = true;
    if (stale || bars.length) schedule();
  }).observe(view, { childList: true, subtree: true });
  window.addEventListener('resize', schedule);
  window.addEventListener('scroll', schedule, { passive: true });
  schedule();
}
