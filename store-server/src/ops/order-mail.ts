// The confirmation mail of a placed order, written from the order's own rows (as the orders screens
// read them), so it says what was recorded: number, books, totals, delivery address, payment method.
// For a guest it is the one place the order number is kept.
import type { Db } from '../db/open';
import { queueMail } from '../mail';
import { prepared } from '../db/statements';
import { orderDeliveryColumns, type OrderDelivery } from '../db/order-rows';
import { shopDate } from './context';
import { moneyAt, type MoneyStyle } from '../lib/money';

interface OrderRow extends OrderDelivery {
  order_id: number;
  firstname: string;
  email: string;
  shipping_method: string;
  currency_code: string;
  currency_value: number;
  date_added: string;
}

/** `payment` names the payment method as the shopper knows it (the order keeps only its code and the app's text). */
export function queueOrderMail(db: Db, orderId: number, payment: string): void {
  const o = prepared(db, `SELECT order_id, firstname, email, shipping_method, ${orderDeliveryColumns()}, currency_code, currency_value, date_added
      FROM "order" WHERE order_id = ?`).get(orderId) as OrderRow;
  const cur = (prepared(db, 'SELECT symbol_left, symbol_right, decimal_place FROM currency WHERE code = ?').get(o.currency_code)
    ?? { symbol_left: '₹', symbol_right: '', decimal_place: 2 }) as MoneyStyle;
  // Amounts are kept in rupees; the mail shows them as the order was placed, at that day's rate.
  const money = (inr: number) => moneyAt(inr, o.currency_value, cur);

  const books = prepared(db, 'SELECT name, quantity, total, gift_amt FROM order_product WHERE order_id = ? ORDER BY order_product_id')
    .all(orderId) as { name: string; quantity: number; total: number; gift_amt: number }[];
  const totals = prepared(db, 'SELECT title, value FROM order_total WHERE order_id = ? ORDER BY sort_order, order_total_id')
    .all(orderId) as { title: string; value: number }[];

  const lines = books.map((b) => `  ${b.quantity} x ${b.name}: ${money(b.total)}${b.gift_amt > 0 ? ` (gift wrap ${money(b.gift_amt)})` : ''}`);
  const address = o.shipping_method === ''
    ? ['  Nothing in this order is posted.']
    : [
        `${o.shipping_firstname} ${o.shipping_lastname}`, o.shipping_address_1, o.shipping_address_2,
        `${o.shipping_city} ${o.shipping_postcode}`, `${o.shipping_zone}, ${o.shipping_country}`,
      ].filter((l) => l.trim() !== '').map((l) => `  ${l.trim()}`);
  const body = [
    `Dear ${o.firstname},`,
    '',
    'Thank you for your order at QuillPort.',
    '',
    `Order number: ${o.order_id}`,
    `Placed on: ${shopDate(o.date_added)}`,
    '',
    'Books:',
    ...lines,
    '',
    ...totals.map((t) => `${t.title}: ${money(t.value)}`),
    '',
    o.shipping_method === '' ? 'Delivery:' : `Delivery address (${o.shipping_method}):`,
    ...address,
    '',
    `Payment method: ${payment}`,
    '',
    'Please quote the order number when you write to us about this order.',
    '',
  ].join('\n');
  queueMail(db, { to: o.email, subject: `QuillPort - Order #${o.order_id} placed`, body, kind: 'order', at: o.date_added });
}
