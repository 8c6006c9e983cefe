// Reply members of the catalogue list operations and the book list's filter panel.
import type { Reply } from './envelope';
import type { BookRow } from './records';

/** A book row of `getproducts` / `getProducts`: the author screen also reads the author's name. */
export interface CatalogueBookRow extends BookRow {
  manufacturer: string;
}

/** An element of `getCategory`'s `data`. */
export interface CategoryEntry {
  category_id: string;
  name: string;
}

/** An element of `getAllLanguages`'s `data`. */
export interface LanguageEntry {
  name: string;
}

/** An element of `getAuthors`'s `data`. */
export interface AuthorEntry {
  manufacturer_id: string;
  name: string;
}

/** An element of `getPublisher`'s `data`: a publisher is named by its `upc`. */
export interface PublisherEntry {
  upc: string;
}

/** One bound of the price pickers: `go_price` is sent back, in the requested currency. */
export interface PriceBound {
  go_price: number;
  show_price: string;
}

/** `getPriceFilters`'s `data`: each list starts with the bound the picker shows as chosen. */
export interface PriceFiltersData {
  price_mins: PriceBound[];
  price_maxs: PriceBound[];
}

/**
 * Rows per further page when a list request names no `limit`. First pages ask for 1000 or 25
 * rows, both whole multiples of this, so counting further pages in these units leaves no gap.
 */
export const DEFAULT_PAGE_SIZE = 25;
/** The most rows one list reply carries. */
export const MAX_PAGE_SIZE = 1000;

export interface CatalogueReplies {
  getproducts: Reply<CatalogueBookRow[]>;
  getProducts: Reply<CatalogueBookRow[]>;
  getselectedtypeproduct: Reply<BookRow[]>;
  getpopularproductsPaged: Reply<BookRow[]>;
  getPriceFilters: Reply<PriceFiltersData>;
  getCategory: Reply<CategoryEntry[]>;
  getAllLanguages: Reply<LanguageEntry[]>;
  getAuthors: Reply<AuthorEntry[]>;
  getPublisher: Reply<PublisherEntry[]>;
}
