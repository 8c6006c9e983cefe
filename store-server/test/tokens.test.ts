// Sign-in tokens over every customer-scoped operation: refused without a live token of the named
// customer, with nothing changed; accepted with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

/**
 * One day in milliseconds, the unit of the test clock: 86,400 seconds times 1000.
 */
const DAY = 86400_000;
const PASSWORD = 'victim-pass1';

/**
 * What one group of tests shares: a store, the clock it reads, and two signed-in customers. The
 * requests name the victim; the other customer supplies a token and a device that are real but
 * belong to someone else.
 */
interface World {
  store: Store;
  /**
   * An object rather than a number, so that adding to t later is seen by the function the store
   * was given for its time.
   */
  clock: { t: number };
  victim: string;
  device: string;
  token: string;
  other: { id: string; device: string; token: string };
  book: number;
  usedBook: number;
  /**
   * The ids of a wishlist row and a cart line owned by the victim, for the delete operations to
   * name.
   */
  wishId: string;
  cartId: string;
}

/**
 * Builds the starting point of a test group: both customers registered and signed in at the
 * clock's start, and the victim with one cart line and one wishlist entry. The ages of the tokens
 * are counted from here.
 */
async function world(): Promise<World> {
  // Time stands still at this instant until a test adds to t, so the day counts below are exact.
  const clock = { t: Date.parse('2026-03-01T10:00:00Z') };
  const store = await makeStore({ now: () => new Date(clock.t) });
  const register = async (email: string, password: string) => {
    const r = await store.post('register', [
      ['firstname', 'Vera'], ['lastname', 'Tim'], ['email', email], ['telephone', '9800000002'], ['account_password', password], ['c_confirm', password],
      ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
    ]);
    expect(r.status).toBe('1');
  };
  const login = (email: string, password: string, device: string) =>
    store.post('login', [['email', email], ['account_password', password], ['device_id', device]]);
  await register('victim@example.test', PASSWORD);
  await register('other@example.test', 'other-pass1');
  const device = 'quillport_1736300001';
  const signed = await login('victim@example.test', PASSWORD, device);
  const otherDevice = 'quillport_1736300002';
  const o = await login('other@example.test', 'other-pass1', otherDevice);
  const victim = String(signed.data.customer_id);
  const one = (sql: string) => store.db.prepare(sql).get() as { product_id: number };
  // More than 5 in stock leaves room for the quantities the table asks for, 1 in addtocart and 3
  // in updatecart.
  const book = one("SELECT product_id FROM product WHERE status = 1 AND book_type_id = '0' AND quantity > 5 ORDER BY product_id LIMIT 1").product_id;
  // A different book from the one on the wishlist, so addWishlist has something new to add.
  const usedBook = one("SELECT product_id FROM used_book JOIN product USING (product_id) WHERE status = 1 ORDER BY product_id LIMIT 1").product_id;
  // Written directly to the database, so the ids are known before an operation runs and a wrongly
  // accepted removal would show up as a lost row.
  const cartId = String(store.db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, date_added) VALUES (?, ?, ?, 1, '2026-01-01 00:00:00')").run(Number(victim), device, book).lastInsertRowid);
  const wishId = String(store.db.prepare("INSERT INTO wishlist (customer_id, device_id, product_id, date_added) VALUES (?, ?, ?, '2026-01-01 00:00:00')").run(Number(victim), device, book).lastInsertRowid);
  return {
    store, clock, victim, device, token: signed.token, book, usedBook, wishId, cartId,
    other: { id: String(o.data.customer_id), device: otherDevice, token: o.token },
  };
}

/**
 * Builds an operation's name and fields from a world and a token. The token is passed apart from
 * the world so that the same request can be sent with a good one or a bad one.
 */
type Req = (w: World, token: string) => [string, [string, string][]];
/**
 * An empty token leaves the field out, which is how the case without a token is sent.
 */
const tok = (token: string): [string, string][] => (token === '' ? [] : [['token', token]]);

