// Shipping quote replies of the delivery screen. The two JSON requests (`aramex_shipping`,
// `shippingPrice`) carry a `currency_code` member after their own ones, so that their amounts come
// in the cart's currency; a store that ignores it answers in its base currency.
import type { Reply } from './envelope';

/** One delivery option of a courier reply (an element of `data.quote`). */
export interface ShippingQuote {
  /** Becomes the order's `shipping_code`. */
  code: string;
  /** The option's name; becomes the order's `shipping_method`. */
  title: string;
  /** Second part of the option's label: the price as the shop writes it and the delivery time. */
  text: string;
  /** The price in the requested currency, a plain number added to the cart amount. */
  cost: number;
}

/** `data` of a courier reply: the group's heading and its options. */
export interface CourierQuotes {
  title: string;
  quote: ShippingQuote[];
}

/**
 * The seller's own rate: `data` is the rate (a plain number in the requested currency),
 * `response` the option's title and `text` the second part of its label. Refusals carry neither.
 */
export interface SellerRateReply extends Reply<number> {
  text?: string;
}

export interface ShippingReplies {
  /** Judged by the HTTP status (200), not by `status`; a refusal carries no quotes. */
  aramex_shipping: Reply<CourierQuotes>;
  fedex_shipping: Reply<CourierQuotes>;
  shippingPrice: SellerRateReply;
}
