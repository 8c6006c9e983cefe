/*
 * Plays whole orders through the app and checks the result on the page, in the app's stored values
 * and in the store's own order list, cart and mail page. Shopper, address and cart are prepared by
 * direct store requests; the browser then walks from home or the guest form through cart and
 * delivery to the payment screen. There the run value `toat_amount` is the base for the expected
 * totals, and a test must read it before the order empties it. The failure tests replace the
 * store's answer to a single request with a page route, which has to be set before the tap that
 * sends it.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { test, expect, openApp, routeOf, screen, overlayHidden, passSplash, readRun, readCookie, shot, storePost } from './support';
import { addAddress, cartOf, fillCart, newGuest, newShopper, PLACES, type Shopper } from './shoppers';

// Checkout journeys against the real store, from the cart to the end of the order: cash on delivery
// to the thank-you screen, the card payment page in the payment browser, and a guest's order.

const payable = (page: Page) => page.locator('[data-amount-payable]');
// The payment screen writes amounts as rupees in Indian grouping with two decimals ("₹1,00,000.00").
const rupees = (amount: string | number | null) => new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(Number(amount));
const paymentBrowser = (page: Page) => page.locator('[data-payment-browser]');

/** A signed-in shopper with an address in India (the seller's own rate) and one printed book in the cart. */
async function indianShopper(request: APIRequestContext, from: number) {
  // The address and the cart belong to the shopper made here, so the three steps run in turn. The
  // returned shopper carries the device, id, token and record that the tests use later.
  const s = await newShopper(request, 'checkout');
  await addAddress(request, s, PLACES.mumbai);
  await fillCart(request, s, ['0'], from);
  return s;
}

/** The order's status as the shopper's order list shows it. */
async function orderStatus(request: APIRequestContext, s: Shopper, orderId: string): Promise<string | undefined> {
  const reply = await storePost(request, 'getOrders', [['customer_id', s.id], ['token', s.token]]);
  // Gives undefined both when the reply has no orders and when this one is not among them. Order
  // numbers are compared as strings, as they come from the card page's query.
  return (reply.data?.orders as { order_id: string; status: string }[] | undefined)?.find((o) => o.order_id === orderId)?.status;
}

/** From the cart's CONTINUE through delivery (the seller's rate) to the payment screen. */
async function throughDelivery(page: Page) {
  // Expects the cart screen to be open with something in it, since an empty cart has no bar to
  // press. Signed-in and guest journeys both pass through here.
  await page.locator('[data-cart-bar] [data-continue]').click();
  await expect(screen(page, 'delivery')).toBeVisible();
  const seller = page.locator('[data-option="seller"]');
  await seller.click();
  // Waits until the choice has taken effect before going on, so that CONTINUE acts on the seller's
  // rate.
  await expect(seller.locator('input')).toBeChecked();
  await page.locator('[data-summary-bar] [data-continue]').click();
  await expect(screen(page, 'payments')).toBeVisible();
  // The callers tap a payment method next, and an overlay still lying over the screen could take
  // that tap.
  await overlayHidden(page);
}

/** Signed in at home, then the cart icon, the cart, delivery and payment. */
async function homeToPayment(page: Page, s: Shopper) {
  await openApp(page, '/', { persistent: { device_uniques2: s.device }, cookies: { user_cookie: s.record } });
  await passSplash(page);
  await page.locator('[data-screen="home"] [data-cart-icon]').click();
  // One line is the book `indianShopper` put in. The check also holds the journey back until the
  // cart has loaded.
  await expect(page.locator('[data-cart-line]')).toHaveCount(1);
  await throughDelivery(page);
}

