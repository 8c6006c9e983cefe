// Accounts: password and social sign-in, registration, password recovery and change.
//
// The app's sign-in and registration screens judge `status` as failed only when it is absent,
// null, false, 0 or empty, so these operations refuse with the number 0 (the text "0" would show
// nothing to the shopper).
import { createHash, randomBytes } from 'node:crypto';
import type { AccountReply, Ack, ForgottenPasswordReply, SignInReply, UserData } from '#protocol';
import { storeConfig } from '../config';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { decodeForm } from '../lib/form';
import { esc } from '../lib/html';
import { hashPassword, verifyPassword } from '../lib/password';
import type { SocialIdentity } from '../lib/social';
import { issueToken, requireCustomer, revokeToken, revokeTokens, SIGN_IN_AGAIN, tokenOf } from './auth';
import { lineOf, ownLines } from './cart';
import type { AreaRoutes, OpContext, OpTable } from './context';
import type { RequestField } from '#protocol';
import { prepared } from '../db/statements';
import { MAIL_ADDRESS, queueMail } from '../mail';

interface CustomerRow {
  customer_id: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  fax: string;
  password: string;
  social: string;
  fb_id: string;
  status: number;
}

type Method = 'password' | 'social' | 'facebook' | 'google';

/** One text for a wrong password and an unknown e-mail, so the reply tells nobody which it was. */
export const LOGIN_REFUSED = 'Warning: No match for E-Mail Address and/or Password.';
export const SOCIAL_REFUSED = 'Please sign in with your e-mail address and password.';
export const FACEBOOK_REFUSED = 'This Facebook account is not linked to a QuillPort account. Please sign in with your e-mail address and password.';
export const EMAIL_TAKEN = 'Warning: E-Mail Address is already registered!';
export const OLD_PASSWORD_WRONG = 'Your old password is not correct.';
export const SOCIAL_UNCONFIRMED = 'The sign-in with Facebook or Google could not be confirmed. Please try again.';
export const FACEBOOK_UNCONFIRMED = 'Facebook could not confirm this sign-in. Please try again.';
/** The same answer whether or not the address has an account, so the reply tells nobody which. */
export const RESET_SENT = 'If an account exists for this address, a reset link has been sent.';

const MAX_EMAIL = 96;
const MAX_NAME = 32;
const MAX_DEVICE = 100;
const MIN_PASSWORD = 4;
// Long enough for the social sign-up password; the app's own screens ask for 4 to 20 characters.
const MAX_PASSWORD = 64;
const RESET_HOURS = 24;
/** Reset mails one account gets in an hour at most, however many ask: a mailbox is not flooded. */
export const RESET_MAILS_PER_HOUR = 3;

/**
 * Password the app's social sign-in sends in place of one. Every copy of the app carries it, so it
 * opens nothing by itself: a request that sends it is a social sign-in and must carry a provider
 * access token that the provider confirms (field `access_token`).
 */
export const socialPassword = () => storeConfig().socialPassword;

const refuse = (response: string) => ({ status: 0, response });

// Checking an unknown e-mail against this hash takes as long as checking a real one.
let dummyHash: string | undefined;
const dummy = () => (dummyHash ??= hashPassword(randomBytes(12).toString('hex')));

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function byEmail(ctx: OpContext, email: string): CustomerRow | undefined {
  if (email === '' || email.length > MAX_EMAIL) return undefined;
  return prepared(ctx.db, 'SELECT * FROM customer WHERE email = ?').get(email) as CustomerRow | undefined;
}

function userData(c: CustomerRow): UserData {
  return {
    customer_id: String(c.customer_id),
    firstname: c.firstname,
    lastname: c.lastname,
    email: c.email,
    telephone: c.telephone,
    fax: c.fax,
  };
}

function deviceOf(ctx: OpContext): string {
  const d = ctx.field('device_id').trim();
  return d.length <= MAX_DEVICE ? d : '';
}

/**
 * Guest lines of the device join the customer's cart: a book already there (same seller) gets the
 * quantities added, any other line simply changes hands. Nothing the guest chose is lost.
 */
