/*
 * Drives the book list controller through a simulated screen with scripted store replies, covering
 * the first load, further pages, sorting, filters, the price range, the filter chips and
 * navigation. Cookies and run values passed to `open` decide which kind of list is shown and which
 * filters are already on. Tests then call the controller's actions and check the requests, the
 * stored keys and the reactive state. Operation names are case-sensitive here: `getProducts` and
 * `getproducts` are scripted and counted separately, and which of the two an action uses is part
 * of what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookRow } from '#protocol';
import { NO_REPLY, TEST_DEVICE, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { Book_Section, NO_BOOKS } from './Book_Section';

// Just a few tests switch to the fake clock, so it is undone after each one to keep it from
// leaking into the next.
afterEach(() => vi.useRealTimers());

/**
 * A complete row whose id also appears in its name and image; `extra` comes last and overrides the
 * defaults.
 */
const book = (id: number, extra: Partial<BookRow> = {}): BookRow => ({
  product_id: String(id), image: `https://store.test/image/catalog/covers/${id}.svg`, name: `Book ${id}`,
  ean: 'English', jan: 'Paperback', rating: '', reviews: '', special: 0, special_with_currency: '', price: '₹299.00',
  book_type_id: '0', ...extra,
});
/**
 * Rows with consecutive ids: `books(26, 25)` gives 26 to 50, the page that follows `books(1, 25)`.
 */
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => book(from + i));
const ok = (data: unknown) => ({ status: '1', data, response: '' });
/**
 * Lists are mostly compared by id, which shows both the order and any repeated book.
 */
const ids = (rows: BookRow[]) => rows.map((r) => r.product_id);

/** Creates the screen and runs its start hooks as the page does, letting replies settle. */
async function open(opts: TestScreenOptions = {}) {
  // `opts` is spread after the path, so a test may open the screen elsewhere.
  const t = testScreen({ path: '/Book_Section', ...opts });
  const c = Book_Section(t.screen);
  // The hooks are not awaited one by one, so their requests go out in the order of `start` before
  // any reply is handled.
  for (const hook of c.start) void hook();
  await t.settle();
  return { t, c };
}

/**
 * Four distinct values, so a filter sent under the wrong field name is noticed. Category and
 * author are ids, language and publisher are plain names.
 */
const FILTERS = { cat_cookie: '3', lang_cookie: 'Hindi', auth_cookie: '7', pub_cookie: 'Monsoon House' };

