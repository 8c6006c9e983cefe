/*
 * Runs the wishlist operations against a store built by the harness, and reads the same database
 * directly for expected values and row counts. Setup signs in two customers, each on a device of
 * their own, and every request then carries the token field for the user and device it names. The
 * tests share that one store and run in order, so entries left by one are still there for the
 * next. Between them they cover the owner's add, list and delete, the separation between
 * customers, and adds that must leave the table unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../src/lib/money';
import { makeStore, type Store } from './harness';

/**
 * Passed to formatMoney to build the expected rupee strings, so the list test follows that
 * helper's formatting instead of repeating it as literals.
 */
const INR = { symbol_left: '₹', symbol_right: '', decimal_place: 2 };

let store: Store;
let me: string;
let other: string;
const phone = 'quillport_1736200001';
const otherPhone = 'quillport_1736200002';

const signedIn = (customer_id: number | string, device_id: string) => store.signIn(customer_id, device_id);

beforeAll(async () => {
  store = await makeStore();
  me = String(store.demoCustomerId);
  // Picks the lowest id that is not the demo customer. The seed data must hold a second customer,
  // or reading customer_id from an empty result throws here and no test runs.
  other = String((store.db.prepare('SELECT customer_id FROM customer WHERE customer_id <> ? ORDER BY customer_id LIMIT 1').get(store.demoCustomerId) as { customer_id: number }).customer_id);
  signedIn(me, phone);
  signedIn(other, otherPhone);
});
afterAll(() => store.close());

/**
 * The condition is spliced into the SQL as text, so pass only fixed strings. Ordering by
 * product_id makes the same condition give the same book each time. The cast hides the case where
 * nothing matches: the caller then fails when it reads product_id.
 */
const book = (where: string) =>
  store.db.prepare(`SELECT product_id, name, price, special, quantity FROM product WHERE status = 1 AND ${where} ORDER BY product_id LIMIT 1`).get() as
    { product_id: number; name: string; price: number; special: number; quantity: number };

const add = (device: string, user: string, product_id: number | string) =>
  store.post('addWishlist', [['device_id', device], ['user_id', user], ['product_id', String(product_id)], ...store.tokenField(user, device)]);
const list = (device: string, user: string, currency = 'INR') =>
  store.post('getWishlist', [['device_id', device], ['user_id', user], ['curreny_code', currency], ...store.tokenField(user, device)]);
const remove = (wishlist_id: string, device: string, user: string) =>
  store.post('deleteWishlist', [['wishlist_id', wishlist_id], ['device_id', device], ['user_id', user], ...store.tokenField(user, device)]);

describe('wishlist', () => {
  it('adds, lists with the product details in the asked currency, and deletes for the owner', async () => {
    const offer = book("book_type_id = '0' AND special > 0 AND quantity > 0");
    const gone = book("book_type_id = '0' AND quantity = 0");
    expect(await add(phone, me, offer.product_id)).toMatchObject({ status: '1' });
    expect(await add(phone, me, gone.product_id)).toMatchObject({ status: '1' });
    // Keeping a book twice leaves one entry.
    expect(await add(phone, me, offer.product_id)).toMatchObject({ status: '1' });

    const reply = await list(phone, me);
    expect(reply.status).toBe('1');
    // Three adds give two entries because the repeated book is not stored again. The count also
    // needs the demo customer to start with an empty wishlist.
    expect(reply.data).toHaveLength(2);
    const entry = reply.data.find((e: { product_id: string }) => e.product_id === String(offer.product_id));
    // toEqual also rejects unexpected fields, so a new field in the reply has to be added here.
    // Note the mixed types: quantity and price are strings, while special is a plain number.
    expect(entry).toEqual({
      id: expect.stringMatching(/^\d+$/),
      product_id: String(offer.product_id),
      product_details: {
        product_id: String(offer.product_id),
        name: offer.name,
        image: expect.stringMatching(/\/image\/catalog\/covers\/\d+\.webp$/),
        ean: expect.any(String),
        jan: expect.any(String),
        rating: expect.stringMatching(/^(\d(\.\d)?)?$/),
        quantity: String(offer.quantity),
        price: formatMoney(offer.price, INR),
        special: offer.special,
        special_discount: formatMoney(offer.special, INR),
      },
    });
    const outOfStock = reply.data.find((e: { product_id: string }) => e.product_id === String(gone.product_id));
    expect(outOfStock.product_details.quantity).toBe('0');

    const usd = await list(phone, me, 'USD');
    const usdEntry = usd.data.find((e: { product_id: string }) => e.product_id === String(offer.product_id));
    // The number itself is converted, not just its formatted text. A special of 200 should come
    // back as about 2.41, and two digits of closeness allow a difference below 0.005.
    expect(usdEntry.product_details.special).toBeCloseTo(offer.special * 0.01205, 2);
    expect(usdEntry.product_details.price).toMatch(/^\$\d+\.\d\d$/);

    // Someone else cannot delete it, even naming its id.
    expect(await remove(entry.id, otherPhone, other)).toMatchObject({ status: '0' });
    // Naming the owner is not enough: this customer never signed in on otherPhone, so the request
    // is refused before the entry can go.
    expect(await remove(entry.id, otherPhone, me)).toMatchObject({ status: '0', response: 'Please sign in again.' });
    expect(await remove(entry.id, phone, me)).toMatchObject({ status: '1' });
    // A repeated delete finds nothing left to remove and reports status 0 rather than success.
    expect(await remove(entry.id, phone, me)).toMatchObject({ status: '0' });
    expect((await list(phone, me)).data.map((e: { product_id: string }) => e.product_id)).toEqual([String(gone.product_id)]);
  });

  it("keeps each customer's list apart and shows none to a guest or an unknown device", async () => {
    const p = book("book_type_id = '2'");
    expect(await add(otherPhone, other, p.product_id)).toMatchObject({ status: '1' });
    const theirs = await list(otherPhone, other);
    expect(theirs.data.map((e: { product_id: string }) => e.product_id)).toEqual([String(p.product_id)]);
    expect((await list(phone, me)).data.some((e: { product_id: string }) => e.product_id === String(p.product_id))).toBe(false);

    expect(await list(phone, '')).toMatchObject({ status: '0', data: [] });
    // This customer has an entry by now, so the empty data comes from the unknown device and not
    // from an empty wishlist.
    expect(await list('quillport_1736299999', other)).toMatchObject({ status: '0', data: [] });
  });

  it.each([
    ['a guest', phone, '0', 'book'],
    ['a customer that does not exist', phone, '999999', 'book'],
    ['a device that never signed in', 'quillport_1736299998', 'me', 'book'],
    ['an unknown book', phone, 'me', '99999999'],
  ])('refuses to add for %s', async (_, device, user, product) => {
    const p = book("book_type_id = '0'");
    // Counts the whole table, not one customer's rows, so an entry stored under the wrong customer
    // would show up too.
    const before = (store.db.prepare('SELECT COUNT(*) AS n FROM wishlist').get() as { n: number }).n;
    const reply = await add(device, user === 'me' ? me : user, product === 'book' ? p.product_id : product);
    expect(reply.status).toBe('0');
    expect((store.db.prepare('SELECT COUNT(*) AS n FROM wishlist').get() as { n: number }).n).toBe(before);
  });
});
