// Returns list and detail replies.
import type { Reply } from './envelope';

/** An entry of `getReturnlist`'s `data`, newest first. */
export interface ReturnSummary {
  return_id: string;
  /** Its current status as text. */
  status: string;
  /** When it was made (display text). */
  date_added: string;
  order_id: string;
  firstname: string;
  lastname: string;
}

/** An entry of a return's status history, oldest first. */
export interface ReturnHistoryEntry {
  date_added: string;
  status: string;
  comment: string;
}

/** `data` of `getReturnview`. */
export interface ReturnDetail {
  return_id: string;
  date_added: string;
  order_id: string;
  date_ordered: string;
  /** The book's title. */
  product: string;
  quantity: string;
  /** The reason as text. */
  reason: string;
  /** "1" opened, "0" not opened. */
  opened: string;
  /** The store's action as text; '' while none was taken. */
  action: string;
  /** The shopper's comment; may be ''. */
  comment: string;
  histories: ReturnHistoryEntry[];
}

export interface ReturnsReplies {
  /** `status` "1" when there are returns; `data` is empty otherwise. */
  getReturnlist: Reply<ReturnSummary[]>;
  /** Refusals (a return of someone else, an unknown number) carry no `data`. */
  getReturnview: Reply<ReturnDetail>;
}
