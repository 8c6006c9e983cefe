// The product detail screen: its load, what it shows and where it leads. The purchase actions (cart,
// gift wrap, Notify Me, used-book request, hearts) live in purchase-actions.ts and are handed on here.
import { computed, markRaw, reactive } from 'vue';
import type { OtherSeller, ProductDetail, RelatedBook, Review } from '#protocol/product';
import { productDetailFields } from '../store-calls';
import { isSuccess } from '../../service/status';
import { cut } from '../../base/helpers';
import type { Screen } from '../../shell/screen';
import { rememberViewed } from '../../base/recent';
import { linkAddress } from '../../shell/links';
import { purchase_actions } from './purchase-actions';
import { msg, t } from '../../base/i18n';
import { cartBadge, goToCart, openBook, tapped } from '../screen-steps';

/** The preview is cut a little over a minute into the recording. */
export const AUDIO_LIMIT_MS = 60656;
export const AUDIO_MESSAGE = msg('Buy This Book to Listen Full Audio.');
export const LINK_COPIED = msg('Link copied');
export const LINK_NOT_SHARED = msg('This phone could not share or copy the link');
const DESCRIPTION_START = 120;
const DESCRIPTION_AFTER_LESS = 150;
const DESCRIPTION_FULL = 100000;

export type BottomBar = 'printed' | 'notify' | 'used' | 'digital';

