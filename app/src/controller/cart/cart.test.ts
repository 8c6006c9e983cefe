/*
 * Drives the cart controller on a test screen with canned replies and a faked clock, and checks
 * what it sends, shows, stores and navigates to. `line` and `full` build the store's cart, and
 * `open` loads it as the screen would, so most cases start from a cart already shown. The cases
 * then cover loading, quantity changes, removal, the move to the wishlist and going on to
 * delivery. Quantity taps are sent only after a quiet period of `SETTLE_MS`, and reloads come
 * after fixed delays, so those cases advance the clock in exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY, TEST_DEVICE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { TRANSPORT_MESSAGE } from '../../service/client';
import { cart, digitsOnly, SETTLE_MS } from './cart';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' } };

/**
 * One cart line with workable defaults. `over` comes last, so a case names only what it changes.
 * `quantity` and `stock` are text, while `cart_id` is the key under which the quantity boxes are
 * kept.
 */
const line = (over: Record<string, unknown> = {}) => ({
  cart_id: '11', product_id: '101', name: 'A Book', image: 'https://store.test/image/a.svg', ean: 'English', jan: 'Paperback',
  manufacturer: 'R. Author', upc: 'Quill House', quantity: '1', total: '₹499.00', stock: '5', book_type_id: '0',
  name_gift_id: 0, gift_price_product: '', price: '499.00', weight: '300', weight_class_id: '2', ...over,
});

/**
 * A successful cart reply. `data2` is the total as shown and `data2_original` the same total as a
 * number; the defaults aren't computed from `lines`, so a case that depends on totals passes its
 * own.
 */
const full = (lines = [line()], over: Record<string, unknown> = {}) => ({
  status: '1', response: '', data: lines, data2: '₹998.00', data2_original: 998, symbol: '₹', total_weight: 600,
  gift_total_qty: 0, gift_price: '₹0.00', ...over,
});

async function open(opts: TestScreenOptions = {}) {
  // The merged `replies` must follow `...opts`. The other way round, a case that passes replies of
  // its own would lose the default `cartList`.
  const t = testScreen({ path: '/cart', ...opts, replies: { cartList: full(), ...opts.replies } });
  const c = cart(t.screen);
  // The start hooks aren't awaited one by one; `settle` below waits for the loading they begin.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('cart_list', () => {
  it('sends the cart request in wire order and writes the checkout keys from a cart with lines', async () => {
    // The two lines differ in `book_type_id`, '2' then '0', so the check on `book_types` can tell
    // which line was used.
    const lines = [line({ book_type_id: '2', stock: '999' }), line({ cart_id: '12', product_id: '102', book_type_id: '0' })];
    const { t, c } = await open({ replies: { cartList: full(lines, { data2_original: 1234.5, total_weight: 900 }) }, cookies: { user_cookie: USER, currency_cookie: 'USD' } });
    // Pairs in a list fix the order of the fields as well as their values, including the key
    // `curreny_code` as the request spells it.
    expect(t.sent('cartList')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'USD'],
    ]);
    expect(t.sent('cartList')[0].overlayBefore).toBe(true);
    expect(t.overlay.shows).toBe(1);
    expect(t.overlay.shown).toBe(false);
    // The first line decides the kind, even when a later one is printed.
    expect(t.run.get('book_types')).toBe('2');
    // The number 1234.5 from `data2_original` is stored as text, not the formatted `data2`.
    expect(t.run.get('fedex_total')).toBe('1234.5');
    expect(t.run.get('fedex_weight')).toBe('900');
    expect(t.cookies.get('cart_cookie')).toEqual(lines);
    // Neither line has a stock of '0', so there is nothing to mark.
    expect(t.run.get('stock')).toBe('');
    expect(c.state.lines).toHaveLength(2);
    // Keyed by `cart_id`, not by `product_id`.
    expect(c.state.quantities).toEqual({ 11: '1', 12: '1' });
    expect(c.state.empty).toBe(false);
  });

  it('a guest is named by the device with user_id "0" and INR', async () => {
    const { t } = await open();
    expect(t.lastFields('cartList')).toMatchObject({ device_unique_id: TEST_DEVICE, user_id: '0', curreny_code: 'INR' });
  });

  // Each of these replies has no lines to show, whether it refuses, succeeds with an empty list or
  // lacks a status altogether.
  it.each([
    ['a refusal', { status: '0', response: 'Your cart is empty.', data: [] }],
    ['status 1 without lines', { status: '1', data: [] }],
    ['no status', {}],
  ])('an empty cart (%s) shows the empty line and leaves the checkout keys as they were', async (_, reply) => {
    // The keys start with values the reply could not produce, so an unwanted write would show.
    // `stock` starts as '0' to prove that it really is emptied.
    const earlier = { book_types: '0', fedex_total: '10', fedex_weight: '20', stock: '0' };
    const { t, c } = await open({ replies: { cartList: reply }, run: earlier, cookies: { cart_cookie: [line()] } });
    expect(c.state.empty).toBe(true);
    // An empty cart still counts as loaded, which sets it apart from one that is still being
    // fetched.
    expect(c.state.loaded).toBe(true);
    expect(t.run.get('book_types')).toBe('0');
    expect(t.run.get('fedex_total')).toBe('10');
    expect(t.run.get('fedex_weight')).toBe('20');
    expect(t.cookies.get('cart_cookie')).toEqual([line()]);
    // `stock` is emptied when the cart is asked for, whatever the answer.
    expect(t.run.get('stock')).toBe('');
  });

  it('marks an out-of-stock line in `stock`, and a later cart without one clears it', async () => {
    // A list of replies is used up in turn: the first request gets the cart with an out-of-stock
    // line, the second the cart without one.
    const { t } = await open({ replies: { cartList: [full([line(), line({ cart_id: '12', stock: '0' })]), full()] } });
    expect(t.run.get('stock')).toBe('0');
    // A second controller on the same screen shares its stored keys, so it meets the '0' left by
    // the first.
    const again = cart(t.screen);
    await again.cart_list();
    expect(t.run.get('stock')).toBe('');
  });
});

