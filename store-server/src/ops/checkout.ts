// Payment and order placement: the amount for the card payment page, the cash-on-delivery charge,
// and addOrder, which makes the order from the store's own cart and prices it itself. The amounts
// the app sends are only compared with the store's figures: an order whose sub-total, shipping or
// total disagree is refused, so nobody can set their own price. Placing the order empties the cart
// in the same transaction, so one cart gives one order however often it is sent.
import type { Db } from '../db/open';
import { ORDER_STATUS, writeOrder, type OrderAddress } from '../db/order-rows';
import { prepared } from '../db/statements';
import { ownerOf, lineRows, stockOf, type LineRow, type Owner } from './cart';
import { giftUnit, unitPrice } from '../lib/money';
import { Refusal, type OpContext, type OpTable } from './context';
import type { Operation, RequestField } from '#protocol';
import { codCharge, noCashOnDelivery, shippingOptions } from './order-pricing';
import { GRAMS_PER, type CountryRow } from './shipping';
import { issuePaymentKey } from '../pages/payment';
import { queueOrderMail } from './order-mail';

const NO_CART = 'There is nothing in this cart to order: its order may have been placed already.';
const MAX_TEXT = 128;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const COD = 'cod';
export const CARD = 'ccavenuepay';

/** A plain decimal amount as the app sends it ("499.5", "539.50"), else null. */
function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v !== 'string' || !/^\s*\d{1,12}(\.\d{1,6})?\s*$/.test(v)) return null;
  return Number(v);
}

/** Money compared as the app writes it: two decimals. */
const cents = (n: number) => n.toFixed(2);

/** The amount payable in rupees for the card payment page, from the shopper's currency. */
function convertAmount(ctx: OpContext<'convertAmount'>) {
  const amount = amountOf(ctx.field('amount'));
  if (amount === null) throw new Refusal('The amount to convert is missing.');
  const cur = ctx.currency();
  return { status: '1', response: '', data: Number((amount / cur.value).toFixed(2)) };
}

/** The weight of `weights` (grams, as the delivery screen lists them). */
function weightOf(v: unknown): number | null {
  if (!Array.isArray(v) || v.length > 500) return null;
  let sum = 0;
  for (const w of v) {
    const n = amountOf(typeof w === 'number' ? w : String(w));
    if (n === null) return null;
    sum += n;
  }
  return sum;
}

function shippingCodPrice(ctx: OpContext<'shippingCodPrice'>) {
  const grams = weightOf(ctx.json.weights);
  if (grams === null) throw new Refusal('The parcel weights are missing.');
  const charge = codCharge(ctx, grams);
  if (charge === undefined) throw new Refusal('Cash on delivery is not offered for a parcel this heavy.');
  return { status: '1', response: '', data: charge };
}

const gramsOf = (lines: LineRow[]) => lines.reduce((s, l) => s + l.weight * (GRAMS_PER[String(l.weight_class_id)] ?? 1) * l.quantity, 0);

/** A text field of the order, held to the column's size. */
function text<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>): string {
  const v = ctx.field(name).trim();
  if (v.length > MAX_TEXT) throw new Refusal('An address field of this order is too long.');
  return v;
}
const id = <O extends Operation>(ctx: OpContext<O>, name: RequestField<O>) => Math.max(0, ctx.int(name) ?? 0);

function destinationOf(db: Db, countryId: number): CountryRow {
  const row = prepared(db, 'SELECT country_id, name, iso_code_2 FROM country WHERE country_id = ? AND status = 1').get(countryId) as CountryRow | undefined;
  if (!row) throw new Refusal('The delivery address of this order has no known country. Please choose the address again.');
  return row;
}

interface Buyer {
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
}

function buyerOf(ctx: OpContext, o: Owner): Buyer {
  if (o.customerId > 0) {
    return prepared(ctx.db, 'SELECT firstname, lastname, email, telephone FROM customer WHERE customer_id = ?').get(o.customerId) as Buyer;
  }
  const b = { firstname: text(ctx, 'firstname'), lastname: text(ctx, 'lastname'), email: text(ctx, 'email'), telephone: text(ctx, 'telephone') };
  if (b.firstname === '' || !EMAIL.test(b.email) || b.telephone === '') throw new Refusal('Please fill in your name, e-mail address and mobile number.');
  return b;
}

type AddressPart = 'firstname' | 'lastname' | 'company' | 'address_1' | 'address_2' | 'city' | 'postcode' | 'zone' | 'zone_id' | 'country' | 'country_id';

function addressOf(ctx: OpContext<'addOrder'>, kind: 'payment' | 'shipping'): OrderAddress {
  const part = (name: AddressPart) => text(ctx, `${kind}_${name}`);
  return {
    firstname: part('firstname'), lastname: part('lastname'), company: part('company'), address_1: part('address_1'), address_2: part('address_2'),
    city: part('city'), postcode: part('postcode'), zone: part('zone'), country: part('country'),
    zone_id: id(ctx, `${kind}_zone_id`), country_id: id(ctx, `${kind}_country_id`),
  };
}