export interface InfoLine {
  label: string;
  value: string;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** Header title: the first 18 characters, a blank and "..." when the name is longer. */
export const headerTitle = (name: string) => cut(name, 18, ' ...');

export function kindHeading(kind: string): string {
  return kind === '1' ? msg('Used Book') : kind === '2' ? msg('E-Book') : kind === '3' ? msg('Audio Book') : '';
}

export function bottomBar(p: Pick<ProductDetail, 'book_type_id' | 'quantity'>): BottomBar {
  if (p.book_type_id === '1') return 'used';
  if (p.book_type_id === '0') return String(p.quantity) === '0' ? 'notify' : 'printed';
  return 'digital';
}

export function stockText(quantity: unknown): string {
  if (String(quantity) === '0') return msg('OUT OF STOCK');
  return filled(quantity) && Number(quantity) >= 1 ? msg('IN STOCK') : '';
}

/** Whole grams with thousands grouped: 1234.6 → "1,235". */
export function grams(weight: string): string {
  return String(Math.round(Number(weight))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function features(p: ProductDetail): InfoLine[] {
  const lines: [string, unknown][] = [
    [msg('Language'), p.ean],
    [msg('Publisher'), p.upc],
    [msg('Publication Year'), p.mpn],
    [msg('ISBN'), p.isbn],
    [msg('Edition'), p.model],
  ];
  if (filled(p.audio_size)) return lines.filter(([, v]) => filled(v)).map(([label, v]) => ({ label, value: String(v) }));
  const seller = p.user_details;
  const sellerName = seller ? [seller.firstname, seller.lastname].filter(filled).join(' ') : '';
  const full: [string, unknown][] = [
    [msg('Language'), p.ean],
    [msg('Binding'), p.jan],
    [msg('Publisher'), p.upc],
    [msg('Publication Year'), p.mpn],
    [msg('ISBN'), p.isbn],
    [msg('Edition'), p.model],
    [msg('Pages'), p.pages],
    [msg('Duration Used'), filled(p.duration_used_years) && filled(p.duration_used_months) ? t('{years} Years, {months} Months', { years: String(p.duration_used_years), months: String(p.duration_used_months) }) : ''],
    [msg('Quality of Book'), filled(p.quality_book) ? t('{quality} Out of 5', { quality: String(p.quality_book) }) : ''],
    [msg('Seller Name'), sellerName],
    [msg('Seller Email'), seller?.email],
    [msg('Seller Contact'), seller?.telephone],
    [msg('Seller Country'), p.used_book_country],
  ];
  return full.filter(([, v]) => filled(v)).map(([label, v]) => ({ label, value: String(v) }));
}

/** Up to three lists, chosen by the fields present rather than by the kind. */
export function specifications(p: ProductDetail): InfoLine[][] {
  const lists: InfoLine[][] = [];
  const only = (pairs: [string, unknown, string?][]) =>
    pairs.filter(([, v]) => filled(v)).map(([label, v, unit]) => ({ label, value: String(v) + (unit ?? '') }));
  if (filled(p.file_name)) lists.push(only([[msg('File name'), p.file_name]]));
  if (filled(p.audio_size)) lists.push(only([[msg('Audio Size'), p.audio_size], [msg('Narrated By'), p.narrated_by]]));
  if (!filled(p.file_name) && !filled(p.audio_size) && p.book_type_id !== '1') {
    lists.push(only([
      [msg('Length'), p.length, t(' Inch')],
      [msg('Width'), p.width, t(' Inch')],
      [msg('Depth'), p.height, t(' Inch')],
      [msg('Weight'), filled(p.weight) ? grams(p.weight) : '', t(' Gram')],
    ]));
  }
  return lists.filter((l) => l.length > 0);
}

// The members a list's record of a book shares with the detail record, under the same names and
// meaning; a list's offer price text and cover go by other names.
const LISTED = ['name', 'price', 'special', 'rating', 'manufacturer', 'book_type_id', 'quantity'] as const;

/**
 * What the detail screen shows of a book before its reply is in: the list's own record of it (home
 * row, book list, search, related, similar, wishlist, recently viewed, used books), its members as
 * that list had them. The members no list carries are missing (not empty): the screen leaves what
 * reads them for the reply.
 */
export function seedDetail(productId: string, listed: Record<string, unknown>): ProductDetail {
  const seed: Record<string, unknown> = { product_id: productId };
  for (const k of LISTED) if (filled(listed[k])) seed[k] = listed[k];
  const cover = listed.image ?? listed.thumb;
  seed.images = filled(cover) ? [{ image: String(cover) }] : [];
  const offer = listed.special_discount ?? listed.special_with_currency;
  if (filled(offer)) seed.discounted_amt = offer;
  return seed as unknown as ProductDetail;
}

export function product_detail(screen: Screen) {
  const { run, service, nav } = screen;

  // The store's replies are replaced whole, never changed in place: kept raw (markRaw), not
  // wrapped object by object in reactive proxies.
  // The book as the tapped list showed it, when this screen was opened from one for this book.
  const id = run.text('default_product_id');
  const seed = tapped.book && String(tapped.book.product_id) === id ? seedDetail(id, tapped.book as unknown as Record<string, unknown>) : null;
  tapped.book = undefined;
  const state = reactive({
    cartCount: undefined as number | string | undefined,
    /**
     * The detail reply has been handled: 'shown' with a record, 'missing' for "No Data Found",
     * 'failed' when none came (the screen says so with "Try again", whatever its other requests got).
     */
    phase: 'loading' as 'loading' | 'shown' | 'missing' | 'failed',
    /** The detail record; until it is in, what the list that opened the screen showed (`seedDetail`). */
    product: (seed && markRaw(seed)) as ProductDetail | null,
    sellers: [] as OtherSeller[],
    /** The radio chosen under "Other Sellers" ('' = none). */
    chosenSeller: '',
    related: [] as RelatedBook[],
    relatedShown: false,
    descriptionLimit: DESCRIPTION_START,
    descriptionExpanded: false,
    /** Audio preview: the page pauses and reloads the player each time this count grows. */
    audioStops: 0,
    audioMessage: '',
  });

  // What the screen shows, in three parts that change at different moments, so that the sellers, the
  // related books or "Read More" arriving redraw only their own block: the book itself (fixed once
  // its reply is in), its description and the related books.
  const view = computed(() => {
    const p = state.product;
    if (!p) return null;
    const reviews: Review[] = Array.isArray(p.reviews) ? p.reviews : [];
    const images = Array.isArray(p.images) ? p.images.filter((i) => filled(i?.image)) : [];
    return {
      title: headerTitle(p.name ?? ''),
      heading: kindHeading(p.book_type_id),
      used: p.book_type_id === '1',
      // A list's record carries no currency code: its price text is shown as the list showed it.
      usedPrice: p.currency_code === undefined ? p.price : `${p.currency_code} ${p.price}`,
      bar: bottomBar(p),
      stock: stockText(p.quantity),
      images,
      pictures: images.map((i) => i.image),
      features: features(p),
      specifications: specifications(p),
      reviews: reviews.slice(0, 5),
      viewAll: reviews.length > 5,
      audioSrc: p.audio_name ? service.audio(p.audio_name) : '',
    };
  });

  const about = computed(() => {
    const description = state.product?.description ?? '';
    return {
      description: description.slice(0, state.descriptionLimit),
      readMore: !state.descriptionExpanded && description.length >= DESCRIPTION_AFTER_LESS,
      readLess: state.descriptionExpanded,
    };
  });

  const related = computed(() => state.related.slice(0, 8).map((r) => ({ ...r, shortName: cut(r.name ?? '', 15, '...') })));

  // ------------------------------------------------------------------ loading

  const cart_count = cartBadge(screen, state, false, true);

  async function detail() {
    run.set('selected_seller_id', '');
    state.chosenSeller = '';
    const reply = await service.post('getproductdetails', productDetailFields(screen), { overlay: true });
    if (!reply) {
      state.phase = 'failed';
      return;
    }
    if (!isSuccess(reply.status) || !reply.data) {
      state.product = null;
      state.phase = 'missing';
      return;
    }
    const p = reply.data;
    state.product = markRaw(p);
    run.set('product_id', p.product_id);
    run.set('b_name', p.name);
    run.set('used_book_type', p.book_type_id);
    // The home screen's Recently Viewed row, kept on the phone only.
    const cover = Array.isArray(p.images) ? p.images.find((i) => filled(i?.image))?.image : undefined;
    rememberViewed(screen.persistent, { product_id: String(p.product_id), name: String(p.name ?? ''), image: cover ?? '' });
    state.phase = 'shown';
    // The veil stays over the screen until the other sellers have answered: their post shows it
    // again in this same turn, so the shopper never sees it drop in between.
    void get_multiseller();
    void get_related();
  }

  async function get_multiseller() {
    const reply = await service.postJson('getmultiseller', { product_id: run.text('default_product_id') }, { overlay: true });
    if (reply && Array.isArray(reply.data)) state.sellers = markRaw(reply.data);
  }

  async function get_related() {
    const reply = await service.postJson('getrelatedproducts', { product_id: run.text('default_product_id') });
    if (reply && isSuccess(reply.status) && Array.isArray(reply.data)) {
      state.related = markRaw(reply.data);
      state.relatedShown = true;
    }
  }

  // ------------------------------------------------------------------ screen actions

  function go_back() {
    if (run.flag('back_all_books')) nav.go('/Book_Section');
    else if (run.text('all_search') !== '') nav.back();
    else nav.go('/home');
  }

  const go_to_cart = goToCart(screen);

  function go_to_zoom(image: string) {
    run.set('imgsrc', image);
    nav.go('/zoom');
  }

  function set_seller_id(sellerId: string) {
    run.set('selected_seller_id', sellerId);
    state.chosenSeller = sellerId;
  }

  // Entering the route already shown creates the screen afresh, which repeats the whole load.
  const product_detail_ebook = (productId: string, seed?: { product_id: string }) => openBook(screen, productId, seed);

  function view_reviews(productId: string) {
    run.set('review_id', productId);
    nav.go('/reviews');
  }

  function rate_review(productId: string) {
    if (!screen.user()) {
      screen.popup(t('Please Login First'), 'red', 3000);
      return;
    }
    run.set('rate_product_id', productId);
    nav.go('/rate');
  }

  function sell_used_book() {
    if (screen.user()) nav.go('/sell_used_book');
    else screen.popup(t('Please Login First'), 'red', 2000);
  }

  function read_more() {
    state.descriptionLimit = DESCRIPTION_FULL;
    state.descriptionExpanded = true;
  }

  function read_less() {
    state.descriptionLimit = DESCRIPTION_AFTER_LESS;
    state.descriptionExpanded = false;
  }

  /** Hands the book's own address to the share sheet, or copies it where the phone has none. */
  async function share_book() {
    const book = state.product;
    if (!book) return;
    const url = linkAddress(screen.platform.sharing.pageAddress(), 'book', book.product_id);
    const outcome = await screen.platform.sharing.share({ title: String(book.name ?? ''), url });
    if (outcome === 'copied') screen.popup(t(LINK_COPIED), 'green', 2000);
    else if (outcome === 'failed') screen.popup(t(LINK_NOT_SHARED), 'red', 3000);
  }

  /** The player reports its position while it plays. */
  function audio_time(ms: number) {
    if (ms > AUDIO_LIMIT_MS) {
      state.audioStops++;
      state.audioMessage = t(AUDIO_MESSAGE);
    }
  }

  // The bottom bar's actions and the two pop-ups; a new cart line refreshes this screen's badge.
  const purchase = purchase_actions(screen, { cart_count });

  return {
    state,
    view,
    about,
    related,
    /** The purchase actions' own fields (gift box, pop-ups) and their messages. */
    purchase: { state: purchase.state, errors: purchase.errors },
    ...purchase.operations,
    detail,
    get_multiseller,
    get_related,
    cart_count,
    go_back,
    go_to_cart,
    go_to_zoom,
    set_seller_id,
    product_detail_ebook,
    view_reviews,
    rate_review,
    sell_used_book,
    read_more,
    read_less,
    audio_time,
    share_book,
    start: [cart_count, detail, purchase.operations.gift_pop, purchase.operations.wishlist_marks],
  };
}

export type ProductDetailScreen = ReturnType<typeof product_detail>;
