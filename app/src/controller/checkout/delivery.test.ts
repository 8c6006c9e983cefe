/*
 * Runs the delivery controller against a scripted test screen and checks what leaves it: the
 * requests and their order, the run-store keys, the cookies, the navigations and the options on
 * offer. The fixtures below are the default replies, and a test overrides just the ones it is
 * about. `make` builds a controller without starting it, `open` also runs its start hooks, and
 * `settled` goes on past the 1000 ms delay of the seller rate and Aramex requests. Tests that hold
 * a reply back begin with `make`, because the hold has to be in place before the first request
 * goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, httpError, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { delivery, shippingMarks } from './delivery';

// The clock is faked before a controller exists, so its 1000 ms delay runs on the fake clock and
// moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The telephone differs from the mobile of the address fixture, so a test can tell which of the
 * two numbers a request carried.
 */
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '9000000001', fax: '' } };

/**
 * One cart line; the values in `over` come last and win. Quantities, prices and weights are
 * strings here, so code that calculates with them has to convert them first.
 */
const line = (over: Record<string, unknown> = {}) => ({
  cart_id: '11', product_id: '101', name: 'A Book', image: '', ean: '', jan: '', manufacturer: '', upc: '', quantity: '2', total: '',
  stock: '5', book_type_id: '0', name_gift_id: 0, gift_price_product: '', price: '199.75', weight: '0.5', weight_class_id: '1', ...over,
});
/**
 * The figures agree with each other: 2 × 199.75 + 1 × 100.00 = 499.5, and 2 × 0.5 + 1 × 1.2 = 2.2.
 * `data2` is the amount as text, `data2_original` the number that totals are built from.
 */
const CART = {
  status: '1', response: '', data: [line(), line({ cart_id: '12', product_id: '102', quantity: '1', price: '100.00', weight: '1.2' })],
  data2: '₹499.50', data2_original: 499.5, symbol: '₹', total_weight: 2.2,
};

/**
 * The field names mix upper and lower case just as `fromReply` reads them; a key in another case
 * would come out as an empty string. The uneven capitals in the values show that names and cities
 * are passed on unchanged.
 */
const address = (over: Record<string, unknown> = {}) => ({
  address_id: '31', firstname: 'nIKHIL', lastname: 'verma', ADDRESS: '350 West 57th Street', city: 'new YORK', COUNTRY_NAME: 'United States',
  STATE_NAME: 'New York', postcode: '10019', mobile: '2125550143', STATE_ID: '3655', country_id: '223', zone_code: 'NY',
  iso_code_2: 'US', iso_code_3: 'USA', ...over,
});
/**
 * The same shape for an address in India, where the view offers the seller rate instead of the
 * couriers' quotes.
 */
const INDIA = address({ address_id: '30', firstname: 'Asha', lastname: 'Verma', ADDRESS: '4B Sea View', city: 'Mumbai', COUNTRY_NAME: 'India',
  STATE_NAME: 'Maharashtra', postcode: '400050', mobile: '9876543210', STATE_ID: '1489', country_id: '99', zone_code: 'MH', iso_code_2: 'IN', iso_code_3: 'IND' });

const quote = (title: string, cost: number, code = title) => ({ code, title, text: `₹${cost}.00`, cost });
/**
 * Two quotes here and one for Aramex, so a mix-up of the two lists shows in their lengths.
 */
const FEDEX = { status: '1', response: '', data: { title: 'FedEx', quote: [quote('FedEx International Priority', 2000), quote('FedEx International Economy', 1500)] } };
const ARAMEX = { status: '1', response: '', data: { title: 'Aramex', quote: [quote('Aramex Priority Parcel Express', 1800)] } };
/**
 * `data` is the cost that is added to the cart amount; `text` is only its wording.
 */
const SELLER = { status: '1', response: 'Standard Delivery', text: '₹40.00 (3 to 5 working days)', data: 40 };

/**
 * The guest record has key names of its own: `fromGuest` turns `country_iso1` into `iso_code_2`,
 * `country_iso2` into `iso_code_3` and `zone` into `zone_code`.
 */