describe('quantity', () => {
  it('keeps digits only in the box', async () => {
    const { c } = await open();
    // From '1a2-b' only 1 and 2 remain, and the setter returns the same '12' that the box shows.
    expect(c.set_quantity('11', '1a2-b')).toBe('12');
    expect(c.state.quantities['11']).toBe('12');
    expect(digitsOnly('x')).toBe('');
  });

  // A number is sent when it is not above the stock, so 5 of 5 passes and 6 of 5 is refused. Zero
  // passes even with no stock, since 0 is not above 0. An empty box is refused with the same
  // message.
  it.each([
    ['equal to stock', '5', '5', true],
    ['above stock', '6', '5', false],
    ['empty', '', '5', false],
    ['"0"', '0', '5', true],
    ['"0" of an out-of-stock line', '0', '0', true],
    ['1 of an out-of-stock line', '1', '0', false],
  ])('%s', async (_, quantity, stock, sent) => {
    // The line holds 2, a number no case types, so a box that returns to the store's quantity
    // can't be confused with one that kept the typed text.
    const l = line({ stock, quantity: '2' });
    const { t, c } = await open({ replies: { cartList: full([l]), updatecart: { status: '2' } } });
    c.set_quantity('11', quantity);
    await c.update_cart(l);
    await t.settle();
    if (sent) {
      expect(t.sent('updatecart')[0].fields).toEqual([
        ['api_key', expect.any(String)], ['product_id', '101'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['product_quantity', quantity],
      ]);
    } else {
      expect(t.sent('updatecart')).toHaveLength(0);
      expect(t.popups).toEqual([{ text: 'Selected Quantity Is Greater Than Available Quantity', colour: 'green', ms: 3000 }]);
      // The box goes back to what the store holds: it never shows a number that is not charged.
      expect(c.state.quantities['11']).toBe('2');
    }
  });

  // The − / + stepper: from what the box shows (the line's quantity when empty), sent once the taps settle.
  it.each([
    ['+ from the line quantity', { quantity: '1', stock: '5' }, undefined, [1], '2'],
    ['− from the line quantity', { quantity: '3', stock: '5' }, undefined, [-1], '2'],
    ['+ from a typed number', { quantity: '1', stock: '5' }, '3', [1], '4'],
    ['+ from an emptied box', { quantity: '2', stock: '5' }, '', [1], '3'],
    ['+ up to the stock', { quantity: '4', stock: '5' }, undefined, [1], '5'],
    ['three quick + taps', { quantity: '1', stock: '9' }, undefined, [1, 1, 1], '4'],
    ['+ + − ', { quantity: '1', stock: '9' }, undefined, [1, 1, -1], '2'],
  ])('%s: one updatecart with the settled quantity, then the cart afresh', async (_, over, typed, steps, sent) => {
    const l = line(over);
    const { t, c } = await open({ replies: { cartList: full([l]), updatecart: { status: '2' } } });
    // Left undefined, the box keeps the quantity it was loaded with. An empty string clears it,
    // and the step then counts from the line's own quantity: 2 and one + give 3.
    if (typed !== undefined) c.set_quantity('11', typed);
    for (const step of steps) {
      c.step_quantity(l, step as 1 | -1);
      // Stops 100 ms short of the quiet period, so the next tap comes while the last one is still
      // waiting and starts the wait again.
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 100);
    }
    expect(c.state.quantities['11']).toBe(sent);
    // Still nothing sent, though the box already shows the final number; the remaining 100 ms
    // below complete the wait after the last tap.
    expect(t.sent('updatecart')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await t.settle();
    // The first request is the `cartList` made on opening, so it is skipped. What follows must be
    // a single update, however many taps there were, and then a fresh cart.
    expect(t.requests.slice(1).map((r) => [r.op, r.fields])).toEqual([
      ['updatecart', [['api_key', expect.any(String)], ['product_id', '101'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['product_quantity', sent]]],
      ['cartList', expect.any(Array)],
    ]);
    expect(t.popups).toEqual([{ text: 'Quantity Updated', colour: 'green', ms: 2000 }]);
    // The new totals come from asking for the cart again, not from reloading the page.
    expect(t.reloads).toBe(0);
  });

  it('taps that come back to the quantity the store holds send nothing', async () => {
    const l = line({ quantity: '2', stock: '5' });
    const { t, c } = await open({ replies: { cartList: full([l]) } });
    // The box goes from 2 to 3 and back to 2. That equals the stored quantity when the wait ends,
    // so no request is needed.
    c.step_quantity(l, 1);
    c.step_quantity(l, -1);
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3);
    expect(c.state.quantities['11']).toBe('2');
    expect(t.sent('updatecart')).toHaveLength(0);
  });

  it('+ past the stock is refused without a request; − at 1 does nothing', async () => {
    const atStock = line({ quantity: '5', stock: '5' });
    const one = line({ cart_id: '12', product_id: '102', quantity: '1' });
    const { t, c } = await open({ replies: { cartList: full([atStock, one]) } });
    // 5 + 1 is above the stock of 5, so the tap is refused at once and the box never shows 6.
    c.step_quantity(atStock, 1);
    expect(c.state.quantities['11']).toBe('5');
    expect(t.popups).toEqual([{ text: 'Selected Quantity Is Greater Than Available Quantity', colour: 'green', ms: 3000 }]);
    c.step_quantity(one, -1);
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3);
    expect(c.state.quantities['12']).toBe('1');
    expect(t.sent('updatecart')).toHaveLength(0);
    // Still only the pop-up from the refused +: a − at 1 is ignored without a message.
    expect(t.popups).toHaveLength(1);
  });

  it('"2" says Quantity Updated and shows the cart afresh at once, keeping a line still being stepped', async () => {
    const a = line({ quantity: '1', total: '₹499.00' });
    const b = line({ cart_id: '12', product_id: '102', quantity: '1' });
    const after = full([{ ...a, quantity: '3', total: '₹1,497.00' }, b], { data2: '₹1,996.00' });
    const { t, c } = await open({ replies: { cartList: [full([a, b]), after], updatecart: { status: '2' } } });
    c.step_quantity(b, 1);
    c.set_quantity('11', '3');
    await c.update_cart(a);
    await t.settle();
    expect(t.popups).toEqual([{ text: 'Quantity Updated', colour: 'green', ms: 2000 }]);
    expect(c.state.lines[0].total).toBe('₹1,497.00');
    expect(c.state.data2).toBe('₹1,996.00');
    expect(c.state.quantities).toEqual({ '11': '3', '12': '2' });
    // Long enough for the waiting step to go out too. The last field of each update is the
    // quantity, so the list shows 3 for the first line, then 2 for the other.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.reloads).toBe(0);
    expect(t.sent('updatecart').map((r) => r.fields.at(-1))).toEqual([['product_quantity', '3'], ['product_quantity', '2']]);
  });

  // In both cases the step raises the box from 2 to 3 before sending, and the failed update has to
  // bring it back to 2.
  it.each([
    ['a refusal says Not Updated', { updatecart: { status: '1' } }, [{ text: 'Not Updated', colour: 'green', ms: 2000 }]],
    ['no connection', { updatecart: NO_REPLY }, [{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]],
  ] as [string, TestScreenOptions['replies'], object[]][])('%s and the box shows what the store holds again', async (_, replies, popups) => {
    const l = line({ quantity: '2', stock: '5' });
    const { t, c } = await open({ replies: { cartList: full([l]), ...replies } });
    c.step_quantity(l, 1);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await t.settle();
    expect(t.sent('updatecart')).toHaveLength(1);
    expect(t.popups).toEqual(popups);
    expect(c.state.quantities['11']).toBe('2');
    // Only the request made on opening: a failed update restores the box from the line it already
    // has, without fetching the cart again.
    expect(t.sent('cartList')).toHaveLength(1);
  });

  it('CONTINUE sends a stepped quantity still waiting before it goes on', async () => {
    const l = line({ quantity: '1', stock: '5' });
    const { t, c } = await open({ replies: { cartList: full([l]), updatecart: { status: '2' } } });
    c.step_quantity(l, 1);
    // The clock isn't advanced, so the update can only come from `continue_cart` sending the
    // waiting step itself.
    await c.continue_cart();
    expect(t.requests.slice(1).map((r) => r.op)).toEqual(['updatecart', 'cartList']);
    // This cart has neither a signed-in user nor guest details, so it goes on to sign-in, not to
    // delivery.
    expect(t.navigations).toEqual(['/login']);
  });
});

describe('Remove', () => {
  // The last column is the number of page reloads. A refused removal shows its message and leaves
  // the page as it is.
  it.each([
    [{ status: '1' }, 'Book Removed From Cart', 1],
    [{ status: '0' }, 'Something Went Wrong', 0],
  ])('removeCart %j', async (reply, text, reloads) => {
    const { t, c } = await open({ replies: { removeCart: reply }, cookies: { user_cookie: USER } });
    await c.delete_cart_item('11');
    expect(t.sent('removeCart')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['cart_id', '11'],
    ]);
    expect(t.popups).toEqual([{ text, colour: 'green', ms: 2000 }]);
    // No reload may come in the first 1999 ms, while the message is up. The longer wait afterwards
    // also shows that the refused case never catches up with one.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.reloads).toBe(reloads);
  });
});

