// Reply members of the three live searches.
import type { Reply } from './envelope';
import type { BookRow } from './records';

/** A `getSearchproducts` row: a catalogue book row; the search screen reads only `product_id` and `name`. */
export interface SearchBookRow extends BookRow {
  manufacturer: string;
}

/** An element of `searchPublishers`'s `data`: a publisher is named by its `upc`. */
export interface PublisherSuggestion {
  upc: string;
}

/** An element of `searchManufacturer`'s `data`: an author. */
export interface AuthorSuggestion {
  manufacturer_id: string;
  name: string;
}

/** The longest search text the store looks up, and the most words in it. */
export const MAX_SEARCH_LENGTH = 200;
export const MAX_SEARCH_WORDS = 12;

export interface SearchReplies {
  getSearchproducts: Reply<SearchBookRow[]>;
  searchPublishers: Reply<PublisherSuggestion[]>;
  searchManufacturer: Reply<AuthorSuggestion[]>;
}
