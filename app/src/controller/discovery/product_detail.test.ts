import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetail } from '../../../../protocol/product';
import { TEST_DEVICE, TEST_KEY, testScreen, NO_REPLY, type Script, type TestScreenOptions } from '../../test/testScreen';
import { TRANSPORT_MESSAGE } from '../../service/client';
import { AUDIO_MESSAGE, product_detail } from './product_detail';

const USER = {
  status: '1',
  response: '',
  data: { customer_id: '42', firstname: 'Asha', lastname: 'Verma', email: 'asha@example.test', telephone: '9876543210', fax: '' },
};

function book(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    product_id: '7', name: 'Under the Monsoon', book_type_id: '0',
    images: [{ image: 'https://store.test/image/a.svg' }, { image: 'https://store.test/image/b.svg' }],
    currency_code: 'INR', price: '₹450.00', special: 0, discounted_amt: '', rating: '4', total_num: '2', reviews: [],
    quantity: '12', manufacturer: 'Meera Iyer', ean: 'Hindi', jan: 'Hardcover', upc: 'Kaveri', mpn: '1997', isbn: '978', model: '1st Edition',
    pages: '710', length: '8.5', width: '5.5', height: '2', weight: '1234.6', file_name: '', audio_name: '', audio_size: '', narrated_by: '',
    quality_book: '', duration_used_years: '', duration_used_months: '', used_book_country: '', description: 'A short one.',
    ...over,
  };
}

const found = (over: Partial<ProductDetail> = {}) => ({ status: '1', data: book(over) });

function open(opts: TestScreenOptions & { detail?: object } = {}) {
  const t = testScreen({
    ...opts,
    run: { default_product_id: '7', ...opts.run },
    replies: {
      countCartList: { status: '1', data: 3 },
      getproductdetails: opts.detail ?? found(),
      gifting: { data: [{ gifts_id: '1', name: 'Red', image: 'g/1.svg', price: '₹49.00' }, { gifts_id: '3', name: 'Gold', image: 'g/3.svg', price: '₹99.00' }] },
      getmultiseller: { data: [] },
      getrelatedproducts: { status: '0' },
      ...opts.replies,
    },
  });
  const c = product_detail(t.screen);
  return { t, c };
}

async function shown(opts: Parameters<typeof open>[0] = {}) {
  const r = open(opts);
  r.c.start.forEach((h) => void h());
  await r.t.settle();
  return r;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the badge, the detail and the gift wraps, then the other sellers and related books; the veil waits for the sellers', async () => {
    const { t, c } = open({ run: { default_product_id: '7', selected_seller_id: '5' }, cookies: { currency_cookie: 'USD' } });
    t.hold('getproductdetails');
    t.hold('getmultiseller');
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.requests.map((r) => r.op)).toEqual(['countCartList', 'getproductdetails', 'gifting']);
    expect(t.sent('countCartList')[0].fields).toEqual([['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0']]);
    expect(t.sent('getproductdetails')[0].fields).toEqual([['api_key', TEST_KEY], ['product_id', '7'], ['curreny_code', 'USD']]);
    expect(t.sent('gifting')[0].fields).toEqual([['api_key', TEST_KEY], ['curreny_code', 'USD']]);
    expect(t.run.get('selected_seller_id')).toBe('');
    expect(t.overlay.shown).toBe(true);

    t.release('getproductdetails', found({ name: 'Under the Monsoon', book_type_id: '2' }));
    await t.settle();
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

    t.release('getmultiseller', { status: '0' });
    await t.settle();
    expect(t.overlay.shown).toBe(false);
    expect(c.state.sellers).toEqual([]);
  });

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
    c.set_seller_id('4');
    expect(t.run.get('selected_seller_id')).toBe('4');
    await c.add_to_cart('7');
    await c.buy('7');
    c.state.giftBox = true;
    c.state.giftText = 'For you';
    c.state.giftChoice = '3';
    await c.add_to_pop('7');
    expect(t.sent('addtocart').map((r) => Object.fromEntries(r.fields).seller_id)).toEqual(['4', '4', '4']);

    // A related book opens in the same screen: it is created afresh and its load empties the choice.
    c.product_detail_ebook('9');
    expect(t.run.get('default_product_id')).toBe('9');
    expect(t.navigations.at(-1)).toBe('/product-detail');
    const again = product_detail(t.screen);
    again.start.forEach((h) => void h());
    await t.settle();
    expect(t.run.get('selected_seller_id')).toBe('');
    expect(t.lastFields('getproductdetails').product_id).toBe('9');
  });

  it('keeps the first eight related books, their names cut at 15', async () => {
    const related = Array.from({ length: 10 }, (_, i) => ({
      product_id: String(100 + i), thumb: 't.svg', name: i === 0 ? 'Exactly fifteen' : 'The Harbour Keeper, Volume 2', special: 0, special_with_currency: '', price: '₹99.00', rating: '',
    }));
    const { c } = await shown({ replies: { getrelatedproducts: { status: '1', data: related } } });
    expect(c.state.relatedShown).toBe(true);
    expect(c.view.value!.related.map((r) => r.product_id)).toEqual(related.slice(0, 8).map((r) => r.product_id));
    expect(c.view.value!.related[0].shortName).toBe('Exactly fifteen');
    expect(c.view.value!.related[1].shortName).toBe('The Harbour Kee...');
  });

  it('shows no related section when the store has none', async () => {
    const { c } = await shown();
    expect(c.state.relatedShown).toBe(false);
  });

  it('takes over a non-empty gift-wrap list only', async () => {
    const { t, c } = await shown({ replies: { gifting: { data: [] } } });
    expect(c.state.gifts).toEqual([]);
    t.script('gifting', NO_REPLY);
    await c.gift_pop();
    expect(c.state.gifts).toEqual([]);
  });
});