// Each operation as the app sends it, naming the victim from the victim's device, then the token.
const OPS: [string, Req][] = [
  ['cartList', (w, t) => ['cartList', [['device_unique_id', w.device], ['user_id', w.victim], ['curreny_code', 'INR'], ...tok(t)]]],
  ['countCartList', (w, t) => ['countCartList', [['device_unique_id', w.device], ['user_id', w.victim], ...tok(t)]]],
  ['addtocart', (w, t) => ['addtocart', [['product_id', String(w.book)], ['device_unique_id', w.device], ['user_id', w.victim], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''], ...tok(t)]]],
  ['updatecart', (w, t) => ['updatecart', [['product_id', String(w.book)], ['device_unique_id', w.device], ['user_id', w.victim], ['product_quantity', '3'], ...tok(t)]]],
  ['removeCart', (w, t) => ['removeCart', [['device_unique_id', w.device], ['user_id', w.victim], ['cart_id', w.cartId], ...tok(t)]]],
  ['addWishlist', (w, t) => ['addWishlist', [['device_id', w.device], ['user_id', w.victim], ['product_id', String(w.usedBook)], ...tok(t)]]],
  ['getWishlist', (w, t) => ['getWishlist', [['device_id', w.device], ['user_id', w.victim], ['curreny_code', 'INR'], ...tok(t)]]],
  ['deleteWishlist', (w, t) => ['deleteWishlist', [['wishlist_id', w.wishId], ['device_id', w.device], ['user_id', w.victim], ...tok(t)]]],
  ['addReview', (w, t) => ['addReview', [['author', 'Vera'], ['customer_id', w.victim], ['product_id', String(w.book)], ['rating', '4'], ['text', 'Good.'], ...tok(t)]]],
  ['productnotify', (w, t) => ['productnotify', [['customer_id', w.victim], ['customer_email', 'victim@example.test'], ['product_id', String(w.book)], ...tok(t)]]],
  ['buyUsedBook', (w, t) => ['buyUsedBook', [['buyer_name', 'Vera'], ['buyer_email', 'victim@example.test'], ['buyer_mobile', '98'], ['buyer_comment', ''], ['buyer_address', '1 Road'], ['product_id', String(w.usedBook)], ['used_book_name', 'x'], ['customer_id', w.victim], ...tok(t)]]],
  ['reset_password', (w, t) => ['reset_password', [['user_id', w.victim], ['current_password', PASSWORD], ['account_password', 'taken-over1'], ['confirm_password', 'taken-over1'], ...tok(t)]]],
];

/**
 * The tables compared before and after a refused request. They include the outbox, so a queued
 * message counts as a change, and the token and device tables, so a changed sign-in does too.
 */
const TABLES = ['cart', 'wishlist', 'review', 'product_notify', 'used_book_request', 'outbox', 'customer', 'customer_token', 'customer_device'];
/**
 * Turns each table into one string. Ordering by rowid keeps equal contents equal as text.
 */
