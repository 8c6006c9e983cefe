/*
 * Runs the catalogue operations of the store server against one seeded store and compares the
 * replies with SQL run on the same database. Most expectations are computed from the tables at run
 * time, so they follow the seed instead of fixed ids or prices. The usual path is a post through
 * `list`, which insists on a successful reply, then a comparison with ids from `shopIds` or prices
 * from `effective`. The cases share the store but run nothing except SELECTs on it themselves, so
 * they don't depend on one another's order. The cap on page size needs more books than the shared
 * seed has, so that case builds and closes a store of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type AnyReply, type Store } from './harness';

// Enough books for several further pages of every kind.
const BOOKS = 600;
/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * built. Code that reads the database must therefore sit inside a test or a function called from
 * one; that is why the tables below hold functions, not values.
 */
let store: Store;
beforeAll(async () => {
  store = await makeStore({ books: BOOKS });
});
afterAll(() => store.close());

type Row = Record<string, any>;
/**
 * Keeps the order of the reply. Tests about order compare the result directly; tests about
 * membership sort both sides first.
 */
const ids = (rows: Row[]) => rows.map((r) => r.product_id);
/**
 * The type parameter of `all` and `one` is only a cast: nothing verifies the columns, and a query
 * that finds no row shows up later as a failed property read.
 */
const all = <T = Row>(sql: string, ...params: unknown[]) => store.db.prepare(sql).all(...params) as T[];
const one = <T = Row>(sql: string, ...params: unknown[]) => store.db.prepare(sql).get(...params) as T;

/** What the shopper pays in INR: the offer while there is one. */
const effective = (id: string) =>
  one<{ e: number }>("SELECT CASE WHEN special > 0 AND book_type_id <> '1' THEN special ELSE price END AS e FROM product WHERE product_id = ?", id).e;
/**
 * The factor that turns rupees into dollars. At 0.012, for example, 250 rupees become 3 dollars.
 */
const usd = () => one<{ value: number }>("SELECT value FROM currency WHERE code = 'USD'").value;

/** Shop books (not used) that match a WHERE clause, as id texts. */
function shopIds(where = '1', ...params: unknown[]): string[] {
  // The clause is pasted after an AND, so one containing a top-level OR would need its own
  // parentheses. Values belong in `params`, which fill its question marks in order. Ids are turned
  // into text because the replies carry them as text.
  return all<{ id: number }>(`SELECT product_id AS id FROM product p WHERE status = 1 AND book_type_id <> '1' AND ${where}`, ...params)
    .map((r) => String(r.id));
}

/**
 * A refusal fails here, so an empty array returned from this helper means that nothing matched,
 * not that the request went wrong. Without a limit field the reply stops at 25 rows, which is why
 * whole-list comparisons send 1000.
 */
async function list(op: string, fields: [string, string][]): Promise<Row[]> {
  const reply = await store.post(op, fields);
  expect(reply.status).toBe('1');
  expect(Array.isArray(reply.data)).toBe(true);
  return reply.data;
}

