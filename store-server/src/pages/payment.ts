// The card payment page, payments/getRSA.php: the stand-in for the card gateway. It shows the
// order and its amount with "Pay" and "Cancel", records the outcome against the order (status and
// history), and then sets `isCloseSelf` to "yes" in its own local storage, which the app polls to
// close its payment browser. Order numbers run in sequence and an e-mail is no secret, so the page
// opens only with the order's payment key (`key`, the link's last query key): addOrder gives it to
// the buyer alone, it lives 30 minutes and records one outcome. Without a live key the page says
// so and changes nothing.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/open';
import { moveStock, ORDER_STATUS, orderDeliveryColumns, type OrderDelivery } from '../db/order-rows';
import { prepared } from '../db/statements';
import { decodeForm, MalformedBody } from '../lib/form';
import { esc } from '../lib/html';
import { formatMoney } from '../lib/money';

export const PAYMENT_PAGE = '/payments/getRSA.php';
export const PAYMENT_KEY_MINUTES = 30;
// The outcome is the order's own status and history, the rows the orders screens read.
const PAID = ORDER_STATUS.processing;
const CANCELLED = ORDER_STATUS.cancelled;
const AWAITING = ORDER_STATUS.pendingPayment;

interface OrderRow extends OrderDelivery {
  order_id: number;
  email: string;
  total: number;
  paid: number;
  order_status_id: number;
  shipping_code: string;
}

/** The billing lines of the link, in the order the page shows them. */
const BILLING: [string, string][] = [
  ['billing_name', 'Name'], ['billing_address', 'Address'], ['billing_city', 'City'], ['billing_state', 'State'],
  ['billing_zip', 'Pin code'], ['billing_country', 'Country'], ['billing_mobile', 'Mobile'], ['billing_email', 'E-mail'],
];

const inr = { symbol_left: '₹', symbol_right: '', decimal_place: 2 };
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

function page(reply: FastifyReply, status: number, body: string, script: string) {
  const nonce = randomBytes(16).toString('base64');
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    // The page runs only its own scripts; the app's payment browser reads its storage directly.
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`);
  return reply.send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>QuillPort - Card payment</title>
<style>body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f4f6f7;color:#1d2327}main{max-width:440px;margin:0 auto;padding:20px 16px}
h1{font-size:22px;margin:0 0 12px}h2{font-size:17px;margin:0 0 8px}.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 2px rgba(0,0,0,.08);margin-bottom:16px}
.amount{font-size:26px;font-weight:700;margin:4px 0 0}dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}dt{color:#5b6770}dd{margin:0;overflow-wrap:anywhere}
.actions{display:flex;gap:12px}button{flex:1;min-height:48px;border-radius:10px;font:600 17px system-ui,sans-serif;border:2px solid #1f4e5f}
.pay{background:#1f4e5f;color:#fff}.cancel{background:#fff;color:#1f4e5f}button:focus-visible{outline:3px solid #2a7fff;outline-offset:2px}</style></head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`);
}

const CLOSE_SELF = "localStorage.setItem('isCloseSelf','yes');";
// A fresh page starts unanswered, so an earlier page's "yes" does not close this one.
const NOT_YET = "localStorage.removeItem('isCloseSelf');";

const hashOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

/** A new payment key for a card order just placed (256 random bits); only its hash is kept. */
export function issuePaymentKey(db: Db, orderId: number, now: Date): string {
  const key = randomBytes(32).toString('base64url');
  prepared(db, 'INSERT INTO payment_key (key_hash, order_id, expires_at, used) VALUES (?, ?, ?, 0)')
    .run(hashOf(key), orderId, stamp(new Date(now.getTime() + PAYMENT_KEY_MINUTES * 60_000)));
  return key;
}

const ORDER_COLUMNS = `o.order_id, o.email, o.total, o.paid, o.order_status_id, o.shipping_code, ${orderDeliveryColumns('o.')}`;

/** The card order a live, unused key opens (with the link's e-mail, as before), or undefined. */
function orderFor(db: Db, orderId: string, email: string, key: string, now: Date): OrderRow | undefined {
  if (!/^\d{1,12}$/.test(orderId) || email === '' || !/^[A-Za-z0-9_-]{43}$/.test(key)) return undefined;
  const row = prepared(db, `SELECT ${ORDER_COLUMNS} FROM payment_key k JOIN "order" o ON o.order_id = k.order_id
     WHERE k.key_hash = ? AND k.order_id = ? AND k.used = 0 AND k.expires_at >= ? AND o.payment_code = 'ccavenuepay'`)
    .get(hashOf(key), Number(orderId), stamp(now)) as OrderRow | undefined;
  return row && row.email.toLowerCase() === email.trim().toLowerCase() ? row : undefined;
}

// One answer for a missing, wrong, used or expired key and for an unknown order: it tells a
// stranger nothing about the order.
const REFUSED = '<h1>This payment link is not valid</h1><div class="card"><p data-refused>It may have expired or been used already. Please check your order in the app under "My Orders".</p></div>';

