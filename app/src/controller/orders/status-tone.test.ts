/*
 * Pins which status names share a tone, that letter case and outer spaces do not matter, and that
 * unknown, empty or undefined names give 'other'.
 */
import { describe, expect, it } from 'vitest';
import { statusTone } from './status-tone';

describe('status tones', () => {
  it.each([
    ['Pending', 'pending'],
    ['Pending payment', 'pending'],
    ['Awaiting Products', 'pending'],
    ['Processing', 'processing'],
    ['Shipped', 'shipped'],
    ['Complete', 'shipped'],
    ['Cancelled', 'cancelled'],
    ['Failed', 'cancelled'],
    [' cancelled ', 'cancelled'],
    ['Refunded', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ])('"%s" reads as %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
