// Steps many screens take the same way: the cart badge, the cart, a book's detail screen.
// Each screen keeps its own operation names (`cart_count`, `go_to_cart`, `open_product_detail`...);
// only their bodies live here.
import type { Screen } from '../shell/screen';
import { countCartList, sendProductDetailEarly } from './store-calls';

export type CartCount = number | string | undefined;

/**
 * The `cart_count` step: asks `countCartList` and writes the badge into `state.cartCount`.
 * `keepOnSilence` leaves the badge as it is when the store gave no number (the detail screen's way).
 * Resolves the number, for screens that keep it elsewhere too.
 */
export function cartBadge(
  screen: Screen,
  state: { cartCount: CartCount },
  withCurrency: boolean,
  keepOnSilence = false,
): () => Promise<CartCount> {
  // Named as the screens name it: start hooks are told apart by name (tests and traces).
  const { cart_count } = {
    async cart_count() {
      const n = await countCartList(screen, withCurrency);
      if (n !== undefined || !keepOnSilence) state.cartCount = n;
      return n;
    },
  };
  return cart_count;
}

/** The `go_to_cart` step. */
export function goToCart(screen: Pick<Screen, 'nav'>): () => void {
  const { go_to_cart } = { go_to_cart: () => screen.nav.go('/cart') };
  return go_to_cart;
}

/** The book last opened from a list, as that list showed it: the detail screen's first frame (taken there once). */
export const tapped: { book?: { product_id: string | number } } = {};

/**
 * Opens a book's detail screen: the detail screen loads whatever `default_product_id` names.
 * `seed` is the list's own record of the book (its reply's object), shown until the detail's reply
 * is in. With `ahead`, the detail's read goes out with the tap, so its reply is on the way
 * while the screens change.
 */
export function openBook(screen: Screen, productId: string | number, seed?: { product_id: string | number }, ahead = false): void {
  screen.run.set('default_product_id', String(productId));
  tapped.book = seed;
  if (ahead) sendProductDetailEarly(screen);
  screen.nav.go('/product-detail');
}
