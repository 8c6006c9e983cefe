// The route table of the app module `myApp`, with the area each page's code is shipped in. Plain
// data on purpose: the router (shell/routes.ts) and the build's chunk map (app/vite.config.ts) both
// read it, so a page's chunk always follows the table. An area is the controller folder the page's
// screen belongs to; the start page's splash is in no area (it ships with the home screen).

export const AREAS = ['catalogue', 'discovery', 'cart', 'checkout', 'account', 'orders', 'marketplace', 'info'] as const;
export type Area = (typeof AREAS)[number];

/** Path, page (pages/<page>.vue), controller, area. Complete on purpose: there is no fallback entry. */
export const ROUTE_TABLE = [
  ['/', 'splash', 'splash', 'start'],
  ['/login', 'login', 'login', 'account'],
  ['/home', 'home', 'home', 'catalogue'],
  ['/forgot', 'forgot-password', 'forgot', 'account'],
  ['/register', 'register', 'register', 'account'],
  ['/change_password', 'change-password', 'change_password', 'account'],
  ['/product-detail', 'product-detail', 'product_detail', 'discovery'],
  ['/my_profile', 'my-profile', 'my_profile', 'account'],
  ['/Book_Section', 'all-product', 'Book_Section', 'catalogue'],
  ['/Book_Section_language', 'all-product', 'Book_Section', 'catalogue'],
  ['/language', 'all-language', 'Book_Section_lang', 'discovery'],
  ['/about_us', 'about', 'about', 'info'],
  ['/contact', 'contact', 'contact_us', 'info'],
  ['/ter_And_con', 'terms-conditions', 'term_condition', 'info'],
  ['/return_listing', 'return_listing', 'return_listing', 'orders'],
  ['/return_detail', 'return_detail', 'return_detail', 'orders'],
  ['/return_policy', 'privacy-policy', 'privacy_policy', 'info'],
  ['/return_&_refund_policy', 'return_and_refund_policy', 'return_policy', 'info'],
  ['/search', 'search', 'search', 'discovery'],
  ['/cart', 'mycart', 'cart', 'cart'],
  ['/payment', 'payments', 'payment', 'checkout'],
  ['/wishlist', 'wishlist', 'wishlist', 'cart'],
  ['/delivery', 'delivery', 'delivery', 'checkout'],
  ['/similar_products', 'similar', 'similar_products', 'discovery'],
  ['/thank_you', 'thanyou', 'thank_you', 'checkout'],
  ['/reviews', 'all-reviews', 'all_reviews', 'discovery'],
  ['/rate', 'write-review', 'rate_review', 'discovery'],
  ['/order_listing', 'order-listing', 'order_listing', 'orders'],
  ['/all_categories', 'all_categories', 'categories', 'discovery'],
  ['/order_detail', 'order-detail', 'order_detail', 'orders'],
  ['/wholesale', 'wholesale', 'wholesale', 'info'],
  ['/address', 'address', 'address', 'account'],
  ['/add_address', 'address_add', 'add_address', 'account'],
  ['/edit_address', 'address_edit', 'edit_address', 'account'],
  ['/sell_used_book', 'sell_usedbook', 'sell_book', 'marketplace'],
  ['/zoom', 'zoom', 'zoom', 'discovery'],
  ['/all_search', 'all_search', 'all_search', 'discovery'],
  ['/used_book_list', 'my_used_book', 'my_used_book', 'marketplace'],
  ['/edit_used_book', 'edit_used_book', 'edit_sell_book', 'marketplace'],
  ['/all_publishers', 'all_publishers', 'search', 'discovery'],
  ['/all_authors', 'all_authors', 'search', 'discovery'],
  ['/guest_user', 'guest_user', 'guest_user', 'checkout'],
] as const satisfies readonly (readonly [string, string, string, Area | 'start'])[];

/** Pages drawn inside another page rather than routed, with their area. */
export const INNER_PAGES = [['sidebar', 'catalogue']] as const satisfies readonly (readonly [string, Area])[];

export type RoutePath = (typeof ROUTE_TABLE)[number][0];

/** The area of each page, routed or inner ('start' for the splash). */
export function pageAreas(
  routes: readonly (readonly [string, string, string, Area | 'start'])[] = ROUTE_TABLE,
  inner: readonly (readonly [string, Area])[] = INNER_PAGES,
): Map<string, Area | 'start'> {
  const map = new Map<string, Area | 'start'>();
  for (const [page, area] of [...routes.map((r) => [r[1], r[3]] as const), ...inner]) {
    const known = map.get(page);
    if (known && known !== area) throw new Error(`Page ${page} is given two areas: ${known} and ${area}`);
    map.set(page, area);
  }
  return map;
}