describe('Move To Wishlist', () => {
  it('signed out: "Please Login First" in green, nothing sent, reload after 5000 ms', async () => {
    const { t, c } = await open();
    // Without a user the call ends before any request, so the line stays in the cart.
    await c.move_wishlist('101', '11');
    expect(t.popups).toEqual([{ text: 'Please Login First', colour: 'green', ms: 3000 }]);
    expect(t.sent('addWishlist')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('signed in: adds, removes the line, and reloads 3000 ms after the reply', async () => {
    // Both operations need a successful answer: the line leaves the cart only after the wishlist
    // has taken the book.
    const { t, c } = await open({ cookies: { user_cookie: USER }, replies: { addWishlist: { status: '1' }, removeCart: { status: '1' } } });
    await c.move_wishlist('101', '11');
    await t.settle();
    expect(t.sent('addWishlist')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['device_id', TEST_DEVICE], ['user_id', '7'], ['product_id', '101'],
    ]);
    expect(t.lastFields('removeCart')).toMatchObject({ user_id: '7', cart_id: '11' });
    // The only message is the wishlist's; the removal that belongs to the move adds none of its
    // own.
    expect(t.popups).toEqual([{ text: 'Book Added In Your Wishlist', colour: 'green', ms: 3000 }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('signed in, refused: silent, the line stays, no reload', async () => {
    // The refusal carries a text, 'no', to show that it isn't passed on to the shopper.
    const { t, c } = await open({ cookies: { user_cookie: USER }, replies: { addWishlist: { status: '0', response: 'no' } } });
    await c.move_wishlist('101', '11');
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.sent('removeCart')).toHaveLength(0);
    expect(t.popups).toEqual([]);
    expect(t.reloads).toBe(0);
    // The overlay must come down on this silent path too, or the screen would stay covered.
    expect(t.overlay.shown).toBe(false);
  });
});

describe('continue_cart', () => {
  // The stock check comes first: a stored `stock` of '0' holds back even a signed-in shopper.
  // After that, a user or stored guest details lead to delivery, and having neither leads to
  // sign-in.
  it.each([
    ['an out-of-stock line', { stock: '0' }, { user_cookie: USER }, [], true],
    ['signed in', {}, { user_cookie: USER }, ['/delivery'], false],
    ['a guest with guest details', {}, { guest_cookie: [{ First_name: 'G' }] }, ['/delivery'], false],
    ['a guest without guest details', {}, {}, ['/login'], false],
  ])('%s', async (_, run, cookies, navigations, refused) => {
    // Built without `open`, as loading a cart would empty the `stock` key that the first case
    // sets.
    const t = testScreen({ path: '/cart', run, cookies });
    const c = cart(t.screen);
    // Not awaited: with no quantity waiting to be sent, the navigation or the refusal has happened
    // by the time the call returns.
    c.continue_cart();
    expect(t.navigations).toEqual(navigations);
    expect(t.popups).toEqual(refused ? [{ text: 'One Of The Book In Cart Is Out Of Stock, Please Remove That First', colour: 'red', ms: 4000 }] : []);
  });

  it('back goes one step back', () => {
    const t = testScreen({ path: '/cart' });
    cart(t.screen).go_back();
    // The test screen records a step back as '<back>', which tells it apart from navigation to a
    // named path.
    expect(t.navigations).toEqual(['<back>']);
  });
});
