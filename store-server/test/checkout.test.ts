/*
 * Takes carts through ordering, confirmation mail, order screens, returns and the card payment
 * page, and checks each reply against the rows left in the database. A case puts lines straight
 * into the cart table, reads the cart back for the server's own sub-total, adds shipping and any
 * cash charge from the seeded bands, and posts the result with `addOrder`. The server accepts an
 * order when those figures agree with its own, so the refusal cases start from correct figures and
 * change one thing. The store is shared and the orders do change it: cases use fresh devices,
 * empty the customer's cart first and compare counts before and after.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../src/lib/money';
import { API_KEY, makeStore, type AnyReply, type Store } from './harness';

let store: Store;
/**
 * Customer ids are kept as text, the form in which the requests send them; the helpers convert
 * them with Number before they reach SQL.
 */
let demo: string;
let other: string;
beforeAll(async () => {
  store = await makeStore();
  demo = String(store.demoCustomerId);
  other = String((store.db.prepare("SELECT customer_id FROM customer WHERE email = 'rahul.mehta@quillport.test'").get() as { customer_id: number }).customer_id);
});
afterAll(() => store.close());

/**
 * Counts up so that each case gets a device of its own. A guest's cart is found by device, so a
 * reused id would bring lines from an earlier case.
 */
let deviceNo = 1737100000;
const newDevice = () => `quillport_${deviceNo++}`;

/**
 * A product row as `printed` returns it, with the weight in grams. That query asks for more than
 * 10 in stock at the moment it runs, so orders made by earlier cases can push a book out of it and
 * shift what a given `skip` finds. Cases should rely on the returned rows, not on particular
 * books.
 */
interface Book { product_id: number; name: string; weight: number; quantity: number }
/** Printed books in stock, lightest first so a few fit one weight band. */
const printed = (n: number, skip = 0): Book[] =>
  store.db.prepare(`SELECT product_id, name, weight, quantity FROM product WHERE status = 1 AND book_type_id = '0' AND quantity > 10 AND weight BETWEEN 100 AND 450
    ORDER BY product_id LIMIT ? OFFSET ?`).all(n, skip) as Book[];

/**
 * Writes the line directly, without the server's own operation for filling a cart. Seller and gift
 * columns keep their defaults; the order read back further down fills them with its own statement.
 */
function addLine(customer: string, device: string, productId: number, quantity = 1) {
  store.db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, date_added) VALUES (?, ?, ?, ?, '2025-01-01 00:00:00')")
    .run(Number(customer), device, productId, quantity);
}

/**
 * For a customer, call store.signIn for this device first, as the token field added here depends
 * on it. The currency decides the unit of the sub-total in the reply.
 */
const cartOf = (customer: string, device: string, currency = 'INR') =>
  store.post('cartList', [['device_unique_id', device], ['user_id', customer], ['curreny_code', currency], ...store.tokenField(customer, device)]);

const orderCount = () => (store.db.prepare('SELECT COUNT(*) AS n FROM "order"').get() as { n: number }).n;
/**
 * Mirrors how carts are owned: a customer's lines count whatever device they came from, while for
 * customer 0 only the lines of this device do.
 */
const cartLines = (customer: string, device: string) =>
  (store.db.prepare('SELECT COUNT(*) AS n FROM cart WHERE customer_id = ? AND (customer_id > 0 OR device_id = ?)').get(Number(customer), device) as { n: number }).n;

/** The seller's India rate and the COD charge for a weight, read from the seeded bands. */
const sellerRate = (grams: number) => (store.db.prepare('SELECT rate FROM shipping_rate WHERE country_id = 99 AND weight_to >= ? ORDER BY weight_to LIMIT 1').get(grams) as { rate: number }).rate;
/**
 * Takes the lowest band whose upper edge reaches the weight, the edge itself included. A weight
 * above the last band finds no row and throws here, so the cases keep their parcels light.
 * `sellerRate` above works the same way on its own table.
 */
const codFor = (grams: number) => (store.db.prepare('SELECT charge FROM cod_rate WHERE weight_to >= ? ORDER BY weight_to LIMIT 1').get(grams) as { charge: number }).charge;

/**
 * The billing address of signed-in orders and the base that `shipTo` overrides. Its country_id of
 * 99 is the one `sellerRate` looks up.
 */
const address = {
  firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View Apartments', city: 'Mumbai', postcode: '400050', zone: 'Maharashtra', zone_id: '1493', country: 'India', country_id: '99',
};

/**
 * Amounts are text so that a case can send exactly what it wants, even something that is not a
 * number. `guest` goes with customer '0'; `shipTo` replaces just the address members it names.
 */
interface Order {
  customer: string;
  device: string;
  method: 'cod' | 'card';
  sub_total: string;
  shipping: string;
  total: string;
  shipping_code: string;
  shipping_method: string;
  currency?: string;
  guest?: { firstname: string; lastname: string; email: string; telephone: string };
  shipTo?: Partial<typeof address>;
}

