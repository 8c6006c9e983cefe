/*
 * Drives the wishlist controller through a simulated screen with scripted store replies, then
 * checks the requests sent, the messages shown, the navigation and the reactive state. `open`
 * builds a signed-in screen with one entry, runs the start hooks and waits for the replies, so a
 * test begins on a loaded page and scripts just the replies it cares about. Request fields are
 * compared as ordered name and value pairs, which makes a changed order fail as well as a changed
 * value. Reload delays are checked by moving a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { wishlist } from './wishlist';

// The fake clock has to be in place before a controller schedules its reload, otherwise the 3000
// ms waits would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The `customer_id` of '7' is what the tests expect back as `user_id` in the requests.
 */
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' } };

/**
 * The entry id and the product id differ on purpose: removal sends the first and adding to the
 * cart sends the second, so a mix-up shows.
 */
const entry = (id = '31', product = '101') => ({
  id,
  product_id: product,
  product_details: {
    product_id: product, name: 'A Book', image: 'https://store.test/image/a.svg', ean: 'English', jan: 'Paperback', rating: '4',
    quantity: '3', price: '₹499.00', special: 0, special_discount: '',
  },
});

/**
 * `cookies` given by a test replace the default ones whole, while `replies` are merged over the
 * defaults, because `replies` is set again after `opts` is spread.
 */
