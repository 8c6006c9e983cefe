/*
 * Pins down the home controller: what building it resets, what its start hooks post and store, and
 * where its taps lead. Most cases go through `open`, which builds `home` on a test screen with
 * canned replies, fires the start hooks and lets everything settle; cases about the construction
 * itself call `make` and then `home` directly. The test screen records requests, navigations,
 * popups and reloads, and holds the cookie, run and persistent stores that the checks read back. A
 * reply that has to arrive late is held before the request goes out and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CookieKey } from '../../base/keys';
import type { MemoryBacking } from '../../base/store';
import { TEST_DEVICE, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { home, rowTitle } from './home';
import { product_detail } from '../discovery/product_detail';
import { found } from '../discovery/product_detail.fixture';

// Each case starts on a fake clock and hands the real one back, so timers one case leaves pending
// cannot run into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: 'Login Successfully', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '1', fax: '' } };

/**
 * Ids start at 101, so `book(3)` has product_id "103". A special of 0 means no discount text,
 * while `book(20, 'Short', 350)` carries "₹350.00".
 */
const book = (n: number, name = `Book ${n}`, special = 0) => ({
  product_id: String(100 + n), image: `https://store.test/image/catalog/covers/${n}.svg`, name,
  price: '₹499.00', special, special_discount: special > 0 ? `₹${special}.00` : '',
});
/**
 * The first row has 12 books so that the cut to 8 per row shows. The second has category_id "5",
 * the same number that opens the best sellers, which the book list cases rely on.
 */
const ROWS = [
  { category_id: '1', category_title: 'Fiction', product_data: Array.from({ length: 12 }, (_, i) => book(i + 1)) },
  { category_id: '5', category_title: 'Best of the Year', product_data: [book(20, 'Short', 350)] },
];
const BANNERS = [
  { image: 'https://store.test/image/catalog/banners/1.svg', banner_type: 'Category', type_id: 'All', type_name: 'All Books' },
  { image: 'https://store.test/image/catalog/banners/2.svg', banner_type: 'Product', type_id: '42', type_name: '' },
];
/**
 * Answers for the four requests the start hooks send. Other operations, such as
 * `login_with_social` or `addWishlist`, get their reply from the case that uses them.
 */
const REPLIES = {
  countCartList: { status: '1', data: 3 },
  getCurrencyList: { status: '1', data: { currencies: [{ code: 'INR', symbol_left: '₹' }, { code: 'USD', symbol_left: '$' }] } },
  getHomeSlider: { status: '1', data: { banners: BANNERS } },
  gethomesliderproducts: { status: '1', data: ROWS },
};

function make(opts: TestScreenOptions = {}) {
  // Replies merge per operation: a case that passes `getHomeSlider` replaces that answer and keeps
  // the other three. The merged `replies` must come after `...opts`, or the case's own object
  // would drop the defaults.
  const t = testScreen({ path: '/home', ...opts, replies: { ...REPLIES, ...opts.replies } });
  return t;
}

