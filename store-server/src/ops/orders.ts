// A signed-in customer's orders and return requests. Every operation here reads or writes the
// orders of the customer the sign-in token proves, and only those: another customer's order
// number gets the same refusal as a number that does not exist.
import type { OrderDetail, OrderedBook, OrderListData, OrderSummary, OrderTotalLine, ReturnOrderInfo } from '#protocol';
import { writeReturn } from '../db/order-rows';
import { prepared } from '../db/statements';
import { requireCustomer } from './auth';
import { Refusal, shopDate, type OpContext, type OpTable } from './context';
import { moneyAt, roundTo } from '../lib/money';

export const ORDER_NOT_FOUND = 'Order not found.';
export const NOT_IN_ORDER = 'This book is not in the order.';
/** Orders whose books never reached the shopper; the order screen offers no return for them either. */
const NOT_RETURNABLE = ['Cancelled', 'Failed'];
const COMMENT_MAX = 1000;

interface OrderRow {
  order_id: number;
  status: string;
  date_added: string;
  total: number;
  currency_code: string;
  currency_value: number;
}

const ORDER_COLUMNS = `o.order_id, COALESCE(s.name, '') AS status, o.date_added, o.total, o.currency_code, o.currency_value`;

/** An INR amount of an order in the currency it was placed in, at that day's rate. */
function orderMoney(ctx: OpContext, inr: number, o: Pick<OrderRow, 'currency_code' | 'currency_value'>): string {
  const cur = ctx.currency(o.currency_code);
  return moneyAt(inr, o.currency_value, cur);
}

