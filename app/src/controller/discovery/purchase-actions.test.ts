// The purchase actions, driven through the detail screen that hosts them (its badge and seller).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY, TEST_DEVICE, TEST_KEY, type Script } from '../../test/test-screen';
import { TRANSPORT_MESSAGE } from '../../service/client';
import { USER, found, shown } from './product_detail.fixture';
import { addtocart } from '../cart-calls';

// Time stands still during a test, so a delay started by the screen cannot run out in the middle
// of an expectation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('add to cart and buy now', () => {
  it('sends the bottom bar\'s request for a guest, refreshes the badge on "1" and clears the gift fields', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '1' } } });
    // The count is scripted after the screen has opened and sent its first one, so the 4 expected
    // below can only come from the refresh.
    t.script('countCartList', { data: 4 });
    await c.add_to_cart('7');
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    // The bar's button passes 'blank', which sends both gift fields empty, and with no seller
    // chosen seller_id goes out as ''.
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'],
      ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
    ]);
    // taken() starts the badge count without awaiting it, so add_to_cart can finish before the new
    // count is in. Settling first lets cartCount reach 4.
    await t.settle();
    // One count from opening the screen and one from the answer "1".
    expect(t.sent('countCartList')).toHaveLength(2);
    expect(c.state.cartCount).toBe(4);
    expect(t.popups).toEqual([{ text: 'Book Added In Your Cart', colour: 'green', ms: 2000 }]);
    expect(t.overlay.shown).toBe(false);
  });

  it('"2" shows "Book Quantity Updated" and leaves the badge alone', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { addtocart: { status: '2' } } });
    await c.add_to_cart('7');
    await t.settle();
    expect(t.lastFields('addtocart').user_id).toBe('42');
    // The one count here is the opening's own, because taken() asks for a new one on "1" and not
    // on "2".
    expect(t.sent('countCartList')).toHaveLength(1);
    expect(t.popups).toEqual([{ text: 'Book Quantity Updated', colour: 'green', ms: 2000 }]);
  });

  it('shows the store\'s reason for a refusal for 4000 ms and keeps the gift fields', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '0', response: 'Sorry, this book is out of stock.' } } });
    // Setting the fields directly gets past giftChecks without opening the pop-up. They survive
    // because clearGift runs from taken(), which a refusal never reaches.
    c.purchase.state.giftBox = true;
    c.purchase.state.giftChoice = '3';
    c.purchase.state.giftText = 'For Ravi';
    await c.add_to_cart('7');
    // The same kind of refusal stays up for 2000 ms after buy or add_to_pop; the 4000 ms belongs
    // to add_to_cart alone.
    expect(t.popups).toEqual([{ text: 'Sorry, this book is out of stock.', colour: 'green', ms: 4000 }]);
    expect(c.purchase.state).toMatchObject({ giftBox: true, giftChoice: '3', giftText: 'For Ravi' });
  });

  it('with the gift box ticked, sends the plain request only once a wrap and a text are chosen', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '1' } } });
    c.purchase.state.giftBox = true;
    c.purchase.state.giftChoice = '';
    await c.add_to_cart('7');
    // With a wrap chosen the first check passes and the second one decides: three spaces trim to
    // an empty text, so this counts as no description. Going through buy shows that both buttons
    // share giftChecks.
    c.purchase.state.giftChoice = '3';
    c.purchase.state.giftText = '   ';
    await c.buy('7');
    expect(t.sent('addtocart')).toHaveLength(0);
    expect(t.popups).toEqual([
      { text: 'Please Select at least one Gift Wrap!', colour: 'red', ms: 3000 },
      { text: 'Please Select Gifting Description!', colour: 'red', ms: 3000 },
    ]);
    c.purchase.state.giftText = 'For Ravi';
    await c.add_to_cart('7');
    // The bar's button never sends the gift: only the pop-up's does.
    expect(t.lastFields('addtocart')).toMatchObject({ gifting_id: '', gifting_text: '' });
    // The fields are cleared on success although the gift itself was not part of this request.
    expect(c.purchase.state).toMatchObject({ giftBox: false, giftChoice: '', giftText: '' });
  });

  // The columns are the status, the places navigated to, the number of badge counts and the
  // message. On "1" buy goes through taken(), giving 1 count at opening plus 1 refresh, so 2; on
  // "2" it shows the message itself and the count stays at 1.
  it.each([
    ['1', ['/cart'], 2, 'Book Added In Your Cart'],
    ['2', ['/cart'], 1, 'Book Quantity Updated'],
  ])('buy now on "%s" opens the cart', async (status, navs, counts, text) => {
    const { t, c } = await shown({ replies: { addtocart: { status } } });
    c.set_seller_id('4');
    await c.buy('7');
    await t.settle();
    // Unlike add_to_cart, buy passes 'none', so the two gifting fields are left out altogether
    // instead of being sent empty. The seller set above arrives as the last field.
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '0'], ['product_quantity', '1'], ['seller_id', '4'],
    ]);
    expect(t.navigations).toEqual(navs);
    expect(t.sent('countCartList')).toHaveLength(counts);
    expect(t.popups.map((p) => p.text)).toEqual([text]);
  });

  it('buy now stays on a refusal and shows the reason for 2000 ms', async () => {
    const { t, c } = await shown({ replies: { addtocart: { status: '0', response: 'Only 1 copy of this book is in stock.' } } });
    await c.buy('7');
    // buy returns on a refusal before it reaches nav.go, so the shopper stays on the book.
    expect(t.navigations).toEqual([]);
    expect(t.popups).toEqual([{ text: 'Only 1 copy of this book is in stock.', colour: 'green', ms: 2000 }]);
  });

  it('a transport failure changes nothing', async () => {
    const { t, c } = await shown({ replies: { addtocart: NO_REPLY } });
    await c.buy('7');
    expect(t.navigations).toEqual([]);
    expect(t.overlay.shown).toBe(false);
    // With the gift box unticked, buy has no red message of its own and simply returns when there
    // is no outcome. The single red pop-up therefore comes from the layers below it.
    expect(t.popups.map((p) => p.colour)).toEqual(['red']);
  });
});

