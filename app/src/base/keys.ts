// Every state-store key, by scope: key name -> value type. The names are the ones stored on
// shoppers' phones and never change; a misspelt key fails the typecheck. Add a screen's own keys
// to its scope's map here, under a comment naming the screen.
import type { CartLine } from '#protocol/cart';
import type { UserRecord } from '#protocol/records';

/** The persistent scope (survives restarts; text only). */
export interface PersistentKeys {
  /** The device identifier, "quillport_" + Unix seconds + "_" + 32 random hex characters (older ones lack the last part). */
  device_uniques2: string;

  /** Product detail and home: the books last opened, as the JSON text of a RecentBook list. */
  recently_viewed: string;

  /** Side menu: the interface language the shopper chose ("en", "hi", "mr" or "ta"). */
  ui_language: string;
}

/** A book of the recently viewed row (newest first, kept on the phone only, never sent). */
export interface RecentBook {
  product_id: string;
  name: string;
  /** The cover's address, or '' when the book has no picture. */
  image: string;
}

/**
 * The run scope (one run of the app; text only: a number is kept as its decimal text, a missing
 * value as the empty text, and a flag counts as set only while it holds "1").
 */
export interface RunKeys {
  // Start-up and route guards: the splash's exit question, the search route's entry flag.
  exit_app: string;
  search: string;

  // Home screen: the e-mail awaiting a social sign-in after a card order, the chosen currency,
  // where the phone is, the Best Sellers reload flag, a publisher banner handed to the book list.
  user_cookieed: string;
  currency_code: string;
  country_ip: string;
  country_name: string;
  lang_reload2: string;
  banner_type: string;
  type_id: string;

  // Opening a product and stepping back from it.
  default_product_id: string;
  product_id: string;
  used_book_type: string;
  similar_book_id: string;
  back_all_books: string;

  // Book list headers: the chosen category's title and language's name.
  cat_name: string;
  lang_name: string;

  // Search: the submitted text, the publisher and the author whose books are listed.
  all_search: string;
  upc_search: string;
  author_search: string;

  // Product detail and its purchase actions, zoom and reviews; the stars of the review form.
  selected_seller_id: string;
  b_name: string;
  imgsrc: string;
  review_id: string;
  rate_product_id: string;
  value_rate: string;

  // Cart, for checkout: the first line's book type, the amount and weight before shipping, and
  // "0" while a line is out of stock.
  book_types: string;
  fedex_total: string;
  fedex_weight: string;
  stock: string;

  // Delivery screen: the cart total shown, the default address for the first quotes, the address
  // picked in the Select Address pop-up.
  pay_price: string;
  fedex_fname: string;
  fedex_lname: string;
  fedex_address: string;
  fedex_city: string;
  fedex_country_name: string;
  fedex_state_name: string;
  fedex_postcode: string;
  fedex_state_id: string;
  country_id: string;
  zone_code: string;
  iso_code_3: string;
  fedex_iso_code_2: string;
  add_id: string;

  // The chosen delivery option and the amounts the payment screen reads ("" when none).
  code: string;
  title: string;
  international: string;
  Priority: string;
  shipping_amount: string;
  sub_total_cart_amount: string;
  toat_amount: string;

  // Payment screen: the cart lines (as text: this scope keeps text), the amounts, the chosen
  // method, the payment address, the card page's contact and the order just placed.
  cart_data: string;
  final_amount: string;
  convert_input: string;
  converted_amount: string;
  value: string;
  payment_firstname: string;
  payment_lastname: string;
  payment_address: string;
  payment_city: string;
  payment_postcode: string;
  payment_state: string;
  payment_state_id: string;
  payment_country: string;
  payment_country_id: string;
  gateway_mobile: string;
  gateway_email: string;
  order_id: string;

  // Guest form: the cart count that decides where "Go" leads.
  guest_user_count: string;

  // Orders: the opened order's status text; the book being returned (the wholesale screen keeps
  // the picked book's name here too).
  order_status: string;
  p_id: string;

  // Returns: the return request to show (emptied when the list opens).
  return_id: string;

  // Address book: the address being edited.
  address_id: string;

  // My used books: the used book being edited.
  edit_book_id: string;
}

/** The guest checkout's record: `guest_cookie` holds a list with exactly one, all text. */
export interface GuestRecord {
  First_name: string;
  last_name: string;
  email: string;
  mobile: string;
  address: string;
  city: string;
  postcode: string;
  country_id: string;
  country_name: string;
  country_iso1: string;
  country_iso2: string;
  state_id: string;
  state_name: string;
  zone: string;
}

/** Where the payment screen ships to when it is not the signed-in default address (all text). */
export interface ShippingAddressRecord {
  shipping_first: string;
  shipping_lname: string;
  shipping_address: string;
  shipping_city: string;
  shipping_country: string;
  shipping_select_state: string;
  shipping_pin: string;
  shipping_mobile: string;
  shipping_state_id: string;
  shipping_country_id: string;
}

/** The `remember_me` record: only the e-mail; the password is in the protected credential store. */
export interface RememberMe {
  user_email2: string;
}

/** The cookie scope (any value, kept as JSON and read back decoded: a number stays a number). */
export interface CookieKeys {
  // The shopper: signed in (the whole sign-in reply) or checking out as a guest.
  user_cookie: UserRecord;
  guest_cookie: GuestRecord[];
  remember_me: RememberMe;

  // Cart and currency: the last cart lines (only their presence is read), the currency code.
  cart_cookie: CartLine[];
  currency_cookie: string;

  // The book list's kind: 4 all books, 5 best sellers, else used books. Some writers store the
  // number and others the text "4"; readers compare by numeric value.
  open_page: number | string;

  // Book list filters, and where its back arrow leads. Home rows write the category as they got
  // it (number or text); the price bounds are `go_price` values.
  cat_cookie: string | number;
  lang_cookie: string;
  auth_cookie: string;
  pub_cookie: string;
  price_min_cookie: number | string;
  price_max_cookie: number | string;
  sort_cookie: string;
  order_cookie: string;
  price_order_cookie: string;
  name_order_cookie: string;
  coming_from_cat: string;
  coming_from_lang: string;

  // Delivery and payment: the shipping-address record, the cart's line weights and product ids.
  shipping_address: ShippingAddressRecord;
  cart_weight_cookie: number[];
  prod_id_cookie: string[];
}

export type PersistentKey = keyof PersistentKeys;
export type RunKey = keyof RunKeys;
export type CookieKey = keyof CookieKeys;
