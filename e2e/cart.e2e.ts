/*
 * Checks the cart and wishlist screens in a real browser against what the store itself reports.
 * Most tests first post to the store under a fresh device identifier, then open the app with the
 * same identifier, so page and store look at one cart. Expected prices, names and line numbers are
 * read from the store, not written into the tests. After an action that reloads the app, a test
 * waits until a mark it left on the window is gone before it reads the lines again. The signed-in
 * journey shares the demo shopper's account, so it follows one product and ignores the other
 * lines.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { CartLine } from '../protocol/cart';
import { demoRecord, storePost, test, expect, newDevice, openApp, routeOf, screen, overlayHidden, readRun, readCookie, shot } from './support';

// Cart and wishlist journeys against the real store. Each test uses its own device identifier,
// so its guest cart is its own even though all tests share one store.




/** The sign-in token a signed-in shopper's requests carry last ([] for a guest). */
const tokenField = (token?: string): ['token', string][] => (token ? [['token', token]] : []);

/**
 * User '0' without a token is the guest form of the request; a signed-in caller passes the
 * customer id and its token. The whole reply comes back, so a caller can read the lines from
 * `data`.
 */
const cartOf = async (request: APIRequestContext, device: string, user = '0', token?: string) =>
  storePost(request, 'cartList', [['device_unique_id', device], ['user_id', user], ['curreny_code', 'INR'], ...tokenField(token)]);

/**
 * Puts `n` books with at least 3 copies in stock into the device's cart, the way the product
 * screen's "Add to cart" does, and returns the cart lines.
 */
async function fillCart(request: APIRequestContext, device: string, n: number, user = '0', from = 1): Promise<CartLine[]> {
  // Tries at most 60 product numbers, beginning with `from`, and keeps the first ones that
  // qualify. With from = 10 the last number tried is 69.
  for (let id = from; id < from + 60; id++) {
    const added = await storePost(request, 'addtocart', [
      ['product_id', String(id)], ['device_unique_id', device], ['user_id', user], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
    ]);
    // Only status '1' means a new line. A product that is already in the cart answers '2' (the
    // gift test relies on it), so it would be passed over here.
    if (added.status !== '1') continue;
    const lines = (await cartOf(request, device, user)).data as CartLine[];
    const line = lines.find((l) => l.product_id === String(id))!;
    // Stock and type are read from the cart line, so an unsuitable book is in the cart by now. It
    // has to be taken out again, or it would count towards `n` below.
    if (Number(line.stock) < 3 || line.book_type_id !== '0') {
      await storePost(request, 'removeCart', [['device_unique_id', device], ['user_id', user], ['cart_id', line.cart_id]]);
      continue;
    }
    // Compares the size of the whole cart, not the number of books added here. The device must
    // therefore start with fewer than `n` lines, and `n` must be at least 1; otherwise the loop
    // runs on to the error.
    if (lines.length === n) return lines;
  }
  throw new Error('not enough books in stock');
}

/** "₹1,250.00" -> 1250 */
const amount = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

/**
 * A locator is looked up again at each use, so `lines(page).first()` means whichever line is first
 * at that moment, also after a removal or a reload.
 */
const lines = (page: Page) => page.locator('[data-cart-line]');
/**
 * `hasText` matches part of the text and ignores case, so the message may stand inside a longer
 * popup.
 */
const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });

/** Marks the current document, so a test can tell whether the start page was reloaded since. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
/**
 * A reload brings a new window without the mark, which reads as false. While the page is
 * navigating, evaluate can throw instead; the polls that wait for a reload therefore turn an error
 * into false.
 */
const documentMarked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

/** Printed books with at least 3 copies in stock, from product `from` on. */
async function printedBooks(request: APIRequestContext, n: number, from: number): Promise<string[]> {
  // Unlike `fillCart`, this search only asks for product details and leaves the cart alone, so a
  // test can do the adding itself. The numbers come back in ascending order.
  const ids: string[] = [];
  for (let id = from; id < from + 80 && ids.length < n; id++) {
    const detail = await storePost(request, 'getproductdetails', [['product_id', String(id)], ['curreny_code', 'INR']]);
    // The details are accepted as a list or as a single object. An empty list gives undefined,
    // which the check on the next line filters out.
    const d = Array.isArray(detail.data) ? detail.data[0] : detail.data;
    if (d && d.book_type_id === '0' && Number(d.quantity) >= 3) ids.push(String(id));
  }
  // Callers destructure the result, so a short list would hand them an undefined product number
  // and fail later in a less obvious place.
  if (ids.length < n) throw new Error('not enough printed books in stock');
  return ids;
}

