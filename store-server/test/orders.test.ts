// Orders and return requests on a real database: only the signed-in customer's own, newest first,
// returns limited to the books and copies of the order, and each return's history.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeOrder, writeReturn, ORDER_STATUS, RETURN_STATUS, type OrderAddress } from '../src/db/order-rows';
import { ORDER_NOT_FOUND, NOT_IN_ORDER } from '../src/ops/orders';
import { RETURN_NOT_FOUND } from '../src/ops/returns';
import { makeStore, type AnyReply, type Store } from './harness';

const DEVICE = 'quillport_1737000001';
const OTHER_DEVICE = 'quillport_1737000002';

let store: Store;
let demo: string;
let demoToken: string;
let other: string;
let otherToken: string;

// Each test gets its own store, so orders and returns written by one test cannot change the counts
// or lists of another. Both customers are signed in on different devices, and their ids are kept
// as strings because form fields are text.
beforeEach(async () => {
  // The fixed clock is what lets tests expect 01/03/2026 as the date of a return they have just
  // requested.
  store = await makeStore({ now: () => new Date('2026-03-01T10:00:00Z') });
  demo = String(store.demoCustomerId);
  demoToken = store.signIn(demo, DEVICE);
  other = String((store.db.prepare("SELECT customer_id FROM customer WHERE email = 'rahul.mehta@quillport.test'").get() as { customer_id: number }).customer_id);
  otherToken = store.signIn(other, OTHER_DEVICE);
});
afterEach(() => store.close());

/**
 * Puts the customer id first and the token last, around the operation's own fields. Customer and
 * token are separate arguments, so a mismatched pair can be built as easily as a matching one.
 */
const as = (customer: string, token: string, fields: [string, string][] = []): [string, string][] => [['customer_id', customer], ...fields, ['token', token]];
const mine = (fields: [string, string][] = []) => as(demo, demoToken, fields);

/** The demo shopper's seeded orders by status name. */
function seededOrder(status: string): { order_id: number; lines: { product_id: number; quantity: number }[] } {
  // Takes the lowest order number with that status, so the choice is repeatable. If the seed has
  // no such order, get returns undefined and reading order_id throws in the test that asked.
  const o = store.db.prepare('SELECT o.order_id FROM "order" o JOIN order_status s USING (order_status_id) WHERE o.customer_id = ? AND s.name = ? ORDER BY o.order_id LIMIT 1')
    .get(Number(demo), status) as { order_id: number };
  // Sorted by line id, so lines[0] and lines[1] name the same books each time. Tests also match
  // these positions with the products list in getOrderInfo replies.
  const lines = store.db.prepare('SELECT product_id, quantity FROM order_product WHERE order_id = ? ORDER BY order_product_id').all(o.order_id) as { product_id: number; quantity: number }[];
  return { order_id: o.order_id, lines };
}

/**
 * A complete, acceptable request by default; extra is spread last, so a test overrides one field
 * and the rest stay valid. The product name and the order date are deliberately not the order's
 * own, which lets a test show that the stored return takes both from the order.
 */
const returnFields = (orderId: number, productId: number, quantity: string, extra: Record<string, string> = {}): [string, string][] => Object.entries({
  order_id: String(orderId), firstname: 'Asha', lastname: 'Verma', email: 'demo@quillport.test', product_name: 'whatever the app shows', model: '',
  quantity, opened: '1', return_reason_id: '4', comment: 'Pages 40 to 56 are blank.', date_ordered: '01/01/2000', product_id: String(productId), ...extra,
});

/**
 * The whole table as one string in row order. Comparing it before and after a request catches an
 * added, removed or altered row, not just a changed count.
 */
const rowsOf = (table: string) => JSON.stringify(store.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all());

/**
 * Used as it is for the other customer, and spread with the name replaced for the demo shopper's
 * extra orders.
 */
const HOME: OrderAddress = { firstname: 'Rahul', lastname: 'Mehta', address_1: '10 MG Road', city: 'Pune', postcode: '411001', zone: 'Maharashtra', zone_id: 0, country: 'India', country_id: 99 };