async function open(opts: TestScreenOptions = {}) {
  const t = make(opts);
  const c = home(t.screen);
  // The hooks are started in order without waiting for one another, so their requests can be open
  // at the same time; `settle` then lets the replies land.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/**
 * Lists the cookies present by reading the backing map of the local store, where their keys start
 * with "cookie:". That prefix is 7 characters long, so "cookie:cat_cookie" becomes "cat_cookie".
 * Sorting makes the comparisons independent of the order of writing.
 */
const cookieKeys = (t: ReturnType<typeof testScreen>) =>
  [...(t.screen.platform.storage.local as MemoryBacking).map.keys()].filter((k) => k.startsWith('cookie:')).map((k) => k.slice(7)).sort();

describe('entry', () => {
  it('resets the browsing state: run keys emptied or set, the filter set and cart mark removed, nothing else', () => {
    // These eleven cookies must all be gone after entry. The ones in `kept` must stay, among them
    // the user record, the currency and `open_page`.
    const filterSet = {
      cart_cookie: [{ id: 1 }], price_max_cookie: 800, price_min_cookie: 100, lang_cookie: 'Hindi', cat_cookie: '3', auth_cookie: '9',
      pub_cookie: 'Penguin', sort_cookie: 'price', order_cookie: 'DESC', price_order_cookie: 'high', name_order_cookie: 'asc',
    };
    const kept = { user_cookie: USER, guest_cookie: [{ First_name: 'G' }], currency_cookie: 'EUR', open_page: 4, coming_from_cat: '3', coming_from_lang: 'Hindi' };
    const t = make({
      cookies: { ...filterSet, ...kept },
      run: {
        exit_app: '', back_all_books: '1', search: '1', used_book_type: '1', cat_name: 'Fiction', lang_name: 'Hindi', toat_amount: '812.50',
        default_product_id: '42', lang_reload2: '',
      },
    });
    // Building the controller is enough for the reset; no start hook has run here.
    home(t.screen);
    // Comparing the whole key list catches both a filter cookie left behind and a cookie removed
    // or added by mistake.
    expect(cookieKeys(t)).toEqual(Object.keys(kept).sort());
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.cookies.get('open_page')).toBe(4);
    // The resets are not uniform: `toat_amount` goes to "0" and `exit_app` to "1" while the others
    // become empty. `default_product_id` keeps "42", and `currency_code` is filled from the
    // currency cookie.
    expect({
      exit_app: t.run.get('exit_app'), back_all_books: t.run.get('back_all_books'), search: t.run.get('search'),
      used_book_type: t.run.get('used_book_type'), cat_name: t.run.get('cat_name'), lang_name: t.run.get('lang_name'),
      toat_amount: t.run.get('toat_amount'), default_product_id: t.run.get('default_product_id'), currency_code: t.run.get('currency_code'),
    }).toEqual({
      exit_app: '1', back_all_books: '', search: '', used_book_type: '', cat_name: '', lang_name: '', toat_amount: '0',
      default_product_id: '42', currency_code: 'EUR',
    });
    // Checked before anything settles, so this covers what `home` posts while it is being built:
    // nothing, as long as no social sign-in is pending.
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['absent', undefined, 'INR'],
    ['EUR', 'EUR', 'EUR'],
  ])('currency %s: the cookie holds a code, copied into currency_code and shown as chosen', (_, stored, expected) => {
    // With no cookie stored, entry writes the default "INR" into the cookie itself, so later
    // readers find a code there too.
    const t = make({ cookies: stored ? { currency_cookie: stored } : {} });
    const c = home(t.screen);
    expect(t.cookies.get('currency_cookie')).toBe(expected);
    expect(t.run.get('currency_code')).toBe(expected);
    expect(c.state.currency).toBe(expected);
  });

  it.each([
    ['with a user record', { user_cookie: USER }, true],
    ['without one', {}, false],
  ])('the signed-in flag is set %s', (_, cookies, flag) => {
    const t = make({ cookies });
    expect(home(t.screen).state.signedIn).toBe(flag);
  });
});

