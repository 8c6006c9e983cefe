// The one sender of cart lines, for every screen that puts a book in the cart.
import type { RequestFields } from '../service/client';
import type { Screen } from '../shell/screen';
import { t } from '../base/i18n';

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