describe('what the screen shows', () => {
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

  it.each([
    ['Under the Monsoon!', 'Under the Monsoon!'],
    ['Under the Monsoons!', 'Under the Monsoons ...'],
  ])('header title of %j is %j', async (name, title) => {
    const { c } = await shown({ detail: found({ name }) });
    expect(c.view.value!.title).toBe(title);
  });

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
    expect(c.view.value!.features.map((f) => `${f.label}: ${f.value}`)).toEqual([
      'Language: Hindi', 'Binding: Hardcover', 'Publisher: Kaveri', 'Publication Year: 1997', 'ISBN: 978', 'Edition: 1st Edition',
      'Duration Used: 2 Years, 0 Months', 'Quality of Book: 4 Out of 5', 'Seller Name: Rahul Mehta', 'Seller Email: rahul@example.test',
      'Seller Contact: 98200', 'Seller Country: India',
    ]);
    // A used book has no physical specifications.
    expect(c.view.value!.specifications).toEqual([]);
  });

  it('keeps the short feature list and the audio specifications for an audio book', async () => {
    const { c } = await shown({ detail: found({ book_type_id: '3', audio_size: '120 MB', narrated_by: 'Kabir', audio_name: 's.wav', length: '', width: '', height: '', weight: '' }) });
    expect(c.view.value!.features.map((f) => f.label)).toEqual(['Language', 'Publisher', 'Publication Year', 'ISBN', 'Edition']);
    expect(c.view.value!.specifications).toEqual([[{ label: 'Audio Size', value: '120 MB' }, { label: 'Narrated By', value: 'Kabir' }]]);
  });

  it.each([
    ['a printed book', {}, [[['Length', '8.5 Inch'], ['Width', '5.5 Inch'], ['Depth', '2 Inch'], ['Weight', '1,235 Gram']]]],
    ['an e-book', { book_type_id: '2', file_name: 'b.epub', length: '', width: '', height: '', weight: '' }, [[['File name', 'b.epub']]]],
    ['a printed book with a file', { file_name: 'b.epub' }, [[['File name', 'b.epub']]]],
  ])('specifications of %s', async (_label, over, lists) => {
    const { c } = await shown({ detail: found(over as Partial<ProductDetail>) });
    expect(c.view.value!.specifications.map((l) => l.map((f) => [f.label, f.value]))).toEqual(lists);
  });

  const text = (n: number) => 'x'.repeat(n);
  it.each([
    [119, 119, false],
    [120, 120, false],
    [149, 120, false],
    [150, 120, true],
  ])('a description of %i characters shows %i with Read More %s', async (length, shownLength, more) => {
    const { c } = await shown({ detail: found({ description: text(length) }) });
    expect(c.view.value!.description).toHaveLength(shownLength);
    expect(c.view.value!.readMore).toBe(more);
    expect(c.view.value!.readLess).toBe(false);
  });

  it('Read More shows the whole description; Read Less cuts it back to 150', async () => {
    const { c } = await shown({ detail: found({ description: text(400) }) });
    c.read_more();
    expect(c.view.value!.description).toHaveLength(400);
    expect(c.view.value).toMatchObject({ readMore: false, readLess: true });
    c.read_less();
    expect(c.view.value!.description).toHaveLength(150);
    expect(c.view.value).toMatchObject({ readMore: true, readLess: false });
  });

  const reviews = (n: number) => Array.from({ length: n }, (_, i) => ({ rating: '4', text: `r${i}`, author: 'A', date_added: '01/01/2025' }));
  it.each([
    [5, 5, false],
    [6, 5, true],
    [0, 0, false],
  ])('%i reviews: %i rows, "View all reviews" %s', async (n, rows, link) => {
    const { c } = await shown({ detail: found({ reviews: reviews(n) }) });
    expect(c.view.value!.reviews).toHaveLength(rows);
    expect(c.view.value!.viewAll).toBe(link);
  });

  it('stops the audio preview past 60656 ms, each time it gets there', async () => {
    const { c } = await shown({ detail: found({ book_type_id: '3', audio_name: 's.wav' }) });
    c.audio_time(30000);
    c.audio_time(60656);
    expect(c.state.audioStops).toBe(0);
    expect(c.state.audioMessage).toBe('');
    c.audio_time(60657);
    expect(c.state.audioStops).toBe(1);
    expect(c.state.audioMessage).toBe(AUDIO_MESSAGE);
    c.audio_time(120);
    c.audio_time(60700);
    expect(c.state.audioStops).toBe(2);
  });
});

