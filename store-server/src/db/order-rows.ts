// The rows one order and one return request are made of, written in one place: addOrder, the demo
// seed and the tests place orders through writeOrder, and addReturn records returns through writeReturn.
import { giftUnit, unitPrice } from '../lib/money';
import type { Db } from './open';
import { prepared } from './statements';

/** Order status ids of the seeded vocabulary (order_status). */
export const ORDER_STATUS = { pending: 1, processing: 2, shipped: 3, complete: 5, cancelled: 7, failed: 10, refunded: 11, pendingPayment: 16 } as const;
/** Return status ids of the seeded vocabulary (return_status). */
export const RETURN_STATUS = { pending: 1, awaitingProducts: 2, complete: 3 } as const;

/** Where a placed order goes, as its row keeps it (empty for an order with nothing to post). */
export interface OrderDelivery {
  shipping_firstname: string;
  shipping_lastname: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_postcode: string;
  shipping_zone: string;
  shipping_country: string;
}

/** The columns of OrderDelivery, for a SELECT (`prefix` names the table, as in `o.`). */
export const orderDeliveryColumns = (prefix = '') =>
  ['shipping_firstname', 'shipping_lastname', 'shipping_address_1', 'shipping_address_2', 'shipping_city', 'shipping_postcode', 'shipping_zone', 'shipping_country']
    .map((c) => prefix + c).join(', ');

export interface OrderAddress {
  firstname: string;
  lastname: string;
  company?: string;
  address_1: string;
  address_2?: string;
  city: string;
  postcode: string;
  /** State name and id. */
  zone: string;
  zone_id: number;
  /** Country name and id. */
  country: string;
  country_id: number;
}

export interface OrderLine {
  productId: number;
  quantity: number;
  /** Another seller's offer (seller_offer.seller_id); 0 or absent for the shop's own copy. */
  sellerId?: number;
  /** A gift wrap (gift_wrap.gifts_id) and its message; 0 or absent for none. */
  giftId?: number;
  giftText?: string;
}

export interface HistoryStep {
  statusId: number;
  comment?: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  at: string;
}

export interface OrderSpec {
  /** 0 for a guest order. */
  customerId: number;
  device: string;
  contact: { firstname: string; lastname: string; email: string; telephone: string };
  payment: OrderAddress;
  /** Where it ships to; the payment address when absent. */
  shipping?: OrderAddress;
  lines: OrderLine[];
  /** The chosen delivery option; `amount` in INR. Absent when nothing in the order is shipped. */
  delivery?: { code: string; title: string; amount: number };
  /** Cash-on-delivery charge in INR; 0 or absent for a card order. */
  codCharge?: number;
  paymentMethod: string;
  paymentCode: string;
  /** The shopper's currency; INR when absent. Its present rate is recorded with the order. */
  currencyCode?: string;
  paid?: boolean;
  /** When it was placed ("YYYY-MM-DD HH:MM:SS"); the history starts there as "Pending". */
  at: string;
  /** The comment of that first "Pending" step. */
  placedComment?: string;
  /** The status it is placed in, when not "Pending" (a card order awaits its payment). */
  placedStatus?: number;
  /** Status changes after placing, oldest first; the last one is the order's status. */
  history?: HistoryStep[];
  /**
   * Take the copies from stock (the shop's, or the seller's offer) and count them sold; on unless
   * false. The seed's past orders keep it off: its shelf is the stock as it stands after them.
   */
  takeStock?: boolean;
}

interface PricedBook {
  product_id: number;
  name: string;
  model: string;
  book_type_id: string;
  price: number;
  special: number;
  /** null when the line names no seller, or one whose offer is gone. */
  seller_id: number | null;
  seller_price: number | null;
  gift_id: number;
  gift_unit: number | null;
}

/**
 * Writes one order with its books, totals lines and status history, priced from the catalogue as
 * the cart prices it (a seller's offer, gift wraps per copy), in one transaction, and takes its
 * copies from stock. Returns the new order_id.
 */