/** The customer's order with this number (field `order_id`); refused when it is not theirs. */
function ownOrder(ctx: OpContext, customerId: number): OrderRow {
  const id = ctx.int('order_id');
  const row = id === null || id <= 0
    ? undefined
    : (prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM "order" o LEFT JOIN order_status s ON s.order_status_id = o.order_status_id
        WHERE o.order_id = ? AND o.customer_id = ?`).get(id, customerId) as OrderRow | undefined);
  if (!row) throw new Refusal(ORDER_NOT_FOUND);
  return row;
}

function getOrders(ctx: OpContext<'getOrders'>) {
  const { customerId } = requireCustomer(ctx, { data: { orders: [] } });
  const rows = prepared(ctx.db, `SELECT ${ORDER_COLUMNS} FROM "order" o LEFT JOIN order_status s ON s.order_status_id = o.order_status_id
      WHERE o.customer_id = ? ORDER BY o.date_added DESC, o.order_id DESC`).all(customerId) as OrderRow[];
  const orders: OrderSummary[] = rows.map((o) => ({
    order_id: String(o.order_id),
    status: o.status,
    date_added: shopDate(o.date_added),
    total: orderMoney(ctx, o.total, o),
  }));
  const data: OrderListData = { orders };
  return orders.length > 0
    ? { status: '1', response: '', data }
    : { status: '0', response: 'You have not placed any orders yet.', data };
}

interface LineRow {
  product_id: number;
  name: string;
  model: string;
  book_type_id: string;
  quantity: number;
  price: number;
  total: number;
  gift_amt: number;
  gift_text: string;
  return_status: number;
}

function getOrderInfo(ctx: OpContext<'getOrderInfo'>) {
  const { customerId } = requireCustomer(ctx);
  const order = ownOrder(ctx, customerId);
  const o = prepared(ctx.db, `SELECT payment_firstname, payment_lastname, payment_address_1, payment_city, payment_zone, payment_postcode,
      shipping_firstname, shipping_lastname, shipping_address_1, shipping_city, shipping_zone, shipping_country, shipping_postcode
      FROM "order" WHERE order_id = ?`).get(order.order_id) as Record<string, string>;
  // A book's latest return request gives its return status; "0" while it has none.
  const lines = prepared(ctx.db, `SELECT op.product_id, op.name, op.model, op.book_type_id, op.quantity, op.price, op.total, op.gift_amt, op.gift_text,
      COALESCE((SELECT r.return_status_id FROM "return" r WHERE r.order_id = op.order_id AND r.product_id = op.product_id ORDER BY r.return_id DESC LIMIT 1), 0) AS return_status
      FROM order_product op WHERE op.order_id = ? ORDER BY op.order_product_id`).all(order.order_id) as LineRow[];
  const cur = ctx.currency(order.currency_code);
  const products: OrderedBook[] = lines.map((l) => ({
    product_id: String(l.product_id),
    name: l.name,
    book_type_id: l.book_type_id,
    quantity: String(l.quantity),
    price: orderMoney(ctx, l.price, order),
    total: orderMoney(ctx, l.total, order),
    return_status: String(l.return_status),
    gift_amt: l.gift_amt > 0 ? roundTo(l.gift_amt * order.currency_value, cur.decimal_place) : 0,
    gift_prices: l.gift_amt > 0 ? orderMoney(ctx, l.gift_amt, order) : '',
    gift_text: l.gift_text,
  }));
  const totals = prepared(ctx.db, 'SELECT code, value FROM order_total WHERE order_id = ? ORDER BY sort_order, order_total_id').all(order.order_id) as { code: string; value: number }[];
  // The app shows every delivery line under "Shipping": the COD charge's text says what it is, so
  // it does not read as a second delivery charge.
  const textOf = (t: { code: string; value: number }) => orderMoney(ctx, t.value, order) + (t.code === 'cod' ? ' (cash on delivery)' : '');
  const linesOf = (codes: string[]): OrderTotalLine[] => totals.filter((t) => codes.includes(t.code)).map((t) => ({ text: textOf(t) }));
  const data: OrderDetail = {
    order_id: String(order.order_id),
    date_added: shopDate(order.date_added),
    shipping_address: {
      firstname: o.shipping_firstname, lastname: o.shipping_lastname, address_1: o.shipping_address_1, city: o.shipping_city,
      zone: o.shipping_zone, country: o.shipping_country, postcode: o.shipping_postcode,
    },
    payment_address: {
      firstname: o.payment_firstname, lastname: o.payment_lastname, address_1: o.payment_address_1, city: o.payment_city,
      zone: o.payment_zone, postcode: o.payment_postcode,
    },
    products,
    totals_1: linesOf(['sub_total']),
    // The cash-on-delivery charge is a delivery charge too: without it the lines would not add up.
    totals_2: linesOf(['shipping', 'cod']),
    totals_3: linesOf(['total']),
  };
  return { status: '1', response: '', data };
}

interface Returnable {
  order: OrderRow;
  book: { product_id: number; name: string; model: string };
  /** Copies ordered less copies already in a return request. */
  left: number;
}

/** The book (field `product_id`) of the customer's order, with how many copies may still be returned. */
function returnable(ctx: OpContext, customerId: number): Returnable {
  const order = ownOrder(ctx, customerId);
  if (NOT_RETURNABLE.includes(order.status)) throw new Refusal(`Books of a ${order.status.toLowerCase()} order cannot be returned.`);
  const productId = ctx.int('product_id');
  const book = productId === null
    ? undefined
    : (prepared(ctx.db, `SELECT product_id, name, model, SUM(quantity) AS ordered FROM order_product WHERE order_id = ? AND product_id = ? GROUP BY product_id`)
        .get(order.order_id, productId) as { product_id: number; name: string; model: string; ordered: number } | undefined);
  if (!book) throw new Refusal(NOT_IN_ORDER);
  const returned = (prepared(ctx.db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM "return" WHERE order_id = ? AND product_id = ?').get(order.order_id, book.product_id) as { n: number }).n;
  return { order, book, left: Math.max(0, book.ordered - returned) };
}

const noneLeft = (book: { name: string }) => new Refusal(`A return has already been requested for every copy of "${book.name}".`);

function getReturnOrderInfo(ctx: OpContext<'getReturnOrderInfo'>) {
  const { customerId } = requireCustomer(ctx);
  const { order, book, left } = returnable(ctx, customerId);
  if (left === 0) throw noneLeft(book);
  const data: ReturnOrderInfo = {
    order_info: {
      order_id: String(order.order_id),
      date_added: shopDate(order.date_added),
      products: [{ product_id: String(book.product_id), name: book.name, quantity: String(left) }],
    },
  };
  return { status: '1', response: '', data };
}

function addReturn(ctx: OpContext<'addReturn'>) {
  const { customerId } = requireCustomer(ctx);
  // Checked and written in one transaction, so two requests can never return the same copy twice.
  const returnId = ctx.db.transaction(() => {
    const { order, book, left } = returnable(ctx, customerId);
    if (left === 0) throw noneLeft(book);
    const quantity = ctx.int('quantity');
    if (quantity === null || quantity < 1) throw new Refusal('Enter how many copies you are returning.');
    if (quantity > left) throw new Refusal(`Only ${left} ${left === 1 ? 'copy' : 'copies'} of "${book.name}" can still be returned.`);
    const reasonId = ctx.int('return_reason_id') ?? 0;
    if (!prepared(ctx.db, 'SELECT 1 FROM return_reason WHERE return_reason_id = ?').get(reasonId)) throw new Refusal('Choose a reason for the return.');
    const opened = ctx.field('opened');
    if (opened !== '0' && opened !== '1') throw new Refusal('Say whether the book was opened.');
    const comment = ctx.field('comment').trim();
    if (comment.length > COMMENT_MAX) throw new Refusal(`Please keep the details under ${COMMENT_MAX} characters.`);
    const customer = prepared(ctx.db, 'SELECT firstname, lastname, email, telephone FROM customer WHERE customer_id = ?').get(customerId) as
      { firstname: string; lastname: string; email: string; telephone: string };
    const placed = prepared(ctx.db, 'SELECT date_added FROM "order" WHERE order_id = ?').get(order.order_id) as { date_added: string };
    // The book and the order date come from the order itself; the names from the request (the
    // shopper's own record), else from the account.
    const named = (field: 'firstname' | 'lastname' | 'email') => ctx.field(field).trim().slice(0, 96) || customer[field];
    return writeReturn(ctx.db, {
      orderId: order.order_id, productId: book.product_id, customerId,
      contact: { firstname: named('firstname'), lastname: named('lastname'), email: named('email'), telephone: customer.telephone },
      product: book.name, model: book.model, quantity, opened: opened === '1', reasonId, comment,
      dateOrdered: placed.date_added, at: ctx.timestamp(),
    });
  }).immediate();
  return { status: '1', response: 'Your return request has been sent.', data: { return_id: String(returnId) } };
}

export const ops: OpTable = { getOrders, getOrderInfo, getReturnOrderInfo, addReturn };
