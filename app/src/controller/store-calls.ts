// Store operations posted from many screens. Each screen calls these instead of building its own.
// These are the ones the home screen makes, so they ship in the start file; the cart lines'
// (cart-calls.ts) and the forms' (form-calls.ts) ship with the screens that make them.
import type { Currency } from '#protocol/records';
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

/** A reply's list, or none when the store sent something else. */
export const asList = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);

/** `getCurrencyList`: `data.currencies` (background; `status` not tested). */
export async function getCurrencyList(screen: Screen): Promise<Currency[]> {
  const reply = await screen.service.post('getCurrencyList', {});
  return asList(reply?.data?.currencies);
}

/** The fields of the product detail screen's `getproductdetails`: the book in `default_product_id`. */
export const productDetailFields = (screen: Screen) => ({ product_id: screen.run.text('default_product_id'), curreny_code: screen.currency() });

/**
 * The detail screen's read, sent as a book is tapped (after `default_product_id` is written): its
 * reply is on the way while the screens change, and the detail screen's own post takes it.
 */
export function sendProductDetailEarly(screen: Screen): void {
  void screen.service.early('getproductdetails', productDetailFields(screen));
}