describe('wire order of the list requests', () => {
  // [case, cookies, action, op, fields after api_key]
  const cases: [string, Record<string, unknown>, (c: ReturnType<typeof Book_Section>) => unknown, string, [string, string][]][] = [
    ['1: first page of all books', { open_page: 4, ...FILTERS, sort_cookie: 'price', order_cookie: 'DESC', currency_cookie: 'USD' }, () => undefined, 'getProducts',
      [['limit', '1000'], ['category_id', '3'], ['lang', 'Hindi'], ['auth', '7'], ['upc', 'Monsoon House'], ['type', '0'], ['sort', 'price'], ['order', 'DESC'], ['curreny_code', 'USD']]],
    ['1: first page of all books, nothing set', { open_page: '4' }, () => undefined, 'getProducts',
      [['limit', '1000'], ['category_id', ''], ['lang', ''], ['auth', ''], ['upc', ''], ['type', '0'], ['sort', ''], ['order', ''], ['curreny_code', 'INR']]],
    ['2: first page of best sellers', { open_page: 5, ...FILTERS }, () => undefined, 'getpopularproductsPaged', [['curreny_code', 'INR']]],
    ['3: first page of used books', { currency_cookie: 'EUR' }, () => undefined, 'getselectedtypeproduct', [['type', '1'], ['curreny_code', 'EUR']]],
    ['5: Price (High To Low)', { open_page: 4, ...FILTERS }, (c) => c.sort_price_high(), 'getProducts',
      [['type', '0'], ['category_id', '3'], ['lang', 'Hindi'], ['auth', '7'], ['upc', 'Monsoon House'], ['curreny_code', 'INR'], ['sort', 'price'], ['order', 'DESC']]],
    ['5: Price (Low To High)', { open_page: 4 }, (c) => c.sort_price_low(), 'getProducts',
      [['type', '0'], ['category_id', ''], ['lang', ''], ['auth', ''], ['upc', ''], ['curreny_code', 'INR'], ['sort', 'price'], ['order', 'ASC']]],
    ['6: Name (A - Z)', { open_page: 4, ...FILTERS }, (c) => c.sort_name_asc(), 'getproducts',
      [['type', '0'], ['category_id', '3'], ['lang', 'Hindi'], ['auth', '7'], ['upc', 'Monsoon House'], ['curreny_code', 'INR'], ['sort', 'name'], ['order', 'ASC']]],
    ['6: Name (Z - A)', { open_page: 4, currency_cookie: 'GBP' }, (c) => c.sort_name_desc(), 'getproducts',
      [['type', '0'], ['category_id', ''], ['lang', ''], ['auth', ''], ['upc', ''], ['curreny_code', 'GBP'], ['sort', 'name'], ['order', 'DESC']]],
    ['7: category pick', { open_page: 4, ...FILTERS }, (c) => c.product_by_categories({ category_id: '8', name: 'Business' }), 'getProducts',
      [['book_type_id', '0'], ['category_id', '8'], ['lang', 'Hindi'], ['auth', '7'], ['upc', 'Monsoon House'], ['sort', ''], ['order', ''], ['curreny_code', 'INR'], ['limit', '25']]],
    ['8: language pick', { open_page: 4, ...FILTERS }, (c) => c.product_by_language('Tamil'), 'getproducts',
      [['lang', 'Tamil'], ['category_id', '3'], ['auth', '7'], ['upc', 'Monsoon House'], ['sort', ''], ['order', ''], ['curreny_code', 'INR'], ['limit', '25']]],
    ['9: author pick', { open_page: 4, ...FILTERS }, (c) => c.product_by_authors('12'), 'getproducts',
      [['auth', '12'], ['category_id', '3'], ['lang', 'Hindi'], ['upc', 'Monsoon House'], ['sort', ''], ['order', ''], ['curreny_code', 'INR'], ['limit', '25']]],
    ['10: publisher pick', { open_page: 4, ...FILTERS, currency_cookie: 'USD' }, (c) => c.product_by_pub('Banyan Books'), 'getproducts',
      [['upc', 'Banyan Books'], ['category_id', '3'], ['lang', 'Hindi'], ['auth', '7'], ['sort', ''], ['order', ''], ['curreny_code', 'USD'], ['limit', '25']]],
    ['11: price range', { open_page: 4, ...FILTERS }, (c) => { c.state.priceMin = 250; c.state.priceMax = 1000; return c.price_min(); }, 'getproducts',
      [['min_price', '250'], ['max_price', '1000'], ['curreny_code', 'INR']]],
  ];

  // Fields are compared as a list of pairs, so their order counts too. The sorts and picks do not
  // share one order: the price sort starts with `type`, the language pick with `lang`.
  it.each(cases)('%s', async (_name, cookies, act, op, fields) => {
    const { t, c } = await open({ cookies, replies: { getProducts: ok([]), getproducts: ok([]) } });
    // Remembers how many requests the opening made, so that those of the action can be told apart
    // from them.
    const before = t.requests.length;
    await act(c);
    await t.settle();
    // A case without an action has a function of no parameters, so its `length` is 0 and requests
    // of the opening count. The others take the controller (`length` 1) and must match a request
    // sent after it. Without this, the price sort would be checked against the first load, which
    // is also a `getProducts`.
    const sent = t.requests.filter((r, i) => r.op === op && (act.length === 0 || i >= before));
    expect(sent.length).toBeGreaterThan(0);
    expect(sent[0].fields).toEqual([['api_key', TEST_KEY], ...fields]);
  });

  it.each([
    ['all books', { open_page: 4 }, 'getProducts', '0'],
    ['best sellers', { open_page: 5 }, 'getpopularproductsPaged', ''],
    ['used books', {}, 'getselectedtypeproduct', '1'],
  ] as [string, Record<string, unknown>, 'getProducts', string][])('4: further page of %s', async (_n, cookies, op, type) => {
    // The replies are served in turn: books 1 to 25 answer the first load and 26 to 50 the further
    // page. The operation is the same for both, but the fields differ.
    const { t, c } = await open({
      cookies: { ...cookies, sort_cookie: 'name', order_cookie: 'ASC', currency_cookie: 'AED' },
      replies: { [op]: [ok(books(1, 25)), ok(books(26, 25))] },
    });
    // Whatever the store holds at the moment of sending goes out (on entry all books would drop a
    // range kept beside other filters).
    for (const [k, v] of Object.entries({ ...FILTERS, price_min_cookie: 100, price_max_cookie: '500' })) t.cookies.set(k as 'cat_cookie', v);
    // The filters were not there when the screen opened, so finding them in the request shows they
    // are read at sending time. `last_book_id` is '1' because it carries the page counter, not the
    // id of a book. The bounds leave as text whether they were stored as a number (100) or as a
    // string ('500').
    await c.reached_bottom();
    expect(t.sent(op).at(-1)!.fields).toEqual([
      ['api_key', TEST_KEY], ['type', type], ['lang', 'Hindi'], ['auth', '7'], ['upc', 'Monsoon House'], ['category_id', '3'],
      ['curreny_code', 'AED'], ['last_book_id', '1'], ['sort', 'name'], ['order', 'ASC'], ['min_price', '100'], ['max_price', '500'],
    ]);
  });

  it('the panel loads, the cart count and the price pick send their fields; start hooks go in page order', async () => {
    const { t, c } = await open({ cookies: { open_page: 4, currency_cookie: 'USD' }, run: { lang_name: 'Marathi' } });
    // The book list is asked for first and the filter panel's lists after the badge; this order
    // follows from the order of the start hooks.
    expect(t.requests.map((r) => r.op)).toEqual(['getProducts', 'countCartList', 'getPriceFilters', 'getCategory', 'getAllLanguages', 'getAuthors', 'getPublisher']);
    // Only the first load shows the overlay; the rest go in the background.
    expect(t.overlay.shows).toBe(1);
    // A shopper without a user record is sent as user '0', and unlike the wishlist's badge this
    // one does name the currency.
    expect(t.sent('countCartList')[0].fields).toEqual([['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['curreny_code', 'USD']]);
    const base = [['api_key', TEST_KEY], ['book_type_id', ''], ['filter_category_id', ''], ['lang', ''], ['pub', ''], ['auth', ''], ['curreny_code', 'USD']];
    expect(t.sent('getPriceFilters')[0].fields).toEqual(base);
    expect(t.sent('getCategory')[0].fields).toEqual([['api_key', TEST_KEY], ['curreny_code', 'USD'], ['cust_lang', '1'], ['lang', 'Marathi']]);
    for (const op of ['getAllLanguages', 'getAuthors', 'getPublisher'] as const) {
      expect(t.sent(op)[0].fields).toEqual([['api_key', TEST_KEY], ['curreny_code', 'USD']]);
    }
    // Stands in for the two pickers, which write straight into the state before the price pick is
    // made.
    c.state.priceMin = 5;
    c.state.priceMax = 20;
    await c.price_min();
    // The second request repeats the fields of the first and appends the two bounds, so the
    // unbounded request has seven fields and the bounded one nine.
    expect(t.sent('getPriceFilters')[1].fields).toEqual([...base, ['min_price', '5'], ['max_price', '20']]);
  });

  it('getCategory sends an empty cust_lang without a language name', async () => {
    const { t } = await open({ cookies: { open_page: 4 } });
    expect(t.lastFields('getCategory')).toEqual({ api_key: TEST_KEY, curreny_code: 'INR', cust_lang: '', lang: '' });
  });
});

describe('first load', () => {
  // Columns: case name, cookies, run values, operation, whether the filter bar shows, then the
  // header after success and after failure. The last two differ for best sellers ('Best Sellers'
  // and 'Best Seller'), so the header text depends on the outcome. With both a category and a
  // language name set, the category wins.
  it.each([
    ['all books, no filter', { open_page: 4 }, {}, 'getProducts', true, 'All', 'All'],
    ['all books of a category row', { open_page: '4' }, { cat_name: 'History', lang_name: 'Hindi' }, 'getProducts', true, 'History', 'History'],
    ['all books of a language', { open_page: 4 }, { lang_name: 'Hindi' }, 'getProducts', true, 'Hindi', 'Hindi'],
    ['best sellers', { open_page: 5 }, {}, 'getpopularproductsPaged', false, 'Best Sellers', 'Best Seller'],
    ['used books (no kind)', {}, {}, 'getselectedtypeproduct', false, 'Used Books', 'Used Books'],
    ['used books (kind 1)', { open_page: 1 }, {}, 'getselectedtypeproduct', false, 'Used Books', 'Used Books'],
  ] as [string, Record<string, unknown>, Record<string, string>, 'getProducts', boolean, string, string][])(
    '%s: header, filter bar and counter on success and failure', async (_n, cookies, run, op, bar, okHeader, failHeader) => {
      // Success and failure run on two separate screens, so nothing from the good load can hide a
      // missing step in the bad one.
      const good = await open({ cookies, run, replies: { [op]: ok([book(1), book(2)]) } });
      expect(good.t.sent(op)).toHaveLength(1);
      expect(good.t.sent(op)[0].overlayBefore).toBe(true);
      expect(good.t.overlay.shown).toBe(false);
      expect(good.c.state).toMatchObject({ header: okHeader, filterBar: bar, failed: false, message: '', page: 1, answered: true });
      expect(ids(good.c.state.list)).toEqual(['1', '2']);

      const bad = await open({ cookies, run, replies: { [op]: { status: '0', response: 'Nothing' } } });
      // After a failed first load the counter stays undefined instead of becoming 1, as no page
      // has arrived to continue from.
      expect(bad.c.state).toMatchObject({ header: failHeader, filterBar: bar, failed: true, message: NO_BOOKS, page: undefined, list: [] });
    });

  it('reloads the start page once when coming from the home screen\'s Best Sellers', async () => {
    const { t } = await open({ cookies: { open_page: 5 }, run: { lang_reload2: '1' }, replies: { getpopularproductsPaged: ok([book(1)]) } });
    expect(t.reloads).toBe(1);
    // The mark has to be cleared before the reload; if it survived, the reloaded page would find
    // it and reload again without end.
    expect(t.run.get('lang_reload2')).toBe('');
    // The overlay stays up because the page is about to be replaced and no list request was sent
    // that could take it down.
    expect(t.overlay.shown).toBe(true);
    expect(t.sent('getpopularproductsPaged')).toHaveLength(0);

    // The reloaded start page lands here again, with the same stores: now it loads.
    const again = Book_Section(t.screen);
    // The second controller shares cookies and run values with the first, which is how a reload
    // behaves: the state is new, the stores are not.
    for (const hook of again.start) void hook();
    await t.settle();
    expect(t.reloads).toBe(1);
    expect(t.sent('getpopularproductsPaged')).toHaveLength(1);
    expect(again.state.header).toBe('Best Sellers');
  });

  it('writes back_all_books and reads the ticks at entry', async () => {
    const { t, c } = await open({ cookies: { open_page: 4, ...FILTERS } });
    expect(t.run.get('back_all_books')).toBe('1');
    expect(c.state.tick).toEqual({ cat: '3', lang: 'Hindi', auth: '7', pub: 'Monsoon House' });
  });

  // No reply at all is kept apart from a refusal: a status of '0' sets `failed` and a message,
  // while here `answered` stays false and no header is chosen.
  it('a transport failure leaves the screen as it was', async () => {
    const { c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: NO_REPLY } });
    expect(c.state).toMatchObject({ page: undefined, failed: false, answered: false, header: '' });
  });

  it('a publisher banner applies the publisher filter before the first load, which carries it too', async () => {
    const { t, c } = await open({
      cookies: { open_page: 4, sort_cookie: 'price', order_cookie: 'ASC' },
      run: { banner_type: 'Publisher', type_id: 'Lotus Leaf Press' },
      replies: { getproducts: ok([book(9)]), getProducts: ok([book(9), book(10)]) },
    });
    // The banner's pick goes out before the first load. Both must carry the publisher, since the
    // reply to the first load would otherwise put unfiltered books in the list.
    expect(t.requests.slice(0, 2).map((r) => r.op)).toEqual(['getproducts', 'getProducts']);
    expect(t.lastFields('getproducts')).toMatchObject({ upc: 'Lotus Leaf Press', limit: '25' });
    // The sort stored before the visit is gone from this request, because applying a filter
    // removes the sort keys.
    expect(t.lastFields('getProducts')).toMatchObject({ upc: 'Lotus Leaf Press', limit: '1000', sort: '', order: '' });
    expect(t.cookies.get('pub_cookie')).toBe('Lotus Leaf Press');
    // Both banner keys are used up, so a later visit does not apply the same publisher again.
    expect(t.run.get('banner_type')).toBe('');
    expect(t.run.get('type_id')).toBe('');
    expect(c.state.tick.pub).toBe('Lotus Leaf Press');
  });
});

describe('page counter', () => {
  // Traced through: the first load sets 1, the pages of 25 and 3 books make it 2 and 3, and the
  // empty page makes it 0. A short page does not end the list, only an empty one does. The list
  // then holds 25 + 25 + 3 = 53 books.
  it('1 after a first page, +1 after a page with books, 0 after an empty page, then no more requests', async () => {
    const { t, c } = await open({
      cookies: { open_page: 4 },
      replies: { getProducts: [ok(books(1, 25)), ok(books(26, 25)), ok(books(51, 3)), ok([])] },
    });
    expect(c.state.page).toBe(1);
    await c.reached_bottom();
    expect(c.state.page).toBe(2);
    await c.reached_bottom();
    expect(c.state.page).toBe(3);
    await c.reached_bottom();
    expect(c.state.page).toBe(0);
    expect(t.sent('getProducts').slice(1).map((r) => Object.fromEntries(r.fields).last_book_id)).toEqual(['1', '2', '3']);
    await c.reached_bottom();
    // Four is the first load and three further pages; with the counter at 0 the last bottom reach
    // adds none.
    expect(t.sent('getProducts')).toHaveLength(4);
    expect(c.state.list).toHaveLength(53);
  });

  it.each([
    ['a failure status', { status: '0', response: 'Try later' }],
    ['no reply', NO_REPLY],
  ])('is unchanged after %s, and the next bottom reach asks for the same page', async (_n, failure) => {
    // The middle reply fails, so the counter stays at 1 and page 1 is asked for twice. Had it
    // moved on, books 26 to 30 would have been skipped for good.
    const { t, c } = await open({ cookies: { open_page: 5 }, replies: { getpopularproductsPaged: [ok(books(1, 25)), failure, ok(books(26, 5))] } });
    await c.reached_bottom();
    expect(c.state.page).toBe(1);
    // The loading mark must be cleared on failure too, or the next bottom reach would be taken for
    // one of the same burst and ignored.
    expect(c.state.loadingMore).toBe(false);
    expect(c.state.list).toHaveLength(25);
    await c.reached_bottom();
    expect(t.sent('getpopularproductsPaged').slice(1).map((r) => Object.fromEntries(r.fields).last_book_id)).toEqual(['1', '1']);
    expect(c.state.page).toBe(2);
  });

  it('sends nothing before the first page arrived', async () => {
    const t = testScreen({ cookies: { open_page: 4 } });
    // The start hooks are left out on purpose, so no first page is requested and the counter is
    // still unset when the bottom is reached.
    const c = Book_Section(t.screen);
    c.abcd();
    await c.reached_bottom();
    expect(t.requests).toHaveLength(0);
  });

  it('shows the loader strip, not the overlay, while a further page loads; one request per burst of bottom reaches', async () => {
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: ok(books(1, 25)) } });
    // Set after the opening, so the first load is answered normally and just the further page is
    // left waiting.
    t.hold('getProducts');
    // The first call is kept so that its end can be awaited; the two after it find a page already
    // loading and send nothing.
    const first = c.reached_bottom();
    void c.reached_bottom();
    void c.reached_bottom();
    await t.settle();
    expect(c.state.loadingMore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(t.pending('getProducts')).toBe(1);
    t.release('getProducts', ok(books(26, 25)));
    await first;
    expect(c.state.loadingMore).toBe(false);
    expect(c.state.page).toBe(2);
  });

  it('a pick after four pages restarts paging: the next bottom reach asks for page 1 of the filtered list', async () => {
    // Counts the answered requests, so each one brings the next 25 books: 1 to 25, then 26 to 50,
    // and so on. No page repeats, which lets the counter rise by exactly one per reach.
    let n = 0;
    const { t, c } = await open({
      cookies: { open_page: 4 },
      replies: { getProducts: () => ok(books(1 + 25 * n++, 25)) },
    });
    for (let i = 0; i < 4; i++) await c.reached_bottom();
    expect(c.state.page).toBe(5);
    // The category pick also uses `getProducts` and its reply is a first page, so the counter
    // falls from 5 to 1. Carrying on from 5 would skip the pages of the filtered list in between.
    await c.product_by_categories({ category_id: '2', name: 'Children' });
    expect(c.state.page).toBe(1);
    await c.reached_bottom();
    expect(t.lastFields('getProducts')).toMatchObject({ last_book_id: '1', category_id: '2' });
  });
});

