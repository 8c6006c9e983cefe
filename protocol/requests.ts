// The fields of every operation's request, beside the reply map (ops.ts). Names as on the wire;
// members in the order they are sent, after `api_key`, which the client puts first on every form
// operation. Where callers differ (the book lists), a caller sends its own order of the same names.
// `?` marks a field some callers leave out. Fields marked "ours" are this app's own additions to the
// shop's protocol: `token` (the store's sign-in token, added last by the session), provider tokens
// (`access_token`) and the currency of the JSON quotes.
import type { Operation } from './ops';

/** A number, or its decimal text: either goes on the wire as text. */
export type Num = string | number;

/**
 * An operation that sends nothing but `api_key`. Its one member is never sent: without a member,
 * the type would be `{}`, which takes any object, misspelt fields included.
 */
export interface NoFields {
  _none?: never;
}

/** The sign-in token the session adds as the last field of a request that names the customer (ours). */
interface Signed {
  token?: string;
}

/** The book list operations share one set of fields; each caller sends its own selection and order. */
export interface BookListRequest {
  limit?: string;
  type?: Num;
  book_type_id?: string;
  category_id?: Num;
  lang?: Num;
  auth?: Num;
  upc?: string;
  search?: string;
  curreny_code?: string;
  last_book_id?: Num;
  sort?: Num;
  order?: Num;
  min_price?: Num;
  max_price?: Num;
}

/** An Aramex product list entry, from a cart line. */
export interface AramexProductLine {
  quantity: Num;
  price: Num;
  weight: Num;
  weight_class_id: Num;
}

/** The two addresses of an order, written out field by field. */
interface OrderAddresses {
  payment_firstname: string;
  payment_lastname: string;
  payment_company: string;
  payment_address_1: string;
  payment_address_2: string;
  payment_city: string;
  payment_postcode: string;
  payment_zone: string;
  payment_zone_id: string;
  payment_country: string;
  payment_country_id: string;
  payment_address_format: string;
  payment_custom_field: string;
  shipping_firstname: string;
  shipping_lastname: string;
  shipping_company: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_postcode: string;
  shipping_zone: string;
  shipping_zone_id: string;
  shipping_country: string;
  shipping_country_id: string;
  shipping_address_format: string;
  shipping_address_field: string;
}

/** A used book as its seller offers or edits it. */
interface UsedBookFields {
  book_name: string;
  product_description: string;
  language: string;
  binding: string;
  duration_used_years: string;
  duration_used_months: string;
  quality_book: string;
  price: string;
  currency_code: string;
  book_type_id: string;
  author: string;
  country: string;
  image: string;
  user_added_id: string;
  user_mail_id: string;
  file_name: string;
}

/** Every operation's request fields (for the five JSON-body operations, the members of the body). */
export interface OperationRequests {
  // Shared operations
  countCartList: { device_unique_id: string; user_id: string; curreny_code?: string } & Signed;
  addWishlist: { device_id: string; user_id: string; product_id: string } & Signed;
  getCountry: NoFields;
  getState: { country_id: string };
  getCurrencyList: NoFields;

  // Home and book lists
  getHomeSlider: NoFields;
  gethomesliderproducts: { curreny_code: string };
  getProducts: BookListRequest;
  getproducts: BookListRequest;
  getpopularproductsPaged: BookListRequest;
  getselectedtypeproduct: BookListRequest;
  getPriceFilters: {
    book_type_id: string;
    filter_category_id: string;
    lang: string;
    pub: string;
    auth: string;
    curreny_code: string;
    min_price?: Num;
    max_price?: Num;
    /** Read by the store for lists of one kind or one search; the app sends neither. */
    type?: Num;
    search?: string;
  };
  getCategory: { curreny_code: string; cust_lang?: string; lang?: string };
  getAllLanguages: { curreny_code: string };
  getAuthors: { curreny_code: string };
  getPublisher: { curreny_code: string };

  // Search
  getSearchproducts: { search: string };
  searchPublishers: { search: string };
  searchManufacturer: { search: string };

  // Product detail and purchase actions
  getproductdetails: { product_id: string; curreny_code: string };
  getmultiseller: { product_id: string };
  getrelatedproducts: { product_id: string };
  getProductReviews: { product_id: string };
  addReview: { author: string; customer_id: string; product_id: string; rating: string; text: string } & Signed;
  getsimilarproducts: { product_id: string; curreny_code: string };
  addtocart: {
    product_id: string;
    device_unique_id: string;
    user_id: string;
    gifting_id?: string;
    gifting_text?: string;
    product_quantity: string;
    seller_id?: string;
  } & Signed;
  gifting: { curreny_code: string };
  productnotify: { customer_id: string; customer_email: string; product_id: string } & Signed;
  buyUsedBook: {
    buyer_name: string;
    buyer_email: string;
    buyer_mobile: string;
    buyer_comment: string;
    buyer_address: string;
    product_id: string;
    used_book_name: string;
    customer_id: string;
  } & Signed;

  // Cart and wishlist
  cartList: { email?: string; device_unique_id: string; user_id: string; curreny_code: string } & Signed;
  updatecart: { product_id: string; device_unique_id: string; user_id: string; product_quantity: string } & Signed;
  removeCart: { device_unique_id: string; user_id: string; cart_id: string } & Signed;
  getWishlist: { device_id: string; user_id: string; curreny_code: string } & Signed;
  deleteWishlist: { wishlist_id: string; device_id: string; user_id: string } & Signed;

