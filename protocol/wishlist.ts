// Wishlist replies.
import type { Ack, Reply } from './envelope';

/** `product_details` of a wishlist entry. */
export interface WishlistProduct {
  product_id: string;
  name: string;
  image: string;
  ean: string;
  jan: string;
  rating: string;
  /** Stock; "0" is out of stock. */
  quantity: string;
  /** Price, formatted. */
  price: string;
  /** Offer price as a number in the requested currency; 0 when no offer. */
  special: number;
  /** Offer price, formatted ('' when no offer). */
  special_discount: string;
}

/** One element of `getWishlist`'s `data`. */
export interface WishlistEntry {
  id: string;
  product_id: string;
  product_details: WishlistProduct;
}

export interface WishlistReplies {
  addWishlist: Ack;
  getWishlist: Reply<WishlistEntry[]>;
  deleteWishlist: Ack;
}