export function mergeGuestCart(ctx: OpContext, customerId: number, device: string) {
  if (device === '') return;
  const db = ctx.db;
  const [guestLines, guestParams] = ownLines({ customerId: 0, device });
  const guest = prepared(db,
    `SELECT c.cart_id, c.product_id, c.seller_id, c.quantity, c.gift_id, c.gift_text FROM cart c WHERE ${guestLines} ORDER BY c.cart_id`)
    .all(...guestParams) as { cart_id: number; product_id: number; seller_id: number; quantity: number; gift_id: number; gift_text: string }[];
  const add = prepared(db, `UPDATE cart SET quantity = quantity + ?,
      gift_text = CASE WHEN gift_id = 0 THEN ? ELSE gift_text END,
      gift_id = CASE WHEN gift_id = 0 THEN ? ELSE gift_id END
    WHERE cart_id = ?`);
  const drop = prepared(db, 'DELETE FROM cart WHERE cart_id = ?');
  const move = prepared(db, 'UPDATE cart SET customer_id = ? WHERE cart_id = ?');
  for (const line of guest) {
    const mine = lineOf(ctx, { customerId, device }, line.product_id, line.seller_id);
    if (mine) {
      add.run(line.quantity, line.gift_text, line.gift_id, mine.cart_id);
      drop.run(line.cart_id);
    } else {
      move.run(customerId, line.cart_id);
    }
  }
}

/** Whom the request's `access_token` belongs to, as the provider says; undefined without one. */
async function providerIdentity(ctx: OpContext): Promise<SocialIdentity | undefined> {
  const token = ctx.field('access_token').trim();
  if (token === '' || token.length > 4096) return undefined;
  return ctx.social.check(token);
}

const sameEmail = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase();

/**
 * A successful sign-in: the device is recorded for the account, its guest cart joins the
 * customer's, and the reply carries a new sign-in token for this customer on this device.
 */
function signIn(ctx: OpContext, c: CustomerRow, method: Method): SignInReply {
  const device = deviceOf(ctx);
  let token = '';
  ctx.db.transaction(() => {
    token = issueToken(ctx.db, c.customer_id, device, ctx.now());
    if (device !== '') {
      const at = ctx.timestamp();
      prepared(ctx.db,
        `INSERT INTO customer_device (customer_id, device_id, method, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (customer_id, device_id) DO UPDATE SET last_seen = excluded.last_seen, method = excluded.method`)
        .run(c.customer_id, device, method, at, at);
    }
    mergeGuestCart(ctx, c.customer_id, device);
  })();
  return { status: '1', response: 'You have successfully logged in.', data: userData(c), token };
}

/**
 * Password sign-in. The social sign-up password is no password: with it, only an account that
 * social sign-in made signs in, and only with a provider token confirmed for its e-mail.
 */
async function login(ctx: OpContext<'login'>) {
  const email = ctx.field('email').trim();
  const password = ctx.field('account_password');
  const c = byEmail(ctx, email);
  if (password === socialPassword()) {
    const who = await providerIdentity(ctx);
    if (c && c.status === 1 && c.social !== '' && who && sameEmail(who.email, c.email)) return signIn(ctx, c, who.provider);
    verifyPassword(password, dummy());
    return refuse(LOGIN_REFUSED);
  }
  // Always one scrypt check, so an unknown e-mail answers as slowly as a wrong password.
  const ok = verifyPassword(password, c ? c.password : dummy());
  if (!c || !ok || c.status !== 1 || password === '') return refuse(LOGIN_REFUSED);
  return signIn(ctx, c, 'password');
}

/**
 * Signs in without a password, on one of two proofs: the sign-in token of a device already signed
 * in to the account with that e-mail (the home screen's sign-in after a card payment), or a
 * provider access token confirmed for that e-mail (the last step of a social sign-in). An e-mail
 * alone opens nothing.
 */
async function login_with_social(ctx: OpContext<'login_with_social'>) {
  const c = byEmail(ctx, ctx.field('email').trim());
  const live = c && c.status === 1 ? c : undefined;
  if (ctx.field('token') !== '') {
    if (!live || !tokenOf(ctx, live.customer_id)) return { status: 0, response: SIGN_IN_AGAIN, token_state: 'expired' };
    return signIn(ctx, live, 'social');
  }
  const who = await providerIdentity(ctx);
  if (!live || !who || !sameEmail(who.email, live.email)) return refuse(SOCIAL_REFUSED);
  return signIn(ctx, live, who.provider);
}

