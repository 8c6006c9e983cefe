/*
 * Runs the payment screen against a simulated screen whose store replies are canned and whose
 * requests, navigations, popups and opened card pages are recorded. A test builds the screen, lets
 * its opening requests finish, chooses a method, confirms, and then reads what was sent and what
 * is left in the run store and cookies. Choosing comes before confirming because the order's total
 * and kind depend on it. Tests about timing hold a reply back and release it later, and those
 * about the card page advance fake time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, TEST_STORE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { CLOSE_SELF_SCRIPT, payment } from './payment';

// The card page is polled with setInterval, so time must stand still until a test advances it; the
// real timers come back after each test so that no fake clock carries over to the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '9000000001', fax: '' }, token: 'f'.repeat(64) };
const LINE = { cart_id: '11', product_id: '101', name: 'A Book', quantity: '2', price: '199.75', weight: '250', weight_class_id: '2', book_type_id: '0' };
/**
 * Of this reply cart_list keeps only data, as JSON text, and symbol. The order's sub_total comes
 * from sub_total_cart_amount in the run store, so changing data2_original here changes no expected
 * order.
 */
const CART = { status: '1', response: '', data: [LINE], data2: '₹499.50', data2_original: 499.5, symbol: '₹', total_weight: 500 };
/**
 * The reply to getAddress. Nine of its members are copied to the payment keys and mobile goes to
 * gateway_mobile; zone_code and the two iso codes are not copied. The mixed upper and lower case
 * of the names matters, since the members are looked up by exactly these names.
 */
const DEFAULT = {
  firstname: 'Asha', lastname: 'Verma', ADDRESS: '4B Sea View', city: 'Mumbai', postcode: '400050', STATE_NAME: 'Maharashtra', STATE_ID: '1493',
  COUNTRY_NAME: 'India', country_id: '99', mobile: '9876543210', zone_code: 'MH', iso_code_2: 'IN', iso_code_3: 'IND',
};
/**
 * Street, city, pin code and state differ from DEFAULT, so a test can tell which of the two
 * addresses an order shipped to. The country is the same in both and proves nothing.
 */
const RECORD = {
  shipping_first: 'Nikhil', shipping_lname: 'Verma', shipping_address: '221 Residency Road', shipping_city: 'Bengaluru', shipping_country: 'India',
  shipping_select_state: 'Karnataka', shipping_pin: '560025', shipping_mobile: '9000000002', shipping_state_id: '1489', shipping_country_id: '99',
};
/**
 * Has the shape that guest registration stores as the single element of guest_cookie. An order
 * takes the guest's name, email and mobile from here, and the card page takes its whole billing
 * address from here.
 */
const GUEST = {
  First_name: 'Meera', last_name: 'Iyer', email: 'meera@example.test', mobile: '9812345678', address: '12 Lake Road', city: 'Pune', postcode: '411001',
  country_id: '99', country_name: 'India', country_iso1: 'IN', country_iso2: 'IND', state_id: '1493', state_name: 'Maharashtra', zone: 'MH',
};
/**
 * The same place as GUEST under the shipping record's keys. A guest order fills both its payment
 * and its shipping address from this record, not from GUEST, so the two constants have to be
 * changed together.
 */
const GUEST_RECORD = {
  shipping_first: 'Meera', shipping_lname: 'Iyer', shipping_address: '12 Lake Road', shipping_city: 'Pune', shipping_country: 'India',
  shipping_select_state: 'Maharashtra', shipping_pin: '411001', shipping_mobile: '9812345678', shipping_state_id: '1493', shipping_country_id: '99',
};

// What the delivery screen leaves: 499.5 + 40 shipping.
const CHOSEN = { toat_amount: '539.50', sub_total_cart_amount: '499.5', shipping_amount: '40', code: '40', title: 'Standard Delivery', international: '', Priority: '' };

/**
 * Run keys and replies given by a test are merged over the defaults one by one, but cookies
 * replace the whole default set. A test that passes cookies must therefore repeat user_cookie if
 * it wants a signed-in shopper, and an empty object means neither shopper nor guest.
 */
