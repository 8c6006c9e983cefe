// Order history and return request replies.
import type { Reply } from './ops';

export interface OrdersReplies {
  // The order screens will describe these replies when they are built.
  addReturn: Reply;
  getOrderInfo: Reply;
  getOrders: Reply;
  getReturnOrderInfo: Reply;
}
