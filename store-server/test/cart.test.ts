/*
 * Posts the cart operations to a running store and compares each reply with rows read straight
 * from its database. One store serves the whole suite, and guest carts are found by device, so
 * tests stay apart by taking a new device id each time. A typical test picks a book by condition,
 * inserts cart lines with SQL, calls the operation, then checks the reply or the quantity left in
 * the table. Expected sums are worked out from the book that was found, so no price is fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney, roundTo } from '../src/lib/money';
import { makeStore, type Store } from './harness';

let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

interface Book {
  product_id: number;
  name: string;
  price: number;
  special: number;
  quantity: number;
  weight: number;
  book_type_id: string;
  manufacturer_id: number;
}

/**
 * The condition is pasted into the SQL as it stands, so it must be a literal from this file. The
 * lowest matching id wins, which makes the choice repeatable, but two overlapping conditions can
 * give the same book. With no match the cast hides an undefined, and the test breaks at the first
 * member it reads.
 */
const book = (where: string): Book =>
  store.db.prepare(`SELECT product_id, name, price, special, quantity, weight, book_type_id, manufacturer_id FROM product WHERE status = 1 AND ${where} ORDER BY product_id LIMIT 1`).get() as Book;

let deviceNo = 1736100000;
const newDevice = () => `quillport_${deviceNo++}`;

/**
 * Writes the row directly, so none of the checks in the store's own operations apply and a test
 * can set up any cart it likes. Customer 0 stands for a guest and gift 0 for no wrap. The returned
 * row id serves as the cart_id.
 */
function addLine(customer_id: number, device_id: string, product_id: number, quantity: number, gift_id = 0) {
  return Number(store.db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, gift_id, date_added) VALUES (?, ?, ?, ?, ?, '2025-01-01 00:00:00')")
    .run(customer_id, device_id, product_id, quantity, gift_id).lastInsertRowid);
}

/** What a sign-in on a device leaves behind. */
const signedIn = (customer_id: number, device_id: string) => store.signIn(customer_id, device_id);

/**
 * The currency field has to keep this spelling, since it is the name the request carries. The
 * token fields are looked up at the time of the call for this user and device, so a sign-in must
 * come before it to count.
 */
const cartList = (device: string, user: string, currency = 'INR') =>
  store.post('cartList', [['device_unique_id', device], ['user_id', user], ['curreny_code', currency], ...store.tokenField(user, device)]);

/**
 * Gives undefined once the line is deleted, which lets a test tell a removed line from one whose
 * quantity was left alone.
 */
const quantityOf = (cart_id: number) =>
  (store.db.prepare('SELECT quantity FROM cart WHERE cart_id = ?').get(cart_id) as { quantity: number } | undefined)?.quantity;

