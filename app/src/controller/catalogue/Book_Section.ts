// The book list: all books (filterable and sortable), best sellers or used books, grown page by
// page as the shopper reaches the bottom. The page reports the bottom; this module never looks
// at the window itself.
import { computed, reactive, shallowReactive } from 'vue';
import type {
  AuthorEntry, BookRow, CategoryEntry, LanguageEntry, PriceBound, PriceFiltersData, PublisherEntry, Reply,
} from '../../../../protocol';
import type { RequestFields } from '../../service/client';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../shell/i18n';
import { cartBadge, goToCart, openBook } from '../screen_steps';
import { newRows, pager } from '../pager';

export const NO_BOOKS = msg('There are no Books at the Moment.');
/** How long the sort pop-up stays after a sort was tapped. */
export const SORT_CLOSE_MS = 2000;
/**
 * Pages in a row that may bring only books already shown before the list stops for this bottom
 * reach (the next reach carries on): a guard against a store that ignores the page counter.
 */
export const MAX_CATCH_UP = 100;

/** The list kinds, by `open_page`: 4 all books, 5 best sellers, anything else used books. */
export type ListKind = 'all' | 'best' | 'used';

export type SortChoice = 'price_high' | 'price_low' | 'name_asc' | 'name_desc';

/** A filter the list is narrowed by, as a removable chip under the sort and filter bar. */
export type FilterKind = 'cat' | 'lang' | 'auth' | 'pub' | 'price';
export interface ActiveFilter { kind: FilterKind; label: string }

const FILTER_COOKIES = { cat: 'cat_cookie', lang: 'lang_cookie', auth: 'auth_cookie', pub: 'pub_cookie' } as const;
type TickKind = keyof typeof FILTER_COOKIES;
const TICK_KINDS = Object.keys(FILTER_COOKIES) as TickKind[];

const SORTS: Record<SortChoice, { sort: string; order: string; family: 'price' | 'name'; mark: string; op: 'getProducts' | 'getproducts' }> = {
  price_high: { sort: 'price', order: 'DESC', family: 'price', mark: 'high', op: 'getProducts' },
  price_low: { sort: 'price', order: 'ASC', family: 'price', mark: 'low', op: 'getProducts' },
  name_asc: { sort: 'name', order: 'ASC', family: 'name', mark: 'asc', op: 'getproducts' },
  name_desc: { sort: 'name', order: 'DESC', family: 'name', mark: 'desc', op: 'getproducts' },
};

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
/** A panel list as it arrived: undefined when the reply held no list (the section stays empty). */
const panelList = <T>(v: T[] | undefined): T[] | undefined => (Array.isArray(v) ? v : undefined);

/**
 * A list to show. Rows are read, never changed, so only the list itself is reactive (appending
 * shows): a first page of 1000 rows then costs no proxy per row.
 */
const shownList = (rows: BookRow[]) => shallowReactive(rows);

