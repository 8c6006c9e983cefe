import type { Screen } from '../../shell/screen';
import { setLanguage, t, type Language } from '../../base/i18n';
import { TRANSPORT_MESSAGE } from '../../service/client';

/** What the side menu needs from the screen that draws it (the home screen). */
export interface MenuHost {
  state: { signedIn: boolean };
  my_profile(): void;
  change_password(): void;
  get_languages(): void;
}

export type MenuIcon =
  | 'cart' | 'books' | 'globe' | 'star' | 'tag' | 'truck' | 'login' | 'logout' | 'info' | 'phone' | 'doc' | 'shield'
  | 'refund' | 'user' | 'pin' | 'heart' | 'box' | 'undo' | 'key' | 'used' | 'shelf';

export interface MenuEntry {
  kind: 'entry';
  /** The English text; the menu draws it in the shopper's language. */
  label: string;
  /** The operation the entry runs (also its test hook). */
  op: string;
  icon: MenuIcon;
  run(): unknown;
}
export type MenuLine = MenuEntry | { kind: 'separator' };

/** The side menu: two variants of entries that lead to every area of the app. Sends only Log Out's `logout`. */
export function config(screen: Screen, host: MenuHost) {
  const { run, cookies, nav, dialogs, service } = screen;

  const my_cart = () => nav.go('/cart');
  // Unlike the home screen's Best Sellers, the menu asks for no reload and sets no category title.
  function clickOnbook(n: 4 | 5) {
    cookies.set('open_page', n);
    nav.go('/Book_Section');
  }
  const super_deals = () => dialogs.alert(t('Coming Soon...'));
  const wholesale = () => nav.go('/wholesale');
  const login = () => nav.go('/login');
  const aboutus = () => nav.go('/about_us');
  const contact_us = () => nav.go('/contact');
  const tandc = () => nav.go('/ter_And_con');
  // The privacy policy page lives on /return_policy.
  const policy = () => nav.go('/return_policy');
  const return_policy = () => nav.go('/return_&_refund_policy');
  const my_address = () => nav.go('/address');
  const my_wishlist = () => nav.go('/wishlist');
  const my_orders = () => nav.go('/order_listing');
  const return_listing = () => nav.go('/return_listing');
  // The book list without a list kind is the used-book list; its "Sell Used Book" leads on from there.
  function used_books() {
    cookies.remove('open_page');
    nav.go('/Book_Section');
  }
  const my_used_books = () => nav.go('/used_book_list');

  function logout() {
    // The store ends this sign-in (the session adds the token while the record is still there).
    // Nothing waits for the answer: a store without the operation leaves the shopper signed out here.
    if (screen.user()) void service.post('logout', { customer_id: screen.userId(), device_id: screen.device }, { quiet: true });
    run.set('user_cookieed', '');
    host.state.signedIn = false;
    cookies.remove('user_cookie');
    cookies.remove('cart_cookie');
    run.set('used_book_type', '');
    nav.go('/login');
  }

  const e = (label: string, op: string, icon: MenuIcon, fn: () => unknown): MenuEntry => ({ kind: 'entry', label, op, icon, run: fn });
  const separator = { kind: 'separator' } as const;

  const shop: MenuLine[] = [
    e('All Books', 'clickOnbook', 'books', () => clickOnbook(4)),
    e('Other Languages', 'get_languages', 'globe', () => host.get_languages()),
    e('Best Sellers', 'clickOnbook', 'star', () => clickOnbook(5)),
    e('Used Books', 'used_books', 'used', used_books),
    e('Super Deals', 'super_deals', 'tag', super_deals),
    e('Wholesale Orders', 'wholesale', 'truck', wholesale),
  ];
  const pages = (returnLabel: string): MenuLine[] => [
    e('About Us', 'aboutus', 'info', aboutus),
    e('Contact Us', 'contact_us', 'phone', contact_us),
    e('Terms & Conditions', 'tandc', 'doc', tandc),
    e('Privacy Policy', 'policy', 'shield', policy),
    e(returnLabel, 'return_policy', 'refund', return_policy),
  ];

  const signedOut: MenuLine[] = [
    e('My Cart', 'my_cart', 'cart', my_cart),
    ...shop,
    separator,
    e('Log In', 'login', 'login', login),
    ...pages('Return & Refund Policy'),
  ];
  const signedIn: MenuLine[] = [
    e('My Profile', 'my_profile', 'user', () => host.my_profile()),
    e('My Address', 'my_address', 'pin', my_address),
    e('My Wishlist', 'my_wishlist', 'heart', my_wishlist),
    e('My Cart', 'my_cart', 'cart', my_cart),
    e('My Orders', 'my_orders', 'box', my_orders),
    e('Returns', 'return_listing', 'undo', return_listing),
    e('My Used Books', 'my_used_books', 'shelf', my_used_books),
    e('Change Password', 'change_password', 'key', () => host.change_password()),
    separator,
    ...shop,
    separator,
    e('Log Out', 'logout', 'logout', logout),
    ...pages('Return Policy'),
  ];

  /** The entries of the variant the host's signed-in flag selects. */
  const entries = (): MenuLine[] => (host.state.signedIn ? signedIn : signedOut);

  const variant = () => (host.state.signedIn ? 'signed-in' : 'signed-out');

  /**
   * The language picker under the logo, in both variants: the app redraws in it and keeps it. A
   * language whose texts cannot be fetched leaves the app as it was, with the network message.
   */
  const choose_language = (lang: Language) =>
    setLanguage(lang, screen.persistent).catch(() => screen.popup(t(TRANSPORT_MESSAGE), 'red', 3000));

  return {
    entries,
    variant,
    choose_language,
    my_cart,
    clickOnbook,
    super_deals,
    wholesale,
    login,
    aboutus,
    contact_us,
    tandc,
    policy,
    return_policy,
    my_address,
    my_wishlist,
    my_orders,
    return_listing,
    used_books,
    my_used_books,
    logout,
  };
}