describe('the Gifting pop-up', () => {
  it('takes over a non-empty gift-wrap list only', async () => {
    // Opening the screen already asks for the wraps, so this empty list has been answered before
    // the first expectation.
    const { t, c } = await shown({ replies: { gifting: { data: [] } } });
    expect(c.purchase.state.gifts).toEqual([]);
    // Without a reply the list is undefined and fails the Array.isArray test in gift_pop, which
    // leaves gifts as it was.
    t.script('gifting', NO_REPLY);
    await c.gift_pop();
    expect(c.purchase.state.gifts).toEqual([]);
  });

  it('opens on ticking with the last wrap chosen; unticking asks once and leaves the box unticked', async () => {
    const { t, c } = await shown();
    c.gift_box(true);
    // Nothing was chosen before, so gift_box takes the gifts_id of the last wrap in the loaded
    // list, here '3'.
    expect(c.purchase.state).toMatchObject({ giftBox: true, giftPopup: true, giftChoice: '3' });
    c.close_gifting();
    expect(c.purchase.state).toMatchObject({ giftBox: true, giftPopup: false, giftChoice: '3' });
    // The box is unticked before the question appears and the answer is not read, so giftBox is
    // false whatever the shopper replies.
    c.gift_box(false);
    await t.settle();
    expect(t.alerts).toEqual(['Do You Want To Remove Gifting?']);
    expect(c.purchase.state.giftBox).toBe(false);
  });

  it('refuses to send without a text, then sends the wrap and the text in the pop-up\'s order', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { addtocart: { status: '1' } } });
    c.gift_box(true);
    // The wrap is already preselected by the ticking, so the missing text alone stops this press.
    // The press also sets giftSubmitted, without which errors.gift would stay false.
    await c.add_to_pop('7');
    expect(c.purchase.errors.value.gift).toBe(true);
    expect(t.sent('addtocart')).toHaveLength(0);
    // Replaces the preselected '3', so the '1' in the request below proves that the shopper's own
    // choice is the one sent.
    c.choose_gift('1');
    c.purchase.state.giftText = 'Happy birthday';
    // The message goes as soon as its condition no longer holds.
    expect(c.purchase.errors.value.gift).toBe(false);
    await c.add_to_pop('7');
    await t.settle();
    // The pop-up hands over a gift object instead of 'blank', and the order changes with it: the
    // quantity now comes before the gift fields, while the bar's request puts it after them.
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '7'], ['device_unique_id', TEST_DEVICE], ['user_id', '42'], ['product_quantity', '1'],
      ['gifting_id', '1'], ['gifting_text', 'Happy birthday'], ['seller_id', ''],
    ]);
    expect(c.purchase.state).toMatchObject({ giftPopup: false, giftBox: false, giftChoice: '', giftText: '' });
    expect(t.sent('countCartList')).toHaveLength(2);
    expect(t.popups).toEqual([{ text: 'Book Added In Your Cart', colour: 'green', ms: 2000 }]);
  });

  it('on "2" closes without a badge refresh; on a refusal stays open with the reason', async () => {
    // The two replies are used up in turn: the first press is refused, the second answered with
    // "2".
    const { t, c } = await shown({ replies: { addtocart: [{ status: '0', response: 'This gift wrap is not available.' }, { status: '2' }] } });
    c.gift_box(true);
    c.purchase.state.giftText = 'For you';
    await c.add_to_pop('7');
    // A refusal leaves giftPopup and the typed text alone, so the second press below can send the
    // same gift again without new input.
    expect(c.purchase.state.giftPopup).toBe(true);
    expect(t.popups.at(-1)).toEqual({ text: 'This gift wrap is not available.', colour: 'green', ms: 2000 });
    await c.add_to_pop('7');
    await t.settle();
    expect(c.purchase.state.giftPopup).toBe(false);
    expect(t.sent('countCartList')).toHaveLength(1);
    expect(t.popups.at(-1)).toEqual({ text: 'Book Quantity Updated', colour: 'green', ms: 2000 });
  });
});

