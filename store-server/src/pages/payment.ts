// The card payment page, payments/getRSA.php: the stand-in for the card gateway. It shows the
// order and its amount with "Pay" and "Cancel", records the outcome against the order (status and
// history), and then sets `isCloseSelf` to "yes" in its own local storage, which the app polls to
// close its payment browser. The page shows an order only when the link's e-mail is the order's,
// and takes an outcome only with the one-time key of the page it showed, once per order.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/open';
import { moveStock, ORDER_STATUS } from '../db/order-rows';
import { prepared } from '../db/statements';
import { decodeForm, MalformedBody } from '../lib/form';
import { esc } from '../lib/html';
import { formatMoney } from '../ops/context';

export const PAYMENT_PAGE = '/payments/getRSA.php';
const KEY_MS = 30 * 60_000;
// The outcome is the order's own status and history, the rows the orders screens read.
const PAID = ORDER_STATUS.processing;
const CANCELLED = ORDER_STATUS.cancelled;
const PENDING = ORDER_STATUS.pending;

interface OrderRow {
  order_id: number;
  email: string;
  total: number;
  paid: number;
  order_status_id: number;
  status_name: string;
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
    // The app's payment browser reads this page's storage with a script of its own ('unsafe-eval'
    // for that one call); the page runs only its own scripts.
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'nonce-${nonce}' 'unsafe-eval'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`);
  return reply.send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>QuillPort - Card payment</title>
<style>body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f4f6f7;color:#1d2327}main{max-width:440px;margin:0 auto;padding:20px 16px}
h1{font-size:22px;margin:0 0 12px}.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 2px rgba(0,0,0,.08);margin-bottom:16px}
.amount{font-size:26px;font-weight:700;margin:4px 0 0}dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}dt{color:#5b6770}dd{margin:0;overflow-wrap:anywhere}
.actions{display:flex;gap:12px}button{flex:1;min-height:48px;border-radius:10px;font:600 17px system-ui,sans-serif;border:2px solid #1f4e5f}
.pay{background:#1f4e5f;color:#fff}.cancel{background:#fff;color:#1f4e5f}button:focus-visible{outline:3px solid #2a7fff;outline-offset:2px}</style></head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`);
}

const CLOSE_SELF = "localStorage.setItem('isCloseSelf','yes');";
// A fresh page starts unanswered, so an earlier page's "yes" does not close this one.
const NOT_YET = "localStorage.removeItem('isCloseSelf');";

function orderFor(db: Db, orderId: string, email: string): OrderRow | undefined {
  if (!/^\d{1,12}$/.test(orderId) || email === '') return undefined;
  const row = prepared(db, `SELECT o.order_id, o.email, o.total, o.paid, o.order_status_id, COALESCE(s.name, '') AS status_name
      FROM "order" o LEFT JOIN order_status s ON s.order_status_id = o.order_status_id
     WHERE o.order_id = ? AND o.payment_code = 'ccavenuepay'`).get(Number(orderId)) as OrderRow | undefined;
  return row && row.email.toLowerCase() === email.trim().toLowerCase() ? row : undefined;
}

const NOT_FOUND = '<h1>Order not found</h1><div class="card"><p>We could not find this order for card payment. Please check your order in the app under "My Orders".</p></div>';

const recorded = (o: OrderRow) =>
  `<h1>Order #${o.order_id}</h1><div class="card"><p>The payment of this order has already been recorded: ${esc(o.paid ? 'paid' : o.status_name.toLowerCase())}.</p><p>You can return to the app.</p></div>`;