/** addOrder's fields as the payment screen sends them (signed-in or guest, COD or card order). */
function orderFields(o: Order): [string, string][] {
  // Overrides are laid over the default address, so a changed city alone keeps the default
  // postcode and state.
  const ship = { ...address, ...o.shipTo };
  const f: [string, string][] = [['customer_id', o.customer]];
  if (o.guest) f.push(['firstname', o.guest.firstname], ['lastname', o.guest.lastname], ['email', o.guest.email], ['telephone', o.guest.telephone]);
  // Both address blocks have the same fields under a different prefix, except the last one, whose
  // name differs between payment and shipping.
  const part = (kind: string, a: typeof address): [string, string][] => [
    [`${kind}_firstname`, a.firstname], [`${kind}_lastname`, a.lastname], [`${kind}_company`, ''], [`${kind}_address_1`, a.address_1], [`${kind}_address_2`, ''],
    [`${kind}_city`, a.city], [`${kind}_postcode`, a.postcode], [`${kind}_zone`, a.zone], [`${kind}_zone_id`, a.zone_id], [`${kind}_country`, a.country], [`${kind}_country_id`, a.country_id],
    [`${kind}_address_format`, ''], [kind === 'payment' ? 'payment_custom_field' : 'shipping_address_field', ''],
  ];
  // A guest is billed at the delivery address. A signed-in order keeps the default billing address
  // even when it ships elsewhere, which lets later tests tell the two apart.
  f.push(...part('payment', o.guest ? ship : address), ...part('shipping', ship));
  // Sent empty: the lines of the order have to come from the cart the server holds, as the first
  // addOrder test confirms.
  f.push(['product_array', '[]']);
  const method = o.method === 'cod' ? [['payment_method', 'Cash On Delivery'], ['payment_code', 'cod']] : [['payment_method', 'Credit Card / Debit Card / Net Banking <br><img src="badge.png">'], ['payment_code', 'ccavenuepay']];
  const rest: [string, string][] = [['shipping_code', o.shipping_code], ['shipping_method', o.shipping_method], ['currency_code', o.currency ?? 'INR']];
  // Both kinds send the same field names in a different order: the card form puts the sub-total
  // and the shipping last.
  if (o.method === 'cod') f.push(['sub_total', o.sub_total], ['shipping', o.shipping], ['total', o.total], ['device_unique_id', o.device], ...(method as [string, string][]), ...rest);
  else f.push(['total', o.total], ['device_unique_id', o.device], ...(method as [string, string][]), ...rest, ['sub_total', o.sub_total], ['shipping', o.shipping]);
  return [...f, ...store.tokenField(o.customer, o.device)];
}

const addOrder = (o: Order) => store.post('addOrder', orderFields(o));

/**
 * A cart of `books` on the device (the customer's when signed in) with the figures the delivery
 * screen leaves for an Indian address and the seller's rate: sub-total, shipping, total.
 */
async function readyCart(customer: string, device: string, books: Book[], quantity = 1) {
  // A guest needs neither step: there is no sign-in, and a new device has no lines yet.
  if (customer !== '0') {
    store.signIn(customer, device);
    // A customer's cart is one across devices: start each case from an empty one.
    store.db.prepare('DELETE FROM cart WHERE customer_id = ?').run(Number(customer));
  }
  for (const b of books) addLine(customer, device, b.product_id, quantity);
  // Read back through the server because its sub-total is what the order will be compared with.
  // The lines must be in the table before this call.
  const cart = await cartOf(customer, device);
  expect(cart.status).toBe('1');
  const grams = books.reduce((s, b) => s + b.weight * quantity, 0);
  const rate = sellerRate(grams);
  // Sub-total plus shipping, without the cash charge: 539.50 and a rate of 50 would give "589.50".
  // Card orders send this as their total; cash orders add `cod` to it first.
  const toat = (Number(cart.data2_original) + rate).toFixed(2);
  return { cart, grams, rate, sub: String(cart.data2_original), ship: String(rate), toat, cod: codFor(grams) };
}

