import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { Operation, OperationReplies, RequestField } from '#protocol';
import type { Db } from '../db/open';
import type { SocialTokenCheck } from '../lib/social';
import type { PictureFolder } from '../lib/uploads';
import type { CurrencyRow } from '../lib/money';

/**
 * A business refusal: the operation answers HTTP 200 with `{ status: "0", response: text }`.
 * Throw it from a handler for anything the shopper can cause (unknown book, bad field...).
 */
export class Refusal extends Error {
  constructor(public readonly response: string, public readonly extra: Record<string, unknown> = {}) {
    super(response);
    this.name = 'Refusal';
  }
}

/**
 * What a handler gets. A handler's own operation types it (`OpContext<'addOrder'>`), so it reads only
 * that operation's fields (protocol/requests.ts); a helper shared by several takes the plain
 * `OpContext`, which reads any field some operation has.
 */
export interface OpContext<O extends Operation = Operation> {
  db: Db;
  op: Operation;
  /** Decoded form fields in wire order (empty for JSON-body operations). */
  fields: readonly [string, string][];
  /** First value of a form field; '' when missing. */
  field(name: RequestField<O>): string;
  has(name: RequestField<O>): boolean;
  /** Form field as a whole number (optional sign, digits only); null when missing or not one. */
  int(name: RequestField<O>): number | null;
  /** Parsed body of a JSON-body operation ({} for form operations). */
  json: Record<string, unknown>;
  /** The store's public address (a setting, never the request's Host header), ending in "/". */
  base: string;
  /** Absolute address of a picture path: base + "image/" + path ('' for an empty path). */
  image(path: string): string;
  /** `curreny_code` of the request when the store knows it, else "INR". */
  currencyCode: string;
  /** Currency row of a code; INR for an unknown or empty code. */
  currency(code?: string): CurrencyRow;
  /** INR amount converted to a currency, rounded to its decimals. */
  convert(amountInInr: number, code?: string): number;
  /** INR amount converted and written as the shop writes prices: "₹1,250.00", "$15.06". */
  money(amountInInr: number, code?: string): string;
  /** The device identifier: `device_unique_id`, else `device_id`; '' when neither. */
  device: string;
  /** `user_id`, else `customer_id`, as a number; 0 for a guest or a value that is not a number. */
  customerId: number;
  /** Checks a social provider's access token (the local stand-in, or the real providers). */
  social: SocialTokenCheck;
  /** Where pictures shoppers send are kept (served under image/used/). */
  pictures: PictureFolder;
  /** Used books go on show as soon as they are offered (a demo store), not after the shop approves them. */
  approveUsedBooks: boolean;
  /** Pictures one seller may send in a day, and bytes all their kept pictures may take. */
  pictureQuota: PictureQuota;
  /** Client IP address. */
  ip: string;
  /** Current time (a function so that tests can fix it through the server options). */
  now(): Date;
  /** now() as the database keeps dates: "YYYY-MM-DD HH:MM:SS" (UTC). */
  timestamp(): string;
}

export interface PictureQuota {
  perDay: number;
  totalBytes: number;
}

export const DEFAULT_PICTURE_QUOTA: PictureQuota = { perDay: 20, totalBytes: 100 * 1024 * 1024 };

/**
 * Extra GET/POST routes an area may need (the password-reset page). `ceiling` is the per-address
 * request ceiling of the store operations, for a page that should count against it.
 */
export type AreaRoutes = (app: FastifyInstance, deps: { db: Db; ceiling?: onRequestAsyncHookHandler }) => void;

/** Any operation's handler, as the dispatcher calls it. */
export type OpHandler = (ctx: OpContext) => object | Promise<object>;

/**
 * An area's operations: each handler must return its operation's reply type from protocol/, so a
 * renamed reply member fails the build here as it does in the app. Refusals are thrown (Refusal).
 */
export type OpTable = {
  [K in Operation]?: (ctx: OpContext<K>) => OperationReplies[K] | Promise<OperationReplies[K]>;
};

/**
 * The select list of a query whose rows are reply entries as they stand: one SQL expression per
 * member of `T`, written `expr AS member`. Every member must be named (and no other), so the
 * column names follow protocol/ and a renamed member fails the build here too.
 */
export function columnsOf<T>(columns: { [K in keyof T]-?: string }): string {
  return Object.entries(columns).map(([member, expr]) => `${expr} AS ${member}`).join(', ');
}

/** "2025-03-04 10:20:00" as the shop shows dates: "04/03/2025". */
export function shopDate(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : stamp;
}