describe('no book twice, and scrolling reaches the end', () => {
  /** A store that pages by 25 without a limit, as call site 4 sends none. */
  function pagingStore(catalogue: BookRow[]) {
    // Answers like a real paged list: the offset is page times limit. The first load has limit
    // 1000 and no page, which gives books 1 to 1000; a further page has no limit, so page 40
    // starts at 40 × 25 = 1000 and gives books 1001 to 1025.
    return (req: { fields: [string, string][] }) => {
      const f = Object.fromEntries(req.fields);
      const limit = f.limit ? Number(f.limit) : 25;
      const page = f.last_book_id ? Number(f.last_book_id) : 0;
      return ok(catalogue.slice(page * limit, page * limit + limit));
    };
  }

  // The first load and the further pages use different page sizes, so the counter of 1 points into
  // books already shown. The controller has to notice that page 1 brought nothing new and move to
  // 1000 / 25 = 40.
  it('after a first page of 1000, further pages bring only unseen books until the catalogue ends', async () => {
    const catalogue = books(1, 1060);
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: pagingStore(catalogue) } });
    expect(c.state.list).toHaveLength(1000);
    await c.reached_bottom();
    // Page 1 repeats the first page; the list jumps at once to page 40 (its end at 25 a page) and appends it.
    expect(ids(c.state.list.slice(1000))).toEqual(ids(catalogue.slice(1000, 1025)));
    expect(c.state.page).toBe(41);
    // Ends when an empty page sets the counter to 0, which is falsy.
    while (c.state.page) await c.reached_bottom();
    expect(ids(c.state.list)).toEqual(ids(catalogue));
    expect(new Set(ids(c.state.list)).size).toBe(1060);
    const pagesAsked = t.sent('getProducts').slice(1).map((r) => Number(Object.fromEntries(r.fields).last_book_id));
    // Page 1 is the repeat, 40 and 41 bring 25 books each, 42 brings the last 10 and 43 is empty.
    // Pages 2 to 39 are never asked for.
    expect(pagesAsked).toEqual([1, 40, 41, 42, 43]);
  });

  it('a small catalogue that came whole in the first page ends without adding anything', async () => {
    const catalogue = books(1, 60);
    const { c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: pagingStore(catalogue) } });
    // Page 1 would be books 26 to 50, which are all in the list already. A single bottom reach
    // goes on past such repeats until an empty page ends the list.
    await c.reached_bottom();
    expect(c.state.page).toBe(0);
    expect(ids(c.state.list)).toEqual(ids(catalogue));
  });

  it('drops books already shown from a further page that arrives after a pick replaced the list', async () => {
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: ok(books(1, 25)), getproducts: ok([book(30), book(31)]) } });
    t.hold('getProducts');
    const more = c.reached_bottom();
    await c.product_by_language('Tamil');
    // The late page overlaps the new list at 31 and holds 32 twice, so books are checked both
    // against the list shown and against the rest of the same reply.
    t.release('getProducts', ok([book(31), book(32), book(32)]));
    await more;
    expect(ids(c.state.list)).toEqual(['30', '31', '32']);
  });

  // The two late replies would harm the counter in different ways if applied: one with books would
  // count up from the wrong list, and an empty one would set it to 0 and stop the filtered list
  // from paging at all.
  it.each([
    ['with books', ok(books(101, 25))],
    ['empty (the old list had ended)', ok([])],
  ])('a further page of the old list arriving %s after a pick leaves the pick\'s counter, so the filtered list pages from 1', async (_n, late) => {
    let n = 0;
    const { t, c } = await open({
      cookies: { open_page: 4 },
      replies: { getProducts: () => ok(books(1 + 25 * n++, 25)), getproducts: ok(books(500, 25)) },
    });
    for (let i = 0; i < 3; i++) await c.reached_bottom();
    expect(c.state.page).toBe(4);
    // From here the old list's next page is on its way while the pick, which uses the other
    // operation name, is answered at once.
    t.hold('getProducts');
    const more = c.reached_bottom();
    await c.product_by_language('Tamil');
    expect(c.state.page).toBe(1);
    t.release('getProducts', late);
    await more;
    expect(c.state.page).toBe(1);
    // Compares the number of distinct ids with the length of the list, so it holds whichever rows
    // the late reply added.
    expect(new Set(ids(c.state.list)).size).toBe(c.state.list.length);
    const next = c.reached_bottom();
    await t.settle();
    // The page comes from the pick's counter and the language from the cookie the pick wrote; the
    // request still waiting from the old list had neither.
    expect(t.lastFields('getProducts')).toMatchObject({ last_book_id: '1', lang: 'Tamil' });
    t.release('getProducts', ok(books(525, 25)));
    await next;
    expect(c.state.page).toBe(2);
  });

  it('stops asking on after a long run of repeated pages (a store that ignores the counter); the next reach carries on', async () => {
    const { t, c } = await open({ cookies: { open_page: 5 }, replies: { getpopularproductsPaged: ok(books(1, 25)) } });
    await c.reached_bottom();
    // One first load plus 100 further pages. The limit per bottom reach keeps a store that repeats
    // the same 25 books from being asked forever.
    expect(t.sent('getpopularproductsPaged')).toHaveLength(101);
    expect(c.state.loadingMore).toBe(false);
    expect(c.state.list).toHaveLength(25);
    await c.reached_bottom();
    // Index 101 is the first request of the second reach. The counter has moved on to 101 although
    // no new book was found, so the search goes on instead of starting over.
    expect(Object.fromEntries(t.sent('getpopularproductsPaged')[101].fields).last_book_id).toBe('101');
  });
});