describe('Notify Me, Buy Used Book and the hearts', () => {
  // The last row has no status at all and is still confirmed, since notify only asks whether there
  // was a reply.
  it.each([[{ status: '1' }], [{ status: '0', response: 'refused' }], [{}]])('Notify Me confirms whatever the store answers (%j)', async (reply) => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { productnotify: reply } });
    await c.notify('7');
    expect(t.sent('productnotify')[0].fields).toEqual([['api_key', TEST_KEY], ['customer_id', '42'], ['customer_email', 'asha@example.test'], ['product_id', '7']]);
    expect(t.popups).toEqual([{ text: 'Your Request has been sent successfully. You Will be Notified When Product Available.', colour: 'green', ms: 3000 }]);
  });

  // A page that is not the store's answer counts the same as no reply: notify returns early, and
  // the message shown is the transport's, not its own.
  it.each<[Script]>([[NO_REPLY], ['<html>not the store</html>']])('Notify Me confirms nothing when the store did not answer (%j)', async (reply) => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, replies: { productnotify: reply } });
    await c.notify('7');
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]);
    expect(t.overlay.shown).toBe(false);
  });

  it('Notify Me asks a guest to sign in, in green, and sends nothing', async () => {
    const { t, c } = await shown();
    await c.notify('7');
    expect(t.sent('productnotify')).toHaveLength(0);
    expect(t.popups).toEqual([{ text: 'Please Login First', colour: 'green', ms: 2000 }]);
  });

  it('a used book\'s buy now sends a guest to sign in', async () => {
    const { t, c } = await shown({ detail: found({ book_type_id: '1' }) });
    // The sign-in check comes first in pops(), so for a guest neither the buyer nor the book name
    // is filled in and the pop-up stays shut.
    c.pops();
    expect(t.navigations).toEqual(['/login']);
    expect(c.purchase.state.usedPopup).toBe(false);
  });

  it('Buy Used Book needs an address, then sends the request and closes', async () => {
    // The token is added to the cookie here because send_button does not pass one itself; it joins
    // the request below as the last field.
    const { t, c } = await shown({ cookies: { user_cookie: { ...USER, token: 'tok-asha' } }, detail: found({ book_type_id: '1', name: 'Small Steps' }), replies: { buyUsedBook: { status: '1' } } });
    c.pops();
    expect(c.purchase.state).toMatchObject({ usedPopup: true, bookName: 'Small Steps', buyer: USER.data });
    await c.send_button('7');
    expect(c.purchase.errors.value.address).toBe(true);
    expect(t.sent('buyUsedBook')).toHaveLength(0);
    c.purchase.state.usedAddress = '4B Sea View, Mumbai';
    // The message follows the field, so it goes as the address is typed, without a second press.
    expect(c.purchase.errors.value.address).toBe(false);
    await c.send_button('7');
    // An empty comment is sent as it is; the address is the one field that send_button insists on.
    expect(t.sent('buyUsedBook')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['buyer_name', 'Asha'], ['buyer_email', 'asha@example.test'], ['buyer_mobile', '9876543210'],
      ['buyer_comment', ''], ['buyer_address', '4B Sea View, Mumbai'], ['product_id', '7'], ['used_book_name', 'Small Steps'],
      ['customer_id', USER.data.customer_id], ['token', 'tok-asha'],
    ]);
    expect(c.purchase.state.usedPopup).toBe(false);
    expect(t.popups).toEqual([{ text: 'Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.', colour: 'green', ms: 3000 }]);
  });

  it('a refused used-book request closes the pop-up without a message', async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER }, detail: found({ book_type_id: '1' }), replies: { buyUsedBook: { status: '0' } } });
    c.pops();
    c.purchase.state.usedAddress = 'Somewhere';
    // A refusal is still a reply, so the pop-up closes, but the thanks belong to the success
    // branch. Only a missing reply would keep it open.
    await c.send_button('7');
    expect(c.purchase.state.usedPopup).toBe(false);
    expect(t.popups).toEqual([]);
  });

  it('a heart asks a guest to sign in in red, and adds the book for a shopper', async () => {
    const guest = await shown();
    await guest.c.add_wishlist('7');
    expect(guest.t.sent('addWishlist')).toHaveLength(0);
    // Red for 3000 ms, where Notify Me shows a guest the same words in green for 2000 ms.
    expect(guest.t.popups).toEqual([{ text: 'Please Login First', colour: 'red', ms: 3000 }]);

    const member = await shown({ cookies: { user_cookie: USER }, replies: { addWishlist: { status: '1' } } });
    await member.c.add_wishlist('101');
    expect(member.t.sent('addWishlist')[0].fields).toEqual([['api_key', TEST_KEY], ['device_id', TEST_DEVICE], ['user_id', '42'], ['product_id', '101']]);
    expect(member.t.popups).toEqual([{ text: 'Book Added In Your Wishlist', colour: 'green', ms: 3000 }]);
  });
});

