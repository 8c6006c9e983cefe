// Store operations posted from many screens. Each screen calls these instead of building its own.
import type { Country, Currency, State } from '#protocol/records';
import type { PopupColour, RequestFields } from '../service/client';
import type { Screen } from '../shell/screen';
import { isSuccess } from '../service/status';
import { t } from '../base/i18n';

/**
 * `countCartList`: the number behind the cart badge. Background post (not the screen's content:
 * it neither fails nor answers the screen's start), `status` not tested.
 * `withCurrency` follows each caller (book list, language, categories, ... send `curreny_code`).
 */
export async function countCartList(screen: Screen, withCurrency: boolean): Promise<number | string | undefined> {
  const fields: RequestFields<'countCartList'> = { device_unique_id: screen.device, user_id: screen.userId() };
  if (withCurrency) fields.curreny_code = screen.currency();
  const reply = await screen.service.post('countCartList', fields, { background: true });
  const data = reply?.data;
  return typeof data === 'number' || typeof data === 'string' ? data : undefined;
}

/**
 * `addWishlist`, with the sign-in test every caller makes first. Without a user record nothing is
 * sent and "Please Login First" shows in the caller's colour. Resolves true on success.
 */
export async function addWishlist(screen: Screen, productId: string, signInColour: PopupColour): Promise<boolean> {
  if (!screen.user()) {
    screen.popup(t('Please Login First'), signInColour, 3000);
    return false;
  }
  const reply = await screen.service.post(
    'addWishlist',
    { device_id: screen.device, user_id: screen.userId(), product_id: productId },
    { overlay: true },
  );
  if (!reply || !isSuccess(reply.status)) return false;
  screen.popup(t('Book Added In Your Wishlist'), 'green', 3000);
  return true;
}

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);

/** `getCountry`: the country list (overlay shown unless `overlay` is false, for a list that only suggests; `status` not tested). */
export async function getCountry(screen: Screen, overlay = true): Promise<Country[]> {
  const reply = await screen.service.post('getCountry', {}, { overlay });
  return list(reply?.data);
}

/** `getState`: the states of one country (overlay shown; `status` not tested). */
export async function getState(screen: Screen, countryId: string): Promise<State[]> {
  const reply = await screen.service.post('getState', { country_id: countryId }, { overlay: true });
  return list(reply?.data);
}

/** `getCurrencyList`: `data.currencies` (background; `status` not tested). */
export async function getCurrencyList(screen: Screen): Promise<Currency[]> {
  const reply = await screen.service.post('getCurrencyList', {});
  return list(reply?.data?.currencies);
}

/** The guest form's picker values: the fields joined by ",". */
export const countryPickerValue = (c: Country) => [c.country_id, c.name, c.iso_code_2, c.iso_code_3].join(',');
export const statePickerValue = (s: State) => [s.zone_id, s.name, s.code].join(',');
/** The part of a guest picker value before the first ",". */
export const pickerId = (value: string) => value.split(',')[0];

/** Shows a reply's `response`: green on success, red otherwise, for `ms`. True on success. */
export function showReply(screen: Screen, reply: { status: unknown; response?: unknown }, ms: number): boolean {
  const ok = isSuccess(reply.status);
  screen.popup(String(reply.response ?? ''), ok ? 'green' : 'red', ms);
  return ok;
}

/**
 * The gift fields of a cart line: `blank` sends them empty (the bottom bar, the wishlist), `none`
 * leaves them out (buy now), a wrap sends it with its text after the quantity (the Gifting pop-up).
 */
export type CartGift = 'blank' | 'none' | { gifting_id: string; gifting_text: string };

export type CartOutcome = { added: true; status: '1' | '2' } | { added: false; reason: string };

const refusalText = (reply: { response?: unknown }) =>
  typeof reply.response === 'string' && reply.response !== '' ? reply.response : t('The book could not be added to the cart.');

/**
 * `addtocart`, the one sender for every cart line, with the overlay. `seller` is the chosen other
 * seller ('' for the shop's own offer); left out, no `seller_id` is sent. Resolves undefined on a
 * transport failure (already shown), else whether the store took the line.
 */
export async function addtocart(screen: Screen, productId: string, gift: CartGift, seller?: string): Promise<CartOutcome | undefined> {
  const line = { product_id: productId, device_unique_id: screen.device, user_id: screen.userId() };
  const fields: RequestFields<'addtocart'> =
    gift === 'blank' ? { ...line, gifting_id: '', gifting_text: '', product_quantity: '1' }
    : gift === 'none' ? { ...line, product_quantity: '1' }
    : { ...line, product_quantity: '1', gifting_id: gift.gifting_id, gifting_text: gift.gifting_text };
  if (seller !== undefined) fields.seller_id = seller;
  const reply = await screen.service.post('addtocart', fields, { overlay: true });
  if (!reply) return undefined;
  const status = String(reply.status);
  return status === '1' || status === '2' ? { added: true, status } : { added: false, reason: refusalText(reply) };
}

export const cartMessage = (status: '1' | '2') => (status === '1' ? t('Book Added In Your Cart') : t('Book Quantity Updated'));

/** The fields of the product detail screen's `getproductdetails`: the book in `default_product_id`. */
export const productDetailFields = (screen: Screen) => ({ product_id: screen.run.text('default_product_id'), curreny_code: screen.currency() });

/**
 * The detail screen's read, sent as a book is tapped (after `default_product_id` is written): its
 * reply is on the way while the screens change, and the detail screen's own post takes it.
 */
export function sendProductDetailEarly(screen: Screen): void {
  void screen.service.early('getproductdetails', productDetailFields(screen));
}