describe('cartList', () => {
  it('gives every line member and the totals, in INR and in USD from the same INR sums', async () => {
    const device = newDevice();
    // The two conditions on special exclude each other, so these are two different books. More
    // than 5 in stock covers the 2 and 3 copies added below, and a manufacturer above 0 is needed
    // for the author lookup.
    const plain = book("book_type_id = '0' AND special = 0 AND quantity > 5 AND manufacturer_id > 0");
    const offer = book("book_type_id = '0' AND special > 0 AND quantity > 5");
    const wrap = store.db.prepare('SELECT gifts_id, price FROM gift_wrap WHERE gifts_id = 1').get() as { gifts_id: number; price: number };
    const first = addLine(0, device, plain.product_id, 2);
    addLine(0, device, offer.product_id, 3, wrap.gifts_id);

    const inr = await cartList(device, '0');
    expect(inr.status).toBe('1');
    expect(inr.data).toHaveLength(2);
    const author = store.db.prepare('SELECT name FROM manufacturer WHERE manufacturer_id = ?').get(plain.manufacturer_id) as { name: string };
    const line = inr.data[0];
    // The whole line is compared, so an additional member in the reply fails too. Note the mixed
    // forms: total carries the currency symbol, price is a bare two-decimal string, and
    // name_gift_id is a number.
    expect(line).toEqual({
      cart_id: String(first),
      product_id: String(plain.product_id),
      name: plain.name,
      image: expect.stringMatching(/^http:\/\/[^/]+\/image\/catalog\/covers\/\d+\.webp$/),
      ean: expect.any(String),
      jan: expect.any(String),
      manufacturer: author.name,
      upc: expect.any(String),
      quantity: '2',
      total: formatMoney(plain.price * 2, { symbol_left: '₹', symbol_right: '', decimal_place: 2 }),
      stock: String(plain.quantity),
      book_type_id: '0',
      name_gift_id: 0,
      gift_price_product: '',
      price: plain.price.toFixed(2),
      weight: String(plain.weight),
      weight_class_id: '2',
    });
    // The offer price is what the shopper pays; the wrap is charged once per book.
    const gifted = inr.data[1];
    expect(gifted.name_gift_id).toBe(wrap.gifts_id);
    expect(gifted.price).toBe(offer.special.toFixed(2));
    expect(gifted.gift_price_product).toBe(`₹${(wrap.price * 3).toFixed(2)}`);

    // With a plain price of 200, an offer price of 150 and a wrap of 20, this is 400 + 450 + 60 =
    // 910. The reply gives that sum twice, as formatted text and as a number.
    const totalInr = plain.price * 2 + offer.special * 3 + wrap.price * 3;
    expect(inr).toMatchObject({
      data2: formatMoney(totalInr, { symbol_left: '₹', symbol_right: '', decimal_place: 2 }),
      data2_original: totalInr,
      symbol: '₹',
      total_weight: plain.weight * 2 + offer.weight * 3,
      gift_total_qty: 3,
      gift_price: `₹${(wrap.price * 3).toFixed(2)}`,
    });

    const usd = await cartList(device, '0', 'USD');
    // Has to equal the USD rate stored in the currency table, or every dollar figure below is off.
    const rate = 0.01205;
    expect(usd).toMatchObject({
      status: '1',
      data2: `$${roundTo(totalInr * rate, 2).toFixed(2)}`,
      data2_original: roundTo(totalInr * rate, 2),
      symbol: '$',
      total_weight: inr.total_weight,
      gift_total_qty: 3,
      gift_price: `$${roundTo(wrap.price * 3 * rate, 2).toFixed(2)}`,
    });
    // The INR line total is converted and rounded once, not built from the rounded unit price. At
    // ₹70 a copy, two copies give 140 × 0.01205 = 1.687, so $1.69, while twice the rounded 0.84
    // would be 1.68.
    expect(usd.data[0].total).toBe(`$${roundTo(plain.price * 2 * rate, 2).toFixed(2)}`);
    expect(usd.data[0].price).toBe(roundTo(plain.price * rate, 2).toFixed(2));
  });

  it('reports an out-of-stock line with stock "0" and an e-book with its own kind', async () => {
    const device = newDevice();
    const ebook = book("book_type_id = '2'");
    const gone = book("book_type_id = '0' AND quantity = 0");
    addLine(0, device, ebook.product_id, 1);
    addLine(0, device, gone.product_id, 1);
    const reply = await cartList(device, '0');
    expect(reply.data.map((l: { book_type_id: string; stock: string }) => [l.book_type_id, l.stock])).toEqual([
      ['2', String(ebook.quantity)],
      ['0', '0'],
    ]);
  });

  it('answers an empty cart with a status other than "1" and an empty list', async () => {
    expect(await cartList(newDevice(), '0')).toMatchObject({ status: '0', data: [] });
    // No device at all names no cart, not every guest cart.
    const someone = newDevice();
    // Puts a guest line in the table for certain, so the empty list for a blank device means it
    // matched nobody's cart, not that there was nothing to find.
    addLine(0, someone, book("book_type_id = '0'").product_id, 1);
    expect(await cartList('', '0')).toMatchObject({ status: '0', data: [] });
  });

  it("keys a guest's cart by device and a customer's by customer, from a device that signed in", async () => {
    const me = store.demoCustomerId;
    const phone = newDevice();
    const tablet = newDevice();
    const p = book("book_type_id = '0' AND quantity > 3");
    addLine(0, phone, p.product_id, 1);
    // The customer's line is stored under the tablet but must show on the phone as well. Quantity
    // 2 against the guest's 1 tells which cart came back. The exact lists below also need the demo
    // customer's cart to hold nothing from earlier tests.
    addLine(me, tablet, p.product_id, 2);

    // Not signed in on this phone yet: the customer's cart is not handed out on user_id alone.
    expect(await cartList(phone, String(me))).toMatchObject({ status: '0', response: 'Please sign in again.' });
    signedIn(me, phone);
    signedIn(me, tablet);
    const mine = await cartList(phone, String(me));
    expect(mine.data.map((l: { quantity: string }) => l.quantity)).toEqual(['2']);
    expect((await cartList(tablet, String(me))).data).toHaveLength(1);
    // The guest cart of the phone is still its own.
    expect((await cartList(phone, '0')).data.map((l: { quantity: string }) => l.quantity)).toEqual(['1']);
  });
});

