// One controller for three pages: the search screen with its live suggestions, and the book lists
// of one publisher and of one author. The route being entered decides which start hooks run.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { AuthorSuggestion, BookRow, PublisherSuggestion } from '#protocol';
import type { Screen } from '../../shell/screen';
import { cut } from '../../base/helpers';
import type { BarcodeScan, ScanRefusal } from '../../platform/types';
import { isbnOfBarcode } from './isbn';
import { msg, t } from '../../base/i18n';
import { cartBadge, goToCart, openBook } from '../screen-steps';
import { pager } from '../pager';

/** A suggestion as shown: the entry and its text cut to 36 characters. */
export type Shown<T> = T & { label: string };
export interface BookSuggestion {
  product_id: string;
  name: string;
}
/** A book row of `getproducts`/`getProducts`; the author screen also reads `manufacturer`. */
export type ListRow = BookRow & { manufacturer?: string };

export const NO_BOOK = msg('No Book Found !');
export const NO_BOOKS_OF_AUTHOR = msg('No Books Of This Author');
export const SCAN_REFUSED: Record<ScanRefusal, string> = {
  denied: msg("Camera access was refused, so the barcode can't be scanned. You can still type the title or ISBN above."),
  unavailable: msg('No camera could be opened to scan the barcode. You can still type the title or ISBN above.'),
};
export const SCAN_NOT_ISBN = msg("That barcode is not a book's ISBN. Hold the book's barcode (978 or 979) in the frame.");
const SUGGESTION_CUT = 36;
const PAGE_SIZE = '25';

/** The blank before the "..." of a cut text does not break, so "..." never starts a line of its own. */
export const CUT_TAIL = '\u00a0...';
const suggestionText = (s: unknown) => cut(typeof s === 'string' ? s : String(s ?? ''), SUGGESTION_CUT, CUT_TAIL);
const listOf = <T>(data: T[] | undefined): T[] => (Array.isArray(data) ? data : []);

