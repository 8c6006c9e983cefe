/*
 * Follows preloadLazyDeps from the links it puts in the page's head to the moment the import runs.
 * A fake document holds those links in `head`, and a case fires their onload or onerror by hand,
 * which decides when a stylesheet's promise settles. The head is emptied between cases while the
 * helper's own record of asked files is not, so a file name reused from an earlier case may put in
 * no link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadLazyDeps } from './preload';

/** The page's head as the helper sees it: the links it puts in, whose load or error the test fires. */
interface FakeLink { rel: string; href: string; crossOrigin?: string; onload?: (e: Event) => void; onerror?: (e: Event) => void; remove(): void }
let head: FakeLink[] = [];
// The helper reads `document` only when called, so putting the fake in after the import is early
// enough.
vi.stubGlobal('document', {
  baseURI: 'https://shop.test/app/',
  createElement: () => ({ rel: '', href: '', remove(this: FakeLink) { head = head.filter((l) => l !== this); } }),
  head: { append: (l: FakeLink) => head.push(l) },
});

const BASE = 'https://shop.test/app/assets/home.js';
const links = () => head.map((l) => [l.rel, l.href]);
const link = (href: string) => head.find((l) => l.href === href) as FakeLink;
/**
 * A timer task comes after the waiting promise callbacks, so an import that did not wait for its
 * stylesheet would have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// The helper keeps what it asked for for the page's life: each case names files of its own.

/** A dynamic import that records when it ran. */
function importer() {
  const ran: string[] = [];
  // The name is recorded when the returned function is called, not when load(name) builds it, so
  // `ran` shows when the helper started the import.
  return { ran, load: (name: string) => () => (ran.push(name), Promise.resolve(name)) };
}

beforeEach(() => (head = []));

describe('a lazily loaded chunk', () => {
  it('asks for its scripts and stylesheets beside it and runs once its stylesheets are in, not before', async () => {
    const { ran, load } = importer();
    const done = preloadLazyDeps(load('cart'), ['./cart.js', './shared.js', './cart.css'], BASE);
    expect(links()).toEqual([
      ['modulepreload', 'https://shop.test/app/assets/cart.js'],
      ['modulepreload', 'https://shop.test/app/assets/shared.js'],
      ['stylesheet', 'https://shop.test/app/assets/cart.css'],
    ]);
    await settle();
    // Scripts are never waited for: the import itself fetches them.
    expect(ran).toEqual([]);
    link('https://shop.test/app/assets/cart.css').onload!(new Event('load'));
    await expect(done).resolves.toBe('cart');
    expect(ran).toEqual(['cart']);
  });

  it('puts a file two imports share in the page once, and waits for it in both', async () => {
    const { ran, load } = importer();
    const first = preloadLazyDeps(load('orders'), ['./orders.css', './lists.css'], BASE);
    // lists.css is already in `asked`, so this call gets the first one's promise and adds no link.
    // One load event then frees this import, while the first still waits for orders.css.
    const second = preloadLazyDeps(load('wishlist'), ['./lists.css'], BASE);
    expect(links().map(([, href]) => href)).toEqual(['https://shop.test/app/assets/orders.css', 'https://shop.test/app/assets/lists.css']);
    link('https://shop.test/app/assets/lists.css').onload!(new Event('load'));
    await expect(second).resolves.toBe('wishlist');
    expect(ran).toEqual(['wishlist']);
    link('https://shop.test/app/assets/orders.css').onload!(new Event('load'));
    await expect(first).resolves.toBe('orders');
  });

  it('fails when a stylesheet cannot be had, runs nothing, and asks for it again at the next import', async () => {
    const { ran, load } = importer();
    const failed = preloadLazyDeps(load('cart'), ['./account.css'], BASE);
    // The error handler forgets the address before it rejects; without that the next import would
    // get the same rejected promise back.
    link('https://shop.test/app/assets/account.css').onerror!(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    expect(ran).toEqual([]);
    expect(links()).toEqual([]);
    const again = preloadLazyDeps(load('cart'), ['./account.css'], BASE);
    link('https://shop.test/app/assets/account.css').onload!(new Event('load'));
    await expect(again).resolves.toBe('cart');
    expect(ran).toEqual(['cart']);
  });

  it("takes a script's link out of the head once the file is in (or failed), never asks twice, and keeps stylesheets", async () => {
    const { load } = importer();
    const done = preloadLazyDeps(load('detail'), ['./detail.js', './pictures.js', './detail.css'], BASE);
    link('https://shop.test/app/assets/detail.js').onload!(new Event('load'));
    // A failed script only loses its link: its promise was resolved from the start, so the import
    // still goes ahead.
    link('https://shop.test/app/assets/pictures.js').onerror!(new Event('error'));
    link('https://shop.test/app/assets/detail.css').onload!(new Event('load'));
    await expect(done).resolves.toBe('detail');
    expect(links()).toEqual([['stylesheet', 'https://shop.test/app/assets/detail.css']]);
    // The next import of the same files puts nothing in again: the module map holds the scripts.
    await expect(preloadLazyDeps(load('detail'), ['./detail.js', './pictures.js', './detail.css'], BASE)).resolves.toBe('detail');
    expect(links()).toEqual([['stylesheet', 'https://shop.test/app/assets/detail.css']]);
  });

  it('without files beside it, runs at once', async () => {
    const { ran, load } = importer();
    await expect(preloadLazyDeps(load('later'), [], BASE)).resolves.toBe('later');
    expect(ran).toEqual(['later']);
    expect(links()).toEqual([]);
  });
});