export function writeOrder(db: Db, o: OrderSpec): number {
  return db.transaction(() => {
    let goods = 0;
    let gifts = 0;
    const lines = o.lines.map((l) => {
      const sellerId = l.sellerId ?? 0;
      const giftId = l.giftId ?? 0;
      const row = prepared(db, `SELECT p.product_id, p.name, p.model, p.book_type_id, p.price, p.special,
          so.seller_id AS seller_id, so.price AS seller_price, ? AS gift_id, g.price AS gift_unit
        FROM product p
        LEFT JOIN seller_offer so ON so.product_id = p.product_id AND so.seller_id = ? AND so.seller_id > 0
        LEFT JOIN gift_wrap g ON g.gifts_id = ? AND g.gifts_id > 0
        WHERE p.product_id = ?`).get(giftId, sellerId, giftId, l.productId) as PricedBook | undefined;
      if (!row) throw new Error(`no product ${l.productId}`);
      // A seller whose offer is gone no longer sells it: the cart prices and counts it as the shop's.
      const book = { ...row, seller_id: row.seller_id ?? 0 };
      const unit = unitPrice(book);
      const wrap = giftUnit(book);
      goods += unit * l.quantity;
      gifts += wrap * l.quantity;
      return { book, quantity: l.quantity, unit, giftId, giftAmt: wrap * l.quantity, giftText: giftId > 0 ? (l.giftText ?? '') : '' };
    });
    const sub = goods + gifts;
    const shippingInr = o.delivery?.amount ?? 0;
    const cod = o.codCharge ?? 0;
    const total = sub + shippingInr + cod;
    const code = o.currencyCode ?? 'INR';
    const rate = (prepared(db, 'SELECT value FROM currency WHERE code = ?').get(code) as { value: number } | undefined)?.value ?? 1;
    const history = o.history ?? [];
    const statusId = history.at(-1)?.statusId ?? o.placedStatus ?? ORDER_STATUS.pending;
    const ship = o.shipping ?? o.payment;
    const address = (prefix: string, a: OrderAddress) => ({
      [`${prefix}_firstname`]: a.firstname, [`${prefix}_lastname`]: a.lastname, [`${prefix}_company`]: a.company ?? '',
      [`${prefix}_address_1`]: a.address_1, [`${prefix}_address_2`]: a.address_2 ?? '', [`${prefix}_city`]: a.city, [`${prefix}_postcode`]: a.postcode,
      [`${prefix}_zone`]: a.zone, [`${prefix}_zone_id`]: a.zone_id, [`${prefix}_country`]: a.country, [`${prefix}_country_id`]: a.country_id,
    });
    const row: Record<string, unknown> = {
      customer_id: o.customerId, device_id: o.device, ...o.contact,
      ...address('payment', o.payment), payment_method: o.paymentMethod, payment_code: o.paymentCode,
      ...address('shipping', ship), shipping_method: o.delivery?.title ?? '', shipping_code: o.delivery?.code ?? '',
      sub_total: sub, shipping: shippingInr, cod_charge: cod, total, currency_code: code, currency_value: rate,
      order_status_id: statusId, paid: o.paid ? 1 : 0, date_added: o.at, date_modified: history.at(-1)?.at ?? o.at,
    };
    const cols = Object.keys(row);
    const orderId = Number(
      prepared(db, `INSERT INTO "order" (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid,
    );
    for (const l of lines) {
      prepared(db, `INSERT INTO order_product (order_id, product_id, name, model, book_type_id, quantity, price, total, gift_id, gift_amt, gift_text, seller_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(orderId, l.book.product_id, l.book.name, l.book.model, l.book.book_type_id, l.quantity, l.unit, l.unit * l.quantity, l.giftId, l.giftAmt, l.giftText, l.book.seller_id);
    }
    if (o.takeStock !== false) moveStock(db, orderId, -1);
    const totals: [string, string, number][] = [
      ['sub_total', 'Sub-Total', sub],
      ...(o.delivery ? [['shipping', o.delivery.title, shippingInr] as [string, string, number]] : []),
      // The orders screens show it among the delivery lines, so the lines add up to the total.
      ...(cod > 0 ? [['cod', 'Cash On Delivery Fee', cod] as [string, string, number]] : []),
      ['total', 'Total', total],
    ];
    totals.forEach(([c, title, value], k) =>
      prepared(db, 'INSERT INTO order_total (order_id, code, title, value, sort_order) VALUES (?, ?, ?, ?, ?)').run(orderId, c, title, value, k));
    for (const h of [{ statusId: o.placedStatus ?? ORDER_STATUS.pending, comment: o.placedComment ?? '', at: o.at }, ...history]) {
      prepared(db, 'INSERT INTO order_history (order_id, order_status_id, comment, date_added) VALUES (?, ?, ?, ?)').run(orderId, h.statusId, h.comment ?? '', h.at);
    }
    return orderId;
  })();
}

/**
 * Moves an order's copies out of stock (`sign` -1, when it is placed) or back onto the shelf (+1, when
 * it is cancelled unsent): the seller's offer for a seller's line, else the shop's own; units sold follow.
 */
export function moveStock(db: Db, orderId: number, sign: 1 | -1): void {
  const lines = prepared(db, 'SELECT product_id, quantity, seller_id FROM order_product WHERE order_id = ?').all(orderId) as { product_id: number; quantity: number; seller_id: number }[];
  for (const l of lines) {
    const n = sign * l.quantity;
    if (l.seller_id > 0) prepared(db, 'UPDATE seller_offer SET quantity = quantity + ? WHERE product_id = ? AND seller_id = ?').run(n, l.product_id, l.seller_id);
    else prepared(db, 'UPDATE product SET quantity = quantity + ? WHERE product_id = ?').run(n, l.product_id);
    prepared(db, 'UPDATE product SET units_sold = MAX(0, units_sold - ?) WHERE product_id = ?').run(n, l.product_id);
  }
}

export interface ReturnSpec {
  orderId: number;
  productId: number;
  customerId: number;
  contact: { firstname: string; lastname: string; email: string; telephone: string };
  /** The book's title and model as ordered. */
  product: string;
  model: string;
  quantity: number;
  opened: boolean;
  reasonId: number;
  /** return_action id; 0 while no action was taken. */
  actionId?: number;
  comment: string;
  /** The order date as the database keeps it. */
  dateOrdered: string;
  at: string;
  /** Status changes after the request, oldest first; the last one is the return's status. */
  history?: HistoryStep[];
}

/** Writes one return request and its status history (it starts as "Pending"). Returns the new return_id. */
export function writeReturn(db: Db, r: ReturnSpec): number {
  return db.transaction(() => {
    const history = r.history ?? [];
    const last = history.at(-1);
    const returnId = Number(
      prepared(db, `INSERT INTO "return" (order_id, product_id, customer_id, firstname, lastname, email, telephone, product, model, quantity, opened,
          return_reason_id, return_action_id, return_status_id, comment, date_ordered, date_added, date_modified)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(r.orderId, r.productId, r.customerId, r.contact.firstname, r.contact.lastname, r.contact.email, r.contact.telephone, r.product, r.model,
          r.quantity, r.opened ? 1 : 0, r.reasonId, r.actionId ?? 0, last?.statusId ?? RETURN_STATUS.pending, r.comment, r.dateOrdered, r.at, last?.at ?? r.at)
        .lastInsertRowid,
    );
    for (const h of [{ statusId: RETURN_STATUS.pending, comment: '', at: r.at }, ...history]) {
      prepared(db, 'INSERT INTO return_history (return_id, return_status_id, comment, date_added) VALUES (?, ?, ?, ?)').run(returnId, h.statusId, h.comment ?? '', h.at);
    }
    return returnId;
  })();
}