describe('book rows', () => {
  it('carry exactly the members the lists read, with prices in the requested currency', async () => {
    // The limit is above the 600 seeded books, so one reply holds the whole shop. The field is
    // spelled `curreny_code` in the requests; correcting it here would stop the currency from
    // reaching the server.
    const rows = await list('getProducts', [['limit', '1000'], ['type', '0'], ['curreny_code', 'USD']]);
    expect(rows.length).toBe(shopIds().length);
    // The seed must contain a book on offer and, for the next line, a rated book without one. The
    // second row serves two later checks: the empty offer text and the review figures.
    const offer = rows.find((r) => r.special > 0)!;
    const plain = rows.find((r) => r.special === 0 && r.rating !== '')!;
    // Both lists are sorted because member order is not at issue, but the comparison is exact: an
    // added member fails as surely as a missing one.
    expect(Object.keys(offer).sort()).toEqual(
      ['book_type_id', 'ean', 'image', 'jan', 'manufacturer', 'name', 'price', 'product_id', 'rating', 'reviews', 'special', 'special_with_currency'].sort());
    // The manufacturer's name is aliased because `p.*` already brings a column called name, the
    // title.
    const db = one("SELECT p.*, m.name AS author FROM product p JOIN manufacturer m USING (manufacturer_id) WHERE product_id = ?", offer.product_id);
    expect(offer).toMatchObject({
      name: db.name, ean: db.ean, jan: db.jan, book_type_id: db.book_type_id, manufacturer: db.author,
    });
    expect(offer.image).toMatch(/^http:\/\/[^/]+\/image\//);
    expect(offer.image.endsWith('/image/' + db.image)).toBe(true);
    expect(typeof offer.special).toBe('number');
    // The numeric offer may differ by less than half a cent, while the text on the next line must
    // match exactly. At a rate of 0.012, an offer of 250 rupees gives 3 and "$3.00".
    expect(offer.special).toBeCloseTo(db.special * usd(), 2);
    expect(offer.special_with_currency).toBe('$' + (Math.round(db.special * usd() * 100) / 100).toFixed(2));
    expect(offer.price).toMatch(/^\$\d+\.\d\d$/);
    expect(plain.special_with_currency).toBe('');

    // Only reviews with status 1 count. The row's rating is compared within 0.05, which leaves
    // room for an average shown to one decimal.
    const reviews = one<{ n: number; a: number }>('SELECT COUNT(*) AS n, AVG(rating) AS a FROM review WHERE product_id = ? AND status = 1', plain.product_id);
    expect(plain.reviews).toBe(String(reviews.n));
    expect(Number(plain.rating)).toBeCloseTo(reviews.a, 1);
    // A book without reviews carries empty texts, not "0". The optional chaining does not excuse a
    // seed without such a book: undefined would fail the comparison with ''.
    const unrated = rows.find((r) => r.rating === '');
    expect(unrated?.reviews).toBe('');
  });

  it('show rupees by default and for an unknown currency', async () => {
    for (const code of [[], [['curreny_code', 'XYZ']] as [string, string][]]) {
      const [row] = await list('getproducts', [['limit', '1'], ...code]);
      expect(row.price).toMatch(/^₹[\d,]+\.\d\d$/);
    }
  });
});

describe('filters narrow the list', () => {
  // A function rather than a value, because the store does not exist yet when the table below is
  // built.
  const first = () => one("SELECT upc, manufacturer_id FROM product WHERE book_type_id = '0' ORDER BY product_id LIMIT 1");
  it.each([
    ['category_id', () => ['3', shopIds('EXISTS (SELECT 1 FROM product_to_category pc WHERE pc.product_id = p.product_id AND pc.category_id = 3)')]],
    ['lang', () => ['English', shopIds("ean = 'English'")]],
    ['auth', () => [String(first().manufacturer_id), shopIds('manufacturer_id = ?', first().manufacturer_id)]],
    ['upc', () => [first().upc, shopIds('upc = ?', first().upc)]],
  ] as [string, () => [string, string[]]][])('%s', async (name, make) => {
    const [v, expected] = make();
    // Guards against a hollow pass. If the expected set were empty or the whole shop, a filter
    // that matched nothing or was ignored would look correct.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(shopIds().length);
    const rows = await list('getproducts', [[name, v], ['limit', '1000']]);
    expect(ids(rows).sort()).toEqual(expected.sort());
  });

  it('combine: category and language and author and publisher and a price range', async () => {
    // The sample has no offer, so its effective price is its plain price. That price becomes
    // max_price below, and the book must still be in the result: the upper bound is inclusive.
    const sample = one("SELECT p.product_id, p.ean, p.upc, p.manufacturer_id, pc.category_id FROM product p JOIN product_to_category pc USING (product_id) WHERE p.book_type_id = '0' AND p.special = 0 ORDER BY p.product_id LIMIT 1");
    const fields: [string, string][] = [
      ['category_id', String(sample.category_id)], ['lang', sample.ean], ['auth', String(sample.manufacturer_id)], ['upc', sample.upc],
      ['min_price', '0'], ['max_price', String(effective(sample.product_id))], ['limit', '1000'],
    ];
    const rows = await list('getProducts', fields);
    const expected = shopIds(`EXISTS (SELECT 1 FROM product_to_category pc WHERE pc.product_id = p.product_id AND pc.category_id = ?)
      AND ean = ? AND manufacturer_id = ? AND upc = ? AND (CASE WHEN special > 0 THEN special ELSE price END) <= ?`,
      sample.category_id, sample.ean, sample.manufacturer_id, sample.upc, effective(sample.product_id));
    expect(ids(rows).sort()).toEqual(expected.sort());
    expect(ids(rows)).toContain(String(sample.product_id));
    // One filter more that nothing matches empties it.
    expect(await list('getProducts', [...fields, ['search', 'zzz-no-such-title']])).toEqual([]);
  });

  it('"0" values mean no filter, as the publisher screen sends them', async () => {
    // A max_price of "0" read as a real bound would empty the list, and a sort of "0" read as a
    // name would be refused.
    const zeros: [string, string][] = [['limit', '1000'], ['type', '0'], ['lang', '0'], ['auth', '0'], ['upc', ''], ['category_id', '0'],
      ['curreny_code', 'INR'], ['sort', '0'], ['order', '0'], ['min_price', '0'], ['max_price', '0']];
    // The ids are compared unsorted, so the zeros must also leave the default order unchanged.
    expect(ids(await list('getProducts', zeros))).toEqual(ids(await list('getProducts', [['limit', '1000']])));
    expect((await list('getProducts', zeros)).length).toBe(shopIds().length);
  });

  it('type 1 lists used books only; the shop lists leave them out', async () => {
    const used = await list('getselectedtypeproduct', [['type', '1'], ['limit', '1000']]);
    expect(used.length).toBe(all("SELECT 1 FROM product WHERE book_type_id = '1' AND status = 1").length);
    expect(used.every((r) => r.book_type_id === '1')).toBe(true);
    const shop = await list('getproducts', [['limit', '1000']]);
    expect(shop.some((r) => r.book_type_id === '1')).toBe(false);
    // book_type_id "0" (the category filter's field) asks for the same shop books as type 0.
    expect(ids(await list('getProducts', [['book_type_id', '0'], ['limit', '1000']]))).toEqual(ids(shop));
  });

  it('search matches titles, whatever the case, with % and _ taken literally', async () => {
    const title = one<{ name: string }>("SELECT name FROM product WHERE book_type_id = '0' ORDER BY product_id LIMIT 1").name;
    // A word of five letters or more keeps the search selective. The seed's first title has to
    // contain one.
    const word = title.split(' ').find((w) => w.length > 4)!;
    // No limit is sent, so this may be just the first 25 matches. The test therefore examines the
    // rows it got instead of comparing with a complete set.
    const rows = await list('getproducts', [['search', word.toUpperCase()]]);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.name.toLowerCase().includes(word.toLowerCase()))).toBe(true);
    // As LIKE wildcards either character would match practically any title. The empty result
    // relies on no seeded title containing a percent sign or an underscore.
    expect(await list('getproducts', [['search', '%']])).toEqual([]);
    expect(await list('getproducts', [['search', '_']])).toEqual([]);
  });

  it('refuses values it cannot read, clearly', async () => {
    // Each pair is sent alone, so the refusal can only come from that one value.
    for (const f of [['category_id', 'x'], ['auth', '1 OR 1=1'], ['min_price', 'cheap'], ['type', '7'], ['limit', '-1'], ['last_book_id', 'a']]) {
      const reply: AnyReply = await store.post('getProducts', [f as [string, string]]);
      expect(reply).toMatchObject({ status: '0' });
      expect(reply.response).toMatch(/not|must/);
    }
  });
});