test('a signed-in shopper checks out with cash on delivery from home to the thank-you screen', async ({ page, request }) => {
  const s = await indianShopper(request, 1);
  await homeToPayment(page, s);
  // Read before any method is chosen: this is the amount without the COD charge, and it is gone
  // once the order is placed.
  const toat = await readRun(page, 'toat_amount');
  await expect(payable(page)).toHaveText(rupees(toat));
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await expect(page.getByText('Credit Card / Debit Card / Net Banking')).toBeVisible();

  // The COD charge of the store's own bands (40 up to 1 kg).
  await page.locator('[data-method="cod"]').click();
  await expect(page.locator('[data-cod-charge]')).toHaveText('Extra shipping charges for COD ₹40.00');
  // A base of 350.00 gives 390.00. The charge comes on top on the payment screen and is not part
  // of `toat_amount`.
  const final = (Number(toat) + 40).toFixed(2);
  await expect(payable(page)).toHaveText(rupees(final));
  await overlayHidden(page);
  for (const row of await page.locator('[data-method]').all()) {
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The right edge of each row has to stay within the 360 px wide screen.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }
  await shot(page, 'payment-cod');

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(screen(page, 'thanyou')).toBeVisible();
  await expect(page.getByText('Order Successfully Placed !')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check Order Status' })).toBeVisible();
  await overlayHidden(page);
  await shot(page, 'thank-you');
  // The store made the order from the cart: it is empty now.
  expect((await cartOf(request, s)).status).toBe('0');
  // The amount handed on by the cart is used up with the order, so a later checkout does not start
  // from it.
  expect(await readRun(page, 'toat_amount')).toBe('');

  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await passSplash(page);
  // A signed-in shopper has seen the thank-you screen and gets no dialog at home; a guest's order
  // is confirmed by a dialog instead.
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
});

test('a card order opens the payment page; "Pay" closes it within about 5 s of the poll, and home signs the shopper in again', async ({ page, request }) => {
  const s = await indianShopper(request, 20);
  await homeToPayment(page, s);
  const toat = await readRun(page, 'toat_amount');
  // Cash on delivery is picked first on purpose: changing to the card must take the charge away
  // and bring the total back to the base amount.
  await page.locator('[data-method="cod"]').click();
  await expect(page.locator('[data-cod-charge]')).toBeVisible();
  await page.locator('[data-method="card"]').click();
  await expect(page.locator('[data-cod-charge]')).toHaveCount(0);
  await expect(payable(page)).toHaveText(rupees(toat));
  await shot(page, 'payment-card');

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  // The app goes home through the splash; the card page opens over it when the order is placed.
  await expect(paymentBrowser(page)).toBeVisible();
  const frame = page.frameLocator('iframe[title="Card payment page"]');
  // The card page writes the sign directly before the grouped number, so the expected text is
  // built here apart from `rupees`. 100000 becomes ₹1,00,000.00.
  await expect(frame.locator('[data-amount]')).toHaveText(`₹${Number(toat).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
  await expect(frame.locator('[data-billing]').getByText('Flat #4, Sea View & Co = Bandra')).toBeVisible();
  const src = new URL((await page.locator('iframe[title="Card payment page"]').getAttribute('src'))!);
  expect(src.pathname).toBe('/payments/getRSA.php');
  // The address contains #, & and =, which would cut a query short if they were not encoded.
  // Reading it back whole shows that the app encoded it.
  expect(src.searchParams.get('billing_address')).toBe('Flat #4, Sea View & Co = Bandra');
  expect(src.searchParams.get('billing_email')).toBe(s.email);
  expect(src.searchParams.get('amount')).toBe(toat);
  await expect(page.getByRole('button', { name: 'Close payment page' })).toBeVisible();
  await passSplash(page);
  await shot(page, 'payment-card-page');

  await frame.getByRole('button', { name: 'Pay' }).click();
  // The clock starts once the click has been carried out, so the time measured is that from the
  // payment to the closing.
  const paidAt = Date.now();
  await expect(frame.getByText('Payment received')).toBeVisible();
  // The wait is longer than the limit checked below, so a page that closes after 7 s fails with
  // its measured time and not with a bare timeout.
  await expect(paymentBrowser(page)).toHaveCount(0, { timeout: 8000 });
  const closedAfter = Date.now() - paidAt;
  expect(closedAfter).toBeLessThan(6500);
  test.info().annotations.push({ type: 'closed after Pay (ms)', description: String(closedAfter) });

  // Home signed the shopper in again with the e-mail the order left: a fresh record and token.
  await expect.poll(async () => (await readCookie<Record<string, any>>(page, 'user_cookie'))?.token).not.toBe(s.token);
  const record = (await readCookie<Record<string, any>>(page, 'user_cookie'))!;
  expect(record.data.email).toBe(s.email);
  // The value that led home to sign the shopper in is emptied after use.
  expect(await readRun(page, 'user_cookieed')).toBe('');
  await page.locator('[data-menu-button]').click();
  await expect(page.locator('[data-menu-entry]', { hasText: 'Log Out' })).toBeVisible();
  // The store recorded the payment against the order, and the spent link opens nothing now.
  expect(await orderStatus(request, s, src.searchParams.get('orderId')!)).toBe('Processing');
  // This repeats the buyer's own query, key included, so the refusal does not come from a wrong or
  // absent key.
  const again = await request.get(`payments/getRSA.php?${src.searchParams}`);
  expect(again.status()).toBe(403);
  expect(await again.text()).toContain('This payment link is not valid');
  expect((await cartOf(request, s)).status).toBe('0');
});

test('a stranger who knows the order number and e-mail gets a refusal from the card page; the buyer\'s own link still pays', async ({ page, request, browser }) => {
  const s = await indianShopper(request, 30);
  await homeToPayment(page, s);
  await page.locator('[data-method="card"]').click();
  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(paymentBrowser(page)).toBeVisible();
  const src = new URL((await page.locator('iframe[title="Card payment page"]').getAttribute('src'))!);
  const orderId = src.searchParams.get('orderId')!;
  // The buyer's link carries the order's key last, after the ten keys the app has always sent.
  expect([...src.searchParams.keys()].at(-1)).toBe('key');
  // Taken before the stranger's tries; the same status is expected after them, which shows that
  // the posted cancel changed nothing.
  expect(await orderStatus(request, s, orderId)).toBe('Pending payment');

  // A stranger, not signed in, on another browser, with everything but the key.
  const stranger = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 360, height: 740 } });
  const other = await stranger.newPage();
  // A copy, so that removing or replacing the key leaves the buyer's parameters as they were.
  const guessed = new URLSearchParams(src.searchParams);
  guessed.delete('key');
  await other.goto(`payments/getRSA.php?${guessed}`);
  await expect(other.getByRole('heading', { name: 'This payment link is not valid' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // The refusal must not repeat the order number, even though the stranger's link contains it.
  await expect(other.getByText(`#${orderId}`)).toHaveCount(0);
  await shot(other, 'payment-card-page-refused');
  // Nor does a made-up key, or the form posted without the page.
  guessed.set('key', 'x'.repeat(43));
  await other.goto(`payments/getRSA.php?${guessed}`);
  await expect(other.getByRole('heading', { name: 'This payment link is not valid' })).toBeVisible();
  // Posting directly tests the store's own answer, independent of which buttons the page shows.
  const posted = await other.request.post('payments/getRSA.php', { form: { key: 'x'.repeat(43), orderId, action: 'cancel' } });
  expect(posted.status()).toBe(403);
  await stranger.close();
  expect(await orderStatus(request, s, orderId)).toBe('Pending payment');

  // The buyer's page, open all along, shows where the order is billed and where it goes, and pays.
  const frame = page.frameLocator('iframe[title="Card payment page"]');
  await expect(frame.getByRole('heading', { name: 'Billing address' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Delivery address' })).toBeVisible();
  await expect(frame.locator('[data-billing]')).toContainText('Flat #4, Sea View & Co = Bandra');
  await passSplash(page);
  await shot(page, 'payment-card-page-addresses');
  // Meanwhile the shopper's order list reads it as awaiting its payment, apart from a cash order's "Pending".
  const list = await page.context().newPage();
  await openApp(list, '/order_listing', { persistent: { device_uniques2: s.device }, cookies: { user_cookie: s.record } });
  const card = list.locator(`[data-order][data-order-id="${orderId}"]`);
  await expect(card.locator('[data-order-status]')).toHaveText('Pending payment');
  await overlayHidden(list);
  await shot(list, 'order-listing-pending-payment');

  await frame.getByRole('button', { name: 'Pay' }).click();
  await expect(frame.getByText('Payment received')).toBeVisible();
  // Read once without polling: by the time the page reports the payment, the store must have
  // recorded it.
  expect(await orderStatus(request, s, orderId)).toBe('Processing');
  // The list was loaded while the payment was outstanding, so it is loaded again to show the new
  // status.
  await list.reload();
  await expect(card.locator('[data-order-status]')).toHaveText('Processing');
  await overlayHidden(list);
  await shot(list, 'order-listing-paid');
  await list.close();
});

test('a guest checks out with cash on delivery and ends on the home screen', async ({ page, request }) => {
  const g = newGuest();
  await fillCart(request, g, ['0'], 40);
  await openApp(page, '/login', { persistent: { device_uniques2: g.device } });
  await page.getByRole('button', { name: 'Guest User' }).click();
  await expect(screen(page, 'guest_user')).toBeVisible();
  await overlayHidden(page);
  const field = (name: string) => page.locator(`[data-field="${name}"]`);
  // The empty form is sent first to bring up the messages; once the fields are filled, none of
  // them may remain.
  await page.locator('[data-go]').click();
  await expect(page.getByText('Enter Your First Name!')).toBeVisible();
  await expect(page.getByText('Select Your State!')).toBeVisible();
  await field('firstname').fill('Meera');
  await field('lastname').fill('Iyer');
  // The device identifier makes the address this guest's own, so the mail can be told apart from
  // others in the outbox.
  const email = `meera.${g.device}@example.test`;
  await field('email').fill(email);
  // The x, the space and the hyphen are dropped as they are typed, which leaves ten digits.
  await field('mobile').pressSequentially('98x12 34-5678');
  await expect(field('mobile')).toHaveValue('9812345678');
  await field('address').fill('12 Lake Road');
  await field('city').fill('Pune');
  await field('pincode').fill('411001');
  await field('country').selectOption({ label: 'India' });
  // The states depend on the country, so the list is awaited after that choice. Exactly one match
  // also rules out a list that was filled twice.
  await expect(field('state').locator('option', { hasText: 'Maharashtra' })).toHaveCount(1);
  await field('state').selectOption({ label: 'Maharashtra' });
  await expect(page.locator('.error .line')).toHaveCount(0);
  await shot(page, 'guest-form');
  await page.locator('[data-go]').click();

  await expect(screen(page, 'mycart')).toBeVisible();
  const guest = (await readCookie<Record<string, string>[]>(page, 'guest_cookie'))!;
  expect(guest).toHaveLength(1);
  // Checks the named fields and ignores others. The country's number and codes were never typed:
  // they come with the chosen option.
  expect(guest[0]).toMatchObject({ First_name: 'Meera', mobile: '9812345678', country_id: '99', country_name: 'India', country_iso1: 'IN', country_iso2: 'IND', state_name: 'Maharashtra' });
  await throughDelivery(page);
  await page.locator('[data-method="cod"]').click();
  await expect(page.locator('[data-cod-charge]')).toBeVisible();
  await overlayHidden(page);
  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.locator('[data-dialog]')).toContainText('Order Successfully');
  await page.locator('[data-dialog]').getByRole('button', { name: 'OK' }).click();
  await passSplash(page);
  expect(await routeOf(page)).toBe('/home');
  // The guest's details end with the order, so the next guest on this device starts afresh.
  expect(await readCookie(page, 'guest_cookie')).toBeUndefined();
  expect((await cartOf(request, g)).status).toBe('0');

  // The guest's order number is in the confirmation mail, which the local store's outbox page shows.
  await page.goto('./outbox/');
  const mail = page.locator('article', { hasText: `To ${email}` });
  // Exactly one mail to this address means that the order was confirmed once and not twice.
  await expect(mail).toHaveCount(1);
  const subject = (await mail.locator('h2').textContent())!;
  // A subject with "#57 placed" gives 57. Any other wording gives undefined, which the next check
  // reports before the number is looked for in the body.
  const number = /^QuillPort - Order #(\d+) placed$/.exec(subject)?.[1];
  expect(number).toBeDefined();
  const body = mail.locator('pre');
  await expect(body).toContainText(`Order number: ${number}`);
  // For a string, toContainText folds white space on both sides, so this fixes the order of name,
  // street, town and state, not the line breaks.
  await expect(body).toContainText('Meera Iyer\n  12 Lake Road\n  Pune 411001\n  Maharashtra, India');
  await expect(body).toContainText('Cash On Delivery Fee: ₹');
  await expect(body).toContainText('Payment method: Cash on delivery');
  await shot(page, 'outbox');
});

test('every tap of a payment method acts: a second COD tap prices it again, the last reply sets the charge', async ({ page, request }) => {
  const s = await indianShopper(request, 60);
  await homeToPayment(page, s);
  const toat = await readRun(page, 'toat_amount');
  let priced = 0;
  // The second pricing answers with another charge (as a store whose bands changed would).
  await page.route('**/index.php?route=feed/web_api/shippingCodPrice', async (route) => {
    // Counts the pricing requests. The first goes on to the real store and brings 40; a later one
    // is answered here with 55.
    priced += 1;
    if (priced === 1) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '1', response: '', data: 55 }) });
  });
  const cod = page.locator('[data-method="cod"]');
  await cod.click();
  await expect(page.locator('[data-cod-charge]')).toHaveText('Extra shipping charges for COD ₹40.00');
  await overlayHidden(page);
  await cod.click();
  await expect(page.locator('[data-cod-charge]')).toHaveText('Extra shipping charges for COD ₹55.00');
  expect(priced).toBe(2);
  // The new charge replaces the old one: a base of 350 makes 405, not 350 + 40 + 55 = 445.
  await expect(payable(page)).toHaveText(rupees(Number(toat) + 55));
  expect(await readRun(page, 'final_amount')).toBe((Number(toat) + 55).toFixed(2));
  await overlayHidden(page);
  const card = page.locator('[data-method="card"]');
  await card.click();
  await card.click();
  await expect(page.locator('[data-cod-charge]')).toHaveCount(0);
  await expect(payable(page)).toHaveText(rupees(toat));
  // Still 2 after two taps on the card, so choosing the card asks for no price.
  expect(priced).toBe(2);
});

