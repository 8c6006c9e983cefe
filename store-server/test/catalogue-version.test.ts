// The catalogue version that keys kept list replies: moved by what lists show, and by nothing else;
// replies as they were sent before they were kept compressed and assembled from row texts (a reply
// in demand made smaller in the background); deep
// pages cut from a list's kept order give the rows OFFSET gives.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { prepareDb } from '../src/db/open';
import { API_KEY, encodeForm, makeStore, type Store } from './harness';
import { LIST_REPLY_CASES } from './list-replies-cases';

/**
 * Keyed by the JSON text of operation and fields together, so a case finds its recorded reply only
 * if its fields are in the same order as when it was recorded.
 */
const RECORDED = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'list-replies.json'), 'utf8')) as Record<string, string>;

/**
 * Shared by the first two suites and changed as they run. The comparison with the recorded texts
 * has to come before the tests that rename books and alter prices, or those texts would no longer
 * match.
 */
let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/**
 * Gives an object from part name to version, so two readings can be compared part by part. The
 * default database is looked up at each call, which is why this can be defined before the store
 * exists.
 */
const versions = (db = store.db) => Object.fromEntries(db.prepare('SELECT part, version FROM catalogue_version').all().map((r) => {
  const { part, version } = r as { part: string; version: number };
  return [part, version];
}));

/**
 * Goes to the app directly, because these tests need the headers and the raw bytes and not just
 * the parsed reply. Without an accept value no accept-encoding header is sent at all.
 */
const ask = (op: string, fields: [string, string][], accept?: string) => store.app.inject({
  method: 'POST', url: `/index.php?route=feed/web_api/${op}`, payload: encodeForm([['api_key', API_KEY], ...fields]),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
});