export function Book_Section(screen: Screen) {
  const { run, cookies, service, nav, loading } = screen;

  const state = reactive({
    list: shallowReactive([]) as BookRow[],
    /** The page counter: undefined before the first reply, 0 once the list has ended. */
    page: undefined as number | undefined,
    header: '',
    filterBar: false,
    /** The first load (or a sort) failed: the filter bar hides. */
    failed: false,
    /** The centred line shown above the list (or in its place), '' for none. */
    message: '',
    /** A first-page reply has been handled (the "Sell Used Book" button waits for it). */
    answered: false,
    /** The loader strip at the foot while a further page is on its way. */
    loadingMore: false,
    /** Set by `abcd`: the page reports reaching the bottom from then on. */
    watching: false,
    cartCount: undefined as number | string | undefined,
    sortOpen: false,
    panelOpen: false,
    /** The current filters, for the ticks in the panel. */
    tick: {
      cat: cookies.text('cat_cookie'),
      lang: cookies.text('lang_cookie'),
      auth: cookies.text('auth_cookie'),
      pub: cookies.text('pub_cookie'),
    },
    /** The last sort, for the mark in the sort pop-up. */
    sortChoice: currentSort(),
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
    range: keptRange(),
  });

  function keptRange(): { min: string; max: string } | undefined {
    const min = cookies.text('price_min_cookie');
    const max = cookies.text('price_max_cookie');
    return min !== '' || max !== '' ? { min, max } : undefined;
  }

  /** The shown text of a price bound (as the pickers show it), else the bound itself. */
  function boundText(bounds: PriceBound[], value: string): string {
    return bounds.find((b) => String(b.go_price) === value)?.show_price ?? value;
  }

  /** Every filter the list is narrowed by, in the panel's order, for the chips and the header. */
  const active = computed<ActiveFilter[]>(() => {
    const out: ActiveFilter[] = [];
    const tick = state.tick;
    if (tick.cat) out.push({ kind: 'cat', label: state.categories?.find((c) => String(c.category_id) === tick.cat)?.name || run.text('cat_name') || t('Category') });
    if (state.range) {
      const { min, max } = state.range;
      out.push({ kind: 'price', label: `${boundText(state.priceMins, min) || '…'} – ${boundText(state.priceMaxs, max) || '…'}` });
    }
    if (tick.lang) out.push({ kind: 'lang', label: tick.lang });
    if (tick.auth) out.push({ kind: 'auth', label: state.authors?.find((a) => String(a.manufacturer_id) === tick.auth)?.name || t('Author') });
    if (tick.pub) out.push({ kind: 'pub', label: tick.pub });
    return out;
  });

  /**
   * The header bar's title: for all books, once the header would say "All" while filters are on,
   * it names them instead.
   */
  const title = computed(() => (kind() === 'all' && state.header === t('All') && active.value.length
    ? active.value.map((f) => f.label).join(', ')
    : state.header));

  function currentSort(): SortChoice | '' {
    const price = cookies.text('price_order_cookie');
    const name = cookies.text('name_order_cookie');
    if (price === 'high') return 'price_high';
    if (price === 'low') return 'price_low';
    if (name === 'asc') return 'name_asc';
    if (name === 'desc') return 'name_desc';
    return '';
  }

  function kind(): ListKind {
    const n = cookies.number('open_page');
    return n === 4 ? 'all' : n === 5 ? 'best' : 'used';
  }

  function filters() {
    return {
      category_id: cookies.text('cat_cookie'),
      lang: cookies.text('lang_cookie'),
      auth: cookies.text('auth_cookie'),
      upc: cookies.text('pub_cookie'),
    };
  }

  /** `sort` and `order` of a filter pick: from the last sort, in lower case. */
  function derivedSort(): { sort: string; order: string } {
    const s = currentSort();
    if (s === '') return { sort: '', order: '' };
    return { sort: SORTS[s].sort, order: SORTS[s].order.toLowerCase() };
  }

  function header(k: ListKind, ok: boolean): string {
    if (k === 'all') return run.text('cat_name') || run.text('lang_name') || t('All');
    if (k === 'best') return ok ? t('Best Sellers') : t('Best Seller');
    return t('Used Books');
  }

  /** A first page (the first load or a sort) as it arrives. */
  function firstPage(reply: Reply<BookRow[]>, k: ListKind) {
    state.answered = true;
    if (isSuccess(reply.status)) {
      state.failed = false;
      state.message = '';
      state.header = header(k, true);
      if (k === 'all') state.filterBar = true;
      state.list = shownList(newRows([], list(reply.data)));
      state.page = 1;
    } else {
      state.failed = true;
      state.message = t(NO_BOOKS);
      state.header = header(k, false);
      if (k === 'all') state.filterBar = true;
    }
  }

  // ---------------------------------------------------------------- first load and paging

  async function EBookList() {
    if (run.flag('lang_reload2')) {
      // Coming from the home screen's Best Sellers: start the page afresh once, then load.
      loading.active();
      run.set('lang_reload2', '');
      nav.reload();
      return;
    }
    const k = kind();
    const currency = screen.currency();
    let reply;
    if (k === 'all') {
      // The first page carries the other filters but no price range, and a price range replaces
      // them (see price_min): with both kept, the filters win; with a range alone, the range's own
      // request follows, so the list comes back as it was left.
      const priced = state.range !== undefined && !Object.values(filters()).some((v) => v !== '');
      if (state.range && !priced) dropRange(false);
      reply = await allBooks();
      if (reply && priced && isSuccess(reply.status)) {
        const inRange = await priceRange();
        if (inRange) reply = { ...reply, data: inRange.data };
        else dropRange(true);
      }
    } else if (k === 'best') {
      reply = await service.post('getpopularproductsPaged', { curreny_code: currency }, { overlay: true });
    } else {
      reply = await service.post('getselectedtypeproduct', { type: '1', curreny_code: currency }, { overlay: true });
    }
    if (!reply) return;
    firstPage(reply, k);
  }

  /** The first page of all books with the filters and the sort kept. */
  function allBooks() {
    const f = filters();
    return service.post('getProducts', {
      limit: '1000', category_id: f.category_id, lang: f.lang, auth: f.auth, upc: f.upc, type: '0',
      sort: cookies.text('sort_cookie'), order: cookies.text('order_cookie'), curreny_code: screen.currency(),
    }, { overlay: true });
  }

  const cart_count = cartBadge(screen, state, true);

  /** Starts the bottom-of-page watcher: the page calls `reached_bottom` from now on. */
  function abcd() {
    state.watching = true;
  }

  function furtherPage(page: number) {
    const k = kind();
    const op = k === 'all' ? 'getProducts' : k === 'best' ? 'getpopularproductsPaged' : 'getselectedtypeproduct';
    const f = filters();
    const fields: RequestFields<typeof op> = {
      type: k === 'all' ? 0 : k === 'best' ? '' : 1,
      lang: f.lang, auth: f.auth, upc: f.upc, category_id: f.category_id,
      curreny_code: screen.currency(),
      last_book_id: page,
      sort: cookies.text('sort_cookie'), order: cookies.text('order_cookie'),
      min_price: cookies.text('price_min_cookie'), max_price: cookies.text('price_max_cookie'),
    };
    return service.post(op, fields);
  }

  /**
   * The page reached the bottom of the list. Asks for the next page unless the list has ended,
   * has not loaded yet, or a further page is already on its way (scroll events come in bursts).
   * A store that pages by a fixed size can hand back books already shown (the first page holds
   * up to 1000): those are dropped, and a page that brings nothing new is followed at once by the
   * page of that size that holds the list's end.
   */
  const reached_bottom = pager(state, { fetch: furtherPage, catchUp: MAX_CATCH_UP }).next;

  // ---------------------------------------------------------------- navigation

  function back_screen() {
    if (cookies.has('coming_from_lang')) nav.go('/language');
    else if (cookies.has('coming_from_cat')) nav.go('/all_categories');
    else nav.go('/home');
  }

  const go_to_cart = goToCart(screen);

  const open_product_detail = (book: Pick<BookRow, 'product_id'>) => openBook(screen, book.product_id);

  function similar(book: Pick<BookRow, 'product_id'>) {
    run.set('similar_book_id', book.product_id);
    nav.go('/similar_products');
  }

  function sell_used_book() {
    if (screen.user()) nav.go('/sell_used_book');
    else screen.popup(t('Please Login First'), 'red', 2000);
  }

  // ---------------------------------------------------------------- sorting

  function open_sort() {
    state.sortOpen = true;
  }

  function close_sort() {
    state.sortOpen = false;
  }

  async function sortBy(choice: SortChoice) {
    const s = SORTS[choice];
    setTimeout(() => (state.sortOpen = false), SORT_CLOSE_MS);
    cookies.set('sort_cookie', s.sort);
    cookies.set('order_cookie', s.order);
    if (s.family === 'price') {
      cookies.set('price_order_cookie', s.mark);
      cookies.remove('name_order_cookie');
    } else {
      cookies.remove('price_order_cookie');
      cookies.set('name_order_cookie', s.mark);
    }
    state.sortChoice = choice;
    // The sorted list carries no price range: the range is no longer what the list holds.
    dropRange(true);
    const f = filters();
    const reply = await service.post(s.op, {
      type: 0, category_id: f.category_id, lang: f.lang, auth: f.auth, upc: f.upc,
      curreny_code: screen.currency(), sort: s.sort, order: s.order,
    }, { overlay: true });
    if (!reply) return;
    firstPage(reply, kind());
  }

  const sort_price_high = () => sortBy('price_high');
  const sort_price_low = () => sortBy('price_low');
  const sort_name_asc = () => sortBy('name_asc');
  const sort_name_desc = () => sortBy('name_desc');

  // ---------------------------------------------------------------- filter panel

  function open_filters() {
    state.panelOpen = true;
  }

  function close_filters() {
    state.panelOpen = false;
  }

  /** Shared steps of the category, language, author and publisher picks. */
  async function pick(key: 'cat_cookie' | 'lang_cookie' | 'auth_cookie' | 'pub_cookie', value: string, send: (f: ReturnType<typeof filters>, d: { sort: string; order: string }) => Promise<Reply<BookRow[]> | undefined>) {
    cookies.remove('sort_cookie');
    cookies.remove('order_cookie');
    cookies.remove(key);
    cookies.set(key, value);
    // The pick's request carries no price range, so a range set before no longer holds.
    dropRange(true);
    const reply = await send(filters(), derivedSort());
    state.panelOpen = false;
    if (key === 'cat_cookie') state.tick.cat = value;
    else if (key === 'lang_cookie') state.tick.lang = value;
    else if (key === 'auth_cookie') state.tick.auth = value;
    else state.tick.pub = value;
    if (!reply) return;
    const rows = newRows([], list(reply.data));
    if (rows.length > 0) {
      state.list = shownList(rows);
      state.message = '';
      state.page = 1;
    } else {
      state.list = shownList([]);
      state.message = t(NO_BOOKS);
    }
  }

  /** Once languages have arrived, a tap in Language, Author or Publisher hides the category list. */
  function hideCategories() {
    if (state.languages && state.languages.length > 0) state.categoriesHidden = true;
  }

  function product_by_categories(category: Pick<CategoryEntry, 'category_id' | 'name'>) {
    state.header = category.name;
    run.set('cat_name', category.name);
    return pick('cat_cookie', String(category.category_id), (f, d) =>
      service.post('getProducts', {
        book_type_id: '0', category_id: f.category_id, lang: f.lang, auth: f.auth, upc: f.upc,
        sort: d.sort, order: d.order, curreny_code: screen.currency(), limit: '25',
      }, { overlay: true }));
  }

  function product_by_language(name: string) {
    hideCategories();
    return pick('lang_cookie', name, (f, d) =>
      service.post('getproducts', {
        lang: f.lang, category_id: f.category_id, auth: f.auth, upc: f.upc,
        sort: d.sort, order: d.order, curreny_code: screen.currency(), limit: '25',
      }, { overlay: true }));
  }

  function product_by_authors(manufacturerId: string) {
    hideCategories();
    return pick('auth_cookie', String(manufacturerId), (f, d) =>
      service.post('getproducts', {
        auth: f.auth, category_id: f.category_id, lang: f.lang, upc: f.upc,
        sort: d.sort, order: d.order, curreny_code: screen.currency(), limit: '25',
      }, { overlay: true }));
  }

  function product_by_pub(upc: string) {
    hideCategories();
    return pick('pub_cookie', upc, (f, d) =>
      service.post('getproducts', {
        upc: f.upc, category_id: f.category_id, lang: f.lang, auth: f.auth,
        sort: d.sort, order: d.order, curreny_code: screen.currency(), limit: '25',
      }, { overlay: true }));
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
  function priceRange() {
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
    if (kind() === 'all') state.header = header('all', true);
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
    state.list = shownList(rows);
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
    return reload();
  }

  /** "Clear all": every filter goes and the whole catalogue is listed. */
  function clear_filters() {
    dropRange(true);
    untick(TICK_KINDS);
    return reload();
  }

  async function reload() {
    const reply = await allBooks();
    if (!reply) return;
    firstPage(reply, kind());
  }

  // ---------------------------------------------------------------- entry

  run.set('back_all_books', '1');
  if (run.get('banner_type') === 'Publisher') {
    // A publisher banner: the pick writes `pub_cookie` before the first load reads it.
    void product_by_pub(run.text('type_id'));
    run.set('banner_type', '');
    run.set('type_id', '');
  }

  return {
    state,
    kind,
    active,
    title,
    remove_filter,
    clear_filters,
    EBookList, cart_count, abcd, reached_bottom,
    back_screen, go_to_cart, open_product_detail, similar, sell_used_book,
    open_sort, close_sort, sort_price_high, sort_price_low, sort_name_asc, sort_name_desc,
    open_filters, close_filters,
    product_by_categories, product_by_language, product_by_authors, product_by_pub, price_min,
    price_filters, category_list, language_list, author_list, publisher_list,
    start: [EBookList, cart_count, abcd, price_filters, category_list, language_list, author_list, publisher_list],
  };
}