describe('sorting', () => {
  it.each([
    ['price', 'ASC'], ['price', 'DESC'], ['price', 'asc'], ['price', 'desc'],
  ])('by price %s %s, the offer price counting where there is one', async (sort, order) => {
    const rows = await list('getProducts', [['type', '0'], ['sort', sort], ['order', order], ['limit', '1000']]);
    // Prices are looked up by id rather than parsed from the formatted texts. Comparing prices and
    // not ids leaves books of equal price free to come in either order.
    const prices = rows.map((r) => effective(r.product_id));
    const sorted = [...prices].sort((a, b) => (order.toLowerCase() === 'asc' ? a - b : b - a));
    expect(prices).toEqual(sorted);
    // If all books cost the same, any order would pass as sorted; differing ends rule that out.
    expect(prices[0]).not.toBe(prices[prices.length - 1]);
  });

  it.each([['ASC'], ['DESC'], ['desc']])('by name %s', async (order) => {
    const rows = await list('getproducts', [['sort', 'name'], ['order', order], ['limit', '1000']]);
    const names = rows.map((r) => r.name.toLowerCase());
    // Plain string comparison, not localeCompare, so that the expected order follows character
    // codes and not a locale's rules.
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(order.toLowerCase() === 'asc' ? sorted : sorted.reverse());
  });

  it('takes sort and order only from its fixed table', async () => {
    // The last pair names a real column and is refused too: a sort must be one the server lists,
    // not merely one that exists.
    for (const [sort, order] of [['price; DROP TABLE product', 'ASC'], ['name', 'ASC, (SELECT 1)'], ['product_id', 'ASC']]) {
      expect(await store.post('getproducts', [['sort', sort], ['order', order]])).toMatchObject({ status: '0', response: 'The sort order is not known.' });
    }
    // The count still equals the seed, so the text sent as a sort name was not run as SQL.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM product').n).toBe(BOOKS);
  });

  it('best sellers come most units sold first', async () => {
    const rows = await list('getpopularproductsPaged', [['curreny_code', 'INR'], ['limit', '1000']]);
    const sold = rows.map((r) => one<{ u: number }>('SELECT units_sold AS u FROM product WHERE product_id = ?', r.product_id).u);
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    // Books that have sold nothing are left out of this list, not put at its end.
    expect(sold.every((u) => u > 0)).toBe(true);
    expect(rows.length).toBe(shopIds('units_sold > 0').length);
  });
});

