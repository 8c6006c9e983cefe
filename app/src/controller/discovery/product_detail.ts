import { computed, reactive } from 'vue';
import type { GiftWrap, OtherSeller, ProductDetail, RelatedBook, Review } from '../../../../protocol/product';
import type { UserData } from '../../../../protocol/shared';
import { addWishlist, countCartList } from '../../service/shared';
import { isSuccess } from '../../service/status';
import { cut } from '../../shell/helpers';
import type { Screen } from '../../shell/screen';

/** The preview is cut a little over a minute into the recording. */
export const AUDIO_LIMIT_MS = 60656;
export const AUDIO_MESSAGE = 'Buy This Book to Listen Full Audio.';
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
  return kind === '1' ? 'Used Book' : kind === '2' ? 'E-Book' : kind === '3' ? 'Audio Book' : '';
}

export function bottomBar(p: Pick<ProductDetail, 'book_type_id' | 'quantity'>): BottomBar {
  if (p.book_type_id === '1') return 'used';
  if (p.book_type_id === '0') return String(p.quantity) === '0' ? 'notify' : 'printed';
  return 'digital';
}

export function stockText(quantity: unknown): string {
  if (String(quantity) === '0') return 'OUT OF STOCK';
  return filled(quantity) && Number(quantity) >= 1 ? 'IN STOCK' : '';
}