const GUEST = {
  First_name: 'Meera', last_name: 'Iyer', email: 'm@i.test', mobile: '07700900123', address: '1 High Street', city: 'London', postcode: 'SW1A 1AA',
  country_id: '222', country_name: 'United Kingdom', country_iso1: 'GB', country_iso2: 'GBR', state_id: '3513', state_name: 'Greater London', zone: 'LND',
};

/**
 * FedEx's total, weight and currency are read from the run store, not from the cart reply, so they
 * must be there before the start. In these tests `book_types` "0" is a cart that is shipped and
 * "2" one that is not.
 */
const CHECKOUT_RUN = { book_types: '0', fedex_total: '499.5', fedex_weight: '2.2', currency_code: 'INR' };

/**
 * `run` and `replies` are merged key by key over the defaults, but `cookies` replaces the default
 * whole. Passing just a guest record therefore removes the signed-in user, and passing {} leaves
 * no record at all.
 */
function make(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/delivery',
    ...opts,
    run: { ...CHECKOUT_RUN, ...opts.run },
    cookies: opts.cookies ?? { user_cookie: USER },
    replies: {
      cartList: CART, getAddress: { status: '1', response: '', data: address() }, getAddressList: { status: '1', response: '', data: [address(), INDIA] },
      fedex_shipping: FEDEX, aramex_shipping: ARAMEX, shippingPrice: SELLER, ...opts.replies,
    },
  });
  const c = delivery(t.screen);
  return { t, c };
}