describe('price range in the requested currency', () => {
  it('keeps the books whose shown price lies within the bounds', async () => {
    const rate = usd();
    const rows = await list('getproducts', [['min_price', '4'], ['max_price', '8.5'], ['curreny_code', 'USD'], ['limit', '1000']]);
    // The bounds apply to the rounded price the shopper sees. At a rate of 0.012, 708.40 rupees
    // are 8.5008 dollars, shown as 8.50, and so still within a maximum of 8.5.
    const expected = shopIds('1').filter((id) => {
      const shown = Math.round(effective(id) * rate * 100) / 100;
      return shown >= 4 && shown <= 8.5;
    });
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(rows).sort()).toEqual(expected.sort());
    for (const r of rows) {
      // Strips the currency sign and any thousands commas, so "$6.02" becomes 6.02. The offer text
      // is read where there is an offer, since that is the price being filtered.
      const shown = Number((r.special > 0 ? r.special_with_currency : r.price).replace(/[^\d.]/g, ''));
      expect(shown).toBeGreaterThanOrEqual(4);
      expect(shown).toBeLessThanOrEqual(8.5);
    }
    // The same numbers read as rupees select other books.
    const inr = await list('getproducts', [['min_price', '4'], ['max_price', '8.5'], ['curreny_code', 'INR']]);
    // Empty because no shop book in the seed costs between 4 and 8.50 rupees.
    expect(inr).toEqual([]);
  });
});