/** Whole grams with thousands grouped: 1234.6 → "1,235". */
export function grams(weight: string): string {
  return String(Math.round(Number(weight))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function features(p: ProductDetail): InfoLine[] {
  const lines: [string, unknown][] = [
    ['Language', p.ean],
    ['Publisher', p.upc],
    ['Publication Year', p.mpn],
    ['ISBN', p.isbn],
    ['Edition', p.model],
  ];
  if (filled(p.audio_size)) return lines.filter(([, v]) => filled(v)).map(([label, v]) => ({ label, value: String(v) }));
  const seller = p.user_details;
  const sellerName = seller ? [seller.firstname, seller.lastname].filter(filled).join(' ') : '';
  const full: [string, unknown][] = [
    ['Language', p.ean],
    ['Binding', p.jan],
    ['Publisher', p.upc],
    ['Publication Year', p.mpn],
    ['ISBN', p.isbn],
    ['Edition', p.model],
    ['Pages', p.pages],
    ['Duration Used', filled(p.duration_used_years) && filled(p.duration_used_months) ? `${p.duration_used_years} Years, ${p.duration_used_months} Months` : ''],
    ['Quality of Book', filled(p.quality_book) ? `${p.quality_book} Out of 5` : ''],
    ['Seller Name', sellerName],
    ['Seller Email', seller?.email],
    ['Seller Contact', seller?.telephone],
    ['Seller Country', p.used_book_country],
  ];
  return full.filter(([, v]) => filled(v)).map(([label, v]) => ({ label, value: String(v) }));
}

/** Up to three lists, chosen by the fields present rather than by the kind. */
export function specifications(p: ProductDetail): InfoLine[][] {
  const lists: InfoLine[][] = [];
  const only = (pairs: [string, unknown, string?][]) =>
    pairs.filter(([, v]) => filled(v)).map(([label, v, unit]) => ({ label, value: String(v) + (unit ?? '') }));
  if (filled(p.file_name)) lists.push(only([['File name', p.file_name]]));
  if (filled(p.audio_size)) lists.push(only([['Audio Size', p.audio_size], ['Narrated By', p.narrated_by]]));
  if (!filled(p.file_name) && !filled(p.audio_size) && p.book_type_id !== '1') {
    lists.push(only([
      ['Length', p.length, ' Inch'],
      ['Width', p.width, ' Inch'],
      ['Depth', p.height, ' Inch'],
      ['Weight', filled(p.weight) ? grams(p.weight) : '', ' Gram'],
    ]));
  }
  return lists.filter((l) => l.length > 0);
}

export function product_detail(screen: Screen) {
  const { run, service, nav } = screen;

  const state = reactive({
    cartCount: undefined as number | string | undefined,
    /** The detail reply has been handled: 'shown' with a record, 'missing' for "No Data Found". */
    phase: 'loading' as 'loading' | 'shown' | 'missing',
    product: null as ProductDetail | null,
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
    // Purchase actions.
    gifts: [] as GiftWrap[],
    giftBox: false,
    giftPopup: false,
    giftChoice: '',
    giftText: '',
    /** The pop-up's own "Add to cart" was pressed (its message then follows the fields). */
    giftSubmitted: false,
    usedPopup: false,
    buyer: null as UserData | null,
    bookName: '',
    usedComment: '',
    usedAddress: '',
    usedSubmitted: false,
  });

  // A form marks itself submitted on the first press; each message then shows while its condition holds.
  const errors = computed(() => ({
    gift: state.giftSubmitted && (state.giftText.trim() === '' || state.giftChoice === ''),
    address: state.usedSubmitted && state.usedAddress.trim() === '',
  }));

  const view = computed(() => {
    const p = state.product;
    if (!p) return null;
    const description = p.description ?? '';
    const reviews: Review[] = Array.isArray(p.reviews) ? p.reviews : [];
    const images = Array.isArray(p.images) ? p.images.filter((i) => filled(i?.image)) : [];
    return {
      title: headerTitle(p.name ?? ''),
      heading: kindHeading(p.book_type_id),
      used: p.book_type_id === '1',
      usedPrice: `${p.currency_code} ${p.price}`,
      bar: bottomBar(p),
      stock: stockText(p.quantity),
      images,
      features: features(p),
      specifications: specifications(p),
      description: description.slice(0, state.descriptionLimit),
      readMore: !state.descriptionExpanded && description.length >= DESCRIPTION_AFTER_LESS,
      readLess: state.descriptionExpanded,
      reviews: reviews.slice(0, 5),
      viewAll: reviews.length > 5,
      related: state.related.slice(0, 8).map((r) => ({ ...r, shortName: cut(r.name ?? '', 15, '...') })),
      audioSrc: p.audio_name ? service.audio(p.audio_name) : '',
    };
  });

  // ------------------------------------------------------------------ loading

  async function cart_count() {
    const n = await countCartList(screen, false);
    if (n !== undefined) state.cartCount = n;
  }

  async function detail() {
    run.set('selected_seller_id', '');
    state.chosenSeller = '';
    const reply = await service.post(
      'getproductdetails',
      { product_id: run.text('default_product_id'), curreny_code: screen.currency() },
      { overlay: true },
    );
    if (!reply) return;
    if (!isSuccess(reply.status) || !reply.data) {
      state.phase = 'missing';
      return;
    }
    const p = reply.data;
    state.product = p;
    run.set('product_id', p.product_id);
    run.set('b_name', p.name);
    run.set('used_book_type', p.book_type_id);
    state.phase = 'shown';
    // The veil stays over the screen until the other sellers have answered: their post shows it
    // again in this same turn, so the shopper never sees it drop in between.
    void get_multiseller();
    void get_related();
  }

  async function get_multiseller() {
    const reply = await service.postJson('getmultiseller', { product_id: run.text('default_product_id') }, { overlay: true });
    if (reply && Array.isArray(reply.data)) state.sellers = reply.data;
  }

  async function get_related() {
    const reply = await service.postJson('getrelatedproducts', { product_id: run.text('default_product_id') });
    if (reply && isSuccess(reply.status) && Array.isArray(reply.data)) {
      state.related = reply.data;
      state.relatedShown = true;
    }
  }

  async function gift_pop() {
    const reply = await service.post('gifting', { curreny_code: screen.currency() });
    const list = reply?.data;
    if (Array.isArray(list) && list.length > 0) state.gifts = list;
  }

  // ------------------------------------------------------------------ screen actions

  function go_back() {
    if (run.flag('back_all_books')) nav.go('/Book_Section');
    else if (run.text('all_search') !== '') nav.back();
    else nav.go('/home');
  }

  const go_to_cart = () => nav.go('/cart');

  function go_to_zoom(image: string) {
    run.set('imgsrc', image);
    nav.go('/zoom');
  }

  function set_seller_id(sellerId: string) {
    run.set('selected_seller_id', sellerId);
    state.chosenSeller = sellerId;
  }

  function product_detail_ebook(productId: string) {
    run.set('default_product_id', productId);
    // Entering the route already shown creates the screen afresh, which repeats the whole load.
    nav.go('/product-detail');
  }

  function view_reviews(productId: string) {
    run.set('review_id', productId);
    nav.go('/reviews');
  }

  function rate_review(productId: string) {
    if (!screen.user()) {
      screen.popup('Please Login First', 'red', 3000);
      return;
    }
    run.set('rate_product_id', productId);
    nav.go('/rate');
  }

  function sell_used_book() {
    if (screen.user()) nav.go('/sell_used_book');
    else screen.popup('Please Login First', 'red', 2000);
  }

  function read_more() {
    state.descriptionLimit = DESCRIPTION_FULL;
    state.descriptionExpanded = true;
  }

  function read_less() {
    state.descriptionLimit = DESCRIPTION_AFTER_LESS;
    state.descriptionExpanded = false;
  }

  /** The player reports its position while it plays. */
  function audio_time(ms: number) {
    if (ms > AUDIO_LIMIT_MS) {
      state.audioStops++;
      state.audioMessage = AUDIO_MESSAGE;
    }
  }

  // ------------------------------------------------------------------ purchase actions

  const sellerField = () => run.text('selected_seller_id');
  const noDescription = () => state.giftText.trim() === '';

  function clearGift() {
    state.giftText = '';
    state.giftChoice = '';
    state.giftBox = false;
    state.giftSubmitted = false;
  }

  /** The bottom bar's two checks while the gift box is ticked; true when the request may go. */
  function giftChecks(): boolean {
    if (!state.giftBox) return true;
    if (state.giftChoice === '') {
      screen.popup('Please Select at least one Gift Wrap!', 'red', 3000);
      return false;
    }
    if (noDescription()) {
      screen.popup('Please Select Gifting Description!', 'red', 3000);
      return false;
    }
    return true;
  }

  const refusalText = (reply: { response?: unknown }) =>
    typeof reply.response === 'string' && reply.response !== '' ? reply.response : 'The book could not be added to the cart.';

  async function add_to_cart(productId: string) {
    if (!giftChecks()) return;
    const reply = await service.post(
      'addtocart',
      {
        product_id: productId,
        device_unique_id: screen.device,
        user_id: screen.userId(),
        gifting_id: '',
        gifting_text: '',
        product_quantity: '1',
        seller_id: sellerField(),
      },
      { overlay: true },
    );
    if (!reply) return;
    const status = String(reply.status);
    if (status === '1') {
      void cart_count();
      screen.popup('Book Added In Your Cart', 'green', 2000);
      clearGift();
    } else if (status === '2') {
      screen.popup('Book Quantity Updated', 'green', 2000);
      clearGift();
    } else {
      screen.popup(refusalText(reply), 'green', 4000);
    }
  }

  async function buy(productId: string) {
    if (!giftChecks()) return;
    const reply = await service.post(
      'addtocart',
      {
        product_id: productId,
        device_unique_id: screen.device,
        user_id: screen.userId(),
        product_quantity: '1',
        seller_id: sellerField(),
      },
      { overlay: true },
    );
    if (!reply) return;
    const status = String(reply.status);
    if (status === '1') {
      void cart_count();
      screen.popup('Book Added In Your Cart', 'green', 2000);
      clearGift();
      nav.go('/cart');
    } else if (status === '2') {
      screen.popup('Book Quantity Updated', 'green', 2000);
      nav.go('/cart');
    } else {
      screen.popup(refusalText(reply), 'green', 2000);
    }
  }

  /** The gift box was ticked or unticked (the new value of the box). */
  function gift_box(ticked: boolean) {
    if (ticked) {
      state.giftBox = true;
      open_gifting();
    } else {
      state.giftBox = false;
      void screen.dialogs.alert('Do You Want To Remove Gifting?');
    }
  }

  function open_gifting() {
    // Every radio is marked as the list is built, so the last wrap is the one that starts chosen.
    if (state.giftChoice === '' && state.gifts.length > 0) state.giftChoice = state.gifts[state.gifts.length - 1].gifts_id;
    state.giftPopup = true;
  }

  /** The close mark or the backdrop: the box stays ticked, the choice and text stay. */
  function close_gifting() {
    state.giftPopup = false;
  }

  function choose_gift(giftsId: string) {
    state.giftChoice = giftsId;
  }

  async function add_to_pop(productId: string) {
    state.giftSubmitted = true;
    if (noDescription() || state.giftChoice === '') return;
    const reply = await service.post(
      'addtocart',
      {
        product_id: productId,
        device_unique_id: screen.device,
        user_id: screen.userId(),
        product_quantity: '1',
        gifting_id: state.giftChoice,
        gifting_text: state.giftText,
        seller_id: sellerField(),
      },
      { overlay: true },
    );
    if (!reply) return;
    const status = String(reply.status);
    if (status === '1' || status === '2') {
      state.giftPopup = false;
      clearGift();
      if (status === '1') void cart_count();
      screen.popup(status === '1' ? 'Book Added In Your Cart' : 'Book Quantity Updated', 'green', 2000);
    } else {
      screen.popup(refusalText(reply), 'green', 2000);
    }
  }

  async function notify(productId: string) {
    const user = screen.user();
    if (!user) {
      screen.popup('Please Login First', 'green', 2000);
      return;
    }
    const reply = await service.post(
      'productnotify',
      { customer_id: screen.userId(), customer_email: user.data?.email ?? '', product_id: productId },
      { overlay: true },
    );
    // The store's answer is not examined: any reply gets the confirmation.
    if (!reply) return;
    screen.popup('Your Request has been sent successfully. You Will be Notified When Product Available.', 'green', 3000);
  }

  function pops() {
    const user = screen.user();
    if (!user) {
      nav.go('/login');
      return;
    }
    state.buyer = user.data ?? null;
    state.bookName = run.text('b_name');
    state.usedPopup = true;
  }

  function close_used() {
    state.usedPopup = false;
  }

  async function send_button(productId: string) {
    state.usedSubmitted = true;
    if (state.usedAddress.trim() === '') return;
    const buyer = screen.user()?.data;
    const reply = await service.post(
      'buyUsedBook',
      {
        buyer_name: buyer?.firstname ?? '',
        buyer_email: buyer?.email ?? '',
        buyer_mobile: buyer?.telephone ?? '',
        buyer_comment: state.usedComment,
        buyer_address: state.usedAddress,
        product_id: productId,
        used_book_name: run.text('b_name'),
        // Names the signed-in buyer, so the request carries the sign-in token.
        customer_id: screen.userId(),
      },
      { overlay: true },
    );
    // No reply at all: keep the pop-up and what was typed, so the shopper can send it again.
    if (!reply) return;
    state.usedPopup = false;
    if (isSuccess(reply.status)) {
      state.usedComment = '';
      state.usedAddress = '';
      state.usedSubmitted = false;
      screen.popup('Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.', 'green', 3000);
    }
  }

  const add_wishlist = (productId: string) => addWishlist(screen, productId, 'red');
  /** A gift wrap's picture, by its store path. */
  const gift_image = (g: GiftWrap) => service.image(g.image);

  return {
    state,
    view,
    errors,
    detail,
    get_multiseller,
    get_related,
    cart_count,
    gift_pop,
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
    add_to_cart,
    buy,
    gift_box,
    close_gifting,
    choose_gift,
    add_to_pop,
    notify,
    pops,
    close_used,
    send_button,
    add_wishlist,
    gift_image,
    start: [cart_count, detail, gift_pop],
  };
}