describe('addOrder', () => {
  it('makes a signed-in COD order from the store cart: amounts in rupees, lines, totals, history; the cart is emptied and stock taken', async () => {
    const device = newDevice();
    const books = printed(2);
    // Stock is read before the order because other cases take from the same books; the end of the
    // test compares the difference, not a fixed number.
    const before = books.map((b) => (store.db.prepare('SELECT quantity FROM product WHERE product_id = ?').get(b.product_id) as { quantity: number }).quantity);
    const c = await readyCart(demo, device, books, 2);
    const total = (Number(c.toat) + c.cod).toFixed(2);
    const r = await addOrder({ customer: demo, device, method: 'cod', sub_total: c.sub, shipping: c.ship, total, shipping_code: String(c.rate), shipping_method: 'Standard Delivery' });
    // An exact match on the whole reply, so a cash order must not bring any further member with
    // it.
    expect(r).toEqual({ status: '1', response: 'Your order has been placed.', data: expect.stringMatching(/^\d+$/) });

    const o = store.db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(Number(r.data)) as AnyReply;
    // The rows hold numbers although the form sent text, and the cash charge has a column of its
    // own next to the shipping.
    expect(o).toMatchObject({
      customer_id: Number(demo), device_id: device, email: 'demo@quillport.test', payment_code: 'cod', payment_method: 'Cash On Delivery',
      shipping_code: String(c.rate), shipping_method: 'Standard Delivery', shipping_city: 'Mumbai', payment_firstname: 'Asha',
      sub_total: Number(c.sub), shipping: c.rate, cod_charge: c.cod, total: Number(total), order_status_id: 1, paid: 0, currency_code: 'INR',
    });
    const lines = store.db.prepare('SELECT product_id, quantity FROM order_product WHERE order_id = ? ORDER BY order_product_id').all(o.order_id);
    expect(lines).toEqual(books.map((b) => ({ product_id: b.product_id, quantity: 2 })));
    const totals = store.db.prepare('SELECT code, value FROM order_total WHERE order_id = ? ORDER BY sort_order').all(o.order_id);
    // The four lines add up: sub-total, shipping and cash charge make the total, in that display
    // order.
    expect(totals).toEqual([{ code: 'sub_total', value: Number(c.sub) }, { code: 'shipping', value: c.rate }, { code: 'cod', value: c.cod }, { code: 'total', value: Number(total) }]);
    expect(store.db.prepare('SELECT order_status_id FROM order_history WHERE order_id = ?').all(o.order_id)).toEqual([{ order_status_id: 1 }]);
    // The cart is emptied by placing the order, which is also what makes a repeated request find
    // nothing to order.
    expect(cartLines(demo, device)).toBe(0);
    const after = books.map((b) => (store.db.prepare('SELECT quantity FROM product WHERE product_id = ?').get(b.product_id) as { quantity: number }).quantity);
    expect(after).toEqual(before.map((q) => q - 2));
  });

  it.each([
    ['a total lowered by one rupee', { total: -1 }, /^The total of this order is/],
    ['a total without the COD charge', { total: 'no-cod' }, /^The total of this order is/],
    ['a sub-total of its own', { sub_total: -100 }, /^The sub-total of this order is/],
    ['free shipping', { shipping: 'zero' }, /^The shipping of this order is/],
    ['a delivery option priced by the app', { shipping_code: '1' }, /^This delivery option is not offered/],
    ['an amount that is not a number', { total: 'text' }, /^The amounts of this order could not be read/],
  ] as const)('refuses %s, and makes nothing', async (_what, change, message) => {
    const device = newDevice();
    const c = await readyCart(demo, device, printed(1, 3));
    // The correct order, kept untouched. The case changes a copy of it, so a refusal can be put
    // down to that one change.
    const good = { customer: demo, device, method: 'cod' as const, sub_total: c.sub, shipping: c.ship, total: (Number(c.toat) + c.cod).toFixed(2), shipping_code: String(c.rate), shipping_method: 'Standard Delivery' };
    const o = { ...good };
    // Three kinds of change to the total: the cash charge left out, text that merely starts with
    // digits, or a number to add. A lowering by 1 turns "629.50" into "628.50".
    if ('total' in change) o.total = change.total === 'no-cod' ? c.toat : change.total === 'text' ? '12abc' : (Number(good.total) + change.total).toFixed(2);
    if ('sub_total' in change) o.sub_total = String(Number(c.sub) + change.sub_total);
    if ('shipping' in change) o.shipping = '0';
    // The shipping amount stays right here; just the code, which for the seller's own delivery
    // equals its rate, names a price the store doesn't offer.
    if ('shipping_code' in change) o.shipping_code = change.shipping_code;
    const n = orderCount();
    const r = await addOrder(o);
    expect(r.status).toBe('0');
    expect(r.response).toMatch(message);
    // A refusal must leave no trace: no order row, and the cart line still there for the corrected
    // attempt that follows.
    expect(orderCount()).toBe(n);
    expect(cartLines(demo, device)).toBe(1);
    // The right figures still place the order.
    expect((await addOrder(good)).status).toBe('1');
  });

  it('makes exactly one order from 20 concurrent requests for one cart; the other 19 get a clear refusal, no server error', async () => {
    const device = newDevice();
    const c = await readyCart(demo, device, printed(2, 5));
    const fields = orderFields({ customer: demo, device, method: 'card', sub_total: c.sub, shipping: c.ship, total: c.toat, shipping_code: String(c.rate), shipping_method: 'Standard Delivery' });
    // Encoded once and sent twenty times, so the requests are identical and compete for the same
    // cart.
    const body = fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
    const n = orderCount();
    // Posted raw so that the HTTP status can be seen, with the API key added by hand. The requests
    // start together, without waiting for one another.
    const replies = await Promise.all(Array.from({ length: 20 }, () => store.postRaw('addOrder', `api_key=${API_KEY}&${body}`)));
    // A refusal is an ordinary 200 reply with status '0' in its body. Any other code would mean
    // that a losing request ended in an error.
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    const parsed = replies.map((r) => JSON.parse(r.body) as AnyReply);
    expect(parsed.filter((p) => p.status === '1')).toHaveLength(1);
    const refused = parsed.filter((p) => p.status === '0');
    expect(refused).toHaveLength(19);
    for (const p of refused) expect(p.response).toBe('There is nothing in this cart to order: its order may have been placed already.');
    // The replies alone could hide a second order, so the table is counted as well.
    expect(orderCount()).toBe(n + 1);
  });

  it("refuses an order on another customer's cart, with that customer's id or as a guest of their device", async () => {
    const device = newDevice();
    const c = await readyCart(demo, device, printed(1, 7));
    const mine = newDevice();
    // The second shopper is properly signed in on a device of their own, so what is refused is the
    // use of someone else's id, not a missing token.
    store.signIn(other, mine);
    const base = { method: 'cod' as const, sub_total: c.sub, shipping: c.ship, total: (Number(c.toat) + c.cod).toFixed(2), shipping_code: String(c.rate), shipping_method: 'Standard Delivery' };
    const n = orderCount();
    // Another shopper's own token, naming the demo shopper.
    const fields = orderFields({ ...base, customer: other, device: mine }).map(([k, v]): [string, string] => [k, k === 'customer_id' ? demo : v]);
    // The token was issued for the second shopper and only customer_id was swapped afterwards. The
    // reply marks the session as expired and does not mention the cart.
    const named = await store.post('addOrder', fields);
    expect(named).toMatchObject({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
    // A guest order from the demo shopper's device finds no guest cart there.
    const asGuest = await addOrder({ ...base, customer: '0', device, guest: { firstname: 'X', lastname: 'Y', email: 'x@y.test', telephone: '1' } });
    // The same message as for a cart already ordered, so the reply doesn't tell a guest that a
    // customer's cart exists on this device.
    expect(asGuest).toMatchObject({ status: '0', response: 'There is nothing in this cart to order: its order may have been placed already.' });
    expect(orderCount()).toBe(n);
    // The owner's line has survived both attempts.
    expect(cartLines(demo, device)).toBe(1);
  });

  it("ties a guest order to the guest's device and names, and refuses one without them", async () => {
    const device = newDevice();
    const c = await readyCart('0', device, printed(1, 8));
    const guest = { firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.test', telephone: '9812345678' };
    const base = { customer: '0', device, method: 'cod' as const, sub_total: c.sub, shipping: c.ship, total: (Number(c.toat) + c.cod).toFixed(2), shipping_code: String(c.rate), shipping_method: 'Standard Delivery', shipTo: { firstname: 'Meera', lastname: 'Iyer' } };
    // The address has no @ sign. The cart outlives this refusal, as the next call places the order
    // from it.
    expect(await addOrder({ ...base, guest: { ...guest, email: 'not-an-address' } })).toMatchObject({ status: '0', response: 'Please fill in your name, e-mail address and mobile number.' });
    const r = await addOrder({ ...base, guest });
    expect(r.status).toBe('1');
    const o = store.db.prepare('SELECT customer_id, device_id, firstname, email, telephone, payment_firstname, shipping_firstname FROM "order" WHERE order_id = ?').get(Number(r.data));
    // The order keeps customer id 0 with the device and the guest's own contact details, which are
    // its link to the person who ordered.
    expect(o).toEqual({ customer_id: 0, device_id: device, firstname: 'Meera', email: 'meera@example.test', telephone: '9812345678', payment_firstname: 'Meera', shipping_firstname: 'Meera' });
  });

  it('refuses cash on delivery for an international option and for an order in another currency', async () => {
    const device = newDevice();
    const books = printed(1, 9);
    store.signIn(demo, device);
    // Set up by hand because `readyCart` reads the cart in rupees, and this order needs the
    // sub-total in dollars.
    store.db.prepare('DELETE FROM cart WHERE customer_id = ?').run(Number(demo));
    addLine(demo, device, books[0].product_id);
    const usd = await cartOf(demo, device, 'USD');
    const us = { address_1: '350 West 57th Street', city: 'New York', postcode: '10019', zone: 'New York', zone_id: '0', country: 'United States', country_id: '223' };
    // The FedEx International Economy quote as the shipping area prices it for the United States.
    const kg = Math.max(0.5, Math.ceil(books[0].weight / 500) / 2);
    // The books come from the 100 to 450 gram range, so the weight rounds up to 0.5 kg: 1100 plus
    // 325 is 1425, and 1.8 times that is 2565 rupees.
    const costInr = (1100 + 650 * kg) * 1.8;
    // 2565 rupees times 0.01205 is 30.90825 dollars, which rounds to 30.91. Cutting to 12
    // significant digits first removes floating-point noise that could tip a value at half a cent
    // to the wrong side.
    const cost = Math.round(Number((costInr * 0.01205 * 100).toPrecision(12))) / 100;
    const card = { customer: demo, device, method: 'card' as const, currency: 'USD', sub_total: String(usd.data2_original), shipping: String(cost), total: (Number(usd.data2_original) + cost).toFixed(2), shipping_code: 'fedex.INTERNATIONAL_ECONOMY', shipping_method: 'FedEx International Economy', shipTo: us };
    // The very same order with the payment method switched to cash. The expected message is about
    // the delivery option.
    const cod = await addOrder({ ...card, method: 'cod', total: (Number(card.total) + codFor(books[0].weight)).toFixed(2) });
    expect(cod).toMatchObject({ status: '0', response: 'Cash on delivery is not offered for this delivery option.' });
    // The same option paid by card is priced as the quote was.
    expect((await addOrder(card)).status).toBe('1');

    // A fresh cart, because the card order above used up the first. This one goes to the Indian
    // address, so the delivery option allows cash and the currency is what stands in the way.
    const device2 = newDevice();
    store.signIn(demo, device2);
    store.db.prepare('DELETE FROM cart WHERE customer_id = ?').run(Number(demo));
    addLine(demo, device2, books[0].product_id);
    const usd2 = await cartOf(demo, device2, 'USD');
    // The seller's rupee rate converted and rounded like the quote above: a rate of 50 would give
    // 0.6025 and so 0.60 dollars. The rounded figure serves as both the shipping amount and the
    // shipping code.
    const rate = Math.round(Number((sellerRate(books[0].weight) * 0.01205 * 100).toPrecision(12))) / 100;
    const inUsd = await addOrder({ customer: demo, device: device2, method: 'cod', currency: 'USD', sub_total: String(usd2.data2_original), shipping: String(rate), total: (Number(usd2.data2_original) + rate + codFor(books[0].weight)).toFixed(2), shipping_code: String(rate), shipping_method: 'Standard Delivery' });
    expect(inUsd).toMatchObject({ status: '0', response: 'Cash on delivery is paid in Indian rupees. Please choose INR, or pay by card.' });
  });
});

describe('an order placed through addOrder', () => {
  it('reads back through the orders screens (list, totals lines, address, books and gift wrap) and takes a return', async () => {
    const device = newDevice();
    store.signIn(demo, device);
    store.db.prepare('DELETE FROM cart WHERE customer_id = ?').run(Number(demo));
    // Skipping twelve books gives the line sold by the shop itself, with seller id 0. The second
    // line must be another product, so that the two stocks can be followed separately.
    const [own] = printed(1, 12);
    // A second book from another seller, at the seller's price and from the seller's stock.
    const offer = store.db.prepare(`SELECT so.product_id, so.seller_id, so.price, so.quantity, p.weight FROM seller_offer so JOIN product p USING (product_id)
        WHERE p.status = 1 AND p.book_type_id = '0' AND so.quantity >= 2 AND p.weight BETWEEN 100 AND 450 AND so.product_id <> ? AND so.price <> p.price
        ORDER BY so.product_id LIMIT 1`).get(own.product_id) as { product_id: number; seller_id: number; price: number; quantity: number; weight: number };
    // The price of wrapping one copy. The line below orders two copies, so the order screen should
    // show twice this amount.
    const wrap = (store.db.prepare('SELECT price FROM gift_wrap WHERE gifts_id = 1').get() as { price: number }).price;
    // `addLine` has no seller or gift columns, and this case needs both.
    const put = store.db.prepare(`INSERT INTO cart (customer_id, device_id, product_id, quantity, seller_id, gift_id, gift_text, date_added) VALUES (?, ?, ?, ?, ?, ?, ?, '2025-01-01 00:00:00')`);
    put.run(Number(demo), device, own.product_id, 2, 0, 1, 'For Meera, with love');
    // The offer was chosen to differ in price from the product itself, so the price on the order
    // line shows which of the two was charged.
    put.run(Number(demo), device, offer.product_id, 1, offer.seller_id, 0, '');
    const ownStock = (store.db.prepare('SELECT quantity FROM product WHERE product_id = ?').get(own.product_id) as { quantity: number }).quantity;

    const cart = await cartOf(demo, device);
    // One parcel for both lines: two copies of the first book and one of the second. Shipping and
    // the cash charge are looked up once for the joint weight, not per seller.
    const grams = own.weight * 2 + offer.weight;
    const rate = sellerRate(grams);
    const cod = codFor(grams);
    const sub = Number(cart.data2_original);
    const total = (sub + rate + cod).toFixed(2);
    const placed = await addOrder({ customer: demo, device, method: 'cod', sub_total: String(sub), shipping: String(rate), total, shipping_code: String(rate), shipping_method: 'Standard Delivery' });
    expect(placed).toEqual({ status: '1', response: 'Your order has been placed.', data: expect.stringMatching(/^\d+$/) });
    const id = placed.data as string;
    // The shop's line lowers the product's stock by 2; the next line shows the other book taken
    // from the seller's offer.
    expect(store.db.prepare('SELECT quantity FROM product WHERE product_id = ?').get(own.product_id)).toEqual({ quantity: ownStock - 2 });
    expect(store.db.prepare('SELECT quantity FROM seller_offer WHERE product_id = ? AND seller_id = ?').get(offer.product_id, offer.seller_id)).toEqual({ quantity: offer.quantity - 1 });

    // Puts the customer id first and the token last around a request's own fields, as the order
    // and return screens require a signed-in customer.
    const signedIn = (fields: [string, string][] = []): [string, string][] => [['customer_id', demo], ...fields, ...store.tokenField(demo, device)];
    // Uses the server's own formatter, so these comparisons are about the amounts, not about how
    // rupees are written.
    const inr = (n: number) => formatMoney(n, { symbol_left: '₹', symbol_right: '', decimal_place: 2 });
    const listed = (await store.post('getOrders', signedIn())).data.orders as AnyReply[];
    // The list is searched by id because the demo customer also has orders from other cases. The
    // date is matched by shape alone.
    expect(listed.find((o) => o.order_id === id)).toEqual({ order_id: id, status: 'Pending', date_added: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), total: inr(Number(total)) });

    const info = await store.post('getOrderInfo', signedIn([['order_id', id]]));
    expect(info.status).toBe('1');
    const d = info.data;
    expect(d.shipping_address).toEqual({ firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View Apartments', city: 'Mumbai', zone: 'Maharashtra', country: 'India', postcode: '400050' });
    expect(d.payment_address).toMatchObject({ firstname: 'Asha', city: 'Mumbai', postcode: '400050' });
    // The unit price comes from the cart line the customer saw, which makes the order confirm what
    // the cart promised.
    const unit = Number(cart.data.find((l: AnyReply) => l.product_id === String(own.product_id)).price);
    // Quantities and prices are texts, but `gift_amt` is a number. Without a wrap it is 0 and its
    // text is empty, not a formatted zero.
    expect(d.products).toEqual([
      { product_id: String(own.product_id), name: own.name, book_type_id: '0', quantity: '2', price: inr(unit), total: inr(unit * 2), return_status: '0', gift_amt: wrap * 2, gift_prices: inr(wrap * 2), gift_text: 'For Meera, with love' },
      { product_id: String(offer.product_id), name: expect.any(String), book_type_id: '0', quantity: '1', price: inr(offer.price), total: inr(offer.price), return_status: '0', gift_amt: 0, gift_prices: '', gift_text: '' },
    ]);
    expect(d.totals_1).toEqual([{ text: inr(sub) }]);
    // Delivery, then the cash-on-delivery charge: together with the sub-total they make the total.
    // Both show under "Shipping", so the charge's text says what it is.
    expect(d.totals_2).toEqual([{ text: inr(rate) }, { text: `${inr(cod)} (cash on delivery)` }]);
    expect(d.totals_3).toEqual([{ text: inr(Number(total)) }]);

    const book = [['order_id', id], ['product_id', String(own.product_id)]] as [string, string][];
    // Before any return the screen offers the full quantity of 2; the last line of this test reads
    // the same screen again.
    expect((await store.post('getReturnOrderInfo', signedIn(book))).data.order_info)
      .toEqual({ order_id: id, date_added: d.date_added, products: [{ product_id: String(own.product_id), name: own.name, quantity: '2' }] });
    // Returns one of the two copies, which leaves something to compare on both screens afterwards.
    const ret = await store.post('addReturn', signedIn([...book, ['quantity', '1'], ['opened', '0'], ['return_reason_id', '2'], ['comment', 'Not the edition I ordered.']]));
    expect(ret).toEqual({ status: '1', response: 'Your return request has been sent.', data: { return_id: expect.stringMatching(/^\d+$/) } });
    const after = (await store.post('getOrderInfo', signedIn([['order_id', id]]))).data.products as AnyReply[];
    // The status belongs to the order line: the returned book turns to '1' while the other stays
    // at '0'.
    expect(after.map((p) => p.return_status)).toEqual(['1', '0']);
    // Copies already sent back are taken off what can still be returned: 2 less 1 leaves "1".
    expect((await store.post('getReturnOrderInfo', signedIn(book))).data.order_info.products[0].quantity).toBe('1');
  });
});

describe('the confirmation mail of an order', () => {
  // Mail is written to the outbox table, so it can be read there directly. Ordering by mail_id
  // puts the newest last, where the card test looks for it.
  const mailsTo = (to: string) =>
    store.db.prepare("SELECT subject, body FROM outbox WHERE kind = 'order' AND to_email = ? ORDER BY mail_id").all(to) as { subject: string; body: string }[];
  const inr = (n: number) => formatMoney(n, { symbol_left: '₹', symbol_right: '', decimal_place: 2 });

  it("goes to a guest's address with the order number, books, totals, delivery address and payment method", async () => {
    const device = newDevice();
    const books = printed(2, 10);
    const c = await readyCart('0', device, books);
    const guest = { firstname: 'Kavya', lastname: 'Nair', email: 'kavya.nair@example.test', telephone: '9898989898' };
    // This is a cash order, so the charge is added to the total and must have a line of its own in
    // the mail.
    const total = (Number(c.toat) + c.cod).toFixed(2);
    const r = await addOrder({ customer: '0', device, method: 'cod', sub_total: c.sub, shipping: c.ship, total, shipping_code: String(c.rate), shipping_method: 'Standard Delivery', guest,
      shipTo: { firstname: 'Kavya', lastname: 'Nair', address_1: '7 Temple Street', city: 'Kochi', postcode: '682001', zone: 'Kerala' } });
    expect(r.status).toBe('1');
    const mails = mailsTo(guest.email);
    // No other case uses this guest's address, so an exact count is possible and a mail sent twice
    // would fail.
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe(`QuillPort - Order #${r.data} placed`);
    const body = mails[0].body;
    expect(body).toContain(`Order number: ${r.data}`);
    for (const b of books) expect(body).toContain(`  1 x ${b.name}: `);
    expect(body).toContain(`Sub-Total: ${inr(Number(c.sub))}`);
    // The shipping line is labelled with the delivery method's name, not with the word shipping.
    expect(body).toContain(`Standard Delivery: ${inr(c.rate)}`);
    expect(body).toContain(`Cash On Delivery Fee: ${inr(c.cod)}`);
    expect(body).toContain(`Total: ${inr(Number(total))}`);
    // Compared as one block with its line breaks, so the order of name, street, town and state is
    // fixed too. The address is the one given in `shipTo`.
    expect(body).toContain('Delivery address (Standard Delivery):\n  Kavya Nair\n  7 Temple Street\n  Kochi 682001\n  Kerala, India\n');
    expect(body).toContain('Payment method: Cash on delivery');
  });

  it("goes to a signed-in shopper's own address for a card order, and none is written for a refused order", async () => {
    const device = newDevice();
    const c = await readyCart(demo, device, printed(1, 13));
    // The demo customer has mails from earlier cases, so growth is measured from here.
    const before = mailsTo('demo@quillport.test').length;
    const base = { customer: demo, device, method: 'card' as const, sub_total: c.sub, shipping: c.ship, shipping_code: String(c.rate), shipping_method: 'Standard Delivery' };
    // One rupee short of the right total. The same cart is then ordered correctly, so the refusal
    // neither wrote a mail nor used up the lines.
    expect((await addOrder({ ...base, total: (Number(c.toat) - 1).toFixed(2) })).status).toBe('0');
    expect(mailsTo('demo@quillport.test')).toHaveLength(before);
    const r = await addOrder({ ...base, total: c.toat });
    expect(r.status).toBe('1');
    const mails = mailsTo('demo@quillport.test');
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)!.body).toContain(`Order number: ${r.data}`);
    expect(mails.at(-1)!.body).toContain('Payment method: Card, on the card payment page');
    // A card order has no cash charge, and the mail must leave the line out instead of showing it
    // as zero.
    expect(mails.at(-1)!.body).not.toContain('Cash On Delivery Fee');
  });
});

describe('convertAmount and shippingCodPrice', () => {
  // The amount arrives as text and comes back as a number. With 0.01205 dollars to the rupee, 10
  // dollars are 829.8755 rupees, rounded to 829.88.
  it.each([
    ['INR', '539.50', 539.5],
    ['USD', '10', 829.88],
  ])('converts %s %s to %s rupees for the card page', async (code, amount, inr) => {
    expect(await store.post('convertAmount', [['curreny_code', code], ['amount', amount]])).toEqual({ status: '1', response: '', data: inr });
  });

  it('refuses an amount that is not a number', async () => {
    // JavaScript itself would read "1e5" as 100000. The operation is stricter and refuses exponent
    // notation.
    expect(await store.post('convertAmount', [['curreny_code', 'INR'], ['amount', '1e5']])).toMatchObject({ status: '0' });
  });

  // The charge goes by the sum of the weights: 300 and 200 make a parcel of 500. The last row
  // mixes text and number and must add up to 5500; joined as text they would read "25003000".
  it.each([
    [[300, 200], 40],
    [[1500], 60],
    [['2500', 3000], 100],
  ])('charges COD by the parcel weight %j: %d', async (weights, charge) => {
    expect(await store.postJson('shippingCodPrice', { country_id: '99', weights, product_id: ['1'] })).toEqual({ status: '1', response: '', data: charge });
  });

  it('refuses weights that are not numbers', async () => {
    expect(await store.postJson('shippingCodPrice', { country_id: '99', weights: ['heavy'], product_id: [] })).toMatchObject({ status: '0' });
  });
});

describe('the card payment page', () => {
  // Places a paid-by-card order and builds the link that the app would open for it. The link's
  // details differ from the order on purpose: the amount is 1.00 and the billing address is not
  // the delivery address, so a page showing the wrong source is noticed. The street holds
  // characters that need encoding in a URL and escaping in HTML.
  async function cardOrder(billingName = 'Asha') {
    const device = newDevice();
    const c = await readyCart(demo, device, printed(1, 10));
    const r = await addOrder({ customer: demo, device, method: 'card', sub_total: c.sub, shipping: c.ship, total: c.toat, shipping_code: String(c.rate), shipping_method: 'Standard Delivery',
      shipTo: { firstname: 'Ravi', lastname: 'Iyer', address_1: '12 Park Street', city: 'Kolkata', postcode: '700016', zone: 'West Bengal' } });
    expect(r.response).toBe('Your order has been placed.');
    const key = r.payment_key as string;
    // The key is the link's last query key, after the ten the app has always sent.
    const q = new URLSearchParams({ orderId: r.data, amount: '1.00', billing_name: billingName, billing_address: 'A & B = C #4', billing_zip: '400050', billing_city: 'Mumbai', billing_state: 'Maharashtra', billing_country: 'India', billing_mobile: '9876543210', billing_email: 'demo@quillport.test', key });
    // A new query object for each order, so a case may alter it freely before opening the link.
    return { id: Number(r.data), toat: c.toat, q, device, key };
  }
  // Requests go through the app's inject method, which runs the real route without a network
  // connection.
  const open = (q: URLSearchParams) => store.app.inject({ method: 'GET', url: `/payments/getRSA.php?${q}` });
  // Answers the page without opening it first, which is possible for anybody who holds the key and
  // the order number.
  const post = (key: string, orderId: number | string, action: string) =>
    store.app.inject({ method: 'POST', url: '/payments/getRSA.php', payload: `key=${key}&orderId=${orderId}&action=${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  // Reads the key and the order number out of the page's own form for the chosen button, then
  // posts them. If the page lacks that form, the match is null and the test stops here.
  const answer = (html: string, action: 'pay' | 'cancel') => {
    const form = new RegExp(`<input type="hidden" name="key" value="([A-Za-z0-9_-]+)"><input type="hidden" name="orderId" value="(\\d+)"><input type="hidden" name="action" value="${action}">`).exec(html)!;
    return post(form[1], form[2], action);
  };
  const order = (id: number) => store.db.prepare('SELECT paid, order_status_id FROM "order" WHERE order_id = ?').get(id);
  const history = (id: number) => store.db.prepare('SELECT order_status_id, comment FROM order_history WHERE order_id = ? ORDER BY order_history_id').all(id);
  // What a refused request looks like: 403, one fixed message, and neither the pay controls nor
  // the amount of the order.
  const refused = (res: { statusCode: number; body: string }) => {
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('This payment link is not valid');
    expect(res.body).not.toContain('data-pay');
    expect(res.body).not.toContain('data-amount');
  };
  // The status in the customer's own words, read through the order list instead of the table.
  const statusOf = async (id: number, device: string) =>
    ((await store.post('getOrders', [['customer_id', demo], ...store.tokenField(demo, device)])).data.orders as AnyReply[]).find((o) => o.order_id === String(id))?.status;

  it('gives a card order a key of its own, kept only as a hash; a cash order gets none', async () => {
    const a = await cardOrder();
    const b = await cardOrder();
    expect(a.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.key).not.toBe(a.key);
    const kept = store.db.prepare('SELECT key_hash, expires_at, used FROM payment_key WHERE order_id = ?').all(a.id) as { key_hash: string; expires_at: string; used: number }[];
    expect(kept).toHaveLength(1);
    // The hash of the key in the reply must equal the stored one, which proves that it belongs to
    // this order. The next line searches the whole table for the plain key.
    expect(kept[0].key_hash).toBe(createHash('sha256').update(a.key).digest('hex'));
    expect(JSON.stringify(store.db.prepare('SELECT * FROM payment_key').all())).not.toContain(a.key);
    const placed = (store.db.prepare('SELECT date_added FROM "order" WHERE order_id = ?').get(a.id) as { date_added: string }).date_added;
    // The stored times carry no zone, so the Z makes both read as UTC. Their difference has to be
    // exactly 30 minutes, or 1,800,000 milliseconds.
    expect(Date.parse(kept[0].expires_at + 'Z') - Date.parse(placed + 'Z')).toBe(30 * 60_000);

    const device = newDevice();
    const c = await readyCart(demo, device, printed(1, 10));
    const cod = await addOrder({ customer: demo, device, method: 'cod', sub_total: c.sub, shipping: c.ship, total: (Number(c.toat) + c.cod).toFixed(2), shipping_code: String(c.rate), shipping_method: 'Standard Delivery' });
    expect(cod.status).toBe('1');
    // With cash on delivery there is nothing to pay online, so the reply has no such member at
    // all.
    expect(cod).not.toHaveProperty('payment_key');
  });

  it('shows the order, both addresses labelled and every value escaped, records "Pay" once and then sets isCloseSelf', async () => {
    // The billing name comes from the link and so is whatever the link says; markup in it must
    // appear as text.
    const { id, toat, q, device } = await cardOrder('<script>alert(1)</script>');
    // Awaiting its payment, the order reads apart from a cash order's "Pending".
    expect(order(id)).toEqual({ paid: 0, order_status_id: 16 });
    expect(await statusOf(id, device)).toBe('Pending payment');
    const page = await open(q);
    expect(page.statusCode).toBe(200);
    // Scripts run by a nonce, which fits the page's inline script while leaving injected ones
    // without permission.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^';]+';/);
    expect(page.headers['content-security-policy']).not.toContain('unsafe-eval');
    expect(page.body).toContain(`Order #${id}`);
    // The store's own total of the order, in rupees, whatever amount the link carries.
    expect(page.body).toContain(`data-amount>${formatMoney(Number(toat), { symbol_left: '₹', symbol_right: '', decimal_place: 2 })}<`);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert(1)');
    // The s flag lets the dot cross line breaks, so these patterns fix the order of heading and
    // values, not the markup between them.
    expect(page.body).toMatch(/data-billing><h2>Billing address<\/h2>.*A &amp; B = C #4.*Mumbai/s);
    // Where it goes is the order's own delivery address, not the billing one of the link.
    expect(page.body).toMatch(/data-delivery><h2>Delivery address<\/h2>.*Ravi Iyer.*12 Park Street.*Kolkata 700016.*West Bengal/s);
    // Opening the page clears the flag and a finished answer sets it to 'yes', as seen further
    // down. A flag left from an earlier payment would otherwise count for this one.
    expect(page.body).toContain("localStorage.removeItem('isCloseSelf')");

    const paid = await answer(page.body, 'pay');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment received');
    expect(paid.body).toContain("localStorage.setItem('isCloseSelf','yes')");
    expect(order(id)).toEqual({ paid: 1, order_status_id: 2 });
    // Exactly two entries: one from placing the order and one from the payment.
    expect(history(id)).toEqual([{ order_status_id: 16, comment: 'Order placed: awaiting card payment.' }, { order_status_id: 2, comment: 'Card payment received.' }]);
    expect(await statusOf(id, device)).toBe('Processing');

    // The key is spent: a second answer and the link itself are refused, and nothing changes.
    refused(await answer(page.body, 'cancel'));
    refused(await open(q));
    // Neither the late cancel nor the reopened link has moved the order from paid.
    expect(order(id)).toEqual({ paid: 1, order_status_id: 2 });
  });

  it('records "Cancel" as a cancelled order and puts its books back', async () => {
    const { id, q, device } = await cardOrder();
    const pid = (store.db.prepare('SELECT product_id, quantity FROM order_product WHERE order_id = ?').get(id) as { product_id: number; quantity: number });
    const stock = () => (store.db.prepare('SELECT quantity FROM product WHERE product_id = ?').get(pid.product_id) as { quantity: number }).quantity;
    // Read after the order was placed, when its copies had already left the stock. Cancelling must
    // add them to this figure.
    const before = stock();
    const res = await answer((await open(q)).body, 'cancel');
    expect(res.body).toContain('Payment cancelled');
    expect(res.body).toContain("localStorage.setItem('isCloseSelf','yes')");
    // The order is kept and marked, not deleted, so the customer can still see it in the list.
    expect(order(id)).toEqual({ paid: 0, order_status_id: 7 });
    expect(stock()).toBe(before + pid.quantity);
    expect(await statusOf(id, device)).toBe('Cancelled');
  });

  // The last member says whether the change also stands in the page's form (key and order), which
  // a stranger could post without opening the page.
  it.each<[string, (q: URLSearchParams, otherKey: string) => void, boolean]>([
    ['no key (order number and e-mail alone)', (q) => q.delete('key'), true],
    ['a wrong key', (q) => q.set('key', 'A'.repeat(43)), true],
    ['a key that is not one', (q) => q.set('key', "' OR 1=1 --"), true],
    ["another order's key", (q, other) => q.set('key', other), true],
    ['an unknown order', (q) => q.set('orderId', '999999'), true],
    ['an order id that is not a number', (q) => q.set('orderId', '1 OR 1=1'), true],
    ["somebody else's e-mail", (q) => q.set('billing_email', 'someone@else.test'), false],
  ])('refuses %s plainly and changes nothing', async (_what, change, inForm) => {
    const { id, q } = await cardOrder();
    // A second order supplies a genuine key that belongs elsewhere. It is examined at the end too,
    // because that key must not act on its own order either when sent with the wrong number.
    const other = await cardOrder();
    change(q, other.key);
    refused(await open(q));
    // The e-mail address is part of the link but not of the form. With that case the key and order
    // number are still right, so posting them would really pay the order.
    if (inForm) {
      // Uses the values as changed above; a deleted key is sent as an empty one. Both buttons are
      // tried, since they lead to different changes.
      for (const action of ['cancel', 'pay']) refused(await post(q.get('key') ?? '', q.get('orderId') ?? '', action));
    }
    expect(order(id)).toEqual({ paid: 0, order_status_id: 16 });
    expect(order(other.id)).toEqual({ paid: 0, order_status_id: 16 });
  });

  it('refuses a key past its 30 minutes', async () => {
    const { id, q, key } = await cardOrder();
    // Only Date is replaced. Timers stay real, so anything in the server that waits on them still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 29 * 60_000);
      expect((await open(q)).statusCode).toBe(200);
      // Date.now() already returns the shifted time, so the steps add up: 29 and 2 minutes make
      // 31, just past the limit.
      vi.setSystemTime(Date.now() + 2 * 60_000);
      refused(await open(q));
      // The form is refused as well, which covers a page opened in time and answered too late.
      refused(await post(key, id, 'pay'));
    } finally {
      // Runs even when an expectation fails; a clock left ahead would upset the cases that follow.
      vi.useRealTimers();
    }
    expect(order(id)).toEqual({ paid: 0, order_status_id: 16 });
  });

  it('takes one outcome when Pay and Cancel race with the same key', async () => {
    const { id, key } = await cardOrder();
    const [a, b] = await Promise.all([post(key, id, 'pay'), post(key, id, 'cancel')]);
    // Either request may win, so the codes are sorted before comparing: one outcome taken, one
    // refused.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 403]);
    // The entry from placing the order plus a single outcome. Three would mean that both answers
    // were recorded.
    expect(history(id)).toHaveLength(2);
  });

  it("counts the page's requests against the per-address ceiling", async () => {
    // A store of its own, because a ceiling of 3 would soon block the shared one.
    const small = await makeStore({ limits: { requestsPerAddress: 3 } });
    try {
      const get = () => small.app.inject({ method: 'GET', url: '/payments/getRSA.php?orderId=1&billing_email=a@b.test', remoteAddress: '10.9.0.1' });
      // These links are invalid and get 403, yet they still count: the fourth request meets the
      // ceiling.
      for (let i = 0; i < 3; i++) expect((await get()).statusCode).toBe(403);
      const over = await get();
      expect(JSON.parse(over.body).response).toMatch(/^Too many requests from your network/);
      // Posting the form draws on the same count as opening the page, so changing the method gives
      // no further requests.
      const postOver = await small.app.inject({ method: 'POST', url: '/payments/getRSA.php', payload: 'key=x', remoteAddress: '10.9.0.1' });
      expect(JSON.parse(postOver.body).response).toMatch(/^Too many requests/);
      // Another address still gets the ordinary 403 for its bad link, so the count is kept per
      // address.
      expect((await small.app.inject({ method: 'GET', url: '/payments/getRSA.php?orderId=1', remoteAddress: '10.9.0.2' })).statusCode).toBe(403);
    } finally {
      await small.close();
    }
  });
});
