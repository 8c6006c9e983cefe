/*
 * Runs the controller made by `search` against a scripted screen and checks the requests, state,
 * navigation and overlay that result. `open` seeds run values, cookies and replies before it
 * creates the controller, because the controller reads the route and may clear a run value while
 * it is being created. Replies are either laid down up front or held back with `hold` and let go
 * with `release`, which lets a test choose the order of answers; `settle` lets outstanding promise
 * work finish before the assertions. The controller only returns its start hooks, so list-screen
 * tests call them, or the loader itself, by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Operation } from '#protocol/ops';
import { NO_REPLY, TEST_DEVICE, TEST_KEY, scriptedScanner, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { SCAN_NOT_ISBN, SCAN_REFUSED, search } from './search';

/**
 * One call of `search()` posts one request to each of these, so tests loop over the list to hold,
 * count or compare all three groups.
 */
const LIVE: Operation[] = ['getSearchproducts', 'searchPublishers', 'searchManufacturer'];
/**
 * Fields are compared as ordered pairs with this one in front, so a change in the order of the
 * fields fails a test just as a changed value does.
 */
const key: [string, string] = ['api_key', TEST_KEY];

/**
 * `extra` is spread last, so a test can override a default or add a field. Ids are strings, and
 * expected ids must be strings too.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: String(id), image: `https://store.test/image/c${id}.png`, name: `Book ${id}`, ean: 'English', jan: 'Paperback',
  rating: '', reviews: '', special: 0, special_with_currency: '', price: '₹100.00', book_type_id: '0', manufacturer: 'Meera Iyer', ...extra,
});
/**
 * `rows(26, 25)` gives ids 26 to 50, so it follows on from `rows(1, 25)` without a gap or a
 * repeat.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

function open(path: string, opts: TestScreenOptions = {}) {
  const t = testScreen({ path, ...opts });
  const c = search(t.screen);
  return { t, c };
}

/**
 * Acts as a key release. The text must be set first, because `search()` reads `state.text` once,
 * at the call. The promise resolves when all three groups are done, so tests that hold a reply
 * call this with `void`; awaiting it would block the release that has to follow.
 */
async function typed(c: ReturnType<typeof search>, text: string) {
  c.state.text = text;
  const done = c.search();
  return done;
}