describe('sorting', () => {
  // Columns: action, the sort and order stored, the price mark and the name mark left afterwards,
  // and the operation used. An undefined mark means the cookie must be gone.
  it.each([
    ['sort_price_high', 'price', 'DESC', 'high', undefined, 'getProducts'],
    ['sort_price_low', 'price', 'ASC', 'low', undefined, 'getProducts'],
    ['sort_name_asc', 'name', 'ASC', undefined, 'asc', 'getproducts'],
    ['sort_name_desc', 'name', 'DESC', undefined, 'desc', 'getproducts'],
  ] as const)('%s writes its keys and removes the other family', async (op, sort, order, priceMark, nameMark, wire) => {
    // Both marks are set beforehand, which cannot result from the sorts themselves, so each case
    // shows its own mark being written and the other one being removed.
    const { t, c } = await open({
      cookies: { open_page: 4, price_order_cookie: 'high', name_order_cookie: 'asc' },
      replies: { getProducts: ok([book(1)]), getproducts: ok([book(1)]) },
    });
    await c[op]();
    expect(t.cookies.get('sort_cookie')).toBe(sort);
    expect(t.cookies.get('order_cookie')).toBe(order);
    expect(t.cookies.get('price_order_cookie')).toBe(priceMark);
    expect(t.cookies.get('name_order_cookie')).toBe(nameMark);
    expect(t.sent(wire).at(-1)!.overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
  });

  it('replaces the list as a first page; the pop-up closes 2000 ms after the tap', async () => {
    // Must come before the sort, because the pop-up's closing timer has to be created on the fake
    // clock.
    vi.useFakeTimers();
    // Three requests meet two replies: the further page takes the second, and the sort gets that
    // last one again. The list shrinking from 32 books to two shows that a sort replaces the rows
    // instead of appending them.
    const { t, c } = await open({ cookies: { open_page: 4 }, run: { cat_name: 'Poetry' }, replies: { getProducts: [ok(books(1, 30)), ok([book(99), book(98)])] } });
    await c.reached_bottom();
    c.open_sort();
    const done = c.sort_price_low();
    await t.settle();
    await done;
    expect(ids(c.state.list)).toEqual(['99', '98']);
    // The reply has been handled and the pop-up is still open, so its closing follows the timer
    // and not the reply.
    expect(c.state).toMatchObject({ page: 1, header: 'Poetry', sortOpen: true, sortChoice: 'price_low' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.state.sortOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.sortOpen).toBe(false);
  });

  it('a failing sort hides the filter bar and shows the line above the list it leaves', async () => {
    const { c } = await open({ cookies: { open_page: 4 }, replies: { getproducts: { status: '0' }, getProducts: ok([book(1)]) } });
    // A failed sort keeps the old rows below the message, whereas a filter pick that finds no
    // books clears the list.
    await c.sort_name_asc();
    expect(c.state).toMatchObject({ failed: true, message: NO_BOOKS });
    expect(ids(c.state.list)).toEqual(['1']);
  });

  it('the close mark closes the pop-up at once', async () => {
    const { c } = await open({ cookies: { open_page: 4 } });
    c.open_sort();
    c.close_sort();
    expect(c.state.sortOpen).toBe(false);
  });
});

describe('filter picks', () => {
  // A pick takes its sort from the price or name mark, not from `sort_cookie` and `order_cookie`;
  // the values 'x' and 'y' would show up in the request if it did. The order is sent in lower case
  // here, while the sort actions send 'DESC' and 'ASC'.
  it.each([
    [{ price_order_cookie: 'high' }, 'price', 'desc'],
    [{ price_order_cookie: 'low' }, 'price', 'asc'],
    [{ name_order_cookie: 'asc' }, 'name', 'asc'],
    [{ name_order_cookie: 'desc' }, 'name', 'desc'],
    [{}, '', ''],
  ])('sort of a pick after %j: %s %s', async (marks, sort, order) => {
    const { t, c } = await open({ cookies: { open_page: 4, sort_cookie: 'x', order_cookie: 'y', ...marks }, replies: { getproducts: ok([book(1)]) } });
    await c.product_by_authors('4');
    expect(t.lastFields('getproducts')).toMatchObject({ sort, order });
  });

  it('"Price (High To Low)" then a category: the pick is sorted like the list, the next further page unsorted', async () => {
    // In order, these answer the first load, the sort, the category pick and the further page. The
    // last one brings new books, so a single request is enough for the bottom reach.
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: [ok(books(1, 25)), ok(books(1, 25)), ok(books(1, 25)), ok(books(26, 25))] } });
    await c.sort_price_high();
    await c.product_by_categories({ category_id: '6', name: 'Self Help' });
    expect(t.lastFields('getProducts')).toMatchObject({ book_type_id: '0', category_id: '6', sort: 'price', order: 'desc', limit: '25' });
    // The pick removes the two keys that further pages read but leaves the price mark, which later
    // picks read. That is why the pick goes out as price, desc and the page after it with no sort.
    expect(t.cookies.has('sort_cookie')).toBe(false);
    expect(t.cookies.has('order_cookie')).toBe(false);
    expect(t.cookies.get('price_order_cookie')).toBe('high');
    await c.reached_bottom();
    expect(t.lastFields('getProducts')).toMatchObject({ last_book_id: '1', category_id: '6', sort: '', order: '' });
  });

  it('a category pick sets the header and cat_name at once and moves the tick', async () => {
    const { t, c } = await open({ cookies: { open_page: 4, cat_cookie: 1 }, replies: { getProducts: ok(books(1, 25)) } });
    // With the reply held back, whatever has changed by the next checks was done before the store
    // answered.
    t.hold('getProducts');
    c.open_filters();
    const done = c.product_by_categories({ category_id: '4', name: 'Science' });
    expect(c.state.header).toBe('Science');
    expect(t.run.get('cat_name')).toBe('Science');
    expect(t.cookies.get('cat_cookie')).toBe('4');
    t.release('getProducts', ok([book(5)]));
    await done;
    expect(c.state).toMatchObject({ panelOpen: false, page: 1, message: '' });
    // The tick is checked after the reply, while the cookie was already written before it.
    expect(c.state.tick.cat).toBe('4');
    expect(ids(c.state.list)).toEqual(['5']);
  });

  it.each([
    ['product_by_language', 'Bengali', 'lang_cookie', 'lang'],
    ['product_by_authors', '11', 'auth_cookie', 'auth'],
    ['product_by_pub', 'Indigo Ink', 'pub_cookie', 'pub'],
  ] as const)('%s with no books empties the list and shows the line; the panel closes', async (op, value, key, tick) => {
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getProducts: ok(books(1, 3)), getproducts: ok([]) } });
    c.open_filters();
    await c[op](value);
    expect(t.cookies.get(key)).toBe(value);
    // An empty pick still counts as an answered first page, so the counter is 1; it takes an empty
    // further page to make it 0.
    expect(c.state).toMatchObject({ list: [], message: NO_BOOKS, panelOpen: false, page: 1 });
    expect(c.state.tick[tick]).toBe(value);
    expect(t.sent('getproducts')[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
  });

  it('hides the category list after a tap in Language, Author or Publisher once languages arrived', async () => {
    // An empty language list does not count as arrived, so the category list stays visible after
    // the pick.
    const early = await open({ cookies: { open_page: 4 }, replies: { getAllLanguages: ok([]), getproducts: ok([]) } });
    await early.c.product_by_language('Hindi');
    expect(early.c.state.categoriesHidden).toBe(false);

    const { c } = await open({ cookies: { open_page: 4 }, replies: { getAllLanguages: ok([{ name: 'Hindi' }]), getproducts: ok([]) } });
    await c.product_by_categories({ category_id: '1', name: 'Fiction' });
    // A category pick leaves the categories in view even with languages present; it takes a pick
    // from one of the other sections to hide them.
    expect(c.state.categoriesHidden).toBe(false);
    await c.product_by_pub('Banyan Books');
    expect(c.state.categoriesHidden).toBe(true);
  });

  it('panel lists: an empty list is kept empty (its line shows), a reply without one leaves the section empty', async () => {
    const { c } = await open({
      cookies: { open_page: 4 },
      replies: { getCategory: ok([]), getAllLanguages: ok([{ name: 'Tamil' }]), getAuthors: { status: '1' }, getPublisher: ok([{ upc: 'Banyan Books' }]) },
    });
    expect(c.state.categories).toEqual([]);
    expect(c.state.languages).toEqual([{ name: 'Tamil' }]);
    // Undefined means no list was received, which is different from the empty array of
    // `categories`, where the store did answer that there is nothing.
    expect(c.state.authors).toBeUndefined();
    expect(c.state.publishers).toEqual([{ upc: 'Banyan Books' }]);
  });
});