export function search(screen: Screen) {
  const { run, cookies, service, nav, loading } = screen;
  const route = nav.path();

  const state = reactive({
    /** The search field. */
    text: '',
    books: [] as Shown<BookSuggestion>[],
    publishers: [] as Shown<PublisherSuggestion>[],
    authors: [] as Shown<AuthorSuggestion>[],
    /** "No Book Found !" in place of the book group, or empty. */
    message: '',
    /** Publisher or author screen: title, rows, page counter, and the text shown for no books. */
    title: '',
    /** Rows are read, never changed: only the list itself is reactive (appending shows). */
    list: shallowReactive([]) as ListRow[],
    page: 0,
    /** A further page is on its way. */
    loadingMore: false,
    empty_message: '',
    cartCount: undefined as number | string | undefined,
    /** The barcode scan: open while the camera is asked for or shown, its picture, its message. */
    scanning: false,
    preview: undefined as MediaStream | undefined,
    scan_message: '',
    /** Why the camera could not be used, shown on the search screen itself. */
    camera_message: '',
  });

  if (route === '/search') run.set('all_search', '');

  // Live suggestions (each list is replaced whole, never changed in place: it is not made deeply
  // reactive, so drawing it reads plain objects). Replies come back in any order; each group keeps the reply of the newest
  // request it has had an answer for, so a slow answer for an older text never replaces the
  // suggestions for what the shopper has typed since. Nothing is cancelled or delayed.
  let sent = 0;
  const answered = { books: 0, publishers: 0, authors: 0 };
  const fresh = (group: keyof typeof answered, n: number) => {
    if (n < answered[group]) return false;
    answered[group] = n;
    return true;
  };

  async function books(n: number, text: string) {
    const reply = await service.post('getSearchproducts', { search: text });
    if (!reply || !fresh('books', n)) return;
    const list = listOf(reply.data);
    state.message = '';
    state.books = markRaw(list.map((b) => ({ ...b, label: suggestionText(b.name) })));
    // An emptied field is not a search that found nothing: it says nothing.
    if (list.length === 0 && text.trim() !== '') state.message = t(NO_BOOK);
  }

  async function publishers(n: number, text: string) {
    const reply = await service.post('searchPublishers', { search: text });
    if (!reply || !fresh('publishers', n)) return;
    state.publishers = markRaw(listOf(reply.data).map((p) => ({ ...p, label: suggestionText(p.upc) })));
  }

  async function authors(n: number, text: string) {
    const reply = await service.post('searchManufacturer', { search: text });
    if (!reply || !fresh('authors', n)) return;
    state.authors = markRaw(listOf(reply.data).map((a) => ({ ...a, label: suggestionText(a.name) })));
  }

  /** After every key released in the field: the three searches side by side, also for an empty text. */
  function search() {
    const n = ++sent;
    const text = state.text;
    return Promise.all([books(n, text), publishers(n, text), authors(n, text)]);
  }

  function search_book() {
    run.set('all_search', state.text);
    if (state.text !== '') nav.go('/all_search');
  }

  // Barcode scan: codes are read until one is a valid ISBN, which is then searched for like typed
  // text. A misread or non-book code only says so; the camera stays open for another try.
  let scan: BarcodeScan | undefined;
  /** Counts opening and closing, so a camera that opens after its scan was closed is closed at once. */
  let scans = 0;
  async function scan_isbn() {
    if (state.scanning) return;
    const mine = ++scans;
    state.scanning = true;
    state.scan_message = '';
    state.camera_message = '';
    let opened: BarcodeScan;
    try {
      opened = await screen.platform.scanner.open();
    } catch (e) {
      if (mine !== scans) return;
      state.scanning = false;
      const refusal = (e as { refusal?: ScanRefusal })?.refusal;
      state.camera_message = t(SCAN_REFUSED[refusal === 'denied' ? 'denied' : 'unavailable']);
      return;
    }
    // Closed while the camera was being asked for.
    if (mine !== scans) return opened.stop();
    scan = opened;
    state.preview = opened.preview ? markRaw(opened.preview) : undefined;
    while (scan === opened) {
      const code = await opened.next();
      if (scan !== opened) return;
      const isbn = isbnOfBarcode(code);
      if (!isbn) {
        state.scan_message = t(SCAN_NOT_ISBN);
        continue;
      }
      close_scan();
      state.text = isbn;
      search_book();
    }
  }

  function close_scan() {
    scans++;
    scan?.stop();
    scan = undefined;
    state.scanning = false;
    state.preview = undefined;
    state.scan_message = '';
  }

  const product = (b: BookSuggestion) => openBook(screen, b.product_id, b);

  function go_to_pub(p: PublisherSuggestion) {
    run.set('upc_search', p.upc);
    nav.go('/all_publishers');
  }

  function go_to_author(a: AuthorSuggestion) {
    run.set('author_search', String(a.manufacturer_id));
    nav.go('/all_authors');
  }

  const back_screen1 = () => nav.back();
  const back_screen = () => nav.go('/home');

  function showFirstPage(data: ListRow[] | undefined): ListRow[] {
    const list = listOf(data);
    state.list = shallowReactive(list);
    state.empty_message = list.length ? '' : t(NO_BOOKS_OF_AUTHOR);
    return list;
  }

  async function product_by_pub() {
    run.set('author_search', '');
    const upc = run.text('upc_search');
    state.title = upc;
    cookies.set('pub_cookie', upc);
    const reply = await service.post(
      'getproducts',
      { upc, curreny_code: screen.currency(), limit: PAGE_SIZE },
      { overlay: true },
    );
    if (!reply) return;
    if (showFirstPage(reply.data).length) state.page = 1;
  }

  async function product_by_authors() {
    run.set('upc_search', '');
    const reply = await service.post(
      'getproducts',
      { auth: run.text('author_search'), curreny_code: screen.currency(), limit: PAGE_SIZE },
      { overlay: true },
    );
    if (!reply) return;
    const list = showFirstPage(reply.data);
    if (list.length) state.title = list[0].manufacturer ?? '';
  }

  // Load-more of the publisher screen: the page reports each scroll to the very bottom.
  let watching = false;
  function abcd() {
    watching = true;
  }

  // The overlay is up while a page loads; a second bottom reach meanwhile would append the same page twice.
  const morePublisherBooks = pager(state, {
    fetch: (page) => service.post(
      'getProducts',
      {
        limit: PAGE_SIZE, type: 0, lang: 0, auth: 0, upc: run.text('upc_search'), category_id: 0, curreny_code: screen.currency(),
        last_book_id: page, sort: 0, order: 0, min_price: 0, max_price: 0,
      },
      { overlay: true },
    ),
  }).next;

  async function reached_bottom() {
    if (!watching) return;
    if (state.page < 1) {
      loading.deactive();
      return;
    }
    await morePublisherBooks();
  }

  const open_product_detail = (row: { product_id: string | number }) => openBook(screen, row.product_id, row);

  function similar(row: { product_id: string | number }) {
    run.set('similar_book_id', String(row.product_id));
    nav.go('/similar_products');
  }

  const cart_count = cartBadge(screen, state, true);

  const go_to_cart = goToCart(screen);

  const start =
    route === '/all_publishers' ? [product_by_pub, abcd, cart_count]
    : route === '/all_authors' ? [product_by_authors, cart_count]
    : [];

  return {
    state,
    search,
    search_book,
    scan_isbn,
    close_scan,
    product,
    go_to_pub,
    go_to_author,
    back_screen1,
    back_screen,
    product_by_pub,
    product_by_authors,
    abcd,
    reached_bottom,
    open_product_detail,
    similar,
    cart_count,
    go_to_cart,
    start,
  };
}