/** An order of the other customer, written as an order placement writes it. */
function otherCustomersOrder(): number {
  // No fixed product number is relied on: the highest id of this book type is looked up in the
  // seeded catalogue.
  const book = store.db.prepare("SELECT product_id FROM product WHERE book_type_id = '0' ORDER BY product_id DESC LIMIT 1").get() as { product_id: number };
  return writeOrder(store.db, {
    customerId: Number(other), device: OTHER_DEVICE, contact: { firstname: 'Rahul', lastname: 'Mehta', email: 'rahul.mehta@quillport.test', telephone: '9820011122' },
    payment: HOME, lines: [{ productId: book.product_id, quantity: 1 }], delivery: { code: '60', title: 'Standard Delivery', amount: 60 },
    paymentMethod: 'Cash On Delivery', paymentCode: 'cod', codCharge: 40, at: '2026-02-20 12:00:00',
    history: [{ statusId: ORDER_STATUS.complete, comment: 'Delivered.', at: '2026-02-24 12:00:00' }],
  });
}

describe('getOrders', () => {
  it('lists the customer\'s orders newest first, with status names, dates and amounts as the shop shows them', async () => {
    const r = await store.post('getOrders', mine());
    expect(r.status).toBe('1');
    const orders = r.data.orders as AnyReply[];
    expect(orders.map((o) => o.status)).toEqual(['Pending', 'Shipped', 'Cancelled', 'Complete']);
    const ids = orders.map((o) => Number(o.order_id));
    // In the seeded orders the newest also has the highest number, so this cannot tell sorting by
    // date from sorting by number. The next test separates the two.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    for (const o of orders) {
      expect(o.date_added).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // Rupee sign, digits with optional grouping commas and exactly two decimals, such as
      // ₹1,250.00.
      expect(o.total).toMatch(/^₹[\d,]+\.\d{2}$/);
    }
  });

  it('puts a newer order first even when an older one has the higher number, and shows it in the currency it was placed in', async () => {
    const first = seededOrder('Pending');
    const line = first.lines[0];
    // Written first, so it gets the lower of the two new numbers, yet its date is one day before
    // the store's clock and newer than the 2020 order written next. Sorting by number would put
    // the two the wrong way round.
    const euro = writeOrder(store.db, {
      customerId: Number(demo), device: DEVICE, contact: { firstname: 'Asha', lastname: 'Verma', email: 'demo@quillport.test', telephone: '1' },
      payment: { ...HOME, firstname: 'Asha', lastname: 'Verma' }, lines: [{ productId: line.product_id, quantity: 1 }],
      delivery: { code: '60', title: 'Standard Delivery', amount: 60 }, paymentMethod: 'Card', paymentCode: 'ccavenuepay', currencyCode: 'EUR', at: '2026-02-28 09:00:00',
    });
    // No currency code is given here, unlike the order above, and the 2020 date must send it to
    // the end of the list despite its having the highest number.
    const older = writeOrder(store.db, {
      customerId: Number(demo), device: DEVICE, contact: { firstname: 'Asha', lastname: 'Verma', email: 'demo@quillport.test', telephone: '1' },
      payment: { ...HOME, firstname: 'Asha', lastname: 'Verma' }, lines: [{ productId: line.product_id, quantity: 1 }],
      delivery: { code: '60', title: 'Standard Delivery', amount: 60 }, paymentMethod: 'Card', paymentCode: 'ccavenuepay', at: '2020-01-01 09:00:00',
    });
    const orders = (await store.post('getOrders', mine())).data.orders as AnyReply[];
    expect(orders[0].order_id).toBe(String(euro));
    // The order's own currency decides the sign, although the request names no currency.
    expect(orders[0].total).toMatch(/^€\d+\.\d{2}$/);
    expect(orders.at(-1)!.order_id).toBe(String(older));
  });

  it('answers "0" with an empty list for a customer without orders', async () => {
    const r = await store.post('getOrders', as(other, otherToken));
    expect(r).toMatchObject({ status: '0', data: { orders: [] } });
    // The message must not be blank, but its wording is left open.
    expect(r.response).not.toBe('');
  });
});