describe('paging', () => {
  // Builds a request for a page after the first. Despite its name, `last_book_id` carries a page
  // number, starting at 1 for the second page of the list. No limit is sent, so the size of these
  // pages is left to the server.
  const further = (op: string, page: number, extra: [string, string][] = []): [string, [string, string][]] => [op, [
    ['type', op === 'getselectedtypeproduct' ? '1' : op === 'getProducts' ? '0' : ''], ['lang', ''], ['auth', ''], ['upc', ''],
    ['category_id', ''], ['curreny_code', 'INR'], ['last_book_id', String(page)], ['sort', ''], ['order', ''],
    ['min_price', ''], ['max_price', ''], ...extra]];

  it('honours limit, caps it at 1000 and uses 25 rows without one', async () => {
    expect(await list('getproducts', [['limit', '7']])).toHaveLength(7);
    expect(await list('getproducts', [])).toHaveLength(25);
    // The shared store has 600 books and could not show a cap of 1000.
    const big = await makeStore({ books: 1200 });
    try {
      expect((await big.post('getProducts', [['limit', '5000']])).data).toHaveLength(1000);
    } finally {
      await big.close();
    }
  });

  it.each([
    ['getProducts', [['book_type_id', '0'], ['limit', '25']], () => shopIds()],
    ['getProducts', [['type', '0'], ['sort', 'price'], ['order', 'ASC']], () => shopIds()],
    ['getpopularproductsPaged', [['curreny_code', 'INR']], () => shopIds('units_sold > 0')],
    ['getselectedtypeproduct', [['type', '1']], () => all<{ id: number }>("SELECT product_id AS id FROM product WHERE book_type_id = '1'").map((r) => String(r.id))],
  ] as [string, [string, string][], () => string[]][])('%s: further pages after a first page never repeat a book and reach the end', async (op, first, everyBook) => {
    const seen = ids(await list(op, first));
    // Further pages carry the same sort as the first (the list's cookies), as the book list sends them.
    const sortFields = first.filter(([n]) => n === 'sort' || n === 'order');
    let page = 1;
    for (;;) {
      const [o, fields] = further(op, page, []);
      // Puts the first request's sort and order in place of the blanks. Paging under another order
      // than the first page's would repeat some books and skip others.
      const merged = fields.map(([n, v]) => [n, sortFields.find(([s]) => s === n)?.[1] ?? v] as [string, string]);
      const rows = await list(o, merged);
      // An empty page marks the end of the list. The ceiling of 100 pages below stops the loop if
      // the server kept returning rows.
      if (rows.length === 0) break;
      seen.push(...ids(rows));
      page++;
      expect(page).toBeLessThan(100);
    }
    // No id occurs twice, and the next line adds that none is missing. An offset miscounted
    // between the first page and the further ones would break one of the two.
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual(everyBook().sort());
    // `page` ends as the number of the empty page, so a value above 2 means at least two further
    // pages held books.
    expect(page).toBeGreaterThan(2);
  });

  it('the publisher screen pages by its own limit of 25', async () => {
    // The publisher with the most shop books gives the paging the most to go through.
    const upc = one<{ upc: string }>("SELECT upc, COUNT(*) AS n FROM product WHERE book_type_id <> '1' GROUP BY upc ORDER BY n DESC LIMIT 1").upc;
    const seen = ids(await list('getproducts', [['upc', upc], ['curreny_code', 'INR'], ['limit', '25']]));
    for (let page = 1; ; page++) {
      const rows = await list('getProducts', [['limit', '25'], ['type', '0'], ['lang', '0'], ['auth', '0'], ['upc', upc], ['category_id', '0'],
        ['curreny_code', 'INR'], ['last_book_id', String(page)], ['sort', '0'], ['order', '0'], ['min_price', '0'], ['max_price', '0']]);
      if (!rows.length) break;
      seen.push(...ids(rows));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.sort()).toEqual(shopIds('upc = ?', upc).sort());
  });
});

