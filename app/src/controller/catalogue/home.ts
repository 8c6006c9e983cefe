import { markRaw, reactive } from 'vue';
import type { HomeBanner, HomeRow } from '#protocol/home';
import type { Currency } from '#protocol/records';
import { addWishlist, asList, getCurrencyList } from '../store-calls';
import { isSuccess } from '../../service/status';
import { cut } from '../../base/helpers';
import type { Screen } from '../../shell/screen';
import type { RecentBook } from '../../base/keys';
import { clearRecent, recentBooks } from '../../base/recent-books';
import type { config } from '../shell/config';
import { homeRowsFields } from './home-early';
import { cartBadge, goToCart, openBook } from '../screen-steps';

/** Books a home row shows at most. */
export const ROW_BOOKS = 8;
/** Characters of a title a home row shows before "...". */
export const ROW_TITLE = 20;

// The book list's filter set and the cart mark: the list opens unfiltered after home was shown.
export const HOME_REMOVED_COOKIES = [
  'cart_cookie', 'price_max_cookie', 'price_min_cookie', 'lang_cookie', 'cat_cookie', 'auth_cookie',
  'pub_cookie', 'sort_cookie', 'order_cookie', 'price_order_cookie', 'name_order_cookie',
] as const;
export const HOME_EMPTIED_RUN = ['back_all_books', 'search', 'used_book_type', 'cat_name', 'lang_name'] as const;
const BANNER_EMPTIED_RUN = ['cat_name', 'back_all_books', 'lang_name', 'default_product_id', 'banner_type', 'type_id'] as const;

/** A row book's title as the row shows it. */
export const rowTitle = (name: string | null | undefined) => cut(name, ROW_TITLE, '...');

