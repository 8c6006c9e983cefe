import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, routeOf, screen, overlayHidden, passSplash, readRun, readCookie, shot } from './support';
import { addAddress, cartOf, fillCart, newGuest, newShopper, PLACES, type Shopper } from './shoppers';

// Checkout journeys against the real store, from the cart to the end of the order: cash on delivery
// to the thank-you screen, the card payment page in the payment browser, and a guest's order.

const payable = (page: Page) => page.locator('[data-amount-payable]');
// The payment screen writes amounts as rupees in Indian grouping with two decimals ("₹1,00,000.00").
const rupees = (amount: string | number | null) => new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(Number(amount));
const paymentBrowser = (page: Page) => page.locator('[data-payment-browser]');

/** A signed-in shopper with an address in India (the seller's own rate) and one printed book in the cart. */
async function indianShopper(request: APIRequestContext, from: number) {
  const s = await newShopper(request, 'checkout');
  await addAddress(request, s, PLACES.mumbai);
  await fillCart(request, s, ['0'], from);
  return s;
}

/** From the cart's CONTINUE through delivery (the seller's rate) to the payment screen. */
async function throughDelivery(page: Page) {
  await page.locator('[data-cart-bar] [data-continue]').click();
  await expect(screen(page, 'delivery')).toBeVisible();
  const seller = page.locator('[data-option="seller"]');
  await seller.click();
  await expect(seller.locator('input')).toBeChecked();
  await page.locator('[data-summary-bar] [data-continue]').click();
  await expect(screen(page, 'payments')).toBeVisible();
  await overlayHidden(page);
}

/** Signed in at home, then the cart icon, the cart, delivery and payment. */
async function homeToPayment(page: Page, s: Shopper) {
  await openApp(page, '/', { persistent: { device_uniques2: s.device }, cookies: { user_cookie: s.record } });
  await passSplash(page);
  await page.locator('[data-screen="home"] [data-cart-icon]').click();
  await expect(page.locator('[data-cart-line]')).toHaveCount(1);
  await throughDelivery(page);
}

test('a signed-in shopper checks out with cash on delivery from home to the thank-you screen', async ({ page, request }) => {
  const s = await indianShopper(request, 1);
  await homeToPayment(page, s);
  const toat = await readRun(page, 'toat_amount');
  await expect(payable(page)).toHaveText(rupees(toat));
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await expect(page.getByText('Credit Card / Debit Card / Net Banking')).toBeVisible();

  // The COD charge of the store's own bands (40 up to 1 kg).
  await page.locator('[data-method="cod"]').click();
  await expect(page.locator('[data-cod-charge]')).toHaveText('Extra shipping charges for COD ₹40.00');
  const final = (Number(toat) + 40).toFixed(2);
  await expect(payable(page)).toHaveText(rupees(final));
  await overlayHidden(page);
  for (const row of await page.locator('[data-method]').all()) {
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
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
  expect(await readRun(page, 'toat_amount')).toBe('');

  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await passSplash(page);
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
});

test('a card order opens the payment page; "Pay" closes it within about 5 s of the poll, and home signs the shopper in again', async ({ page, request }) => {
  const s = await indianShopper(request, 20);
  await homeToPayment(page, s);
  const toat = await readRun(page, 'toat_amount');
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
  await expect(frame.locator('[data-amount]')).toHaveText(`₹${Number(toat).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
  await expect(frame.getByText('Flat #4, Sea View & Co = Bandra')).toBeVisible();
  const src = new URL((await page.locator('iframe[title="Card payment page"]').getAttribute('src'))!);
  expect(src.pathname).toBe('/payments/getRSA.php');
  expect(src.searchParams.get('billing_address')).toBe('Flat #4, Sea View & Co = Bandra');
  expect(src.searchParams.get('billing_email')).toBe(s.email);
  expect(src.searchParams.get('amount')).toBe(toat);
  await expect(page.getByRole('button', { name: 'Close payment page' })).toBeVisible();
  await passSplash(page);
  await shot(page, 'payment-card-page');

  await frame.getByRole('button', { name: 'Pay' }).click();
  const paidAt = Date.now();
  await expect(frame.getByText('Payment received')).toBeVisible();
  await expect(paymentBrowser(page)).toHaveCount(0, { timeout: 8000 });
  const closedAfter = Date.now() - paidAt;
  expect(closedAfter).toBeLessThan(6500);
  test.info().annotations.push({ type: 'closed after Pay (ms)', description: String(closedAfter) });

  // Home signed the shopper in again with the e-mail the order left: a fresh record and token.
  await expect.poll(async () => (await readCookie<Record<string, any>>(page, 'user_cookie'))?.token).not.toBe(s.token);
  const record = (await readCookie<Record<string, any>>(page, 'user_cookie'))!;
  expect(record.data.email).toBe(s.email);
  expect(await readRun(page, 'user_cookieed')).toBe('');
  await page.locator('[data-menu-button]').click();
  await expect(page.locator('[data-menu-entry]', { hasText: 'Log Out' })).toBeVisible();
  // The store recorded the payment against the order.
  const again = await request.get(`payments/getRSA.php?${src.searchParams}`);
  expect(await again.text()).toContain('has already been recorded: paid');
  expect((await cartOf(request, s)).status).toBe('0');
});

test('a guest checks out with cash on delivery and ends on the home screen', async ({ page, request }) => {
  const g = newGuest();
  await fillCart(request, g, ['0'], 40);
  await openApp(page, '/login', { persistent: { device_uniques2: g.device } });
  await page.getByRole('button', { name: 'Guest User' }).click();
  await expect(screen(page, 'guest_user')).toBeVisible();
  await overlayHidden(page);
  const field = (name: string) => page.locator(`[data-field="${name}"]`);
  await page.locator('[data-go]').click();
  await expect(page.getByText('Enter Your First Name!')).toBeVisible();
  await expect(page.getByText('Select Your State!')).toBeVisible();
  await field('firstname').fill('Meera');
  await field('lastname').fill('Iyer');
  await field('email').fill('meera@example.test');
  await field('mobile').pressSequentially('98x12 34-5678');
  await expect(field('mobile')).toHaveValue('9812345678');
  await field('address').fill('12 Lake Road');
  await field('city').fill('Pune');
  await field('pincode').fill('411001');
  await field('country').selectOption({ label: 'India' });
  await expect(field('state').locator('option', { hasText: 'Maharashtra' })).toHaveCount(1);
  await field('state').selectOption({ label: 'Maharashtra' });
  await expect(page.locator('.error .line')).toHaveCount(0);
  await shot(page, 'guest-form');
  await page.locator('[data-go]').click();

  await expect(screen(page, 'mycart')).toBeVisible();
  const guest = (await readCookie<Record<string, string>[]>(page, 'guest_cookie'))!;
  expect(guest).toHaveLength(1);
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
  expect(await readCookie(page, 'guest_cookie')).toBeUndefined();
  expect((await cartOf(request, g)).status).toBe('0');
});
