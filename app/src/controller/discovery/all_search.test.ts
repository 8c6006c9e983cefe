/*
 * Follows a search from the submitted text to the result list and on to a book. The all_search run
 * value links the steps: the search screen writes it on submit, the result screen reads it for its
 * request, and it survives until a search screen is opened again. Replies that fail must leave an
 * empty list and a message.
 */
import { describe, expect, it } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { all_search } from './all_search';
import { search } from './search';

const book = (id: string, ean: string, jan: string) => ({
  product_id: id, image: `https://store.test/image/${id}.png`, name: `Book ${id}`, ean, jan, rating: '4', reviews: '2',
  special: 0, special_with_currency: '', price: '₹100.00', book_type_id: '0', manufacturer: '',
});

describe('all_search', () => {
  it('searches for all_search under the overlay and lists the books', async () => {
    const t = testScreen({ path: '/all_search', run: { all_search: 'river & sea' } });
    // The reply is held back so that the overlay can be seen while the request is pending; an
    // immediate answer would have taken it down before the check.
    t.hold('getSearchproducts');
    const c = all_search(t.screen);
    expect(c.start).toEqual([c.all_search_products]);
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.sent('getSearchproducts').map((r) => r.fields)).toEqual([[['api_key', TEST_KEY], ['search', 'river & sea']]]);
    expect(t.overlay.shown).toBe(true);
    t.release('getSearchproducts', { status: '1', data: [book('1', 'English', 'Paperback'), book('2', '', 'Hardcover')] });
    await t.settle();
    expect(t.overlay.shown).toBe(false);
    expect(c.state.list.map((r) => r.product_id)).toEqual(['1', '2']);
    expect(c.state.message).toBe('');
    // the key stays set, so product detail's back arrow returns here
    expect(t.run.text('all_search')).toBe('river & sea');
  });

  it.each([
    [{ status: '0', data: [], response: 'No Book Found !' }],
    [{ status: 0, data: [book('1', 'a', 'b')] }],
    [{ data: [book('1', 'a', 'b')] }],
    ['null'],
  ])('shows "No Book Found !" for a failing reply %j', async (reply) => {
    const t = testScreen({ path: '/all_search', run: { all_search: 'x' }, replies: { getSearchproducts: reply } });
    const c = all_search(t.screen);
    await c.all_search_products();
    // Two of the replies carry a book, yet the list must stay empty: a status of 0, or none at
    // all, outweighs the data.
    expect(c.state.list).toEqual([]);
    expect(c.state.message).toBe('No Book Found !');
    expect(t.overlay.shown).toBe(false);
  });

  it('opens a book and goes home', () => {
    const t = testScreen({ path: '/all_search' });
    const c = all_search(t.screen);
    c.open_product_detail({ product_id: '77' });
    // The chosen id reaches product detail through the run store, as the path carries no id.
    expect(t.run.text('default_product_id')).toBe('77');
    c.go_back();
    expect(t.navigations).toEqual(['/product-detail', '/home']);
  });

  it('keeps all_search from a submit through the result screen, and the search screen empties it again', async () => {
    const t = testScreen({ path: '/search', replies: { getSearchproducts: { status: '1', data: [book('5', '', '')] } } });
    const s = search(t.screen);
    s.state.text = 'tide';
    s.search_book();
    expect(t.navigations).toEqual(['/all_search']);
    const r = all_search(t.screen);
    // Must be awaited: until the reply is in, list[0] is undefined and opening it would throw on
    // product_id.
    await r.all_search_products();
    r.open_product_detail(r.state.list[0]);
    expect(t.run.text('all_search')).toBe('tide');
    expect(t.run.text('default_product_id')).toBe('5');
    // a book chosen from the suggestions instead: the next search screen has emptied the key
    t.screen.nav.go('/search');
    // Constructing the search controller already empties the key; no start handler is run here.
    search(t.screen);
    expect(t.run.text('all_search')).toBe('');
  });
});
