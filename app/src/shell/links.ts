// Addresses a shopper can send or a shop can link to: a book, an author's or a publisher's books, a
// category, a language, a search. Each shows an existing screen; entering one writes the state keys
// that screen reads (as the screen that normally leads there would), so the screens stay as they
// are and the address itself is what the history holds and a reload keeps.
import type { Screen } from './screen';
import type { RoutePath } from './route-table';

type Stores = Pick<Screen, 'run' | 'cookies'>;

export interface Link {
  /** The router pattern, e.g. `/book/:id`. */
  pattern: string;
  /** The screen it shows, as the route table names it. */
  screen: RoutePath;
  /** Writes what the screen reads, from the address's parts (already decoded). */
  enter(stores: Stores, id: string, name: string): void;
}

// Filters and way-back marks left by earlier browsing would narrow a linked list or send its back
// arrow elsewhere: a link starts clean, so it shows the same list to everyone who opens it.
const LIST_FILTERS = ['cat_cookie', 'lang_cookie', 'auth_cookie', 'pub_cookie', 'price_min_cookie', 'price_max_cookie', 'coming_from_cat', 'coming_from_lang'] as const;

function freshList({ run, cookies }: Stores) {
  for (const key of LIST_FILTERS) cookies.remove(key);
  cookies.set('open_page', '4');
  run.set('cat_name', '');
  run.set('lang_name', '');
  run.set('lang_reload2', '');
  run.set('banner_type', '');
}

export const LINKS = {
  book: {
    pattern: '/book/:id',
    screen: '/product-detail',
    enter({ run }, id) {
      run.set('default_product_id', id);
      // No list or search behind it: the back arrow goes home.
      run.set('back_all_books', '');
      run.set('all_search', '');
    },
  },
  author: {
    pattern: '/author/:id',
    screen: '/all_authors',
    enter({ run }, id) {
      run.set('author_search', id);
    },
  },
  publisher: {
    pattern: '/publisher/:id',
    screen: '/all_publishers',
    enter({ run }, id) {
      run.set('upc_search', id);
    },
  },
  category: {
    pattern: '/category/:id/:name?',
    screen: '/Book_Section',
    enter(stores, id, name) {
      freshList(stores);
      stores.cookies.set('cat_cookie', id);
      stores.run.set('cat_name', name);
    },
  },
  language: {
    pattern: '/language/:id',
    screen: '/Book_Section_language',
    enter(stores, id) {
      freshList(stores);
      stores.cookies.set('lang_cookie', id);
      stores.run.set('lang_name', id);
    },
  },
  search: {
    pattern: '/search/:id',
    screen: '/all_search',
    enter({ run }, id) {
      run.set('all_search', id);
    },
  },
} as const satisfies Record<string, Link>;

export type LinkKind = keyof typeof LINKS;

/** The hash path of a link: `/book/12`, `/category/7/Fiction`. Every part is encoded. */
export function linkPath(kind: LinkKind, id: string | number, name?: string): string {
  const base = LINKS[kind].pattern.split('/:')[0];
  const parts = [String(id), ...(name ? [name] : [])].map(encodeURIComponent);
  return [base, ...parts].join('/');
}

/** The whole address of a link, for sharing: the app's own page with the link as its hash. */
export function linkAddress(page: string, kind: LinkKind, id: string | number, name?: string): string {
  return `${page.split('#')[0]}#${linkPath(kind, id, name)}`;
}

/** Router parameters come as text (or a list of texts for repeated ones): one text either way. */
export function paramText(value: unknown): string {
  if (Array.isArray(value)) return value.map(String).join('/');
  return value === undefined || value === null ? '' : String(value);
}
