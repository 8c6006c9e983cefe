// The store's sign-in token on the wire, in one place for every screen: requests that name the
// signed-in customer carry it as their last field, and a reply saying it is no longer good signs
// the shopper out.
import type { TokenRefusal, UserRecord } from '#protocol/records';
import type { FormOperation, OperationReplies } from '#protocol/ops';
import type { Fields, PopupColour, PostOptions, RequestFields, ServiceClient } from './client';
import { isSuccess } from './status';
import { msg, t } from '../base/i18n';

export interface SessionDeps {
  /** The stored user record, or undefined. */
  user(): UserRecord | undefined;
  /** Replaces the stored user record (a new token for the same customer). */
  keep(record: UserRecord): void;
  /** The store no longer takes the record: remove it. */
  forget(): void;
  popup(text: string, colour: PopupColour, ms: number): void;
  /** Opens the sign-in screen. */
  signIn(): void;
}

export const SIGN_IN_AGAIN_MS = 3000;
const SIGN_IN_AGAIN = msg('Please sign in again.');

const tokenOf = (record: UserRecord | undefined): string | undefined =>
  typeof record?.token === 'string' && record.token !== '' ? record.token : undefined;

const named = (v: unknown) => v !== undefined && v !== null && v !== '' && String(v) !== '0';

/**
 * Whether a request names the signed-in customer (`user_id` or `customer_id` other than "0"; a
 * used-book upload or edit names its seller as `user_added_id`).
 */
export function namesCustomer(op: FormOperation, fields: Fields): boolean {
  return op === 'login_with_social' || named(fields.user_id) || named(fields.customer_id) || named(fields.user_added_id);
}

/**
 * The service client of the Screen: as `client`, plus the token. A user record without a token (a
 * store that issues none) adds nothing. A reply with `token_state` "expired" to a request sent
 * with the record now stored removes the record, shows the reply's text in red and opens sign-in;
 * the caller gets nothing, as for a failed transport. A successful reply that brings a new token
 * (after a password change) puts it into the record.
 */
export function withSession(client: ServiceClient, deps: SessionDeps): ServiceClient {
  return {
    ...client,
    async post<O extends FormOperation>(op: O, fields: RequestFields<O>, opts?: PostOptions): Promise<OperationReplies[O] | undefined> {
      const token = namesCustomer(op, fields) ? tokenOf(deps.user()) : undefined;
      const sent: Fields = { ...fields };
      if (token !== undefined) {
        delete sent.token;
        sent.token = token;
      }
      // Only requests that name the customer get the token, and each of those lists it (protocol/requests.ts).
      const reply = await client.post(op, sent as RequestFields<O>, opts);
      if (!reply) return reply;
      const r: Partial<TokenRefusal> & { status?: unknown; token?: unknown } = reply;
      const now = deps.user();
      if (r.token_state === 'expired') {
        if (now && tokenOf(now) === token) {
          deps.forget();
          deps.popup(typeof r.response === 'string' && r.response !== '' ? r.response : t(SIGN_IN_AGAIN), 'red', SIGN_IN_AGAIN_MS);
          deps.signIn();
        }
        return undefined;
      }
      if (token !== undefined && now && tokenOf(now) === token && isSuccess(r.status) && typeof r.token === 'string' && r.token !== '') {
        deps.keep({ ...now, token: r.token });
      }
      return reply;
    },
  };
}