export function paymentPageRoutes(app: FastifyInstance, deps: { db: Db }) {
  const { db } = deps;
  /** One-time keys of shown pages: key -> order and expiry. */
  const keys = new Map<string, { orderId: number; until: number }>();
  const sweep = (now: number) => {
    for (const [k, v] of keys) if (v.until < now) keys.delete(k);
  };

  app.get(PAYMENT_PAGE, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const get = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : '');
    const order = orderFor(db, get('orderId'), get('billing_email'));
    if (!order) return page(reply, 404, NOT_FOUND, NOT_YET);
    if (order.paid || order.order_status_id !== PENDING) return page(reply, 200, recorded(order), CLOSE_SELF);
    const now = Date.now();
    sweep(now);
    const key = randomBytes(24).toString('hex');
    keys.set(key, { orderId: order.order_id, until: now + KEY_MS });
    const billing = BILLING.filter(([k]) => get(k) !== '').map(([k, label]) => `<dt>${label}</dt><dd>${esc(get(k))}</dd>`).join('');
    const hidden = (action: string) => `<input type="hidden" name="key" value="${key}"><input type="hidden" name="orderId" value="${order.order_id}"><input type="hidden" name="action" value="${action}">`;
    return page(reply, 200, `<h1>Card payment</h1>
<div class="card"><p>Order #${order.order_id}</p><p>Amount to pay</p><p class="amount" data-amount>${esc(formatMoney(order.total, inr))}</p></div>
${billing ? `<div class="card"><dl>${billing}</dl></div>` : ''}
<div class="actions"><form method="post" action="getRSA.php" style="flex:1;display:flex">${hidden('pay')}<button class="pay" data-pay>Pay</button></form>
<form method="post" action="getRSA.php" style="flex:1;display:flex">${hidden('cancel')}<button class="cancel" data-cancel>Cancel</button></form></div>`, NOT_YET);
  });

  app.post(PAYMENT_PAGE, async (req, reply) => {
    let form: Map<string, string>;
    try {
      form = new Map(decodeForm(typeof req.body === 'string' ? req.body : ''));
    } catch (e) {
      if (e instanceof MalformedBody) return page(reply, 400, NOT_FOUND, '');
      throw e;
    }
    const key = form.get('key') ?? '';
    const held = keys.get(key);
    keys.delete(key);
    const orderId = Number(form.get('orderId') ?? '');
    const action = form.get('action');
    if (!held || held.until < Date.now() || held.orderId !== orderId || (action !== 'pay' && action !== 'cancel')) {
      return page(reply, 403, '<h1>This page has expired</h1><div class="card"><p>Please open the payment again from the app.</p></div>', '');
    }
    const at = stamp(new Date());
    const paid = action === 'pay';
    const changed = db.transaction(() => {
      const res = prepared(db, `UPDATE "order" SET paid = ?, order_status_id = ?, date_modified = ? WHERE order_id = ? AND paid = 0 AND order_status_id = ?`)
        .run(paid ? 1 : 0, paid ? PAID : CANCELLED, at, orderId, PENDING);
      if (res.changes === 0) return false;
      // A cancelled order sends nothing: its books go back on the shelf.
      if (!paid) moveStock(db, orderId, 1);
      prepared(db, 'INSERT INTO order_history (order_id, order_status_id, comment, date_added) VALUES (?, ?, ?, ?)')
        .run(orderId, paid ? PAID : CANCELLED, paid ? 'Card payment received.' : 'Card payment cancelled by the shopper.', at);
      return true;
    })();
    if (!changed) {
      const o = prepared(db, `SELECT o.order_id, o.email, o.total, o.paid, o.order_status_id, COALESCE(s.name, '') AS status_name FROM "order" o
          LEFT JOIN order_status s ON s.order_status_id = o.order_status_id WHERE o.order_id = ?`).get(orderId) as OrderRow;
      return page(reply, 200, recorded(o), CLOSE_SELF);
    }
    const body = paid
      ? `<h1>Payment received</h1><div class="card"><p data-outcome="paid">Thank you. The payment of order #${orderId} has been received.</p><p>You will be taken back to the app.</p></div>`
      : `<h1>Payment cancelled</h1><div class="card"><p data-outcome="cancelled">The payment of order #${orderId} was cancelled and the order will not be sent.</p><p>You will be taken back to the app.</p></div>`;
    return page(reply, 200, body, CLOSE_SELF);
  });
}
