// Order history and return request replies.
import type { Reply } from './envelope';

/** An entry of `getOrders`' `data.orders`, newest first. */
export interface OrderSummary {
  order_id: string;
  /** The order's status as text ("Pending", "Shipped", "Cancelled", "Failed", ...). */
  status: string;
  /** When it was placed (display text). */
  date_added: string;
  /** The order's amount with its currency (display text). */
  total: string;
}

export interface OrderListData {
  orders: OrderSummary[];
}

/** Where an order ships to. */
export interface OrderShippingAddress {
  firstname: string;
  lastname: string;
  address_1: string;
  city: string;
  /** The state. */
  zone: string;
  country: string;
  postcode: string;
}

/** Who pays for an order (read, not shown). */
export interface OrderPaymentAddress {
  firstname: string;
  lastname: string;
  address_1: string;
  city: string;
  zone: string;
  postcode: string;
}

/** An ordered book, an entry of the order detail's `products`. */
export interface OrderedBook {
  product_id: string;
  name: string;
  /** "2" an e-book, "3" an audio book; other kinds show no kind line. */
  book_type_id: string;
  quantity: string;
  /** Unit price (display text). */
  price: string;
  /** Line amount (display text). */
  total: string;
  /** "0" while no return was requested for this book; else the status of its latest return request. */
  return_status: string;
  /** The gift-wrapping charge as a number in the order's currency; 0 for none. */
  gift_amt: number;
  /** The gift-wrapping charge (display text; '' for none). */
  gift_prices: string;
  /** The gift message. */
  gift_text: string;
}

/** A line of the order's totals: an amount as display text. */
export interface OrderTotalLine {
  text: string;
}

/** `data` of `getOrderInfo`. */
export interface OrderDetail {
  order_id: string;
  date_added: string;
  shipping_address: OrderShippingAddress;
  payment_address: OrderPaymentAddress;
  products: OrderedBook[];
  /** The sub-total line. */
  totals_1: OrderTotalLine[];
  /** The shipping lines: the delivery charge, and the cash-on-delivery charge when there is one. */
  totals_2: OrderTotalLine[];
  /** The total line. */
  totals_3: OrderTotalLine[];
}

/** A book that may be returned, as `getReturnOrderInfo` gives it. */
export interface ReturnableBook {
  product_id: string;
  name: string;
  /** Copies that may still be returned (ordered less those already in a return request). */
  quantity: string;
}

/** `data` of `getReturnOrderInfo`: the one book asked about. */
export interface ReturnOrderInfo {
  order_info: {
    order_id: string;
    date_added: string;
    products: ReturnableBook[];
  };
}

export interface OrdersReplies {
  /** `data` names the new return request. */
  addReturn: Reply<{ return_id: string }>;
  /** Refusals (an order of someone else, an unknown number) carry no `data`. */
  getOrderInfo: Reply<OrderDetail>;
  /** `status` "1" when there are orders; `data.orders` is empty otherwise. */
  getOrders: Reply<OrderListData>;
  /** `status` "1" when the book may be returned. */
  getReturnOrderInfo: Reply<ReturnOrderInfo>;
}