const decoded = (encoding: unknown, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('kept list replies', () => {
  it('are, missed or hit, plain or compressed, the text the store sent before they were kept this way', async () => {
    for (const [op, fields] of LIST_REPLY_CASES) {
      const recorded = RECORDED[JSON.stringify([op, fields])];
      // Covers a client that says nothing, two that accept compression with a different first
      // choice, and one that asks for plain text. Each is asked twice, so the second turn finds
      // whatever the first one left.
      for (const accept of [undefined, 'br, gzip', 'gzip, deflate', 'identity']) {
        for (const turn of ['miss or hit', 'hit']) {
          const res = await ask(op, fields, accept);
          // The encoding named first is the one expected: "br, gzip" is cut at the comma to "br".
          // A recorded text shorter than 1024 is expected uncompressed whatever the client
          // accepts.
          const expected = accept && accept !== 'identity' && recorded.length >= 1024 ? accept.slice(0, accept.indexOf(',')) : undefined;
          // The case is repeated on both sides so that a failure shows which operation, fields and
          // turn it came from.
          expect([op, fields, accept, turn, res.headers['content-encoding']]).toEqual([op, fields, accept, turn, expected]);
          expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(res.headers.vary).toBe(expected ? 'accept-encoding' : undefined);
          expect(decoded(expected, res.rawPayload)).toBe(recorded);
        }
      }
    }
  });

  it('are compressed once: a hit sends the very bytes of the first reply', async () => {
    const fields: [string, string][] = [['limit', '1000'], ['sort', 'name'], ['order', 'desc']];
    for (const accept of ['br', 'gzip']) {
      // The array awaits its elements in order, so the second request starts only after the first
      // reply is complete.
      const [a, b] = [await ask('getProducts', fields, accept), await ask('getProducts', fields, accept)];
      expect(a.headers['content-encoding']).toBe(accept);
      expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    }
  });

  /** Asks until the brotli bytes are no longer `first` (the copy made smaller in the background). */
  const refined = async (fields: [string, string][], first: Buffer) => {
    // The next reply after the first must still have the same bytes; only then does the polling
    // begin. These repeated requests are also the demand that gets the smaller copy made.
    let later = await ask('getProducts', fields, 'br');
    expect(later.rawPayload.equals(first)).toBe(true);
    // Looks again every 50 ms, for about 20 seconds of waiting at most. When that runs out the
    // unchanged reply is returned without an error, so a caller that depends on the smaller copy
    // has to check the size itself.
    for (let waited = 0; later.rawPayload.equals(first) && waited < 20_000; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
      later = await ask('getProducts', fields, 'br');
    }
    return later;
  };

  it('stay while asked for, however many others come and go', async () => {
    const fields: [string, string][] = [['limit', '100'], ['sort', 'name'], ['order', 'asc']];
    // Waits for the smaller copy first, because only its bytes differ from what a newly made reply
    // would send. That difference is how the loop below notices a reply that was dropped.
    const kept = (await refined(fields, (await ask('getProducts', fields, 'br')).rawPayload)).rawPayload;
    // A reply made again would be sent in its first, larger form.
    for (let page = 0; page < 200; page++) {
      await ask('getProducts', [['limit', '5'], ['last_book_id', String(page)]], 'br');
      // Asked for at pages 0, 10, 20 and so on, so ten other replies are requested between two
      // checks. Its regular use is what should keep it while 200 others pass through.
      if (page % 10 === 0) expect((await ask('getProducts', fields, 'br')).rawPayload.equals(kept)).toBe(true);
    }
  });

  it('sent again and again in brotli, are made smaller once in the background, and then sent that way', async () => {
    const fields: [string, string][] = [['limit', '1000'], ['sort', 'price'], ['order', 'desc']];
    const first = await ask('getProducts', fields, 'br');
    const text = decoded('br', first.rawPayload);
    const later = await refined(fields, first.rawPayload);
    // The smaller copy has to save more than 15 percent: a first reply of 100,000 bytes must come
    // back in under 85,000. The text is compared as well, since a smaller body with different
    // content would be wrong.
    expect(later.rawPayload.length).toBeLessThan(first.rawPayload.length * 0.85);
    expect(decoded('br', later.rawPayload)).toBe(text);
    expect((await ask('getProducts', fields, 'br')).rawPayload.equals(later.rawPayload)).toBe(true);
    // gzip is left as it was first made.
    const gzip = await ask('getProducts', fields, 'gzip');
    expect((await ask('getProducts', fields, 'gzip')).rawPayload.equals(gzip.rawPayload)).toBe(true);
  });
});

describe('the catalogue version', () => {
  it('is left alone by token use, carts, wishlists, orders and stock, and moved by what lists show', async () => {
    const id = store.demoCustomerId;
    const device = 'version-device';
    const token = store.signIn(id, device);
    const signedIn: [string, string][] = [['user_id', String(id)], ['device_unique_id', device], ['token', token]];
    const order = (store.db.prepare('SELECT order_id FROM "order" LIMIT 1').get() as { order_id: number }).order_id;
    const book = Number((await store.post('getProducts', [['limit', '1']])).data[0].product_id);
    // Each entry pairs a label with a write that must leave every version as it was. The first
    // three go through the store's operations with a valid token, and the last two write to the
    // tables directly.
    const untouched: [string, () => unknown][] = [
      ['token use and a cart line', () => store.post('addtocart', [['product_id', String(book)], ['product_quantity', '1'], ...signedIn])],
      ['reading the cart', () => store.post('cartList', [['curreny_code', 'INR'], ...signedIn])],
      ['a wishlist entry', () => store.post('addWishlist', [['product_id', String(book)], ...signedIn])],
      ["an order's history", () => store.db.prepare("INSERT INTO order_history (order_id, order_status_id, comment, date_added) VALUES (?, 1, 'x', '2025-02-01 00:00:00')").run(order)],
      ['stock and views', () => store.db.prepare('UPDATE product SET quantity = quantity + 3, viewed = viewed + 1 WHERE product_id = ?').run(book)],
    ];
    for (const [what, write] of untouched) {
      const before = versions();
      const reply = (await write()) as { status?: string };
      // An unchanged version proves nothing if the operation was refused, so the posted ones must
      // answer "1". The two direct writes return a database result with no status and are left
      // out.
      if (what !== "an order's history" && what !== 'stock and views') expect([what, reply.status]).toEqual([what, '1']);
      expect([what, versions()]).toEqual([what, before]);
    }
    const author = (store.db.prepare('SELECT manufacturer_id FROM product WHERE product_id = ?').get(book) as { manufacturer_id: number }).manufacturer_id;
    // Each entry also lists the exact parts its write must move. Copies sold belong to "sales"
    // alone, so an order can push best sellers about without discarding replies that show no
    // sales.
    const moving: [string, () => unknown, string[]][] = [
      ['a title', () => store.db.prepare("UPDATE product SET name = name || ' II' WHERE product_id = ?").run(book), ['books']],
      ['a price', () => store.db.prepare('UPDATE product SET price = price + 1 WHERE product_id = ?').run(book), ['books']],
      ['a shown review', () => store.db.prepare("INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, 'A', 'x', 5, 1, '2025-01-01 00:00:00')").run(book), ['books']],
      ["an author's name", () => store.db.prepare("UPDATE manufacturer SET name = name || ' Jr' WHERE manufacturer_id = ?").run(author), ['books']],
      ['a category link', () => store.db.prepare('DELETE FROM product_to_category WHERE product_id = ?').run(book), ['books']],
      ['a currency rate', () => store.db.prepare("UPDATE currency SET value = value * 2 WHERE code = 'USD'").run(), ['books']],
      ['a home row', () => store.db.prepare('UPDATE home_row SET product_limit = product_limit + 1').run(), ['books']],
      ['copies sold', () => store.db.prepare('UPDATE product SET units_sold = units_sold + 1 WHERE product_id = ?').run(book), ['sales']],
    ];
    for (const [what, write, parts] of moving) {
      const before = versions();
      write();
      const after = versions();
      // Compares the full list of changed parts, so moving one too many fails just as moving none
      // does. Only a difference is required, not a step of one.
      expect([what, Object.keys(after).filter((p) => after[p] !== before[p])]).toEqual([what, parts]);
    }
  });

  it('drops kept replies of the lists that show the change only', async () => {
    const popular = () => store.post('getpopularproductsPaged', [['limit', '3']]);
    const newest = () => store.post('getProducts', [['limit', '3']]);
    const [p0, n0] = [await popular(), await newest()];
    // The third of three, so a best seller reply kept from before the write would still show it
    // last and fail the check for first place.
    const top = Number(p0.data[2].product_id);
    // Sales move the third best seller to the top; the list of all books shows no sales.
    store.db.prepare('UPDATE product SET units_sold = units_sold + 100000 WHERE product_id = ?').run(top);
    expect((await popular()).data[0].product_id).toBe(String(top));
    expect(await newest()).toEqual(n0);
    store.db.prepare("UPDATE product SET name = 'Retitled For The List' WHERE product_id = ?").run(Number(n0.data[0].product_id));
    expect((await newest()).data[0].name).toBe('Retitled For The List');
  });

  it('is one for every process on the database: a write by another process reaches this one', async () => {
    // The store is copied to a file on disk because a separate process has to open the same
    // database.
    const file = join(mkdtempSync(join(tmpdir(), 'quillport-version-')), 'store.sqlite');
    await store.db.backup(file);
    const db = prepareDb(new Database(file));
    const app = buildServer({ db, apiKey: API_KEY, appDir: '/nonexistent' });
    const first = () => app.inject({ method: 'POST', url: '/index.php?route=feed/web_api/getProducts', payload: encodeForm([['api_key', API_KEY], ['limit', '2']]), headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json());
    const kept = await first();
    // The second request makes sure a reply is being kept before the other process writes;
    // otherwise the new title could appear simply because nothing was stored.
    expect(await first()).toEqual(kept);
    // The child uses none of the store's code, so this process can learn of the change only
    // through the database. Run with -e there is no script path, so the file is argv[1] and the
    // product id argv[2]. The require is resolved from the working directory.
    const script = "const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.prepare('UPDATE product SET name = ? WHERE product_id = ?').run('Renamed Elsewhere', Number(process.argv[2])); db.close();";
    // Blocks until the child has exited, so its write is finished before the list is asked for
    // again.
    const child = spawnSync(process.execPath, ['-e', script, file, kept.data[0].product_id], { encoding: 'utf8' });
    expect(child.status, child.stderr).toBe(0);
    expect((await first()).data[0].name).toBe('Renamed Elsewhere');
    await app.close();
    db.close();
  });
});

describe('deep pages', () => {
  let big: Store;
  beforeAll(async () => {
    // A store of its own, large enough for pages far beyond row 1,000 and for the book picked at
    // offset 5000 below. Changes made here do not reach the smaller store above.
    big = await makeStore({ books: 6000 });
  });
  afterAll(() => big.close());

  // The reference answer, computed by plain SQL. Values for placeholders in the condition are
  // bound before limit and offset, so they must be given in that order. Ids become strings because
  // the replies carry them that way.
  const offsetIds = (where: string, order: string, limit: number, offset: number, params: unknown[] = []) =>
    (big.db.prepare(`SELECT p.product_id FROM product p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...params, limit, offset) as number[]).map(String);
  const shop = "p.status = 1 AND p.book_type_id <> '1'";

  // Every order ends in product_id, so books with the same price, title or date have one fixed
  // place. Without it, two correct queries could split ties differently between pages.
  it.each([
    ['newest first', [], 'p.sort_order ASC, p.date_added DESC, p.product_id DESC'],
    ['price up', [['sort', 'price'], ['order', 'asc']], 'p.shown_price ASC, p.product_id ASC'],
    ['price down', [['sort', 'price'], ['order', 'desc']], 'p.shown_price DESC, p.product_id DESC'],
    ['title up', [['sort', 'name'], ['order', 'asc']], 'p.name COLLATE NOCASE ASC, p.product_id ASC'],
    ['title down', [['sort', 'name'], ['order', 'desc']], 'p.name COLLATE NOCASE DESC, p.product_id DESC'],
  ] as [string, [string, string][], string][])('give the rows OFFSET gives (%s), up to the end of the list', async (_name, sort, order) => {
    // Pages reaching row 1,000 are cut from the kept order, which grows as deeper pages are asked for.
    for (const [page, limit] of [[0, 25], [38, 25], [39, 25], [0, 1000], [1, 1000], [79, 25], [80, 25], [81, 25], [95, 25], [150, 25], [170, 25], [230, 25], [400, 25]]) {
      // Despite its name, last_book_id carries a page number counted from 0. Page 38 of 25 ends at
      // row 975 and page 39 at row 1,000, so the pair sits on either side of the switch. Page 400
      // starts at 10,000, past the end, and must be empty.
      const r = await big.post('getProducts', [['last_book_id', String(page)], ['limit', String(limit)], ...sort]);
      expect([page, limit, r.data.map((b: { product_id: string }) => b.product_id)]).toEqual([page, limit, offsetIds(shop, order, limit, page * limit)]);
    }
  });

  it('follow a change to the list, with filters and for another type', async () => {
    const ids = async (fields: [string, string][]) => (await big.post('getProducts', fields)).data.map((b: { product_id: string }) => b.product_id);
    const deep: [string, string][] = [['limit', '10'], ['last_book_id', '210']];
    const before = await ids(deep);
    expect(before).toEqual(offsetIds(shop, 'p.sort_order ASC, p.date_added DESC, p.product_id DESC', 10, 2100));
    // A new book at the top moves every later row down by one.
    const newest = big.db.prepare("SELECT product_id FROM product p WHERE " + shop + ' ORDER BY p.sort_order, p.date_added DESC, p.product_id DESC LIMIT 1 OFFSET 5000').pluck().get() as number;
    big.db.prepare("UPDATE product SET date_added = '2030-01-01 00:00:00' WHERE product_id = ?").run(newest);
    const after = await ids(deep);
    expect(after.slice(1)).toEqual(before.slice(0, 9));
    const used = await big.post('getselectedtypeproduct', [['type', '1'], ['limit', '5'], ['last_book_id', '0']]);
    expect(used.data.map((b: { product_id: string }) => b.product_id)).toEqual(offsetIds("p.status = 1 AND p.book_type_id = ?", 'p.sort_order ASC, p.date_added DESC, p.product_id DESC', 5, 0, ['1']));
    // The best sellers' kept order follows sales, which the other lists' orders do not.
    const sold = 'p.units_sold DESC, p.product_id ASC';
    const popular = async () => (await big.post('getpopularproductsPaged', [['limit', '10'], ['last_book_id', '205']])).data.map((b: { product_id: string }) => b.product_id);
    const soldBefore = await popular();
    expect(soldBefore).toEqual(offsetIds(`${shop} AND p.units_sold > 0`, sold, 10, 2050));
    // The same method for sales: a book at offset 3000 rises above the page that starts at 2050
    // and shifts it by one.
    const riser = big.db.prepare(`SELECT product_id FROM product p WHERE ${shop} AND p.units_sold > 0 ORDER BY ${sold} LIMIT 1 OFFSET 3000`).pluck().get() as number;
    big.db.prepare('UPDATE product SET units_sold = units_sold + 100000 WHERE product_id = ?').run(riser);
    expect((await popular()).slice(1)).toEqual(soldBefore.slice(0, 9));
    // Sales have just changed, yet the newest-first page must be the same as before, since its
    // order does not depend on them.
    expect(await ids(deep)).toEqual(after);
    const cheap: [string, string][] = [['max_price', '400'], ['sort', 'price'], ['order', 'desc'], ['limit', '10'], ['last_book_id', '200']];
    // The limit applies to the price rounded to two decimals, so 400.004 still counts as 400. Page
    // 200 of 10 starts at offset 2000, which puts a filtered list through the deep page path too.
    expect(await ids(cheap)).toEqual(offsetIds(`${shop} AND ROUND(p.shown_price * 1, 2) <= 400`, 'p.shown_price DESC, p.product_id DESC', 10, 2000));
  });
});