describe('filter panel lists', () => {
  it('getCategory lists the categories, only those with books in the language when cust_lang is 1', async () => {
    const every = (await store.post('getCategory', [['curreny_code', 'INR'], ['cust_lang', ''], ['lang', '']])).data;
    expect(every).toEqual(all("SELECT CAST(category_id AS TEXT) AS category_id, name FROM category WHERE status = 1 ORDER BY sort_order, name"));
    // The language whose books fall in the fewest categories, the likeliest to shorten the list.
    const rare = one<{ ean: string }>("SELECT ean, COUNT(DISTINCT pc.category_id) AS c FROM product p JOIN product_to_category pc USING (product_id) WHERE book_type_id <> '1' GROUP BY ean ORDER BY c ASC LIMIT 1").ean;
    const inLang = (await store.post('getCategory', [['curreny_code', 'INR'], ['cust_lang', '1'], ['lang', rare]])).data as Row[];
    const expected = all<{ c: number }>("SELECT DISTINCT pc.category_id AS c FROM product p JOIN product_to_category pc USING (product_id) WHERE book_type_id <> '1' AND ean = ?", rare);
    expect(inLang.length).toBe(expected.length);
    expect(inLang.length).toBeLessThanOrEqual(every.length);
    for (const c of inLang) expect(expected.map((e) => String(e.c))).toContain(c.category_id);
  });

  it('getAllLanguages, getAuthors and getPublisher name what the shop has books of', async () => {
    const langs = (await store.post('getAllLanguages', [['curreny_code', 'INR']])).data as Row[];
    expect(langs.map((l) => l.name)).toContain('English');
    // Key order counts in this comparison and the two like it, since the names are not sorted.
    expect(Object.keys(langs[0])).toEqual(['name']);
    const authors = (await store.post('getAuthors', [['curreny_code', 'INR']])).data as Row[];
    expect(Object.keys(authors[0])).toEqual(['manufacturer_id', 'name']);
    for (const a of authors) expect(shopIds('manufacturer_id = ?', Number(a.manufacturer_id)).length).toBeGreaterThan(0);
    const pubs = (await store.post('getPublisher', [['curreny_code', 'INR']])).data as Row[];
    expect(Object.keys(pubs[0])).toEqual(['upc']);
    expect(pubs.map((p) => p.upc).sort()).toEqual([...new Set(all<{ upc: string }>("SELECT upc FROM product WHERE book_type_id <> '1' AND status = 1").map((r) => r.upc))].sort());
  });

  it('getPriceFilters gives round bounds in the currency, lowest and highest first', async () => {
    const base: [string, string][] = [['book_type_id', ''], ['filter_category_id', ''], ['lang', ''], ['pub', ''], ['auth', '']];
    const inr = (await store.post('getPriceFilters', [...base, ['curreny_code', 'INR']])).data;
    // `map` also passes an index, which `effective` ignores because it takes one parameter.
    const top = Math.max(...shopIds().map(effective));
    expect(inr.price_mins[0]).toEqual({ go_price: 0, show_price: '₹0' });
    // The highest bound must reach the dearest book, or even the widest range would hide it.
    expect(inr.price_maxs[0].go_price).toBeGreaterThanOrEqual(top);
    expect(inr.price_maxs[0].show_price).toMatch(/^₹[\d,]+$/);
    const mins = inr.price_mins.map((b: Row) => b.go_price);
    expect(mins).toEqual([...mins].sort((a, b) => a - b));

    const dollars = (await store.post('getPriceFilters', [...base, ['curreny_code', 'USD']])).data;
    expect(dollars.price_maxs[0].go_price).toBeGreaterThanOrEqual(Math.round(top * usd() * 100) / 100);
    // Shows that the bound was converted and not just relabelled: for a dearest book of 1000
    // rupees at 0.012, it must be at least 12 and below 100.
    expect(dollars.price_maxs[0].go_price).toBeLessThan(top / 10);
    expect(dollars.price_maxs[0].show_price).toMatch(/^\$/);

    // After a pick each list starts with the bound picked, and offers only bounds on its side of the other.
    const lo = mins[1];
    // The second highest bound, paired with the second lowest, so that both lists have a bound
    // outside the pick to deal with.
    const hi = inr.price_maxs[1].go_price;
    const picked = (await store.post('getPriceFilters', [...base, ['curreny_code', 'INR'], ['min_price', String(lo)], ['max_price', String(hi)]])).data;
    expect(picked.price_mins[0].go_price).toBe(lo);
    expect(picked.price_maxs[0].go_price).toBe(hi);
    // Strict on both sides: no offered minimum may equal the picked maximum, nor the reverse, so
    // the next pick cannot close the range.
    expect(picked.price_mins.every((b: Row) => b.go_price < hi)).toBe(true);
    expect(picked.price_maxs.every((b: Row) => b.go_price > lo)).toBe(true);
  });
});
