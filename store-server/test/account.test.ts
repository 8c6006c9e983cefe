import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_TAKEN, LOGIN_REFUSED, OLD_PASSWORD_WRONG, RESET_SENT } from '../src/ops/account';
import { DEMO_EMAIL, DEMO_PASSWORD, makeStore, type Store } from './harness';

/**
 * Assigned in beforeAll. The helpers below read it when they are called, not when they are
 * defined, so none of them may run while the tests are still being collected.
 */
let store: Store;
beforeAll(async () => {
  // Every test here signs in from the one test address; the limit per account still holds.
  store = await makeStore({ limits: { attemptsPerAddress: 1000 } });
});
afterAll(() => store.close());

/**
 * Counts up, so no two tests share a device: the first call gives quillport_1736200000, the next
 * quillport_1736200001. A reused device could bring along the guest cart or sign-in of another
 * test.
 */
let deviceNo = 1736200000;
const newDevice = () => `quillport_${deviceNo++}`;
/**
 * Registration refuses an e-mail that is taken, so a test that registers needs a new one:
 * shopper1, then shopper2, and so on.
 */
let mailNo = 1;
const newEmail = () => `shopper${mailNo++}@example.test`;

const login = (email: string, password: string, device: string) =>
  store.post('login', [['email', email], ['account_password', password], ['device_id', device]]);

/**
 * Builds the complete registration form. The extra fields are spread last and win over the
 * arguments, so a case can spoil one field of a valid form. The confirmation follows the password
 * argument, not an overridden account_password: a case that tests a short password must override
 * both, or the two would differ.
 */
function registerFields(email: string, password: string, extra: Partial<Record<string, string>> = {}): [string, string][] {
  // The state is looked up for country 99 even when extra names another country; a case that
  // changes the country sets its own state_id.
  const f: Record<string, string> = {
    firstname: 'Meera', lastname: 'Iyer', email, telephone: '9812345678', account_password: password, c_confirm: password,
    address: '12 Lake Road', city: 'Chennai', postcode: '600001', country_id: '99', state_id: stateOf(99), ...extra,
  };
  return Object.entries(f);
}

/**
 * Takes the country's lowest zone_id, so the same seed gives the same state in every run. A
 * country without zones makes the lookup throw here instead of sending a bad form.
 */
const stateOf = (country: number) =>
  String((store.db.prepare('SELECT zone_id FROM zone WHERE country_id = ? ORDER BY zone_id LIMIT 1').get(country) as { zone_id: number }).zone_id);

/**
 * Picks books with at least 20 in stock, so the cart test, which asks for 5 of one book at the
 * most, is not stopped by stock. The order by product_id keeps the choice the same from run to
 * run.
 */
const inStock = () =>
  store.db.prepare("SELECT product_id FROM product WHERE status = 1 AND book_type_id = '0' AND quantity >= 20 ORDER BY product_id LIMIT 3").all() as { product_id: number }[];

/**
 * Without a token the field is left out altogether, not sent empty, so guest requests carry no
 * token field.
 */
const withToken = (token?: string): [string, string][] => (token ? [['token', token]] : []);

/**
 * User '0' is the guest: such a cart belongs to the device alone. A customer's number goes
 * together with that customer's token.
 */
const addtocart = (product: number, qty: number, user: string, device: string, token?: string) =>
  store.post('addtocart', [['product_id', String(product)], ['product_quantity', String(qty)], ['user_id', user], ['device_unique_id', device], ...withToken(token)]);

const cartList = (device: string, user: string, token?: string) =>
  store.post('cartList', [['device_unique_id', device], ['user_id', user], ['curreny_code', 'INR'], ...withToken(token)]);

/**
 * Turns the cart into a map from product to quantity, so the expected value does not depend on the
 * order of the lines. Quantities stay strings, as the reply gives them: five copies read '5'.
 */
const lines = async (device: string, user: string, token?: string) =>
  Object.fromEntries(((await cartList(device, user, token)).data as { product_id: string; quantity: string }[]).map((l) => [l.product_id, l.quantity]));

// The local stand-in provider, as the app's OAuth pop-up uses it: an access token for one of its accounts.
const ORIGIN = 'http://localhost:80';
/**
 * The host header matches ORIGIN, because the provider refuses a redirect to another origin. The
 * injected request does not follow the redirect, so the caller gets the 302 itself and can read
 * the token from its location header.
 */