describe('navigation', () => {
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

  it('opens the zoom, the reviews and the cart with their keys written', async () => {
    const { t, c } = await shown();
    c.go_to_zoom('https://store.test/image/b.svg');
    expect(t.run.get('imgsrc')).toBe('https://store.test/image/b.svg');
    c.view_reviews('7');
    expect(t.run.get('review_id')).toBe('7');
    c.go_to_cart();
    expect(t.navigations).toEqual(['/zoom', '/reviews', '/cart']);
  });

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

describe('add to cart and buy now', () => {
  it('sends the bottom bar\'s request for a guest, refreshes the badge on "1" and clears the gift fields', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '1' } } });
    t.script('countCartList', { data: 4 });
    await c.add_to_cart('7');
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'],
      ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
    ]);
    await t.settle();
    expect(t.sent('countCartList')).toHaveLength(2);
    expect(c.state.cartCount).toBe(4);
    expect(t.popups).toEqual([{ text: 'Book Added In Your Cart', colour: 'green', ms: 2000 }]);
    expect(t.overlay.shown).toBe(false);
  });

  it('"2" shows "Book Quantity Updated" and leaves the badge alone', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { addtocart: { status: '2' } } });
    await c.add_to_cart('7');
    await t.settle();
    expect(t.lastFields('addtocart').user_id).toBe('42');
    expect(t.sent('countCartList')).toHaveLength(1);
    expect(t.popups).toEqual([{ text: 'Book Quantity Updated', colour: 'green', ms: 2000 }]);
  });

  it('shows the store\'s reason for a refusal for 4000 ms and keeps the gift fields', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '0', response: 'Sorry, this book is out of stock.' } } });
    c.state.giftBox = true;
    c.state.giftChoice = '3';
    c.state.giftText = 'For Ravi';
    await c.add_to_cart('7');
    expect(t.popups).toEqual([{ text: 'Sorry, this book is out of stock.', colour: 'green', ms: 4000 }]);
    expect(c.state).toMatchObject({ giftBox: true, giftChoice: '3', giftText: 'For Ravi' });
  });

  it('with the gift box ticked, sends the plain request only once a wrap and a text are chosen', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '1' } } });
    c.state.giftBox = true;
    c.state.giftChoice = '';
    await c.add_to_cart('7');
    c.state.giftChoice = '3';
    c.state.giftText = '   ';
    await c.buy('7');
    expect(t.sent('addtocart')).toHaveLength(0);
    expect(t.popups).toEqual([
      { text: 'Please Select at least one Gift Wrap!', colour: 'red', ms: 3000 },
      { text: 'Please Select Gifting Description!', colour: 'red', ms: 3000 },
    ]);
    c.state.giftText = 'For Ravi';
    await c.add_to_cart('7');
    // The bar's button never sends the gift: only the pop-up's does.
    expect(t.lastFields('addtocart')).toMatchObject({ gifting_id: '', gifting_text: '' });
    expect(c.state).toMatchObject({ giftBox: false, giftChoice: '', giftText: '' });
  });

  it.each([
    ['1', ['/cart'], 2, 'Book Added In Your Cart'],
    ['2', ['/cart'], 1, 'Book Quantity Updated'],
  ])('buy now on "%s" opens the cart', async (status, navs, counts, text) => {
    const { t, c } = await shown({ replies: { addtocart: { status } } });
    c.set_seller_id('4');
    await c.buy('7');
    await t.settle();
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['product_quantity', '1'], ['seller_id', '4'],
    ]);
    expect(t.navigations).toEqual(navs);
    expect(t.sent('countCartList')).toHaveLength(counts);
    expect(t.popups.map((p) => p.text)).toEqual([text]);
  });

  it('buy now stays on a refusal and shows the reason for 2000 ms', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '0', response: 'Only 1 copy of this book is in stock.' } } });
    await c.buy('7');
    expect(t.navigations).toEqual([]);
    expect(t.popups).toEqual([{ text: 'Only 1 copy of this book is in stock.', colour: 'green', ms: 2000 }]);
  });

  it('a transport failure changes nothing', async () => {
    const { t, c } = await shown({ replies: { addtocart: NO_REPLY } });
    await c.buy('7');
    expect(t.navigations).toEqual([]);
    expect(t.overlay.shown).toBe(false);
    expect(t.popups.map((p) => p.colour)).toEqual(['red']);
  });
});

