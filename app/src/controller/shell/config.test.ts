/*
 * Exercises the side menu through the real home controller on a fake screen that records requests,
 * navigations, pop-ups and storage. menuOf prepares screen, home and menu, and entry finds a line
 * by its English label; tests then call that line's run and read what was recorded. The cases
 * cover the two variants, where entries lead, Log Out under several store answers, and the
 * language choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError, NO_REPLY, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { home } from '../catalogue/home';
import type { MenuLine } from './config';
import { language, setLanguage, t as translated } from '../../base/i18n';
import { readCatalogue } from '../../i18n/source-messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stored whole as user_cookie, this makes the screen signed in; its customer_id '7' is what the
 * logout request carries.
 */
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '1', fax: '' } };

/** The menu as the home screen builds it (the menu reads the home screen's signed-in flag). */
async function menuOf(opts: TestScreenOptions = {}) {
  // opts is spread last, so a test can replace the path as well as add cookies, replies or stored
  // values.
  const t = testScreen({ path: '/home', ...opts });
  const h = home(t.screen);
  h.side_menu();
  const menu = await h.load_menu();
  // Emptying the array in place drops navigations made while building, so a test sees only those
  // its entry caused. Requests are not cleared: tests that expect none also cover building the
  // menu.
  t.navigations.length = 0;
  return { t, h, menu };
}

const labels = (lines: MenuLine[]) => lines.map((l) => (l.kind === 'separator' ? '---' : l.label));
const entry = (lines: MenuLine[], label: string) => {
  const e = lines.find((l) => l.kind === 'entry' && l.label === label);
  // A missing label fails here by name; the second kind test narrows the type so that run is
  // reachable.
  if (!e || e.kind !== 'entry') throw new Error(`no entry ${label}`);
  return e;
};

describe('variants', () => {
  it('signed out: entries in order with one separator', async () => {
    const { menu } = await menuOf();
    expect(menu.variant()).toBe('signed-out');
    // My Cart and the six shop lines come before the separator, Log In and the five pages after
    // it. The refund page has its longer label in this variant.
    expect(labels(menu.entries())).toEqual([
      'My Cart', 'All Books', 'Other Languages', 'Best Sellers', 'Used Books', 'Super Deals', 'Wholesale Orders', '---',
      'Log In', 'About Us', 'Contact Us', 'Terms & Conditions', 'Privacy Policy', 'Return & Refund Policy',
    ]);
  });

  it('signed in: entries in order with two separators', async () => {
    const { menu } = await menuOf({ cookies: { user_cookie: USER } });
    expect(menu.variant()).toBe('signed-in');
    expect(labels(menu.entries())).toEqual([
      'My Profile', 'My Address', 'My Wishlist', 'My Cart', 'My Orders', 'Returns', 'My Used Books', 'Change Password', '---',
      'All Books', 'Other Languages', 'Best Sellers', 'Used Books', 'Super Deals', 'Wholesale Orders', '---',
      'Log Out', 'About Us', 'Contact Us', 'Terms & Conditions', 'Privacy Policy', 'Return Policy',
    ]);
  });
});

describe('entries', () => {
  it.each([
    [false, 'My Cart', '/cart'],
    [false, 'Other Languages', '/language'],
    [false, 'Wholesale Orders', '/wholesale'],
    [false, 'Log In', '/login'],
    [false, 'About Us', '/about_us'],
    [false, 'Contact Us', '/contact'],
    [false, 'Terms & Conditions', '/ter_And_con'],
    [false, 'Privacy Policy', '/return_policy'],
    [false, 'Return & Refund Policy', '/return_&_refund_policy'],
    [true, 'My Profile', '/my_profile'],
    [true, 'My Address', '/address'],
    [true, 'My Wishlist', '/wishlist'],
    [true, 'My Cart', '/cart'],
    [true, 'My Orders', '/order_listing'],
    [true, 'Returns', '/return_listing'],
    [true, 'Change Password', '/change_password'],
    [true, 'My Used Books', '/used_book_list'],
    [true, 'Return Policy', '/return_&_refund_policy'],
    [true, 'Privacy Policy', '/return_policy'],
  ])('signed in %s: "%s" goes to %s', async (signedIn, label, path) => {
    const { t, menu } = await menuOf({ cookies: signedIn ? { user_cookie: USER } : {} });
    entry(menu.entries(), label).run();
    expect(t.navigations).toEqual([path]);
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['All Books', 4],
    ['Best Sellers', 5],
  ])('"%s" writes only open_page %s and opens the book list, without a reload', async (label, kind) => {
    // cat_name starts as an empty string so that the later check catches an entry that writes a
    // title.
    const { t, menu } = await menuOf({ run: { cat_name: '' } });
    entry(menu.entries(), label).run();
    expect(t.cookies.get('open_page')).toBe(kind);
    expect(t.run.get('lang_reload2')).toBeUndefined();
    expect(t.run.get('cat_name')).toBe('');
    expect(t.cookies.has('cat_cookie')).toBe(false);
    expect(t.navigations).toEqual(['/Book_Section']);
    expect(t.reloads).toBe(0);
  });

  it.each([false, true])('signed in %s: "Used Books" opens the book list with no list kind, the used books', async (signedIn) => {
    // open_page starts at 5, the value Best Sellers leaves, so its absence afterwards proves a
    // removal.
    const { t, menu } = await menuOf({ cookies: { ...(signedIn ? { user_cookie: USER } : {}), open_page: 5 } });
    entry(menu.entries(), 'Used Books').run();
    expect(t.cookies.has('open_page')).toBe(false);
    expect(t.navigations).toEqual(['/Book_Section']);
    expect(t.requests).toEqual([]);
  });

  it('"Super Deals" shows "Coming Soon..." and changes nothing else', async () => {
    const { t, menu } = await menuOf({ cookies: { user_cookie: USER } });
    // Both stores are snapshotted as JSON of their map entries, so an added, removed, changed or
    // reordered key would show.
    const local = JSON.stringify([...(t.screen.platform.storage.local as any).map]);
    const session = JSON.stringify([...(t.screen.platform.storage.session as any).map]);
    await entry(menu.entries(), 'Super Deals').run();
    expect(t.alerts).toEqual(['Coming Soon...']);
    expect(t.navigations).toEqual([]);
    expect(JSON.stringify([...(t.screen.platform.storage.local as any).map])).toBe(local);
    expect(JSON.stringify([...(t.screen.platform.storage.session as any).map])).toBe(session);
    expect(menu.variant()).toBe('signed-in');
  });
});

