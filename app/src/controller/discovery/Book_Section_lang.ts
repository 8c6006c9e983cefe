import { reactive } from 'vue';
import type { LanguageEntry } from '#protocol/catalogue';
import type { Screen } from '../../shell/screen';
import { cartBadge, goToCart } from '../screen-steps';

/** The language screen: the languages the shop has books in, each opening the list of all books in it. */
export function Book_Section_lang(screen: Screen) {
  const { run, cookies, service, nav } = screen;

  const state = reactive({
    languages: [] as LanguageEntry[],
    /** Set when the reply held no languages. */
    empty: false,
    cartCount: undefined as number | string | undefined,
  });

  run.set('lang_name', '');

  const cart_count = cartBadge(screen, state, true);

  async function get_languages() {
    const reply = await service.post('getAllLanguages', { curreny_code: screen.currency() });
    if (!reply) return;
    state.languages = Array.isArray(reply.data) ? reply.data : [];
    state.empty = state.languages.length === 0;
  }

  /** A language chosen: the list of all books in it, whose back arrow returns here. */
  function lang(name: string) {
    run.set('lang_name', name);
    cookies.set('lang_cookie', name);
    cookies.set('coming_from_lang', name);
    cookies.set('open_page', 4);
    nav.go('/Book_Section_language');
  }

  const go_back2 = () => nav.go('/home');
  const go_to_cart = goToCart(screen);

  return { state, get_languages, lang, go_back2, cart_count, go_to_cart, start: [cart_count, get_languages] };
}