describe('updatecart', () => {
  const update = (device: string, user: string, product_id: number, quantity: string) =>
    store.post('updatecart', [['product_id', String(product_id)], ['device_unique_id', device], ['user_id', user], ['product_quantity', quantity], ...store.tokenField(user, device)]);

  // Quantity and expected result are functions because the stock is known only once a book is
  // picked. With 10 in stock, "10" is accepted and stored, while "11" is refused and the line
  // keeps its 1.
  it.each([
    ['equal to stock', (s: number) => String(s), '2', (s: number) => s],
    ['above stock', (s: number) => String(s + 1), '0', () => 1],
    ['not digits', () => '2a', '0', () => 1],
    ['empty', () => '', '0', () => 1],
  ])('%s', async (_, quantity, status, after) => {
    const device = newDevice();
    const p = book("book_type_id = '0' AND quantity BETWEEN 3 AND 50");
    const id = addLine(0, device, p.product_id, 1);
    const reply = await update(device, '0', p.product_id, quantity(p.quantity));
    expect(reply.status).toBe(status);
    expect(quantityOf(id)).toBe(after(p.quantity));
  });

  it('counts the other lines of the same book against the stock', async () => {
    const device = newDevice();
    const p = book("book_type_id = '0' AND quantity BETWEEN 3 AND 50");
    const plainLine = addLine(0, device, p.product_id, 1);
    addLine(0, device, p.product_id, 2, 1);
    // The wrapped line already holds 2. With 10 in stock, 9 + 2 is over and refused, while 8 + 2
    // fits exactly. A stock of at least 3 keeps the accepted quantity above 0, which would remove
    // the line instead.
    expect((await update(device, '0', p.product_id, String(p.quantity - 1))).status).toBe('0');
    expect((await update(device, '0', p.product_id, String(p.quantity - 2))).status).toBe('2');
    expect(quantityOf(plainLine)).toBe(p.quantity - 2);
  });

  it('takes the line out on "0", and leaves other carts alone', async () => {
    const mine = newDevice();
    const theirs = newDevice();
    const p = book("book_type_id = '0' AND quantity > 3");
    const line = addLine(0, mine, p.product_id, 2);
    const other = addLine(0, theirs, p.product_id, 2);
    expect((await update(mine, '0', p.product_id, '0')).status).toBe('2');
    expect(quantityOf(line)).toBeUndefined();
    expect(quantityOf(other)).toBe(2);
    // A book that is not in this cart.
    expect((await update(mine, '0', p.product_id, '1')).status).toBe('0');
  });
});

describe('removeCart', () => {
  const remove = (device: string, user: string, cart_id: number | string) =>
    store.post('removeCart', [['device_unique_id', device], ['user_id', user], ['cart_id', String(cart_id)], ...store.tokenField(user, device)]);

  it("removes the shopper's own line and refuses anyone else's", async () => {
    const mine = newDevice();
    const theirs = newDevice();
    const p = book("book_type_id = '0'");
    const line = addLine(0, mine, p.product_id, 1);
    const other = addLine(0, theirs, p.product_id, 1);
    const customerLine = addLine(store.demoCustomerId, theirs, p.product_id, 1);

    expect(await remove(mine, '0', other)).toMatchObject({ status: '0' });
    expect(await remove(mine, '0', customerLine)).toMatchObject({ status: '0' });
    // Naming the customer gets a different refusal from the guest attempts above, because this
    // device has no sign-in for that customer. The quantities read afterwards show that no refused
    // call touched a row.
    expect(await remove(mine, String(store.demoCustomerId), customerLine)).toMatchObject({ status: '0', response: 'Please sign in again.' });
    expect(quantityOf(other)).toBe(1);
    expect(quantityOf(customerLine)).toBe(1);

    expect(await remove(mine, '0', line)).toMatchObject({ status: '1' });
    expect(quantityOf(line)).toBeUndefined();
    // Must follow the successful removal: the same id now names no line, so repeating the call is
    // refused.
    expect(await remove(mine, '0', line)).toMatchObject({ status: '0' });
    expect(await remove(mine, '0', 'x')).toMatchObject({ status: '0' });
  });
});
