// Every operation the app posts to the store service, spelled as on the wire.
// Case matters: `getProducts` and `getproducts` are two operations.
export type Operation =
  | 'addEditAddress' | 'addOrder' | 'addReturn' | 'addReview' | 'addtocart' | 'addUsedBook'
  | 'addWishlist' | 'aramex_shipping' | 'buyUsedBook' | 'cartList' | 'contactus' | 'contactusdata'
  | 'convertAmount' | 'countCartList' | 'deleteAddress' | 'deleteUsedBook' | 'deleteWishlist'
  | 'editUsedBook' | 'facebookLogin' | 'fedex_shipping' | 'forgotten_password' | 'getAddress'
  | 'getAddressList' | 'getAllLanguages' | 'getAuthors' | 'getCategory' | 'getCountry'
  | 'getCurrencyList' | 'getHomeSlider' | 'gethomesliderproducts' | 'getmultiseller' | 'getOrderInfo'
  | 'getOrders' | 'getpopularproductsPaged' | 'getPriceFilters' | 'getproductdetails'
  | 'getProductReviews' | 'getProducts' | 'getproducts' | 'getPublisher' | 'getrelatedproducts'
  | 'getReturnlist' | 'getReturnOrderInfo' | 'getReturnview' | 'getSearchproducts'
  | 'getselectedtypeproduct' | 'getsimilarproducts' | 'getState' | 'getstaticpage' | 'getUsedBook'
  | 'getUsedBookList' | 'getWishlist' | 'gifting' | 'login' | 'login_with_social' | 'productnotify'
  | 'register' | 'removeCart' | 'reset_password' | 'searchManufacturer' | 'searchPublishers'
  | 'shippingCodPrice' | 'shippingPrice' | 'updatecart' | 'updateProfile' | 'wholesale_enquiry';

/** The five operations whose body is one JSON object and carries no `api_key`. */
export const JSON_BODY_OPERATIONS = [
  'getmultiseller',
  'getrelatedproducts',
  'shippingPrice',
  'aramex_shipping',
  'shippingCodPrice',
] as const satisfies readonly Operation[];

export type JsonBodyOperation = (typeof JSON_BODY_OPERATIONS)[number];
export type FormOperation = Exclude<Operation, JsonBodyOperation>;

/** Path of every store operation under the store base URL. */
export const OPERATION_PATH = 'index.php?route=feed/web_api/';

/**
 * The reply envelope. `status` is 1 or "1" on success (compared by value); some
 * operations add members of their own beside these three.
 */
export interface Reply<D = unknown> {
  status?: unknown;
  data?: D;
  response?: string;
}
