// Replies of the shopper's own used books: offering, listing, editing and withdrawing them.
import type { Ack, Reply } from './envelope';

/**
 * The most picture bytes the store takes in `image` (decoded from the data URL's Base64). The app
 * scales a larger picture down before it sends it, so a phone's full-size photograph still goes.
 */
export const USED_BOOK_PICTURE_MAX_BYTES = 4 * 1024 * 1024;

/** The picture kinds the store takes, told by their bytes (never by the data URL's label). */
export const USED_BOOK_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** `getUsedBook`'s `data`: the book as its seller gave it (the photograph is not returned). */
export interface UsedBookRecord {
  PRODUCT_NAME: string;
  PRODUCT_DESC: string;
  /** Language. */
  ean: string;
  /** Binding. */
  jan: string;
  /** "0" not given, "1" to "10", "11" more than ten. */
  duration_used_years: string;
  /** "0" not given, "1" to "11". */
  duration_used_months: string;
  /** "1" to "5"; "" when not given. */
  quality_book: string;
  /** The asking price as the seller typed it. */
  price: string;
  currency_code: string;
  /** The author's identifier ("0" when none). */
  manufacturer_id: string;
  used_book_country: string;
}

/** One element of `getUsedBookList`'s `data`. */
export interface UsedBookEntry {
  product_id: string;
  /** Full address of the book's picture. */
  image: string;
  name: string;
  /** Edition. */
  model: string;
  quantity: string;
  /** The asking price, formatted in its currency. */
  price: string;
  /** A special price; 0 when there is none (used books carry none today). */
  special: number;
  /** That price formatted ('' when none). */
  special_with_currency: string;
  currency_code: string;
  /** The plain asking price as a number. */
  price1: number;
}

export interface UsedBooksReplies {
  addUsedBook: Ack;
  deleteUsedBook: Ack;
  editUsedBook: Ack;
  getUsedBook: Reply<UsedBookRecord>;
  getUsedBookList: Reply<UsedBookEntry[]>;
}