const authorizeAt = (s: Store, provider: string, account: string, redirect = `${ORIGIN}/oauth-callback.html`) =>
  s.app.inject({
    method: 'POST',
    url: `/oauth/${provider}/authorize`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' },
    payload: `redirect_uri=${encodeURIComponent(redirect)}&state=s1&account=${account}`,
  });
/**
 * The token travels in the part of the URL after '#'. The slice drops the '#' so that the rest
 * parses like a query string.
 */
const tokenOf = (location: string) => new URLSearchParams(new URL(location).hash.slice(1)).get('access_token')!;

describe('password sign-in', () => {
  it('answers the whole user record with a sign-in token, and nothing of the password', async () => {
    const r = await login(DEMO_EMAIL, DEMO_PASSWORD, newDevice());
    expect(r.status).toBe('1');
    // 64 hexadecimal digits, which is 32 bytes written out.
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    // Only the token's hash is kept.
    expect(JSON.stringify(store.db.prepare('SELECT * FROM customer_token').all())).not.toContain(r.token);
    // An exact comparison: one more member in the record, such as a password column, would fail
    // it. The customer number is a string here although the database holds a number.
    expect(r.data).toEqual({
      customer_id: String(store.demoCustomerId), firstname: 'Asha', lastname: 'Verma', email: DEMO_EMAIL, telephone: '9876543210', fax: '',
    });
    // Searches the whole reply as text, names and values alike, so something outside data would be
    // found too.
    expect(JSON.stringify({ ...r, token: '' })).not.toMatch(/scrypt|password/i);
  });

  it('finds the e-mail whatever its case', async () => {
    expect((await login(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, newDevice())).status).toBe('1');
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'demo12345'],
    ['an unknown e-mail', 'nobody@quillport.test', DEMO_PASSWORD],
    ['an empty password', DEMO_EMAIL, ''],
    ['an empty e-mail', '', DEMO_PASSWORD],
  ])('refuses %s with the same reply, status the number 0', async (_case, email, password) => {
    // The comparison tells the number 0 from the string '0', while a success answers the string
    // '1'. The same reply in all four cases means a caller cannot learn whether the e-mail or the
    // password was wrong.
    expect(await login(email, password, newDevice())).toEqual({ status: 0, response: LOGIN_REFUSED });
  });

  it('keeps passwords as scrypt hashes and checks them in the same time for unknown e-mails', async () => {
    const email = newEmail();
    expect((await store.post('register', registerFields(email, 'secret12'))).status).toBe('1');
    const row = store.db.prepare('SELECT password FROM customer WHERE email = ?').get(email) as { password: string };
    // Pins the scheme and its parameters at the head of the stored string; changing them means
    // changing this test as well.
    expect(row.password).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password).not.toContain('secret12');

    // Both refusals run one scrypt check; the unknown e-mail must not answer much faster.
    const time = async (e: string) => {
      // The clock covers the whole request, not just the hashing, so the two kinds of refusal are
      // compared as a client would see them.
      const t = performance.now();
      const reply = await login(e, 'wrong-one', newDevice());
      const ms = performance.now() - t;
      // A refusal by the attempt limits would answer fast for either: only the password check counts.
      expect(reply.response).toBe(LOGIN_REFUSED);
      return ms;
    };
    // A warm-up whose time is thrown away, so costs paid once by the first request do not count
    // against the known e-mail.
    await time(email);
    // The fastest of a few tries of each, so a busy machine does not decide it. Without the check an
    // unknown e-mail answers in well under a tenth of the time, which the bound still catches.
    const fastest = async (e: string) => { let best = Infinity; for (let i = 0; i < 5; i++) best = Math.min(best, await time(e)); return best; };
    // With the warm-up, the known account has now taken six wrong passwords. The limit per account
    // must allow that many, or the check of the reply inside time fails.
    const known = await fastest(email);
    const unknown = await fastest('ghost@x.test');
    // Only a reply that is too fast fails. If the known e-mail takes 40 ms at best, the unknown
    // one must take more than 10 ms; an answer after 2 ms would show that the hash was skipped.
    expect(unknown).toBeGreaterThan(known * 0.25);
  });

  it('records the device at each successful sign-in and not at a refused one', async () => {
    const device = newDevice();
    await login(DEMO_EMAIL, 'wrong', device);
    // A function, because the same count is needed before and after the accepted sign-in. The
    // refused try comes first, so the 0 shows that it left no row.
    const count = () => (store.db.prepare('SELECT COUNT(*) AS n FROM customer_device WHERE device_id = ?').get(device) as { n: number }).n;
    expect(count()).toBe(0);
    await login(DEMO_EMAIL, DEMO_PASSWORD, device);
    expect(count()).toBe(1);
  });
});

