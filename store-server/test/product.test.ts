/*
 * Calls the catalogue, cart, gift, notification, used-book request and review operations of a test
 * store and compares the replies with rows read straight from its database. One store serves the
 * whole run, so rows that a test adds or deletes stay that way for those after it. Tests therefore
 * pick their books by query, take a fresh device for a guest cart, or compare counts before and
 * after a call. Requests that act for the demo shopper need a sign-in made beforehand, either the
 * shared token or one for a new device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

let store: Store;
/** The demo shopper's sign-in token (the operations below send no device). */
let demoToken: string;
beforeAll(async () => {
  store = await makeStore();
  demoToken = store.signIn(store.demoCustomerId, 'quillport_1736099999');
});
afterAll(() => store.close());

type Row = Record<string, any>;
/**
 * The cast hides that get returns undefined when no row matches, so a missing sample row shows up
 * as a failed property read in the test. Tests rely on the store starting with books of the kinds
 * they ask for.
 */
const one = (sql: string, ...args: unknown[]) => store.db.prepare(sql).get(...args) as Row;
const all = (sql: string, ...args: unknown[]) => store.db.prepare(sql).all(...args) as Row[];

/**
 * The condition is pasted into the SQL as text, so pass only literals written here, not values
 * from a reply. The lowest id wins, so equal conditions give the same book for as long as the rows
 * stay unchanged, and tests can meet each other's changes on it.
 */
const bookOf = (where: string) => one(`SELECT * FROM product WHERE status = 1 AND ${where} ORDER BY product_id LIMIT 1`);
let device = 0;
/**
 * Gives quillport_1736000001, then quillport_1736000002 and so on. The demo shopper's device in
 * beforeAll has the same form with 99999 at the end, which the counter must not reach.
 */
const newDevice = () => `quillport_17360${String(++device).padStart(5, '0')}`;

/**
 * Defaults describe a guest (user 0) adding one copy with no gift wrap and no chosen seller;
 * product_id has no default. The token is looked up for the same user and device that the fields
 * name, so a test signs that device in before calling this.
 */
function add(fields: Record<string, string>) {
  return store.post('addtocart', [
    ['product_id', fields.product_id],
    ['device_unique_id', fields.device_unique_id ?? ''],
    ['user_id', fields.user_id ?? '0'],
    ['gifting_id', fields.gifting_id ?? ''],
    ['gifting_text', fields.gifting_text ?? ''],
    ['product_quantity', fields.product_quantity ?? '1'],
    ['seller_id', fields.seller_id ?? ''],
    ...store.tokenField(fields.user_id ?? '0', fields.device_unique_id ?? ''),
  ]);
}

