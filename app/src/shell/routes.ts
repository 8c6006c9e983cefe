// The route table of the app module `myApp`. Complete on purpose: there is no fallback entry,
// so a path outside it shows an empty view. Pages load lazily, one chunk per page.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export interface RouteEntry {
  path: string;
  page: string;
  controller: string;
  load: Loader;
}

const pages = import.meta.glob<{ default: Component }>('../pages/*.vue');

function page(name: string): Loader {
  const loader = pages[`../pages/${name}.vue`];
  if (!loader) throw new Error(`No page ${name}.vue`);
  return loader;
}

const table = [
  ['/', 'splash', 'splash'],
  ['/login', 'login', 'login'],
  ['/home', 'home', 'home'],
  ['/forgot', 'forgot-password', 'forgot'],
  ['/register', 'register', 'register'],
  ['/change_password', 'change-password', 'change_password'],
  ['/product-detail', 'product-detail', 'product_detail'],
  ['/my_profile', 'my-profile', 'my_profile'],
  ['/Book_Section', 'all-product', 'Book_Section'],
  ['/Book_Section_language', 'all-product', 'Book_Section'],
  ['/language', 'all-language', 'Book_Section_lang'],
  ['/about_us', 'about', 'about'],
  ['/contact', 'contact', 'contact_us'],
  ['/ter_And_con', 'terms-conditions', 'term_condition'],
  ['/return_listing', 'return_listing', 'return_listing'],
  ['/return_detail', 'return_detail', 'return_detail'],
  ['/return_policy', 'privacy-policy', 'privacy_policy'],
  ['/return_&_refund_policy', 'return_and_refund_policy', 'return_policy'],
  ['/search', 'search', 'search'],
  ['/cart', 'mycart', 'cart'],
  ['/payment', 'payments', 'payment'],
  ['/wishlist', 'wishlist', 'wishlist'],
  ['/delivery', 'delivery', 'delivery'],
  ['/similar_products', 'similar', 'similar_products'],
  ['/thank_you', 'thanyou', 'thank_you'],
  ['/reviews', 'all-reviews', 'all_reviews'],
  ['/rate', 'write-review', 'rate_review'],
  ['/order_listing', 'order-listing', 'order_listing'],
  ['/all_categories', 'all_categories', 'categories'],
  ['/order_detail', 'order-detail', 'order_detail'],
  ['/wholesale', 'wholesale', 'wholesale'],
  ['/address', 'address', 'address'],
  ['/add_address', 'address_add', 'add_address'],
  ['/edit_address', 'address_edit', 'edit_address'],
  ['/sell_used_book', 'sell_usedbook', 'sell_book'],
  ['/zoom', 'zoom', 'zoom'],
  ['/all_search', 'all_search', 'all_search'],
  ['/used_book_list', 'my_used_book', 'my_used_book'],
  ['/edit_used_book', 'edit_used_book', 'edit_sell_book'],
  ['/all_publishers', 'all_publishers', 'search'],
  ['/all_authors', 'all_authors', 'search'],
  ['/guest_user', 'guest_user', 'guest_user'],
] as const;

export type RoutePath = (typeof table)[number][0];

export const myApp: RouteEntry[] = table.map(([path, pageName, controller]) => ({
  path,
  page: pageName,
  controller,
  load: page(pageName),
}));
