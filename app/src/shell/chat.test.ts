// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { barLift, barsChanged } from './chat';

const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top });

describe('the lift of the chat button', () => {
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
  const rec = (target: Node, added: Node[] = [], removed: Node[] = []) => ({ target, addedNodes: added as unknown as NodeList, removedNodes: removed as unknown as NodeList });
  it.each([
    ['a row put into a list', [rec(list, [el('<li>another</li>')])], false],
    ['a row taken out, and a text node', [rec(list, [document.createTextNode('x')], [el('<li>gone</li>')])], false],
    ['a bar put in', [rec(list, [el('<footer data-bottom-bar></footer>')])], true],
    ['a block holding a bar put in', [rec(list, [el('<section><div data-bottom-bar></div></section>')])], true],
    ['a block holding a bar taken out', [rec(list, [], [el('<section><div data-bottom-bar></div></section>')])], true],
    ['a change inside a known bar', [rec(bar.firstElementChild!, [document.createTextNode('2')])], true],
  ] as const)('%s', (_case, records, changed) => {
    expect(barsChanged(records, [bar])).toBe(changed);
  });
});
