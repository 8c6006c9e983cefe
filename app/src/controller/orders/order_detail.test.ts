/*
 * Runs the order detail controller on a fake screen with canned replies and checks what it sends,
 * what state it holds and where it navigates. Tests go through `open`, which builds the screen,
 * creates the controller, fires its start handlers and settles, then hands back `t` for the
 * traffic and `c` for the controller. A return takes two steps: `open_return` fetches the name and
 * quantity and stores `p_id`, and `add_return` sends them. The clock is faked throughout, so the
 * delayed move to the order list happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderDetail, OrderedBook } from '#protocol/orders';
import { TEST_DEVICE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { order_detail, RETURN_REASONS, RETURN_THANKS } from './order_detail';

// Faked before the controller can call setTimeout; otherwise the 2000 ms wait would run in real
// time and advanceTimersByTime could not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TOKEN = 'd'.repeat(64);
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@example.test', telephone: '1', fax: '' }, token: TOKEN };

/**
 * The defaults describe a book that may be returned and carries no gift. `over` is spread last, so
 * a test names only the fields it is about.
 */
const book = (over: Partial<OrderedBook> = {}): OrderedBook => ({
  product_id: '101', name: 'A Book', book_type_id: '0', quantity: '2', price: '₹499.00', total: '₹998.00',
  return_status: '0', gift_amt: 0, gift_prices: '', gift_text: '', ...over,
});

/**
 * `totals_2` has two entries on purpose: a controller that took just the first would lose ₹40.00.
 * The amounts add up, 1,347 + 60 + 40 = 1,447.
 */
const DETAIL: OrderDetail = {
  order_id: '12', date_added: '20/02/2026',
  shipping_address: { firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View', city: 'Mumbai', zone: 'Maharashtra', country: 'India', postcode: '400050' },
  payment_address: { firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View', city: 'Mumbai', zone: 'Maharashtra', postcode: '400050' },
  products: [book(), book({ product_id: '202', name: 'Heard It', book_type_id: '3', quantity: '1', return_status: '2' })],
  totals_1: [{ text: '₹1,347.00' }],
  totals_2: [{ text: '₹60.00' }, { text: '₹40.00' }],
  totals_3: [{ text: '₹1,447.00' }],
};

/**
 * The form takes its name and quantity from the first entry of `products` here; the order date it
 * sends comes from DETAIL instead.
 */
const RETURN_INFO = { status: '1', response: '', data: { order_info: { order_id: '12', date_added: '20/02/2026', products: [{ product_id: '101', name: 'A Book', quantity: '2' }] } } };

/**
 * `cookies` and `run` in `opts` replace the defaults whole, so a test that passes `run` must
 * repeat each key it still needs. `replies` is merged by operation name, so overriding one keeps
 * the others.
 */
async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/order_detail',
    cookies: { user_cookie: USER, currency_cookie: 'USD' },
    run: { order_id: '12', order_status: 'Shipped' },
    ...opts,
    replies: {
      getOrderInfo: { status: '1', response: '', data: DETAIL },
      countCartList: { status: '1', data: 0 },
      getReturnOrderInfo: RETURN_INFO,
      addReturn: { status: '1', response: 'Your return request has been sent.', data: { return_id: '5' } },
      ...opts.replies,
    },
  });
  const c = order_detail(t.screen);
  // The handlers are not awaited one by one, so the badge request can leave while the order is
  // still loading, as the overlay checks below expect.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/**
 * Fields are compared as ordered pairs, so their order on the wire is checked too; the key's value
 * may be any string.
 */
const KEY = ['api_key', expect.any(String)];