function addOrder(ctx: OpContext<'addOrder'>) {
  // A customer's cart needs that customer's live sign-in token from its own device; a guest's
  // cart is the one of the device that sends the order.
  const owner = ownerOf(ctx);
  if (owner.customerId === 0 && owner.device === '') throw new Refusal(NO_CART);
  const code = ctx.field('payment_code');
  if (code !== COD && code !== CARD) throw new Refusal('Please choose a payment method.');
  const sent = { sub_total: amountOf(ctx.field('sub_total')), shipping: amountOf(ctx.field('shipping') || '0'), total: amountOf(ctx.field('total')) };
  if (sent.sub_total === null || sent.total === null || sent.shipping === null) throw new Refusal('The amounts of this order could not be read.');
  const buyer = buyerOf(ctx, owner);
  const payment = addressOf(ctx, 'payment');
  const shipping = addressOf(ctx, 'shipping');
  const currency = ctx.currency(ctx.field('currency_code'));
  const shippingCode = text(ctx, 'shipping_code');
  const shippingMethod = text(ctx, 'shipping_method');
  const paymentMethod = ctx.field('payment_method').slice(0, 512);

  return ctx.db.transaction(() => {
    const lines = lineRows(ctx, owner);
    if (lines.length === 0) throw new Refusal(NO_CART);
    for (const l of lines) {
      if (l.quantity > stockOf(l)) throw new Refusal(`Only ${Math.max(0, stockOf(l))} of "${l.name}" can be ordered now. Please change your cart.`);
    }
    // Summed as the cart sums it (and as writeOrder writes it): books, then gift wraps.
    const goodsInr = lines.reduce((s, l) => s + unitPrice(l) * l.quantity, 0) + lines.reduce((s, l) => s + giftUnit(l) * l.quantity, 0);
    // As the cart showed it: summed in rupees, converted once.
    const subTotal = ctx.convert(goodsInr, currency.code);
    // The first line's kind decides, as it decides the delivery screen: only printed books ship.
    const shipped = lines[0].book_type_id === '0';
    const grams = gramsOf(lines);

    let shippingCost = 0;
    let shippingInr = 0;
    let payable = subTotal;
    if (shipped) {
      const dest = destinationOf(ctx.db, shipping.country_id);
      if (shipping.firstname === '' || shipping.address_1 === '' || shipping.city === '') {
        throw new Refusal('The delivery address of this order is incomplete. Please choose the address again.');
      }
      const option = shippingOptions(ctx, dest, grams, currency.code).find((o) => o.code === shippingCode && o.title === shippingMethod);
      if (!option) throw new Refusal('This delivery option is not offered for this address. Please choose a delivery option again.');
      if (code === COD && noCashOnDelivery(option.title)) throw new Refusal('Cash on delivery is not offered for this delivery option.');
      shippingCost = option.cost;
      // Kept in rupees, as every amount of an order is.
      shippingInr = currency.code === 'INR' ? option.cost : option.cost / currency.value;
      payable = Number(cents(subTotal + shippingCost));
    }
    let codInr = 0;
    if (code === COD) {
      const charge = codCharge(ctx, grams);
      if (charge === undefined) throw new Refusal('Cash on delivery is not offered for a parcel this heavy.');
      // The charge is quoted in rupees, so only an order in rupees can add it as it was shown.
      if (currency.code !== 'INR') throw new Refusal('Cash on delivery is paid in Indian rupees. Please choose INR, or pay by card.');
      codInr = charge;
      payable = Number(cents(payable + charge));
    }

    if (cents(sent.sub_total!) !== cents(subTotal)) throw new Refusal(`The sub-total of this order is ${cents(subTotal)}, not ${cents(sent.sub_total!)}. Please check your cart and place the order again.`);
    if (shipped && cents(sent.shipping!) !== cents(shippingCost)) throw new Refusal(`The shipping of this order is ${cents(shippingCost)}, not ${cents(sent.shipping!)}. Please choose the delivery option again.`);
    if (cents(sent.total!) !== cents(payable)) throw new Refusal(`The total of this order is ${cents(payable)}, not ${cents(sent.total!)}. Please check your cart and place the order again.`);

    const orderId = writeOrder(ctx.db, {
      customerId: owner.customerId, device: owner.device, contact: buyer, payment, shipping,
      lines: lines.map((l) => ({ productId: l.product_id, quantity: l.quantity, sellerId: l.seller_id, giftId: l.gift_id, giftText: l.gift_text })),
      delivery: shipped ? { code: shippingCode, title: shippingMethod, amount: shippingInr } : undefined,
      codCharge: codInr, paymentMethod, paymentCode: code, currencyCode: currency.code,
      at: ctx.timestamp(), placedComment: code === COD ? 'Order placed: cash on delivery.' : 'Order placed: awaiting card payment.',
      placedStatus: code === CARD ? ORDER_STATUS.pendingPayment : undefined,
    });

    // The cart is the order now: a second request for it finds nothing to order.
    const ids = lines.map((l) => l.cart_id);
    prepared(ctx.db, `DELETE FROM cart WHERE cart_id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(ids));
    // The confirmation goes with the order: a guest learns the order number from it.
    queueOrderMail(ctx.db, orderId, code === COD ? 'Cash on delivery' : 'Card, on the card payment page (the order is sent once it is paid)');
    const placed = { status: '1', response: 'Your order has been placed.', data: String(orderId) };
    // Only the buyer gets the key that opens the card page for this order.
    return code === CARD ? { ...placed, payment_key: issuePaymentKey(ctx.db, orderId, ctx.now()) } : placed;
  })();
}

export const ops: OpTable = { convertAmount, shippingCodPrice, addOrder };
