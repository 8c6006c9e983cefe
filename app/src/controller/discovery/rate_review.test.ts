/*
 * Drives the review form on a scripted screen and checks what it sends, which messages it shows
 * and when it leaves. The star rating lives both in the form's state and in the screen's run
 * values, so the tests look at both. Creating the form resets the stars, a submit turns the
 * messages on, and an accepted review empties the run values before a delayed return to the book.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { rate_review } from './rate_review';

const USER = { status: '1', data: { customer_id: '42', firstname: 'Asha', lastname: 'Verma', email: 'a@example.test', telephone: '1', fax: '' } };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rate_review', () => {
  // Starts signed in with a rating of '4' left over, so a test that expects '0' or no stars proves
  // that the form reset it.
  const open = (replies = {}) => {
    const t = testScreen({ run: { rate_product_id: '7', default_product_id: '7', value_rate: '4' }, cookies: { user_cookie: USER }, replies });
    return { t, c: rate_review(t.screen) };
  };

  it('sends a guest to sign in and starts with no stars', () => {
    const t = testScreen({ run: { value_rate: '3' } });
    const c = rate_review(t.screen);
    expect(t.navigations).toEqual(['/login']);
    expect(c.signedIn).toBe(false);
    // The old rating is dropped for a guest too, not just for a signed-in shopper.
    expect(t.run.get('value_rate')).toBe('0');
  });

  // The two spaces in the last row count as no text.
  it.each([
    ['neither text nor stars', '', 0, { text: true, rating: true }],
    ['text and no stars', 'Good', 0, { text: false, rating: true }],
    ['stars and no text', '  ', 4, { text: true, rating: false }],
  ])('with %s it sends nothing and shows the right messages', async (_label, text, stars, errors) => {
    const { t, c } = open();
    expect(t.run.get('value_rate')).toBe('0');
    expect(c.errors.value).toEqual({ text: false, rating: false });
    // Zero stands for no star pressed, so the button is not called at all in those rows.
    if (stars) c.radiobutton(stars);
    c.state.text = text;
    await c.review_submit();
    expect(t.sent('addReview')).toHaveLength(0);
    expect(c.errors.value).toEqual(errors);
  });

  it('clears a message as soon as its field is put right', async () => {
    const { c } = open();
    await c.review_submit();
    c.radiobutton(2);
    expect(c.errors.value).toEqual({ text: true, rating: false });
    c.state.text = 'Nice';
    expect(c.errors.value).toEqual({ text: false, rating: false });
  });

  it('sends the review, thanks the shopper and goes back to the book 3000 ms later', async () => {
    const { t, c } = open({ addReview: { status: '1' } });
    c.radiobutton(4);
    c.state.text = 'A careful book.';
    await c.review_submit();
    // The author is the first name alone, and the 4 pressed stars go out as the string '4'.
    expect(t.sent('addReview')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['author', 'Asha'], ['customer_id', '42'], ['product_id', '7'], ['rating', '4'], ['text', 'A careful book.'],
    ]);
    expect(t.popups).toEqual([{ text: 'Review Submitted Successfully', colour: 'green', ms: 2000 }]);
    expect(t.run.get('rate_product_id')).toBe('');
    expect(t.run.get('value_rate')).toBe('');
    // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/product-detail']);
  });

  it('keeps the form on a refusal', async () => {
    const { t, c } = open({ addReview: { status: '0' } });
    c.radiobutton(5);
    c.state.text = 'Again';
    await c.review_submit();
    expect(t.popups).toEqual([{ text: 'Something Went Wrong', colour: 'red', ms: 2000 }]);
    expect(c.state).toMatchObject({ stars: 5, text: 'Again' });
    expect(t.run.get('value_rate')).toBe('5');
    // 5000 ms is well past the 3000 ms of a successful submit, so a return wrongly started by the
    // refusal would show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.navigations).toEqual([]);
  });
});
