// Compression in threads: the same bytes as compressing in the process, for many replies at once
// (more than there are shared slots, slots reused while others are in use, a reply larger than a
// slot), for a view into a larger buffer, and a refusal (not a hang) when the bytes cannot be made;
// the smallest brotli made in the background, a few at a time.
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { brotliSmallest, compressAside, compressHere, sourceOf, type Encoding } from '../src/lib/compressor';

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const text = (n: number) => Buffer.from(JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, name: `Book ${i}`, price: `₹${(i * 7) % 900}.00` }))));
const inflate = (encoding: Encoding, b: Buffer) => (encoding === 'br' ? brotliDecompressSync(b) : gunzipSync(b));

describe('compression in threads', () => {
  it.each(['br', 'gzip'] as const)('gives the bytes compression in the process gives (%s), many replies at once', async (encoding) => {
    const wave = (n: number, from: number) => Array.from({ length: n }, (_, i) => text(from + i * 97));
    const check = async (plains: Buffer[], made: Promise<Buffer>[]) => (await Promise.all(made)).forEach((b, i) => {
      expect(Buffer.isBuffer(b)).toBe(true);
      expect(b.equals(compressHere(plains[i], encoding, BROTLI))).toBe(true);
      expect(inflate(encoding, b).equals(plains[i])).toBe(true);
    });
    const first = [...wave(20, 500), text(12_000)];
    const firstMade = first.map((p) => compressAside(sourceOf(p), encoding, BROTLI));
    // Slots given back by the first replies are written again while the rest are still being read.
    await firstMade[0];
    const second = wave(20, 700);
    const secondMade = second.map((p) => compressAside(sourceOf(p), encoding, BROTLI));
    await check(first, firstMade);
    await check(second, secondMade);
  });

  it('compresses a view into a larger buffer as just the view', async () => {
    const whole = text(2000);
    const view = whole.subarray(1000, 30_000);
    const b = await compressAside(sourceOf(view), 'br', BROTLI);
    expect(inflate('br', b).equals(view)).toBe(true);
  });

  it('refuses when the bytes cannot be made, and keeps working after', async () => {
    const bad = { params: { 99999: 1 } };
    await expect(compressAside(sourceOf(text(100)), 'br', bad)).rejects.toThrow();
    const p = text(300);
    expect(inflate('br', await compressAside(sourceOf(p), 'br', BROTLI)).equals(p)).toBe(true);
  });

  it('makes the smallest brotli a few at a time, and turns more away until they are done', async () => {
    const plains = Array.from({ length: 5 }, (_, i) => text(3000 + i));
    const started = plains.map((p) => brotliSmallest(sourceOf(p)));
    expect(started.map((s) => s !== undefined)).toEqual([true, true, true, true, false]);
    const made = await Promise.all(started.slice(0, 4));
    made.forEach((b, i) => {
      expect(inflate('br', b!).equals(plains[i])).toBe(true);
      expect(b!.length).toBeLessThan(compressHere(plains[i], 'br', BROTLI).length);
    });
    const again = brotliSmallest(sourceOf(plains[4]));
    expect(again).toBeDefined();
    expect(inflate('br', (await again)!).equals(plains[4])).toBe(true);
  });
});
