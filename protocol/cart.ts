// Cart and wishlist replies: what the cart, delivery and payment screens read, and the wishlist.

/** One element of `cartList`'s `data`. Amounts are in the requested currency. */
export interface CartLine {
  cart_id: string;
  product_id: string;
  name: string;
  /** Complete picture address. */
  image: string;
  /** Language. */
  ean: string;
  /** Binding. */
  jan: string;
  /** Author ('' when unknown). */
  manufacturer: string;
  /** Publisher. */
  upc: string;
  quantity: string;
  /** Line amount (unit price x quantity), formatted for display. */
  total: string;
  /** What the store has of the book; "0" is out of stock. */
  stock: string;
  book_type_id: string;
  /** Gift wrap of the line: its `gifts_id`, 0 when not wrapped. */
  name_gift_id: number;
  /** The line's gift-wrap charge (wrap price x quantity), formatted; '' when not wrapped. */
  gift_price_product: string;
  /** Unit price as a plain decimal text. */
  price: string;
  /** Unit weight in the unit `weight_class_id` names. */
  weight: string;
  weight_class_id: string;
}

/** The `cartList` reply: `status` "1" while the cart has lines. */
export interface CartListReply {
  status: string;
  response: string;
  data: CartLine[];
  /** Amount payable, formatted with its currency. */
  data2: string;
  /** Amount payable as a plain number. */
  data2_original: number;
  symbol: string;
  /** Sum of unit weight x quantity. */
  total_weight: number;
  /** Number of gift-wrapped books. */
  gift_total_qty: number;
  /** Price of all gift wraps, formatted. */
  gift_price: string;
}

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