function nameOk(s: string, required: boolean) {
  return (!required || s !== '') && s.length <= MAX_NAME;
}

async function register(ctx: OpContext<'register'>): Promise<AccountReply> {
  const f = (n: RequestField<'register'>) => ctx.field(n).trim();
  const firstname = f('firstname');
  const lastname = f('lastname');
  const email = f('email');
  const telephone = f('telephone');
  const password = ctx.field('account_password');
  const confirm = ctx.field('c_confirm');
  const address = f('address');
  const city = f('city');
  const postcode = f('postcode');
  const countryText = f('country_id');
  const stateText = f('state_id');

  if (!nameOk(firstname, true)) return refuse('First Name must be between 1 and 32 characters!');
  if (!nameOk(lastname, false)) return refuse('Last Name must be between 1 and 32 characters!');
  if (email.length > MAX_EMAIL || !MAIL_ADDRESS.test(email)) return refuse('E-Mail Address does not appear to be valid!');
  if (!/^\d{1,32}$/.test(telephone)) return refuse('Telephone must be between 1 and 32 digits!');
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return refuse(`Password must be between ${MIN_PASSWORD} and 20 characters!`);
  if (password !== confirm) return refuse('Password confirmation does not match password!');
  // The social sign-up password registers only a social sign-up that its provider confirms.
  let who: SocialIdentity | undefined;
  if (password === socialPassword()) {
    who = await providerIdentity(ctx);
    if (!who || !sameEmail(who.email, email)) return refuse(SOCIAL_UNCONFIRMED);
  }

  // The registration screen sends a whole address; social sign-up sends none.
  const anyAddress = [address, city, postcode, countryText, stateText].some((v) => v !== '');
  let place: { country: number; zone: number } | undefined;
  if (anyAddress) {
    if (address === '' || address.length > 128) return refuse('Address must be between 1 and 128 characters!');
    if (city === '' || city.length > 128) return refuse('City must be between 1 and 128 characters!');
    if (!/^\d{1,10}$/.test(postcode)) return refuse('Postcode must be between 1 and 10 digits!');
    const country = ctx.int('country_id');
    const zone = ctx.int('state_id');
    if (country === null || !prepared(ctx.db, 'SELECT 1 FROM country WHERE country_id = ? AND status = 1').get(country)) return refuse('Please select a country!');
    if (zone === null || !prepared(ctx.db, 'SELECT 1 FROM zone WHERE zone_id = ? AND country_id = ? AND status = 1').get(zone, country)) return refuse('Please select a region / state!');
    place = { country, zone };
  }

  if (byEmail(ctx, email)) return refuse(EMAIL_TAKEN);

  // A social account gets a random password of its own: it opens through its provider.
  const own = who ? randomBytes(24).toString('base64') : password;
  const at = ctx.timestamp();
  ctx.db.transaction(() => {
    const id = Number(
      prepared(ctx.db, 'INSERT INTO customer (firstname, lastname, email, telephone, fax, password, social, fb_id, address_id, status, date_added) VALUES (?, ?, ?, ?, \'\', ?, ?, ?, 0, 1, ?)')
        .run(firstname, lastname, email, telephone, hashPassword(own), who?.provider ?? '', who?.provider === 'facebook' ? who.id : '', at).lastInsertRowid,
    );
    if (place) {
      const a = prepared(ctx.db,
        'INSERT INTO address (customer_id, firstname, lastname, address_1, city, postcode, country_id, zone_id, mobile, date_added) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, firstname, lastname, address, city, postcode, place.country, place.zone, telephone, at);
      prepared(ctx.db, 'UPDATE customer SET address_id = ? WHERE customer_id = ?').run(a.lastInsertRowid, id);
    }
  })();
  return { status: '1', response: 'Your Account Has Been Created!' };
}

/**
 * The Facebook web sign-in, with the web library's access token as proof: Facebook must confirm
 * that the token is this `fb_id`'s. An account linked to it signs in, an unknown e-mail (the one
 * Facebook confirms) gets a new linked account, and an e-mail that belongs to an account not
 * linked to this `fb_id` is refused.
 */
async function facebookLogin(ctx: OpContext<'facebookLogin'>) {
  const f = (n: RequestField<'facebookLogin'>) => ctx.field(n).trim();
  const fbId = f('fb_id');
  const email = f('email');
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(fbId)) return refuse(FACEBOOK_REFUSED);
  const who = await providerIdentity(ctx);
  if (!who || who.provider !== 'facebook' || who.id !== fbId) return refuse(FACEBOOK_UNCONFIRMED);
  const linked = prepared(ctx.db, "SELECT * FROM customer WHERE fb_id = ? AND social = 'facebook' AND status = 1 ORDER BY customer_id LIMIT 1").get(fbId) as CustomerRow | undefined;
  if (linked) return signIn(ctx, linked, 'facebook');

  if (email.length > MAX_EMAIL || !MAIL_ADDRESS.test(email) || !sameEmail(who.email, email)) return refuse('E-Mail Address does not appear to be valid!');
  if (byEmail(ctx, email)) return refuse(FACEBOOK_REFUSED);
  const firstname = f('firstname').slice(0, MAX_NAME);
  const lastname = f('lastname').slice(0, MAX_NAME);
  // No usable password: the account opens through Facebook until its owner sets one.
  const id = prepared(ctx.db,
    "INSERT INTO customer (firstname, lastname, email, telephone, fax, password, social, fb_id, address_id, status, date_added) VALUES (?, ?, ?, '', '', ?, 'facebook', ?, 0, 1, ?)")
    .run(firstname, lastname, email, hashPassword(randomBytes(24).toString('base64')), fbId, ctx.timestamp()).lastInsertRowid;
  const c = prepared(ctx.db, 'SELECT * FROM customer WHERE customer_id = ?').get(id) as CustomerRow;
  return signIn(ctx, c, 'facebook');
}

