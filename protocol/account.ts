// Account replies (sign-in, registration, passwords) and the two social profile reads.
import type { Ack } from './envelope';
import type { UserRecord } from './records';

/**
 * `login`, `login_with_social`, `facebookLogin`: on success the whole body is the user record
 * (`data` is there); a refusal has no `data`.
 */
export type SignInReply = UserRecord;

/** `register` and `reset_password`: judged by `status`, `response` shown to the shopper. */
export type AccountReply = Ack;

/** `forgotten_password`: judged by `status1` (not `status`). */
export interface ForgottenPasswordReply extends Ack {
  status1: unknown;
}

export interface AccountReplies {
  login: SignInReply;
  login_with_social: SignInReply;
  facebookLogin: SignInReply;
  register: AccountReply;
  forgotten_password: ForgottenPasswordReply;
  reset_password: AccountReply;
  /** Ends the sign-in of the request's token; the app sends it without reading the reply. */
  logout: Ack;
}

/** The Graph `v2.5/me` read (members the app and the store stand-in use). */
export interface FacebookProfile {
  id: string;
  name: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

/** The People `plus/v1/people/me` read (members the app and the store stand-in use). */
export interface GoogleProfile {
  id: string;
  displayName: string;
  name: { givenName: string; familyName: string };
  emails?: { value: string; type?: string }[];
}
