/*
 * Runs the similar-books controller on a scripted test screen: a filled reply gives a list from
 * which a book can be opened, an empty one ends in phase `none`. Requests, overlay, run values and
 * navigations are read back from that screen.
 */
import { describe, expect, it } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { similar_products } from './similar_products';

const ROW = { product_id: '12', thumb: 'catalog/covers/12.svg', name: 'Small Steps', ean: 'English', jan: 'Paperback', rating: '4', reviews: '2', price: '₹299.00', discount: '' };

describe('similar_products', () => {
  it('lists the similar books of similar_book_id and opens one', async () => {
    const t = testScreen({ run: { similar_book_id: '7' }, cookies: { currency_cookie: 'EUR' }, replies: { getsimilarproducts: { data: [ROW] } } });
    const c = similar_products(t.screen);
    // The start steps are not awaited, so the overlay check below runs while the request is still
    // out; `settle` then lets the reply through.
    c.start.forEach((h) => void h());
    expect(t.overlay.shown).toBe(true);
    await t.settle();
    expect(t.sent('getsimilarproducts')[0].fields).toEqual([['api_key', TEST_KEY], ['product_id', '7'], ['curreny_code', 'EUR']]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({ phase: 'shown', list: [ROW] });
    c.open_product_detail('12');
    expect(t.run.get('default_product_id')).toBe('12');
    expect(t.navigations).toEqual(['/product-detail']);
  });

  it('says "No Similar Books Found" for an empty list, whatever the status', async () => {
    const t = testScreen({ run: { similar_book_id: '7' }, replies: { getsimilarproducts: { status: '1', data: [] } } });
    const c = similar_products(t.screen);
    await c.similar_counts();
    expect(c.state.phase).toBe('none');
  });
});