async function open(opts: TestScreenOptions = {}) {
  const t = testScreen({
    path: '/wishlist',
    cookies: { user_cookie: USER },
    ...opts,
    replies: { countCartList: { status: '1', data: 2 }, getWishlist: { status: '1', data: [entry()] }, ...opts.replies },
  });
  const c = wishlist(t.screen);
  // The hooks are started without waiting for one another, so their requests leave in the order of
  // `start`; `settle` then lets the replies be handled.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

describe('opening', () => {
  it('without a user record goes to sign-in and asks the store nothing', async () => {
    const { t } = await open({ cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('asks for the badge twice (without currency) and for the list, in wire order', async () => {
    const { t, c } = await open({ cookies: { user_cookie: USER, currency_cookie: 'EUR' } });
    expect(t.requests.map((r) => r.op)).toEqual(['countCartList', 'getWishlist', 'countCartList']);
    // The exact match on three fields is what proves that no currency is sent, although the
    // shopper has chosen EUR here.
    for (const r of t.sent('countCartList')) {
      expect(r.fields).toEqual([['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '7']]);
    }
    expect(t.sent('getWishlist')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['device_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'EUR'],
    ]);
    expect(t.sent('getWishlist')[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(c.state.cartCount).toBe(2);
    expect(c.state.entries).toEqual([entry()]);
    expect(c.state.empty).toBe(false);
  });

  it('either badge reply sets the same count, whichever comes first', async () => {
    const t = testScreen({ path: '/wishlist', cookies: { user_cookie: USER }, replies: { getWishlist: { status: '1', data: [] } } });
    t.hold('countCartList');
    const c = wishlist(t.screen);
    c.start.forEach((h) => void h());
    await t.settle();
    // Both badge requests are held unanswered, so the count seen after the first release can come
    // from that one reply alone.
    expect(t.pending('countCartList')).toBe(2);
    t.release('countCartList', { data: 3 }, 1);
    await t.settle();
    expect(c.state.cartCount).toBe(3);
    t.release('countCartList', { data: 3 });
    await t.settle();
    expect(c.state.cartCount).toBe(3);
  });

  it.each([
    ['a refusal', { status: '0', data: [] }],
    ['status 1 with no entries', { status: '1', data: [] }],
  ])('%s shows the empty line', async (_, reply) => {
    const { c } = await open({ replies: { getWishlist: reply } });
    expect(c.state.empty).toBe(true);
    expect(c.state.entries).toEqual([]);
  });
});

describe('removing', () => {
  it('says Book Removed From Wishlist and reloads after 3000 ms', async () => {
    const { t, c } = await open({ replies: { deleteWishlist: { status: '1' } } });
    await c.delete_wishlist('31');
    expect(t.sent('deleteWishlist')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['wishlist_id', '31'], ['device_id', TEST_DEVICE], ['user_id', '7'],
    ]);
    expect(t.popups).toEqual([{ text: 'Book Removed From Wishlist', colour: 'green', ms: 3000 }]);
    // One millisecond short of the delay and then the last one: this pins the reload to exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('a refused removal is silent', async () => {
    const { t, c } = await open({ replies: { deleteWishlist: { status: '0', response: 'no' } } });
    await c.delete_wishlist('31');
    // Goes well past the 3000 ms delay, so a reload scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.popups).toEqual([]);
    expect(t.reloads).toBe(0);
    expect(t.overlay.shown).toBe(false);
  });
});

describe('moving to the cart', () => {
  it('sends addtocart without seller, then on "1" deletes the entry, refreshes the badge and shows both messages', async () => {
    const { t, c } = await open({ replies: { addtocart: { status: '1' }, deleteWishlist: { status: '1' } } });
    await c.move_to_cart('101', '31');
    await t.settle();
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', expect.any(String)], ['product_id', '101'], ['device_unique_id', TEST_DEVICE], ['user_id', '7'],
      ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'],
    ]);
    expect(t.lastFields('deleteWishlist').wishlist_id).toBe('31');
    // Two of these come from the start hooks, the third from the refresh after status '1'.
    expect(t.sent('countCartList')).toHaveLength(3);
    // The 2000 ms message comes first because the delete is started but not awaited; its own 3000
    // ms message waits for the store's reply.
    expect(t.popups).toEqual([
      { text: 'Book Added In Your Cart', colour: 'green', ms: 2000 },
      { text: 'Book Added In Your Cart', colour: 'green', ms: 3000 },
    ]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('"2": Book Quantity Updated, then Book Added In Your Cart after the delete; no badge refresh', async () => {
    const { t, c } = await open({ replies: { addtocart: { status: '2' } } });
    // Holding the delete shows that the first message does not wait for it, and that the second
    // one does.
    t.hold('deleteWishlist');
    await c.move_to_cart('101', '31');
    expect(t.popups).toEqual([{ text: 'Book Quantity Updated', colour: 'green', ms: 2000 }]);
    expect(t.pending('deleteWishlist')).toBe(1);
    t.release('deleteWishlist', { status: '1' });
    await t.settle();
    expect(t.popups.at(-1)).toEqual({ text: 'Book Added In Your Cart', colour: 'green', ms: 3000 });
    // Still the two requests of the opening: status '2' raised the quantity of a book already in
    // the cart, and the badge is not asked for again.
    expect(t.sent('countCartList')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.reloads).toBe(1);
  });

  it("a refusal shows the store's response for 2000 ms and keeps the entry", async () => {
    const { t, c } = await open({ replies: { addtocart: { status: '0', response: 'Out of stock.' } } });
    await c.move_to_cart('101', '31');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.popups).toEqual([{ text: 'Out of stock.', colour: 'green', ms: 2000 }]);
    expect(t.sent('deleteWishlist')).toHaveLength(0);
    expect(t.reloads).toBe(0);
  });

  it('a refusal without a text says the book was not added, as the detail screen does', async () => {
    const { t, c } = await open({ replies: { addtocart: { status: '0', response: '' } } });
    await c.move_to_cart('101', '31');
    expect(t.popups).toEqual([{ text: 'The book could not be added to the cart.', colour: 'green', ms: 2000 }]);
    expect(t.sent('deleteWishlist')).toHaveLength(0);
  });

  it('a failed delete after the move shows no second message and does not reload', async () => {
    const { t, c } = await open({ replies: { addtocart: { status: '1' }, deleteWishlist: { status: '0' } } });
    await c.move_to_cart('101', '31');
    await vi.advanceTimersByTimeAsync(5000);
    // The message left is the one for the successful add; the delete's message and the reload both
    // depend on its own success status.
    expect(t.popups).toEqual([{ text: 'Book Added In Your Cart', colour: 'green', ms: 2000 }]);
    expect(t.reloads).toBe(0);
  });
});

describe('links', () => {
  it('opens the product, goes home on back and to the cart from the icon', async () => {
    const { t, c } = await open();
    // Product '205' differs from the default '101', so the stored id must come from the entry
    // passed in.
    c.open_product_detail(entry('31', '205'));
    expect(t.run.get('default_product_id')).toBe('205');
    c.go_back();
    c.go_to_cart();
    expect(t.navigations).toEqual(['/product-detail', '/home', '/cart']);
  });
});
