// Sign-in tokens: what proves that a request naming a customer comes from a device that signed in
// to that account. Every customer-scoped operation calls requireCustomer(ctx) before it reads or
// changes anything.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { Refusal, type OpContext } from './context';
import { prepared } from '../db/statements';

export const SIGN_IN_AGAIN = 'Please sign in again.';
/** Days a token lives without being used. */
export const TOKEN_IDLE_DAYS = 30;
/** Days a token lives at most, however often it is used: a stolen one does not work for ever. */
export const TOKEN_MAX_DAYS = 90;
// Older sign-ins of the same device stop working once a device holds this many.
const TOKENS_PER_DEVICE = 5;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
const idleLimit = (now: Date) => stamp(new Date(now.getTime() - TOKEN_IDLE_DAYS * 86400_000));
const ageLimit = (now: Date) => stamp(new Date(now.getTime() - TOKEN_MAX_DAYS * 86400_000));

/** The refusal of a request without a live token for the customer it names. Nothing was changed. */
export function signInAgain(extra: Record<string, unknown> = {}): Refusal {
  return new Refusal(SIGN_IN_AGAIN, { ...extra, token_state: 'expired' });
}

/** A new token for the customer on this device (256 random bits, hex); only its hash is stored. */
export function issueToken(db: Db, customerId: number, device: string, now: Date): string {
  const token = randomBytes(32).toString('hex');
  const at = stamp(now);
  db.transaction(() => {
    prepared(db, 'DELETE FROM customer_token WHERE customer_id = ? AND (last_used < ? OR created_at < ?)').run(customerId, idleLimit(now), ageLimit(now));
    prepared(db, 'INSERT INTO customer_token (token_hash, customer_id, device_id, created_at, last_used) VALUES (?, ?, ?, ?, ?)')
      .run(hashOf(token), customerId, device, at, at);
    prepared(db, `DELETE FROM customer_token WHERE customer_id = ? AND device_id = ? AND token_hash NOT IN
        (SELECT token_hash FROM customer_token WHERE customer_id = ? AND device_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`)
      .run(customerId, device, customerId, device, TOKENS_PER_DEVICE);
  })();
  return token;
}

/** Every token of the customer stops working (password changed or reset). */
export function revokeTokens(db: Db, customerId: number) {
  prepared(db, 'DELETE FROM customer_token WHERE customer_id = ?').run(customerId);
}

export interface SignedIn {
  customerId: number;
  /** The device the token was issued to. */
  device: string;
}

/** That one token stops working (the shopper signed out on that device). */
export function revokeToken(db: Db, token: string) {
  prepared(db, 'DELETE FROM customer_token WHERE token_hash = ?').run(hashOf(token));
}

/**
 * The live token of a request (field `token`) for the customer it names, or undefined. A request
 * that sends a device must send the token's own device (so a token does not open another
 * device's guest cart); that is no proof against a stolen token, whose device travels with it.
 * Using a token moves its 30 idle days on, never past its 90 days from sign-in.
 */
export function tokenOf(ctx: OpContext, customerId: number): SignedIn | undefined {
  const token = ctx.field('token');
  if (customerId <= 0 || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const now = ctx.now();
  const row = prepared(ctx.db, `SELECT t.customer_id, t.device_id FROM customer_token t JOIN customer c ON c.customer_id = t.customer_id AND c.status = 1
      WHERE t.token_hash = ? AND t.last_used >= ? AND t.created_at >= ?`)
    .get(hashOf(token), idleLimit(now), ageLimit(now)) as { customer_id: number; device_id: string } | undefined;
  if (!row || row.customer_id !== customerId) return undefined;
  if (ctx.device !== '' && ctx.device !== row.device_id) return undefined;
  prepared(ctx.db, 'UPDATE customer_token SET last_used = ? WHERE token_hash = ?').run(stamp(now), hashOf(token));
  return { customerId, device: row.device_id };
}

/**
 * The signed-in customer a request names (`user_id`, else `customer_id`), proven by its token.
 * Throws the "Please sign in again." refusal (with `token_state` "expired") otherwise; `extra`
 * adds members to that refusal (list readers get `data: []`).
 */
export function requireCustomer(ctx: OpContext, extra: Record<string, unknown> = {}): SignedIn {
  const who = tokenOf(ctx, ctx.customerId);
  if (!who) throw signInAgain(extra);
  return who;
}