function make(opts: TestScreenOptions & { guest?: boolean } = {}) {
  const t = testScreen({
    path: '/payment',
    ...opts,
    run: { ...CHOSEN, ...opts.run },
    cookies: opts.cookies ?? (opts.guest
      ? { guest_cookie: [GUEST], shipping_address: GUEST_RECORD, currency_cookie: 'INR', cart_weight_cookie: [500], prod_id_cookie: ['101'] }
      : { user_cookie: USER, currency_cookie: 'INR', cart_weight_cookie: [500], prod_id_cookie: ['101'] }),
    replies: {
      convertAmount: { status: '1', response: '', data: 539.5 }, cartList: CART, shippingCodPrice: { status: '1', response: '', data: 25 },
      getAddress: { status: '1', response: '', data: DEFAULT }, addOrder: { status: '1', response: 'Your order has been placed.', data: '501' },
      ...opts.replies,
    },
  });
  // The amount and shopper checks run inside this call, so run keys and cookies have to be in
  // place before it, and a redirect is already recorded when make returns.
  const c = payment(t.screen);
  return { t, c };
}

/**
 * Starts the opening handlers in order without waiting for each, as they do not depend on each
 * other, then waits for both to finish. When the opening checks sent the shopper away, start is
 * empty and nothing is requested.
 */
