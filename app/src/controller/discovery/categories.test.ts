/*
 * Covers the categories controller: what it resets when constructed, what it requests on start,
 * and which cookies a choice leaves for the book list. The open helper constructs the controller,
 * fires its start handlers and settles, so most tests begin with the list and the badge loaded.
 * The first test skips that helper to look at construction alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { categories } from './categories';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CATS = [{ category_id: '1', name: 'Fiction' }, { category_id: '3', name: 'Children' }];

async function open(opts: TestScreenOptions = {}) {
  // Replies are merged by operation name after the opts spread, so replacing getCategory keeps the
  // default badge answer.
  const t = testScreen({
    path: '/all_categories',
    ...opts,
    replies: { countCartList: { status: '1', data: 1 }, getCategory: { status: '1', data: CATS }, ...opts.replies },
  });
  const c = categories(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('categories screen', () => {
  it('on opening clears the category filter and both back-markers, empties cat_name and sets all books', () => {
    const t = testScreen({
      path: '/all_categories',
      cookies: { cat_cookie: '1', coming_from_cat: '1', coming_from_lang: 'Hindi', lang_cookie: 'Hindi', open_page: 5 },
      run: { cat_name: 'Fiction' },
    });
    // No start handler is fired, so every change checked below comes from the controller's body,
    // and the request list stays empty.
    categories(t.screen);
    expect(t.cookies.has('cat_cookie')).toBe(false);
    expect(t.cookies.has('coming_from_cat')).toBe(false);
    expect(t.cookies.has('coming_from_lang')).toBe(false);
    // The language filter is not this screen's to clear.
    expect(t.cookies.get('lang_cookie')).toBe('Hindi');
    expect(t.run.get('cat_name')).toBe('');
    expect(t.cookies.get('open_page')).toBe(4);
    expect(t.requests).toEqual([]);
  });

  it('asks for the list under the overlay, then the badge with currency', async () => {
    const { t, c } = await open({ cookies: { currency_cookie: 'AED' } });
    // The order follows start, which lists get_categories before cart_count.
    expect(t.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getCategory', [['api_key', TEST_KEY], ['curreny_code', 'AED']]],
      ['countCartList', [['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['curreny_code', 'AED']]],
    ]);
    // Only the list shows the overlay; its reply hides it.
    expect(t.sent('getCategory')[0].overlayBefore).toBe(true);
    // One show for two requests means that countCartList went out without the overlay.
    expect(t.overlay.shows).toBe(1);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.categories).toEqual(CATS);
    expect(c.state.empty).toBe(false);
    expect(c.state.cartCount).toBe(1);
  });

  it.each([
    ['an empty list', { status: '1', data: [] }],
    ['a reply without a list', {}],
  ])('%s shows "No Categories"', async (_, reply) => {
    const { c } = await open({ replies: { getCategory: reply } });
    // The list's length alone decides this: a reply without data becomes [], and the missing
    // status plays no part.
    expect(c.state.empty).toBe(true);
  });

  it('a category opens all books filtered by it, under its name, with the way back marked', async () => {
    const { t, c } = await open();
    c.clickOnbook('3', 'Children');
    expect(t.run.get('cat_name')).toBe('Children');
    expect(t.cookies.get('cat_cookie')).toBe('3');
    expect(t.cookies.get('coming_from_cat')).toBe('3');
    // clickOnbook does not write open_page; the 4 was set when the controller was constructed.
    expect(t.cookies.get('open_page')).toBe(4);
    expect(t.navigations).toEqual(['/Book_Section']);
  });

  it('"All" opens all books with no category filter', async () => {
    const { t, c } = await open();
    c.clickOnbook1();
    expect(t.cookies.get('open_page')).toBe(4);
    // clickOnbook1 removes no cookies itself. It relies on construction having cleared the filter
    // and the back-marker.
    expect(t.cookies.has('cat_cookie')).toBe(false);
    expect(t.cookies.has('coming_from_cat')).toBe(false);
    expect(t.navigations).toEqual(['/Book_Section']);
  });

  it.each([
    ['go_back', '/home'],
    ['go_to_cart', '/cart'],
  ] as const)('%s goes to %s', async (op, path) => {
    const { t, c } = await open();
    c[op]();
    expect(t.navigations).toEqual([path]);
  });
});
