/*
 * Checks when a screen entry counts as failed, by running the real service client with
 * startRequest as its send hook over a transport the test answers by hand. A request sent inside
 * asStart is tied to the entry current at that moment, and its outcome is recorded when the reply
 * comes. entryFailed then weighs failures against answers for the entry now shown.
 */
import { describe, expect, it } from 'vitest';
import { createServiceClient, type Transport } from '../service/client';
import { asStart, entryFailed, entryKey, startRequest } from './entry';

/** A client whose transport answers each request when the test says: a reply, or a failure. */
function client() {
  // Filled in sending order, so pending[0] settles the first request of the test, whichever is
  // settled first.
  const pending: Array<(outcome: 'reply' | 'no reply' | 'http 502' | 'not json') => void> = [];
  const transport: Transport = {
    // Only "no reply" rejects. A 502 and a body that is not JSON arrive as ordinary transport
    // results, and the client has to judge them unusable.
    post: () =>
      new Promise((resolve, reject) =>
        pending.push((o) =>
          o === 'no reply' ? reject(new Error('down')) : resolve(o === 'http 502' ? { status: 502, text: '' } : { status: 200, text: o === 'not json' ? '<html>' : '{"status":"1"}' }),
        ),
      ),
  };
  const popups: string[] = [];
  const c = createServiceClient({
    storeUrl: 'https://store.test/',
    serviceKey: 'k',
    transport,
    overlay: { show() {}, hide() {} },
    popup: (t) => popups.push(t),
    onSend: startRequest,
  });
  return { c, pending, popups };
}

/**
 * Stands in for a navigation. The marks in entryFailure outlast a test, but they hold older entry
 * numbers and so no longer match after this.
 */
const enter = () => entryKey.value++;

describe('a screen whose start fails', () => {
  it.each(['no reply', 'http 502', 'not json'] as const)('a start request with %s marks the entry failed', async (outcome) => {
    const { c, pending } = client();
    enter();
    // asStart covers just the synchronous part of the call, so the client must run its send hook
    // before it first waits.
    const sent = asStart(() => c.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' }));
    // A request still under way is no failure.
    expect(entryFailed()).toBe(false);
    pending[0](outcome);
    expect(await sent).toBeUndefined();
    expect(entryFailed()).toBe(true);
    // Entering again (Try again) starts clean.
    enter();
    expect(entryFailed()).toBe(false);
  });

  it('a start request that is answered, a later tap that fails, or a failure for a screen already left marks nothing', async () => {
    const { c, pending, popups } = client();
    enter();
    const answered = asStart(() => c.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' }));
    pending[0]('reply');
    await answered;
    // Sent outside asStart, so startRequest returns no callback: the pop-up is the failure's sole
    // trace.
    const tap = c.post('addtocart', { product_id: '1', device_unique_id: 'quillport_1', user_id: '0', product_quantity: '1' });
    pending[1]('no reply');
    await tap;
    expect(popups).toHaveLength(1);
    expect(entryFailed()).toBe(false);

    const slow = asStart(() => c.post('getProducts', {}));
    // Moves on while the request is open; its callback remembers the older entry number and
    // ignores the failure.
    enter();
    pending[2]('no reply');
    await slow;
    expect(entryFailed()).toBe(false);
  });

  it.each([['answered first', [0, 1]], ['failed first', [1, 0]]] as const)('a screen whose own content fails is marked failed though its cart badge was answered (%s)', async (_what, order) => {
    const { c, pending } = client();
    enter();
    const orders = asStart(() => c.post('getOrders', { customer_id: '42' }));
    // A background request must not count as an answer, or the badge's reply would hide that the
    // orders never came.
    const badge = asStart(() => c.post('countCartList', { device_unique_id: 'd', user_id: '0' }, { background: true }));
    const outcomes = ['no reply', 'reply'] as const;
    for (const i of order) pending[i](outcomes[i]);
    await Promise.all([orders, badge]);
    expect(entryFailed()).toBe(true);
  });

  it('a cart badge that cannot be counted marks nothing: a screen with no other start request shows what it has', async () => {
    const { c, pending, popups } = client();
    enter();
    const badge = asStart(() => c.post('countCartList', { device_unique_id: 'd', user_id: '0' }, { background: true }));
    pending[0]('no reply');
    await badge;
    // The shopper is still told of the failure; just the entry's mark is withheld.
    expect(popups).toHaveLength(1);
    expect(entryFailed()).toBe(false);
  });

  it.each([['answered first', [0, 1]], ['failed first', [1, 0]]] as const)('a screen with one start request answered keeps its content when another fails (%s)', async (_what, order) => {
    const { c, pending } = client();
    enter();
    const detail = asStart(() => c.post('getproductdetails', { product_id: '1', curreny_code: 'INR' }));
    const gifts = asStart(() => c.post('gifting', { curreny_code: 'INR' }));
    const outcomes = ['reply', 'no reply'] as const;
    // With the order 1, 0 the gifts failure marks the entry first, then the detail reply sets
    // answered to the same entry, which outweighs the mark.
    for (const i of order) pending[i](outcomes[i]);
    await Promise.all([detail, gifts]);
    expect(entryFailed()).toBe(false);
  });
});