describe('search screen', () => {
  it('empties all_search on opening and sends nothing until a key is released', async () => {
    const { t, c } = open('/search', { run: { all_search: 'old text' } });
    expect(t.run.text('all_search')).toBe('');
    expect(c.start).toEqual([]);
    // Waiting first means that a request sent a few promise steps after opening would be caught as
    // well.
    await t.settle();
    expect(t.requests).toEqual([]);
  });

  it('posts the three searches side by side with the whole text, without the overlay', async () => {
    const { t, c } = open('/search');
    // With every answer held back, searches that waited for one another would stop after the
    // first, and the pending counts would not be 1, 1, 1.
    LIVE.forEach((op) => t.hold(op));
    void typed(c, 'monsoon & co=1');
    await t.settle();
    // all three are out before any has answered
    expect(LIVE.map((op) => t.pending(op))).toEqual([1, 1, 1]);
    for (const op of LIVE) expect(t.sent(op).map((r) => r.fields)).toEqual([[key, ['search', 'monsoon & co=1']]]);
    // The blank, "&" and "=" arrive encoded as %20, %26 and %3D, so the typed "co=1" stays part of
    // the search text and does not become a field of its own.
    expect(t.sent('getSearchproducts')[0].body).toBe(`api_key=${TEST_KEY}&search=monsoon%20%26%20co%3D1`);
    expect(t.overlay.shows).toBe(0);
  });

  it('still posts the three searches when the last character is deleted', async () => {
    const { t, c } = open('/search', { replies: { getSearchproducts: { status: '1', data: [row(1)] }, searchPublishers: { data: [] }, searchManufacturer: { data: [] } } });
    await typed(c, 'a');
    await typed(c, '');
    for (const op of LIVE) expect(t.sent(op).map((r) => r.fields)).toEqual([[key, ['search', 'a']], [key, ['search', '']]]);
  });

  it('shows the three groups from their replies, each text cut at 36 characters', async () => {
    // The two lengths sit on either side of the cut: 36 characters stay whole, while 37 become the
    // first 36 plus a non-breaking blank and "...".
    const n36 = 'x'.repeat(36);
    const n37 = 'y'.repeat(37);
    const { t, c } = open('/search', {
      replies: {
        getSearchproducts: { status: '1', data: [{ product_id: '5', name: n36 }, { product_id: '6', name: n37 }] },
        searchPublishers: { data: [{ upc: n37 }] },
        searchManufacturer: { data: [{ manufacturer_id: '9', name: n36 }] },
      },
    });
    await typed(c, 'x');
    expect(c.state.books.map((b) => b.label)).toEqual([n36, 'y'.repeat(36) + '\u00a0...']);
    // Only `label` is cut. `upc` keeps all 37 characters, since choosing the publisher writes it
    // to `upc_search` as the key of the next screen.
    expect(c.state.publishers).toEqual([{ upc: n37, label: 'y'.repeat(36) + '\u00a0...' }]);
    expect(c.state.authors).toEqual([{ manufacturer_id: '9', name: n36, label: n36 }]);
    expect(c.state.message).toBe('');
    expect(t.popups).toEqual([]);
  });

  it('shows "No Book Found !" for an empty book list and clears it when books come back', async () => {
    const { t, c } = open('/search', { replies: { searchPublishers: { data: [] }, searchManufacturer: { data: [] } } });
    // Scripted replies are used up in order, one per request: the first answers "zz", the second
    // answers "b".
    t.script('getSearchproducts', [{ status: '0', data: [] }, { status: '1', data: [row(1)] }]);
    await typed(c, 'zz');
    expect(c.state.books).toEqual([]);
    expect(c.state.message).toBe('No Book Found !');
    await typed(c, 'b');
    expect(c.state.books.map((b) => b.product_id)).toEqual(['1']);
    expect(c.state.message).toBe('');
  });

  // The blank case has a length of 3 but trims to nothing, so a check of the plain length would
  // wrongly show the message. Typing "b" first puts a book in the list, which proves that the
  // empty reply still clears it.
  it.each([[''], ['   ']])('says nothing for an emptied field (%j): no books, no "No Book Found !"', async (text) => {
    const { t, c } = open('/search', { replies: { searchPublishers: { data: [] }, searchManufacturer: { data: [] } } });
    // the store answers an empty search with the same words it uses for no match
    t.script('getSearchproducts', [{ status: '1', data: [row(1)] }, { status: '0', data: [], response: 'No Book Found !' }]);
    await typed(c, 'b');
    await typed(c, text);
    expect(c.state.books).toEqual([]);
    expect(c.state.message).toBe('');
  });

  // Each group shows only the newest request that has answered: a late answer for older text is dropped.
  const groups: [Operation, (c: ReturnType<typeof search>) => string[], (name: string) => object][] = [
    ['getSearchproducts', (c) => c.state.books.map((b) => b.name), (name) => ({ status: '1', data: [{ product_id: '1', name }] })],
    ['searchPublishers', (c) => c.state.publishers.map((p) => p.upc), (name) => ({ data: [{ upc: name }] })],
    ['searchManufacturer', (c) => c.state.authors.map((a) => a.name), (name) => ({ data: [{ manufacturer_id: '1', name }] })],
  ];

  // The same three cases run once per group. The operation under test is held or scripted, and the
  // other two answer with empty lists so they don't get in the way.
  describe.each(groups)('out-of-order replies of %s', (op, shown, reply) => {
    const others = () => Object.fromEntries(LIVE.filter((o) => o !== op).map((o) => [o, { status: '1', data: [] }]));

    it('a slow reply for an older text does not replace the newer one', async () => {
      const { t, c } = open('/search', { replies: others() });
      t.hold(op);
      void typed(c, 'r');
      void typed(c, 'ri');
      void typed(c, 'riv');
      await t.settle();
      expect(t.pending(op)).toBe(3);
      // The last argument is the position among the requests still waiting. Position 2 is "riv",
      // request 3, and its answer raises the group's mark to 3. "r" is then at 0, and once it is
      // released "ri" moves up to 0; as requests 1 and 2 they are below 3 and are dropped.
      t.release(op, reply('for riv'), 2);
      await t.settle();
      expect(shown(c)).toEqual(['for riv']);
      t.release(op, reply('for r'), 0);
      t.release(op, reply('for ri'), 0);
      await t.settle();
      expect(shown(c)).toEqual(['for riv']);
    });

    it('an older reply that answers first is shown until the newer one arrives', async () => {
      const { t, c } = open('/search', { replies: others() });
      t.hold(op);
      void typed(c, 'r');
      void typed(c, 'ri');
      await t.settle();
      // Request 1 passes because the group's mark is still 0, and request 2 passes after it
      // because the mark is then 1. Waiting for the newest answer alone would leave the list empty
      // for longer.
      t.release(op, reply('for r'), 0);
      await t.settle();
      expect(shown(c)).toEqual(['for r']);
      t.release(op, reply('for ri'), 0);
      await t.settle();
      expect(shown(c)).toEqual(['for ri']);
    });

    it('a lost reply leaves the group as it was', async () => {
      // The second request gets no reply, so the controller returns before it touches the mark or
      // the list. An empty list in a real reply would have cleared the group instead.
      const { c } = open('/search', { replies: { ...others(), [op]: [reply('first'), NO_REPLY] } });
      await typed(c, 'a');
      await typed(c, 'ab');
      expect(shown(c)).toEqual(['first']);
    });
  });

  it('the groups judge freshness each on their own', async () => {
    const { t, c } = open('/search');
    LIVE.forEach((op) => t.hold(op));
    void typed(c, 'o');
    void typed(c, 'ol');
    await t.settle();
    // books: newest first, then the stale one; publishers: only the older has answered yet
    t.release('getSearchproducts', { status: '1', data: [{ product_id: '2', name: 'ol' }] }, 1);
    t.release('getSearchproducts', { status: '1', data: [{ product_id: '1', name: 'o' }] }, 0);
    // This is the older request, number 1, and it still counts: books have reached mark 2, but
    // publishers are at 0. With one mark shared by all groups it would be dropped.
    t.release('searchPublishers', { data: [{ upc: 'o' }] }, 0);
    await t.settle();
    expect(c.state.books.map((b) => b.name)).toEqual(['ol']);
    expect(c.state.publishers.map((p) => p.upc)).toEqual(['o']);
    expect(c.state.authors).toEqual([]);
  });

  it.each([
    ['', '', []],
    ['river tales', 'river tales', ['/all_search']],
  ])('submitting %j writes all_search=%j and opens %j', (text, written, navs) => {
    const { t, c } = open('/search');
    c.state.text = text;
    // Submitting hands the text over through `all_search` and posts nothing itself. An empty text
    // is still written, so an older value can't survive, but no page opens.
    c.search_book();
    expect(t.run.text('all_search')).toBe(written);
    expect(t.navigations).toEqual(navs);
    expect(t.requests).toEqual([]);
  });

  it('choosing a suggestion writes its key and opens its screen', () => {
    const { t, c } = open('/search');
    c.product({ product_id: '42', name: 'x' });
    expect(t.run.text('default_product_id')).toBe('42');
    c.go_to_pub({ upc: 'Chai & Chapter' });
    expect(t.run.text('upc_search')).toBe('Chai & Chapter');
    c.go_to_author({ manufacturer_id: '7', name: 'Meera Iyer' });
    expect(t.run.text('author_search')).toBe('7');
    // The two ways back differ: `back_screen1` steps back in the history, logged as "<back>",
    // while `back_screen` goes to the home page wherever the shopper came from.
    c.back_screen1();
    c.back_screen();
    expect(t.navigations).toEqual(['/product-detail', '/all_publishers', '/all_authors', '<back>', '/home']);
  });
});

