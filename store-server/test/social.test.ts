// Social sign-in proves itself with the provider's access token (the local stand-in provider here);
// the social sign-up password that every app carries opens nothing on its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_SOCIAL_PASSWORD } from '../../config/local-store';
import { FACEBOOK_REFUSED, LOGIN_REFUSED, SOCIAL_REFUSED, SOCIAL_UNCONFIRMED } from '../src/ops/account';
import { verifyPassword } from '../src/lib/password';
import { DEMO_EMAIL, DEMO_PASSWORD, makeStore, type Store } from './harness';

/**
 * Replaced before each test. The tests register the same addresses again and one rewrites the demo
 * shopper's e-mail, so they count on starting from separate data.
 */
let store: Store;
beforeEach(async () => {
  store = await makeStore();
});
// The arrow hands back the result of close, so Vitest waits for it before the next test makes its
// store.
afterEach(() => store.close());

const GITA = 'gita.rao@quillport.test';   // the stand-in's Google account 0
const FARAH = { id: '1000000000000001', email: 'farah.khan@quillport.test' };   // its Facebook account 0
const PRIVATE_FB = '1000000000000002';     // Facebook account 1, shares no e-mail

/** An access token of the stand-in provider, got the way the app's sign-in pop-up gets it. */
async function providerToken(provider: 'facebook' | 'google', account: number): Promise<string> {
  // inject hands the request to the app in process, without a network port. The redirect address
  // is percent-encoded because its own colon and slashes are part of a form value here.
  const res = await store.app.inject({
    method: 'POST',
    url: `/oauth/${provider}/authorize`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' },
    payload: `redirect_uri=${encodeURIComponent('http://localhost:80/oauth-callback.html')}&state=s&account=${account}`,
  });
  // The answer is a redirect with the token in its fragment: from a location ending in
  // "#access_token=abc&state=s", slice(1) drops the "#" and the rest reads like a query, giving
  // abc. The "!" checks nothing at run time; a fragment without the field would give null.
  return new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1)).get('access_token')!;
}

/**
 * Without a token the field is left out rather than sent empty: at() spreads to nothing, at('x')
 * to one access_token pair.
 */
const at = (token?: string): [string, string][] => (token === undefined ? [] : [['access_token', token]]);
/** The social chain's three requests, as the app sends them. */
const register = (email: string, token?: string) =>
  store.post('register', [
    ['firstname', 'Gita'], ['lastname', 'Rao'], ['email', email], ['telephone', '4821'], ['account_password', LOCAL_SOCIAL_PASSWORD],
    ['c_confirm', LOCAL_SOCIAL_PASSWORD], ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''], ...at(token),
  ]);
/**
 * The password sent is the shared one, so what separates a sign-in from a refusal in these tests
 * is the provider token.
 */
const login = (email: string, device: string, token?: string) =>
  store.post('login', [['email', email], ['account_password', LOCAL_SOCIAL_PASSWORD], ['device_id', device], ...at(token)]);
/**
 * The extra fields are open because this operation is tried with two kinds of proof: a provider's
 * access_token and the store's own token.
 */
const loginWithSocial = (email: string, device: string, extra: [string, string][] = []) =>
  store.post('login_with_social', [['email', email], ['device_id', device], ...extra]);
/**
 * Reads the row straight from the database, past the operations, so a test can tell that a refused
 * request left no account behind. No row gives undefined.
 */
const accountOf = (email: string) =>
  store.db.prepare('SELECT customer_id, social, fb_id, password FROM customer WHERE email = ?').get(email) as
    { customer_id: number; social: string; fb_id: string; password: string } | undefined;

