// The book list's filters: the panel (category, language, author and publisher pickers, the price
// range), the chips' close marks, and the filter cookies every list request carries.
import type {
  AuthorEntry, BookRow, CategoryEntry, LanguageEntry, PriceBound, PriceFiltersData, PublisherEntry, Reply,
} from '#protocol';
import type { RequestFields } from '../../service/client';
import type { Screen } from '../../shell/screen';
import { newRows } from '../pager';

/** A filter the list is narrowed by, as a removable chip under the sort and filter bar. */
export type FilterKind = 'cat' | 'lang' | 'auth' | 'pub' | 'price';
export interface ActiveFilter { kind: FilterKind; label: string }

const FILTER_COOKIES = { cat: 'cat_cookie', lang: 'lang_cookie', auth: 'auth_cookie', pub: 'pub_cookie' } as const;
type TickKind = keyof typeof FILTER_COOKIES;
const TICK_KINDS = Object.keys(FILTER_COOKIES) as TickKind[];

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
/** A panel list as it arrived: undefined when the reply held no list (the section stays empty). */
const panelList = <T>(v: T[] | undefined): T[] | undefined => (Array.isArray(v) ? v : undefined);

type Cookies = Screen['cookies'];

/** The filters kept in the cookie store, as the list requests name them. */
export function filterFields(cookies: Cookies) {
  return {
    category_id: cookies.text('cat_cookie'),
    lang: cookies.text('lang_cookie'),
    auth: cookies.text('auth_cookie'),
    upc: cookies.text('pub_cookie'),
  };
}
type FilterFields = ReturnType<typeof filterFields>;

/**
 * The four pickers. Each request leads with the picked filter, then the others (the category's
 * goes to `getProducts` with a book type in front); `limit` 25.
 */
const PICKERS: Record<TickKind, { op: 'getProducts' | 'getproducts'; lead?: { book_type_id: string }; order: (keyof FilterFields)[] }> = {
  cat: { op: 'getProducts', lead: { book_type_id: '0' }, order: ['category_id', 'lang', 'auth', 'upc'] },
  lang: { op: 'getproducts', order: ['lang', 'category_id', 'auth', 'upc'] },
  auth: { op: 'getproducts', order: ['auth', 'category_id', 'lang', 'upc'] },
  pub: { op: 'getproducts', order: ['upc', 'category_id', 'lang', 'auth'] },
};

function keptRange(cookies: Cookies): { min: string; max: string } | undefined {
  const min = cookies.text('price_min_cookie');
  const max = cookies.text('price_max_cookie');
  return min !== '' || max !== '' ? { min, max } : undefined;
}

/** The panel's part of the list's state. */
export function filterState(cookies: Cookies) {
  return {
    panelOpen: false,
    /** The current filters, for the ticks in the panel. */
    tick: {
      cat: cookies.text('cat_cookie'),
      lang: cookies.text('lang_cookie'),
      auth: cookies.text('auth_cookie'),
      pub: cookies.text('pub_cookie'),
    },
    categories: undefined as CategoryEntry[] | undefined,
    languages: undefined as LanguageEntry[] | undefined,
    authors: undefined as AuthorEntry[] | undefined,
    publishers: undefined as PublisherEntry[] | undefined,
    categoriesHidden: false,
    priceMins: [] as PriceBound[],
    priceMaxs: [] as PriceBound[],
    priceMin: '' as string | number,
    priceMax: '' as string | number,
    /** The price range the list is narrowed by (the bounds kept in the cookie store), if any. */
    range: keptRange(cookies),
  };
}

/** What the filters need of the list they narrow. */
export interface FilteredList {
  state: ReturnType<typeof filterState> & { list: BookRow[]; page: number | undefined; message: string; header: string };
  /** `sort` and `order` a pick carries (from the last sort). */
  derivedSort(): { sort: string; order: string };
  /** Shows rows as a new list. */
  show(rows: BookRow[]): void;
  /** The line shown when a pick finds no books. */
  noBooks(): string;
  /** The header once a filter went (the list's own title when it lists all books). */
  resetHeader(): void;
  /** Asks for the first page again, the filters as now kept. */
  reload(): Promise<void>;
}