/**
 * Sends a reset link to the outbox. The password itself is never mailed (only a hash is stored).
 * An address without an account gets the same answer and no mail.
 */
function forgotten_password(ctx: OpContext<'forgotten_password'>): ForgottenPasswordReply {
  const email = ctx.field('email').trim();
  if (email === '' || !MAIL_ADDRESS.test(email)) return { status: 0, status1: 0, response: 'E-Mail Address does not appear to be valid!' };
  const sent: ForgottenPasswordReply = { status: '1', status1: '1', response: RESET_SENT };
  const c = byEmail(ctx, email);
  if (!c || c.status !== 1) return sent;

  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const at = ctx.timestamp();
  const expires = new Date(now.getTime() + RESET_HOURS * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  const hourAgo = new Date(now.getTime() - 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  const link = `${ctx.base}account/reset?code=${token}`;
  // Counted and written in one write transaction, so store processes sharing the database agree.
  ctx.db.transaction(() => {
    const recent = prepared(ctx.db, 'SELECT COUNT(*) FROM password_reset WHERE customer_id = ? AND date_added >= ?', 'pluck').get(c.customer_id, hourAgo) as number;
    // Past the cap the caller hears the same answer: it tells nobody that the address was asked for.
    if (recent >= RESET_MAILS_PER_HOUR) return;
    prepared(ctx.db, 'INSERT INTO password_reset (token_hash, customer_id, expires_at, used, date_added) VALUES (?, ?, ?, 0, ?)').run(sha256(token), c.customer_id, expires, at);
    queueMail(ctx.db, {
      to: c.email,
      subject: 'QuillPort - Password reset request',
      body: `Dear ${c.firstname},\n\nA new password was requested for your QuillPort account.\n\nTo choose a new password, open this link within ${RESET_HOURS} hours:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail; your password stays as it is.\n`,
      kind: 'password_reset',
      at,
    });
  }).immediate();
  return sent;
}

/**
 * Change of a signed-in customer's password: the sign-in token and the old password are the
 * proof. Every token of the account stops working; the device that changed it gets a new one.
 */
function reset_password(ctx: OpContext<'reset_password'>): AccountReply & { token?: string } {
  const signedIn = requireCustomer(ctx);
  const current = ctx.field('current_password');
  const next = ctx.field('account_password');
  const confirm = ctx.field('confirm_password');
  const c = prepared(ctx.db, 'SELECT * FROM customer WHERE customer_id = ?').get(signedIn.customerId) as CustomerRow;
  if (!verifyPassword(current, c.password)) return refuse(OLD_PASSWORD_WRONG);
  if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD) return refuse('Password must be between 4 and 20 characters!');
  if (next !== confirm) return refuse('Password & confirm password not match!');
  if (next === socialPassword()) return refuse('Please choose another password.');
  let token = '';
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE customer SET password = ? WHERE customer_id = ?').run(hashPassword(next), c.customer_id);
    revokeTokens(ctx.db, c.customer_id);
    token = issueToken(ctx.db, c.customer_id, signedIn.device, ctx.now());
  })();
  return { status: '1', response: 'Success: Your password has been successfully updated.', token };
}