describe('the Gifting pop-up', () => {
  it('opens on ticking with the last wrap chosen; unticking asks once and leaves the box unticked', async () => {
    const { t, c } = await shown();
    c.gift_box(true);
    expect(c.state).toMatchObject({ giftBox: true, giftPopup: true, giftChoice: '3' });
    c.close_gifting();
    expect(c.state).toMatchObject({ giftBox: true, giftPopup: false, giftChoice: '3' });
    c.gift_box(false);
    await t.settle();
    expect(t.alerts).toEqual(['Do You Want To Remove Gifting?']);
    expect(c.state.giftBox).toBe(false);
  });

  it('refuses to send without a text, then sends the wrap and the text in the pop-up\'s order', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { addtocart: { status: '1' } } });
    c.gift_box(true);
    await c.add_to_pop('7');
    expect(c.errors.value.gift).toBe(true);
    expect(t.sent('addtocart')).toHaveLength(0);
    c.choose_gift('1');
    c.state.giftText = 'Happy birthday';
    // The message goes as soon as its condition no longer holds.
    expect(c.errors.value.gift).toBe(false);
    await c.add_to_pop('7');
    await t.settle();
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '42'], ['product_quantity', '1'],
      ['gifting_id', '1'], ['gifting_text', 'Happy birthday'], ['seller_id', ''],
    ]);
    expect(c.state).toMatchObject({ giftPopup: false, giftBox: false, giftChoice: '', giftText: '' });
    expect(t.sent('countCartList')).toHaveLength(2);
    expect(t.popups).toEqual([{ text: 'Book Added In Your Cart', colour: 'green', ms: 2000 }]);
  });

  it('on "2" closes without a badge refresh; on a refusal stays open with the reason', async () => {
    const { t, c } = await shown({ replies: { addtocart: [{ status: '0', response: 'This gift wrap is not available.' }, { status: '2' }] } });
    c.gift_box(true);
    c.state.giftText = 'For you';
    await c.add_to_pop('7');
    expect(c.state.giftPopup).toBe(true);
    expect(t.popups.at(-1)).toEqual({ text: 'This gift wrap is not available.', colour: 'green', ms: 2000 });
    await c.add_to_pop('7');
    await t.settle();
    expect(c.state.giftPopup).toBe(false);
    expect(t.sent('countCartList')).toHaveLength(1);
    expect(t.popups.at(-1)).toEqual({ text: 'Book Quantity Updated', colour: 'green', ms: 2000 });
  });
});