describe('price pick', () => {
  // Builds a reply for the two price pickers. `go_price` is the number that is stored and sent,
  // `show_price` the text shown to the shopper.
  const filters = (mins: number[], maxs: number[]) => ok({
    price_mins: mins.map((v) => ({ go_price: v, show_price: `₹${v}` })),
    price_maxs: maxs.map((v) => ({ go_price: v, show_price: `₹${v}` })),
  });

  it('fills both pickers with their first entries, keeps the bounds, and shows the range without the overlay', async () => {
    const { t, c } = await open({
      cookies: { open_page: 4, cat_cookie: '2' },
      replies: { getPriceFilters: [filters([0, 250, 500], [1500, 1000, 500]), filters([250, 0], [1000, 1500])], getproducts: ok([book(7), book(8)]) },
    });
    // The pickers take the first entry of each list, so the order given by the store matters: 1500
    // is chosen because it leads, not because it is the highest.
    expect(c.state.priceMin).toBe(0);
    expect(c.state.priceMax).toBe(1500);
    c.open_filters();
    c.state.priceMin = 250;
    c.state.priceMax = 1000;
    // The opening has already shown the overlay, so the count is compared with this value and not
    // with 0.
    const shows = t.overlay.shows;
    await c.price_min();
    await t.settle();
    expect(t.cookies.get('price_min_cookie')).toBe(250);
    expect(t.cookies.get('price_max_cookie')).toBe(1000);
    expect(t.overlay.shows).toBe(shows);
    expect(ids(c.state.list)).toEqual(['7', '8']);
    // Picking the first entry again after the refill gives 250 and 1000, because the second reply
    // puts the chosen bounds first. The panel stays open, unlike after the other picks.
    expect(c.state).toMatchObject({ page: 1, panelOpen: true, priceMin: 250, priceMax: 1000 });
    expect(c.state.priceMins.map((b) => b.go_price)).toEqual([250, 0]);
    // The range's list is the whole catalogue's: further pages ask for the same, without the category.
    await c.reached_bottom();
    expect(t.lastFields('getProducts')).toMatchObject({ category_id: '', min_price: '250', max_price: '1000' });
  });

  it('takes off the filters the range replaced: cookies, ticks, the names in the header; the chip names the range', async () => {
    // Opens with all four filters and both names set, so that each of them can be seen to go when
    // the range is applied.
    const { t, c } = await open({
      cookies: { open_page: 4, ...FILTERS },
      run: { cat_name: 'History', lang_name: 'Hindi' },
      replies: { getProducts: ok([book(1)]), getPriceFilters: [filters([0, 250], [1500, 1000]), filters([250, 0], [1000, 1500])], getproducts: ok([book(7)]) },
    });
    expect(c.state.header).toBe('History');
    expect(c.active.value.map((f) => f.kind)).toEqual(['cat', 'lang', 'auth', 'pub']);
    c.state.priceMin = 250;
    c.state.priceMax = 1000;
    await c.price_min();
    await t.settle();
    for (const k of ['cat_cookie', 'lang_cookie', 'auth_cookie', 'pub_cookie'] as const) expect(t.cookies.has(k)).toBe(false);
    expect(c.state.tick).toEqual({ cat: '', lang: '', auth: '', pub: '' });
    expect([t.run.text('cat_name'), t.run.text('lang_name')]).toEqual(['', '']);
    // With the category and language names cleared the header falls back to 'All', and the title
    // then names the range instead.
    expect(c.state.header).toBe('All');
    // The label is built from the `show_price` texts of the two bounds.
    expect(c.active.value).toEqual([{ kind: 'price', label: '₹250 – ₹1000' }]);
    expect(c.title.value).toBe('₹250 – ₹1000');
  });

  it.each([
    ['a language pick', (c: ReturnType<typeof Book_Section>) => c.product_by_language('Tamil'), ['lang']],
    ['a sort', (c: ReturnType<typeof Book_Section>) => c.sort_price_low(), []],
  ])('%s after a range drops the range (its request carries none) and offers every price again', async (_n, act, kinds) => {
    // A sort leaves a 2000 ms closing timer behind; on the fake clock it cannot fire in the middle
    // of another test.
    vi.useFakeTimers();
    const { t, c } = await open({ cookies: { open_page: 4 }, replies: { getPriceFilters: filters([0, 250], [1500, 1000]), getproducts: ok([book(7)]), getProducts: ok([book(8)]) } });
    c.state.priceMin = 250;
    c.state.priceMax = 1000;
    await c.price_min();
    expect(c.active.value.map((f) => f.kind)).toEqual(['price']);
    // Counts the price requests made so far, so that the check below sees just those caused by the
    // pick or sort.
    const asked = t.sent('getPriceFilters').length;
    await act(c);
    await t.settle();
    expect([t.cookies.has('price_min_cookie'), t.cookies.has('price_max_cookie')]).toEqual([false, false]);
    // A language pick leaves its own chip, a sort leaves none, as sorting is not a filter.
    expect(c.active.value.map((f) => f.kind)).toEqual(kinds);
    // the pickers are filled again for every price, as on entry
    expect(t.sent('getPriceFilters').slice(asked).map((r) => r.fields.length)).toEqual([7]);
    // Back to the first entries of the full lists, so the pickers no longer show a range that is
    // not applied.
    expect([c.state.priceMin, c.state.priceMax]).toEqual([0, 1500]);
  });
});