describe('getOrderInfo', () => {
  it('gives the address, the books with gift wrap and return status, and the totals lines that add up', async () => {
    const shipped = seededOrder('Shipped');
    const r = await store.post('getOrderInfo', mine([['order_id', String(shipped.order_id)]]));
    expect(r.status).toBe('1');
    const d = r.data;
    expect(d.order_id).toBe(String(shipped.order_id));
    expect(d.shipping_address).toEqual({
      firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View Apartments, Carter Road, Bandra West', city: 'Mumbai', zone: 'Maharashtra', country: 'India', postcode: '400050',
    });
    // Taken by position: the gift-wrapped book is the order's first line and the audio book its
    // second.
    const [wrapped, audio] = d.products as AnyReply[];
    expect(wrapped).toMatchObject({ quantity: '2', return_status: '0', gift_text: 'Happy birthday, Meera! Love, Asha' });
    const wrap = (store.db.prepare('SELECT price FROM gift_wrap WHERE gifts_id = 1').get() as { price: number }).price;
    // Wrapping is charged per copy, so two copies cost twice the price read from gift_wrap.
    // gift_amt is a plain number, while gift_prices is the same sum as display text.
    expect(wrapped.gift_amt).toBe(wrap * 2);
    expect(wrapped.gift_prices).toBe(`₹${(wrap * 2).toFixed(2)}`);
    // A book without wrapping has the number 0 but an empty display text, not ₹0.00.
    expect(audio).toMatchObject({ book_type_id: '3', gift_amt: 0, gift_prices: '', return_status: '0' });

    // Drops everything but digits and dots before converting: "₹1,234.50" becomes 1234.5.
    const num = (t: string) => Number(t.replace(/[^\d.]/g, ''));
    expect(d.totals_1).toHaveLength(1);
    // Delivery and the cash-on-delivery charge are both shipping lines.
    expect(d.totals_2.map((t: AnyReply) => t.text)).toEqual(['₹60.00', '₹40.00 (cash on delivery)']);
    // A line's total leaves out the gift wrap, so gift_amt is added for each book to reach the
    // subtotal.
    const lineSum = (d.products as AnyReply[]).reduce((s, p) => s + num(p.total) + p.gift_amt, 0);
    expect(num(d.totals_1[0].text)).toBeCloseTo(lineSum, 2);
    // The 100 is the 60 for delivery plus the 40 cash-on-delivery charge checked above. Both
    // comparisons go to two decimals, so floating-point noise from adding amounts does not fail
    // them.
    expect(num(d.totals_3[0].text)).toBeCloseTo(lineSum + 100, 2);
  });

  it('marks a book with a return request by that request\'s status', async () => {
    const complete = seededOrder('Complete');
    const d = (await store.post('getOrderInfo', mine([['order_id', String(complete.order_id)]]))).data;
    // The first book has a seeded return and shows that return's status number; the second has
    // none and shows "0".
    expect((d.products as AnyReply[]).map((p) => p.return_status)).toEqual([String(RETURN_STATUS.awaitingProducts), '0']);
  });

  it.each([['an empty number', ''], ['an unknown number', '99999'], ['text', 'abc']])('refuses %s without data', async (_label, id) => {
    // An empty, unknown or non-numeric order number gets one and the same answer, so a number that
    // cannot be parsed must not surface as a server error.
    const r = await store.post('getOrderInfo', mine([['order_id', id]]));
    expect(r).toEqual({ status: '0', response: ORDER_NOT_FOUND });
  });
});

