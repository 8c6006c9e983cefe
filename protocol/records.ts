// Reply members shared by many screens, and the shared operations' replies.
import type { Reply } from './envelope';

/** An element of `getCountry`'s `data`. */
export interface Country {
  country_id: string;
  name: string;
  iso_code_2: string;
  iso_code_3: string;
}

/** An element of `getState`'s `data`. */
export interface State {
  zone_id: string;
  name: string;
  code: string;
}

/** An element of `getCurrencyList`'s `data.currencies`. */
export interface Currency {
  code: string;
  symbol_left: string;
  title?: string;
}

export interface CurrencyListData {
  currencies: Currency[];
}

/** The `data` object of the user record (the whole sign-in reply body). */
export interface UserData {
  customer_id: string;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  fax: string;
}

/**
 * The user record: the whole body of a successful sign-in reply, kept as the store sent it. A
 * successful reply carries `data`; readers still test for it, since the record is never reshaped.
 */
export type UserRecord = Reply<UserData> & {
  /** The store's sign-in token for this customer on this device; a store that issues none leaves it out. */
  token?: string;
};
/**
 * Added to a refusal of a request whose sign-in token is missing, unknown, revoked or past its
 * time: the shopper must sign in again.
 */
export interface TokenRefusal {
  status: unknown;
  response: string;
  token_state: 'expired';
}

/**
 * A book row of the catalogue list operations (getProducts, getproducts,
 * getselectedtypeproduct, getpopularproductsPaged, search, similar, wishlist).
 */
export interface BookRow {
  product_id: string;
  image: string;
  name: string;
  ean: string;
  jan: string;
  rating: string;
  reviews: string;
  special: number;
  special_with_currency: string;
  price: string;
  book_type_id: string;
}

export interface SharedReplies {
  /** The cart badge's count: the number of books in the cart. */
  countCartList: Reply<number>;
  getCurrencyList: Reply<CurrencyListData>;
  getCountry: Reply<Country[]>;
  getState: Reply<State[]>;
}