describe('a price range kept from before this visit', () => {
  // The lists start with 0 and 1500, so bounds of 250 and 1000 in the state cannot come from
  // taking the first entries; they have to come from the stored range.
  const bounds = ok({ price_mins: [{ go_price: 0, show_price: '₹0' }, { go_price: 250, show_price: '₹250' }], price_maxs: [{ go_price: 1500, show_price: '₹1,500' }, { go_price: 1000, show_price: '₹1,000' }] });

  it('alone: the first load is followed by the range\'s own request, whose rows are the list', async () => {
    const { t, c } = await open({
      cookies: { open_page: 4, price_min_cookie: 250, price_max_cookie: 1000 },
      replies: { getProducts: ok(books(1, 30)), getproducts: ok([book(7), book(8)]), getPriceFilters: bounds },
    });
    // Folding the case catches both spellings, and the joined field names show which request is
    // which: the first load has no bounds, and the range's own request has no filters.
    expect(t.requests.filter((r) => r.op.toLowerCase() === 'getproducts').map((r) => [r.op, r.fields.map(([k]) => k).join()])).toEqual([
      ['getProducts', 'api_key,limit,category_id,lang,auth,upc,type,sort,order,curreny_code'],
      ['getproducts', 'api_key,min_price,max_price,curreny_code'],
    ]);
    expect(t.lastFields('getproducts')).toMatchObject({ min_price: '250', max_price: '1000' });
    // Books 7 and 8 replace the 30 rows of the first load. The range's reply must therefore be
    // applied last.
    expect(ids(c.state.list)).toEqual(['7', '8']);
    expect(c.state).toMatchObject({ page: 1, header: 'All', priceMin: 250, priceMax: 1000 });
    expect(c.title.value).toBe('₹250 – ₹1,000');
  });

  // A range request carries no other filter, so the two cannot be shown together and one has to
  // give way.
  it('beside other filters: the filters win and the range goes (the first page carries no range)', async () => {
    const { t, c } = await open({
      cookies: { open_page: 4, lang_cookie: 'Hindi', price_min_cookie: 250, price_max_cookie: 1000 },
      replies: { getProducts: ok([book(1)]), getPriceFilters: bounds },
    });
    expect(t.sent('getproducts')).toHaveLength(0);
    expect(t.cookies.has('price_min_cookie')).toBe(false);
    expect(c.active.value).toEqual([{ kind: 'lang', label: 'Hindi' }]);
    expect(c.title.value).toBe('Hindi');
    // The pickers fall back to the first entries, since the stored bounds no longer apply.
    expect([c.state.priceMin, c.state.priceMax]).toEqual([0, 1500]);
  });
});

