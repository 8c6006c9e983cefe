/*
 * Runs the wishlist page: it loads the shopper's entries and the cart badge, removes entries and
 * moves them to the cart. The returned `start` hooks fill the shared reactive `state`, and after a
 * successful removal or move the page is reloaded instead of the list being edited in place. A
 * move first adds the book to the cart and deletes the entry only once the store has accepted it,
 * so a refusal leaves the wishlist as it was.
 */
import { reactive } from 'vue';
import type { WishlistEntry } from '#protocol/wishlist';
import { addtocart, cartMessage } from '../cart-calls';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';
import { cartBadge, goToCart, openBook } from '../screen-steps';

export function wishlist(screen: Screen) {
  const { service, nav, popup } = screen;

  const state = reactive({
    entries: [] as WishlistEntry[],
    /** Set once a `getWishlist` reply has been handled. */
    loaded: false,
    empty: false,
    cartCount: undefined as number | string | undefined,
  });

  const reloadAfter = (ms: number) => void setTimeout(() => nav.reload(), ms);

  const cart_count = cartBadge(screen, state, false);

  async function wishlist_detail() {
    const reply = await service.post(
      'getWishlist',
      { device_id: screen.device, user_id: screen.user()?.data?.customer_id ?? '', curreny_code: screen.currency() },
      { overlay: true },
    );
    // Without a reply nothing is known about the list, so `loaded` and `empty` keep their values
    // and the page does not claim to be empty.
    if (!reply) return;
    state.loaded = true;
    const entries = Array.isArray(reply.data) ? reply.data : [];
    // A refusal counts as an empty list, even if it carries data.
    state.entries = isSuccess(reply.status) ? entries : [];
    state.empty = state.entries.length === 0;
  }

  // The store removes an entry only for the shopper who owns it, so the request names the shopper.
  const deleteFields = (id: string) => ({ wishlist_id: id, device_id: screen.device, user_id: screen.userId() });

  async function delete_wishlist(id: string) {
    const reply = await service.post('deleteWishlist', deleteFields(id), { overlay: true });
    if (!reply || !isSuccess(reply.status)) return;
    popup(t('Book Removed From Wishlist'), 'green', 3000);
    reloadAfter(3000);
  }

  // The second half of a move: same request as `delete_wishlist`, but the message speaks of the
  // cart.
  async function delete_wishlist1(id: string) {
    const reply = await service.post('deleteWishlist', deleteFields(id), { overlay: true });
    if (!reply || !isSuccess(reply.status)) return;
    popup(t('Book Added In Your Cart'), 'green', 3000);
    reloadAfter(3000);
  }

  async function move_to_cart(productId: string, id: string) {
    const outcome = await addtocart(screen, productId, 'blank');
    if (!outcome) return;
    if (!outcome.added) {
      popup(outcome.reason, 'green', 2000);
      return;
    }
    // Not awaited, so the message below appears at once; a failed delete then leaves the book in
    // both cart and wishlist.
    void delete_wishlist1(id);
    if (outcome.status === '1') void cart_count();
    popup(cartMessage(outcome.status), 'green', 2000);
  }

  const open_product_detail = (entry: WishlistEntry) => openBook(screen, entry.product_id, entry.product_details);

  const go_back = () => nav.go('/home');
  const go_to_cart = goToCart(screen);

  // The wishlist belongs to a signed-in shopper: without a user record, sign in first.
  const signedIn = !!screen.user();
  // Navigation does not end this function: the controller is still returned, and the empty `start`
  // below keeps it from asking the store for anything.
  if (!signedIn) nav.go('/login');

  return {
    state,
    wishlist_detail,
    cart_count,
    delete_wishlist,
    move_to_cart,
    delete_wishlist1,
    open_product_detail,
    go_back,
    go_to_cart,
    // The page asks for the badge twice: once for itself and once for its header.
    start: signedIn ? [cart_count, wishlist_detail, cart_count] : [],
  };
}
