import type { CartLine, CartListReply, CartTotals } from '#protocol';
import { giftUnit, unitPrice } from '../lib/money';
import { requireCustomer, signInAgain, SIGN_IN_AGAIN } from './auth';
import { Refusal, type OpContext, type OpTable } from './context';
import { prepared } from '../db/statements';

/**
 * Whose cart (or wishlist) a request names. A guest (user_id "0") is named by the device alone.
 * A customer is named by user_id, which any caller could type, so it is taken only with a live
 * sign-in token for that customer, sent from the token's own device, a device that signed in to
 * the account (the older device check stays as a second one).
 */
export interface Owner {
  customerId: number;
  device: string;
}

export { SIGN_IN_AGAIN };

export function ownerOf(ctx: OpContext): Owner {
  const { customerId, device } = ctx;
  if (customerId > 0) {
    const who = requireCustomer(ctx, { data: [] });
    const known = device !== '' && who.device === device && prepared(ctx.db, 'SELECT 1 FROM customer_device WHERE customer_id = ? AND device_id = ?')
      .get(customerId, device);
    if (!known) throw signInAgain({ data: [] });
  }
  return { customerId, device };
}

/** SQL condition (on cart alias c) and its parameters for the owner's lines. */
export function ownLines(o: Owner): [string, unknown[]] {
  // A guest without a device identifier has no cart at all, never every guest cart.
  return o.customerId > 0
    ? ['c.customer_id = ?', [o.customerId]]
    : ["c.customer_id = 0 AND c.device_id = ? AND c.device_id <> ''", [o.device]];
}

/** The owner's line of a book from one seller (0: the shop itself), if there is one. */
export function lineOf(ctx: OpContext, o: Owner, productId: number, sellerId: number) {
  const [where, params] = ownLines(o);
  return prepared(ctx.db, `SELECT c.cart_id, c.quantity, c.gift_id FROM cart c WHERE ${where} AND c.product_id = ? AND c.seller_id = ?`)
    .get(...params, productId, sellerId) as { cart_id: number; quantity: number; gift_id: number } | undefined;
}

export interface LineRow {
  cart_id: number;
  product_id: number;
  quantity: number;
  gift_id: number;
  gift_text: string;
  seller_id: number;
  name: string;
  image: string;
  ean: string;
  jan: string;
  upc: string;
  book_type_id: string;
  price: number;
  special: number;
  stock: number;
  weight: number;
  weight_class_id: number;
  manufacturer: string;
  gift_unit: number | null;
  seller_price: number | null;
  seller_stock: number | null;
}

export function lineRows(ctx: OpContext, o: Owner): LineRow[] {
  const [where, params] = ownLines(o);
  // Hidden books (a withdrawn used book) drop out of the cart, as they do from the badge count.
  return prepared(ctx.db, `
    SELECT c.cart_id, c.product_id, c.quantity, c.gift_id, c.gift_text, c.seller_id,
           p.name, p.image, p.ean, p.jan, p.upc, p.book_type_id, p.price, p.special,
           p.quantity AS stock, p.weight, p.weight_class_id,
           COALESCE(m.name, '') AS manufacturer,
           g.price AS gift_unit, so.price AS seller_price, so.quantity AS seller_stock
      FROM cart c
      JOIN product p ON p.product_id = c.product_id AND p.status = 1
      LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
      LEFT JOIN gift_wrap g ON g.gifts_id = c.gift_id AND c.gift_id > 0
      LEFT JOIN seller_offer so ON so.product_id = c.product_id AND so.seller_id = c.seller_id AND c.seller_id > 0
     WHERE ${where}
     ORDER BY c.cart_id`).all(...params) as LineRow[];
}

export const stockOf = (r: Pick<LineRow, 'seller_id' | 'seller_stock' | 'stock'>) => (r.seller_id > 0 && r.seller_stock !== null ? r.seller_stock : r.stock);

