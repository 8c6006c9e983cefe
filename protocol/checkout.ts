// Payment and order placement replies.
import type { Reply } from './ops';

export interface CheckoutReplies {
  // The payment screen will describe these replies when it is built.
  addOrder: Reply;
  convertAmount: Reply;
  shippingCodPrice: Reply;
}
