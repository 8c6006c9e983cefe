/*
 * Checks the language controller on its own, then the cookies it shares with the categories
 * screen, which decide where the book list's back arrow leads. The open helper constructs the
 * controller, fires its start handlers in order and settles before handing back. The last group
 * runs several controllers on one screen, so cookies written by one step are still there for the
 * next and the order of the steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { Book_Section } from '../catalogue/Book_Section';
import { Book_Section_lang } from './Book_Section_lang';
import { categories } from './categories';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'A', lastname: 'B', email: 'a@b.test', telephone: '1', fax: '' } };
const LANGS = [{ name: 'English' }, { name: 'Hindi' }, { name: 'Tamil' }];

async function open(opts: TestScreenOptions = {}) {
  // replies comes after the opts spread and is merged by operation name, so a test that overrides
  // getAllLanguages still gets the default countCartList answer.
  const t = testScreen({
    path: '/language',
    ...opts,
    replies: { countCartList: { status: '1', data: 2 }, getAllLanguages: { status: '1', data: LANGS }, ...opts.replies },
  });
  const c = Book_Section_lang(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('language screen', () => {
  it('empties lang_name, asks for the badge (with currency) and the list without the overlay', async () => {
    const { t, c } = await open({ run: { lang_name: 'Tamil' }, cookies: { currency_cookie: 'GBP', user_cookie: USER } });
    expect(t.run.get('lang_name')).toBe('');
    // The order is checked too: start lists cart_count before get_languages, and the fields are
    // compared as ordered pairs.
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([
      ['countCartList', [['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'GBP']], false],
      ['getAllLanguages', [['api_key', TEST_KEY], ['curreny_code', 'GBP']], false],
    ]);
    expect(c.state.languages).toEqual(LANGS);
    expect(c.state.empty).toBe(false);
    expect(c.state.cartCount).toBe(2);
  });

  it('a guest without a currency sends user_id "0" and INR', async () => {
    const { t } = await open();
    expect(t.lastFields('countCartList')).toMatchObject({ user_id: '0', curreny_code: 'INR' });
    expect(t.lastFields('getAllLanguages').curreny_code).toBe('INR');
  });

  it.each([
    ['an empty list', { status: '1', data: [] }],
    ['a reply without a list', { status: '0' }],
  ])('%s shows "No Languages"', async (_, reply) => {
    // get_languages turns anything that is not an array into [] and sets empty from its length. It
    // does not look at the status, so both replies end the same way.
    const { c } = await open({ replies: { getAllLanguages: reply } });
    expect(c.state.languages).toEqual([]);
    expect(c.state.empty).toBe(true);
  });

  it('choosing a language filters all books by it and marks the way back; the category filter stays', async () => {
    const { t, c } = await open({ cookies: { cat_cookie: '3', coming_from_cat: '3' } });
    c.lang('Hindi');
    expect(t.run.get('lang_name')).toBe('Hindi');
    expect(t.cookies.get('lang_cookie')).toBe('Hindi');
    expect(t.cookies.get('coming_from_lang')).toBe('Hindi');
    expect(t.cookies.get('open_page')).toBe(4);
    // lang writes its own cookies and leaves this one alone, so a category chosen earlier still
    // applies along with the language.
    expect(t.cookies.get('cat_cookie')).toBe('3');
    expect(t.navigations).toEqual(['/Book_Section_language']);
  });

  it.each([
    ['go_back2', '/home'],
    ['go_to_cart', '/cart'],
  ] as const)('%s goes to %s', async (op, path) => {
    const { t, c } = await open();
    c[op]();
    expect(t.navigations).toEqual([path]);
  });
});

describe('back-markers between the two screens and the book list', () => {
  const replies = {
    countCartList: { status: '1', data: 0 },
    getAllLanguages: { status: '1', data: LANGS },
    getCategory: { status: '1', data: [{ category_id: '3', name: 'Fiction' }] },
  };

  it('the book list returns to the screen the shopper chose on, the language screen first', () => {
    const t = testScreen({ path: '/all_categories', replies });
    categories(t.screen).clickOnbook('3', 'Fiction');
    expect(Book_Section(t.screen).back_screen).toBeTypeOf('function');
    // Drops the path recorded by clickOnbook, so the next check sees the back arrow's navigation
    // alone.
    t.navigations.length = 0;
    Book_Section(t.screen).back_screen();
    expect(t.navigations).toEqual(['/all_categories']);

    // A language chosen after that (no home screen between): the way back is the language screen.
    Book_Section_lang(t.screen).lang('Tamil');
    // Both marks are set by now, coming_from_cat from the earlier choice and coming_from_lang from
    // this one, so the path expected below shows that the language mark wins.
    expect(t.cookies.get('cat_cookie')).toBe('3');
    t.navigations.length = 0;
    Book_Section(t.screen).back_screen();
    expect(t.navigations).toEqual(['/language']);

    // Entering the categories screen removes both marks.
    categories(t.screen);
    // Constructing the controller is enough, because the removals run in its body and not in a
    // start handler. With neither mark left, the back arrow falls through to /home.
    expect(t.cookies.has('coming_from_lang')).toBe(false);
    expect(t.cookies.has('coming_from_cat')).toBe(false);
    t.navigations.length = 0;
    Book_Section(t.screen).back_screen();
    expect(t.navigations).toEqual(['/home']);
  });
});
