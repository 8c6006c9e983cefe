/*
 * Checks the order list controller on a fake screen: the requests it starts with, how each kind of
 * reply becomes orders or the empty notice, and what it hands to the detail screen. `open` fires
 * the start handlers and settles, so assertions see the finished state. The hand-over goes through
 * the run store, which the last test reads back.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, TEST_DEVICE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { order_listing } from './order_listing';

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' }, token: 'a'.repeat(64) };
const ORDERS = [
  { order_id: '12', status: 'Pending', date_added: '01/03/2026', total: '₹1,058.00' },
  { order_id: '9', status: 'Cancelled', date_added: '20/01/2026', total: '₹499.00' },
];

/**
 * Passing `cookies: {}` drops the user and the currency together, while `replies` is merged by
 * operation name and keeps the badge reply.
 */
async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/order_listing',
    cookies: { user_cookie: USER, currency_cookie: 'USD' },
    ...opts,
    replies: { getOrders: { status: '1', response: '', data: { orders: ORDERS } }, countCartList: { status: '1', data: 3 }, ...opts.replies },
  });
  const c = order_listing(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('order list', () => {
  it('without a user record goes to sign-in and asks the store nothing', async () => {
    const { t } = await open({ cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('asks for the orders under the overlay (the token last), then the badge in the chosen currency, and shows the orders in reply order', async () => {
    const { t, c } = await open();
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['getOrders', [['api_key', expect.any(String)], ['customer_id', '7'], ['token', 'a'.repeat(64)]], true],
      ['countCartList', [['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'USD'], ['token', 'a'.repeat(64)]], true],
    ]);
    // Only the list shows the overlay; the badge goes in the background while it is up.
    expect(t.overlay.shows).toBe(1);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.orders).toEqual(ORDERS);
    expect(c.state.empty).toBe(false);
    expect(c.state.cartCount).toBe(3);
  });

  // The first row fails the status check; the second passes it but has no array under
  // `data.orders`. Both end in an empty list.
  it.each([
    ['status "0"', { status: '0', response: 'You have not placed any orders yet.', data: { orders: [] } }],
    ['status "1" without data', { status: '1', response: '' }],
  ])('shows "No Previous Orders" for %s', async (_l, reply) => {
    const { c } = await open({ replies: { getOrders: reply } });
    expect(c.state.empty).toBe(true);
    expect(c.state.orders).toEqual([]);
  });

  it('shows neither orders nor "No Previous Orders" when the store cannot be reached, and leaves no overlay', async () => {
    // Without a reply `get_orders` returns before touching the state, so `empty` keeps its initial
    // false and a lost connection is not shown as having no orders.
    const { t, c } = await open({ replies: { getOrders: NO_REPLY } });
    expect(c.state.empty).toBe(false);
    expect(t.overlay.shown).toBe(false);
    expect(t.popups).toHaveLength(1);
  });

  it('opening an order writes its number and status text and goes to the detail', async () => {
    const { t, c } = await open();
    c.order_detail(ORDERS[1]);
    expect(t.run.get('order_id')).toBe('9');
    // The status travels along because the detail screen decides from it whether books may be
    // returned.
    expect(t.run.get('order_status')).toBe('Cancelled');
    expect(t.navigations).toEqual(['/order_detail']);
    c.go_back();
    expect(t.navigations.at(-1)).toBe('/home');
  });
});