test('a CONFIRM ORDER that fails says so at once: HTTP 500, no connection, a refusal', async ({ page, request }) => {
  const s = await indianShopper(request, 61);
  await homeToPayment(page, s);
  await page.locator('[data-method="cod"]').click();
  await expect(page.locator('[data-cod-charge]')).toBeVisible();
  await overlayHidden(page);
  const confirm = page.getByRole('button', { name: 'CONFIRM ORDER' });
  const popup = page.locator('[data-popup]');
  // Each entry holds a label for the report, the answer given in place of the store's, and the
  // message the shopper must see.
  const answers: [string, (r: Route) => Promise<void>, string][] = [
    ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), 'Cannot reach the shop.'],
    ['no connection', (r) => r.abort('connectionrefused'), 'Cannot reach the shop.'],
    ['a refusal', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0', response: 'Out of stock' }) }), 'Order Failed'],
  ];
  for (const [what, answer, message] of answers) {
    await page.route('**/index.php?route=feed/web_api/addOrder', answer);
    const pressed = Date.now();
    await confirm.click();
    // The short limit is the point of the test: a message that came only after a long wait would
    // fail here.
    await expect(popup.filter({ hasText: message }), what).toBeVisible({ timeout: 1500 });
    test.info().annotations.push({ type: `message after ${what} (ms)`, description: String(Date.now() - pressed) });
    if (what === 'HTTP 500') await shot(page, 'payment-order-failed');
    // Two of the failures share one text, so the old message must be gone, or it would satisfy the
    // next round's check.
    await expect(popup.filter({ hasText: message })).toHaveCount(0, { timeout: 6000 });
    await page.unroute('**/index.php?route=feed/web_api/addOrder');
    await overlayHidden(page);
    // The shopper stays on the payment screen with the method still chosen, which lets the next
    // round simply press the button again.
    expect(await routeOf(page), what).toBe('/payment');
  }
});