function cartList(ctx: OpContext<'cartList'>): CartListReply {
  const rows = lineRows(ctx, ownerOf(ctx));
  if (rows.length === 0) return { status: '0', response: 'Your cart is empty.', data: [] };

  const cur = ctx.currency();
  // Totals are summed in INR and converted once, so rounding happens once.
  let goods = 0;
  let gifts = 0;
  let giftQty = 0;
  let weight = 0;
  const data: CartLine[] = rows.map((r) => {
    const unit = unitPrice(r);
    const wrap = giftUnit(r);
    goods += unit * r.quantity;
    gifts += wrap * r.quantity;
    if (r.gift_id > 0) giftQty += r.quantity;
    weight += r.weight * r.quantity;
    return {
      cart_id: String(r.cart_id),
      product_id: String(r.product_id),
      name: r.name,
      image: ctx.image(r.image),
      ean: r.ean,
      jan: r.jan,
      manufacturer: r.manufacturer,
      upc: r.upc,
      quantity: String(r.quantity),
      total: ctx.money(unit * r.quantity),
      stock: String(stockOf(r)),
      book_type_id: r.book_type_id,
      name_gift_id: r.gift_id > 0 ? r.gift_id : 0,
      gift_price_product: r.gift_id > 0 ? ctx.money(wrap * r.quantity) : '',
      price: ctx.convert(unit).toFixed(cur.decimal_place),
      weight: String(r.weight),
      weight_class_id: String(r.weight_class_id),
    };
  });
  const total = goods + gifts;
  // The totals are checked as a whole: the reply type has them optional for the empty cart.
  const totals: CartTotals = {
    data2: ctx.money(total),
    data2_original: ctx.convert(total),
    symbol: (cur.symbol_left || cur.symbol_right).trim(),
    total_weight: Math.round(weight * 1000) / 1000,
    gift_total_qty: giftQty,
    gift_price: ctx.money(gifts),
  };
  return { status: '1', response: '', data, ...totals };
}

const NOT_IN_CART = 'This book is not in your cart.';

function removeCart(ctx: OpContext<'removeCart'>) {
  const o = ownerOf(ctx);
  const cartId = ctx.int('cart_id');
  if (cartId === null) throw new Refusal(NOT_IN_CART);
  const [where, params] = ownLines(o);
  const res = prepared(ctx.db, `DELETE FROM cart AS c WHERE c.cart_id = ? AND ${where}`).run(cartId, ...params);
  if (res.changes === 0) throw new Refusal(NOT_IN_CART);
  return { status: '1', response: 'The book was removed from your cart.' };
}

/** Sets the quantity of the owner's line of a book ("2" = changed). 0 takes the line out. */
function updatecart(ctx: OpContext<'updatecart'>) {
  const o = ownerOf(ctx);
  const productId = ctx.int('product_id');
  const text = ctx.field('product_quantity').trim();
  if (!/^\d{1,6}$/.test(text)) throw new Refusal('Please enter a quantity.');
  const quantity = Number(text);
  if (productId === null) throw new Refusal(NOT_IN_CART);

  const [where, params] = ownLines(o);
  const line = lineRows(ctx, o).find((r) => r.product_id === productId);
  if (!line) throw new Refusal(NOT_IN_CART);

  if (quantity === 0) {
    prepared(ctx.db, `DELETE FROM cart AS c WHERE c.cart_id = ? AND ${where}`).run(line.cart_id, ...params);
    return { status: '2', response: 'The book was removed from your cart.' };
  }
  // Other lines of the same offer (one gift-wrapped, one not) draw on the same stock.
  const others = (prepared(ctx.db, `SELECT COALESCE(SUM(c.quantity), 0) AS n FROM cart c WHERE c.product_id = ? AND c.seller_id = ? AND c.cart_id <> ? AND ${where}`)
    .get(productId, line.seller_id, line.cart_id, ...params) as { n: number }).n;
  const stock = stockOf(line);
  if (quantity + others > stock) {
    throw new Refusal(stock - others > 0 ? `Only ${stock - others} of this book can be ordered.` : 'This book is out of stock.');
  }
  prepared(ctx.db, 'UPDATE cart SET quantity = ? WHERE cart_id = ?').run(quantity, line.cart_id);
  return { status: '2', response: 'Quantity updated.' };
}

export const ops: OpTable = { cartList, removeCart, updatecart };
