// The book list: all books (filterable and sortable), best sellers or used books, grown page by
// page as the shopper reaches the bottom. The page reports the bottom; this module never looks
// at the window itself.
import { computed, reactive, shallowReactive } from 'vue';
import type { BookRow, PriceBound, Reply } from '#protocol';
import type { RequestFields } from '../../service/client';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';
import { cartBadge, goToCart, openBook } from '../screen-steps';
import { newRows, pager } from '../pager';
import { book_filters, filterFields, filterState, type ActiveFilter } from './book-filters';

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

const SORTS: Record<SortChoice, { sort: string; order: string; family: 'price' | 'name'; mark: string; op: 'getProducts' | 'getproducts' }> = {
  price_high: { sort: 'price', order: 'DESC', family: 'price', mark: 'high', op: 'getProducts' },
  price_low: { sort: 'price', order: 'ASC', family: 'price', mark: 'low', op: 'getProducts' },
  name_asc: { sort: 'name', order: 'ASC', family: 'name', mark: 'asc', op: 'getproducts' },
  name_desc: { sort: 'name', order: 'DESC', family: 'name', mark: 'desc', op: 'getproducts' },
};

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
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
    /** The last sort, for the mark in the sort pop-up. */
    sortChoice: currentSort(),
    ...filterState(cookies),
  });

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

  const filters = () => filterFields(cookies);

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

  const open_product_detail = (book: Pick<BookRow, 'product_id'>) => openBook(screen, book.product_id, book, /* ahead */ true);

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

  async function reload() {
    const reply = await allBooks();
    if (!reply) return;
    firstPage(reply, kind());
  }

  const panel = book_filters(screen, {
    state,
    derivedSort,
    show: (rows) => (state.list = shownList(rows)),
    noBooks: () => t(NO_BOOKS),
    resetHeader: () => {
      if (kind() === 'all') state.header = header('all', true);
    },
    reload,
  });
  const { dropRange, priceRange } = panel;
  const { product_by_pub, price_filters, category_list, language_list, author_list, publisher_list } = panel.operations;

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
    EBookList, cart_count, abcd, reached_bottom,
    back_screen, go_to_cart, open_product_detail, similar, sell_used_book,
    open_sort, close_sort, sort_price_high, sort_price_low, sort_name_asc, sort_name_desc,
    ...panel.operations,
    start: [EBookList, cart_count, abcd, price_filters, category_list, language_list, author_list, publisher_list],
  };
}