const snapshot = (s: Store) => TABLES.map((t) => JSON.stringify(s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

/**
 * Each case brings the world into some state and returns the token to try. The function may move
 * the clock, sign in elsewhere or change the password, so it runs once per group, before the
 * snapshots are taken.
 */
const CASES: [string, (w: World) => Promise<string>][] = [
  ['no token', async () => ''],
  ["another customer's token", async (w) => w.other.token],
  ['a token unused for 31 days', async (w) => {
    // 31 days without a use is one more than the 30 days a token lasts unused.
    w.clock.t += 31 * DAY;
    return w.token;
  }],
  ['a token revoked by a password change on another device', async (w) => {
    const tablet = 'quillport_1736300003';
    const there = await w.store.post('login', [['email', 'victim@example.test'], ['account_password', PASSWORD], ['device_id', tablet]]);
    // The tablet changes the password with its own token, and the phone's token is returned below.
    // The reset_password row still sends the old password afterwards and must get the sign-in
    // answer, not one about the password.
    const changed = await w.store.post('reset_password', [['user_id', w.victim], ['current_password', PASSWORD], ['account_password', 'changed-pass1'], ['confirm_password', 'changed-pass1'], ['token', there.token]]);
    expect(changed.status).toBe('1');
    return w.token;
  }],
  ['a made-up token', async () => 'ab'.repeat(32)],
  ['a token signed out with logout', async (w) => {
    expect(await w.store.post('logout', [['customer_id', w.victim], ['device_id', w.device], ['token', w.token]])).toEqual({ status: '1', response: 'You have been signed out.' });
    return w.token;
  }],
  ['a token used every few weeks but signed in 91 days ago', async (w) => {
    // The uses fall on days 25, 50 and 75, each less than 30 days after the one before, so the
    // token stays alive through all three.
    for (const days of [25, 25, 25]) {
      w.clock.t += days * DAY;
      expect((await w.store.post('countCartList', [['device_unique_id', w.device], ['user_id', w.victim], ['token', w.token]])).status).toBe('1');
    }
    // Day 75 plus 16 is day 91. The last use is just 16 days back, so it is the age of the sign-in
    // that ends the token here, not a lack of use.
    w.clock.t += 16 * DAY;
    return w.token;
  }],
];

// One world serves all operations of a case. That works because a refused operation must leave the
// data as it found it, which each test checks.
describe.each(CASES)('with %s', (_label, tokenFor) => {
  let w: World;
  let token: string;
  beforeAll(async () => {
    w = await world();
    // Runs after the world is built and may change it, for instance by moving the clock.
    token = await tokenFor(w);
  });
  afterAll(() => w.store.close());

  it.each(OPS)('%s is refused and changes nothing', async (_op, req) => {
    const [op, fields] = req(w, token);
    // Taken after the case has made its own changes, so only the request below can account for a
    // difference.
    const before = snapshot(w.store);
    expect(await w.store.post(op, fields)).toMatchObject({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
    expect(snapshot(w.store)).toEqual(before);
  });
});

// Here the operations succeed and change the one world they share, so the order of the table
// counts: the cart line is updated before it is removed, and reset_password comes last because it
// replaces the password and the token.
describe('with the right token', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(() => w.store.close());

  it.each(OPS)('%s is answered', async (_op, req) => {
    // The token is read from the world when the test runs, not when the table is built, so a
    // replaced one is picked up.
    const [op, fields] = req(w, w.token);
    const reply = await w.store.post(op, fields);
    expect(reply.token_state).toBeUndefined();
    // Both '1' and '2' count as an answer; the point is that the request got past the token check.
    expect(['1', '2']).toContain(String(reply.status));
    // reset_password ends the token it was sent with; the rest of the table goes on with the new one.
    if (op === 'reset_password') w.token = reply.token;
  });

  it("is refused from another device, even the other customer's own", async () => {
    // Customer and token belong together and the device is one the store knows, but it is not the
    // device this token was given to.
    const reply = await w.store.post('cartList', [['device_unique_id', w.other.device], ['user_id', w.victim], ['curreny_code', 'INR'], ['token', w.token]]);
    expect(reply).toMatchObject({ token_state: 'expired', data: [] });
  });
});

describe('the 30 days', () => {
  it('slide with every use, and run out after 30 days without one', async () => {
    const w = await world();
    const count = () => w.store.post('countCartList', [['device_unique_id', w.device], ['user_id', w.victim], ['token', w.token]]);
    w.clock.t += 29 * DAY;
    expect((await count()).status).toBe('1');
    // Day 58 since the sign-in. This works because the use on day 29 moved the limit to day 59.
    w.clock.t += 29 * DAY;
    expect((await count()).status).toBe('1');
    // One minute more than 30 days after the last use. The sign-in is then about 88 days old,
    // younger than the 91 days of the case above, so the lack of use is what ends it.
    w.clock.t += 30 * DAY + 60_000;
    expect(await count()).toMatchObject({ token_state: 'expired' });
    await w.store.close();
  });
});

describe('logout', () => {
  // The defaults name the victim and the victim's device, so a call with just a token is the app's
  // ordinary sign-out; the last two arguments let a test mismatch them.
  const logout = (w: World, token: string, customer = w.victim, device = w.device) =>
    w.store.post('logout', [['customer_id', customer], ['device_id', device], ['token', token]]);
  // Asks for a cart count simply to learn whether the token still works.
  const count = (w: World, token: string) => w.store.post('countCartList', [['device_unique_id', w.device], ['user_id', w.victim], ['token', token]]);

  it("ends only that sign-in: the account's other devices stay signed in", async () => {
    const w = await world();
    const tablet = 'quillport_1736300004';
    const there = await w.store.post('login', [['email', 'victim@example.test'], ['account_password', PASSWORD], ['device_id', tablet]]);
    expect((await logout(w, w.token)).status).toBe('1');
    expect(await count(w, w.token)).toMatchObject({ response: 'Please sign in again.', token_state: 'expired' });
    // The tablet's sign-in was made separately for the same customer and has to outlive the
    // phone's.
    expect((await w.store.post('countCartList', [['device_unique_id', tablet], ['user_id', w.victim], ['token', there.token]])).status).toBe('1');
    await w.store.close();
  });

  // Each row gives token, customer and device in that order, with one of the three not fitting the
  // others. The made-up token is 64 hex digits, the same shape as a real one.
  it.each<[string, (w: World) => [string, string, string]]>([
    ["another customer's token", (w) => [w.other.token, w.victim, w.device]],
    ['the token named with another customer', (w) => [w.token, w.other.id, w.device]],
    ['the token from another device', (w) => [w.token, w.victim, w.other.device]],
    ['a made-up token', (w) => ['cd'.repeat(32), w.victim, w.device]],
  ])('with %s answers alike and ends nothing', async (_what, pick) => {
    const w = await world();
    const before = snapshot(w.store);
    const [token, customer, device] = pick(w);
    // The reply is the one a real sign-out gets, so it does not tell the caller whether the token
    // was good.
    expect(await logout(w, token, customer, device)).toEqual({ status: '1', response: 'You have been signed out.' });
    // Compared before the count below, because that request is a use of the token and may itself
    // change the stored sign-in.
    expect(snapshot(w.store)).toEqual(before);
    expect((await count(w, w.token)).status).toBe('1');
    await w.store.close();
  });
});