describe('pending social sign-in', () => {
  it.each([['empty', ''], ['absent', undefined]])('an %s user_cookieed sends nothing', async (_, pending) => {
    const { t } = await open({ run: pending === undefined ? {} : { user_cookieed: pending } });
    expect(t.sent('login_with_social')).toEqual([]);
  });

  it('empties the key at once and sends the address with the device; "1" signs the shopper in', async () => {
    const t = make({ run: { user_cookieed: 'asha@quillport.test' } });
    // The hold has to come before `home` is built, because the sign-in is posted during
    // construction and not by a start hook.
    t.hold('login_with_social');
    const c = home(t.screen);
    // The key is emptied before the reply arrives, so a second entry in the meantime would not
    // send the same sign-in again.
    expect(t.run.get('user_cookieed')).toBe('');
    expect(t.sent('login_with_social')).toHaveLength(1);
    expect(t.sent('login_with_social')[0].fields).toEqual([['api_key', TEST_KEY], ['email', 'asha@quillport.test'], ['device_id', TEST_DEVICE]]);
    expect(t.sent('login_with_social')[0].overlayBefore).toBe(false);
    c.start.forEach((h) => void h());
    await t.settle();
    expect(c.state.signedIn).toBe(false);
    // The menu is built here while the shopper is still signed out. The same object must answer
    // "signed-in" after the release, so its variant has to follow the state and not be fixed when
    // the menu is built.
    const menu = await c.load_menu();
    expect(menu.variant()).toBe('signed-out');
    // Something else emptied it meanwhile: the sign-in sets it again.
    t.run.set('exit_app', '');
    t.release('login_with_social', USER);
    await t.settle();
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.run.get('exit_app')).toBe('1');
    expect(c.state.signedIn).toBe(true);
    expect(menu.variant()).toBe('signed-in');
  });

  it.each([
    ['a refusal', { status: '0', response: 'No account' }],
    ['a reply without status', { data: {} }],
  ])('%s leaves the shopper signed out, with no message', async (_, reply) => {
    // "0" is a non-empty string and so counts as a pending address: it is sent as the email, and
    // the shopper stays signed out because the reply's status is not "1".
    const { t, c } = await open({ run: { user_cookieed: '0' }, replies: { login_with_social: reply } });
    expect(t.sent('login_with_social')[0].fields[1]).toEqual(['email', '0']);
    expect(t.cookies.has('user_cookie')).toBe(false);
    expect(c.state.signedIn).toBe(false);
    expect(t.popups).toEqual([]);
  });

  it('its reply hides the overlay the rows request showed', async () => {
    const t = make({ run: { user_cookieed: 'asha@quillport.test' } });
    t.hold('login_with_social');
    // With both replies held, the overlay on screen comes from the rows request, since the sign-in
    // shows none of its own.
    t.hold('gethomesliderproducts');
    const c = home(t.screen);
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.overlay.shown).toBe(true);
    // The rows request is still unanswered at this point, yet the overlay goes: it is not counted
    // per request, and the first of these replies to arrive hides it.
    t.release('login_with_social', { status: '0' });
    await t.settle();
    expect(t.overlay.shown).toBe(false);
  });
});

describe('geolocation', () => {
  it('reads ip and country_name from a plain JSON GET of the json/ path', async () => {
    const t = make();
    const getJson = vi.fn(async () => ({ ip: '203.0.113.7', country_name: 'India', callback: 'ignored' }));
    // Replaced before `home` is built, as the look-up starts during construction. The extra
    // `callback` member shows that other fields in the reply do no harm.
    t.screen.platform.getJson = getJson;
    home(t.screen);
    await t.settle();
    expect(getJson).toHaveBeenCalledWith('https://store.test/geo/json/');
    expect(t.run.get('country_ip')).toBe('203.0.113.7');
    expect(t.run.get('country_name')).toBe('India');
  });

  it('a failing look-up changes nothing and shows nothing', async () => {
    const t = make();
    t.screen.platform.getJson = async () => {
      throw new Error('offline');
    };
    // `home` has to handle the rejection itself; left unhandled, it would make the test run fail
    // even though the checks below pass.
    home(t.screen);
    await t.settle();
    expect(t.run.get('country_ip')).toBeUndefined();
    expect(t.run.get('country_name')).toBeUndefined();
    expect(t.popups).toEqual([]);
  });
});

