// Shoppers of the checkout journeys: each one registered on its own device (or a guest with a device
// of its own), with addresses and a cart filled through the store, and the way from the cart screen
// to delivery.
import type { APIRequestContext, Page } from '@playwright/test';
import type { CartLine } from '../protocol/cart';
import { expect, newDevice, openApp, routeOf, screen, storePost } from './support';

let seq = 0;
const stamp = () => `${Date.now().toString(36)}${(seq++).toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

export interface Shopper {
  device: string;
  /** The user record the sign-in screen keeps ({} for a guest). */
  record: Record<string, any>;
  /** `customer_id`, "0" for a guest. */
  id: string;
  token: string;
  email: string;
}

/** A new shopper without any address, signed in on a new device. */
export async function newShopper(request: APIRequestContext, kind = 'delivery'): Promise<Shopper> {
  const email = `${kind}.${stamp()}@quillport.test`;
  const made = await storePost(request, 'register', [
    ['firstname', 'nIKHIL'], ['lastname', 'verMA'], ['email', email], ['telephone', '9000000001'], ['account_password', 'secret12'], ['c_confirm', 'secret12'],
  ]);
  expect(made.status).toBe('1');
  const device = newDevice();
  const record = await storePost(request, 'login', [['email', email], ['account_password', 'secret12'], ['device_id', device]]);
  expect(record.status).toBe('1');
  return { device, record, id: String(record.data.customer_id), token: String(record.token ?? ''), email };
}

/** A guest: a device of its own and no account. */
export const newGuest = (): Shopper => ({ device: newDevice(), record: {}, id: '0', token: '', email: '' });

export const withToken = (s: Shopper): ['token', string][] => (s.token ? [['token', s.token]] : []);

export async function zoneOf(request: APIRequestContext, countryId: string, name: string): Promise<string> {
  const states = (await storePost(request, 'getState', [['country_id', countryId]])).data as { zone_id: string; name: string }[];
  return states.find((s) => s.name === name)!.zone_id;
}

export const PLACES = {
  newYork: { firstname: 'nikhil', lastname: 'VERMA', address: '350 West 57th Street', city: 'new york', postcode: '10019', mobile: '2125550143', country: '223', state: 'New York' },
  berlin: { firstname: 'Anna', lastname: 'Schmidt', address: 'Unter den Linden 5', city: 'Berlin', postcode: '10117', mobile: '4930123456', country: '81', state: 'Berlin' },
  mumbai: { firstname: 'Asha', lastname: 'Verma', address: 'Flat #4, Sea View & Co = Bandra', city: 'Mumbai', postcode: '400050', mobile: '9876543210', country: '99', state: 'Maharashtra' },
};

export async function addAddress(request: APIRequestContext, s: Shopper, p: (typeof PLACES)[keyof typeof PLACES]) {
  const r = await storePost(request, 'addEditAddress', [
    ['customer_id', s.id], ['address_id', ''], ['firstname', p.firstname], ['lastname', p.lastname], ['address', p.address], ['city', p.city],
    ['postcode', p.postcode], ['mobile', p.mobile], ['country_id', p.country], ['state_id', await zoneOf(request, p.country, p.state)], ...withToken(s),
  ]);
  expect(r.status).toBe('1');
}

export const cartOf = async (request: APIRequestContext, s: Shopper) =>
  storePost(request, 'cartList', [['device_unique_id', s.device], ['user_id', s.id], ['curreny_code', 'INR'], ...withToken(s)]);

/** Puts one book of each wanted kind ("0" printed, "2" e-book), in that order, into the shopper's cart. */
export async function fillCart(request: APIRequestContext, s: Shopper, kinds: string[], from = 1): Promise<CartLine[]> {
  let id = from;
  for (const kind of kinds) {
    for (; id < from + 200; id++) {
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
export async function toDelivery(page: Page, s: Shopper) {
  await openApp(page, '/cart', { persistent: { device_uniques2: s.device }, run: { currency_code: 'INR' }, cookies: { user_cookie: s.record, currency_cookie: 'INR' } });
  await expect(page.locator('[data-cart-line]').first()).toBeVisible();
  await page.locator('[data-cart-bar] [data-continue]').click();
  await expect(screen(page, 'delivery')).toBeVisible();
  expect(await routeOf(page)).toBe('/delivery');
}