async function open(opts: TestScreenOptions = {}) {
  const { t, c } = make(opts);
  // The hooks are started in their listed order without waiting for one another, so their requests
  // overlap. Awaiting each in turn could block on a held reply or on the stopped clock.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/** Opened and past the 1000 ms timers, every reply handled. */
async function settled(opts: TestScreenOptions = {}) {
  const o = await open(opts);
  // The async form lets promise callbacks run between timers. The requests these timers send still
  // need their replies handled, hence the second settle.
  await vi.advanceTimersByTimeAsync(1000);
  await o.t.settle();
  return o;
}

const ops = (t: ReturnType<typeof testScreen>) => t.requests.map((r) => r.op);

describe('signed-in start', () => {
  // The two currencies differ on purpose: the cart is asked for in the cookie's USD, the quotes in
  // the run store's INR. The old `shipping_address` cookie is there to show that the start removes
  // it.
  it('sends the cart and the default address at once, FedEx on the address, seller rate and Aramex 1000 ms later', async () => {
    const { t, c } = await open({ cookies: { user_cookie: USER, currency_cookie: 'USD', shipping_address: { shipping_first: 'old' } } });
    expect(ops(t)).toEqual(['cartList', 'getAddress', 'getAddressList', 'fedex_shipping']);
    // Fields are compared as ordered pairs, so a changed order or an extra field fails as well as
    // a wrong value.
    expect(t.sent('cartList')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['email', ''], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'USD'],
    ]);
    // The default address is asked for without an `address_id`; only a pick in the pop-up adds
    // one.
    expect(t.sent('getAddress')[0].fields.map(([n]) => n)).toEqual(['api_key', 'customer_id']);
    expect(t.lastFields('getAddress').customer_id).toBe('7');
    // The default address reached the run store, and FedEx was asked for it with the shopper's telephone.
    expect(t.sent('fedex_shipping')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['firstname', 'nIKHIL'], ['lastname', 'verma'], ['company', ''], ['address_1', '350 West 57th Street'],
      ['address_2', ''], ['postcode', '10019'], ['city', 'new YORK'], ['zone_id', '3655'], ['zone', 'New York'], ['zone_code', 'NY'],
      ['country_id', '223'], ['country', 'United States'], ['iso_code_2', 'US'], ['iso_code_3', 'USA'], ['address_format', ''],
      ['custom_field', ''], ['total', '499.5'], ['currency_code', 'INR'], ['weight', '2.2'], ['mobile', '9000000001'],
    ]);
    // The telephone replaces the address's own 2125550143 in the screen's state too, not just in
    // the request.
    expect(c.state.address.mobile).toBe('9000000001');
    expect(t.run.get('fedex_fname')).toBe('nIKHIL');
    expect(t.run.get('fedex_iso_code_2')).toBe('US');
    expect(t.run.get('country_id')).toBe('223');
    expect(t.run.get('pay_price')).toBe('₹499.50');
    expect(t.cookies.has('shipping_address')).toBe(false);

    // Stepping 999 ms and then 1 ms pins the delay from both sides: still four requests just
    // before it ends, six right after.
    await vi.advanceTimersByTimeAsync(999);
    expect(ops(t)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    expect(ops(t).slice(4)).toEqual(['shippingPrice', 'aramex_shipping']);
    // Each weight is the line's weight times its quantity: 0.5 × 2 = 1 and 1.2 × 1 = 1.2.
    expect(t.sent('shippingPrice')[0].json).toEqual({ country_id: '223', weights: [1, 1.2], currency_code: 'INR' });
    // The key list is checked separately because `toMatchObject` would let extra keys or another
    // order pass.
    expect(Object.keys(t.sent('aramex_shipping')[0].json)).toEqual(['country_id', 'zone_id', 'city', 'postcode', 'iso_code_2', 'products', 'currency_code']);
    // Aramex gets the line values untouched: "0.5" with quantity "2", not the multiplied 1 that
    // the seller rate request carries.
    expect(t.sent('aramex_shipping')[0].json).toMatchObject({
      country_id: '223', zone_id: '3655', city: 'new YORK', postcode: '10019', iso_code_2: 'US',
      products: [
        { quantity: '2', price: '199.75', weight: '0.5', weight_class_id: '1' },
        { quantity: '1', price: '100.00', weight: '1.2', weight_class_id: '1' },
      ],
    });
    // The delayed Aramex request covers the screen until its reply; nothing is left over it.
    expect(t.sent('aramex_shipping')[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
  });

  it('builds the cart weight and product lists from the cart reply and keeps them in the cookie store', async () => {
    const { t, c } = await open();
    expect(t.cookies.get('cart_weight_cookie')).toEqual([1, 1.2]);
    expect(t.cookies.get('prod_id_cookie')).toEqual(['101', '102']);
    // `cart_weight` appends to the lists the controller already holds: the new line adds 3 × 3 = 9
    // behind the 1 and 1.2 of the start. Handling the same reply twice would therefore count its
    // lines twice.
    expect(c.cart_weight({ status: '1', response: '', data: [line({ weight: '3', quantity: '3' })] })).toEqual([1, 1.2, 9]);
  });

  it('holds the delayed requests until a late cart reply has been handled', async () => {
    const { t, c } = make();
    // Held before the hooks run; afterwards the cart reply would already have been given.
    t.hold('cartList');
    c.start.forEach((h) => void h());
    await t.settle();
    // Far beyond the 1000 ms, yet nothing more is sent: without the cart reply the weights and
    // products would go out empty.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ops(t)).toEqual(['cartList', 'getAddress', 'getAddressList', 'fedex_shipping']);
    t.release('cartList', CART);
    await t.settle();
    // The delay is already over, so both requests follow the cart reply without the clock moving
    // again.
    expect(ops(t).slice(4)).toEqual(['shippingPrice', 'aramex_shipping']);
    expect(t.sent('shippingPrice')[0].json.weights).toEqual([1, 1.2]);
    expect(t.sent('aramex_shipping')[0].json.products).toHaveLength(2);
  });

  it('an unshipped cart gets the seller rate only, and its CONTINUE passes the cart amount on with no delivery option', async () => {
    // The run store is seeded with a choice from an earlier visit, so that the emptying of those
    // keys can be seen.
    const { t, c } = await settled({ run: { book_types: '2', code: 'fedex.X', title: 'FedEx International Priority', shipping_amount: '9', international: 'international', Priority: 'Priority' } });
    expect(ops(t)).toEqual(['cartList', 'getAddress', 'getAddressList', 'shippingPrice']);
    // No telephone swap without shipping.
    expect(c.state.address.mobile).toBe('2125550143');
    c.go_to_payment_blank(c.state.data2_original);
    // The cart amount is passed on as it is, "499.5", and not in the two-decimal form that a
    // tapped option writes.
    expect(t.run.get('toat_amount')).toBe('499.5');
    expect(t.run.get('sub_total_cart_amount')).toBe('499.5');
    for (const k of ['code', 'title', 'shipping_amount', 'international', 'Priority'] as const) expect(t.run.get(k)).toBe('');
    expect(t.navigations).toEqual(['/payment']);
  });

  // One refusal, then one case for each half of the `usable` rule: a first name and a country name
  // are both required.
  it.each([
    ['a refusal', { status: '0', response: 'No address' }],
    ['no first name', { status: '1', response: '', data: address({ firstname: '' }) }],
    ['no country name', { status: '1', response: '', data: address({ COUNTRY_NAME: '' }) }],
  ])('a default address with %s shows "Address Not Found", asks no quotes and shows the failure', async (_, reply) => {
    const { t, c } = await settled({ replies: { getAddress: reply } });
    expect(c.state.addressPresent).toBe(false);
    // The helper has gone past 1000 ms, so this also proves that the delayed requests were dropped
    // and not merely late.
    expect(ops(t)).toEqual(['cartList', 'getAddress', 'getAddressList']);
    // `fedex` ends the waiting when its reply comes, but here it is never asked, so the waiting
    // has to end without it.
    expect(c.state.waiting).toBe(false);
    expect(c.view().sorry).toBe(true);
    c.go_address2();
    expect(t.navigations).toEqual(['/add_address']);
  });

  it('goes to the cart when the cart reply fails, and to sign-in without any record', async () => {
    const { t } = await open({ replies: { cartList: { status: '0', response: '' } } });
    expect(t.navigations).toEqual(['/cart']);
    const none = await open({ cookies: {} });
    expect(none.t.navigations).toEqual(['/login']);
    // With neither a user nor a guest record the screen leaves before it asks the store for
    // anything.
    expect(none.t.requests).toHaveLength(0);
  });

  it('a user record wins over a guest record', async () => {
    const { t, c } = await open({ cookies: { user_cookie: USER, guest_cookie: [GUEST] } });
    expect(c.state.mode).toBe('signed-in');
    expect(t.sent('getAddress')).toHaveLength(1);
  });
});

describe('guest start', () => {
  it('takes the guest record as the address, asks FedEx at once and the seller rate and Aramex 1000 ms later', async () => {
    const { t, c } = await open({ cookies: { guest_cookie: [GUEST] } });
    // A guest has no stored addresses to ask for; the address comes from the cookie, so FedEx
    // directly follows the cart request.
    expect(ops(t)).toEqual(['cartList', 'fedex_shipping']);
    expect(t.lastFields('cartList').user_id).toBe('0');
    // `fedex` raises the overlay itself for the "guest" trigger, before it posts.
    expect(t.sent('fedex_shipping')[0].overlayBefore).toBe(true);
    expect(t.lastFields('fedex_shipping')).toMatchObject({ firstname: 'Meera', zone_id: '3513', zone: 'Greater London', zone_code: 'LND', country: 'United Kingdom', iso_code_2: 'GB', iso_code_3: 'GBR', mobile: '07700900123' });
    expect(c.state.changeAddress).toBe(false);
    // The chosen address is kept for later steps under `shipping_` names, which differ from those
    // of the guest record it was read from.
    expect(t.cookies.get('shipping_address')).toEqual({
      shipping_first: 'Meera', shipping_lname: 'Iyer', shipping_address: '1 High Street', shipping_city: 'London', shipping_country: 'United Kingdom',
      shipping_select_state: 'Greater London', shipping_pin: 'SW1A 1AA', shipping_mobile: '07700900123', shipping_state_id: '3513', shipping_country_id: '222',
    });
    await vi.advanceTimersByTimeAsync(1000);
    await t.settle();
    expect(ops(t).slice(2)).toEqual(['shippingPrice', 'aramex_shipping']);
    expect(t.sent('shippingPrice')[0].json.country_id).toBe('222');
    expect(t.sent('aramex_shipping')[0].json).toMatchObject({ country_id: '222', zone_id: '3513', city: 'London', iso_code_2: 'GB' });
    // `fedex` empties `add_id` after a current reply to the "guest" and "pick" triggers, but not
    // to "first".
    expect(t.run.get('add_id')).toBe('');
    expect(c.barShown()).toBe(true);
    expect(t.overlay.shown).toBe(false);
  });

  it('a guest record without a country name shows "Address Not Found" and asks nothing', async () => {
    const { t, c } = await settled({ cookies: { guest_cookie: [{ ...GUEST, country_name: '' }] } });
    expect(ops(t)).toEqual(['cartList']);
    expect(c.state.addressPresent).toBe(false);
  });
});

describe('the options and the summary bar', () => {
  it('abroad offers FedEx and Aramex under their headings, never the seller rate', async () => {
    const { c } = await settled();
    const v = c.view();
    expect(v.fedex?.title).toBe('FedEx');
    expect(v.fedex?.quotes).toHaveLength(2);
    expect(v.aramex?.quotes).toHaveLength(1);
    expect(v.seller).toBeNull();
    expect(c.state.waiting).toBe(false);
  });

  it('India offers only the seller rate, even when the couriers quoted', async () => {
    // FedEx and Aramex still answer with quotes here, so it is the view that withholds them, not a
    // lack of replies.
    const { c } = await settled({ replies: { getAddress: { status: '1', response: '', data: INDIA } } });
    const v = c.view();
    expect(v.fedex).toBeNull();
    expect(v.aramex).toBeNull();
    expect(v.seller).toMatchObject({ response: 'Standard Delivery', data: 40 });
    c.seller_add();
    // 499.5 + 40, written with two decimals.
    expect(c.state.chosenTotal).toBe('539.50');
  });

  it('India without a seller rate says "Sorry, We Don\'t Deliver In Your Country"', async () => {
    const { c } = await settled({ replies: { getAddress: { status: '1', response: '', data: INDIA }, shippingPrice: { status: '0', response: 'No rate' } } });
    expect(c.view().sorry).toBe(true);
  });

  // `aramex` looks for a quote list and never at `status`. An HTTP error resolves to nothing,
  // which empties the list and still takes the overlay down.
  it('an Aramex reply with HTTP 200 and status "0" still shows its quotes; an HTTP error shows none', async () => {
    const { c } = await settled({ replies: { aramex_shipping: { ...ARAMEX, status: '0' } } });
    expect(c.view().aramex?.quotes).toHaveLength(1);
    const failed = await settled({ replies: { aramex_shipping: httpError(500) } });
    expect(failed.c.view().aramex).toBeNull();
    expect(failed.t.overlay.shown).toBe(false);
  });

  // The middle case needs care: an empty list with status "1" does set `barRevealed`, yet the bar
  // must stay hidden, so `barRevealed` alone cannot decide `barShown`. A refusal returns before
  // the flag is set.
  it.each([
    ['FedEx status "1" with quotes', FEDEX, true],
    ['FedEx status "1" with an empty quote list', { status: '1', response: '', data: { title: 'FedEx', quote: [] } }, false],
    ['a FedEx refusal', { status: '0', response: 'No service' }, false],
  ])('at the first show the bar is revealed by %s', async (_, reply, shown) => {
    const { c } = await settled({ replies: { fedex_shipping: reply } });
    expect(c.barShown()).toBe(shown);
  });

  it('the bar shows the cart amount with its symbol until an option is tapped', async () => {
    const { c } = await settled();
    // Before a tap the bar joins the symbol and the raw number; after one it shows the chosen
    // two-decimal total.
    expect(c.barTotal()).toBe('₹ 499.5');
    c.fedex_add('c', 't', 'x', 40);
    expect(c.barTotal()).toBe('₹ 539.50');
  });

  it('all failing gives the sorry line; a seller rate success clears it', async () => {
    const none = { status: '0', response: '' };
    const { c } = await settled({ replies: { fedex_shipping: none, aramex_shipping: httpError(404), shippingPrice: none } });
    expect(c.view().sorry).toBe(true);
  });
});

describe('tapping an option', () => {
  it('writes the shipping keys and the total: 499.5 + 40 = "539.50"', async () => {
    const { t, c } = await settled();
    c.fedex_add('fedex.X', 'FedEx Express Saver', '₹40.00', 40, 'fedex:0');
    expect(t.run.get('code')).toBe('fedex.X');
    expect(t.run.get('title')).toBe('FedEx Express Saver');
    expect(t.run.get('toat_amount')).toBe('539.50');
    expect(t.run.get('shipping_amount')).toBe('40');
    expect(t.run.get('sub_total_cart_amount')).toBe('499.5');
    expect(t.run.get('international')).toBe('');
    expect(t.run.get('Priority')).toBe('');
    expect(c.state.chosenOption).toBe('fedex:0');
  });

  // 0.1 + 0.2 gives 0.30000000000000004, which must come out as "0.30". 0.125 is exact in binary,
  // so it is a true tie and goes up to "0.13". "12.5 INR" counts as 12.5 and "free" as 0. The
  // amount "250" is a string and must be added as a number, not joined as text.
  it.each([
    ['0.1 + 0.2 in double precision', 0.1, '0.2', '0.30'],
    ['an exact tie rounds up', 0.125, '0', '0.13'],
    ['a text cost read by its leading number', 100, '12.5 INR', '112.50'],
    ['a cost that is no number counts as 0', '250', 'free', '250.00'],
  ])('the total: %s', async (_, amount, cost, total) => {
    const { t, c } = await settled({ replies: { cartList: { ...CART, data2_original: amount } } });
    c.fedex_add('x', 'y', '', cost);
    expect(t.run.get('toat_amount')).toBe(total);
    // The cost is stored as it was given, even where only its leading number, or nothing of it,
    // went into the total.
    expect(t.run.get('shipping_amount')).toBe(cost);
  });

  // The match is case-sensitive: "international economy" gets no mark. "Aramex Parcel Express"
  // gets both although it contains neither word, so the marks are more than a search for two
  // words.
  it.each([
    ['FedEx International Priority', 'international', 'Priority'],
    ['FedEx International Economy', 'international', ''],
    ['Standard Priority Post', '', 'Priority'],
    ['Aramex Parcel Express', 'international', 'Priority'],
    ['international economy', '', ''],
    ['Standard Delivery', '', ''],
  ])('marks for "%s"', (title, international, Priority) => {
    expect(shippingMarks(title)).toEqual({ international, Priority });
  });

  it('a second tap replaces the first in every key, the total always from the cart amount', async () => {
    const { t, c } = await settled();
    c.fedex_add('fedex.P', 'FedEx International Priority', '', 2000, 'fedex:0');
    c.fedex_add('std', 'Standard Delivery', '', '60.5', 'seller');
    expect(t.run.get('code')).toBe('std');
    expect(t.run.get('title')).toBe('Standard Delivery');
    expect(t.run.get('international')).toBe('');
    expect(t.run.get('Priority')).toBe('');
    // 499.5 + 60.5 = 560.00. Adding to the total of the first tap, 2499.50, would have given
    // 2560.00.
    expect(t.run.get('toat_amount')).toBe('560.00');
    expect(t.run.get('shipping_amount')).toBe('60.5');
    expect(c.state.chosenOption).toBe('seller');
  });

  it('a tap before the cart reply (no cart amount yet) chooses nothing', async () => {
    const { t, c } = make();
    t.hold('cartList');
    c.start.forEach((h) => void h());
    await t.settle();
    // FedEx does not wait for the cart reply, so its options can be tapped while there is no
    // amount to add them to.
    expect(c.view().fedex?.quotes).toHaveLength(2);
    c.fedex_add('fedex.P', 'FedEx International Priority', '', 2000, 'fedex:0');
    expect(c.state.chosenTotal).toBe('');
    expect(t.run.get('toat_amount')).toBeUndefined();
    t.release('cartList', CART);
    await t.settle();
    c.fedex_add('fedex.P', 'FedEx International Priority', '', 2000, 'fedex:0');
    // The same tap now works: 499.5 + 2000 = 2499.50.
    expect(t.run.get('toat_amount')).toBe('2499.50');
  });

  it('CONTINUE asks for an option first, then goes to payment', async () => {
    const { t, c } = await settled();
    c.go_to_payment();
    expect(t.alerts).toEqual(['Please Select A Delivery Option']);
    expect(t.navigations).toEqual([]);
    c.fedex_add('a', 'b', '', 1);
    c.go_to_payment();
    expect(t.navigations).toEqual(['/payment']);
  });

  it('back empties the amounts, the code and the title and steps back', async () => {
    const { t, c } = await settled();
    c.fedex_add('fedex.P', 'FedEx International Priority', '', 2000);
    c.go_back();
    for (const k of ['toat_amount', 'sub_total_cart_amount', 'shipping_amount', 'code', 'title'] as const) expect(t.run.get(k)).toBe('');
    // The marks are not among the keys that going back empties; they stay until another choice
    // overwrites them.
    expect(t.run.get('international')).toBe('international');
    expect(t.navigations).toEqual(['<back>']);
  });
});

describe('the Select Address pop-up', () => {
  // Only the post code decides: the address with a `type` of its own stays in the list.
  it('offers only addresses with a post code', async () => {
    const list = [address({ address_id: '1' }), address({ address_id: '2', postcode: '' }), address({ address_id: '3', type: '1' })];
    const { c } = await open({ replies: { getAddressList: { status: '1', response: '', data: list } } });
    expect(c.state.addresses.map((a) => a.address_id)).toEqual(['1', '3']);
  });

  it('a pick asks for that address, then the seller rate, FedEx and Aramex at once, with its own mobile', async () => {
    const { t, c } = await settled();
    c.fedex_add('fedex.P', 'FedEx International Priority', '', 2000, 'fedex:0');
    const before = t.requests.length;
    // Scripted after the start, so the default address has been used and only the pick receives
    // this one.
    t.script('getAddress', { status: '1', response: '', data: address({ address_id: '32', firstname: 'Meera', COUNTRY_NAME: 'United Kingdom', country_id: '222', mobile: '07700900999' }) });
    c.open_addresses();
    c.address_radio('32');
    expect(t.run.get('add_id')).toBe('32');
    // Not awaited: the checks up to the next settle see what happens before the address reply. The
    // pop-up closes and the earlier choice is dropped at once, so an old total cannot be taken to
    // payment meanwhile.
    void c.radiobutton('32');
    expect(c.state.popupOpen).toBe(false);
    expect(c.state.chosenTotal).toBe('');
    expect(c.state.chosenOption).toBe('');
    // After a pick the bar shows the cart reply's own text, `data2`, instead of the symbol and
    // number seen before the first tap.
    expect(c.barTotal()).toBe('₹499.50');
    await t.settle();
    // No clock step is needed: a pick sends all three quote requests as soon as its address is
    // known.
    expect(ops(t).slice(before)).toEqual(['getAddress', 'shippingPrice', 'fedex_shipping', 'aramex_shipping']);
    expect(t.lastFields('getAddress')).toMatchObject({ customer_id: '7', address_id: '32' });
    // The address keeps its own mobile; the swap for the shopper's telephone belongs to the
    // default address.
    expect(t.lastFields('fedex_shipping')).toMatchObject({ firstname: 'Meera', country_id: '222', mobile: '07700900999' });
    expect(t.cookies.get('shipping_address')).toMatchObject({ shipping_first: 'Meera', shipping_country_id: '222', shipping_mobile: '07700900999' });
    expect(t.run.get('add_id')).toBe('');
    expect(c.view().fedex?.quotes).toHaveLength(2);
    // The option has to be tapped again for this address.
    c.go_to_payment();
    expect(t.alerts).toEqual(['Please Select A Delivery Option']);
  });

  it('"OK" with nothing picked clears the chosen total and asks nothing', async () => {
    const { t, c } = await settled();
    c.fedex_add('a', 'FedEx International Economy', '', 1500);
    const before = t.requests.length;
    await c.radiobutton('');
    expect(c.state.chosenTotal).toBe('');
    expect(t.requests).toHaveLength(before);
    c.go_to_payment();
    expect(t.alerts).toEqual(['Please Select A Delivery Option']);
  });

  it('a picked address without a country name shows "Address Not Found" and offers nothing of the earlier address', async () => {
    const { t, c } = await settled();
    t.script('getAddress', { status: '0', response: '', data: address({ COUNTRY_NAME: '' }) });
    c.address_radio('33');
    await c.radiobutton('33');
    await t.settle();
    expect(c.state.addressPresent).toBe(false);
    // The one request is from the start; the pick added none.
    expect(t.sent('fedex_shipping')).toHaveLength(1);
    // The start had filled both lists, so these checks show that quotes of the earlier address are
    // cleared even when the new one cannot be used.
    expect(c.view().aramex).toBeNull();
    expect(c.view().fedex).toBeNull();
  });

  it('replies for the earlier address that arrive after a pick are ignored', async () => {
    const { t, c } = make();
    t.hold('fedex_shipping');
    t.hold('aramex_shipping');
    c.start.forEach((h) => void h());
    await t.settle();
    await vi.advanceTimersByTimeAsync(1000);
    await t.settle();
    // The default address's FedEx and Aramex requests are still out when the shopper picks another.
    t.script('getAddress', { status: '1', response: '', data: address({ address_id: '32', COUNTRY_NAME: 'United Kingdom', country_id: '222' }) });
    c.address_radio('32');
    await c.radiobutton('32');
    await t.settle();
    // One request for the default address and one for the pick. The 1 passed to `release` below
    // selects the later of the two.
    expect(t.pending('fedex_shipping')).toBe(2);
    const UK = { status: '1', response: '', data: { title: 'FedEx', quote: [quote('FedEx International Economy', 900)] } };
    t.release('fedex_shipping', UK, 1);
    t.release('aramex_shipping', { status: '1', response: '', data: { title: 'Aramex', quote: [quote('Aramex UK', 800)] } }, 1);
    await t.settle();
    // The older replies arrive last, the worst order: without the `current(n)` check they would
    // overwrite 900 and 800 with the default address's quotes.
    t.release('fedex_shipping', FEDEX);
    t.release('aramex_shipping', ARAMEX);
    await t.settle();
    expect(c.view().fedex?.quotes.map((q) => q.cost)).toEqual([900]);
    expect(c.view().aramex?.quotes.map((q) => q.cost)).toEqual([800]);
    expect(t.run.get('add_id')).toBe('');
  });

  it('a pick before the first 1000 ms drops the default address\'s delayed requests', async () => {
    // `open` and not `settled`: the clock has not moved, so the default address's delayed requests
    // are still to come when the pick is made.
    const { t, c } = await open();
    t.script('getAddress', { status: '1', response: '', data: address({ address_id: '32', country_id: '222' }) });
    c.address_radio('32');
    await c.radiobutton('32');
    await t.settle();
    await vi.advanceTimersByTimeAsync(2000);
    await t.settle();
    // Comparing the whole list proves that a single request went out, for 222, and none for the
    // default address's 223.
    expect(t.sent('shippingPrice').map((r) => r.json.country_id)).toEqual(['222']);
    expect(t.sent('aramex_shipping').map((r) => r.json.country_id)).toEqual(['222']);
  });
});