describe('start hooks', () => {
  it('run in page order with their wire fields; only the rows request shows the overlay', async () => {
    const { t, c } = await open({ cookies: { currency_cookie: 'USD', user_cookie: USER } });
    // The names come from the functions themselves, so renaming a hook breaks this check as surely
    // as reordering them does.
    expect(c.start.map((h) => h.name)).toEqual(['cart_count', 'side_menu', 'currencies', 'get_banners', 'get_bestseller']);
    // Five hooks but four requests, as `side_menu` posts nothing. Field order counts as well,
    // because the fields are compared as a list of pairs with `api_key` first.
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['countCartList', [['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '7']], false],
      ['getCurrencyList', [['api_key', TEST_KEY]], false],
      ['getHomeSlider', [['api_key', TEST_KEY]], false],
      ['gethomesliderproducts', [['api_key', TEST_KEY], ['curreny_code', 'USD']], true],
    ]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.cartCount).toBe(3);
    expect(c.state.currencies.map((x) => x.code)).toEqual(['INR', 'USD']);
    expect(c.state.banners).toEqual(BANNERS);
    expect(c.state.bannersLoaded).toBe(true);
    // The menu button works from its start hook; the entries are built at the menu's first need.
    expect(c.state.menuReady).toBe(true);
    expect(c.state.menu).toBeUndefined();
    expect((await c.load_menu()).variant()).toBe('signed-in');
    expect(c.state.menu?.variant()).toBe('signed-in');
  });

  it('a guest’s cart count names the device alone', async () => {
    const { t } = await open();
    // Without a user record `user_id` is sent as "0" and not left out.
    expect(t.sent('countCartList')[0].fields).toEqual([['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0']]);
  });

  it('rows keep reply order and show at most 8 books each, in order', async () => {
    const { c } = await open();
    expect(c.state.rows.map((r) => r.category_title)).toEqual(['Fiction', 'Best of the Year']);
    // Of the ids 101 to 112 the first eight, 101 to 108, remain; the single book of the second row
    // passes unchanged.
    expect(c.state.rows[0].product_data.map((b) => b.product_id)).toEqual(ROWS[0].product_data.slice(0, 8).map((b) => b.product_id));
    expect(c.state.rows[1].product_data).toEqual(ROWS[1].product_data);
  });

  it.each([
    ['a refusal', { status: '0', data: ROWS }],
    ['no reply', undefined],
  ])('%s of the rows request shows no rows and no message of its own', async (_, reply) => {
    // The refusal carries full rows on purpose: status "0" must keep them off the screen.
    // `rowsAnswered` still turns true, so what waits for that answer is not held up by a failure.
    const { t, c } = await open({ replies: { gethomesliderproducts: reply } });
    expect(c.state.rows).toEqual([]);
    expect(c.state.rowsAnswered).toBe(true);
    expect(t.overlay.shown).toBe(false);
    // The general connection message is let through, since it may appear when no reply comes; any
    // other popup fails the case.
    expect(t.popups.filter((p) => p.text !== 'Cannot reach the shop. Please check your connection and try again.')).toEqual([]);
  });

  it.each([
    ['an empty list', { status: '1', data: { banners: [] } }],
    ['no banners member', { status: '1', data: {} }],
  ])('%s of banners leaves no carousel', async (_, reply) => {
    const { c } = await open({ replies: { getHomeSlider: reply } });
    expect(c.state.banners).toEqual([]);
    // An answer without banners still counts as loaded, which lets the screen tell "none" from
    // "not yet".
    expect(c.state.bannersLoaded).toBe(true);
  });
});

describe('row titles', () => {
  // The limit is 20 characters: a title of exactly 20 stays whole, and one of 21 is cut to its
  // first 20 with three dots added. An absent name gives an empty title.
  it.each([
    ['exactly 20 characters', 'Twenty Characters!!!', 'Twenty Characters!!!'],
    ['21 characters', 'Twenty-one Characters', 'Twenty-one Character...'],
    ['short', 'Emma', 'Emma'],
    ['missing', undefined, ''],
  ])('%s', (_, name, shown) => {
    expect(rowTitle(name)).toBe(shown);
  });
});

describe('opening the book list', () => {
  it.each([
    ['5 (Best Sellers)', 5 as number | string, undefined as string | undefined],
    ['a row whose category_id is "5"', '5', 'Best of the Year'],
  ])('%s lists best sellers after one reload', async (_, n, title) => {
    const { t, c } = await open();
    // The number 5 and the string "5" must act alike. A row's title is not kept either, so
    // `cat_name` stays empty even for "Best of the Year".
    c.clickOnbook(n, title);
    expect(t.cookies.get('open_page')).toBe(5);
    expect(t.run.get('lang_reload2')).toBe('1');
    expect(t.cookies.has('cat_cookie')).toBe(false);
    expect(t.run.get('cat_name')).toBe('');
    expect(t.navigations).toEqual(['/Book_Section']);
  });

  it('a category row\'s "More" lists that category under its title', async () => {
    const { t, c } = await open();
    c.clickOnbook('1', 'Fiction');
    expect(t.run.get('cat_name')).toBe('Fiction');
    // `toBe` is strict about type: a category stores `open_page` as the string "4", while the best
    // sellers store the number 5.
    expect(t.cookies.get('open_page')).toBe('4');
    expect(t.cookies.get('cat_cookie')).toBe('1');
    expect(t.run.get('lang_reload2')).toBeUndefined();
    expect(t.navigations).toEqual(['/Book_Section']);
  });
});

describe('banner tap', () => {
  // Run keys each tap empties first, so that nothing from an earlier banner mixes with the new
  // target.
  const EMPTIED = ['cat_name', 'back_all_books', 'lang_name', 'default_product_id', 'banner_type', 'type_id'] as const;
  // Each case gives the banner's type, id and name, then the run keys, cookies and paths expected.
  // "All" in a Category banner lists the whole catalogue: no `cat_cookie`, no `cat_name`, and
  // `open_page` as the number 4. An unknown type such as "Video" empties the keys and goes
  // nowhere.
  it.each([
    ['Language', 'Hindi', '', { lang_name: 'Hindi' }, { lang_cookie: 'Hindi', open_page: '4' }, ['/Book_Section_language']],
    ['Product', '42', '', { default_product_id: '42' }, {}, ['/product-detail']],
    ['Publisher', 'Penguin', '', { banner_type: 'Publisher', type_id: 'Penguin' }, { open_page: '4' }, ['/Book_Section']],
    ['Category', '2', 'Fiction', { cat_name: 'Fiction' }, { open_page: '4', cat_cookie: '2' }, ['/Book_Section']],
    ['Category', 'All', 'All Books', {}, { open_page: 4 }, ['/Book_Section']],
    ['Video', '9', 'Trailer', {}, {}, []],
  ])('%s %s', async (type, id, name, run, cookies, navs) => {
    const { t, c } = await open({ cookies: { currency_cookie: 'INR' } });
    // Stale values are put in after entry, because entry itself empties some of these keys and
    // would hide a tap that does not.
    for (const k of EMPTIED) t.run.set(k, 'stale');
    const before = cookieKeys(t);
    c.banner_target(type, id, name);
    const runAfter = Object.fromEntries(EMPTIED.map((k) => [k, t.run.get(k)]));
    // Starts from six empty values and lays the case's own on top. For Category "2" that leaves
    // `cat_name` as "Fiction" and the other five empty.
    expect(runAfter).toEqual({ ...Object.fromEntries(EMPTIED.map((k) => [k, ''])), ...run });
    // The set merges cookies that were there before with those the tap writes, so one in both is
    // counted once and any unexpected cookie shows up.
    expect(cookieKeys(t)).toEqual([...new Set([...before, ...Object.keys(cookies)])].sort());
    for (const [k, v] of Object.entries(cookies)) expect(t.cookies.get(k as CookieKey)).toBe(v);
    expect(t.navigations).toEqual(navs);
  });
});

describe('currency change', () => {
  it('writes the picked code and reloads; the next entry copies it and asks in it', async () => {
    const { t, c } = await open();
    c.currency_list('USD');
    expect(t.cookies.get('currency_cookie')).toBe('USD');
    // The test screen counts reloads without restarting anything, so the next entry is made by
    // hand below.
    expect(t.reloads).toBe(1);
    expect(t.navigations).toEqual([]);
    // The reload lands on the home screen again, on the same stores.
    const again = home(t.screen);
    again.start.forEach((h) => void h());
    await t.settle();
    expect(t.run.get('currency_code')).toBe('USD');
    expect(again.state.currency).toBe('USD');
    // Both entries asked for rows; the last request is the one that must carry the new currency.
    expect(t.lastFields('gethomesliderproducts').curreny_code).toBe('USD');
  });
});

describe('controls', () => {
  it('the search box sets the search flag and opens the search screen', async () => {
    const { t, c } = await open();
    c.search_products();
    expect(t.run.get('search')).toBe('1');
    expect(t.navigations).toEqual(['/search']);
  });

  // `as const` keeps the operation names as literal types, which `c[op]()` needs to compile.
  it.each([
    ['go_to_cart', '/cart'],
    ['all_categories', '/all_categories'],
    ['get_languages', '/language'],
    ['my_profile', '/my_profile'],
    ['change_password', '/change_password'],
  ] as const)('%s goes to %s', async (op, path) => {
    const { t, c } = await open();
    c[op]();
    expect(t.navigations).toEqual([path]);
  });

  it('a row book opens its detail', async () => {
    const { t, c } = await open();
    c.product_detail_ebook('103');
    expect(t.run.get('default_product_id')).toBe('103');
    expect(t.navigations).toEqual(['/product-detail']);
  });

  it("a row book's tap sends the detail's read at once, and the detail screen takes its reply", async () => {
    const { t, c } = await open({ cookies: { currency_cookie: 'USD' } });
    t.hold('getproductdetails');
    // The start hooks have already posted, so requests are counted from here to single out the one
    // the tap sends.
    const before = t.requests.length;
    c.product_detail_ebook('103');
    expect(t.requests.slice(before).map((r) => [r.op, r.fields])).toEqual([['getproductdetails', [['api_key', TEST_KEY], ['product_id', '103'], ['curreny_code', 'USD']]]]);
    const detail = product_detail(t.screen);
    detail.start.forEach((h) => void h());
    // Settling before the count gives the detail screen's hooks time to send a second read if they
    // were going to; one request in total shows they took over the one already on its way.
    await t.settle();
    expect(t.sent('getproductdetails')).toHaveLength(1);
    t.release('getproductdetails', found({ product_id: '103', name: 'Kept' }));
    await t.settle();
    expect(detail.state.product?.name).toBe('Kept');
  });

  it('the heart without a user record sends nothing and asks to sign in, in red', async () => {
    const { t, c } = await open();
    const before = t.requests.length;
    await c.add_wishlist('103');
    // The sign-in check comes before any request, so the count must not move.
    expect(t.requests.length).toBe(before);
    expect(t.popups).toEqual([{ text: 'Please Login First', colour: 'red', ms: 3000 }]);
  });

  it('the heart of a signed-in shopper adds the book and says so in green', async () => {
    const { t, c } = await open({ cookies: { user_cookie: USER }, replies: { addWishlist: { status: '1' } } });
    await c.add_wishlist('103');
    await t.settle();
    // The device goes under `device_id` here, while the cart count names it `device_unique_id`.
    expect(t.sent('addWishlist')[0].fields).toEqual([['api_key', TEST_KEY], ['device_id', TEST_DEVICE], ['user_id', '7'], ['product_id', '103']]);
    expect(t.sent('addWishlist')[0].overlayBefore).toBe(true);
    expect(t.popups).toEqual([{ text: 'Book Added In Your Wishlist', colour: 'green', ms: 3000 }]);
  });
});

describe('recently viewed', () => {
  // A long name is stored whole, and an empty image does not disqualify an entry.
  const kept = [
    { product_id: '7', name: 'Under the Monsoon and the Long Rains', image: 'https://store.test/image/7.svg' },
    { product_id: '3', name: 'Short', image: '' },
  ];

  it('shows the books kept on the phone, newest first, once the store rows have answered', async () => {
    const t = make({ persistent: { recently_viewed: JSON.stringify(kept) } });
    t.hold('gethomesliderproducts');
    const c = home(t.screen);
    c.start.forEach((h) => void h());
    await t.settle();
    expect(c.state.recent).toEqual(kept);
    // The recent books are in the state before the rows answer; `rowsAnswered` is the separate
    // flag that tells the screen when to show them.
    expect(c.state.rowsAnswered).toBe(false);
    t.release('gethomesliderproducts', { status: '0' });
    await t.settle();
    expect(c.state.rowsAnswered).toBe(true);
    c.product_detail_ebook(c.state.recent[1].product_id);
    expect(t.run.get('default_product_id')).toBe('3');
    expect(t.navigations).toEqual(['/product-detail']);
  });

  it('clearing empties the row and the phone, and asks the store nothing', async () => {
    const { t, c } = await open({ persistent: { recently_viewed: JSON.stringify(kept) } });
    const before = t.requests.length;
    c.clear_recent();
    expect(c.state.recent).toEqual([]);
    expect(t.persistent.get('recently_viewed')).toBeUndefined();
    expect(t.requests.length).toBe(before);
    // A freshly built home reads the phone's store again, so this proves the row is gone for later
    // visits too.
    expect(home(t.screen).state.recent).toEqual([]);
  });

  // The last case spoils each entry differently: no id, an empty id, no name, null, and a plain
  // number. Every one is dropped, and none of the three forms may throw while home is built.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"product_id":"7"}'],
    ['entries without an id or name', JSON.stringify([{ name: 'x' }, { product_id: '', name: 'y' }, { product_id: '4' }, null, 5])],
  ])('reads a damaged entry (%s) as none', async (_what, raw) => {
    const { c } = await open({ persistent: { recently_viewed: raw } });
    expect(c.state.recent).toEqual([]);
  });
});