// The stages build on each other: the first line is raised to 2 copies, the refused 999 must leave
// it there, and removing the second line must then leave twice the first book's price.
test('a guest adds two books, changes a quantity, removes a line and is sent to sign-in by CONTINUE', async ({ page, request }) => {
  const device = newDevice();
  const [one, two] = await printedBooks(request, 2, 1);

  // Through the product screen: "Add to cart" for the first book, "buy now" for the second.
  await openApp(page, '/product-detail', { persistent: { device_uniques2: device }, run: { default_product_id: one } });
  await expect(page.locator(`[data-screen="product-detail"] article[data-product-id="${one}"]`)).toBeVisible();
  await page.locator('[data-add-to-cart]').click();
  // Waiting for the message keeps the next opening from leaving the page while the add request may
  // still be under way.
  await expect(popup(page, 'Book Added In Your Cart')).toBeVisible();
  // The device identifier is not passed again. Both books are expected in the cart of `device`, so
  // the one stored by the first opening must still be in force.
  await openApp(page, '/product-detail', { run: { default_product_id: two } });
  await expect(page.locator(`[data-screen="product-detail"] article[data-product-id="${two}"]`)).toBeVisible();
  await page.locator('[data-buy]').click();
  await expect.poll(() => routeOf(page)).toBe('/cart');

  // The lines are taken to come in the order of adding; the checks below use `first` and `second`
  // by position.
  const [first, second] = (await cartOf(request, device)).data as CartLine[];
  expect([first.product_id, second.product_id]).toEqual([one, two]);
  await expect(screen(page, 'mycart')).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
  await overlayHidden(page);
  await expect(page.locator('[data-title]')).toHaveText('My Cart');
  await expect(lines(page).first().locator('[data-name]')).toHaveText(first.name);
  await expect(page.locator('[data-cart-bar] [data-continue]')).toHaveText('CONTINUE');
  const payable = await page.locator('[data-amount-payable]').textContent();
  // The prices are added as floating-point numbers, so the sum is compared to two decimals and not
  // for exact equality.
  expect(amount(payable)).toBeCloseTo(Number(first.price) + Number(second.price), 2);
  await expect(page.locator('[data-bar-total]')).toHaveText(payable!);
  // The checkout figures are handed on through the run store.
  expect(await readRun(page, 'book_types')).toBe('0');
  expect(Number(await readRun(page, 'fedex_total'))).toBeCloseTo(amount(payable), 2);
  expect((await readCookie<CartLine[]>(page, 'cart_cookie'))?.map((l) => l.cart_id)).toEqual([first.cart_id, second.cart_id]);
  await shot(page, 'cart-guest-two-lines');

  // The box keeps digits only.
  const box = lines(page).first().locator('[data-qty]');
  // The box is emptied first, since typing would otherwise add to the old 1. Keys are then sent
  // one by one, so the letters pass through the box's own filtering.
  await box.fill('');
  await box.pressSequentially('a2b');
  await expect(box).toHaveValue('2');

  await markDocument(page);
  await lines(page).first().locator('[data-update-qty]').click();
  await expect(popup(page, 'Quantity Updated')).toBeVisible();
  // The cart is asked for afresh at once: the total follows within a moment, without a reload.
  const twice = (amount(payable) + Number(first.price)).toFixed(2);
  // With prices of 300 and 200 the total goes from 500 to 500 + 300 = 800.00. Both sides are fixed
  // to two decimals so that the poll can compare strings, and the short limit is what makes "at
  // once" testable.
  await expect.poll(async () => amount(await page.locator('[data-amount-payable]').textContent()).toFixed(2), { timeout: 1500 }).toBe(twice);
  expect(amount(await page.locator('[data-bar-total]').textContent()).toFixed(2)).toBe(twice);
  // The mark set before the update is still there, so the new total was drawn in the same
  // document.
  expect(await documentMarked(page)).toBe(true);
  await expect(lines(page)).toHaveCount(2);
  await expect(lines(page).first().locator('[data-qty]')).toHaveValue('2');
  await overlayHidden(page);

  // Above the stock: refused on the phone; the box shows the 2 copies the store holds again.
  await box.fill('999');
  await lines(page).first().locator('[data-update-qty]').click();
  await expect(popup(page, 'Selected Quantity Is Greater Than Available Quantity')).toBeVisible();
  await expect(box).toHaveValue('2');
  await shot(page, 'cart-over-stock-refused');

  await markDocument(page);
  await lines(page).nth(1).locator('[data-remove]').click();
  await expect(popup(page, 'Book Removed From Cart')).toBeVisible();
  // Removing a line does reload the app, unlike the quantity change. Without this wait the count
  // below could be read from the old document.
  await expect.poll(() => documentMarked(page).catch(() => false), { timeout: 6000 }).toBe(false);
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toHaveAttribute('data-cart-id', first.cart_id);
  expect(amount(await page.locator('[data-amount-payable]').textContent())).toBeCloseTo(2 * Number(first.price), 2);

  await page.locator('[data-continue]').click();
  await expect.poll(() => routeOf(page)).toBe('/login');
});