describe('the guest cart on sign-in', () => {
  it('joins the customer cart: same books get their quantities added, others move over', async () => {
    const email = newEmail();
    await store.post('register', registerFields(email, 'secret12'));
    const [a, b, c] = inStock().map((p) => p.product_id);
    // The customer already has book a (2) from another phone.
    const phone = newDevice();
    // This sign-in comes from a device without a guest cart, so the two copies of book a enter the
    // customer's cart only through the signed-in request below.
    const first = await login(email, 'secret12', phone);
    const id = first.data.customer_id as string;
    expect((await addtocart(a, 2, id, phone, first.token)).status).toBe('1');

    // On a second phone a guest picks a (3), b (1) and c (4) and then signs in.
    const guest = newDevice();
    await addtocart(a, 3, '0', guest);
    await addtocart(b, 1, '0', guest);
    await addtocart(c, 4, '0', guest);
    // Signing in with the guest's device identifier is what joins the carts; there is no separate
    // request for it.
    const second = await login(email, 'secret12', guest);
    expect(second.status).toBe('1');

    // Book a had 2 in the customer's cart and 3 in the guest's, so 5 shows the sum. Had one cart
    // replaced the other, 2 or 3 would stand here. The 2 were added on the first phone, so the
    // cart follows the customer, not the device.
    expect(await lines(guest, id, second.token)).toEqual({ [a]: '5', [b]: '1', [c]: '4' });
    // The guest cart of that device is empty now: nothing is counted twice.
    expect((await cartList(guest, '0')).data).toEqual([]);
  });
});

describe('register', () => {
  it('makes a password account with its address', async () => {
    const email = newEmail();
    // Four characters is the shortest password accepted; the refusals below try three.
    const r = await store.post('register', registerFields(email, 'abcd'));
    expect(r.status).toBe('1');
    const c = store.db.prepare('SELECT customer_id, social, address_id, telephone FROM customer WHERE email = ?').get(email) as { customer_id: number; social: string; address_id: number; telephone: string };
    expect(c.social).toBe('');
    // Follows the customer's address_id to the address and then compares its customer_id, so the
    // link is checked in both directions.
    const a = store.db.prepare('SELECT customer_id, city, postcode, country_id FROM address WHERE address_id = ?').get(c.address_id);
    expect(a).toEqual({ customer_id: c.customer_id, city: 'Chennai', postcode: '600001', country_id: 99 });
  });

  it.each([
    ['an e-mail already registered', { email: DEMO_EMAIL }, EMAIL_TAKEN],
    ['a confirmation that differs', { c_confirm: 'other' }, 'Password confirmation does not match password!'],
    ['a password of 3 characters', { account_password: 'abc', c_confirm: 'abc' }, 'Password must be between 4 and 20 characters!'],
    ['a state of another country', { state_id: '1', country_id: '223' }, 'Please select a region / state!'],
    ['an address without a city', { city: '' }, 'City must be between 1 and 128 characters!'],
    ['an invalid e-mail', { email: 'not-an-email' }, 'E-Mail Address does not appear to be valid!'],
  ])('refuses %s', async (_case, extra, response) => {
    const email = newEmail();
    // An exact match, so a refusal carries nothing besides the number 0 and the message for the
    // one spoiled field.
    expect(await store.post('register', registerFields(email, 'secret12', extra))).toEqual({ status: 0, response });
    expect(store.db.prepare('SELECT 1 FROM customer WHERE email = ?').get(email)).toBeUndefined();
  });
});

