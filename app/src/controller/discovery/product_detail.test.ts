/*
 * Exercises the product detail screen through scripted store replies, checking the requests it
 * sends, the run values it writes for other screens and the state and computed views it exposes.
 * Most cases use shown(), which runs the whole load; those that must look at a moment before or
 * during the load use open() and hold or release replies themselves. The book handed over by a
 * list travels in a value shared by all screens and is taken when a screen is created, so those
 * cases tap first and open afterwards. The recently viewed cases instead create several screens
 * over the same stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetail } from '#protocol/product';
import { NO_REPLY, TEST_DEVICE, TEST_KEY, testScreen } from '../../test/test-screen';
import { openBook } from '../screen-steps';
import { AUDIO_MESSAGE, product_detail, seedDetail } from './product_detail';
import { USER, book, found, open, shown } from './product_detail.fixture';

// Each case gets its own fake clock and the real one is put back afterwards, so timers do not run
// on from one case into another.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the badge, the detail and the gift wraps, then the other sellers and related books; the veil waits for the sellers', async () => {
    const { t, c } = open({ run: { default_product_id: '7', selected_seller_id: '5' }, cookies: { currency_cookie: 'USD' } });
    // Holding both replies splits the load into stages. While the detail is held, detail() is
    // stopped at its await, so the requests that follow it cannot have gone out yet; holding the
    // sellers then shows what the veil waits for.
    t.hold('getproductdetails');
    t.hold('getmultiseller');
    c.start.forEach((h) => void h());
    await t.settle();
    // The start list has four handlers but three requests are expected: the wishlist is not asked
    // for when nobody is signed in.
    expect(t.requests.map((r) => r.op)).toEqual(['countCartList', 'getproductdetails', 'gifting']);
    expect(t.sent('countCartList')[0].fields).toEqual([['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0']]);
    expect(t.sent('getproductdetails')[0].fields).toEqual([['api_key', TEST_KEY], ['product_id', '7'], ['curreny_code', 'USD']]);
    expect(t.sent('gifting')[0].fields).toEqual([['api_key', TEST_KEY], ['curreny_code', 'USD']]);
    // The '5' left by an earlier screen is gone although the detail reply is still held: detail()
    // empties the choice before it posts.
    expect(t.run.get('selected_seller_id')).toBe('');
    expect(t.overlay.shown).toBe(true);

    // Kind '2' differs from the fixture's default '0', so the used_book_type checked below can
    // only have come from this reply.
    t.release('getproductdetails', found({ name: 'Under the Monsoon', book_type_id: '2' }));
    await t.settle();
    // The first three requests were checked above and are skipped. detail() starts the sellers and
    // the related books one after the other without waiting, so both are out although the sellers'
    // reply is held.
    expect(t.requests.map((r) => r.op).slice(3)).toEqual(['getmultiseller', 'getrelatedproducts']);
    expect(t.sent('getmultiseller')[0].json).toEqual({ product_id: '7' });
    expect(t.sent('getrelatedproducts')[0].json).toEqual({ product_id: '7' });
    expect(t.run.get('product_id')).toBe('7');
    expect(t.run.get('b_name')).toBe('Under the Monsoon');
    expect(t.run.get('used_book_type')).toBe('2');
    expect(c.state.phase).toBe('shown');
    expect(c.state.cartCount).toBe(3);
    // Related books and gift wraps have answered; the veil is still up for the sellers.
    expect(t.overlay.shown).toBe(true);

    // This reply has no data list. get_multiseller takes the sellers when data is an array,
    // whatever the status, so the list keeps its initial empty value, and the veil drops because
    // the reply is in.
    t.release('getmultiseller', { status: '0' });
    await t.settle();
    expect(t.overlay.shown).toBe(false);
    expect(c.state.sellers).toEqual([]);
  });

  // With status '0', detail() returns before it writes the run values or starts the two follow-up
  // requests. The product_id key therefore stays unset rather than becoming empty.
  it('shows "No Data Found" and asks for nothing more when the book is not found', async () => {
    const { t, c } = await shown({ detail: { status: '0', response: 'No Data Found' } });
    expect(c.state.phase).toBe('missing');
    expect(c.view.value).toBeNull();
    expect(t.overlay.shown).toBe(false);
    expect(t.sent('getmultiseller')).toHaveLength(0);
    expect(t.sent('getrelatedproducts')).toHaveLength(0);
    expect(t.run.get('product_id')).toBeUndefined();
  });

  it('lists the other sellers; choosing one is carried by every cart request; a new load forgets it', async () => {
    const sellers = [{ seller_id: '4', seller_name: 'Kitaab Corner', companyname: 'Kitaab Corner Pvt Ltd', price: '₹440.00' }];
    const { t, c } = await shown({ replies: { getmultiseller: { data: sellers }, addtocart: { status: '1' } } });
    expect(c.state.sellers).toEqual(sellers);
    expect(c.state.chosenSeller).toBe('');
    // The choice is kept twice: in the run store, which outlives this screen, and in the state for
    // the radio button.
    c.set_seller_id('4');
    expect(t.run.get('selected_seller_id')).toBe('4');
    await c.add_to_cart('7');
    await c.buy('7');
    // The gift fields are filled in before add_to_pop, the third way a book reaches the cart. '3'
    // is the id of the Gold wrap in the fixture's gifting reply.
    c.purchase.state.giftBox = true;
    c.purchase.state.giftText = 'For you';
    c.purchase.state.giftChoice = '3';
    await c.add_to_pop('7');
    expect(t.sent('addtocart').map((r) => Object.fromEntries(r.fields).seller_id)).toEqual(['4', '4', '4']);

    // A related book opens in the same screen: it is created afresh and its load empties the choice.
    c.product_detail_ebook('9');
    expect(t.run.get('default_product_id')).toBe('9');
    expect(t.navigations.at(-1)).toBe('/product-detail');
    // The second screen is created over the same stores, so the '4' chosen for book 7 is still in
    // the run store at this point. If detail() did not empty it, a cart request for book 9 would
    // name a seller chosen for another book.
    const again = product_detail(t.screen);
    again.start.forEach((h) => void h());
    await t.settle();
    expect(t.run.get('selected_seller_id')).toBe('');
    expect(t.lastFields('getproductdetails').product_id).toBe('9');
  });

  // Ten books come in and eight are kept. The first name is exactly 15 characters long and stays
  // whole; the others are cut to "The Harbour Kee" with "..." put straight after, without the
  // blank that the header title has.
  it('keeps the first eight related books, their names cut at 15', async () => {
    const related = Array.from({ length: 10 }, (_, i) => ({
      product_id: String(100 + i), thumb: 't.svg', name: i === 0 ? 'Exactly fifteen' : 'The Harbour Keeper, Volume 2', special: 0, special_with_currency: '', price: '₹99.00', rating: '',
    }));
    const { c } = await shown({ replies: { getrelatedproducts: { status: '1', data: related } } });
    expect(c.state.relatedShown).toBe(true);
    expect(c.related.value.map((r) => r.product_id)).toEqual(related.slice(0, 8).map((r) => r.product_id));
    expect(c.related.value[0].shortName).toBe('Exactly fifteen');
    expect(c.related.value[1].shortName).toBe('The Harbour Kee...');
  });

  // The fixture's reply for related books has status '0', so get_related leaves relatedShown at
  // its initial false.
  it('shows no related section when the store has none', async () => {
    const { c } = await shown();
    expect(c.state.relatedShown).toBe(false);
  });
});

describe('what the screen shows', () => {
  // The quantity counts for kind '0' alone, where '0' turns the bar into 'notify'. The e-book row
  // has quantity '0' as well and still gets 'digital', because bottomBar decides on the kind
  // first.
  it.each([
    ['0', '12', '', 'printed'],
    ['0', '0', '', 'notify'],
    ['1', '1', 'Used Book', 'used'],
    ['2', '0', 'E-Book', 'digital'],
    ['3', '999', 'Audio Book', 'digital'],
  ])('kind %s with quantity %s: heading %j, bottom bar %s', async (kind, quantity, heading, bar) => {
    const { c } = await shown({ detail: found({ book_type_id: kind, quantity }) });
    expect(c.view.value!.heading).toBe(heading);
    expect(c.view.value!.bar).toBe(bar);
  });

  // Zero is matched as text before anything else. An empty quantity is not counted as filled and
  // -1 is below 1, so both give no stock text instead of "OUT OF STOCK".
  it.each([
    ['12', 'IN STOCK'],
    ['1', 'IN STOCK'],
    ['0', 'OUT OF STOCK'],
    ['', ''],
    ['-1', ''],
  ])('quantity %j gives the stock text %j', async (quantity, text) => {
    const { c } = await shown({ detail: found({ quantity }) });
    expect(c.view.value!.stock).toBe(text);
  });

  // The limit is 18 characters. "Under the Monsoon!" has exactly 18 and stays whole; the second
  // name has 19, so it loses its last character and gains a blank and three dots.
  it.each([
    ['Under the Monsoon!', 'Under the Monsoon!'],
    ['Under the Monsoons!', 'Under the Monsoons ...'],
  ])('header title of %j is %j', async (name, title) => {
    const { c } = await shown({ detail: found({ name }) });
    expect(c.view.value!.title).toBe(title);
  });

  // The code is put before the amount because this reply carries a currency_code. A record without
  // one, as a list hands over, shows its price text unchanged.
  it('writes a used book\'s price as its currency code and amount', async () => {
    const { c } = await shown({ detail: found({ book_type_id: '1', currency_code: 'USD', price: '3.62' }) });
    expect(c.view.value!.usedPrice).toBe('USD 3.62');
  });

  it('lists the features of a printed book, with a used book\'s condition and seller', async () => {
    const used = book({
      book_type_id: '1', duration_used_years: '2', duration_used_months: '0', quality_book: '4', used_book_country: 'India', pages: '',
      user_details: { firstname: 'Rahul', lastname: 'Mehta', telephone: '98200', email: 'rahul@example.test' },
    });
    const { c } = await shown({ detail: { status: '1', data: used } });
    // The labels show which member holds what: ean the language, jan the binding, upc the
    // publisher, mpn the year and model the edition. The empty pages value drops its line, while
    // '0' months counts as filled, so the duration keeps "0 Months".
    expect(c.view.value!.features.map((f) => `${f.label}: ${f.value}`)).toEqual([
      'Language: Hindi', 'Binding: Hardcover', 'Publisher: Kaveri', 'Publication Year: 1997', 'ISBN: 978', 'Edition: 1st Edition',
      'Duration Used: 2 Years, 0 Months', 'Quality of Book: 4 Out of 5', 'Seller Name: Rahul Mehta', 'Seller Email: rahul@example.test',
      'Seller Contact: 98200', 'Seller Country: India',
    ]);
    // A used book has no physical specifications.
    expect(c.view.value!.specifications).toEqual([]);
  });

  // The filled audio_size picks the short list, not the kind. That is why the fixture's binding
  // and page count are absent here although both have values.
  it('keeps the short feature list and the audio specifications for an audio book', async () => {
    const { c } = await shown({ detail: found({ book_type_id: '3', audio_size: '120 MB', narrated_by: 'Kabir', audio_name: 's.wav', length: '', width: '', height: '', weight: '' }) });
    expect(c.view.value!.features.map((f) => f.label)).toEqual(['Language', 'Publisher', 'Publication Year', 'ISBN', 'Edition']);
    expect(c.view.value!.specifications).toEqual([[{ label: 'Audio Size', value: '120 MB' }, { label: 'Narrated By', value: 'Kabir' }]]);
  });

  // A file name replaces the measurements even for a printed book that has them, as the last row
  // shows. The weight 1234.6 is rounded to 1235 and grouped to "1,235" before its unit is added,
  // and Depth is read from the height member.
  it.each([
    ['a printed book', {}, [[['Length', '8.5 Inch'], ['Width', '5.5 Inch'], ['Depth', '2 Inch'], ['Weight', '1,235 Gram']]]],
    ['an e-book', { book_type_id: '2', file_name: 'b.epub', length: '', width: '', height: '', weight: '' }, [[['File name', 'b.epub']]]],
    ['a printed book with a file', { file_name: 'b.epub' }, [[['File name', 'b.epub']]]],
  ])('specifications of %s', async (_label, over, lists) => {
    const { c } = await shown({ detail: found(over as Partial<ProductDetail>) });
    expect(c.view.value!.specifications.map((l) => l.map((f) => [f.label, f.value]))).toEqual(lists);
  });

  const text = (n: number) => 'x'.repeat(n);
  // Two limits are at work: the text starts cut at 120 characters, while Read More depends on the
  // full length reaching 150. The rows stand on both sides of each limit.
  it.each([
    [119, 119, false],
    [120, 120, false],
    [149, 120, false],
    [150, 120, true],
  ])('a description of %i characters shows %i with Read More %s', async (length, shownLength, more) => {
    const { c } = await shown({ detail: found({ description: text(length) }) });
    expect(c.about.value.description).toHaveLength(shownLength);
    expect(c.about.value.readMore).toBe(more);
    expect(c.about.value.readLess).toBe(false);
  });

  // With 400 characters the three lengths stay apart: 120 at first, 400 when opened and 150 after
  // Read Less. Closing does not return to the first cut.
  it('Read More shows the whole description; Read Less cuts it back to 150', async () => {
    const { c } = await shown({ detail: found({ description: text(400) }) });
    c.read_more();
    expect(c.about.value.description).toHaveLength(400);
    expect(c.about.value).toMatchObject({ readMore: false, readLess: true });
    c.read_less();
    expect(c.about.value.description).toHaveLength(150);
    expect(c.about.value).toMatchObject({ readMore: true, readLess: false });
  });

  const reviews = (n: number) => Array.from({ length: n }, (_, i) => ({ rating: '4', text: `r${i}`, author: 'A', date_added: '01/01/2025' }));
  // Five is both the number of rows shown and the highest count without the link: with 5 reviews
  // nothing is left out, with 6 one is.
  it.each([
    [5, 5, false],
    [6, 5, true],
    [0, 0, false],
  ])('%i reviews: %i rows, "View all reviews" %s', async (n, rows, link) => {
    const { c } = await shown({ detail: found({ reviews: reviews(n) }) });
    expect(c.view.value!.reviews).toHaveLength(rows);
    expect(c.view.value!.viewAll).toBe(link);
  });

  // The limit itself is still allowed, since the comparison is strict: 60656 plays on and 60657
  // stops.
  it('stops the audio preview past 60656 ms, each time it gets there', async () => {
    const { c } = await shown({ detail: found({ book_type_id: '3', audio_name: 's.wav' }) });
    c.audio_time(30000);
    c.audio_time(60656);
    expect(c.state.audioStops).toBe(0);
    expect(c.state.audioMessage).toBe('');
    c.audio_time(60657);
    expect(c.state.audioStops).toBe(1);
    expect(c.state.audioMessage).toBe(AUDIO_MESSAGE);
    // A position of 120 is the player starting over after the stop. audioStops is a count rather
    // than a flag, so the second time past the limit is again a change the page can react to.
    c.audio_time(120);
    c.audio_time(60700);
    expect(c.state.audioStops).toBe(2);
  });
});

describe('navigation', () => {
  // The order of the checks matters: a set back_all_books wins even when a search text is present,
  // as in the first row. Both '' and '0' count as not set; then a search text leads back in the
  // history, which the test screen records as '<back>', and without one the way is home.
  it.each([
    [{ back_all_books: '1', all_search: 'monsoon' }, '/Book_Section'],
    [{ back_all_books: '', all_search: 'monsoon' }, '<back>'],
    [{ back_all_books: '0', all_search: '' }, '/home'],
    [{}, '/home'],
  ])('back with %j goes to %s', async (run, target) => {
    const { t, c } = await shown({ run: { default_product_id: '7', ...run } });
    c.go_back();
    expect(t.navigations).toEqual([target]);
  });

  // The test screen records where it is sent and does not go there, so one screen can make all
  // three moves. Each key has to be in the run store for the screen being opened.
  it('opens the zoom, the reviews and the cart with their keys written', async () => {
    const { t, c } = await shown();
    c.go_to_zoom('https://store.test/image/b.svg');
    expect(t.run.get('imgsrc')).toBe('https://store.test/image/b.svg');
    c.view_reviews('7');
    expect(t.run.get('review_id')).toBe('7');
    c.go_to_cart();
    expect(t.navigations).toEqual(['/zoom', '/reviews', '/cart']);
  });

  // Both actions give a guest the same words, for 3000 ms and 2000 ms. rate_review returns before
  // it writes rate_product_id, so a refused guest leaves no book behind for the rating screen.
  it('"Rate and Review Book" and "Sell Used Book" need a signed-in shopper', async () => {
    const guest = await shown();
    guest.c.rate_review('7');
    guest.c.sell_used_book();
    expect(guest.t.navigations).toEqual([]);
    expect(guest.t.popups).toEqual([{ text: 'Please Login First', colour: 'red', ms: 3000 }, { text: 'Please Login First', colour: 'red', ms: 2000 }]);
    expect(guest.t.run.get('rate_product_id')).toBeUndefined();

    const member = await shown({ cookies: { user_cookie: USER } });
    member.c.rate_review('7');
    member.c.sell_used_book();
    expect(member.t.run.get('rate_product_id')).toBe('7');
    expect(member.t.navigations).toEqual(['/rate', '/sell_used_book']);
  });
});

describe('recently viewed', () => {
  // One phone opening books in turn: each opening creates the screen afresh over the same stores.
  function phone(opts: Parameters<typeof open>[0] = {}) {
    // Just the stores and the scripted replies are used from here; the screen that open() creates
    // along the way is not started and sends nothing.
    const { t } = open({
      ...opts,
      replies: {
        // The reply is made from the id asked for, so one script serves every book. Id '404'
        // stands for a book the store does not find, and '9' for one without pictures.
        getproductdetails: (req) => {
          const id = Object.fromEntries(req.fields).product_id;
          return id === '404' ? { status: '0', response: 'No Data Found' } : found({ product_id: id, name: `Book ${id}`, images: id === '9' ? [] : [{ image: `https://store.test/image/${id}.svg` }] });
        },
      },
    });
    // Opens the books strictly one after another, since the order kept is the order opened. It
    // runs detail() alone, without the other start handlers, because that is where a book is
    // remembered.
    const visit = async (...ids: string[]) => {
      for (const id of ids) {
        t.run.set('default_product_id', id);
        await product_detail(t.screen).detail();
      }
    };
    const kept = () => (JSON.parse(t.persistent.get('recently_viewed') ?? '[]') as { product_id: string }[]).map((b) => b.product_id);
    return { t, visit, kept };
  }

  it('keeps each book opened once, newest first, with its name and first picture', async () => {
    const { t, visit, kept } = phone();
    // Book 2 is opened twice: its second opening moves it to the front instead of adding another
    // entry, which gives 9, 2, 3, 1. Book 9 has no picture and is kept with an empty image.
    await visit('1', '2', '3', '2', '9');
    expect(kept()).toEqual(['9', '2', '3', '1']);
    expect(JSON.parse(t.persistent.get('recently_viewed')!).slice(0, 2)).toEqual([
      { product_id: '9', name: 'Book 9', image: '' },
      { product_id: '2', name: 'Book 2', image: 'https://store.test/image/2.svg' },
    ]);
  });

  it('keeps the last 20, and leaves out a book that was not found', async () => {
    const { visit, kept } = phone();
    // Of 22 books opened, 22 down to 3 remain and the two oldest fall out. The '404' opened last
    // takes no place, because detail() returns before it remembers a book that was not found.
    await visit(...Array.from({ length: 22 }, (_, i) => String(i + 1)), '404');
    expect(kept()).toEqual(Array.from({ length: 20 }, (_, i) => String(22 - i)));
  });

  it('never sends what it keeps to the store', async () => {
    const { t, visit } = phone();
    await visit('1', '2');
    await visit('3');
    // Makes sure something is kept before the requests are searched for it; with an empty store
    // the checks below would pass without proving anything.
    expect(t.persistent.get('recently_viewed')).toContain('Book 2');
    // every detail request names only the book to show
    expect(t.sent('getproductdetails').map((r) => r.fields.map(([n]) => n))).toEqual(Array(3).fill(['api_key', 'product_id', 'curreny_code']));
    // The pattern also holds image%2F2, which is how the picture address of book 2 would read in a
    // URL-encoded form body.
    for (const r of t.requests) expect(r.body).not.toMatch(/recently|Book 2|image%2F2/);
  });
});

describe('sharing the book', () => {
  it.each([
    ['copied', [{ text: 'Link copied', colour: 'green', ms: 2000 }]],
    ['shared', []],
    ['cancelled', []],
    ['failed', [{ text: 'This phone could not share or copy the link', colour: 'red', ms: 3000 }]],
  ] as const)('hands the book\'s own address on; when it was %s the shopper is told %j', async (outcome, said) => {
    const shares: { title: string; url: string }[] = [];
    const { t, c } = await shown({
      run: { default_product_id: '7' },
      platform: {
        sharing: {
          pageAddress: () => 'https://shop.test/app/index.html',
          share: async (item) => {
            shares.push(item);
            return outcome;
          },
        },
      },
    });
    // Counted after the load, which sends requests of its own, so that just those caused by
    // sharing would show up.
    const before = t.requests.length;
    await c.share_book();
    expect(shares).toEqual([{ title: 'Under the Monsoon', url: 'https://shop.test/app/index.html#/book/7' }]);
    expect(t.popups).toEqual(said);
    // Sharing is the phone's business: nothing goes to the store.
    expect(t.requests.length).toBe(before);
  });

  // The screen is created but not started and no list handed a book over, so there is no product
  // and share_book returns before it reaches the phone.
  it('shares nothing before the book is shown', async () => {
    const { t, c } = open();
    await c.share_book();
    expect(t.shares).toEqual([]);
  });
});

describe('opened from a list', () => {
  // A list hands the book over as its own reply had it (a home row's book here).
  const HOME_BOOK = { product_id: '7', image: 'https://store.test/image/cover-7.webp', name: 'Under the Monsoon', price: '₹500.00', special: 450, special_discount: '₹450.00' };
  // Uses a test screen of its own, separate from the one the case opens later. That works because
  // the record is passed in the shared tapped value and not in a store; the fixture gives the
  // later screen the same id, '7'.
  const tap = (listed: { product_id: string }) => openBook(testScreen({}).screen, listed.product_id, listed);

  // Follows one book through both sources: first the list's record, then the store's reply, which
  // takes its place whole.
  it('shows the list\'s title, cover and price before the reply, under the veil; the reply replaces them', async () => {
    tap(HOME_BOOK);
    // Has to come after the tap, because product_detail takes the record while it is being
    // created.
    const { t, c } = open();
    t.hold('getproductdetails');
    // Drawn from the list's record in the screen's first render, before any request went out.
    expect(c.state.phase).toBe('loading');
    // The heading is empty because a home row has no book_type_id, so the kind is not known until
    // the reply is in.
    expect(c.view.value).toMatchObject({ title: 'Under the Monsoon', pictures: ['https://store.test/image/cover-7.webp'], heading: '' });
    expect(c.state.product).toMatchObject({ product_id: '7', name: 'Under the Monsoon', price: '₹500.00', special: 450, discounted_amt: '₹450.00' });
    // What no list carries is left for the reply (the rating count, the features' sources).
    expect(c.state.product!.total_num).toBeUndefined();
    expect(c.state.product!.isbn).toBeUndefined();
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.overlay.shown).toBe(true);
    expect(c.state.product!.name).toBe('Under the Monsoon');
    // Nothing is written for the sign-in screen or the used-book pop-up until the store has answered.
    expect(t.run.get('b_name')).toBeUndefined();

    t.release('getproductdetails', found({ name: 'Under the Monsoon (2nd ed.)', price: '₹520.00', special: 0, discounted_amt: '', total_num: '3' }));
    await t.settle();
    expect(c.state.phase).toBe('shown');
    // The reply's empty discounted_amt and zero special replace the list's ₹450.00 offer. If the
    // two records were merged member by member and empty values skipped, the old offer would stay
    // beside the new price.
    expect(c.state.product).toMatchObject({ name: 'Under the Monsoon (2nd ed.)', price: '₹520.00', special: 0, discounted_amt: '', total_num: '3', isbn: '978' });
    expect(c.view.value!.pictures).toEqual(['https://store.test/image/a.svg', 'https://store.test/image/b.svg']);
    // There are two blanks before the dots: the 18th character of the name is itself a blank, and
    // the cut adds " ..." after it.
    expect(c.view.value!.title).toBe('Under the Monsoon  ...');
    expect(t.run.get('b_name')).toBe('Under the Monsoon (2nd ed.)');
  });

  // detail() sets the product back to null here; otherwise the list's title and price would remain
  // on a screen that says the book is missing.
  it('drops what the list showed when the store does not find the book', async () => {
    tap(HOME_BOOK);
    const { c } = await shown({ detail: { status: '0', response: 'No Data Found' } });
    expect(c.state.phase).toBe('missing');
    expect(c.view.value).toBeNull();
  });

  // No reply at all is handled differently from "No Data Found": detail() sets the phase and
  // leaves the product alone, so the list's record still supplies the title.
  it('says it failed when no reply came, though the badge answered; the title stays in the header', async () => {
    tap(HOME_BOOK);
    const { c, t } = await shown({ replies: { getproductdetails: NO_REPLY } });
    expect(c.state.cartCount).toBe(3);
    expect(c.state.phase).toBe('failed');
    expect(c.view.value!.title).toBe('Under the Monsoon');
    expect(t.sent('getmultiseller')).toHaveLength(0);
  });

  // Each open() creates a screen, and creating one clears the shared record whether or not it was
  // used. A tap therefore serves the next screen alone.
  it('is taken once, and only for the book it names', async () => {
    tap(HOME_BOOK);
    expect(open().c.view.value!.title).toBe('Under the Monsoon');
    // Entering the screen again (back from the zoom) has no list record: it waits for the reply as ever.
    expect(open().c.view.value).toBeNull();
    // A list record of another book than the one asked for is never shown.
    tap({ ...HOME_BOOK, product_id: '8' });
    // The record names book 8 while the run store asks for book 7, so the ids differ and no seed
    // is made.
    expect(open().c.view.value).toBeNull();
    // Opening a book without a record (after sign-in) forgets the last one.
    tap(HOME_BOOK);
    // No record is passed this time, and that must replace the one left by the tap just before;
    // otherwise the screen would open with an outdated record of the same book.
    openBook(testScreen({}).screen, '7');
    expect(open().c.view.value).toBeNull();
  });

  // Each list's record as its reply has it, and what the detail's first frame takes of it.
  it.each([
    ['a home row', HOME_BOOK, { image: 'https://store.test/image/cover-7.webp', price: '₹500.00', special: 450, discounted_amt: '₹450.00' }],
    ['a book list or search row', { product_id: '7', image: 'https://store.test/image/c.webp', name: 'Under the Monsoon', ean: 'Hindi', jan: 'Paperback', rating: '4.5', reviews: '2', special: 0, special_with_currency: '', price: '₹500.00', book_type_id: '2', manufacturer: 'Meera Iyer' },
      { image: 'https://store.test/image/c.webp', price: '₹500.00', special: 0, rating: '4.5', book_type_id: '2', manufacturer: 'Meera Iyer' }],
    ['a related book', { product_id: '7', thumb: 'https://store.test/image/r.webp', name: 'Under the Monsoon', special: 12.5, special_with_currency: '₹12.50', price: '₹20.00', rating: '' },
      { image: 'https://store.test/image/r.webp', price: '₹20.00', special: 12.5, discounted_amt: '₹12.50' }],
    ['a wishlist entry', { product_id: '7', name: 'Under the Monsoon', image: 'https://store.test/image/w.webp', ean: 'Hindi', jan: '', rating: '3', quantity: '0', price: '₹500.00', special: 0, special_discount: '' },
      { image: 'https://store.test/image/w.webp', rating: '3', quantity: '0', price: '₹500.00', special: 0 }],
    ['a recently viewed book', { product_id: '7', name: 'Under the Monsoon', image: '' }, {}],
    ['a seller\'s used book', { product_id: '7', image: 'https://store.test/image/u.webp', name: 'Under the Monsoon', model: '1st', quantity: '1', price: 'USD 6.00', special: 0, special_with_currency: '', currency_code: 'USD' },
      { image: 'https://store.test/image/u.webp', quantity: '1', price: 'USD 6.00', special: 0 }],
  ])('from %s', (_, listed: Record<string, unknown>, taken: Record<string, unknown>) => {
    // The table writes the cover as a plain image, whereas seedDetail puts it into an images list,
    // so it is taken out and compared apart from the members that keep their names.
    const { image, ...members } = taken;
    // The whole record is compared, so a list member that should not be taken, such as ean or
    // reviews, would fail the row. Empty values are left out too: the related book's '' rating
    // gives no rating, and the recently viewed book's '' image gives an empty images list.
    expect(seedDetail('7', listed)).toEqual({ product_id: '7', name: 'Under the Monsoon', images: image ? [{ image }] : [], ...members });
  });

  it('shows a used book\'s list price as the list showed it, and an e-book\'s stock and kind', async () => {
    // The price text already includes its currency and the record has no currency_code, so it is
    // shown as it stands. The cast is needed because tap's parameter type names product_id alone.
    tap({ product_id: '7', name: 'Under the Monsoon', price: 'USD 6.00', book_type_id: '1' } as { product_id: string });
    expect(open().c.view.value).toMatchObject({ used: true, usedPrice: 'USD 6.00', heading: 'Used Book' });
    // Kind '3' gives the heading, and a quantity of '999' is at least 1, so the stock text appears
    // before any reply.
    tap({ product_id: '7', name: 'Under the Monsoon', book_type_id: '3', quantity: '999' } as { product_id: string });
    expect(open().c.view.value).toMatchObject({ heading: 'Audio Book', stock: 'IN STOCK' });
  });
});