/**
 * The number is the product to start from, which also gives each screenshot its own name.
 */
const CARD_FAILURES: [string, number, (r: Route) => Promise<void>, string][] = [
  ['HTTP 500', 62, (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), 'Cannot reach the shop.'],
  ['a refusal', 63, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0', response: '' }) }), 'Order Failed'],
];
// The loop runs while the tests are being declared, so each failure becomes a test of its own with
// its own shopper.
for (const [what, from, answer, message] of CARD_FAILURES) {
  test(`a card order that fails (${what}) says so at once while the app goes home`, async ({ page, request }) => {
    const s = await indianShopper(request, from);
    await homeToPayment(page, s);
    await page.locator('[data-method="card"]').click();
    await page.route('**/index.php?route=feed/web_api/addOrder', answer);
    await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
    // Checked before the splash is passed, since the message has to show while the app is on its
    // way home.
    await expect(page.locator('[data-popup]').filter({ hasText: message })).toBeVisible({ timeout: 1500 });
    await shot(page, `card-order-failed-${from}`);
    await passSplash(page);
    await expect(paymentBrowser(page)).toHaveCount(0);
  });
}

test('the thank-you screen goes home after 50 s only while the shopper stays on it', async ({ page, request }) => {
  const s = await newShopper(request, 'thanks');
  // The clock is replaced before the app is opened, so the screen's countdown runs on it and the
  // minutes below pass at once.
  await page.clock.install();
  await openApp(page, '/thank_you', { persistent: { device_uniques2: s.device }, cookies: { user_cookie: s.record } });
  await expect(screen(page, 'thanyou')).toBeVisible();
  await overlayHidden(page);
  await page.getByRole('button', { name: 'Check Order Status' }).click();
  await expect(screen(page, 'order-listing')).toBeVisible();
  // 60 s is beyond the countdown of 50 s, so a timer that outlived the screen would fire here.
  await page.clock.fastForward(60_000);
  // A short real pause gives an unwanted change of screen time to happen; the route is then read
  // once, because nothing is expected to change.
  await page.waitForTimeout(200);
  expect(await routeOf(page)).toBe('/order_listing');

  await page.goto('./#/thank_you');
  await expect(screen(page, 'thanyou')).toBeVisible();
  // The second visit counts from zero: after 49 s the screen is still there, and one more second
  // reaches 50.
  await page.clock.fastForward(49_000);
  expect(await routeOf(page)).toBe('/thank_you');
  await page.clock.fastForward(1_000);
  await expect.poll(() => routeOf(page)).toBe('/home');
});