describe('forgotten_password', () => {
  it('answers status1 "1" and mails a reset link, never a password', async () => {
    const email = newEmail();
    await store.post('register', registerFields(email, 'mysecret99'));
    const r = await store.post('forgotten_password', [['email', email]]);
    expect(r.status1).toBe('1');
    const mails = store.db.prepare('SELECT to_email, body FROM outbox WHERE to_email = ?').all(email) as { to_email: string; body: string }[];
    expect(mails).toHaveLength(1);
    expect(mails[0].body).not.toContain('mysecret99');
    // The pattern takes the characters of a URL-safe code and stops at the first other one, so
    // text after the link is not picked up.
    const code = /account\/reset\?code=([A-Za-z0-9_-]+)/.exec(mails[0].body)![1];
    // Only a hash of the link's code is kept.
    expect(JSON.stringify(store.db.prepare('SELECT * FROM password_reset').all())).not.toContain(code);

    // The link sets a new password once.
    const page = await store.app.inject({ method: 'GET', url: `/account/reset?code=${code}` });
    // Opening the page does not use up the code: the save that follows still succeeds with it.
    // Only a saved password spends it.
    expect(page.statusCode).toBe(200);
    const save = (c: string) =>
      store.app.inject({ method: 'POST', url: '/account/reset', payload: `code=${c}&password=fresh123&confirm=fresh123`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await save(code)).statusCode).toBe(200);
    expect((await login(email, 'fresh123', newDevice())).status).toBe('1');
    // The second save sends the very same form, so the 404 can only come from the code having been
    // used.
    expect((await save(code)).statusCode).toBe(404);
  });

  it('answers an unknown e-mail exactly as a known one, and mails nothing', async () => {
    const known = newEmail();
    await store.post('register', registerFields(known, 'mysecret99'));
    const forKnown = await store.post('forgotten_password', [['email', known]]);
    const forUnknown = await store.post('forgotten_password', [['email', 'nobody@example.test']]);
    // The two replies are compared with each other before the fixed text, because a difference
    // between them would tell a caller which e-mails have an account.
    expect(forUnknown).toEqual(forKnown);
    expect(forUnknown).toEqual({ status: '1', status1: '1', response: RESET_SENT });
    expect(store.db.prepare('SELECT 1 FROM outbox WHERE to_email = ?').get('nobody@example.test')).toBeUndefined();
  });
});