describe('filter chips', () => {
  // Gives names to the category id '3' and the author id '7' used in `FILTERS`, so the chips have
  // something to look up.
  const lists = {
    getCategory: ok([{ category_id: '3', name: 'History' }]),
    getAuthors: ok([{ manufacturer_id: '7', name: 'Meera Iyer' }]),
    getProducts: ok([book(1)]),
  };
  // Counts `getProducts` alone, so the range and the language, author and publisher picks, which
  // use `getproducts`, stay out of the result.
  const firstLoads = (t: Awaited<ReturnType<typeof open>>['t']) => t.sent('getProducts').map((r) => Object.fromEntries(r.fields));

  it('name each filter from the panel lists, in the panel order; the header names them while it would say "All"', async () => {
    const { c } = await open({ cookies: { open_page: 4, ...FILTERS }, replies: lists });
    // The cookies hold ids for category and author, so 'History' and 'Meera Iyer' must come from
    // the panel lists; language and publisher are stored by name and need no lookup.
    expect(c.active.value).toEqual([
      { kind: 'cat', label: 'History' }, { kind: 'lang', label: 'Hindi' }, { kind: 'auth', label: 'Meera Iyer' }, { kind: 'pub', label: 'Monsoon House' },
    ]);
    // The header stays 'All' because it reads the category and language names kept as run values,
    // which are not set here; the title fills that gap from the chips.
    expect(c.state.header).toBe('All');
    expect(c.title.value).toBe('History, Hindi, Meera Iyer, Monsoon House');
    const none = await open({ cookies: { open_page: 4 }, replies: lists });
    expect([none.c.active.value, none.c.title.value]).toEqual([[], 'All']);
  });

  it.each([
    ['cat', 'cat_cookie', { category_id: '', lang: 'Hindi', auth: '7', upc: 'Monsoon House' }],
    ['lang', 'lang_cookie', { category_id: '3', lang: '', auth: '7', upc: 'Monsoon House' }],
    ['auth', 'auth_cookie', { category_id: '3', lang: 'Hindi', auth: '', upc: 'Monsoon House' }],
    ['pub', 'pub_cookie', { category_id: '3', lang: 'Hindi', auth: '7', upc: '' }],
  ] as const)('closing the %s chip takes that filter off and lists again without it', async (kind, cookie, sent) => {
    const { t, c } = await open({ cookies: { open_page: 4, ...FILTERS, sort_cookie: 'name', order_cookie: 'ASC' }, run: { cat_name: 'History' }, replies: lists });
    await c.remove_filter(kind);
    expect(t.cookies.has(cookie)).toBe(false);
    expect(c.active.value.map((f) => f.kind)).not.toContain(kind);
    expect(firstLoads(t)).toHaveLength(2);
    // A full comparison, so nothing extra may be sent. Closing a chip repeats the first load with
    // limit 1000 and keeps the stored sort, whereas a filter pick sends limit 25 and removes the
    // sort keys.
    expect(firstLoads(t)[1]).toEqual({ api_key: TEST_KEY, limit: '1000', ...sent, type: '0', sort: 'name', order: 'ASC', curreny_code: 'INR' });
    expect(t.overlay.shown).toBe(false);
    // the category's name leaves the header with it
    expect(c.state.header).toBe(kind === 'cat' ? 'All' : 'History');
  });

  it('"Clear all" takes every filter off, the range too, and lists the whole catalogue', async () => {
    const { t, c } = await open({ cookies: { open_page: 4, price_min_cookie: 250, price_max_cookie: 1000 }, replies: { ...lists, getproducts: ok([book(7)]) } });
    // Each step undoes the one before: the publisher drops the stored range, the new range drops
    // the publisher, and the language drops the range again. One chip is left before everything is
    // cleared.
    await c.product_by_pub('Banyan Books');
    c.state.priceMin = 250;
    await c.price_min();
    await c.product_by_language('Tamil');
    expect(c.active.value.map((f) => f.kind)).toEqual(['lang']);
    await c.clear_filters();
    await t.settle();
    expect(c.active.value).toEqual([]);
    // The keys are checked one by one, because a leftover cookie would be sent again with the next
    // request even if no chip showed it.
    for (const k of ['cat_cookie', 'lang_cookie', 'auth_cookie', 'pub_cookie', 'price_min_cookie', 'price_max_cookie'] as const) expect(t.cookies.has(k)).toBe(false);
    expect(firstLoads(t).at(-1)).toMatchObject({ category_id: '', lang: '', auth: '', upc: '' });
    expect(ids(c.state.list)).toEqual(['1']);
    expect(c.title.value).toBe('All');
  });

  it('an empty range empties the list without a line; a later range with books clears an earlier line', async () => {
    // In order, these answer the language pick, the empty range and the range with a book.
    const { c } = await open({ cookies: { open_page: 4 }, replies: { getproducts: [ok([]), ok([]), ok([book(3)])] } });
    await c.product_by_language('Tamil');
    expect(c.state.message).toBe(NO_BOOKS);
    await c.price_min();
    // The message is still the one from the language pick: an empty range neither sets nor clears
    // it, and only rows arriving take it away.
    expect(c.state).toMatchObject({ list: [], message: NO_BOOKS, page: 1 });
    await c.price_min();
    expect(c.state.message).toBe('');
    expect(ids(c.state.list)).toEqual(['3']);
  });
});

