// Shipping quote replies of the delivery screen.
import type { Reply } from './ops';

export interface ShippingReplies {
  // The delivery screen will describe these replies when it is built.
  aramex_shipping: Reply;
  fedex_shipping: Reply;
  shippingPrice: Reply;
}
