import { reactive } from 'vue';
import type { CategoryEntry } from '#protocol/catalogue';
import type { Screen } from '../../shell/screen';
import { cartBadge, goToCart } from '../screen-steps';

/** The categories screen: "All" and the shop's categories, each opening the list of all books. */
export function categories(screen: Screen) {
  const { run, cookies, service, nav } = screen;

  const state = reactive({
    categories: [] as CategoryEntry[],
    /** Set when the reply held no categories. */
    empty: false,
    cartCount: undefined as number | string | undefined,
  });

  // A fresh choice: no category filter, and the book list's back arrow no longer leads to a chooser.
  cookies.remove('cat_cookie');
  cookies.remove('coming_from_cat');
  cookies.remove('coming_from_lang');
  run.set('cat_name', '');
  cookies.set('open_page', 4);

  async function get_categories() {
    const reply = await service.post('getCategory', { curreny_code: screen.currency() }, { overlay: true });
    if (!reply) return;
    state.categories = Array.isArray(reply.data) ? reply.data : [];
    state.empty = state.categories.length === 0;
  }

  const cart_count = cartBadge(screen, state, true);

  /** A category chosen: its books, under its name; the list's back arrow returns here. */
  function clickOnbook(categoryId: string, name: string) {
    run.set('cat_name', name);
    cookies.set('coming_from_cat', categoryId);
    cookies.set('cat_cookie', categoryId);
    nav.go('/Book_Section');
  }

  /** "All": every book, unfiltered. */
  function clickOnbook1() {
    cookies.set('open_page', 4);
    nav.go('/Book_Section');
  }

  const go_back = () => nav.go('/home');
  const go_to_cart = goToCart(screen);

  return { state, get_categories, clickOnbook, clickOnbook1, go_back, cart_count, go_to_cart, start: [get_categories, cart_count] };
}