/**
 * Sign-out on one device: the request's token stops working, the account's other sign-ins stay.
 * A token that is not live gets the same answer, since there is nothing left to end.
 */
function logout(ctx: OpContext): Ack {
  if (tokenOf(ctx, ctx.customerId)) revokeToken(ctx.db, ctx.field('token'));
  return { status: '1', response: 'You have been signed out.' };
}

export const ops: OpTable = { login, register, login_with_social, facebookLogin, forgotten_password, reset_password, logout };


function resetPage(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>QuillPort - New password</title>
<style>body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f4f6f7;color:#1d2327}main{max-width:420px;margin:0 auto;padding:24px 16px}
label{display:block;font-weight:600;margin:12px 0 4px}input{width:100%;box-sizing:border-box;min-height:44px;padding:10px 12px;border:1px solid #dde3e6;border-radius:8px;font:inherit}
button{margin-top:16px;width:100%;min-height:48px;border:0;border-radius:10px;background:#1f4e5f;color:#fff;font:600 16px system-ui,sans-serif}
input:focus-visible,button:focus-visible{outline:3px solid #2a7fff;outline-offset:2px}</style></head><body><main>${body}</main></body></html>`;
}

/** A live reset request for a link code, or undefined. */
function resetOf(db: Db, code: string, now: string) {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(code)) return undefined;
  return prepared(db, 'SELECT token_hash, customer_id FROM password_reset WHERE token_hash = ? AND used = 0 AND expires_at >= ?').get(sha256(code), now) as
    { token_hash: string; customer_id: number } | undefined;
}

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

/** The page the reset e-mail links to: choose a new password once, within the link's lifetime. */
function resetRoutes(app: FastifyInstance, db: Db) {
  const gone = resetPage('<h1>This link has expired</h1><p>Ask for a new one from the app\'s "Forgot Your Password ?" link.</p>');
  app.get('/account/reset', async (req, reply) => {
    const code = String((req.query as Record<string, unknown>).code ?? '');
    reply.type('text/html').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!resetOf(db, code, stamp(new Date()))) return reply.code(404).send(gone);
    return reply.send(resetPage(`<h1>Choose a new password</h1><form method="post"><input type="hidden" name="code" value="${esc(code)}">
<label for="p">New password (4 to 20 characters)</label><input id="p" name="password" type="password" minlength="4" maxlength="20" required autocomplete="new-password">
<label for="c">Confirm new password</label><input id="c" name="confirm" type="password" minlength="4" maxlength="20" required autocomplete="new-password">
<button>Save</button></form>`));
  });
  app.post('/account/reset', async (req, reply) => {
    reply.type('text/html').header('cache-control', 'no-store');
    let form: Map<string, string>;
    try {
      form = new Map(decodeForm(typeof req.body === 'string' ? req.body : ''));
    } catch {
      return reply.code(400).send(gone);
    }
    const row = resetOf(db, form.get('code') ?? '', stamp(new Date()));
    if (!row) return reply.code(404).send(gone);
    const password = form.get('password') ?? '';
    if (password.length < MIN_PASSWORD || password.length > 20 || password !== form.get('confirm')) {
      return reply.code(400).send(resetPage('<h1>Not saved</h1><p>The password must have 4 to 20 characters and match its confirmation. Go back and try again.</p>'));
    }
    db.transaction(() => {
      prepared(db, 'UPDATE customer SET password = ? WHERE customer_id = ?').run(hashPassword(password), row.customer_id);
      prepared(db, 'UPDATE password_reset SET used = 1 WHERE customer_id = ?').run(row.customer_id);
      revokeTokens(db, row.customer_id);
    })();
    return reply.send(resetPage('<h1>Password saved</h1><p>You can now sign in in the app with your new password.</p>'));
  });
}

/** The reset-link page. */
export const routes: AreaRoutes = (app, deps) => resetRoutes(app, deps.db);
