/*
 * Checks the return detail controller on a fake screen: the one request it makes for the return
 * number in the run store, the detail it keeps, and its text for the opened flag. `open` fires the
 * start handlers and settles, so tests look at the state after the reply.
 */
import { describe, expect, it } from 'vitest';
import { testScreen, type TestScreenOptions } from '../../test/test-screen';
import { return_detail } from './return_detail';

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' }, token: 'c'.repeat(64) };
/**
 * The history runs from oldest to newest, and the controller stores it as received, without
 * sorting.
 */
const DETAIL = {
  return_id: '5', date_added: '01/03/2026', order_id: '12', date_ordered: '20/02/2026', product: 'A Book', quantity: '1',
  reason: 'Order Error', opened: '0', action: '', comment: '',
  histories: [
    { date_added: '01/03/2026', status: 'Pending', comment: '' },
    { date_added: '03/03/2026', status: 'Awaiting Products', comment: 'Send it back.' },
    { date_added: '09/03/2026', status: 'Complete', comment: 'Refunded.' },
  ],
};

async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/return_detail',
    cookies: { user_cookie: USER },
    run: { return_id: '5' },
    ...opts,
    replies: { getReturnview: { status: '1', response: '', data: DETAIL }, ...opts.replies },
  });
  const c = return_detail(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('return detail', () => {
  it('asks for the chosen return under the overlay, the token last, and keeps its history in reply order', async () => {
    const { t, c } = await open();
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['getReturnview', [['api_key', expect.any(String)], ['customer_id', '7'], ['return_id', '5'], ['token', 'c'.repeat(64)]], true],
    ]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.detail?.histories.map((h) => h.status)).toEqual(['Pending', 'Awaiting Products', 'Complete']);
  });

  it('keeps no detail for a refusal, so the sections show empty values', async () => {
    // `get_return` assigns undefined on a refusal instead of skipping the assignment, so a detail
    // loaded earlier would not linger.
    const { c } = await open({ replies: { getReturnview: { status: '0', response: 'Return request not found.' } } });
    expect(c.state.detail).toBeUndefined();
  });

  // Only '1' and '0' have a text. '2' gives '' just as an empty value does, and is not taken for a
  // yes.
  it.each([['1', 'Yes'], ['0', 'No'], ['', ''], ['2', '']])('shows opened "%s" as "%s"', async (v, shown) => {
    const { c } = await open();
    expect(c.opened_text(v)).toBe(shown);
  });

  it('without a user record goes to sign-in and sends nothing; its back arrow leads to the list', async () => {
    const { t, c } = await open({ cookies: {} });
    expect(t.requests).toEqual([]);
    c.go_back();
    // The move to sign-in happens while the controller is created, so it comes first.
    expect(t.navigations).toEqual(['/login', '/return_listing']);
  });
});