describe('publisher screen', () => {
  // `replies` is merged last so that a test's own replies join the cart reply instead of replacing
  // it. `run` and `cookies` are replaced whole: a test that passes its own cookies loses the USD
  // currency. `author_search` is filled so that its clearing can be seen.
  const opened = (opts: TestScreenOptions = {}) =>
    open('/all_publishers', {
      run: { upc_search: 'Chai & Chapter', author_search: '7' },
      cookies: { currency_cookie: 'USD' },
      ...opts,
      replies: { countCartList: { status: '1', data: 3 }, ...opts.replies },
    });

  it('loads the first page of the publisher, with the cart badge in the shopper\'s currency', async () => {
    const { t, c } = opened();
    // Holding the first page keeps the request open long enough to see the overlay up, and then
    // down after the release.
    t.hold('getproducts');
    // The hooks start one after another without waiting, so the badge request goes out while the
    // first page is still loading.
    c.start.forEach((h) => void h());
    await t.settle();
    expect(c.start.map((h) => h.name)).toEqual(['product_by_pub', 'abcd', 'cart_count']);
    expect(t.run.text('author_search')).toBe('');
    expect(t.cookies.get('pub_cookie')).toBe('Chai & Chapter');
    expect(c.state.title).toBe('Chai & Chapter');
    expect(t.sent('getproducts')[0].fields).toEqual([key, ['upc', 'Chai & Chapter'], ['curreny_code', 'USD'], ['limit', '25']]);
    expect(t.sent('countCartList')[0].fields).toEqual([key, ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['curreny_code', 'USD']]);
    expect(t.overlay.shown).toBe(true);
    t.release('getproducts', { status: '1', data: rows(1, 25) });
    await t.settle();
    expect(t.overlay.shown).toBe(false);
    expect(c.state.list).toHaveLength(25);
    // A first page with rows sets the counter to 1, and the load-more refuses to ask for anything
    // while the counter is below that.
    expect(c.state.page).toBe(1);
    expect(c.state.cartCount).toBe(3);
    expect(c.state.empty_message).toBe('');
  });

  it('sends "INR" without a currency and user_id of a signed-in shopper for the badge', async () => {
    const { t, c } = opened({ cookies: { user_cookie: { status: '1', data: { customer_id: '31' } } }, replies: { getproducts: { status: '1', data: [] } } });
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.lastFields('getproducts').curreny_code).toBe('INR');
    expect(t.sent('countCartList')[0].fields).toEqual([key, ['device_unique_id', TEST_DEVICE], ['user_id', '31'], ['curreny_code', 'INR']]);
  });

  // The expected fields of a further page, in the order they are sent. `last_book_id` carries the
  // page counter, not the id of a book: with page 1 loaded, the next request sends "1".
  const further = (page: number, currency = 'USD') => [
    key, ['limit', '25'], ['type', '0'], ['lang', '0'], ['auth', '0'], ['upc', 'Chai & Chapter'], ['category_id', '0'],
    ['curreny_code', currency], ['last_book_id', String(page)], ['sort', '0'], ['order', '0'], ['min_price', '0'], ['max_price', '0'],
  ];

  it('loads further pages at the bottom, counting 1, 2, and asks again for a page that failed', async () => {
    const { t, c } = opened({ replies: { getproducts: { status: '1', data: rows(1, 25) } } });
    // The two operations differ in one capital letter: `getproducts` serves the first page and
    // `getProducts` the further ones, so each needs replies of its own.
    t.script('getProducts', [
      { status: '1', data: rows(26, 25) },
      { status: '0', data: [], response: 'busy' },
      { status: '1', data: rows(51, 3) },
    ]);
    c.start.forEach((h) => void h());
    await t.settle();

    await c.reached_bottom();
    expect(t.sent('getProducts')[0].fields).toEqual(further(1));
    expect(t.sent('getProducts')[0].overlayBefore).toBe(true);
    // Comparing the ids in order shows that the new rows go after the old ones, with none lost or
    // repeated.
    expect(c.state.list.map((r) => r.product_id)).toEqual(rows(1, 50).map((r) => r.product_id));
    expect(c.state.page).toBe(2);

    await c.reached_bottom(); // fails: nothing changes, overlay hidden
    expect(t.sent('getProducts')[1].fields).toEqual(further(2));
    expect(c.state.list).toHaveLength(50);
    expect(c.state.page).toBe(2);
    expect(t.overlay.shown).toBe(false);

    // The failed page left the counter at 2, so this request sends "2" again. The list grows from
    // 25 to 50, stays at 50 on the failure, and ends at 53 with the three rows of the retry; the
    // counter goes 1, 2, 2, 3.
    await c.reached_bottom();
    expect(t.sent('getProducts')[2].fields).toEqual(further(2));
    expect(c.state.list).toHaveLength(53);
    expect(c.state.page).toBe(3);
  });

  it('asks for a page once while it is loading, however often the bottom is reached', async () => {
    const { t, c } = opened({ replies: { getproducts: { status: '1', data: rows(1, 25) } } });
    c.start.forEach((h) => void h());
    await t.settle();
    t.hold('getProducts');
    // Both calls happen before the first page can answer, and the second must send nothing.
    // Otherwise both would ask for page 1 and the same 25 books would be appended twice.
    void c.reached_bottom();
    void c.reached_bottom();
    await t.settle();
    expect(t.sent('getProducts')).toHaveLength(1);
    t.release('getProducts', { status: '1', data: rows(26, 25) });
    await t.settle();
    expect(c.state.list).toHaveLength(50);
    // A new reach after the release has to work again, which shows that the block ends with the
    // reply. It sends "2" because the page just appended raised the counter.
    void c.reached_bottom();
    await t.settle();
    expect(t.sent('getProducts').map((r) => Object.fromEntries(r.fields).last_book_id)).toEqual(['1', '2']);
  });

  it('shows "No Books Of This Author" for a publisher without books and loads no more', async () => {
    const { t, c } = opened({ replies: { getproducts: { status: '1', data: [] } } });
    c.start.forEach((h) => void h());
    await t.settle();
    expect(c.state.list).toEqual([]);
    expect(c.state.empty_message).toBe('No Books Of This Author');
    expect(c.state.page).toBe(0);
    // The overlay is raised by hand so that hiding it can be seen. The empty first page left the
    // counter at 0, which is the branch that hides the overlay and returns without a request.
    t.screen.loading.active();
    await c.reached_bottom();
    // below page 1 a bottom reach only hides the overlay
    expect(t.overlay.shown).toBe(false);
    expect(t.sent('getProducts')).toEqual([]);
  });

  it('does nothing at the bottom before the load-more is attached', async () => {
    const { t, c } = opened({ replies: { getproducts: { status: '1', data: rows(1, 25) } } });
    // Calling the loader alone skips `abcd`, the hook that turns the load-more on. The counter is
    // already 1 here, so it is that switch alone that stops the request, and it does so before the
    // overlay is touched; the overlay therefore stays up.
    await c.product_by_pub();
    t.screen.loading.active();
    await c.reached_bottom();
    expect(t.sent('getProducts')).toEqual([]);
    expect(t.overlay.shown).toBe(true);
  });

  it('opens a book, its similar books, the cart and home', () => {
    const { t, c } = opened();
    c.open_product_detail({ product_id: '11' });
    expect(t.run.text('default_product_id')).toBe('11');
    c.similar({ product_id: '12' });
    expect(t.run.text('similar_book_id')).toBe('12');
    c.go_to_cart();
    c.back_screen();
    expect(t.navigations).toEqual(['/product-detail', '/similar_products', '/cart', '/home']);
  });

  // The same controller serves three routes, and it empties `all_search` on '/search' alone.
  it('leaves all_search as it is', () => {
    const { t } = opened({ run: { upc_search: 'X', all_search: 'kept' } });
    expect(t.run.text('all_search')).toBe('kept');
  });
});

