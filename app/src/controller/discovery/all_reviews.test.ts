/*
 * Checks that the review list is requested for the book in review_id, and that the phase ends as
 * shown or none depending on the reply.
 */
import { describe, expect, it } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { all_reviews } from './all_reviews';

const REVIEWS = [
  { rating: '5', text: 'Loved it', author: 'Ravi', date_added: '02/03/2025' },
  { rating: '3', text: 'Fine', author: 'Meena', date_added: '01/03/2025' },
];

describe('all_reviews', () => {
  it('lists every review of review_id behind the veil', async () => {
    const t = testScreen({ run: { review_id: '7' }, replies: { getProductReviews: { status: '1', data: { reviews: REVIEWS, ratings: '4' } } } });
    const c = all_reviews(t.screen);
    c.start.forEach((h) => void h());
    // Looked at before settling: load_reviews runs synchronously up to its await, so the overlay
    // is already up while the reply is pending.
    expect(t.overlay.shown).toBe(true);
    await t.settle();
    expect(t.sent('getProductReviews')[0].fields).toEqual([['api_key', TEST_KEY], ['product_id', '7']]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({ phase: 'shown', ratings: '4', reviews: REVIEWS });
    c.go_back();
    expect(t.navigations).toEqual(['<back>']);
  });

  it.each([
    ['a refusal', { status: '0', response: 'This book is not available.' }],
    ['an empty list', { status: '1', data: { reviews: [], ratings: '0' } }],
  ])('shows "No Reviews" for %s', async (_label, reply) => {
    // Each reply fails a different part of the same condition: the refusal by its status, the
    // empty list by its length of 0.
    const t = testScreen({ run: { review_id: '7' }, replies: { getProductReviews: reply } });
    const c = all_reviews(t.screen);
    await c.load_reviews();
    expect(c.state.phase).toBe('none');
  });
});
