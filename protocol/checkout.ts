// Payment and order placement replies.
import type { Reply } from './envelope';

export interface CheckoutReplies {
  /**
   * `data`: the new order's identifier (text). A refusal's `response` says why no order was made.
   * A card order's reply may carry `payment_key`: the card page opens that order only with it.
   */
  addOrder: Reply<string> & { payment_key?: string };
  /** `data`: the amount in rupees for the card payment page, a number with two decimals. */
  convertAmount: Reply<number>;
  /** `data`: the cash-on-delivery charge in rupees, a plain number; `status` is not read by the app. */
  shippingCodPrice: Reply<number>;
}