export function book_filters(screen: Screen, host: FilteredList) {
  const { run, cookies, service } = screen;
  const { state } = host;

  function open_filters() {
    state.panelOpen = true;
  }

  function close_filters() {
    state.panelOpen = false;
  }

  /** Shared steps of the category, language, author and publisher picks. */
  async function pick(k: TickKind, value: string) {
    const key = FILTER_COOKIES[k];
    cookies.remove('sort_cookie');
    cookies.remove('order_cookie');
    cookies.remove(key);
    cookies.set(key, value);
    // The pick's request carries no price range, so a range set before no longer holds.
    dropRange(true);
    const f = filterFields(cookies);
    const d = host.derivedSort();
    const picker = PICKERS[k];
    const picked: Partial<FilterFields> = {};
    for (const name of picker.order) picked[name] = f[name];
    const reply = await service.post(picker.op, {
      ...picker.lead, ...picked, sort: d.sort, order: d.order, curreny_code: screen.currency(), limit: '25',
    }, { overlay: true });
    state.panelOpen = false;
    state.tick[k] = value;
    if (!reply) return;
    const rows = newRows([], list(reply.data));
    if (rows.length > 0) {
      host.show(rows);
      state.message = '';
      state.page = 1;
    } else {
      host.show([]);
      state.message = host.noBooks();
    }
  }

  /** Once languages have arrived, a tap in Language, Author or Publisher hides the category list. */
  function hideCategories() {
    if (state.languages && state.languages.length > 0) state.categoriesHidden = true;
  }

  function product_by_categories(category: Pick<CategoryEntry, 'category_id' | 'name'>) {
    state.header = category.name;
    run.set('cat_name', category.name);
    return pick('cat', String(category.category_id));
  }

  function product_by_language(name: string) {
    hideCategories();
    return pick('lang', name);
  }

  function product_by_authors(manufacturerId: string) {
    hideCategories();
    return pick('auth', String(manufacturerId));
  }

  function product_by_pub(upc: string) {
    hideCategories();
    return pick('pub', upc);
  }

  function priceFilterFields(): RequestFields<'getPriceFilters'> {
    return { book_type_id: '', filter_category_id: '', lang: '', pub: '', auth: '', curreny_code: screen.currency() };
  }

  function fillPrices(data: PriceFiltersData | undefined) {
    state.priceMins = list(data?.price_mins);
    state.priceMaxs = list(data?.price_maxs);
    state.priceMin = state.priceMins[0]?.go_price ?? '';
    state.priceMax = state.priceMaxs[0]?.go_price ?? '';
    // A range kept from before this visit shows in the pickers where they offer its bounds.
    const r = state.range;
    const kept = (bounds: PriceBound[], v: string | undefined) => bounds.find((b) => String(b.go_price) === v)?.go_price;
    state.priceMin = kept(state.priceMins, r?.min) ?? state.priceMin;
    state.priceMax = kept(state.priceMaxs, r?.max) ?? state.priceMax;
  }

  /** The list no longer holds a price range: its bounds go, and the pickers offer every price again. */
  function dropRange(refill: boolean) {
    if (!state.range) return;
    cookies.remove('price_min_cookie');
    cookies.remove('price_max_cookie');
    state.range = undefined;
    if (refill) void price_filters();
  }

  /** The price-range list request: the two bounds kept and the currency, nothing else. */
  function priceRange(): Promise<Reply<BookRow[]> | undefined> {
    return service.post('getproducts', {
      min_price: cookies.text('price_min_cookie'), max_price: cookies.text('price_max_cookie'), curreny_code: screen.currency(),
    });
  }

  /** Takes filters off (their cookies, ticks and the names the header shows) without reloading. */
  function untick(kinds: TickKind[]) {
    for (const k of kinds) {
      cookies.remove(FILTER_COOKIES[k]);
      state.tick[k] = '';
      if (k === 'cat') run.set('cat_name', '');
      if (k === 'lang') run.set('lang_name', '');
    }
    host.resetHeader();
  }

  /** A new bound in either price picker: both bounds are kept and the list shows that range. */
  async function price_min() {
    const min = state.priceMin;
    const max = state.priceMax;
    cookies.set('price_min_cookie', min);
    cookies.set('price_max_cookie', max);
    state.range = { min: String(min), max: String(max) };
    // The range's request carries no other filter: the list it brings is the whole catalogue's
    // range, so the filters it replaced go (the further pages then ask for the same list). Its rows
    // cannot be narrowed here: they name no category or publisher, and a page of them is not all.
    untick(TICK_KINDS);
    void service.post('getPriceFilters', { ...priceFilterFields(), min_price: min, max_price: max })
      .then((reply) => reply && fillPrices(reply.data));
    const reply = await priceRange();
    if (!reply) return;
    const rows = newRows([], list(reply.data));
    host.show(rows);
    state.page = 1;
    if (rows.length > 0) state.message = '';
  }

  // The panel's five loads (background posts; each fills its own section).
  async function price_filters() {
    const reply = await service.post('getPriceFilters', priceFilterFields());
    if (reply) fillPrices(reply.data);
  }

  async function category_list() {
    const langName = run.text('lang_name');
    const reply = await service.post('getCategory', { curreny_code: screen.currency(), cust_lang: langName ? '1' : '', lang: langName });
    if (reply) state.categories = panelList(reply.data);
  }

  async function language_list() {
    const reply = await service.post('getAllLanguages', { curreny_code: screen.currency() });
    if (reply) state.languages = panelList(reply.data);
  }

  async function author_list() {
    const reply = await service.post('getAuthors', { curreny_code: screen.currency() });
    if (reply) state.authors = panelList(reply.data);
  }

  async function publisher_list() {
    const reply = await service.post('getPublisher', { curreny_code: screen.currency() });
    if (reply) state.publishers = panelList(reply.data);
  }

  // ---------------------------------------------------------------- chips

  /** A chip's close mark: that filter goes and the list is asked for again without it. */
  function remove_filter(k: FilterKind) {
    if (k === 'price') dropRange(true);
    else untick([k]);
    return host.reload();
  }

  /** "Clear all": every filter goes and the whole catalogue is listed. */
  function clear_filters() {
    dropRange(true);
    untick(TICK_KINDS);
    return host.reload();
  }

  return {
    dropRange,
    priceRange,
    operations: {
      open_filters, close_filters,
      product_by_categories, product_by_language, product_by_authors, product_by_pub, price_min,
      price_filters, category_list, language_list, author_list, publisher_list,
      remove_filter, clear_filters,
    },
  };
}