describe('a customer reaches only their own orders and returns', () => {
  // A function, like the field lists in REQUESTS, because it.each reads its table while the tests
  // are being collected, before beforeEach has made a store to query.
  const seededReturn = () => (store.db.prepare('SELECT return_id FROM "return" WHERE customer_id = ? LIMIT 1').get(Number(demo)) as { return_id: number }).return_id;

  // Each operation as the app sends it for the demo shopper's order, book or return.
  const REQUESTS: [string, () => [string, string][]][] = [
    ['getOrders', () => []],
    ['getOrderInfo', () => [['order_id', String(seededOrder('Shipped').order_id)]]],
    ['getReturnOrderInfo', () => { const o = seededOrder('Shipped'); return [['order_id', String(o.order_id)], ['product_id', String(o.lines[0].product_id)]]; }],
    ['addReturn', () => { const o = seededOrder('Shipped'); return returnFields(o.order_id, o.lines[0].product_id, '1'); }],
    ['getReturnlist', () => []],
    ['getReturnview', () => [['return_id', String(seededReturn())]]],
  ];

  it.each(REQUESTS)('%s naming the demo shopper without their token is refused with the sign-in answer, and nothing is written', async (op, fields) => {
    const before = rowsOf('return') + rowsOf('return_history');
    // Three ways of lacking the right token: none at all, a valid one belonging to the other
    // customer, and one of 64 characters that was not issued here. The second shows that a token
    // counts only together with its own customer id.
    for (const token of [[], [['token', otherToken]], [['token', 'f'.repeat(64)]]] as [string, string][][]) {
      const r = await store.post(op, [['customer_id', demo], ...fields(), ...token]);
      expect(r).toMatchObject({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
      // The refusal's shape differs by operation: no data, a bare empty list, or an object with an
      // empty orders list. This accepts each of them as long as nothing is in it.
      expect(r.data === undefined || (Array.isArray(r.data) ? r.data : r.data.orders).length === 0).toBe(true);
    }
    expect(rowsOf('return') + rowsOf('return_history')).toBe(before);
  });

  it.each(REQUESTS)('%s from another signed-in customer with their own token never gives the demo shopper\'s data', async (op, fields) => {
    const before = rowsOf('return') + rowsOf('return_history');
    // The sign-in is valid here, but the fields still name the demo shopper's order, book or
    // return, so the refusal has to come from the ownership check and not from the token.
    const r = await store.post(op, as(other, otherToken, fields()));
    expect(r.status).toBe('0');
    // Searching the reply as text finds the demo shopper's surname at any depth. The null fallback
    // is needed because JSON.stringify(undefined) gives undefined, which toContain cannot search.
    const data = JSON.stringify(r.data ?? null);
    expect(data).not.toContain('Verma');
    if (op === 'getOrders') expect(r.data.orders).toEqual([]);
    if (op === 'getReturnlist') expect(r.data).toEqual([]);
    if (op === 'getReturnview') expect(r).toEqual({ status: '0', response: RETURN_NOT_FOUND });
    // The same answer as for an order number that does not exist, so the reply does not reveal
    // that the order belongs to someone else.
    if (op === 'getOrderInfo' || op === 'getReturnOrderInfo' || op === 'addReturn') expect(r).toEqual({ status: '0', response: ORDER_NOT_FOUND });
    expect(rowsOf('return') + rowsOf('return_history')).toBe(before);
  });

  it('the demo shopper does not see the other customer\'s order either', async () => {
    const theirs = otherCustomersOrder();
    // Checked first so that the refusals below mean something: the order exists and its owner can
    // see it.
    expect((await store.post('getOrders', as(other, otherToken))).data.orders.map((o: AnyReply) => o.order_id)).toEqual([String(theirs)]);
    expect((await store.post('getOrders', mine())).data.orders.map((o: AnyReply) => o.order_id)).not.toContain(String(theirs));
    expect(await store.post('getOrderInfo', mine([['order_id', String(theirs)]]))).toEqual({ status: '0', response: ORDER_NOT_FOUND });
  });
});

describe('return requests', () => {
  it('getReturnOrderInfo gives the book and the copies still returnable, and refuses books that cannot be returned', async () => {
    const shipped = seededOrder('Shipped');
    const [wrapped] = shipped.lines;
    const r = await store.post('getReturnOrderInfo', mine([['order_id', String(shipped.order_id)], ['product_id', String(wrapped.product_id)]]));
    expect(r.status).toBe('1');
    // This book has no return yet, so both ordered copies are offered.
    expect(r.data.order_info.products).toEqual([{ product_id: String(wrapped.product_id), name: expect.any(String), quantity: '2' }]);

    const cancelled = seededOrder('Cancelled');
    expect(await store.post('getReturnOrderInfo', mine([['order_id', String(cancelled.order_id)], ['product_id', String(cancelled.lines[0].product_id)]])))
      .toEqual({ status: '0', response: 'Books of a cancelled order cannot be returned.' });
    // Order and book both exist, but the book was bought in a different order. The pair has to
    // match, not just each number by itself.
    expect(await store.post('getReturnOrderInfo', mine([['order_id', String(shipped.order_id)], ['product_id', String(cancelled.lines[0].product_id)]])))
      .toEqual({ status: '0', response: NOT_IN_ORDER });
    const complete = seededOrder('Complete');
    // The seeded return already covers every copy of this order's first book, so nothing is left
    // to offer.
    const already = await store.post('getReturnOrderInfo', mine([['order_id', String(complete.order_id)], ['product_id', String(complete.lines[0].product_id)]]));
    expect(already.status).toBe('0');
    expect(already.response).toMatch(/^A return has already been requested for every copy of ".+"\.$/);
  });

  it('records a return from the order\'s own book and date, and lists it first with its history', async () => {
    const shipped = seededOrder('Shipped');
    const [, audio] = shipped.lines;
    // The request carries a made-up product name and the order date 01/01/2000. The view checked
    // below must show neither of them.
    const r = await store.post('addReturn', mine(returnFields(shipped.order_id, audio.product_id, '1', { opened: '0', return_reason_id: '2', comment: '' })));
    expect(r.status).toBe('1');
    const returnId = r.data.return_id;

    const list = await store.post('getReturnlist', mine());
    expect(list.status).toBe('1');
    expect(list.data[0]).toEqual({ return_id: returnId, status: 'Pending', date_added: '01/03/2026', order_id: String(shipped.order_id), firstname: 'Asha', lastname: 'Verma' });

    const view = await store.post('getReturnview', mine([['return_id', returnId]]));
    // The expected title is read from the order's own line, which is where the return has to take
    // it from.
    const book = store.db.prepare('SELECT name FROM order_product WHERE order_id = ? AND product_id = ?').get(shipped.order_id, audio.product_id) as { name: string };
    // The expected order date is whatever getOrderInfo shows for this order, so the two screens
    // must agree on it.
    const placed = (await store.post('getOrderInfo', mine([['order_id', String(shipped.order_id)]]))).data.date_added;
    expect(view).toEqual({
      status: '1', response: '',
      data: {
        return_id: returnId, date_added: '01/03/2026', order_id: String(shipped.order_id), date_ordered: placed, product: book.name, quantity: '1',
        reason: 'Received Wrong Item', opened: '0', action: '', comment: '',
        histories: [{ date_added: '01/03/2026', status: 'Pending', comment: '' }],
      },
    });
    // The book now shows its return status on the order.
    const d = (await store.post('getOrderInfo', mine([['order_id', String(shipped.order_id)]]))).data;
    // Index 1 is the audio book, the same position it has in the order's lines.
    expect(d.products[1].return_status).toBe(String(RETURN_STATUS.pending));
  });

  it('refuses more copies than were ordered, counting earlier returns', async () => {
    const shipped = seededOrder('Shipped');
    const [wrapped] = shipped.lines;
    expect(wrapped.quantity).toBe(2);
    // Sends the same valid request each time with only the quantity changed, so a refusal below
    // can come only from the copies left.
    const ask = (q: string) => store.post('addReturn', mine(returnFields(shipped.order_id, wrapped.product_id, q)));
    // Two copies were ordered. Asking for 3 is refused with 2 left, 1 is accepted and leaves 1, 2
    // is refused, 1 is accepted and leaves 0, and a further 1 is refused. The message changes from
    // "copies" to "copy" when one is left.
    expect((await ask('3')).response).toMatch(/^Only 2 copies of ".+" can still be returned\.$/);
    expect((await ask('1')).status).toBe('1');
    expect((await ask('2')).response).toMatch(/^Only 1 copy of ".+" can still be returned\.$/);
    expect((await ask('1')).status).toBe('1');
    const none = await ask('1');
    expect(none.status).toBe('0');
    expect(none.response).toMatch(/^A return has already been requested for every copy/);
    // The stored total equals the two accepted requests, so the three refused ones wrote nothing.
    expect((store.db.prepare('SELECT SUM(quantity) AS n FROM "return" WHERE order_id = ? AND product_id = ?').get(shipped.order_id, wrapped.product_id) as { n: number }).n).toBe(2);
  });

  // Each row changes one field of a valid request, so the expected answer belongs to that field
  // alone. '__other__' is a marker for a product id that is not known until the store exists. The
  // comment of 1001 characters is one over the limit.
  it.each<[string, Record<string, string>, string | RegExp]>([
    ['a book that was not in the order', { product_id: '__other__' }, NOT_IN_ORDER],
    ['no copies', { quantity: '0' }, 'Enter how many copies you are returning.'],
    ['a quantity that is not a number', { quantity: 'two' }, 'Enter how many copies you are returning.'],
    ['an unknown reason', { return_reason_id: '9' }, 'Choose a reason for the return.'],
    ['an opened answer other than 1 or 0', { opened: 'yes' }, 'Say whether the book was opened.'],
    ['a comment of 1001 characters', { comment: 'x'.repeat(1001) }, 'Please keep the details under 1000 characters.'],
  ])('refuses %s with a clear answer and writes nothing', async (_label, change, response) => {
    const shipped = seededOrder('Shipped');
    // The cancelled order's first book exists in the shop but is not part of the shipped order.
    const notInOrder = seededOrder('Cancelled').lines[0].product_id;
    // Swaps the marker for the real product id; other values pass through unchanged.
    const fields = returnFields(shipped.order_id, shipped.lines[0].product_id, '1', change).map(([n, v]): [string, string] => [n, v === '__other__' ? String(notInOrder) : v]);
    const before = rowsOf('return');
    expect(await store.post('addReturn', mine(fields))).toEqual({ status: '0', response });
    expect(rowsOf('return')).toBe(before);
  });

  it('refuses a return of a cancelled order', async () => {
    const cancelled = seededOrder('Cancelled');
    // The operation must refuse this itself, with the same words as getReturnOrderInfo, since the
    // app could send addReturn without asking for the book first.
    expect(await store.post('addReturn', mine(returnFields(cancelled.order_id, cancelled.lines[0].product_id, '1'))))
      .toEqual({ status: '0', response: 'Books of a cancelled order cannot be returned.' });
  });
});

describe('getReturnview', () => {
  it('gives the seeded return with its history oldest first, however the rows were stored', async () => {
    const complete = seededOrder('Complete');
    const [first, second] = complete.lines;
    // Only the Complete entry is passed in. The Pending entry expected below, dated like the
    // return itself, is added by writeReturn.
    const id = writeReturn(store.db, {
      orderId: complete.order_id, productId: second.product_id, customerId: Number(demo), contact: { firstname: 'Asha', lastname: 'Verma', email: 'demo@quillport.test', telephone: '' },
      product: 'A Book', model: '', quantity: 1, opened: true, reasonId: 3, actionId: 2, comment: 'Wrong edition.', dateOrdered: '2025-01-01 10:00:00', at: '2026-02-01 10:00:00',
      history: [{ statusId: RETURN_STATUS.complete, comment: 'Refunded to your card.', at: '2026-02-09 10:00:00' }],
    });
    // A step entered late for an earlier day still reads in its place.
    store.db.prepare("INSERT INTO return_history (return_id, return_status_id, comment, date_added) VALUES (?, ?, 'Book received.', '2026-02-05 10:00:00')").run(id, RETURN_STATUS.awaitingProducts);
    const d = (await store.post('getReturnview', mine([['return_id', String(id)]]))).data;
    expect(d).toMatchObject({ reason: 'Order Error', opened: '1', action: 'Refunded', comment: 'Wrong edition.', date_ordered: '01/01/2025' });
    expect(d.histories).toEqual([
      { date_added: '01/02/2026', status: 'Pending', comment: '' },
      { date_added: '05/02/2026', status: 'Awaiting Products', comment: 'Book received.' },
      { date_added: '09/02/2026', status: 'Complete', comment: 'Refunded to your card.' },
    ]);
    // Both returns belong to the same order now, so the new one is excluded by its id to find the
    // seeded one.
    const seeded = (await store.post('getReturnlist', mine())).data.find((r: AnyReply) => r.order_id === String(complete.order_id) && r.return_id !== String(id));
    const s = (await store.post('getReturnview', mine([['return_id', seeded.return_id]]))).data;
    // A return with no action decided yet shows an empty action text, unlike the one above, which
    // shows "Refunded".
    expect(s).toMatchObject({ opened: '0', action: '', reason: 'Dead On Arrival', quantity: '1' });
    expect(s.histories.map((h: AnyReply) => h.status)).toEqual(['Pending', 'Awaiting Products']);
    expect(first.product_id).toBeGreaterThan(0);
  });

  it.each([['an unknown number', '99999'], ['an empty number', '']])('refuses %s', async (_l, id) => {
    expect(await store.post('getReturnview', mine([['return_id', id]]))).toEqual({ status: '0', response: RETURN_NOT_FOUND });
  });

  it('getReturnlist answers "0" with an empty list for a customer without returns', async () => {
    // The list itself is the data here, while getOrders wraps its list in an object, so the empty
    // answer is a bare [].
    expect(await store.post('getReturnlist', as(other, otherToken))).toMatchObject({ status: '0', data: [] });
  });
});
