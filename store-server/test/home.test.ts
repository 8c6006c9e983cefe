/*
 * Checks the two operations behind the home screen, the banner list and the rows of featured
 * books, by querying the same database directly and comparing the reply with what it holds. Tests
 * that only read share one store, made once before them. A test that changes rows makes its own
 * store and closes it in a finally block, so its changes cannot reach the others and the order of
 * the tests does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type AnyReply, type Store } from './harness';

let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/**
 * Writes the expected price text on its own, with two decimals and a comma before each group of
 * three whole digits: 1234567.8 with '$' gives "$1,234,567.80". The decimals get no comma because
 * the pattern needs three digits in a row after it. Rupees are grouped by threes as well.
 */
const money = (n: number, symbol: string) =>
  symbol + n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

describe('getHomeSlider', () => {
  it('lists the shown banners in their order with absolute pictures and exactly the four members', async () => {
    const reply = await store.post('getHomeSlider');
    expect(reply.status).toBe('1');
    const banners = reply.data.banners as AnyReply[];
    // The banner_id in the sort settles equal sort_order values, which the comparison by index
    // below depends on.
    const stored = store.db.prepare('SELECT image, banner_type, type_id, type_name FROM banner WHERE status = 1 ORDER BY sort_order, banner_id').all() as AnyReply[];
    expect(banners.length).toBe(stored.length);
    // Without this, two empty lists would agree and the loop below would check nothing.
    expect(banners.length).toBeGreaterThan(0);
    banners.forEach((b, i) => {
      expect(Object.keys(b).sort()).toEqual(['banner_type', 'image', 'type_id', 'type_name']);
      expect(b.image).toMatch(/^https?:\/\/[^/]+\/image\//);
      // The stored image is a relative path; the reply puts a host and /image/ before it. The host
      // is left open, so only the ending is compared.
      expect(b.image.endsWith('/image/' + stored[i].image)).toBe(true);
      expect([b.banner_type, b.type_id, b.type_name]).toEqual([stored[i].banner_type, stored[i].type_id, stored[i].type_name]);
    });
    // The seed has a banner of every kind, including the "All" category banner.
    expect(new Set(banners.map((b) => b.banner_type))).toEqual(new Set(['Category', 'Product', 'Language', 'Publisher']));
    // type_id is not always a number: the banner for all categories carries the word All.
    expect(banners.some((b) => b.banner_type === 'Category' && b.type_id === 'All')).toBe(true);
  });

  it('leaves out hidden banners and answers an empty list when none is shown', async () => {
    const s = await makeStore();
    try {
      const first = s.db.prepare('SELECT banner_id, image FROM banner ORDER BY sort_order LIMIT 1').get() as AnyReply;
      s.db.prepare('UPDATE banner SET status = 0 WHERE banner_id = ?').run(first.banner_id);
      const reply = await s.post('getHomeSlider');
      expect(reply.data.banners.map((b: AnyReply) => b.image)).not.toContain(expect.stringContaining(first.image));
      s.db.prepare('UPDATE banner SET status = 0').run();
      // With every banner hidden, data is still an object with an empty array, not null or a
      // missing member.
      expect((await s.post('getHomeSlider')).data).toEqual({ banners: [] });
    } finally {
      await s.close();
    }
  });

  it('serves the banner pictures it names', async () => {
    const reply = await store.post('getHomeSlider');
    // Injected requests take a path, so the host of the absolute address is dropped before
    // fetching the picture.
    const path = new URL(reply.data.banners[0].image).pathname;
    const res = await store.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });
});

describe('gethomesliderproducts', () => {
  // Leaving out the code sends no currency field at all, which is a different case from an unknown
  // code. The field name is spelled here as the operation is called with it.
  const rowsOf = async (code?: string, s: Store = store) =>
    (await s.post('gethomesliderproducts', code === undefined ? [] : [['curreny_code', code]])) as AnyReply;

  it('gives one row per featured category, in order, with that category’s shop books up to the row limit', async () => {
    const reply = await rowsOf('INR');
    expect(reply.status).toBe('1');
    const defs = store.db.prepare(`SELECT h.category_id, c.name, h.product_limit FROM home_row h JOIN category c USING (category_id)
      ORDER BY h.sort_order, h.home_row_id`).all() as AnyReply[];
    // The reply carries category ids as strings while the database gives numbers, hence the
    // conversion.
    expect(reply.data.map((r: AnyReply) => r.category_id)).toEqual(defs.map((d) => String(d.category_id)));
    reply.data.forEach((row: AnyReply, i: number) => {
      expect(Object.keys(row).sort()).toEqual(['category_id', 'category_title', 'product_data']);
      expect(row.category_title).toBe(defs[i].name);
      // Counts what a row may draw from: books that are switched on and whose book_type_id is not
      // '1'.
      const inCategory = store.db.prepare(`SELECT COUNT(*) AS n FROM product p JOIN product_to_category pc USING (product_id)
        WHERE pc.category_id = ? AND p.status = 1 AND p.book_type_id <> '1'`).get(defs[i].category_id) as { n: number };
      // A row is cut at its limit but not padded: with a limit of 12, a category of 5 books gives
      // 5 and one of 20 gives 12.
      expect(row.product_data.length).toBe(Math.min(inCategory.n, defs[i].product_limit));
      for (const b of row.product_data as AnyReply[]) {
        expect(Object.keys(b).sort()).toEqual(['image', 'name', 'price', 'product_id', 'special', 'special_discount']);
        // EXISTS gives 1 or 0, so one query tells whether the returned book is in this row's
        // category, even when it is in others too.
        const p = store.db.prepare(`SELECT p.book_type_id, p.status, p.name,
            EXISTS (SELECT 1 FROM product_to_category pc WHERE pc.product_id = p.product_id AND pc.category_id = ?) AS inside
          FROM product p WHERE product_id = ?`).get(defs[i].category_id, Number(b.product_id)) as AnyReply;
        expect(p).toMatchObject({ status: 1, inside: 1, name: b.name });
        expect(p.book_type_id).not.toBe('1');
        expect(b.image).toMatch(/^https?:\/\/[^/]+\/image\/catalog\/covers\/\d+\.webp$/);
        expect(typeof b.special).toBe('number');
      }
    });
  });

  it('a row stops at its own limit in a larger catalogue', async () => {
    // The larger catalogue gives each featured category enough books to reach its limit, so the
    // row lengths must equal the limits themselves, not the smaller stock counts.
    const s = await makeStore({ books: 240 });
    try {
      const limits = (s.db.prepare('SELECT product_limit FROM home_row ORDER BY sort_order, home_row_id').all() as AnyReply[]).map((d) => d.product_limit);
      const reply = await rowsOf('INR', s);
      expect(reply.data.map((r: AnyReply) => r.product_data.length)).toEqual(limits);
      // The first row holds more books than the home screen shows (8).
      expect(limits[0]).toBeGreaterThan(8);
    } finally {
      await s.close();
    }
  });

  it('a home row title overrides the category name', async () => {
    const s = await makeStore();
    try {
      // The seeded row with sort_order 0 comes first, so its title is read from the first row of
      // the reply.
      s.db.prepare("UPDATE home_row SET title = 'Staff Picks' WHERE sort_order = 0").run();
      expect((await rowsOf('INR', s)).data[0].category_title).toBe('Staff Picks');
    } finally {
      await s.close();
    }
  });

  // Each rate is the value of one rupee in that currency, since stored prices are in rupees and
  // INR has rate 1.
  it.each([
    ['USD', '$', 0.01205],
    ['EUR', '€', 0.0111],
    ['INR', '₹', 1],
  ])('prices and offers come in the requested currency (%s)', async (code, symbol, rate) => {
    const reply = await rowsOf(code);
    const books = (reply.data as AnyReply[]).flatMap((r) => r.product_data as AnyReply[]);
    let offers = 0;
    for (const b of books) {
      const p = store.db.prepare('SELECT price, special FROM product WHERE product_id = ?').get(Number(b.product_id)) as AnyReply;
      // The converted price is rounded to hundredths before it is formatted: 499 rupees at 0.01205
      // is 6.01295, which becomes "$6.01".
      expect(b.price).toBe(money(Math.round(p.price * rate * 100) / 100, symbol));
      if (p.special > 0) {
        offers++;
        expect(b.special).toBeCloseTo(Math.round(p.special * rate * 100) / 100, 2);
        // special is the number and special_discount the same amount as text, so one is checked
        // against the other.
        expect(b.special_discount).toBe(money(b.special, symbol));
      } else {
        // A book without an offer has the number 0 and an empty text, not a formatted zero.
        expect(b.special).toBe(0);
        expect(b.special_discount).toBe('');
      }
    }
    // Proves that the offer branch above ran at least once for this currency.
    expect(offers).toBeGreaterThan(0);
  });

  it('an unknown or missing currency prices in rupees', async () => {
    const inr = await rowsOf('INR');
    expect((await rowsOf('XYZ')).data).toEqual(inr.data);
    expect((await rowsOf()).data).toEqual(inr.data);
  });

  it('a featured category without books gives no row; none at all answers status 0', async () => {
    const s = await makeStore();
    try {
      const firstCat = (s.db.prepare('SELECT category_id FROM home_row ORDER BY sort_order LIMIT 1').get() as AnyReply).category_id;
      // Switches off the books, not the category. A book may also belong to another featured
      // category, so only this category's absence is asserted, not the other rows' lengths.
      s.db.prepare('UPDATE product SET status = 0 WHERE product_id IN (SELECT product_id FROM product_to_category WHERE category_id = ?)').run(firstCat);
      const reply = await rowsOf('INR', s);
      expect(reply.status).toBe('1');
      expect(reply.data.map((r: AnyReply) => r.category_id)).not.toContain(String(firstCat));
      s.db.prepare('DELETE FROM home_row').run();
      // With no rows at all the status changes to '0', but data stays an empty array.
      expect(await rowsOf('INR', s)).toMatchObject({ status: '0', data: [] });
    } finally {
      await s.close();
    }
  });
});