test('the − / + stepper changes a quantity, and a line with a five-digit total holds at 360 px', async ({ page, request }) => {
  const device = newDevice();
  // A printed book with enough copies for a line total of ₹10,000 or more.
  let chosen: { id: string; qty: number } | undefined;
  // Stops at the first book that fits, so the details of later products are not requested.
  for (let id = 1; id < 150 && !chosen; id++) {
    const detail = await storePost(request, 'getproductdetails', [['product_id', String(id)], ['curreny_code', 'INR']]);
    const d = Array.isArray(detail.data) ? detail.data[0] : detail.data;
    if (!d || d.book_type_id !== '0') continue;
    // (an offer takes at most 30 % off)
    const qty = Math.ceil(10500 / (0.69 * amount(d.price)));
    // At a price of 500 the quantity is 10500 / 345 = 30.4, rounded up to 31. Even at 30 % off
    // that makes 31 × 350 = 10,850, still five digits, and 15,500 at the full price.
    if (qty + 1 <= Number(d.quantity) && qty < 100) chosen = { id: String(id), qty };
  }
  expect(chosen).toBeDefined();
  const { id, qty } = chosen!;
  await storePost(request, 'addtocart', [
    ['product_id', id], ['device_unique_id', device], ['user_id', '0'], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', String(qty)], ['seller_id', ''],
  ]);
  await openApp(page, '/cart', { persistent: { device_uniques2: device } });
  await expect(lines(page)).toHaveCount(1);
  await overlayHidden(page);
  const line = lines(page).first();
  await expect(line.locator('[data-qty]')).toHaveValue(String(qty));
  // Two digits before the comma admit 10,000.00 to 99,999.99; the optional white space allows for
  // either way of writing the rupee sign.
  await expect(line.locator('[data-line-total]')).toHaveText(/₹\s?\d{2},\d{3}\.\d{2}/);

  // The stepper's buttons are named and 44 px; "Quantity :" stays on one line; nothing runs off the screen.
  const minus = line.getByRole('button', { name: 'Decrease quantity' });
  const plus = line.getByRole('button', { name: 'Increase quantity' });
  for (const b of [minus, plus]) {
    const box = (await b.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  const label = (await line.locator('.qty-row .label').boundingBox())!;
  // A label broken over two lines would be taller than this limit.
  expect(label.height).toBeLessThan(30);
  const stepper = (await line.locator('.stepper').boundingBox())!;
  // Compares the vertical centres of stepper and label, so they may differ in height but must sit
  // on the same row.
  expect(Math.abs(stepper.y + stepper.height / 2 - (label.y + label.height / 2))).toBeLessThan(4);
  const card = (await line.boundingBox())!;
  const total = (await line.locator('[data-line-total]').boundingBox())!;
  expect(total.x + total.width).toBeLessThanOrEqual(card.x + card.width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await shot(page, 'cart-five-digit-total-stepper');

  // Two quick + taps show at once and go to the store as one change; the line and total come back with it.
  const updates: string[] = [];
  // The listener has to be in place before the first tap, because requests sent earlier are not
  // reported to it.
  page.on('request', (r) => {
    if (r.url().endsWith('/updatecart')) updates.push(r.postData() ?? '');
  });
  const before = amount(await line.locator('[data-line-total]').textContent());
  await plus.click();
  // The second tap follows without waiting for a reply. The one request must carry the final
  // quantity, qty + 2, and not a step of 1.
  await plus.click();
  await expect(line.locator('[data-qty]')).toHaveValue(String(qty + 2));
  await expect(popup(page, 'Quantity Updated')).toBeVisible();
  expect(updates).toHaveLength(1);
  const fields = new URLSearchParams(updates[0]);
  // Comparing the list of keys fixes both which fields are sent and their order.
  expect([...fields.keys()]).toEqual(['api_key', 'product_id', 'device_unique_id', 'user_id', 'product_quantity']);
  expect(fields.get('product_id')).toBe(id);
  expect(fields.get('product_quantity')).toBe(String(qty + 2));
  // The line total must grow in proportion: 31 copies for 15,500 become 33 copies for 15,500 × 33
  // / 31 = 16,500.
  await expect.poll(async () => amount(await line.locator('[data-line-total]').textContent()), { timeout: 1500 }).toBeCloseTo(before * (qty + 2) / qty, 1);
  expect(((await cartOf(request, device)).data as CartLine[])[0].quantity).toBe(String(qty + 2));

  await overlayHidden(page);
  await minus.click();
  await minus.click();
  await expect(popup(page, 'Quantity Updated')).toHaveCount(1);
  // Two requests in all: one for the pair of + taps and one for the pair of − taps.
  await expect.poll(() => updates.length).toBe(2);
  await expect.poll(async () => amount(await line.locator('[data-line-total]').textContent()), { timeout: 2500 }).toBeCloseTo(before, 1);
  await expect(line.locator('[data-qty]')).toHaveValue(String(qty));
  expect(((await cartOf(request, device)).data as CartLine[])[0].quantity).toBe(String(qty));
});

test('gift totals show, and the last line stays clear of the fixed bar at 360x740', async ({ page, request }) => {
  const device = newDevice();
  // `wrapped` is the first of three lines; the other two stay without a gift wrap and make the
  // list longer for the scrolling check.
  const [wrapped] = await fillCart(request, device, 3, '0', 10);
  // Adding the first book again with a gift wrap wraps its line and raises it to 2.
  const again = await storePost(request, 'addtocart', [
    ['product_id', wrapped.product_id], ['device_unique_id', device], ['user_id', '0'], ['product_quantity', '1'], ['gifting_id', '1'], ['gifting_text', 'Happy birthday'], ['seller_id', ''],
  ]);
  expect(again.status).toBe('2');
  await openApp(page, '/cart', { persistent: { device_uniques2: device } });
  await expect(lines(page)).toHaveCount(3);
  await expect(lines(page).first().locator('[data-gifting]')).toHaveText(/^₹\d/);
  await expect(lines(page).nth(1).locator('[data-gifting]')).toHaveText('No');
  // The count is of copies, not lines: the one wrapped line holds 2.
  await expect(page.locator('[data-gift-total]')).toContainText('Gift Price of 2 Books:');
  await shot(page, 'cart-gift-wrapped');
  await overlayHidden(page);
  // The bar is fixed and the boxes are measured against the viewport, so the page must be at its
  // end before the last line's position says anything.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const bar = await page.locator('[data-cart-bar]').boundingBox();
  const payable = await page.locator('[data-amount-payable]').boundingBox();
  const lastRemove = await lines(page).last().locator('[data-remove]').boundingBox();
  // boundingBox gives null for an element that is not visible; this fails plainly before the
  // assertions below take the boxes for granted.
  expect(bar && payable && lastRemove).toBeTruthy();
  expect(payable!.y + payable!.height).toBeLessThanOrEqual(bar!.y);
  expect(lastRemove!.y + lastRemove!.height).toBeLessThanOrEqual(bar!.y);
  await shot(page, 'cart-scrolled-to-end');
});

test('an empty cart says so and offers no CONTINUE', async ({ page }) => {
  await openApp(page, '/cart', { persistent: { device_uniques2: newDevice() } });
  await expect(page.locator('[data-empty]')).toHaveText('No Products In Your Cart');
  await expect(page.locator('[data-cart-bar]')).toHaveCount(0);
});

test('Move To Wishlist while signed out asks to sign in and reloads', async ({ page, request }) => {
  const device = newDevice();
  await fillCart(request, device, 1, '0', 20);
  await openApp(page, '/cart', { persistent: { device_uniques2: device } });
  await expect(lines(page)).toHaveCount(1);
  await markDocument(page);
  await lines(page).first().locator('[data-move-wishlist]').click();
  await expect(popup(page, 'Please Login First')).toBeVisible();
  await expect(popup(page, 'Please Login First')).toHaveClass(/popup-green/);
  // The refused move reloads the app too. The line must still be there afterwards, which the count
  // below can only show once the old document is gone.
  await expect.poll(() => documentMarked(page).catch(() => false), { timeout: 8000 }).toBe(false);
  await expect(lines(page)).toHaveCount(1);
});

test.describe('signed in as the demo shopper', () => {
  test('moves a line to the wishlist and back to the cart', async ({ page, request }) => {
    const device = newDevice();
    const user = await demoRecord(request, device);
    const me = String(user.data.customer_id);

    // Other journeys may use the demo cart too: this one follows one book of its own, picked at random.
    const [product] = await printedBooks(request, 1, 30 + Math.floor(Math.random() * 200));
    // Asks the store afresh at each call and picks out the one product, since the shared cart may
    // hold other lines. A reply without data counts as an empty cart.
    const lineOf = async () => ((await cartOf(request, device, me, user.token)).data as CartLine[] ?? []).find((l) => l.product_id === product);
    const stale = await lineOf();
    // A line left by an earlier run would keep the add below from answering '1', so it goes first;
    // leftover wishlist entries of this book go next.
    if (stale) await storePost(request, 'removeCart', [['device_unique_id', device], ['user_id', me], ['cart_id', stale.cart_id], ...tokenField(user.token)]);
    const kept = await storePost(request, 'getWishlist', [['device_id', device], ['user_id', me], ['curreny_code', 'INR'], ...tokenField(user.token)]);
    for (const e of (kept.data ?? []) as { id: string; product_id: string }[]) {
      if (e.product_id === product) await storePost(request, 'deleteWishlist', [['wishlist_id', e.id], ['device_id', device], ['user_id', me], ...tokenField(user.token)]);
    }
    const added = await storePost(request, 'addtocart', [
      ['product_id', product], ['device_unique_id', device], ['user_id', me], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''], ...tokenField(user.token),
    ]);
    expect(added.status).toBe('1');

    await openApp(page, '/cart', { persistent: { device_uniques2: device }, cookies: { user_cookie: user } });
    const line = page.locator(`[data-cart-line][data-product-id="${product}"]`);
    await expect(line).toBeVisible();
    await markDocument(page);
    await line.locator('[data-move-wishlist]').click();
    await expect(popup(page, 'Book Added In Your Wishlist')).toBeVisible();
    await expect.poll(() => documentMarked(page).catch(() => false), { timeout: 7000 }).toBe(false);
    await expect(screen(page, 'mycart')).toBeVisible();
    await overlayHidden(page);
    await expect(line).toHaveCount(0);
    expect(await lineOf()).toBeUndefined();

    await openApp(page, '/wishlist');
    await expect(screen(page, 'wishlist')).toBeVisible();
    await expect(page.locator('[data-title]')).toHaveText('Wishlist');
    const entry = page.locator(`[data-wish-entry][data-product-id="${product}"]`);
    await expect(entry).toBeVisible();
    await overlayHidden(page);
    await shot(page, 'wishlist-signed-in');

    await markDocument(page);
    // The wait is set up before the click, because a reply that arrived before it would be missed.
    const removed = page.waitForResponse((r) => r.url().endsWith('/deleteWishlist'));
    await entry.locator('[data-wish-to-cart]').click();
    await expect(popup(page, 'Book Added In Your Cart')).toBeVisible();
    // Both replies (added to the cart, removed from the wishlist) confirm the move: one message shows.
    await removed;
    await overlayHidden(page);
    // Two animation frames give the page time to draw whatever the second reply brings, so a
    // second message would be on the screen when they are counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // `count()` reads once without retrying; a retrying check could pass after a surplus message
    // had faded.
    expect(await popup(page, 'Book Added In Your Cart').count()).toBe(1);
    await shot(page, 'wishlist-moved-to-cart');
    await expect.poll(() => documentMarked(page).catch(() => false), { timeout: 7000 }).toBe(false);
    await expect(screen(page, 'wishlist')).toBeVisible();
    await overlayHidden(page);
    await expect(entry).toHaveCount(0);
    expect((await lineOf())?.quantity).toBe('1');

    // Leave the demo cart as it was.
    await storePost(request, 'removeCart', [['device_unique_id', device], ['user_id', me], ['cart_id', (await lineOf())!.cart_id], ...tokenField(user.token)]);
  });
});

test('the wishlist sends a shopper who is not signed in to sign-in', async ({ page }) => {
  await openApp(page, '/wishlist', { persistent: { device_uniques2: newDevice() } });
  await expect.poll(() => routeOf(page)).toBe('/login');
});