describe('Log Out', () => {
  it('forgets the shopper and the cart mark, switches the menu and opens sign-in at once, without waiting for the store', async () => {
    const guest = [{ First_name: 'G' }];
    const { t, h, menu } = await menuOf({
      cookies: { user_cookie: { ...USER, token: 'tok-7' }, cart_cookie: [{ cart_id: 1 }], guest_cookie: guest, currency_cookie: 'EUR' },
      run: { user_cookieed: '' },
      persistent: { device_uniques2: 'quillport_1700000000' },
    });
    // Non-empty values, so that the empty strings checked later can only come from logout.
    t.run.set('user_cookieed', 'asha@quillport.test');
    t.run.set('used_book_type', '1');
    const before = t.requests.length;
    // Holding the reply keeps the request unanswered, so the checks that follow prove nothing
    // waits for it.
    t.hold('logout');
    entry(menu.entries(), 'Log Out').run();
    expect(t.run.get('user_cookieed')).toBe('');
    expect(t.run.get('used_book_type')).toBe('');
    expect(t.cookies.has('user_cookie')).toBe(false);
    expect(t.cookies.has('cart_cookie')).toBe(false);
    // The guest record, the currency and the device id outlive the sign-out.
    expect(t.cookies.get('guest_cookie')).toEqual(guest);
    expect(t.cookies.get('currency_cookie')).toBe('EUR');
    expect(t.persistent.get('device_uniques2')).toBe('quillport_1700000000');
    expect(h.state.signedIn).toBe(false);
    expect(menu.variant()).toBe('signed-out');
    expect(t.navigations).toEqual(['/login']);
    // The one request is the store's sign-out of this token, still unanswered.
    expect(t.requests.length).toBe(before + 1);
    // The token is not among the fields logout passes; it is added from the user record, so the
    // post has to come before user_cookie is removed. The same order lets customer_id still read
    // '7'.
    expect(t.sent('logout').map((r) => r.fields)).toEqual([
      [['api_key', TEST_KEY], ['customer_id', '7'], ['device_id', 'quillport_1700000000'], ['token', 'tok-7']],
    ]);
    expect(t.pending('logout')).toBe(1);
    // Back on the home screen the menu is the signed-out one.
    const again = home(t.screen);
    again.side_menu();
    expect((await again.load_menu()).variant()).toBe('signed-out');
  });

  it.each<[string, unknown]>([
    ['a store without the operation (HTTP 404)', httpError(404)],
    ['no connection', NO_REPLY],
    ['a refusal', { status: '0', response: 'Please sign in again.', token_state: 'expired' }],
    ['its answer', { status: '1', response: 'You have been signed out.' }],
  ])('shows nothing of %s and stays on sign-in', async (_what, reply) => {
    const { t, menu } = await menuOf({ cookies: { user_cookie: { ...USER, token: 'tok-7' } }, replies: { logout: reply as object } });
    entry(menu.entries(), 'Log Out').run();
    // Letting the reply land and then running out the timers gives a late pop-up or navigation
    // time to appear before the checks.
    await t.settle();
    await vi.runAllTimersAsync();
    expect(t.sent('logout')).toHaveLength(1);
    expect(t.popups).toEqual([]);
    expect(t.navigations).toEqual(['/login']);
    expect(t.cookies.has('user_cookie')).toBe(false);
  });
});

describe('language', () => {
  // The language is shared module state, not held per test screen, so it is set back for later
  // tests.
  afterEach(() => setLanguage('en'));

  it('draws the entries in the chosen language and keeps the choice on this phone; nothing is sent', async () => {
    const { t, menu } = await menuOf();
    const before = t.requests.length;
    await menu.choose_language('mr');
    expect(language()).toBe('mr');
    expect(t.persistent.get('ui_language')).toBe('mr');
    // The label itself stays English, which is why entry still finds My Cart; translation happens
    // where the text is drawn.
    expect(translated(entry(menu.entries(), 'My Cart').label)).toBe(readCatalogue('mr')['My Cart']);
    await menu.choose_language('en');
    expect(translated('My Cart')).toBe('My Cart');
    expect(t.persistent.get('ui_language')).toBe('en');
    expect(t.requests.length).toBe(before);
    expect(t.navigations).toEqual([]);
  });
});
