/*
 * Keeps a signed-in customer's wishlist: adding a book, listing the kept ones and removing an
 * entry. Each handler first gets the customer id through the same check, then uses it in its
 * wishlist SQL, so one customer's request cannot reach another's rows. Failures are thrown as
 * refusals, but an empty list is an ordinary reply with status '0'.
 */
import type { WishlistEntry } from '#protocol';
import { ratingText } from './book-rows';
import { offerOf } from '../lib/money';
import { Refusal, type OpContext, type OpTable } from './context';
import { ownerOf } from './cart';
import { prepared } from '../db/statements';

const SIGN_IN_FIRST = 'Please sign in to keep a wishlist.';

/** The signed-in customer a wishlist request names; a wishlist has no guest form. */
function customerOf(ctx: OpContext): number {
  // This must come before ownerOf, which also accepts guests (customer id 0).
  if (ctx.customerId <= 0) throw new Refusal(SIGN_IN_FIRST, { data: [] });
  return ownerOf(ctx).customerId;
}

function addWishlist(ctx: OpContext<'addWishlist'>) {
  const customerId = customerOf(ctx);
  const productId = ctx.int('product_id');
  // A null id short-circuits to false, so it gets the same refusal as an unknown or inactive
  // product.
  const known = productId !== null && prepared(ctx.db, 'SELECT 1 FROM product WHERE product_id = ? AND status = 1').get(productId);
  if (!known) throw new Refusal('This book is not available.');
  // Adding a book that is already kept is not an error: it is on the wishlist either way.
  prepared(ctx.db, 'INSERT OR IGNORE INTO wishlist (customer_id, device_id, product_id, date_added) VALUES (?, ?, ?, ?)')
    .run(customerId, ctx.device, productId, ctx.timestamp());
  return { status: '1', response: 'Book Added In Your Wishlist' };
}

interface Row {
  id: number;
  product_id: number;
  name: string;
  image: string;
  ean: string;
  jan: string;
  quantity: number;
  price: number;
  special: number;
  book_type_id: string;
  rating: number | null;
}

function getWishlist(ctx: OpContext<'getWishlist'>) {
  const customerId = customerOf(ctx);
  // An inactive product's entry is hidden, not deleted, and shows again once its status is 1. The
  // rating is null when no review has status 1. Higher entry ids come first.
  const rows = prepared(ctx.db, `
    SELECT w.id, p.product_id, p.name, p.image, p.ean, p.jan, p.quantity, p.price, p.special, p.book_type_id,
           (SELECT AVG(r.rating) FROM review r WHERE r.product_id = p.product_id AND r.status = 1) AS rating
      FROM wishlist w
      JOIN product p ON p.product_id = w.product_id AND p.status = 1
     WHERE w.customer_id = ?
     ORDER BY w.id DESC`).all(customerId) as Row[];
  // Also reached when every kept book is inactive.
  if (rows.length === 0) return { status: '0', response: 'Your wishlist is empty.', data: [] };
  const data: WishlistEntry[] = rows.map((r) => {
    // An offer of 0 or less means no special price: special becomes 0 and special_discount an
    // empty text.
    const offer = offerOf(r);
    return {
      id: String(r.id),
      product_id: String(r.product_id),
      product_details: {
        product_id: String(r.product_id),
        name: r.name,
        image: ctx.image(r.image),
        ean: r.ean,
        jan: r.jan,
        rating: ratingText(r.rating),
        quantity: String(r.quantity),
        price: ctx.money(r.price),
        special: offer > 0 ? ctx.convert(offer) : 0,
        special_discount: offer > 0 ? ctx.money(offer) : '',
      },
    };
  });
  return { status: '1', response: '', data };
}

/** Removes one entry, and only from the wishlist of the shopper who asks. */
function deleteWishlist(ctx: OpContext<'deleteWishlist'>) {
  const customerId = customerOf(ctx);
  const id = ctx.int('wishlist_id');
  // The id is the wishlist row's own, as getWishlist returns it, not the product's. A null id, an
  // entry already removed and another customer's entry all end as 0 changes, hence one refusal.
  const res = id === null ? { changes: 0 } : prepared(ctx.db, 'DELETE FROM wishlist WHERE id = ? AND customer_id = ?').run(id, customerId);
  if (res.changes === 0) throw new Refusal('This book is not on your wishlist.');
  return { status: '1', response: 'Book Removed From Wishlist' };
}

export const ops: OpTable = { addWishlist, getWishlist, deleteWishlist };
