import { describe, expect, it } from 'vitest';
import { barLift } from './chat';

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
