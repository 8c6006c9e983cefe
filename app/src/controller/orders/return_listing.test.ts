/*
 * Checks the returns list controller on a fake screen, above all its handling of `return_id` in
 * the run store: creating the controller empties it and choosing a card fills it. `open` creates
 * the controller, fires its start handlers and settles before a test looks at anything.
 */
import { describe, expect, it } from 'vitest';
import { testScreen, type TestScreenOptions } from '../../test/test-screen';
import { return_listing } from './return_listing';

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' }, token: 'b'.repeat(64) };
/**
 * This array is the whole `data` of the reply, with no object around it as in the order list.
 */
const RETURNS = [
  { return_id: '5', status: 'Pending', date_added: '01/03/2026', order_id: '12', firstname: 'Asha', lastname: 'Verma' },
  { return_id: '1', status: 'Awaiting Products', date_added: '27/09/2024', order_id: '1', firstname: 'Asha', lastname: 'Verma' },
];

async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/return_listing',
    cookies: { user_cookie: USER },
    ...opts,
    replies: { getReturnlist: { status: '1', response: '', data: RETURNS }, ...opts.replies },
  });
  const c = return_listing(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('returns list', () => {
  it('empties the chosen return and asks for the list under the overlay, the token last', async () => {
    const { t, c } = await open({ run: { return_id: '5' } });
    expect(t.run.get('return_id')).toBe('');
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['getReturnlist', [['api_key', expect.any(String)], ['customer_id', '7'], ['token', 'b'.repeat(64)]], true],
    ]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.returns).toEqual(RETURNS);
    expect(c.state.empty).toBe(false);
  });

  it('shows "No Previous Returns" when the status is not "1"', async () => {
    const { c } = await open({ replies: { getReturnlist: { status: '0', response: 'none', data: [] } } });
    expect(c.state.empty).toBe(true);
    expect(c.state.returns).toEqual([]);
  });

  it('without a user record empties the key, goes to sign-in and sends nothing', async () => {
    const { t } = await open({ cookies: {}, run: { return_id: '5' } });
    // The key is emptied before the sign-in check, so this holds even when no request follows.
    expect(t.run.get('return_id')).toBe('');
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('a card writes its number and opens the detail; coming back empties it again and reloads the list', async () => {
    const { t, c } = await open();
    // The second card is chosen so that writing the first one's number would fail the test.
    c.return_detail(RETURNS[1]);
    expect(t.run.get('return_id')).toBe('1');
    expect(t.navigations).toEqual(['/return_detail']);
    // The detail's back arrow enters the list afresh.
    const again = return_listing(t.screen);
    // A second controller on the same screen stands for entering the list again. The run store and
    // the request log are shared, so the count of two below includes the first load.
    again.start.forEach((h) => void h());
    await t.settle();
    expect(t.run.get('return_id')).toBe('');
    expect(t.sent('getReturnlist')).toHaveLength(2);
  });
});