describe('author screen', () => {
  // `upc_search` is filled so that a test can see the author loader clear it, just as the
  // publisher loader clears `author_search`.
  const opened = (data: unknown[]) =>
    open('/all_authors', {
      run: { author_search: '12', upc_search: 'Chai & Chapter' },
      replies: { getproducts: { status: '1', data }, countCartList: { status: '1', data: 0 } },
    });

  it('loads the first 25 books of the author and titles the screen with the author\'s name', async () => {
    // The title comes from the first row of the reply, so the rows get a name other than the
    // default one of `row`.
    const { t, c } = opened(rows(1, 25).map((r) => ({ ...r, manufacturer: 'Nandini Rao' })));
    expect(c.start.map((h) => h.name)).toEqual(['product_by_authors', 'cart_count']);
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.run.text('upc_search')).toBe('');
    expect(t.sent('getproducts')[0].fields).toEqual([key, ['auth', '12'], ['curreny_code', 'INR'], ['limit', '25']]);
    expect(t.sent('getproducts')[0].overlayBefore).toBe(true);
    // One show and one hide for two requests: the book list raises the overlay, and the badge
    // request beside it does not.
    expect(t.overlay).toMatchObject({ shown: false, shows: 1, hides: 1 });
    expect(c.state.title).toBe('Nandini Rao');
    expect(c.state.list).toHaveLength(25);
    expect(t.cookies.has('pub_cookie')).toBe(false);
    // the counter stays at 0: never more than the first page
    expect(c.state.page).toBe(0);
    // The author route has no `abcd` among its hooks, so the bottom of the list is not watched and
    // this call returns at once.
    await c.reached_bottom();
    expect(t.sent('getProducts')).toEqual([]);
    expect(t.sent('countCartList')[0].fields.at(-1)).toEqual(['curreny_code', 'INR']);
  });

  it('shows "No Books Of This Author" when the author has none', async () => {
    const { t, c } = opened([]);
    // An empty list has no first row to take a name from, so the title stays empty while the
    // message appears.
    await c.product_by_authors();
    expect(c.state.empty_message).toBe('No Books Of This Author');
    expect(c.state.title).toBe('');
    expect(t.popups).toEqual([]);
  });
});

