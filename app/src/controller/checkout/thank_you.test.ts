/*
 * Runs the thank-you controller against a simulated screen, covering the order lookup, the emptied
 * cart_data and the timed move to the home page. The open helper builds the screen, constructs the
 * controller, fires its start handlers and settles, so replies have arrived before a test reads
 * the state. Fake timers let the tests step through the 50000 ms wait to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScreen, type TestScreenOptions } from '../../test/test-screen';
import { thank_you } from './thank_you';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '', fax: '' } };
const ORDERS = { status: '1', response: '', data: { orders: [{ order_id: '502' }, { order_id: '501' }] } };

async function open(opts: TestScreenOptions = {}) {
  // opts is spread last and replaces whole top-level keys: passing run drops the cart_data
  // default, and passing cookies as {} leaves no user record at all.
  const t = testScreen({ path: '/thank_you', cookies: { user_cookie: USER }, run: { cart_data: '[{}]' }, replies: { getOrders: ORDERS }, ...opts });
  const c = thank_you(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('thank-you screen', () => {
  it("shows the first listed order's identifier and empties cart_data", async () => {
    const { t, c } = await open();
    expect(t.sent('getOrders')[0]).toMatchObject({ fields: [['api_key', expect.any(String)], ['customer_id', '7']], overlayBefore: true });
    expect(t.overlay.shown).toBe(false);
    expect(c.state.orderId).toBe('502');
    expect(t.run.get('cart_data')).toBe('');
  });

  it('shows no identifier when the orders are refused', async () => {
    const { c } = await open({ replies: { getOrders: { status: '0', response: '' } } });
    expect(c.state.orderId).toBe('');
  });

  it('goes to sign-in without a user record, and starts no timer', async () => {
    const { t } = await open({ cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    // 60000 ms is well past the limit, so a timer started in spite of the redirect would show up
    // here as a second navigation.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toHaveLength(0);
  });

  it('goes home 50000 ms after it opened while the shopper stays on it', async () => {
    const { t } = await open();
    await vi.advanceTimersByTimeAsync(49999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/home']);
  });

  it('once the screen is left, the timer no longer moves the shopper home', async () => {
    const { t, c } = await open();
    await vi.advanceTimersByTimeAsync(20000);
    c.go_order_listing();
    // go_order_listing only navigates; it is leave that clears the timer. Without this call /home
    // would follow 30000 ms later, since 20000 of the 50000 ms have already passed.
    c.leave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.navigations).toEqual(['/order_listing']);
  });

  it('"Continue Shopping" empties exit_app and goes through the splash screen', async () => {
    const { t, c } = await open({ run: { exit_app: '1' } });
    c.shopping();
    expect(t.run.get('exit_app')).toBe('');
    expect(t.navigations).toEqual(['/']);
  });
});
