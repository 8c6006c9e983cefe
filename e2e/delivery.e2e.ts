import type { APIRequestContext, Page } from '@playwright/test';
import type { CartLine } from '../protocol/cart';
import { storePost, test, expect, openApp, routeOf, screen, overlayHidden, readRun, readCookie, shot } from './support';

// Delivery journeys against the real store: each test registers its own shopper on its own device,
// fills that shopper's cart through the store and reaches the delivery screen from the cart.

let seq = 0;
const stamp = () => `${Date.now().toString(36)}${(seq++).toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const newDevice = () => `quillport_${1700000000 + Math.floor(Math.random() * 90_000_000)}`;

interface Shopper {
  device: string;
  record: Record<string, any>;
  id: string;
  token: string;
}

/** A new shopper without any address, signed in on a new device (the record the sign-in screen keeps). */
async function newShopper(request: APIRequestContext): Promise<Shopper> {
  const email = `delivery.${stamp()}@quillport.test`;
  const made = await storePost(request, 'register', [
    ['firstname', 'nIKHIL'], ['lastname', 'verMA'], ['email', email], ['telephone', '9000000001'], ['account_password', 'secret12'], ['c_confirm', 'secret12'],
  ]);
  expect(made.status).toBe('1');
  const device = newDevice();
  const record = await storePost(request, 'login', [['email', email], ['account_password', 'secret12'], ['device_id', device]]);
  expect(record.status).toBe('1');
  return { device, record, id: String(record.data.customer_id), token: String(record.token ?? '') };
}

const withToken = (s: Shopper): [string, string][] => (s.token ? [['token', s.token]] : []);

async function zoneOf(request: APIRequestContext, countryId: string, name: string): Promise<string> {
  const states = (await storePost(request, 'getState', [['country_id', countryId]])).data as { zone_id: string; name: string }[];
  return states.find((s) => s.name === name)!.zone_id;
}

const PLACES = {
  newYork: { firstname: 'nikhil', lastname: 'VERMA', address: '350 West 57th Street', city: 'new york', postcode: '10019', mobile: '2125550143', country: '223', state: 'New York' },
  berlin: { firstname: 'Anna', lastname: 'Schmidt', address: 'Unter den Linden 5', city: 'Berlin', postcode: '10117', mobile: '4930123456', country: '81', state: 'Berlin' },
};

async function addAddress(request: APIRequestContext, s: Shopper, p: (typeof PLACES)[keyof typeof PLACES]) {
  const r = await storePost(request, 'addEditAddress', [
    ['customer_id', s.id], ['address_id', ''], ['firstname', p.firstname], ['lastname', p.lastname], ['address', p.address], ['city', p.city],
    ['postcode', p.postcode], ['mobile', p.mobile], ['country_id', p.country], ['state_id', await zoneOf(request, p.country, p.state)], ...withToken(s),
  ]);
  expect(r.status).toBe('1');
}

const cartOf = async (request: APIRequestContext, s: Shopper) =>
  storePost(request, 'cartList', [['device_unique_id', s.device], ['user_id', s.id], ['curreny_code', 'INR'], ...withToken(s)]);

/** Puts one book of each wanted kind ("0" printed, "2" e-book), in that order, into the shopper's cart. */
async function fillCart(request: APIRequestContext, s: Shopper, kinds: string[]): Promise<CartLine[]> {
  let id = 1;
  for (const kind of kinds) {
    for (; id < 200; id++) {
      const added = await storePost(request, 'addtocart', [
        ['product_id', String(id)], ['device_unique_id', s.device], ['user_id', s.id], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''], ...withToken(s),
      ]);
      if (added.status !== '1') continue;
      const line = ((await cartOf(request, s)).data as CartLine[]).find((l) => l.product_id === String(id))!;
      if (line.book_type_id === kind && Number(line.stock) > 0) break;
      await storePost(request, 'removeCart', [['device_unique_id', s.device], ['user_id', s.id], ['cart_id', line.cart_id], ...withToken(s)]);
    }
    id++;
  }
  const lines = (await cartOf(request, s)).data as CartLine[];
  expect(lines.map((l) => l.book_type_id)).toEqual(kinds);
  return lines;
}

/** The cart screen of the signed-in shopper, then its CONTINUE: the way a shopper reaches delivery. */
async function toDelivery(page: Page, s: Shopper) {
  await openApp(page, '/cart', { persistent: { device_uniques2: s.device }, run: { currency_code: 'INR' }, cookies: { user_cookie: s.record, currency_cookie: 'INR' } });
  await expect(page.locator('[data-cart-line]').first()).toBeVisible();
  await page.locator('[data-cart-bar] [data-continue]').click();
  await expect(screen(page, 'delivery')).toBeVisible();
  expect(await routeOf(page)).toBe('/delivery');
}

const options = (page: Page) => page.locator('[data-option]');

test('a shopper without an address sees "Address Not Found", adds one and comes back to see it', async ({ page, request }) => {
  const s = await newShopper(request);
  await fillCart(request, s, ['0']);
  await toDelivery(page, s);
  const missing = page.locator('[data-address-missing]');
  await expect(missing).toContainText('Address Not Found');
  await expect(page.locator('[data-address]')).toHaveCount(0);
  await expect(page.locator('[data-no-delivery]')).toHaveText("Sorry, We Don't Deliver In Your Country");
  await expect(page.locator('[data-options-waiting]')).toHaveCount(0);
  await overlayHidden(page);
  await shot(page, 'delivery-no-address');

  await missing.getByRole('button', { name: 'Add Address' }).click();
  await expect(screen(page, 'address_add')).toBeVisible();
  await overlayHidden(page);
  const field = (name: string) => page.locator(`[data-field="${name}"]`);
  const p = PLACES.newYork;
  await field('firstname').fill(p.firstname);
  await field('lastname').fill(p.lastname);
  await field('address').fill(p.address);
  await field('city').fill(p.city);
  await field('postcode').fill(p.postcode);
  await field('country').selectOption({ label: 'United States' });
  await expect(field('state').locator('option', { hasText: p.state })).toHaveCount(1);
  await field('state').selectOption({ label: p.state });
  await field('mobile').fill(p.mobile);
  await page.locator('[data-save]').click();
  // The add form steps back 2000 ms after its success: the delivery screen starts again.
  await expect(screen(page, 'delivery')).toBeVisible({ timeout: 6000 });
  const block = page.locator('[data-address]');
  await expect(block.locator('[data-address-name]')).toHaveText('Nikhil Verma');
  await expect(block.locator('[data-address-line]')).toHaveText('350 West 57th Street, New york,');
  await expect(block.locator('[data-address-state]')).toHaveText('New York, United States - 10019');
  // A shipped cart shows the shopper's own telephone in place of the address's mobile.
  await expect(block.locator('[data-address-mobile]')).toHaveText('9000000001');
  await expect(options(page).first()).toBeVisible();
});

test('an address abroad gets FedEx and Aramex options; one tapped leads on to payment', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  await fillCart(request, s, ['0', '0']);
  await toDelivery(page, s);

  await expect(page.locator('[data-group-title="fedex"]')).toHaveText('FedEx');
  await expect(page.locator('[data-group-title="aramex"]')).toHaveText('Aramex');
  await expect(options(page)).toHaveCount(3);
  await expect(page.locator('[data-group-title="seller"]')).toHaveCount(0);
  await overlayHidden(page);
  const bar = page.locator('[data-summary-bar]');
  await expect(bar).toBeVisible();
  const payable = await page.locator('[data-amount-payable]').textContent();
  const amount = Number((payable ?? '').replace(/[^\d.]/g, ''));
  await expect(bar.locator('[data-bar-total]')).toHaveText(`₹ ${amount}`);

  // CONTINUE before an option asks for one.
  await bar.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-dialog]')).toContainText('Please Select A Delivery Option');
  await page.locator('[data-dialog]').getByRole('button', { name: 'OK' }).click();

  const priority = options(page).filter({ hasText: 'FedEx International Priority' });
  await priority.click();
  await expect(priority.locator('input')).toBeChecked();
  const cost = Number(((await priority.textContent()) ?? '').split(' - ')[1].replace(/\(.*$/, '').replace(/[^\d.]/g, ''));
  const total = (amount + cost).toFixed(2);
  await expect(bar.locator('[data-bar-total]')).toHaveText(`₹ ${total}`);
  // The target is a whole row, at least 44 px high, inside the 360 px screen.
  const box = (await priority.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  await shot(page, 'delivery-options-abroad');

  // One radio group: Aramex replaces the FedEx choice.
  const aramex = options(page).filter({ hasText: 'Aramex' });
  await aramex.click();
  await expect(priority.locator('input')).not.toBeChecked();
  expect(await readRun(page, 'title')).toBe('Aramex Priority Parcel Express');
  expect(await readRun(page, 'international')).toBe('international');
  expect(await readRun(page, 'Priority')).toBe('Priority');
  await priority.click();
  expect(await readRun(page, 'toat_amount')).toBe(total);
  expect(await readRun(page, 'shipping_amount')).toBe(String(cost));
  expect(await readRun(page, 'code')).toBe('fedex.INTERNATIONAL_PRIORITY');
  expect(await readRun(page, 'Priority')).toBe('Priority');
  expect(await readCookie(page, 'cart_weight_cookie')).toHaveLength(2);

  await bar.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
});

test('picking another address asks for a delivery option again', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  await addAddress(request, s, PLACES.berlin);
  await fillCart(request, s, ['0']);
  await toDelivery(page, s);
  await options(page).filter({ hasText: 'FedEx International Economy' }).click();
  const usCost = await page.locator('[data-bar-total]').textContent();

  await page.getByRole('button', { name: 'Change Address' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Address' });
  await expect(sheet.locator('[data-address-entry]')).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: 'Add New Address' })).toBeVisible();
  await sheet.locator('[data-address-entry]', { hasText: 'Unter den Linden 5' }).click();
  await shot(page, 'delivery-select-address');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.locator('[data-address-name]')).toHaveText('Anna Schmidt');
  await expect(page.locator('[data-address-mobile]')).toHaveText('4930123456');
  await expect(options(page)).toHaveCount(3);
  await overlayHidden(page);
  await expect(page.locator('[data-option] input:checked')).toHaveCount(0);
  expect(await readCookie(page, 'shipping_address')).toMatchObject({ shipping_first: 'Anna', shipping_city: 'Berlin', shipping_country_id: '81' });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-dialog]')).toContainText('Please Select A Delivery Option');
  await page.locator('[data-dialog]').getByRole('button', { name: 'OK' }).click();

  await options(page).filter({ hasText: 'FedEx International Economy' }).click();
  // Germany is a nearer zone than the United States: the same service costs less.
  const deCost = await page.locator('[data-bar-total]').textContent();
  expect(Number(deCost!.replace(/[^\d.]/g, ''))).toBeLessThan(Number(usCost!.replace(/[^\d.]/g, '')));
  await shot(page, 'delivery-options-after-pick');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
});

test('an unshipped cart (an e-book first) shows one CONTINUE and passes the cart amount on', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  await fillCart(request, s, ['2', '0']);
  const cart = await cartOf(request, s);
  await toDelivery(page, s);
  await expect(page.locator('[data-address-name]')).toHaveText('Nikhil Verma');
  await expect(page.locator('[data-options]')).toHaveCount(0);
  await expect(page.locator('[data-bar-total]')).toHaveCount(0);
  const cont = page.getByRole('button', { name: 'CONTINUE' });
  await expect(cont).toHaveCount(1);
  await overlayHidden(page);
  await shot(page, 'delivery-unshipped');
  await cont.click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
  expect(await readRun(page, 'toat_amount')).toBe(String(cart.data2_original));
  expect(await readRun(page, 'sub_total_cart_amount')).toBe(String(cart.data2_original));
});
