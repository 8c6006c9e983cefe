/*
 * Runs the shared cart and book steps against a fake screen that records requests, navigations and
 * stored values. The badge cases await the returned step and then read the state object it wrote;
 * the navigation cases run synchronously and read the recorded paths.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE, TEST_KEY, testScreen } from '../test/test-screen';
import { cartBadge, goToCart, openBook } from './screen-steps';

describe('cartBadge', () => {
  it.each([
    { withCurrency: true, tail: [['curreny_code', 'USD']] },
    { withCurrency: false, tail: [] },
  ])('asks countCartList in the background (currency: $withCurrency) and writes the badge', async ({ withCurrency, tail }) => {
    const t = testScreen({ cookies: { currency_cookie: 'USD' }, replies: { countCartList: { status: '1', data: 4 } } });
    const state = { cartCount: undefined as number | string | undefined };
    const step = cartBadge(t.screen, state, withCurrency);
    expect(step.name).toBe('cart_count');
    await expect(step()).resolves.toBe(4);
    const sent = t.sent('countCartList');
    // With no user record the id goes out as '0'. curreny_code is appended last, so the tail pins
    // both its presence and its place.
    expect(sent[0].fields).toEqual([['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ...tail]);
    expect(sent[0].overlayBefore).toBe(false);
    expect(state.cartCount).toBe(4);
  });

  it.each([
    { keep: false, after: undefined },
    { keep: true, after: 2 },
  ])('a reply without a number clears the badge unless it is kept (keep: $keep)', async ({ keep, after }) => {
    // A null data makes countCartList resolve undefined, so keepOnSilence alone decides whether
    // the starting 2 survives.
    const t = testScreen({ replies: { countCartList: { status: '0', data: null } } });
    const state = { cartCount: 2 as number | string | undefined };
    await cartBadge(t.screen, state, false, keep)();
    expect(state.cartCount).toBe(after);
  });
});

describe('goToCart and openBook', () => {
  it('go to the cart, and to a book by writing default_product_id first', () => {
    const t = testScreen({ path: '/home' });
    goToCart(t.screen)();
    expect(t.navigations).toEqual(['/cart']);
    openBook(t.screen, 42);
    // The number 42 is stored as the string '42'.
    expect(t.run.get('default_product_id')).toBe('42');
    expect(t.navigations).toEqual(['/cart', '/product-detail']);
  });
});
