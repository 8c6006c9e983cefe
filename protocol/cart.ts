// Cart replies: what the cart, delivery and payment screens read.
import type { Ack, Reply } from './envelope';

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

/** The totals `cartList` sends beside `data` while the cart has lines. */
export interface CartTotals {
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

/** The `cartList` reply: `status` "1" while the cart has lines; an empty cart's reply has no totals. */
export interface CartListReply extends Reply<CartLine[]>, Partial<CartTotals> {}

export interface CartReplies {
  cartList: CartListReply;
  removeCart: Ack;
  /** `status` "2" when the quantity was changed (or the line taken out). */
  updatecart: Ack;
}
