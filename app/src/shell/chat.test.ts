// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { barLift, barsChanged } from './chat';

const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top });

describe('the lift of the chat button', () => {
  // Worked through for a 740 px window: a top at 632 gives 740 - 632 = 108, and of two bars the
  // larger lift wins (140 over 68). The fractional bar ends at 739.5, within the 1 px tolerance,
  // and 740 - 671.6 = 68.4 is rounded up to 69. A bar ending at 368 does not reach the foot, and
  // one without height is skipped.
  it.each([
    ['no bar', [], 0],
    ['a bar at the foot of a 740 px window', [box(632, 740)], 108],
    ['the taller of two bars at the foot', [box(672, 740), box(600, 740)], 140],
    ['a bar still in the page above the foot (not fixed, not stuck)', [box(300, 368)], 0],
    ['a hidden bar', [box(740, 740)], 0],
    ['a fractional edge', [box(671.6, 739.5)], 69],
  ] as const)('%s', (_case, bars, lift) => {
    expect(barLift(bars, 740)).toBe(lift);
  });
});

describe('which changes of the screen can move a bottom bar', () => {
  const el = (html: string) => {
    const d = document.createElement('div');
    d.innerHTML = html;
    return d.firstElementChild!;
  };
  const bar = el('<div data-bottom-bar><button>Buy now</button></div>');
  const list = el('<ul><li>row</li></ul>');
  // Plain arrays can stand for node lists because barsChanged just spreads them.
  const rec = (target: Node, added: Node[] = [], removed: Node[] = []) => ({ target, addedNodes: added as unknown as NodeList, removedNodes: removed as unknown as NodeList });
  // The text-node row matters because text has no matches or querySelector: without the nodeType
  // test, the check would throw on it.
  it.each([
    ['a row put into a list', [rec(list, [el('<li>another</li>')])], false],
    ['a row taken out, and a text node', [rec(list, [document.createTextNode('x')], [el('<li>gone</li>')])], false],
    ['a bar put in', [rec(list, [el('<footer data-bottom-bar></footer>')])], true],
    ['a block holding a bar put in', [rec(list, [el('<section><div data-bottom-bar></div></section>')])], true],
    ['a block holding a bar taken out', [rec(list, [], [el('<section><div data-bottom-bar></div></section>')])], true],
    ['a change inside a known bar', [rec(bar.firstElementChild!, [document.createTextNode('2')])], true],
  ] as const)('%s', (_case, records, changed) => {
    // In the last row the added text is no bar itself; the answer comes from the known bar
    // containing the record's target.
    expect(barsChanged(records, [bar])).toBe(changed);
  });
});

describe('the chat button over a screen with a bottom bar', () => {
  it('is lifted by the bar measured with the window by the browser, reading no layout itself', async () => {
    const { startChatButton } = await import('./chat');
    // The browser's measurement: each observed bar's box and the window's box (the entries' root).
    const observers: { cb: IntersectionObserverCallback; observed: Element[] }[] = [];
    // Records what is observed and never calls back by itself, so the test decides when a
    // measurement arrives.
    class FakeObserver {
      observed: Element[] = [];
      constructor(cb: IntersectionObserverCallback) {
        observers.push({ cb, observed: this.observed });
      }
      observe(el: Element) { this.observed.push(el); }
      /**
       * Empties the array in place, because the observers list holds the same one.
       */
      disconnect() { this.observed.length = 0; }
    }
    const NativeIO = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
    let heightReads = 0;
    const heightWas = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    // Deliberately unlike the 740 px given as the root's height. Measured against 900, a bar
    // ending at 740 would not reach the foot and the lift would stay 0.
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (heightReads++, 900) });
    try {
      const view = document.createElement('div');
      view.innerHTML = '<main></main><footer data-bottom-bar>buy now</footer>';
      document.body.append(view);
      const chat = document.createElement('button');
      startChatButton(chat, view, () => {}, 0);
      const [io] = observers;
      // startChatButton looks for bars before it returns, so the footer is under observation
      // already, without a change, scroll or resize.
      expect(io.observed.map((e) => e.tagName)).toEqual(['FOOTER']);
      const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top }) as DOMRectReadOnly;
      // The bar spans 660 to 740 in a window 740 high, so the lift is 740 - 660 = 80.
      io.cb([{ target: io.observed[0], boundingClientRect: rect(660, 80), rootBounds: rect(0, 740) } as unknown as IntersectionObserverEntry], io as unknown as IntersectionObserver);
      expect(document.documentElement.style.getPropertyValue('--bar-lift')).toBe('80px');
      expect(heightReads).toBe(0);
      view.remove();
    } finally {
      // The observer class and the root's property are global to the document, so they are put
      // back even when an expectation fails.
      globalThis.IntersectionObserver = NativeIO;
      if (heightWas) Object.defineProperty(window, 'innerHeight', heightWas);
      document.documentElement.style.removeProperty('--bar-lift');
    }
  });
});