describe('Notify Me, Buy Used Book and the hearts', () => {
  it.each([[{ status: '1' }], [{ status: '0', response: 'refused' }], [{}]])('Notify Me confirms whatever the store answers (%j)', async (reply) => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { productnotify: reply } });
    await c.notify('7');
    expect(t.sent('productnotify')[0].fields).toEqual([['api_key', TEST_KEY], ['customer_id', '42'], ['customer_email', 'asha@example.test'], ['product_id', '7']]);
    expect(t.popups).toEqual([{ text: 'Your Request has been sent successfully. You Will be Notified When Product Available.', colour: 'green', ms: 3000 }]);
  });

  it.each<[Script]>([[NO_REPLY], ['<html>not the store</html>']])('Notify Me confirms nothing when the store did not answer (%j)', async (reply) => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { productnotify: reply } });
    await c.notify('7');
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]);
    expect(t.overlay.shown).toBe(false);
  });

  it('Notify Me asks a guest to sign in, in green, and sends nothing', async () => {
    const { t, c } = await shown();
    await c.notify('7');
    expect(t.sent('productnotify')).toHaveLength(0);
    expect(t.popups).toEqual([{ text: 'Please Login First', colour: 'green', ms: 2000 }]);
  });

  it('a used book\'s buy now sends a guest to sign in', async () => {
    const { t, c } = await shown({ detail: found({ book_type_id: '1' }) });
    c.pops();
    expect(t.navigations).toEqual(['/login']);
    expect(c.state.usedPopup).toBe(false);
  });

  it('Buy Used Book needs an address, then sends the request and closes', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: { ...USER, token: 'tok-asha' } }, detail: found({ book_type_id: '1', name: 'Small Steps' }), replies: { buyUsedBook: { status: '1' } } });
    c.pops();
    expect(c.state).toMatchObject({ usedPopup: true, bookName: 'Small Steps', buyer: USER.data });
    await c.send_button('7');
    expect(c.errors.value.address).toBe(true);
    expect(t.sent('buyUsedBook')).toHaveLength(0);
    c.state.usedAddress = '4B Sea View, Mumbai';
    expect(c.errors.value.address).toBe(false);
    await c.send_button('7');
    expect(t.sent('buyUsedBook')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['buyer_name', 'Asha'], ['buyer_email', 'asha@example.test'], ['buyer_mobile', '9876543210'],
      ['buyer_comment', ''], ['buyer_address', '4B Sea View, Mumbai'], ['product_id', '7'], ['used_book_name', 'Small Steps'],
      ['customer_id', USER.data.customer_id], ['token', 'tok-asha'],
    ]);
    expect(c.state.usedPopup).toBe(false);
    expect(t.popups).toEqual([{ text: 'Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.', colour: 'green', ms: 3000 }]);
  });

  it('a refused used-book request closes the pop-up without a message', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, detail: found({ book_type_id: '1' }), replies: { buyUsedBook: { status: '0' } } });
    c.pops();
    c.state.usedAddress = 'Somewhere';
    await c.send_button('7');
    expect(c.state.usedPopup).toBe(false);
    expect(t.popups).toEqual([]);
  });

  it('a heart asks a guest to sign in in red, and adds the book for a shopper', async () => {
    const guest = await shown();
    await guest.c.add_wishlist('7');
    expect(guest.t.sent('addWishlist')).toHaveLength(0);
    expect(guest.t.popups).toEqual([{ text: 'Please Login First', colour: 'red', ms: 3000 }]);

    const member = await shown({ cookies: { user_cookie: USER }, replies: { addWishlist: { status: '1' } } });
    await member.c.add_wishlist('101');
    expect(member.t.sent('addWishlist')[0].fields).toEqual([['api_key', TEST_KEY], ['device_id', TEST_DEVICE], ['user_id', '42'], ['product_id', '101']]);
    expect(member.t.popups).toEqual([{ text: 'Book Added In Your Wishlist', colour: 'green', ms: 3000 }]);
  });
});