describe('rows and navigation', () => {
  // When both origins are stored the language page wins; the category page is used without it, and
  // the home page when neither is set.
  it.each([
    [{ coming_from_lang: 'Hindi', coming_from_cat: '3' }, '/language'],
    [{ coming_from_cat: '3' }, '/all_categories'],
    [{}, '/home'],
  ])('back arrow with %j goes to %s', async (cookies, target) => {
    const { t, c } = await open({ cookies: { open_page: 4, ...cookies } });
    c.back_screen();
    expect(t.navigations).toEqual([target]);
  });

  it('a row opens its book or its similar books; the cart icon opens the cart', async () => {
    const { t, c } = await open({ cookies: { open_page: 4 } });
    // The row's id is left in the run values, under a different key for each target page, because
    // the paths themselves carry no id.
    c.open_product_detail(book(42));
    expect(t.run.get('default_product_id')).toBe('42');
    c.similar(book(43));
    expect(t.run.get('similar_book_id')).toBe('43');
    c.go_to_cart();
    expect(t.navigations).toEqual(['/product-detail', '/similar_products', '/cart']);
  });

  it('"Sell Used Book" asks a shopper who is not signed in to sign in first', async () => {
    const out = await open({});
    out.c.sell_used_book();
    // Filtered by text, so any other message shown during the opening does not affect the check.
    expect(out.t.popups.filter((p) => p.text === 'Please Login First')).toEqual([{ text: 'Please Login First', colour: 'red', ms: 2000 }]);
    expect(out.t.navigations).toEqual([]);
    // The user record has no name or address, which shows that its presence with a customer id is
    // enough to get through.
    const signedIn = await open({ cookies: { user_cookie: { status: '1', data: { customer_id: '5' } } } });
    signedIn.c.sell_used_book();
    expect(signedIn.t.navigations).toEqual(['/sell_used_book']);
  });

  it('the cart badge takes the count', async () => {
    // The store sends the count as the plain `data` value, not as a list.
    const { c } = await open({ cookies: { open_page: 4 }, replies: { countCartList: ok(3) } });
    expect(c.state.cartCount).toBe(3);
  });
});
