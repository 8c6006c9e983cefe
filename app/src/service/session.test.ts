// The sign-in token on the wire and the "sign in again" answer, through real controllers on a
// scripted store: every screen gets both from the Screen's service client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, TEST_KEY, testScreen, type TestScreenOptions } from '../test/test-screen';
import { cart } from '../controller/cart/cart';
import { wishlist } from '../controller/cart/wishlist';
import { change_password } from '../controller/account/change_password';
import { home } from '../controller/catalogue/home';
import { rate_review } from '../controller/discovery/rate_review';
import { countCartList } from '../controller/store-calls';

// Timers are faked for every test here and given back afterwards, so delays set by the controllers
// do not run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 64 characters. The tests use two other tokens of the same length, built from b2 and c3, so a
 * comparison tells which one ended up stored.
 */
const TOKEN = 'a1'.repeat(32);
const DATA = { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' };
/**
 * Serves both as the stored record and as the sign-in reply of login_with_social.
 */
const USER = { status: '1', response: 'You have successfully logged in.', data: DATA, token: TOKEN };
/**
 * Has status "0" and an empty data list like the ordinary empty-cart reply further down;
 * token_state is what tells the two apart.
 */
const EXPIRED = { status: '0', response: 'Please sign in again.', token_state: 'expired', data: [] };

/**
 * The options are spread last, so a test that passes its own cookies replaces the signed-in record
 * altogether.
 */
const signedIn = (opts: TestScreenOptions = {}) => testScreen({ cookies: { user_cookie: USER }, ...opts });

describe('the token on the wire', () => {
  it('goes last on requests that name the signed-in customer', async () => {
    // The password change is refused here (status 0), so no new token comes into play and the test
    // looks at the sent fields alone.
    const t = signedIn({ replies: { cartList: { status: '0', data: [] }, deleteWishlist: { status: '1' }, reset_password: { status: 0, response: 'no' } } });
    const c = cart(t.screen);
    await c.cart_list();
    await wishlist(t.screen).delete_wishlist('55');
    const p = change_password(t.screen);
    Object.assign(p.state, { old: 'old-pass', fresh: 'new-pass', confirm: 'new-pass' });
    await p.change();

    // Fields are compared as ordered pairs, so a token sent in any place but the last fails the
    // test.
    expect(t.sent('cartList')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'INR'], ['token', TOKEN],
    ]);
    expect(t.sent('deleteWishlist')[0].fields).toEqual([['api_key', TEST_KEY], ['wishlist_id', '55'], ['device_id', TEST_DEVICE], ['user_id', '7'], ['token', TOKEN]]);
    expect(t.sent('reset_password')[0].fields.at(-1)).toEqual(['token', TOKEN]);
    expect(t.sent('reset_password')[0].fields).toHaveLength(6);
  });

  it('goes on customer_id requests and on the home screen\'s login_with_social', async () => {
    // The home screen's request has no customer field at all: namesCustomer lets it through by its
    // operation name, and the token then goes last as usual.
    const t = signedIn({ run: { user_cookieed: 'a@b.test' }, replies: { addReview: { status: '1' }, login_with_social: USER } });
    home(t.screen);
    const r = rate_review(t.screen);
    r.radiobutton(4);
    r.state.text = 'Good.';
    t.run.set('rate_product_id', '101');
    await r.review_submit();
    // Nothing here holds a promise for the request home started, so it is given time to go out
    // before its fields are read.
    await t.settle();
    expect(t.sent('addReview')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['author', 'Asha'], ['customer_id', '7'], ['product_id', '101'], ['rating', '4'], ['text', 'Good.'], ['token', TOKEN],
    ]);
    expect(t.sent('login_with_social')[0].fields).toEqual([['api_key', TEST_KEY], ['email', 'a@b.test'], ['device_id', TEST_DEVICE], ['token', TOKEN]]);
  });

  // The two rows reach "no token" by different ways. For the guest, namesCustomer is false and the
  // record is not asked for; in the second row the customer is named, but tokenOf finds nothing in
  // the record.
  it.each([
    ['a guest (user_id "0")', {}],
    ['a user record without a token (a store that issues none)', { cookies: { user_cookie: { ...USER, token: undefined } } }],
  ])('is not sent for %s', async (_label, opts) => {
    const t = testScreen({ ...opts, replies: { countCartList: { status: '1', data: 2 } } });
    expect(await countCartList(t.screen, false)).toBe(2);
    // Names are enough, as user_id differs between the rows. What matters is that the token field
    // is absent, not sent empty.
    expect(t.sent('countCartList')[0].fields.map(([n]) => n)).toEqual(['api_key', 'device_unique_id', 'user_id']);
  });

  it('is replaced by the new one a password change answers with', async () => {
    const t = signedIn({ replies: { reset_password: { status: '1', response: 'Success: Your password has been successfully updated.', token: 'b2'.repeat(32) } } });
    const p = change_password(t.screen);
    Object.assign(p.state, { old: 'old-pass', fresh: 'new-pass', confirm: 'new-pass' });
    await p.change();
    // The token alone is swapped; the rest of the stored record must survive, since withSession
    // spreads it before setting the new value.
    expect(t.cookies.get('user_cookie')).toEqual({ ...USER, token: 'b2'.repeat(32) });
    expect(t.popups).toEqual([{ text: 'Success: Your password has been successfully updated.', colour: 'green', ms: 3000 }]);
  });
});

describe('a reply saying the token has expired', () => {
  it('removes the user record, shows the text in red and opens sign-in; the screen does nothing more', async () => {
    const t = signedIn({ path: '/cart', replies: { cartList: EXPIRED } });
    const c = cart(t.screen);
    // The session client answers undefined after an expired reply, the same as for a failed
    // transport, so the controller has no data to act on.
    await c.cart_list();
    expect(t.cookies.has('user_cookie')).toBe(false);
    expect(t.popups).toEqual([{ text: 'Please sign in again.', colour: 'red', ms: 3000 }]);
    expect(t.navigations).toEqual(['/login']);
    expect(t.overlay.shown).toBe(false);
    // The cart screen did not read the refusal as an empty cart.
    expect(t.run.get('book_types')).toBeUndefined();
  });

  // Both requests leave with the same token. The first reply removes the record; the second then
  // finds no stored user and skips the pop-up and the navigation.
  it('from a background request (the cart badge) does the same, once for several replies', async () => {
    const t = signedIn({ replies: { countCartList: EXPIRED, getWishlist: EXPIRED } });
    const w = wishlist(t.screen);
    await Promise.all([countCartList(t.screen, false), w.wishlist_detail()]);
    expect(t.popups).toHaveLength(1);
    expect(t.navigations).toEqual(['/login']);
    expect(t.cookies.has('user_cookie')).toBe(false);
  });

  it('leaves a newer sign-in alone', async () => {
    const t = signedIn({ replies: { cartList: EXPIRED } });
    // Holding the reply leaves a gap in which the shopper can sign in again.
    t.hold('cartList');
    const asked = cart(t.screen).cart_list();
    // The request must be on its way with the a1 token before the record is swapped, or it would
    // carry the new one and the refusal would rightly apply to it.
    await t.settle();
    const newer = { ...USER, token: 'c3'.repeat(32) };
    t.cookies.set('user_cookie', newer);
    t.release('cartList', EXPIRED);
    await asked;
    // The refusal concerns a1 while c3 is stored, so withSession leaves the record alone, shows
    // nothing and stays on the screen.
    expect(t.cookies.get('user_cookie')).toEqual(newer);
    expect(t.popups).toEqual([]);
    expect(t.navigations).toEqual([]);
  });
});