describe('getproductdetails', () => {
  it('gives every member of a printed book, priced in the asked currency', async () => {
    // A reduced price and stock are asked for so that special and discounted_amt are filled in
    // below; for a used book they come back as 0 and an empty text.
    const b = bookOf("book_type_id = '0' AND special > 0 AND quantity > 0");
    const reply = await store.post('getproductdetails', { product_id: String(b.product_id), curreny_code: 'USD' });
    expect(reply.status).toBe('1');
    const d = reply.data;
    // The full sorted list of names is compared, so a member added to the reply fails here just as
    // a missing one does.
    expect(Object.keys(d).sort()).toEqual([
      'audio_name', 'audio_size', 'book_type_id', 'currency_code', 'description', 'discounted_amt', 'duration_used_months',
      'duration_used_years', 'ean', 'file_name', 'height', 'images', 'isbn', 'jan', 'length', 'manufacturer', 'model', 'mpn',
      'name', 'narrated_by', 'pages', 'price', 'product_id', 'quality_book', 'quantity', 'rating', 'reviews', 'special',
      'total_num', 'upc', 'used_book_country', 'weight', 'width',
    ]);
    expect(d).toMatchObject({ product_id: String(b.product_id), name: b.name, book_type_id: '0', currency_code: 'USD', quantity: String(b.quantity) });
    expect(d.price).toMatch(/^\$\d+\.\d\d$/);
    // special is a number, while price and discounted_amt are texts with the currency sign and two
    // decimals. Numbers taken from the row, such as quantity and weight, are sent as text.
    expect(d.special).toBeGreaterThan(0);
    expect(d.discounted_amt).toMatch(/^\$\d+\.\d\d$/);
    expect(d.images[0].image).toMatch(/^http:\/\/localhost(:\d+)?\/image\/catalog\/covers\/\d+\.webp$/);
    expect(d.images.length).toBeGreaterThanOrEqual(2);
    expect(d.description).not.toMatch(/[<>]/);
    expect(d.weight).toBe(String(b.weight));
    expect(d.user_details).toBeUndefined();
    // Only reviews with status 1 count, and total_num must agree with the length of the list sent
    // along.
    const n = one('SELECT COUNT(*) AS n FROM review WHERE product_id = ? AND status = 1', b.product_id).n;
    expect(d.total_num).toBe(String(n));
    expect(d.reviews).toHaveLength(n);
  });

  it('gives a used book its seller, its condition and its asking price in the seller\'s currency', async () => {
    const b = bookOf("book_type_id = '1'");
    const u = one('SELECT * FROM used_book WHERE product_id = ?', b.product_id);
    const seller = one('SELECT * FROM customer WHERE customer_id = ?', u.customer_id);
    // Euros are asked for on purpose: a used book keeps its seller's currency and price,
    // unconverted. The price is plain text with two decimals and no sign, so an asking price of
    // 100 reads 100.00.
    const { data } = await store.post('getproductdetails', { product_id: String(b.product_id), curreny_code: 'EUR' });
    // The seller's name and telephone come from the customer row, but the email comes from the
    // used_book row, where it is stored separately.
    expect(data).toMatchObject({
      book_type_id: '1',
      currency_code: u.currency_code,
      price: u.asking_price.toFixed(2),
      special: 0,
      discounted_amt: '',
      quality_book: String(u.quality_book),
      duration_used_years: String(u.duration_used_years),
      used_book_country: u.used_book_country,
      user_details: { firstname: seller.firstname, lastname: seller.lastname, telephone: seller.telephone, email: u.seller_email },
    });
  });

  it('gives an audio book its recording, and the recording lasts a little over a minute', async () => {
    const b = bookOf("book_type_id = '3'");
    const { data } = await store.post('getproductdetails', { product_id: String(b.product_id), curreny_code: 'INR' });
    expect(data).toMatchObject({ audio_name: b.audio_name, audio_size: b.audio_size, narrated_by: b.narrated_by, length: '', weight: '' });
    const res = await store.app.inject({ method: 'GET', url: `/uplod/audio/${data.audio_name}` });
    expect(res.statusCode).toBe(200);
    const wav = res.rawPayload;
    // In a plain WAV header the four bytes at 40 hold the size of the sound data and those at 28
    // the bytes per second, both little-endian. Their quotient is the playing time: 960,000 bytes
    // at 16,000 a second last 60 seconds.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(60.656);
    expect(seconds).toBeLessThan(70);
    // Players seek with byte ranges.
    const part = await store.app.inject({ method: 'GET', url: `/uplod/audio/${data.audio_name}`, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while the end of subarray
    // is left out, hence 200.
    expect(part.headers['content-range']).toBe(`bytes 100-199/${wav.length}`);
    expect(part.rawPayload.equals(wav.subarray(100, 200))).toBe(true);
  });

  // Text that is no number and an empty id get the same kind of answer as a number that no book
  // has. The %j in the title makes the empty one visible as "".
  it.each([['999999'], ['abc'], ['']])('answers an unknown product (%j) with status "0"', async (id) => {
    expect(await store.post('getproductdetails', { product_id: id, curreny_code: 'INR' })).toMatchObject({ status: '0' });
  });
});

describe('other sellers and related books (JSON bodies)', () => {
  it('lists the other sellers of a book and the related books', async () => {
    // n counts only offers with stock, because the reply is expected to hold exactly those. The
    // related books below are counted without such a condition.
    const offer = one('SELECT product_id, COUNT(*) AS n FROM seller_offer WHERE quantity > 0 GROUP BY product_id ORDER BY product_id LIMIT 1');
    const sellers = await store.postJson('getmultiseller', { product_id: String(offer.product_id) });
    expect(sellers.data).toHaveLength(offer.n);
    expect(Object.keys(sellers.data[0]).sort()).toEqual(['companyname', 'price', 'seller_id', 'seller_name']);
    // No currency is sent with this request, and the price comes in rupees.
    expect(sellers.data[0].price).toMatch(/^₹/);

    const rel = one('SELECT product_id, COUNT(*) AS n FROM product_related GROUP BY product_id ORDER BY product_id LIMIT 1');
    const related = await store.postJson('getrelatedproducts', { product_id: String(rel.product_id) });
    expect(related.status).toBe('1');
    expect(related.data).toHaveLength(rel.n);
    expect(related.data[0].thumb).toMatch(/\/image\/catalog\/covers\//);
  });

  it('answers a book without related books or sellers with an empty list', async () => {
    const lone = bookOf("book_type_id = '2'");
    // The rows are deleted for good in the shared store. The later cart case with seller 3 picks
    // this same book, which by then has no offers at all.
    store.db.prepare('DELETE FROM product_related WHERE product_id = ?').run(lone.product_id);
    store.db.prepare('DELETE FROM seller_offer WHERE product_id = ?').run(lone.product_id);
    expect(await store.postJson('getrelatedproducts', { product_id: String(lone.product_id) })).toMatchObject({ status: '0', data: [] });
    // The id goes out as a JSON number here and as text in the call above; both forms are
    // accepted.
    expect(await store.postJson('getmultiseller', { product_id: lone.product_id })).toMatchObject({ data: [] });
    expect(await store.postJson('getrelatedproducts', { product_id: 'x' })).toMatchObject({ status: '0', data: [] });
  });
});

describe('addtocart', () => {
  it('adds a new line ("1"), then raises its quantity ("2") in the same guest cart', async () => {
    // At least five in stock, so that two copies in one cart do not run into the stock limit.
    const b = bookOf("book_type_id = '0' AND quantity >= 5");
    const d = newDevice();
    expect(await add({ product_id: String(b.product_id), device_unique_id: d })).toMatchObject({ status: '1', response: 'Book Added In Your Cart' });
    expect(await add({ product_id: String(b.product_id), device_unique_id: d })).toMatchObject({ status: '2' });
    // Exactly one row with quantity 2 shows that the second call raised the line instead of adding
    // another. A guest's line has customer_id 0 and is found by its device.
    expect(all('SELECT quantity, customer_id FROM cart WHERE device_id = ?', d)).toEqual([{ quantity: 2, customer_id: 0 }]);
    // The badge counts both copies; another device's cart is separate.
    expect(await store.post('countCartList', { device_unique_id: d, user_id: '0' })).toMatchObject({ data: 2 });
    expect(await add({ product_id: String(b.product_id), device_unique_id: newDevice() })).toMatchObject({ status: '1' });
  });

  it('keys a signed-in shopper\'s cart by the customer, on every device signed in to it, and refuses other devices', async () => {
    const b = bookOf("book_type_id = '2'");
    const me = String(store.demoCustomerId);
    // Each call signs the demo shopper in on one more device. The second add therefore comes from
    // another device than the first, and status "2" shows that the line was found by customer.
    const signedIn = () => {
      const d = newDevice();
      store.signIn(store.demoCustomerId, d);
      return d;
    };
    expect(await add({ product_id: String(b.product_id), device_unique_id: signedIn(), user_id: me })).toMatchObject({ status: '1' });
    expect(await add({ product_id: String(b.product_id), device_unique_id: signedIn(), user_id: me })).toMatchObject({ status: '2' });
    expect(one('SELECT quantity FROM cart WHERE customer_id = ? AND product_id = ?', store.demoCustomerId, b.product_id).quantity).toBe(2);
    // Knowing a customer's number is not enough to fill that customer's cart.
    expect(await add({ product_id: String(b.product_id), device_unique_id: newDevice(), user_id: me })).toMatchObject({ status: '0' });
    // Still 2: the refused request must not have touched the line.
    expect(one('SELECT quantity FROM cart WHERE customer_id = ? AND product_id = ?', store.demoCustomerId, b.product_id).quantity).toBe(2);
  });

  it('stores the gift wrap, its text and the chosen seller on the line', async () => {
    // The book needs stock in the seller's offer and in the shop itself, because the test adds it
    // once from each.
    const offer = one('SELECT o.product_id, o.seller_id FROM seller_offer o JOIN product p USING (product_id) WHERE o.quantity > 2 AND p.quantity > 0 LIMIT 1');
    const d = newDevice();
    const reply = await add({ product_id: String(offer.product_id), device_unique_id: d, gifting_id: '2', gifting_text: 'Happy birthday', seller_id: String(offer.seller_id) });
    expect(reply.status).toBe('1');
    expect(one('SELECT gift_id, gift_text, seller_id FROM cart WHERE device_id = ?', d)).toEqual({ gift_id: 2, gift_text: 'Happy birthday', seller_id: offer.seller_id });
    // The shop's own offer of the same book is a line of its own.
    expect(await add({ product_id: String(offer.product_id), device_unique_id: d })).toMatchObject({ status: '1' });
  });

  // The second column holds functions because the table is built before beforeAll has made the
  // store; bookOf would fail if it were called here directly. The gift text of 501 characters is
  // one over the limit named in the reason.
  it.each([
    ['an out-of-stock book', () => ({ product_id: String(bookOf("book_type_id = '0' AND quantity = 0").product_id) }), /out of stock/],
    ['an unknown book', () => ({ product_id: '999999' }), /not available/],
    ['a product id that is not a number', () => ({ product_id: '1 OR 1=1' }), /not available/],
    ['an unknown gift wrap', () => ({ product_id: String(bookOf("book_type_id = '2'").product_id), gifting_id: '77' }), /gift wrap/],
    ['a seller who does not offer the book', () => ({ product_id: String(bookOf("book_type_id = '2'").product_id), seller_id: '3' }), /seller/],
    ['an unknown customer', () => ({ product_id: String(bookOf("book_type_id = '2'").product_id), user_id: '424242' }), /sign in/],
    ['a guest without a device', () => ({ product_id: String(bookOf("book_type_id = '2'").product_id), device_unique_id: ' ' }), /device/],
    ['a gift text over 500 characters', () => ({ product_id: String(bookOf("book_type_id = '2'").product_id), gifting_id: '1', gifting_text: 'x'.repeat(501) }), /500/],
  ])('refuses %s with status "0" and a reason', async (_label, make, reason) => {
    // The row's own fields come last, so the case with a blank device replaces the fresh one.
    const fields = { device_unique_id: newDevice(), ...make() };
    // Counted over the whole cart table, so a line written under another device or customer would
    // be noticed too.
    const before = one('SELECT COUNT(*) AS n FROM cart').n;
    const reply = await add(fields);
    expect(reply.status).toBe('0');
    expect(reply.response).toMatch(reason);
    expect(one('SELECT COUNT(*) AS n FROM cart').n).toBe(before);
  });

  it('refuses more copies than are in stock', async () => {
    const used = bookOf("book_type_id = '1' AND quantity = 1");
    const d = newDevice();
    expect(await add({ product_id: String(used.product_id), device_unique_id: d })).toMatchObject({ status: '1' });
    // The copy already in the cart counts: 1 there and 1 asked for make 2, more than the single
    // copy in stock.
    expect(await add({ product_id: String(used.product_id), device_unique_id: d })).toMatchObject({ status: '0', response: 'Only 1 copy of this book is in stock.' });
    expect(one('SELECT quantity FROM cart WHERE device_id = ?', d).quantity).toBe(1);
  });
});

describe('gifting, notify and used-book requests', () => {
  it('lists the gift wraps with prices in the asked currency', async () => {
    const reply = await store.post('gifting', { curreny_code: 'GBP' });
    expect(reply.data.map((g: Row) => g.name)).toEqual(['Classic Red Wrap', 'Kraft Paper with Twine', 'Festive Gold Box']);
    expect(reply.data[0]).toEqual({ gifts_id: '1', name: 'Classic Red Wrap', image: 'catalog/gifts/1.svg', price: '£0.47' });
  });

  it('keeps one waiting notification per shopper and book', async () => {
    const b = bookOf("book_type_id = '0' AND quantity = 0");
    const fields = { customer_id: String(store.demoCustomerId), customer_email: 'demo@quillport.test', product_id: String(b.product_id), token: demoToken };
    expect(await store.post('productnotify', fields)).toMatchObject({ status: '1' });
    // Repeating the request is answered as a success, yet the query below finds a single row that
    // is still waiting (notified 0).
    expect(await store.post('productnotify', fields)).toMatchObject({ status: '1' });
    expect(all('SELECT customer_id, email, notified FROM product_notify WHERE product_id = ?', b.product_id))
      .toEqual([{ customer_id: store.demoCustomerId, email: 'demo@quillport.test', notified: 0 }]);
    expect(await store.post('productnotify', { ...fields, customer_id: '0' })).toMatchObject({ status: '0' });
  });

  it('stores a request for a used book and writes to its seller', async () => {
    const b = bookOf("book_type_id = '1'");
    const u = one('SELECT seller_email FROM used_book WHERE product_id = ?', b.product_id);
    // Kept as a list of pairs so that the two refused requests further down can copy it with one
    // value changed. The book name sent is deliberately wrong: the stored request must carry the
    // product's own name.
    const fields: [string, string][] = [
      ['buyer_name', 'Asha'], ['buyer_email', 'demo@quillport.test'], ['buyer_mobile', '9876543210'],
      ['buyer_comment', 'Is the cover intact?'], ['buyer_address', '4B Sea View, Mumbai'], ['product_id', String(b.product_id)], ['used_book_name', 'whatever'],
      ['customer_id', String(store.demoCustomerId)], ['token', demoToken],
    ];
    expect(await store.post('buyUsedBook', fields)).toMatchObject({ status: '1' });
    expect(one('SELECT buyer_address, buyer_comment, used_book_name FROM used_book_request ORDER BY request_id DESC LIMIT 1'))
      .toEqual({ buyer_address: '4B Sea View, Mumbai', buyer_comment: 'Is the cover intact?', used_book_name: b.name });
    // The newest mail of this kind is read, as the outbox may hold others. It must go to the
    // seller's address from the used_book row and contain the buyer's address.
    const mail = one("SELECT to_email, body FROM outbox WHERE kind = 'used_book_request' ORDER BY mail_id DESC LIMIT 1");
    expect(mail.to_email).toBe(u.seller_email);
    expect(mail.body).toContain('4B Sea View, Mumbai');

    const noAddress = fields.map(([n, v]): [string, string] => [n, n === 'buyer_address' ? '' : v]);
    expect(await store.post('buyUsedBook', noAddress)).toMatchObject({ status: '0', response: 'Address Is Required' });
    // The same request for a printed book has to be refused, since only a used book has a seller
    // to write to.
    const printed = fields.map(([n, v]): [string, string] => [n, n === 'product_id' ? String(bookOf("book_type_id = '0'").product_id) : v]);
    expect(await store.post('buyUsedBook', printed)).toMatchObject({ status: '0' });
  });
});

describe('reviews', () => {
  it('counts a new review in the book\'s rating', async () => {
    // A book without reviews makes the average predictable. Its rating is then an empty text, not
    // zero, while total_num is "0".
    const b = one("SELECT p.product_id FROM product p WHERE p.book_type_id = '0' AND NOT EXISTS (SELECT 1 FROM review r WHERE r.product_id = p.product_id) LIMIT 1");
    const id = String(b.product_id);
    const detail = async () => (await store.post('getproductdetails', { product_id: id, curreny_code: 'INR' })).data;
    expect(await detail()).toMatchObject({ rating: '', total_num: '0', reviews: [] });

    // The author sent is "Someone Else", but the replies below show "Asha": the name comes from
    // the signed-in customer and not from the form.
    const review = (rating: string, text: string, customer = String(store.demoCustomerId)) =>
      store.post('addReview', [['author', 'Someone Else'], ['customer_id', customer], ['product_id', id], ['rating', rating], ['text', text], ['token', demoToken]]);
    expect(await review('5', 'Loved every page.')).toMatchObject({ status: '1' });
    expect(await review('2', 'Too long for me.')).toMatchObject({ status: '1' });

    const d = await detail();
    // (5 + 2) / 2 = 3.5.
    expect(d).toMatchObject({ rating: '3.5', total_num: '2' });
    // arrayContaining leaves the order open, as the two reviews are written moments apart.
    expect(d.reviews.map((r: Row) => [r.rating, r.text, r.author])).toEqual(expect.arrayContaining([['5', 'Loved every page.', 'Asha'], ['2', 'Too long for me.', 'Asha']]));
    expect(d.reviews[0].date_added).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    const listed = await store.post('getProductReviews', { product_id: id });
    expect(listed).toMatchObject({ status: '1', data: { ratings: '3.5' } });
    expect(listed.data.reviews).toHaveLength(2);
    // Looks the relation up backwards, for a book that lists the reviewed one as similar, to check
    // that the new rating also appears in that book's list.
    const similarOfPeer = one('SELECT product_id FROM product_similar WHERE similar_id = ? LIMIT 1', b.product_id);
    const sim = await store.post('getsimilarproducts', { product_id: String(similarOfPeer.product_id), curreny_code: 'INR' });
    expect(sim.data.find((s: Row) => s.product_id === id)).toMatchObject({ rating: '3.5', reviews: '2' });
  });

  it.each([
    ['a signed-out shopper', { customer_id: '0' }],
    ['an unknown customer', { customer_id: '424242' }],
    ['no stars', { rating: '0' }],
    ['six stars', { rating: '6' }],
    ['an empty text', { text: '   ' }],
  ])('refuses a review from %s', async (_label, change) => {
    const b = bookOf("book_type_id = '0'");
    // Each case spoils one field of an otherwise valid review. The stars 0 and 6 lie just outside
    // 1 to 5, and a text of spaces counts as empty.
    const f = { author: 'Asha', customer_id: String(store.demoCustomerId), product_id: String(b.product_id), rating: '4', text: 'Fine.', token: demoToken, ...change };
    const before = one('SELECT COUNT(*) AS n FROM review').n;
    expect(await store.post('addReview', Object.entries(f))).toMatchObject({ status: '0' });
    expect(one('SELECT COUNT(*) AS n FROM review').n).toBe(before);
  });
});

describe('getsimilarproducts', () => {
  it('lists the similar books with their picture path and price', async () => {
    const s = one('SELECT product_id, COUNT(*) AS n FROM product_similar GROUP BY product_id ORDER BY product_id LIMIT 1');
    const reply = await store.post('getsimilarproducts', { product_id: String(s.product_id), curreny_code: 'INR' });
    expect(reply.data).toHaveLength(s.n);
    expect(Object.keys(reply.data[0]).sort()).toEqual(['discount', 'ean', 'jan', 'name', 'price', 'product_id', 'rating', 'reviews', 'thumb']);
    // Here the picture is a path without a host or /image/ in front, unlike the thumb of
    // getrelatedproducts.
    expect(reply.data[0].thumb).toMatch(/^catalog\/covers\/\d+\.webp$/);
    expect(reply.data[0].price).toMatch(/^₹/);
  });
});