  // Delivery, shipping quotes, payment
  fedex_shipping: {
    firstname: string;
    lastname: string;
    company: string;
    address_1: string;
    address_2: string;
    postcode: string;
    city: string;
    zone_id: string;
    zone: string;
    zone_code: string;
    country_id: string;
    country: string;
    iso_code_2: string;
    iso_code_3: string;
    address_format: string;
    custom_field: string;
    total: string;
    currency_code: string;
    weight: string;
    mobile: string;
  };
  shippingPrice: {
    country_id: string;
    weights: number[];
    /** Ours: the quote's currency. */
    currency_code?: string;
  };
  aramex_shipping: {
    country_id: string;
    zone_id: string;
    city: string;
    postcode: string;
    iso_code_2: string;
    products: AramexProductLine[];
    /** Ours: the quote's currency. */
    currency_code?: string;
  };
  shippingCodPrice: { country_id: string; weights: number[]; product_id: string[] };
  convertAmount: { curreny_code: string; amount: string };
  /**
   * A guest sends its name and contact after `customer_id`; a card order sends `total`,
   * `device_unique_id` and the payment method before the shipping choice, a cash order after it.
   */
  addOrder: {
    customer_id: string;
    firstname?: string;
    lastname?: string;
    email?: string;
    telephone?: string;
  } & OrderAddresses & {
    product_array: string;
    sub_total: string;
    shipping: string;
    total: string;
    device_unique_id: string;
    payment_method: string;
    payment_code: string;
    shipping_code: string;
    shipping_method: string;
    currency_code: string;
  } & Signed;

  // Account
  login: {
    email: string;
    account_password: string;
    device_id: string;
    /** Ours: the provider's token, when a social sign-in signs in with the social password. */
    access_token?: string;
  } & Signed;
  login_with_social: {
    email: string;
    device_id: string;
    /** Ours: the provider's token that proves the e-mail address. */
    access_token?: string;
  } & Signed;
  facebookLogin: {
    firstname: string;
    lastname: string;
    email: string;
    fb_id: string;
    device_id: string;
    /** Ours: Facebook's token for `fb_id`. */
    access_token: string;
  };
  register: {
    firstname: string;
    lastname: string;
    email: string;
    telephone: string;
    account_password: string;
    c_confirm: string;
    address: string;
    city: string;
    postcode: string;
    country_id: string;
    state_id: string;
    /** Ours: the provider's token of a social sign-up. */
    access_token?: string;
  };
  forgotten_password: { email: string };
  reset_password: { user_id: string; current_password: string; account_password: string; confirm_password: string } & Signed;
  logout: { customer_id: string; device_id: string } & Signed;
  updateProfile: { user_id: string; firstname: string; lastname: string; email: string; telephone: string; fax: string } & Signed;
  getAddressList: { customer_id: string } & Signed;
  getAddress: { customer_id: string; address_id?: string } & Signed;
  addEditAddress: {
    customer_id: string;
    firstname: string;
    lastname: string;
    address: string;
    city: string;
    country_id: string;
    state_id: string;
    postcode: string;
    mobile: string;
    address_id: string;
  } & Signed;
  deleteAddress: { customer_id: string; address_id: string } & Signed;

  // Orders and returns
  getOrders: { customer_id: string } & Signed;
  getOrderInfo: { customer_id: string; order_id: string } & Signed;
  getReturnOrderInfo: { order_id: string; customer_id: string; product_id: string } & Signed;
  addReturn: {
    order_id: string;
    customer_id: string;
    firstname: string;
    lastname: string;
    email: string;
    product_name: string;
    model: string;
    quantity: string;
    opened: string;
    return_reason_id: string;
    comment: string;
    date_ordered: string;
    product_id: string;
  } & Signed;
  getReturnlist: { customer_id: string } & Signed;
  getReturnview: { customer_id: string; return_id: string } & Signed;

  // Used books
  addUsedBook: UsedBookFields & Signed;
  editUsedBook: UsedBookFields & { product_id: string } & Signed;
  getUsedBook: { customer_id: string; product_id: string } & Signed;
  getUsedBookList: { customer_id: string } & Signed;
  deleteUsedBook: { product_id: string; customer_id: string } & Signed;

  // Information pages and enquiries
  getstaticpage: { information_id: string };
  contactusdata: NoFields;
  contactus: { name: string; email: string; message: string };
  wholesale_enquiry: { book_name: string; name: string; no_books: string; mobile: string; email: string; comment: string };
}

/** The request fields of one operation. */
export type RequestOf<O extends Operation> = OperationRequests[O];

/** The field names of one operation (of any of several, for a union). */
export type RequestField<O extends Operation> = O extends Operation ? Exclude<keyof OperationRequests[O] & string, '_none'> : never;

// Every operation has a request entry: a missing one fails the build here.
type Holds<T extends true> = T;
export type EveryOperationHasARequest = Holds<[Exclude<Operation, keyof OperationRequests>] extends [never] ? true : false>;
// ...and no entry names an operation that does not exist (a misspelt or removed one).
export type EveryRequestIsAnOperation = Holds<[Exclude<keyof OperationRequests, Operation>] extends [never] ? true : false>;