export function home(screen: Screen) {
  const { run, cookies, service, nav, loading } = screen;

  // The store's replies are replaced whole, never changed in place: they are kept raw (markRaw)
  // rather than wrapped, object by object, in reactive proxies the screen would never need.
  const state = reactive({
    /** The side menu shows its signed-in variant while this is set. */
    signedIn: false,
    /** The menu button opens the side menu once its start hook has run. */
    menuReady: false,
    /** The side menu's entries, built at its first need (load_menu). */
    menu: undefined as ReturnType<typeof config> | undefined,
    cartCount: undefined as number | string | undefined,
    currencies: [] as Currency[],
    /** The currency the picker shows as chosen. */
    currency: '',
    banners: [] as HomeBanner[],
    /** Set once `getHomeSlider` has answered (the carousel's space is held until then). */
    bannersLoaded: false,
    rows: [] as HomeRow[],
    /** Set once `gethomesliderproducts` has answered (or failed): the rows above Recently Viewed are in place. */
    rowsAnswered: false,
    /** The books last opened on this phone, newest first (shown after the store's rows). */
    recent: recentBooks(screen.persistent) as RecentBook[],
  });

  // 1. The signed-in flag follows the stored user record.
  state.signedIn = cookies.has('user_cookie');

  // 2-3. Reset the browsing state other screens leave behind.
  run.set('exit_app', '1');
  for (const key of HOME_EMPTIED_RUN) run.set(key, '');
  run.set('toat_amount', '0');
  for (const key of HOME_REMOVED_COOKIES) cookies.remove(key);

  // 4. A card payment leaves the shopper's e-mail to sign in again with.
  const pendingEmail = run.text('user_cookieed');
  if (pendingEmail !== '') {
    run.set('user_cookieed', '');
    void service.post('login_with_social', { email: pendingEmail, device_id: screen.device }).then((reply) => {
      if (!reply) return;
      loading.deactive();
      if (!isSuccess(reply.status)) return;
      run.set('exit_app', '1');
      cookies.set('user_cookie', reply);
      state.signedIn = true;
    });
  }

  // 5. Currency: rupees unless the shopper picked another.
  if (!cookies.has('currency_cookie')) cookies.set('currency_cookie', 'INR');
  state.currency = cookies.text('currency_cookie');
  run.set('currency_code', state.currency);

  // 6. Where the phone is, as the geolocation service sees it. A plain JSON read: nothing the
  // service sends is run. No failure path.
  screen.platform
    .getJson(screen.settings.geoUrl + 'json/')
    .then((reply) => {
      const r = (reply ?? {}) as { ip?: unknown; country_name?: unknown };
      if (typeof r.ip === 'string' || typeof r.ip === 'number') run.set('country_ip', String(r.ip));
      if (typeof r.country_name === 'string') run.set('country_name', r.country_name);
    })
    .catch(() => undefined);

  const cart_count = cartBadge(screen, state, false);

  async function currencies() {
    state.currencies = markRaw(await getCurrencyList(screen));
  }

  async function get_banners() {
    const reply = await service.post('getHomeSlider', {});
    state.banners = markRaw(asList(reply?.data?.banners));
    state.bannersLoaded = true;
  }

  async function get_bestseller() {
    const reply = await service.post('gethomesliderproducts', homeRowsFields(screen), { overlay: true });
    state.rowsAnswered = true;
    if (!reply || !isSuccess(reply.status)) return;
    state.rows = markRaw(asList(reply.data).map((row) => ({ ...row, product_data: asList(row.product_data).slice(0, ROW_BOOKS) })));
  }

  function side_menu() {
    state.menuReady = true;
  }

  // The entries' code is not needed before the menu opens: it comes with the side menu's own code
  // (at the first tap on the menu button, or once the screen has painted: fetch_menu), and the
  // entries are made at the menu's first drawing (load_menu), not for every visit of the screen. A
  // failed fetch is tried again at the next call.
  let menuCode: Promise<{ config: typeof config }> | undefined;
  const fetch_menu = () =>
    (menuCode ??= import('../shell/config').catch((e: unknown) => {
      menuCode = undefined;
      throw e;
    }));
  const load_menu = () => fetch_menu().then((m) => (state.menu ??= markRaw(m.config(screen, { state, my_profile, change_password, get_languages }))));

  /** 5 opens best sellers (after one reload of the start page); any other number that category. */
  function clickOnbook(n: number | string, title?: string) {
    if (Number(n) === 5) {
      cookies.set('open_page', 5);
      run.set('lang_reload2', '1');
    } else {
      run.set('cat_name', title ?? '');
      cookies.set('open_page', '4');
      cookies.set('cat_cookie', n);
    }
    nav.go('/Book_Section');
  }

  function banner_target(type: string, typeId: string, typeName: string) {
    for (const key of BANNER_EMPTIED_RUN) run.set(key, '');
    switch (type) {
      case 'Language':
        run.set('lang_name', typeId);
        cookies.set('lang_cookie', typeId);
        cookies.set('open_page', '4');
        nav.go('/Book_Section_language');
        break;
      case 'Product':
        openBook(screen, typeId);
        break;
      case 'Publisher':
        cookies.set('open_page', '4');
        run.set('banner_type', 'Publisher');
        run.set('type_id', typeId);
        nav.go('/Book_Section');
        break;
      case 'Category':
        if (typeId === 'All') {
          cookies.set('open_page', 4);
        } else {
          cookies.set('open_page', '4');
          run.set('cat_name', typeName);
          cookies.set('cat_cookie', typeId);
        }
        nav.go('/Book_Section');
        break;
      default:
        break;
    }
  }

  function currency_list(code: string) {
    cookies.set('currency_cookie', code);
    nav.reload();
  }

  function search_products() {
    run.set('search', '1');
    nav.go('/search');
  }

  const product_detail_ebook = (productId: string, seed?: { product_id: string }) => openBook(screen, productId, seed, /* ahead */ true);

  function clear_recent() {
    clearRecent(screen.persistent);
    state.recent = [];
  }

  const add_wishlist = (productId: string) => addWishlist(screen, productId, 'red');
  const go_to_cart = goToCart(screen);
  const all_categories = () => nav.go('/all_categories');
  function get_languages() {
    nav.go('/language');
  }
  function my_profile() {
    nav.go('/my_profile');
  }
  function change_password() {
    nav.go('/change_password');
  }

  return {
    state,
    cart_count,
    side_menu,
    fetch_menu,
    load_menu,
    currencies,
    get_banners,
    get_bestseller,
    clickOnbook,
    banner_target,
    currency_list,
    search_products,
    product_detail_ebook,
    clear_recent,
    add_wishlist,
    go_to_cart,
    all_categories,
    get_languages,
    my_profile,
    change_password,
    start: [cart_count, side_menu, currencies, get_banners, get_bestseller],
  };
}
