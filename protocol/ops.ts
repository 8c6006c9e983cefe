import type { AccountReplies } from './account';
import type { AddressReplies } from './address';
import type { CartReplies } from './cart';
import type { CatalogueReplies } from './catalogue';
import type { CheckoutReplies } from './checkout';
import type { HomeReplies } from './home';
import type { InfoReplies } from './info';
import type { OrdersReplies } from './orders';
import type { ProductReplies } from './product';
import type { ReturnsReplies } from './returns';
import type { SearchReplies } from './search';
import type { SharedReplies } from './records';
import type { ShippingReplies } from './shipping';
import type { UsedBooksReplies } from './used-books';
import type { WishlistReplies } from './wishlist';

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
  | 'getUsedBookList' | 'getWishlist' | 'gifting' | 'login' | 'login_with_social' | 'logout' | 'productnotify'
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

export type { Ack, Reply } from './envelope';

/**
 * Every operation's reply type. Each area's file (protocol/<area>.ts) keeps its own map, named as
 * the store-server's area (store-server/src/ops/<area>.ts); this one only joins them.
 */
export interface OperationReplies
  extends SharedReplies, CatalogueReplies, HomeReplies, SearchReplies, ProductReplies, CartReplies,
    WishlistReplies, AccountReplies, AddressReplies, CheckoutReplies, ShippingReplies, OrdersReplies,
    ReturnsReplies, UsedBooksReplies, InfoReplies {}

/** The reply type of one operation. */
export type ReplyOf<O extends Operation> = OperationReplies[O];

// Every operation has a reply type and the maps name no other: either gap fails the build here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type EveryOperationHasAReply = Holds<Same<keyof OperationReplies, Operation>>;
