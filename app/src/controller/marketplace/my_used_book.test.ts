/*
 * Runs the my_used_book controller on a test screen and checks what it requests, shows and
 * navigates to. Nearly every test goes through open, which supplies canned replies, fires the
 * start handlers and waits for them to settle; the test then reads the recorded traffic from t and
 * the controller's state from c. The two card helpers are pure, so they are called directly.
 * Timers are faked around each test, which lets the delayed reload be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsedBookEntry } from '#protocol/used-books';
import { TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { card_price, card_title, my_used_book } from './my_used_book';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TOKEN = 'd4'.repeat(32);
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' }, token: TOKEN };

/**
 * The default has a special of 0, so it takes the plain-price branch; over is spread last, so a
 * test's own values win.
 */
const entry = (over: Partial<UsedBookEntry> = {}): UsedBookEntry => ({
  product_id: '501', image: 'https://store.test/image/used/a.jpg', name: 'The Monsoon Atlas', model: '2nd', quantity: '1',
  price: '$12.50', special: 0, special_with_currency: '', currency_code: 'USD', price1: 12.5, ...over,
});

/**
 * Replies are merged by operation, so a test that replaces getUsedBookList still gets the badge's
 * reply. The other options replace theirs whole: passing empty cookies drops the user record.
 */
async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/used_book_list',
    cookies: { user_cookie: USER },
    ...opts,
    replies: { countCartList: { status: '1', data: 1 }, getUsedBookList: { status: '1', data: [entry(), entry({ product_id: '502' })] }, ...opts.replies },
  });
  const c = my_used_book(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('opening', () => {
  it('without a user record goes to sign-in and asks nothing', async () => {
    const { t } = await open({ cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('asks for the badge and the seller\'s books (overlay until the reply) and shows them in reply order', async () => {
    const { t, c } = await open();
    expect(t.sent('getUsedBookList')[0].fields).toEqual([['api_key', TEST_KEY], ['customer_id', '7'], ['token', TOKEN]]);
    expect(t.sent('getUsedBookList')[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    // No currency cookie is set here, and the badge request then carries INR.
    expect(t.lastFields('countCartList').curreny_code).toBe('INR');
    expect(c.state.entries.map((e) => e.product_id)).toEqual(['501', '502']);
    expect(c.state.empty).toBe(false);
    expect(c.state.cartCount).toBe(1);
  });

  it.each([
    ['a refusal', { status: '0', response: 'No Uploaded Books Found', data: [] }],
    ['a success without a list', { status: '1', response: '' }],
  ])('after %s shows "No Uploaded Books Found"', async (_, reply) => {
    // Both replies end in the same empty list by different routes: the first fails the status
    // check, the second passes it but has no array in data.
    const { c } = await open({ replies: { getUsedBookList: reply } });
    expect(c.state.entries).toEqual([]);
    expect(c.state.empty).toBe(true);
  });
});

describe('a card', () => {
  it.each([
    ['x'.repeat(28), 'x'.repeat(28)],
    ['x'.repeat(29), 'x'.repeat(28) + ' ...'],
    ['', ''],
  ])('titles %j as %j', (name, shown) => {
    expect(card_title(name)).toBe(shown);
  });

  it.each([
    ['a special price above zero: the special price and the price struck', entry({ special: 9, special_with_currency: '$9.00' }), { special: true, offer: '$9.00', price: '$12.50' }],
    ['a special price of zero: the currency code and the plain price', entry(), { special: false, text: 'USD 12.5' }],
    ['an empty special price', entry({ special: '' as unknown as number }), { special: false, text: 'USD 12.5' }],
  ])('with %s', (_, e, shown) => {
    // The empty string lands in the plain branch because Number('') is 0. That text joins the code
    // with the numeric price1, giving "USD 12.5" rather than the formatted "$12.50".
    expect(card_price(e)).toEqual(shown);
  });

  it('opens the book in detail, or in the edit screen', async () => {
    const { t, c } = await open();
    c.open_product_detail(entry({ product_id: '502' }));
    expect(t.run.get('default_product_id')).toBe('502');
    c.edit_my_book(entry({ product_id: '501' }));
    expect(t.run.get('edit_book_id')).toBe('501');
    expect(t.navigations).toEqual(['/product-detail', '/edit_used_book']);
  });
});

describe('deleting', () => {
  it('sends the book and the seller without the overlay, says so, and reloads the app 3000 ms later', async () => {
    const { t, c } = await open({ replies: { deleteUsedBook: { status: '1', response: 'Book Has Been Deleted' } } });
    await c.delete_my_book(entry());
    expect(t.sent('deleteUsedBook')[0].fields).toEqual([['api_key', TEST_KEY], ['product_id', '501'], ['customer_id', '7'], ['token', TOKEN]]);
    expect(t.sent('deleteUsedBook')[0].overlayBefore).toBe(false);
    // The one showing comes from the list request made in open; the delete added none.
    expect(t.overlay.shows).toBe(1);
    expect(t.popups).toEqual([{ text: 'Book Has Been Deleted', colour: 'green', ms: 3000 }]);
    // A second tap while the reload is pending sends nothing.
    await c.delete_my_book(entry());
    // After a success the id stays in the controller's deleting set, so the second call returns
    // before posting.
    expect(t.sent('deleteUsedBook')).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(t.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.reloads).toBe(1);
  });

  it('a refusal says "Something Went Wrong" in red and reloads nothing; the book may be tried again', async () => {
    const { t, c } = await open({ replies: { deleteUsedBook: { status: '0', response: 'There is no such book among your used books.' } } });
    await c.delete_my_book(entry());
    expect(t.popups).toEqual([{ text: 'Something Went Wrong', colour: 'red', ms: 3000 }]);
    vi.advanceTimersByTime(5000);
    expect(t.reloads).toBe(0);
    // A refusal takes the id out of the set again, which is why this call reaches the service.
    await c.delete_my_book(entry());
    expect(t.sent('deleteUsedBook')).toHaveLength(2);
  });
});
