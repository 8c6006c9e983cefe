// A signed-in customer's return requests: the list and one request with its status history. Only
// the customer's own requests are read; another's number is refused as an unknown one.
import type { ReturnDetail, ReturnHistoryEntry, ReturnSummary } from '#protocol';
import { prepared } from '../db/statements';
import { requireCustomer } from './auth';
import { Refusal, shopDate, type OpContext, type OpTable } from './context';

/**
 * One text for every failed lookup in getReturnview, whether the number is missing, not positive,
 * unknown or another customer's, so the reply does not reveal which it was.
 */
export const RETURN_NOT_FOUND = 'Return request not found.';

function getReturnlist(ctx: OpContext<'getReturnlist'>) {
  const { customerId } = requireCustomer(ctx, { data: [] });
  // The LEFT JOIN with COALESCE keeps a request whose status has no matching row and shows its
  // status as ''. Newest requests come first, and return_id settles equal dates.
  const rows = prepared(ctx.db, `SELECT r.return_id, COALESCE(s.name, '') AS status, r.date_added, r.order_id, r.firstname, r.lastname
      FROM "return" r LEFT JOIN return_status s ON s.return_status_id = r.return_status_id
      WHERE r.customer_id = ? ORDER BY r.date_added DESC, r.return_id DESC`).all(customerId) as
    { return_id: number; status: string; date_added: string; order_id: number; firstname: string; lastname: string }[];
  const data: ReturnSummary[] = rows.map((r) => ({
    return_id: String(r.return_id),
    status: r.status,
    date_added: shopDate(r.date_added),
    order_id: String(r.order_id),
    firstname: r.firstname,
    lastname: r.lastname,
  }));
  // An empty list answers status '0' with a message, yet still carries data as [], so the field is
  // present in both replies.
  return data.length > 0
    ? { status: '1', response: '', data }
    : { status: '0', response: 'You have not requested any returns yet.', data };
}

function getReturnview(ctx: OpContext<'getReturnview'>) {
  const { customerId } = requireCustomer(ctx);
  const id = ctx.int('return_id');
  // An unusable number skips the query and falls into the same refusal as an unknown one.
  // Otherwise the customer_id condition in the WHERE clause is what limits the read to the
  // customer's own requests.
  const r = id === null || id <= 0
    ? undefined
    : (prepared(ctx.db, `SELECT r.return_id, r.date_added, r.order_id, r.date_ordered, r.product, r.quantity, r.opened, r.comment,
        COALESCE(rr.name, '') AS reason, COALESCE(ra.name, '') AS action
        FROM "return" r
        LEFT JOIN return_reason rr ON rr.return_reason_id = r.return_reason_id
        LEFT JOIN return_action ra ON ra.return_action_id = r.return_action_id
        WHERE r.return_id = ? AND r.customer_id = ?`).get(id, customerId) as
        { return_id: number; date_added: string; order_id: number; date_ordered: string; product: string; quantity: number; opened: number; comment: string; reason: string; action: string } | undefined);
  // Must stay ahead of the history query, which filters by return_id alone and relies on this
  // lookup having settled whose request it is.
  if (!r) throw new Refusal(RETURN_NOT_FOUND);
  // Oldest first: the history reads as it happened.
  const histories = (prepared(ctx.db, `SELECT h.date_added, COALESCE(s.name, '') AS status, h.comment FROM return_history h
      LEFT JOIN return_status s ON s.return_status_id = h.return_status_id
      WHERE h.return_id = ? ORDER BY h.date_added, h.return_history_id`).all(r.return_id) as ReturnHistoryEntry[])
    .map((h) => ({ ...h, date_added: shopDate(h.date_added) }));
  // Ids and the quantity are sent as text, and opened becomes '1' for any non-zero value, '0'
  // otherwise. A reason or action without a matching row has already become '' in the query.
  const data: ReturnDetail = {
    return_id: String(r.return_id),
    date_added: shopDate(r.date_added),
    order_id: String(r.order_id),
    date_ordered: shopDate(r.date_ordered),
    product: r.product,
    quantity: String(r.quantity),
    reason: r.reason,
    opened: r.opened ? '1' : '0',
    action: r.action,
    comment: r.comment,
    histories,
  };
  return { status: '1', response: '', data };
}

export const ops: OpTable = { getReturnlist, getReturnview };