describe('reset_password', () => {
  // The confirmation repeats the new password unless a fifth argument makes it differ.
  const reset = (id: string, token: string, current: string, next: string, confirm = next) =>
    store.post('reset_password', [['user_id', id], ['current_password', current], ['account_password', next], ['confirm_password', confirm], ['token', token]]);

  it('changes the password only with the old one, and only for a signed-in customer', async () => {
    const email = newEmail();
    await store.post('register', registerFields(email, 'oldpass1'));
    const signed = await login(email, 'oldpass1', newDevice());
    const id = signed.data.customer_id as string;
    // A wrong old password answers the number 0 and leaves the sign-in alive; a refused token
    // answers the string '0' with token_state. The two replies come from different checks.
    expect(await reset(id, signed.token, 'wrong', 'newpass1')).toEqual({ status: 0, response: OLD_PASSWORD_WRONG });
    // Another customer's number with this token: refused before any password is looked at.
    expect(await reset(String(store.demoCustomerId), signed.token, DEMO_PASSWORD, 'newpass1')).toMatchObject({ status: '0', token_state: 'expired' });
    expect((await reset(id, signed.token, 'oldpass1', 'newpass1', 'newpass2')).status).toBe(0);
    // The same token still works after three refused tries, so a refusal does not end the sign-in.
    const changed = await reset(id, signed.token, 'oldpass1', 'newpass1');
    expect(changed).toMatchObject({ status: '1', token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect((await login(email, 'oldpass1', newDevice())).status).toBe(0);
    expect((await login(email, 'newpass1', newDevice())).status).toBe('1');
    // The demo account keeps its password, which shows that the attempt under its number above
    // changed nothing.
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD, newDevice())).status).toBe('1');
  });

  it('ends every sign-in of the account and hands the device that changed it a new token', async () => {
    const email = newEmail();
    await store.post('register', registerFields(email, 'oldpass1'));
    const [phone, tablet] = [newDevice(), newDevice()];
    const onPhone = await login(email, 'oldpass1', phone);
    const onTablet = await login(email, 'oldpass1', tablet);
    const id = onPhone.data.customer_id as string;
    // The change is made from the tablet, so the checks below cover both a bystanding device and
    // the one that asked.
    const changed = await reset(id, onTablet.token, 'oldpass1', 'newpass1');
    expect(changed.status).toBe('1');
    expect(await cartList(phone, id, onPhone.token)).toMatchObject({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
    expect(await cartList(tablet, id, onTablet.token)).toMatchObject({ token_state: 'expired' });
    // The old tablet token is refused just above and the new one is accepted here, so a client
    // must replace its stored token with the one in the reply.
    expect((await cartList(tablet, id, changed.token)).token_state).toBeUndefined();
  });

  it('a reset through the mailed link ends every sign-in too', async () => {
    const email = newEmail();
    await store.post('register', registerFields(email, 'oldpass1'));
    const device = newDevice();
    const signed = await login(email, 'oldpass1', device);
    await store.post('forgotten_password', [['email', email]]);
    // Takes the newest mail to this address, the one that holds the link just asked for.
    const body = (store.db.prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY mail_id DESC').get(email) as { body: string }).body;
    const code = /account\/reset\?code=([A-Za-z0-9_-]+)/.exec(body)![1];
    const saved = await store.app.inject({ method: 'POST', url: '/account/reset', payload: `code=${code}&password=fresh123&confirm=fresh123`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(saved.statusCode).toBe(200);
    expect(await cartList(device, signed.data.customer_id, signed.token)).toMatchObject({ token_state: 'expired' });
  });
});

describe('the sign-in provider stand-in', () => {
  const origin = ORIGIN;
  // Binds the shared store; leaving out redirect falls back to the store's own callback page.
  const authorize = (provider: string, account: string, redirect?: string) => authorizeAt(store, provider, account, redirect);

  it('hands a Google token back to the redirect and answers the People read for it', async () => {
    const res = await authorize('google', '0');
    expect(res.statusCode).toBe(302);
    const loc = String(res.headers.location);
    // The state sent with the request must come back unchanged, since that is how the page that
    // opened the pop-up matches the answer to its own request.
    expect(new URLSearchParams(new URL(loc).hash.slice(1)).get('state')).toBe('s1');
    const me = await store.app.inject({ method: 'GET', url: `/oauth/people/plus/v1/people/me?access_token=${tokenOf(loc)}` });
    expect(me.json()).toMatchObject({ displayName: 'Gita Rao', name: { givenName: 'Gita', familyName: 'Rao' }, emails: [{ value: 'gita.rao@quillport.test' }] });
    // A Google token does not open the Facebook read.
    expect((await store.app.inject({ method: 'GET', url: `/oauth/graph/v2.5/me?access_token=${tokenOf(loc)}` })).statusCode).toBe(400);
  });

  it('answers the Graph read for a Facebook token and refuses a made-up one', async () => {
    const loc = String((await authorize('facebook', '0')).headers.location);
    const me = await store.app.inject({ method: 'GET', url: `/oauth/graph/v2.5/me?access_token=${tokenOf(loc)}&fields=name,email&format=json` });
    expect(me.json()).toEqual({ id: '1000000000000001', name: 'Farah Khan', first_name: 'Farah', last_name: 'Khan', email: 'farah.khan@quillport.test' });
    const bad = await store.app.inject({ method: 'GET', url: '/oauth/graph/v2.5/me?access_token=EAAmadeup' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.code).toBe(190);
  });

  it('sends a cancel back as an error and refuses redirects to other origins', async () => {
    const cancel = await store.app.inject({
      method: 'POST', url: '/oauth/google/authorize', headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' },
      payload: `redirect_uri=${encodeURIComponent(origin + '/oauth-callback.html')}&state=s2&cancel=1`,
    });
    // A cancel comes back after '#' just as a token would, so the callback page reads both
    // outcomes in the same place. The state is returned here too.
    expect(new URL(String(cancel.headers.location)).hash).toBe('#error=access_denied&state=s2');
    expect((await authorize('google', '0', 'https://evil.test/cb')).statusCode).toBe(400);
    // The form page checks the redirect as well, so a foreign address is refused before an account
    // can be chosen.
    const page = await store.app.inject({ method: 'GET', url: `/oauth/google/authorize?client_id=x&redirect_uri=${encodeURIComponent('https://evil.test/')}`, headers: { host: 'localhost:80' } });
    expect(page.statusCode).toBe(400);
  });

  it('reports a Facebook session to the web library stand-in as "connected", and no session as "unknown"', async () => {
    const res = await authorize('facebook', '0');
    // Keeps only name=value from the header; attributes such as the path follow the first
    // semicolon and do not belong in a request's Cookie header.
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    expect(cookie).toMatch(/^qp_fb_session=EAA/);
    const status = (headers: Record<string, string>) => store.app.inject({ method: 'GET', url: '/oauth/facebook/status', headers }).then((r) => r.json());
    // The session cookie leads back to the same token that the redirect carried.
    expect(await status({ cookie })).toMatchObject({ status: 'connected', authResponse: { accessToken: tokenOf(String(res.headers.location)) } });
    expect(await status({})).toEqual({ status: 'unknown' });
    expect((await store.app.inject({ method: 'GET', url: '/oauth/facebook/sdk.js' })).body).toContain('getLoginStatus');
  });
});