/** Where the order goes, as the store holds it; a card order of nothing to ship has none. */
function deliveryLines(o: OrderRow): string {
  if (o.shipping_code === '') return '';
  const name = `${o.shipping_firstname} ${o.shipping_lastname}`.trim();
  const street = [o.shipping_address_1, o.shipping_address_2].filter((v) => v !== '').join(', ');
  const place = [o.shipping_city, o.shipping_postcode].filter((v) => v !== '').join(' ');
  const lines: [string, string][] = [['Name', name], ['Address', street], ['City', place], ['State', o.shipping_zone], ['Country', o.shipping_country]];
  return lines.filter(([, v]) => v !== '').map(([label, v]) => `<dt>${label}</dt><dd>${esc(v)}</dd>`).join('');
}

export function paymentPageRoutes(app: FastifyInstance, deps: { db: Db; ceiling?: onRequestAsyncHookHandler }) {
  const { db } = deps;
  // The page's requests count against the same per-address ceiling as the store operations.
  const onRequest = deps.ceiling ? [deps.ceiling] : [];

  app.get(PAYMENT_PAGE, { onRequest }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const get = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : '');
    const order = orderFor(db, get('orderId'), get('billing_email'), get('key'), new Date());
    if (!order || order.paid || order.order_status_id !== AWAITING) return page(reply, 403, REFUSED, NOT_YET);
    const billing = BILLING.filter(([k]) => get(k) !== '').map(([k, label]) => `<dt>${label}</dt><dd>${esc(get(k))}</dd>`).join('');
    const delivery = deliveryLines(order);
    const hidden = (action: string) => `<input type="hidden" name="key" value="${esc(get('key'))}"><input type="hidden" name="orderId" value="${order.order_id}"><input type="hidden" name="action" value="${action}">`;
    return page(reply, 200, `<h1>Card payment</h1>
<div class="card"><p>Order #${order.order_id}</p><p>Amount to pay</p><p class="amount" data-amount>${esc(formatMoney(order.total, inr))}</p></div>
${billing ? `<div class="card" data-billing><h2>Billing address</h2><dl>${billing}</dl></div>` : ''}
${delivery ? `<div class="card" data-delivery><h2>Delivery address</h2><dl>${delivery}</dl></div>` : ''}
<div class="actions"><form method="post" action="getRSA.php" style="flex:1;display:flex">${hidden('pay')}<button class="pay" data-pay>Pay</button></form>
<form method="post" action="getRSA.php" style="flex:1;display:flex">${hidden('cancel')}<button class="cancel" data-cancel>Cancel</button></form></div>`, NOT_YET);
  });

  app.post(PAYMENT_PAGE, { onRequest }, async (req, reply) => {
    let form: Map<string, string>;
    try {
      form = new Map(decodeForm(typeof req.body === 'string' ? req.body : ''));
    } catch (e) {
      if (e instanceof MalformedBody) return page(reply, 400, REFUSED, '');
      throw e;
    }
    const key = form.get('key') ?? '';
    const orderText = form.get('orderId') ?? '';
    const action = form.get('action');
    if (!/^[A-Za-z0-9_-]{43}$/.test(key) || !/^\d{1,12}$/.test(orderText) || (action !== 'pay' && action !== 'cancel')) {
      return page(reply, 403, REFUSED, '');
    }
    const orderId = Number(orderText);
    const now = new Date();
    const at = stamp(now);
    const paid = action === 'pay';
    // The key is spent and the outcome written together: a second use, or a race of two, finds it spent.
    const changed = db.transaction(() => {
      const spent = prepared(db, 'UPDATE payment_key SET used = 1 WHERE key_hash = ? AND order_id = ? AND used = 0 AND expires_at >= ?')
        .run(hashOf(key), orderId, at);
      if (spent.changes === 0) return false;
      const res = prepared(db, `UPDATE "order" SET paid = ?, order_status_id = ?, date_modified = ? WHERE order_id = ? AND paid = 0 AND order_status_id = ? AND payment_code = 'ccavenuepay'`)
        .run(paid ? 1 : 0, paid ? PAID : CANCELLED, at, orderId, AWAITING);
      if (res.changes === 0) return false;
      // A cancelled order sends nothing: its books go back on the shelf.
      if (!paid) moveStock(db, orderId, 1);
      prepared(db, 'INSERT INTO order_history (order_id, order_status_id, comment, date_added) VALUES (?, ?, ?, ?)')
        .run(orderId, paid ? PAID : CANCELLED, paid ? 'Card payment received.' : 'Card payment cancelled by the shopper.', at);
      // The order has its outcome: no other key of it opens the page again.
      prepared(db, 'UPDATE payment_key SET used = 1 WHERE order_id = ?').run(orderId);
      return true;
    })();
    if (!changed) return page(reply, 403, REFUSED, '');
    const body = paid
      ? `<h1>Payment received</h1><div class="card"><p data-outcome="paid">Thank you. The payment of order #${orderId} has been received.</p><p>You will be taken back to the app.</p></div>`
      : `<h1>Payment cancelled</h1><div class="card"><p data-outcome="cancelled">The payment of order #${orderId} was cancelled and the order will not be sent.</p><p>You will be taken back to the app.</p></div>`;
    return page(reply, 200, body, CLOSE_SELF);
  });
}