describe('barcode scan', () => {
  // The scripted camera hands out `codes` one per read, or refuses to open when `refusal` is
  // given. `use` counts how often it was opened, read and stopped.
  const scanning = (codes: string[], refusal?: 'denied' | 'unavailable') => {
    const cam = scriptedScanner(codes, refusal);
    const { t, c } = open('/search', { platform: { scanner: cam.scanner } });
    return { t, c, use: cam.use };
  };

  // The cases are an ISBN-13, an ISBN-10 and an ISBN-10 whose check character is X, which is read
  // in lower case and searched for in upper case. For the first, the digits weighted 1 and 3 in
  // turn add up to 93, so the check digit must be 7.
  it.each([
    ['9780306406157', '9780306406157'],
    ['0306406152', '0306406152'],
    ['080442957x', '080442957X'],
  ])('searches for a read ISBN %j like typed text, and closes the camera', async (code, isbn) => {
    const { t, c, use } = scanning([code]);
    await c.scan_isbn();
    expect(use).toMatchObject({ opened: 1, stopped: 1 });
    expect(c.state).toMatchObject({ scanning: false, text: isbn, scan_message: '', camera_message: '' });
    expect(t.run.text('all_search')).toBe(isbn);
    expect(t.navigations).toEqual(['/all_search']);
  });

  it('never searches for a code whose check digit is wrong: it says so and keeps reading', async () => {
    // The first two end one too high: the check digits should be 7 and 2. The third has a correct
    // EAN check digit but starts with 400, not 978 or 979, so it is a product code and not an
    // ISBN.
    const { t, c, use } = scanning(['9780306406158', '0306406153', '4006381333931']);
    // Not awaited, because no code ends the scan and the promise would stay open.
    void c.scan_isbn();
    await t.settle();
    // Three reads for the three codes and a fourth that is still waiting, which shows that the
    // loop went on after each refusal.
    expect(use.reads).toBe(4);
    expect(c.state).toMatchObject({ scanning: true, text: '', scan_message: SCAN_NOT_ISBN });
    expect(t.navigations).toEqual([]);
    expect(t.run.get('all_search')).toBe('');
    expect(t.requests).toEqual([]);
    expect(use.stopped).toBe(0);
    c.close_scan();
    expect(use.stopped).toBe(1);
    expect(c.state).toMatchObject({ scanning: false, scan_message: '' });
  });

  it('reads on after a wrong code and searches for the right one that follows', async () => {
    // This one can be awaited: the first code only sets the message, and the second ends the loop
    // by closing the scan and submitting the search.
    const { t, c } = scanning(['9780306406158', '9780306406157']);
    await c.scan_isbn();
    expect(t.navigations).toEqual(['/all_search']);
    expect(t.run.text('all_search')).toBe('9780306406157');
  });

  it.each([
    ['denied', SCAN_REFUSED.denied],
    ['unavailable', SCAN_REFUSED.unavailable],
  ] as const)('a camera %s leaves a message and the search box as it was', async (refusal, message) => {
    const { t, c } = scanning([], refusal);
    c.state.text = 'mon';
    await c.scan_isbn();
    // `scanning` has to be false again after a refusal, because `scan_isbn` returns at once while
    // it is true and a second try would do nothing.
    expect(c.state).toMatchObject({ scanning: false, camera_message: message, text: 'mon' });
    expect(t.navigations).toEqual([]);
    // the field still searches, and a second try asks for the camera again
    await c.search();
    expect(t.sent('getSearchproducts').map((r) => r.fields)).toEqual([[key, ['search', 'mon']]]);
  });

  it('closes a camera that opens after its scan was closed', async () => {
    let cameraReady!: () => void;
    const cam = scriptedScanner(['9780306406157']);
    // Opening waits until `cameraReady` is called. `scan_isbn` runs up to this `open` before it
    // returns its promise, so `cameraReady` is already set when the test calls it.
    const slow = { open: () => new Promise<void>((r) => (cameraReady = r)).then(() => cam.scanner.open()) };
    const { t, c } = open('/search', { platform: { scanner: slow } });
    const done = c.scan_isbn();
    // There is no camera to stop yet, so closing only raises the scan count from 1 to 2. When the
    // camera opens, the scan finds that its own number 1 is out of date, stops the camera itself
    // and reads nothing.
    c.close_scan();
    cameraReady();
    await done;
    expect(cam.use).toMatchObject({ opened: 1, stopped: 1, reads: 0 });
    expect(t.navigations).toEqual([]);
  });
});