describe('the social sign-up chain', () => {
  it('registers and signs in with a confirmed Google token; the account has a password of its own', async () => {
    const google = await providerToken('google', 0);
    expect((await register(GITA, google)).status).toBe('1');
    const account = accountOf(GITA)!;
    expect(account.social).toBe('google');
    // The request carried the shared password, yet the stored hash does not match it. The sign-in
    // further down sends that same password and must therefore succeed through the Google token.
    expect(verifyPassword(LOCAL_SOCIAL_PASSWORD, account.password)).toBe(false);

    // A guest line of the device joins the account on sign-in, as for any sign-in.
    const device = 'quillport_1736400001';
    // Picks a book of type 2 for the guest's cart line; the id is a number here but a string in
    // the replies, hence the String calls.
    const book = (store.db.prepare("SELECT product_id FROM product WHERE book_type_id = '2' LIMIT 1").get() as { product_id: number }).product_id;
    // Customer 0 with a device id and no token makes this a guest's line. It has to exist before
    // the sign-in, since the sign-in is what moves it to the account.
    await store.post('addtocart', [['product_id', String(book)], ['device_unique_id', device], ['user_id', '0']]);
    const signed = await login(GITA, device, google);
    expect(signed).toMatchObject({ status: '1', data: { email: GITA }, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const cart = await store.post('cartList', [['device_unique_id', device], ['user_id', signed.data.customer_id], ['curreny_code', 'INR'], ['token', signed.token]]);
    // Comparing the whole list, not just looking for the book in it, also shows that the line was
    // not doubled when it joined the account.
    expect(cart.data.map((l: { product_id: string }) => l.product_id)).toEqual([String(book)]);
  });

  // The rows hold functions, not tokens, because the table is built when the tests are collected,
  // before beforeEach has made the store that providerToken posts to.
  it.each([
    ['no provider token', async () => undefined],
    ['a made-up token', async () => 'ya29.made-up'],
    ["a token of another provider's account", async () => providerToken('facebook', 0)],
  ])('refuses the shared social password with %s, like any wrong password', async (_label, token) => {
    // The account is made first with a good token, so the refusals below come from the token under
    // test and not from an unknown address.
    expect((await register(GITA, await providerToken('google', 0))).status).toBe('1');
    const t = await token();
    // Refusals here carry the number 0 while successes carry the string '1'. toEqual tells the two
    // apart, and it also fails if the reply holds a further field.
    expect(await login(GITA, 'quillport_1736400002', t)).toEqual({ status: 0, response: LOGIN_REFUSED });
    expect(await store.post('login_with_social', [['email', GITA], ['device_id', 'quillport_1736400002'], ...at(t)])).toEqual({ status: 0, response: SOCIAL_REFUSED });
  });

  it('refuses the shared password for a password account, even with its own provider token', async () => {
    // Google's account 1 is the demo shopper's address; that account has a password of its own.
    expect(await login(DEMO_EMAIL, 'quillport_1736400003', await providerToken('google', 1))).toEqual({ status: 0, response: LOGIN_REFUSED });
    // The same account and device still sign in with the account's own password, so the refusal
    // above left the account usable.
    expect((await store.post('login', [['email', DEMO_EMAIL], ['account_password', DEMO_PASSWORD], ['device_id', 'quillport_1736400003']])).status).toBe('1');
  });

  it.each([
    ['no provider token', async () => undefined],
    ['a token for another e-mail', async () => providerToken('google', 1)],
  ])('registers no social account with %s', async (_label, token) => {
    // In the second row the token is real but confirms the demo shopper's address, while the
    // request names Gita's; the two have to agree.
    expect(await register(GITA, await token())).toEqual({ status: 0, response: SOCIAL_UNCONFIRMED });
    expect(accountOf(GITA)).toBeUndefined();
  });

  it('login_with_social signs in the account of the e-mail a provider confirms, a password account too', async () => {
    const device = 'quillport_1736400004';
    // Three calls name the same account and device and differ in their proof alone: none, a token
    // confirming Gita's address, then one confirming the demo shopper's own. The last one signs
    // in.
    expect(await loginWithSocial(DEMO_EMAIL, device)).toEqual({ status: 0, response: SOCIAL_REFUSED });
    expect(await loginWithSocial(DEMO_EMAIL, device, at(await providerToken('google', 0)))).toEqual({ status: 0, response: SOCIAL_REFUSED });
    const r = await loginWithSocial(DEMO_EMAIL, device, at(await providerToken('google', 1)));
    expect(r).toMatchObject({ status: '1', data: { email: DEMO_EMAIL }, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it("login_with_social signs in again with the device's own sign-in token (after a card payment)", async () => {
    const device = 'quillport_1736400005';
    const first = await store.post('login', [['email', DEMO_EMAIL], ['account_password', DEMO_PASSWORD], ['device_id', device]]);
    // The field is token, the store's own sign-in token from the line above, and not a provider's
    // access_token.
    const again = await loginWithSocial(DEMO_EMAIL, device, [['token', first.token]]);
    expect(again).toMatchObject({ status: '1', data: { customer_id: first.data.customer_id } });
    // The token of another device, or of another account, proves nothing here.
    expect(await loginWithSocial(DEMO_EMAIL, 'quillport_1736400006', [['token', first.token]])).toMatchObject({ status: 0, token_state: 'expired' });
    // Gita's account must exist for the next check. There the device is the right one and the
    // account is wrong, the reverse of the check above.
    await register(GITA, await providerToken('google', 0));
    expect(await loginWithSocial(GITA, device, [['token', first.token]])).toMatchObject({ status: 0, token_state: 'expired' });
  });
});

describe('facebookLogin', () => {
  // The names are fixed because the tests turn on the id, the e-mail and the token. The device has
  // a default so that a test can pass another and look for traces of it.
  const fb = (fbId: string, email: string, token?: string, device = 'quillport_1736400010') =>
    store.post('facebookLogin', [['firstname', 'Farah'], ['lastname', 'Khan'], ['email', email], ['fb_id', fbId], ['device_id', device], ...at(token)]);

  it("makes a linked account with Facebook's own token, and signs it in again by that token's id", async () => {
    const first = await fb(FARAH.id, FARAH.email, await providerToken('facebook', 0));
    expect(first).toMatchObject({ status: '1', data: { email: FARAH.email }, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(accountOf(FARAH.email)).toMatchObject({ social: 'facebook', fb_id: FARAH.id });
    // The second call sends a different e-mail with the same id and token and still reaches the
    // first account, so a linked account is found by its Facebook id.
    const again = await fb(FARAH.id, 'anything@example.test', await providerToken('facebook', 0));
    expect(again.data.customer_id).toBe(first.data.customer_id);
  });

  it.each([
    ['no token', async () => undefined],
    ["a token of another Facebook account", async () => providerToken('facebook', 1)],
    ['a Google token', async () => providerToken('google', 0)],
    ['a made-up token', async () => 'EAAmadeup'],
  ])("refuses a victim's fb_id with %s", async (_label, token) => {
    // The linked account has to be there first, or the refusal would say nothing about access to
    // it.
    const victim = await fb(FARAH.id, FARAH.email, await providerToken('facebook', 0));
    expect(victim.status).toBe('1');
    // The id is the linked account's, but the token does not vouch for it. The device differs from
    // the one used just above, so rows it leaves can be counted by themselves.
    const r = await fb(FARAH.id, 'attacker@example.test', await token(), 'quillport_1736400011');
    expect(r.status).toBe(0);
    expect(r.data).toBeUndefined();
    // A refusal in the reply is not enough: the device must not have been tied to a customer
    // either.
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM customer_device WHERE device_id = 'quillport_1736400011'").get()).toEqual({ n: 0 });
  });

  it('makes no account for an e-mail Facebook did not confirm, and none over an existing account', async () => {
    const privateToken = await providerToken('facebook', 1);
    // Id and token belong together here, but this Facebook account shares no e-mail, so nothing
    // confirms the address in the request.
    expect((await fb(PRIVATE_FB, 'squat@example.test', privateToken)).status).toBe(0);
    expect(accountOf('squat@example.test')).toBeUndefined();
    // Token and id agree on Farah, while the request names the demo shopper's address, which
    // already has an account.
    expect(await fb(FARAH.id, DEMO_EMAIL, await providerToken('facebook', 0))).toMatchObject({ status: 0 });
    // Moves the demo account to Farah's address. Id, token and e-mail now agree in the next
    // request, which leaves the existing account as the reason to refuse.
    store.db.prepare("UPDATE customer SET email = 'farah.khan@quillport.test' WHERE email = ?").run(DEMO_EMAIL);
    expect(await fb(FARAH.id, FARAH.email, await providerToken('facebook', 0))).toEqual({ status: 0, response: FACEBOOK_REFUSED });
  });
});
