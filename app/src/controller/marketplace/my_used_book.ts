import { shallowReactive } from 'vue';
import type { UsedBookEntry } from '#protocol/used-books';
import { isSuccess } from '../../service/status';
import { cut } from '../../base/helpers';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';
import { cartBadge, goToCart, openBook } from '../screen-steps';

/** What a card's price line shows: the special price and the struck price, or code and plain price. */
export type CardPrice = { special: true; offer: string; price: string } | { special: false; text: string };

/** A card's title: the first 28 characters of the name, then " ..." when it is longer. */
export const card_title = (name: string | undefined) => cut(name, 28, ' ...');

export function card_price(e: UsedBookEntry): CardPrice {
  return Number(e.special) > 0
    ? { special: true, offer: String(e.special_with_currency ?? ''), price: String(e.price ?? '') }
    : { special: false, text: `${e.currency_code} ${e.price1}` };
}

/** The list of the signed-in shopper's own used books. */
export function my_used_book(screen: Screen) {
  const { run, service, nav, popup } = screen;

  const state = shallowReactive({
    entries: [] as UsedBookEntry[],
    /** Set when the list came back without books: "No Uploaded Books Found". */
    empty: false,
    cartCount: undefined as number | string | undefined,
  });

  const cart_count = cartBadge(screen, state, true);

  async function used_book_list() {
    const reply = await service.post('getUsedBookList', { customer_id: screen.userId() }, { overlay: true });
    if (!reply) return;
    const entries = isSuccess(reply.status) && Array.isArray(reply.data) ? reply.data : [];
    state.entries = entries;
    state.empty = entries.length === 0;
  }

  const open_product_detail = (e: UsedBookEntry) => openBook(screen, e.product_id, e);

  function edit_my_book(e: UsedBookEntry) {
    run.set('edit_book_id', String(e.product_id));
    nav.go('/edit_used_book');
  }

  // A second tap on a bin while its book is being deleted (or the list is about to reload) sends nothing.
  const deleting = new Set<string>();

  async function delete_my_book(e: UsedBookEntry) {
    const id = String(e.product_id);
    if (deleting.has(id)) return;
    deleting.add(id);
    const reply = await service.post('deleteUsedBook', { product_id: id, customer_id: screen.userId() });
    if (reply && isSuccess(reply.status)) {
      popup(t('Book Has Been Deleted'), 'green', 3000);
      setTimeout(() => nav.reload(), 3000);
      return;
    }
    deleting.delete(id);
    if (reply) popup(t('Something Went Wrong'), 'red', 3000);
  }

  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return {
    state,
    card_title,
    card_price,
    cart_count,
    used_book_list,
    open_product_detail,
    edit_my_book,
    delete_my_book,
    go_back: () => nav.go('/home'),
    go_to_cart: goToCart(screen),
    start: signedIn ? [cart_count, used_book_list] : [],
  };
}