describe('opening the order detail', () => {
  it('asks for the order named in the run store under the overlay (the token last), then the badge in the chosen currency', async () => {
    const { t, c } = await open();
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['getOrderInfo', [KEY, ['customer_id', '7'], ['order_id', '12'], ['token', TOKEN]], true],
      ['countCartList', [KEY, ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'USD'], ['token', TOKEN]], true],
    ]);
    // Only the order shows the overlay; the badge goes in the background while it is up.
    expect(t.overlay.shows).toBe(1);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.detail).toEqual(DETAIL);
  });

  it('sends an empty order number when the key is empty, and shows only the headings for a reply without data', async () => {
    // The request still goes out with an empty number. `get_order_info` looks for `data` and not
    // at the status, so this reply leaves `detail` undefined and `total_lines` takes its empty
    // branch.
    const { t, c } = await open({ run: { order_status: 'Pending' }, replies: { getOrderInfo: { status: '0', response: 'Order not found.' } } });
    expect(t.lastFields('getOrderInfo').order_id).toBe('');
    expect(c.state.detail).toBeUndefined();
    expect(c.total_lines.value).toEqual([]);
  });

  it('without a user record goes to sign-in and asks nothing', async () => {
    // With no user record `start` is an empty array, so `open` has no handler to fire.
    const { t } = await open({ cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('gives one line per totals entry, labelled by its list, two shipping entries as two "Shipping" lines', async () => {
    const { c } = await open();
    expect(c.total_lines.value).toEqual([
      { label: 'Sub-Total', text: '₹1,347.00' },
      { label: 'Shipping', text: '₹60.00' },
      { label: 'Shipping', text: '₹40.00' },
      { label: 'Total', text: '₹1,447.00' },
    ]);
  });

  // The amount goes through Number() before the comparison with 0: '' and '0.00' both become 0 and
  // hide the line, while '49.00' becomes 49 and shows it.
  it.each<[unknown, boolean]>([[0, false], ['', false], ['0', false], ['0.00', false], [49, true], ['49.00', true]])('a gift_amt of %j shows the Gifting line: %s', async (amt, shown) => {
    const { c } = await open();
    expect(c.gifted(book({ gift_amt: amt as number }))).toBe(shown);
  });

  it.each([['2', 'E Book'], ['3', 'Audio Book'], ['0', ''], ['1', '']])('book type %s shows kind "%s"', async (type, kind) => {
    const { c } = await open();
    expect(c.book_kind(book({ book_type_id: type }))).toBe(kind);
  });

  it('the gift pop-up shows the book\'s message and closes', async () => {
    const { c } = await open();
    c.show_gift(book({ gift_amt: 49, gift_text: 'Happy birthday!' }));
    expect(c.state).toMatchObject({ giftOpen: true, giftText: 'Happy birthday!' });
    c.close_gift();
    expect(c.state.giftOpen).toBe(false);
  });
});

describe('the return icon', () => {
  // Two conditions must hold together: `return_status` is '0' and the order is neither Cancelled
  // nor Failed. Pending passes because the controller lists only the excluded statuses; the last
  // row breaks both conditions.
  it.each<[string, string, boolean]>([
    ['Shipped', '0', true],
    ['Complete', '0', true],
    ['Pending', '0', true],
    ['Cancelled', '0', false],
    ['Failed', '0', false],
    ['Complete', '1', false],
    ['Complete', '2', false],
    ['Cancelled', '2', false],
  ])('order "%s", return_status "%s": shown %s', async (status, returnStatus, shown) => {
    const { c } = await open({ run: { order_id: '12', order_status: status } });
    expect(c.may_return(book({ return_status: returnStatus }))).toBe(shown);
  });

  it('of a book that may not be returned sends nothing', async () => {
    // `open_return` checks `may_return` itself and does not rely on the icon being hidden, so a
    // direct call ends before `p_id` or the service is touched.
    const { t, c } = await open({ run: { order_id: '12', order_status: 'Failed' } });
    await c.open_return(book());
    expect(t.sent('getReturnOrderInfo')).toEqual([]);
    expect(c.state.returnOpen).toBe(false);
  });
});

describe('the return form', () => {
  it('opens after getReturnOrderInfo (no overlay, the token last) with the store\'s name and quantity, "Dead On Arrival" and "Yes"', async () => {
    // `p_id` starts with a leftover value that `open_return` must overwrite, because `add_return`
    // later takes the product id from the run store and not from the book.
    const { t, c } = await open({ run: { order_id: '12', order_status: 'Shipped', p_id: 'Wholesale pick' } });
    await c.open_return(book());
    expect(t.run.get('p_id')).toBe('101');
    const r = t.sent('getReturnOrderInfo')[0];
    expect(r.fields).toEqual([KEY, ['order_id', '12'], ['customer_id', '7'], ['product_id', '101'], ['token', TOKEN]]);
    // The start requests have settled and this one asks for no overlay, so none is up when it
    // leaves.
    expect(r.overlayBefore).toBe(false);
    expect(c.state.returnOpen).toBe(true);
    expect(c.ret).toEqual({ product_name: 'A Book', quantity: '2', return_reason_id: '1', opened: '1', comment: '' });
    expect(RETURN_REASONS.map((x) => `${x.value} ${x.label}`)).toEqual([
      '1 Dead On Arrival', '4 Faulty, please supply details', '3 Order Error', '5 Other, please supply details', '2 Received Wrong Item',
    ]);
  });

  it('stays shut when the store says the book may not be returned', async () => {
    const { c } = await open({ replies: { getReturnOrderInfo: { status: '0', response: 'A return has already been requested.' } } });
    await c.open_return(book());
    expect(c.state.returnOpen).toBe(false);
  });

  it('sends the defaults "1" and "1" when nothing was changed, every field in wire order, the token last', async () => {
    const { t, c } = await open();
    await c.open_return(book());
    await c.add_return();
    await t.settle();
    const r = t.sent('addReturn')[0];
    // The values come from several places: name and e-mail from the user record, `date_ordered`
    // from the order's `date_added`, `product_id` from `p_id`. `model` is sent as a fixed empty
    // text.
    expect(r.fields).toEqual([
      KEY, ['order_id', '12'], ['customer_id', '7'], ['firstname', 'Asha'], ['lastname', 'Verma'], ['email', 'asha@example.test'],
      ['product_name', 'A Book'], ['model', ''], ['quantity', '2'], ['opened', '1'], ['return_reason_id', '1'], ['comment', ''],
      ['date_ordered', '20/02/2026'], ['product_id', '101'], ['token', TOKEN],
    ]);
    expect(r.overlayBefore).toBe(true);
  });

  it('sends the choices made at the moment of Submit, and the comment whatever the reason', async () => {
    const { t, c } = await open();
    await c.open_return(book());
    c.ret.return_reason_id = '5';
    c.ret.opened = '0';
    c.ret.comment = 'Wrong edition.';
    // Closing only flips `returnOpen`, and opening again rewrites just the name and quantity. So
    // `opened` '0' and the comment outlive the reopening, while the reason moves from '5' to '2'.
    c.close_return();
    expect(c.ret).toMatchObject({ return_reason_id: '5', opened: '0', comment: 'Wrong edition.' });
    await c.open_return(book());
    c.ret.return_reason_id = '2';
    await c.add_return();
    expect(t.lastFields('addReturn')).toMatchObject({ opened: '0', return_reason_id: '2', comment: 'Wrong edition.' });
  });

  it('on success closes the form, shows the alert and goes to the order list 2000 ms after the reply', async () => {
    const { t, c } = await open();
    await c.open_return(book());
    await c.add_return();
    await t.settle();
    expect(c.state.returnOpen).toBe(false);
    expect(t.overlay.shown).toBe(false);
    expect(t.alerts).toEqual([RETURN_THANKS]);
    // It closes as the screen is left, so it does not stand over the order list.
    expect(t.alertCloses).toEqual([2000]);
    // 1999 ms must change nothing and one more must navigate, which pins the delay from both
    // sides.
    vi.advanceTimersByTime(1999);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual(['/order_listing']);
    // Locked until then: a second Submit sends nothing.
    await c.add_return();
    expect(t.sent('addReturn')).toHaveLength(1);
  });

  it('on a refusal shows "Something Went Wrong" in red for 3000 ms, stays, and may be sent again', async () => {
    const { t, c } = await open({ replies: { addReturn: { status: '0', response: 'Only 1 copy of "A Book" can still be returned.' } } });
    await c.open_return(book());
    await c.add_return();
    await t.settle();
    // The shopper sees this fixed text; the store's own `response` is not passed on.
    expect(t.popups).toEqual([{ text: 'Something Went Wrong', colour: 'red', ms: 3000 }]);
    expect(t.alerts).toEqual([]);
    // 5000 ms is well past the 2000 ms leave delay, which shows that a refusal starts no such
    // timer.
    vi.advanceTimersByTime(5000);
    expect(t.navigations).toEqual([]);
    expect(c.form.sending).toBe(false);
  });

  it('sends once while a request is out', async () => {
    const { t, c } = await open();
    await c.open_return(book());
    t.hold('addReturn');
    // Not awaited: the call cannot finish until the held reply is released further down.
    void c.add_return();
    await t.settle();
    // Reopening is allowed while a request is out, since `open_return` checks only the book and
    // the order. The second Submit is stopped by `form.press()` in `add_return`.
    await c.open_return(book());
    await c.add_return();
    expect(t.pending('addReturn')).toBe(1);
    expect(t.sent('addReturn')).toHaveLength(1);
    t.release('addReturn', { status: '0', response: 'no' });
    await t.settle();
    expect(c.form.sending).toBe(false);
  });

  it('keeps a comment over 1000 characters back with its message, the form open', async () => {
    const { t, c } = await open();
    await c.open_return(book());
    // The rule fails on a length above 1000, so 1001 is the shortest comment held back and 1000
    // still passes.
    c.ret.comment = 'x'.repeat(1001);
    await c.add_return();
    expect(t.sent('addReturn')).toEqual([]);
    // `add_return` closes the form only after `form.press()` has agreed, so a rejected Submit
    // leaves the text on screen to be shortened.
    expect(c.state.returnOpen).toBe(true);
    expect(c.messages.value.comment).toBe('Please keep the details under 1000 characters.');
    c.ret.comment = 'x'.repeat(1000);
    // The message goes as soon as the field is valid again, without another Submit.
    expect(c.messages.value.comment).toBe('');
  });
});