async function open(opts: Parameters<typeof make>[0] = {}) {
  const { t, c } = make(opts);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/**
 * Gives the names in wire order, which a lookup by name cannot show. It reads the last addOrder
 * and throws when none was sent, so call it only after an order went out.
 */
const names = (t: ReturnType<typeof make>['t']) => t.sent('addOrder').at(-1)!.fields.map(([n]) => n);
const fields = (t: ReturnType<typeof make>['t']) => t.lastFields('addOrder');

/**
 * The first eleven names stand in the same order as the first eleven of SHIPPING, which lets tests
 * compare the two addresses position by position with slice(0, 11). The last two do not pair up by
 * name and are sent empty.
 */
const PAYMENT = ['payment_firstname', 'payment_lastname', 'payment_company', 'payment_address_1', 'payment_address_2', 'payment_city', 'payment_postcode',
  'payment_zone', 'payment_zone_id', 'payment_country', 'payment_country_id', 'payment_address_format', 'payment_custom_field'];
const SHIPPING = ['shipping_firstname', 'shipping_lastname', 'shipping_company', 'shipping_address_1', 'shipping_address_2', 'shipping_city', 'shipping_postcode',
  'shipping_zone', 'shipping_zone_id', 'shipping_country', 'shipping_country_id', 'shipping_address_format', 'shipping_address_field'];
/**
 * Both tails hold the same nine names in a different order: cash on delivery puts sub_total and
 * shipping before total, while the card puts total first and those two last. Merging the lists
 * would lose the check on that order.
 */
const COD_TAIL = ['sub_total', 'shipping', 'total', 'device_unique_id', 'payment_method', 'payment_code', 'shipping_code', 'shipping_method', 'currency_code'];
const CARD_TAIL = ['total', 'device_unique_id', 'payment_method', 'payment_code', 'shipping_code', 'shipping_method', 'currency_code', 'sub_total', 'shipping'];
const GUEST_HEAD = ['customer_id', 'firstname', 'lastname', 'email', 'telephone'];

describe('opening', () => {
  // The amount is checked before the shopper. The third row keeps the default amount 539.50, so it
  // passes the first check and is stopped by the second one.
  it.each([
    ['toat_amount "0"', '/home', { run: { toat_amount: '0' } }],
    ['toat_amount empty', '/home', { run: { toat_amount: '' } }],
    ['neither a user record nor a guest record', '/login', { cookies: {} }],
  ])('with %s goes to %s and sends nothing', async (_what, to, opts) => {
    const { t } = await open(opts);
    expect(t.navigations).toEqual([to]);
    expect(t.requests).toHaveLength(0);
  });

  it('converts toat_amount, then loads the cart: the lines are kept as JSON text and the symbol shown', async () => {
    // The reply is text with three decimals to show that the kept value is rounded: 539.499
    // becomes 539.50. The amount on screen comes from toat_amount; converted_amount is used only
    // for the card page.
    const { t, c } = await open({ replies: { convertAmount: { status: '1', response: '', data: '539.499' } } });
    expect(t.requests.map((r) => r.op)).toEqual(['convertAmount', 'cartList']);
    expect(t.sent('convertAmount')[0].fields).toEqual([['api_key', expect.any(String)], ['curreny_code', 'INR'], ['amount', '539.50']]);
    expect(t.sent('cartList')[0].fields).toEqual([['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'INR'], ['token', USER.token]]);
    expect(t.run.get('convert_input')).toBe('539.50');
    expect(t.run.get('converted_amount')).toBe('539.50');
    expect(JSON.parse(t.run.text('cart_data'))).toEqual([LINE]);
    expect(c.state).toMatchObject({ amount: '539.50', symbol: '₹', method: '', cod: '', codOffered: true });
  });

  it('keeps the earlier converted amount and cart data when the store refuses', async () => {
    // The keys start with values that no canned reply would produce, so any write after a refused
    // status would show. Both handlers leave the run store alone unless the status is a success.
    const { t } = await open({ run: { converted_amount: '10.00', cart_data: '[1]' }, replies: { convertAmount: { status: '0', response: 'no' }, cartList: { status: '0', response: '' } } });
    expect(t.run.get('converted_amount')).toBe('10.00');
    expect(t.run.get('cart_data')).toBe('[1]');
  });

  it.each([
    ['', '', true],
    ['international', '', false],
    ['', 'Priority', false],
    ['international', 'Priority', false],
  ])('offers cash on delivery with international "%s" and Priority "%s": %s', (international, Priority, offered) => {
    // The offer is worked out while the screen is built, so make is enough and no request has to
    // finish. Either word alone withdraws the offer.
    expect(make({ run: { international, Priority } }).c.state.codOffered).toBe(offered);
  });
});

describe('choosing a method', () => {
  it('prices COD on 539.50 + 25 as 25.00 and 564.50; the card shows 539.50 again, and a card order sends total 539.50', async () => {
    const { t, c } = await open();
    await c.radiobutton('1');
    // The country id is fixed in radiobutton and does not come from an address, which is not
    // loaded yet at this point. Weights and product ids come from their cookies.
    expect(t.sent('shippingCodPrice')[0]).toMatchObject({ json: { country_id: '99', weights: [500], product_id: ['101'] }, overlayBefore: true });
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({ cod: '25.00', amount: '564.50' });
    expect(t.run.get('final_amount')).toBe('564.50');

    // Switching to the card clears only what is shown; final_amount still holds 564.50 in the run
    // store. That is why a card order has to take its total from toat_amount.
    await c.radiobutton('2');
    expect(c.state).toMatchObject({ cod: '', amount: '539.50' });
    await c.thank_you();
    await t.settle();
    expect(fields(t)).toMatchObject({ total: '539.50', payment_code: 'ccavenuepay' });
  });

  it('sends shippingCodPrice on every tap; the reply that arrives last sets the charge and final_amount', async () => {
    const { t, c } = await open();
    t.hold('shippingCodPrice');
    const first = c.radiobutton('1');
    const second = c.radiobutton('1');
    expect(t.pending('shippingCodPrice')).toBe(2);
    // Index 1 answers the second tap first: 539.50 + 40 gives 579.50. The first tap's reply of 25
    // then arrives and replaces it with 564.50, since each valid reply writes the charge and the
    // total.
    t.release('shippingCodPrice', { status: '1', response: '', data: 40 }, 1);
    await t.settle();
    t.release('shippingCodPrice', { status: '1', response: '', data: 25 });
    await Promise.all([first, second]);
    expect(c.state).toMatchObject({ cod: '25.00', amount: '564.50' });
    expect(t.run.get('final_amount')).toBe('564.50');
  });

  it('gives no charge for a reply whose data is not a number, leaving final_amount as it was; the overlay is hidden', async () => {
    // Number('n/a') is NaN, so radiobutton returns before it writes anything. The seeded 1.00
    // makes an unwanted write to final_amount visible.
    const { t, c } = await open({ run: { final_amount: '1.00' }, replies: { shippingCodPrice: { status: '1', response: '', data: 'n/a' } } });
    await c.radiobutton('1');
    expect(c.state).toMatchObject({ cod: '', amount: '539.50' });
    expect(t.run.get('final_amount')).toBe('1.00');
    expect(t.overlay.shown).toBe(false);
  });
});

describe('CONFIRM ORDER: the four field lists of addOrder', () => {
  // The expected names are compared in order, not as a set. api_key at the front and token at the
  // end are not among the members orderFields builds, and a guest order has no token.
  it.each([
    ['signed-in, cash on delivery', false, '1', ['customer_id', ...PAYMENT, ...SHIPPING, 'product_array', ...COD_TAIL, 'token']],
    ['signed-in, card', false, '2', ['customer_id', ...PAYMENT, ...SHIPPING, 'product_array', ...CARD_TAIL, 'token']],
    ['guest, cash on delivery', true, '1', [...GUEST_HEAD, ...PAYMENT, ...SHIPPING, 'product_array', ...COD_TAIL]],
    ['guest, card', true, '2', [...GUEST_HEAD, ...PAYMENT, ...SHIPPING, 'product_array', ...CARD_TAIL]],
  ])('%s', async (_kind, guest, method, expected) => {
    const { t, c } = await open({ guest });
    await c.radiobutton(method);
    await c.thank_you();
    await t.settle();
    expect(names(t)).toEqual(['api_key', ...expected]);
    const f = fields(t);
    // The total has two sources: final_amount, 539.50 + 25 = 564.50, for cash on delivery, and
    // toat_amount, 539.50, for the card. product_array must be the very text cart_list stored.
    expect(f).toMatchObject({
      customer_id: guest ? '0' : '7', product_array: JSON.stringify([LINE]), sub_total: '499.5', shipping: '40', device_unique_id: TEST_DEVICE,
      payment_method: method === '1' ? 'Cash On Delivery' : `Credit Card / Debit Card / Net Banking <br><img src="${TEST_STORE}image/payment/card-badge.svg">`,
      payment_code: method === '1' ? 'cod' : 'ccavenuepay', shipping_code: '40', shipping_method: 'Standard Delivery', currency_code: 'INR',
      total: method === '1' ? '564.50' : '539.50',
    });
    // These fields must be sent even though they are blank; a field left out would read as
    // undefined and fail here.
    for (const empty of ['payment_company', 'payment_address_2', 'payment_address_format', 'payment_custom_field', 'shipping_company', 'shipping_address_2', 'shipping_address_format', 'shipping_address_field']) {
      expect(f[empty]).toBe('');
    }
    if (guest) {
      expect(f).toMatchObject({ firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.test', telephone: '9812345678' });
      // A guest's payment address is the shipping address.
      expect(PAYMENT.slice(0, 11).map((n) => f[n])).toEqual(SHIPPING.slice(0, 11).map((n) => f[n]));
      expect(f.shipping_city).toBe('Pune');
      expect(t.sent('getAddress')).toHaveLength(0);
    } else {
      expect(t.sent('getAddress')[0].fields).toEqual([['api_key', expect.any(String)], ['customer_id', '7'], ['token', USER.token]]);
    }
  });

  it('a signed-in order without a shipping-address record ships to the default address; with one, to the record', async () => {
    // Without a record, shipTo falls back to the payment keys, which thank_you fills from
    // getAddress before it builds the order. With that order reversed, the address would be blank
    // or left from earlier.
    const { t, c } = await open();
    await c.radiobutton('1');
    await c.thank_you();
    await t.settle();
    const f = fields(t);
    expect(PAYMENT.slice(0, 11).map((n) => f[n])).toEqual(['Asha', 'Verma', '', '4B Sea View', '', 'Mumbai', '400050', 'Maharashtra', '1493', 'India', '99']);
    expect(SHIPPING.slice(0, 11).map((n) => f[n])).toEqual(PAYMENT.slice(0, 11).map((n) => f[n]));

    // These cookies replace the default set, so weights and product ids are sent as empty lists;
    // the canned charge of 25 still prices the order.
    const other = await open({ cookies: { user_cookie: USER, shipping_address: RECORD } });
    await other.c.radiobutton('1');
    await other.c.thank_you();
    await other.t.settle();
    const g = fields(other.t);
    expect(SHIPPING.slice(0, 11).map((n) => g[n])).toEqual(['Nikhil', 'Verma', '', '221 Residency Road', '', 'Bengaluru', '560025', 'Karnataka', '1489', 'India', '99']);
    expect(g.payment_city).toBe('Mumbai');
  });

  it('stores the default address under the payment keys and its mobile under gateway_mobile', async () => {
    const { t, c } = await open();
    await c.radiobutton('1');
    await c.thank_you();
    await t.settle();
    expect(['payment_firstname', 'payment_lastname', 'payment_address', 'payment_city', 'payment_postcode', 'payment_state', 'payment_state_id', 'payment_country', 'payment_country_id', 'gateway_mobile']
      .map((k) => t.run.get(k as 'payment_city'))).toEqual(['Asha', 'Verma', '4B Sea View', 'Mumbai', '400050', 'Maharashtra', '1493', 'India', '99', '9876543210']);
  });
});

describe('CONFIRM ORDER: signed-in', () => {
  it('shows "Please Select A Payment Method" only after the default address arrived, and sends no order', async () => {
    const { t, c } = await open();
    // Holding the address reply shows the order of steps for a signed-in shopper: the address is
    // fetched and stored first, and only then is the chosen method examined.
    t.hold('getAddress');
    const confirm = c.thank_you();
    await t.settle();
    expect(t.popups).toEqual([]);
    expect(t.overlay.shown).toBe(true);
    t.release('getAddress', { status: '1', response: '', data: DEFAULT });
    await confirm;
    expect(t.popups).toEqual([{ text: 'Please Select A Payment Method', colour: 'red', ms: 2000 }]);
    expect(t.sent('addOrder')).toHaveLength(0);
    expect(t.overlay.shown).toBe(false);
  });

  it('refuses without an order when the default address is not found', async () => {
    const { t, c } = await open({ replies: { getAddress: { status: '0', response: 'No Address Found' } } });
    await c.radiobutton('1');
    await c.thank_you();
    expect(t.popups).toEqual([{ text: 'Address Not Found', colour: 'red', ms: 2000 }]);
    expect(t.sent('addOrder')).toHaveLength(0);
  });

  it.each([
    ['toat_amount is empty', { toat_amount: '' }],
    ['cart_data is empty', { cart_data: '' }],
  ])('goes home without sending when %s', async (_what, run) => {
    const { t, c } = await open({ replies: { cartList: { status: '0', response: '' } } });
    // The keys are emptied after opening, because an empty toat_amount at opening would already
    // have sent the shopper home. The refused cartList keeps the opening from filling cart_data.
    for (const [k, v] of Object.entries(run)) t.run.set(k as 'toat_amount', v);
    await c.radiobutton('1');
    await c.thank_you();
    expect(t.navigations).toEqual(['/home']);
    expect(t.sent('getAddress')).toHaveLength(0);
    expect(t.sent('addOrder')).toHaveLength(0);
  });

  it('a COD order goes to the thank-you screen and empties the keys; a refused one says "Order Failed" and a second tap goes home', async () => {
    const ok = await open({ cookies: { user_cookie: USER, shipping_address: RECORD, cart_weight_cookie: [500], prod_id_cookie: ['101'] } });
    await ok.c.radiobutton('1');
    await ok.c.thank_you();
    await ok.t.settle();
    expect(ok.t.navigations).toEqual(['/thank_you']);
    expect(ok.t.cookies.has('shipping_address')).toBe(false);
    expect([ok.t.run.get('cart_data'), ok.t.run.get('toat_amount'), ok.t.run.get('final_amount'), ok.t.run.get('value')]).toEqual(['', '', '', '']);

    // Any reply to a cash order, refused or not, empties cart_data and toat_amount before its
    // status is looked at. The second tap therefore meets an empty amount and goes home without a
    // second order. The store's own refusal text is not shown.
    const { t, c } = await open({ replies: { addOrder: { status: '0', response: 'The total of this order is 574.50, not 564.50.' } } });
    await c.radiobutton('1');
    await c.thank_you();
    await t.settle();
    expect(t.popups).toEqual([{ text: 'Order Failed', colour: 'red', ms: 2000 }]);
    expect(t.navigations).toEqual([]);
    await c.thank_you();
    expect(t.navigations).toEqual(['/home']);
    expect(t.sent('addOrder')).toHaveLength(1);
  });

  it('a double tap on CONFIRM ORDER sends one order', async () => {
    const { t, c } = await open();
    await c.radiobutton('1');
    t.hold('addOrder');
    // Both taps happen before any reply, so the lock turns the second away and one address request
    // goes out. The third tap comes while the order is pending and the fourth after it succeeded;
    // neither sends anything.
    const first = c.thank_you();
    const second = c.thank_you();
    await t.settle();
    await c.thank_you();
    expect(t.sent('getAddress')).toHaveLength(1);
    expect(t.pending('addOrder')).toBe(1);
    t.release('addOrder', { status: '1', response: '', data: '501' });
    await Promise.all([first, second]);
    await c.thank_you();
    expect(t.sent('addOrder')).toHaveLength(1);
  });

  it('a card order goes to "/" at once with exit_app emptied, and opens the card page when its reply arrives', async () => {
    const { t, c } = await open({ run: { exit_app: '1' }, cookies: { user_cookie: USER, shipping_address: RECORD, currency_cookie: 'INR' } });
    await c.radiobutton('2');
    // With the reply held back, the test can see what placeCard does before it waits: it sends the
    // order, empties exit_app and navigates. The shipping record is removed only once a reply is
    // there.
    t.hold('addOrder');
    const confirm = c.thank_you();
    await t.settle();
    expect(t.navigations).toEqual(['/']);
    expect(t.run.get('exit_app')).toBe('');
    expect(t.payments).toHaveLength(0);
    expect(t.cookies.has('shipping_address')).toBe(true);

    // The order id arrives as a number here and must reach the link as the text 501.
    t.release('addOrder', { status: '1', response: '', data: 501 });
    await confirm;
    expect(t.cookies.has('shipping_address')).toBe(false);
    expect(t.payments).toHaveLength(1);
    const url = new URL(t.payments[0].url);
    expect(url.origin + url.pathname).toBe(`${TEST_STORE}payments/getRSA.php`);
    // A store that sends no payment key gets the ten keys as always.
    expect([...url.searchParams]).toEqual([
      ['orderId', '501'], ['amount', '539.50'], ['billing_name', 'Asha'], ['billing_address', '4B Sea View'], ['billing_zip', '400050'],
      ['billing_city', 'Mumbai'], ['billing_state', 'Maharashtra'], ['billing_country', 'India'], ['billing_mobile', '9876543210'], ['billing_email', 'asha@quillport.test'],
    ]);
    expect([t.run.get('gateway_email'), t.run.get('user_cookieed')]).toEqual(['asha@quillport.test', 'asha@quillport.test']);
    expect([t.run.get('order_id'), t.run.get('converted_amount'), t.run.get('toat_amount')]).toEqual(['', '', '']);
    expect(t.cookies.has('user_cookie')).toBe(true);
  });

  // Percent-encoding leaves "_" and "-" alone and turns "+/=" into "%2B%2F%3D"; a bare "+" would
  // be read back as a blank. Only non-empty text is added to the link, so the number 12345 is
  // dropped.
  it.each<[string, unknown, string[]]>([
    ['a key', 'k3y_-AbC+/=', ['key=k3y_-AbC%2B%2F%3D']],
    ['an empty key', '', []],
    ['a key that is no text', 12345, []],
  ])("with %s in the order's reply, the link ends with it as the last query key or not at all", async (_what, key, tail) => {
    const { t, c } = await open({ replies: { addOrder: { status: '1', response: '', data: '501', payment_key: key } } });
    await c.radiobutton('2');
    await c.thank_you();
    await t.settle();
    // Splits the raw link instead of using searchParams, which would decode the values and hide
    // how they were encoded.
    const parts = t.payments[0].url.split('?')[1].split('&');
    expect(parts.slice(0, 10).map((p) => p.split('=')[0])).toEqual([
      'orderId', 'amount', 'billing_name', 'billing_address', 'billing_zip', 'billing_city', 'billing_state', 'billing_country', 'billing_mobile', 'billing_email',
    ]);
    expect(parts.slice(10)).toEqual(tail);
  });

  it('a refused card order opens nothing and says "Order Failed" where the app went', async () => {
    const { t, c } = await open({ replies: { addOrder: { status: '0', response: 'no' } } });
    await c.radiobutton('2');
    await c.thank_you();
    await t.settle();
    // The navigation happened before the refusal was known, so the popup is the only sign of
    // failure. user_cookieed stays unset because only opening the card page writes it.
    expect(t.navigations).toEqual(['/']);
    expect(t.payments).toHaveLength(0);
    expect(t.popups).toEqual([{ text: 'Order Failed', colour: 'red', ms: 2000 }]);
    expect(t.run.get('user_cookieed')).toBeUndefined();
  });

  it('a billing address with "&", "=", "#" and blanks reaches the card page as the same text', async () => {
    // Unencoded, "&" would start a new key and "#" would cut off the rest of the query. The double
    // and trailing blanks show that values are neither trimmed nor collapsed.
    const odd = { ...DEFAULT, firstname: 'A & B', ADDRESS: 'Flat #4, x=y & z', city: 'New  Delhi ' };
    const { t, c } = await open({ replies: { getAddress: { status: '1', response: '', data: odd } } });
    await c.radiobutton('2');
    await c.thank_you();
    await t.settle();
    const url = t.payments[0].url;
    expect(url).toContain('billing_address=Flat%20%234%2C%20x%3Dy%20%26%20z&');
    const q = new URL(url).searchParams;
    expect([q.get('billing_name'), q.get('billing_address'), q.get('billing_city')]).toEqual(['A & B', 'Flat #4, x=y & z', 'New  Delhi ']);
  });
});

describe('the card page in the payment browser', () => {
  async function cardPage() {
    const { t, c } = await open();
    await c.radiobutton('2');
    await c.thank_you();
    await t.settle();
    return { t, w: t.payments[0] };
  }

  it('polls the page every 5000 ms from its first load-stop and closes it on "yes"; the poll ends with it', async () => {
    const { t, w } = await cardPage();
    // Time passing before the first load-stop asks nothing, because the interval is created by
    // that event and not by opening the browser. From there the first question falls exactly on
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(20000);
    expect(w.scripts).toHaveLength(0);
    w.events.loadStop!();
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.scripts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.scripts).toEqual([CLOSE_SELF_SCRIPT]);
    // A second page of the browser (after "Pay") starts no second poll.
    w.events.loadStop!();
    w.answer = 'yes';
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.scripts).toHaveLength(2);
    expect(w.closed).toBe(true);
    // Four more intervals would fit into this time. None fires, because closing the browser runs
    // the exit handler, which clears the interval.
    await vi.advanceTimersByTimeAsync(20000);
    expect(w.scripts).toHaveLength(2);
    expect(t.navigations).toEqual(['/']);
  });

  it('leaves the browser open while the page answers anything else, and stops polling when the shopper closes it', async () => {
    const { w } = await cardPage();
    w.events.loadStop!();
    // The script's result may be a plain value or an array, of which the first element counts.
    // [null] is therefore not a "yes" and polling goes on, three times in 15000 ms, while ['yes']
    // closes the browser just as the plain text does.
    w.answer = [null];
    await vi.advanceTimersByTimeAsync(15000);
    expect(w.scripts).toHaveLength(3);
    expect(w.closed).toBe(false);
    w.answer = ['yes'];
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.closed).toBe(true);
  });
});

describe('CONFIRM ORDER: guest', () => {
  it('a COD order alerts "Order Successfully" and ends on /home, never the thank-you screen; the records are gone', async () => {
    const { t, c } = await open({ guest: true });
    await c.radiobutton('1');
    await c.thank_you();
    await t.settle();
    expect(t.alerts).toEqual(['Order Successfully']);
    expect(t.navigations).toEqual(['/home']);
    expect(t.cookies.has('guest_cookie')).toBe(false);
    expect(t.cookies.has('shipping_address')).toBe(false);
    expect([t.run.get('cart_data'), t.run.get('toat_amount')]).toEqual(['', '']);
    // final_amount stays for a guest.
    expect(t.run.get('final_amount')).toBe('564.50');
  });

  it('a refused COD order says "Order Failed"; the record is gone, so a second tap does nothing', async () => {
    const { t, c } = await open({ guest: true, replies: { addOrder: { status: '0', response: 'no' } } });
    await c.radiobutton('1');
    await c.thank_you();
    await t.settle();
    expect(t.popups).toEqual([{ text: 'Order Failed', colour: 'red', ms: 2000 }]);
    expect(t.cookies.has('guest_cookie')).toBe(false);
    // A guest order removes guest_cookie on any reply. With neither guest nor shopper left,
    // thank_you stops before its amount check, so unlike a signed-in shopper the guest is not sent
    // home.
    await c.thank_you();
    expect(t.sent('addOrder')).toHaveLength(1);
    expect(t.navigations).toEqual([]);
  });

  it('a card order goes home at once and opens the card page with the guest record; user_cookieed is "0"', async () => {
    const { t, c } = await open({ guest: true });
    await c.radiobutton('2');
    await c.thank_you();
    await t.settle();
    expect(t.navigations).toEqual(['/home']);
    expect(t.run.get('exit_app')).toBe('');
    const q = [...new URL(t.payments[0].url).searchParams];
    // Billing comes from the guest record read before its cookie is removed, so the link carries
    // the guest's own email although gateway_email is "0". A guest also goes to /home, where a
    // signed-in shopper goes to "/".
    expect(q).toEqual([
      ['orderId', '501'], ['amount', '539.50'], ['billing_name', 'Meera'], ['billing_address', '12 Lake Road'], ['billing_zip', '411001'], ['billing_city', 'Pune'],
      ['billing_state', 'Maharashtra'], ['billing_country', 'India'], ['billing_mobile', '9812345678'], ['billing_email', 'meera@example.test'],
    ]);
    expect([t.run.get('gateway_email'), t.run.get('user_cookieed')]).toEqual(['0', '0']);
    expect(t.cookies.has('guest_cookie')).toBe(false);
  });

  it('without a method chosen says "Please Select A Payment Method" and asks the store nothing', async () => {
    const { t, c } = await open({ guest: true });
    // A guest has no address to fetch, so the missing method is reported without any request.
    await c.thank_you();
    expect(t.popups).toEqual([{ text: 'Please Select A Payment Method', colour: 'red', ms: 2000 }]);
    expect(t.sent('getAddress')).toHaveLength(0);
  });
});

it('back empties the amounts and steps back', async () => {
  const { t, c } = await open();
  // Emptying toat_amount also means that payment, if built again before an amount is set anew,
  // would send the shopper to /home.
  c.go_back();
  expect([t.run.get('toat_amount'), t.run.get('sub_total_cart_amount'), t.run.get('shipping_amount')]).toEqual(['', '', '']);
  expect(t.navigations).toEqual(['<back>']);
});