describe('the filled hearts', () => {
  // The entry's own id differs from its book's ("w7" against "7"), so marking hearts by the wrong
  // one would fail the test.
  const entry = (id: string) => ({ id: `w${id}`, product_id: id, product_details: { product_id: id } });

  it("marks the books of the shopper's wishlist reply, sent without the veil after the screen's own requests", async () => {
    const { t, c } = await shown({ cookies: { user_cookie: USER, currency_cookie: 'USD' }, replies: { getWishlist: { status: '1', data: [entry('7'), entry('12')] } } });
    expect(t.requests.map((r) => r.op).slice(0, 4)).toEqual(['countCartList', 'getproductdetails', 'gifting', 'getWishlist']);
    expect(t.sent('getWishlist')[0].fields).toEqual([['api_key', TEST_KEY], ['device_id', TEST_DEVICE], ['user_id', '42'], ['curreny_code', 'USD']]);
    // The number 12 matches because wished() turns its argument into a string, and the ids from
    // the reply are stored as strings too.
    expect([c.wished('7'), c.wished(12), c.wished('9')]).toEqual([true, true, false]);
    expect(t.overlay.shown).toBe(false);
  });

  it.each<[string, Script]>([
    ['an empty wishlist', { status: '0', data: [] }],
    ['no reply', NO_REPLY],
  ])('leaves every heart empty on %s', async (_what, reply) => {
    const { c } = await shown({ cookies: { user_cookie: USER }, replies: { getWishlist: reply } });
    expect(c.wished('7')).toBe(false);
  });

  it('asks nothing for a guest; a book added by its heart is filled at once, one refused stays empty', async () => {
    const guest = await shown();
    expect(guest.t.sent('getWishlist')).toHaveLength(0);

    // The first tap is refused and the second accepted, so the same book shows both outcomes in
    // turn.
    const { c } = await shown({ cookies: { user_cookie: USER }, replies: { getWishlist: { status: '1', data: [] }, addWishlist: [{ status: '0' }, { status: '1' }] } });
    await c.add_wishlist('7');
    expect(c.wished('7')).toBe(false);
    await c.add_wishlist('7');
    expect(c.wished('7')).toBe(true);
  });
});

describe('the one addtocart sender', () => {
  it('sends no seller when none is given (the wishlist\'s move to the cart) and reads the refusal', async () => {
    const { t } = await shown({ cookies: { user_cookie: USER }, replies: { addtocart: [{ status: '2' }, { status: '0', response: '' }] } });
    expect(await addtocart(t.screen, '9', 'blank')).toEqual({ added: true, status: '2' });
    // With no seller argument the seller_id field is missing altogether, whereas the detail screen
    // sends it even when it is empty.
    expect(t.sent('addtocart')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['product_id', '9'], ['device_unique_id', TEST_DEVICE], ['user_id', '42'],
      ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'],
    ]);
    // A refusal without a text of its own still says what happened.
    expect(await addtocart(t.screen, '9', 'blank')).toEqual({ added: false, reason: 'The book could not be added to the cart.' });
  });
});
