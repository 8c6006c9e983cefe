import { reactive } from 'vue';
import type { AddressListEntry } from '#protocol/address';
import type { CartLine, CartListReply } from '#protocol/cart';
import type { ShippingAddressRecord } from '../../base/keys';
import { decimalOf, twoDecimals } from '../../base/money';
import type { Screen } from '../../shell/screen';
import { isSuccess } from '../../service/status';
import { t } from '../../base/i18n';
import { DEFAULT_ADDRESS_KEYS, EMPTY_ADDRESS, fromGuest, fromReply, text, usable, type DeliveryAddress } from './delivery-address';
import { deliveryQuotes, quoteState, type AramexProduct } from './delivery-quotes';

/** The marks the payment screen reads; case-sensitive, as the couriers write their titles. */
export function shippingMarks(title: string): { international: string; Priority: string } {
  return {
    international: title.includes('International') || title.includes('Aramex') ? 'international' : '',
    Priority: title.includes('Priority') || title.includes('Aramex') ? 'Priority' : '',
  };
}

export function delivery(screen: Screen) {
  const { run, cookies, service, nav, loading, dialogs } = screen;

  const user = screen.user();
  const guest = cookies.get('guest_cookie')?.[0];
  const mode: 'signed-in' | 'guest' | 'none' = user ? 'signed-in' : guest ? 'guest' : 'none';
  const shipped = run.text('book_types') === '0';

  const state = reactive({
    mode,
    shipped,
    /** False only once an address was found missing: "Address Not Found" shows instead. */
    addressPresent: true,
    address: { ...EMPTY_ADDRESS } as DeliveryAddress,
    changeAddress: mode === 'signed-in',
    lines: [] as CartLine[],
    data2: '',
    data2_original: 0 as number | string,
    symbol: '',
    /** Set once the cart reply has been handled: totals need its amount. */
    cartLoaded: false,
    /** The total of the summary bar: a plain amount, or `pay_price` as the cart wrote it. */
    shownTotal: '' as number | string,
    /** The total of the option chosen on this visit; '' until one is tapped. */
    chosenTotal: '',
    /** Which option's radio is on ('' none): "fedex:<i>", "aramex:<i>" or "seller". */
    chosenOption: '',
    // The Select Address pop-up.
    addresses: [] as AddressListEntry[],
    popupOpen: false,
    picked: '',
    // The delivery options area.
    ...quoteState(shipped),
  });

  // The lists sent with the quotes, built from this visit's cart reply.
  const lists = { weights: [] as number[], productIds: [] as string[], aramex: [] as AramexProduct[] };

  // The delayed quote requests need the lists: they wait until the cart reply has been handled.
  let cartHandled!: () => void;
  const cartReady = new Promise<void>((resolve) => (cartHandled = resolve));

  // Each address the screen settles on gets the next number; a reply for an earlier one (an
  // address replaced by a pick while its quotes were out) changes nothing.
  let addressNo = 0;
  const current = (n: number) => n === addressNo;
  const { fedex, seller, aramex, clearOptions } = deliveryQuotes(screen, state, lists, current);

  // ------------------------------------------------------------------ opening

  run.set('pay_price', '');
  cookies.remove('shipping_address');
  if (mode === 'none') nav.go('/login');

  function cart_weight(reply: CartListReply): number[] {
    for (const l of reply.data ?? []) lists.weights.push(decimalOf(l.weight) * decimalOf(l.quantity));
    return lists.weights;
  }

  function prod_id(reply: CartListReply): string[] {
    for (const l of reply.data ?? []) lists.productIds.push(text(l.product_id));
    return lists.productIds;
  }

  async function load_cart() {
    const reply = await service.post(
      'cartList',
      { email: '', device_unique_id: screen.device, user_id: screen.userId(), curreny_code: screen.currency() },
      { overlay: true },
    );
    if (!reply) return;
    if (!isSuccess(reply.status)) {
      nav.go('/cart');
      return;
    }
    state.lines = reply.data ?? [];
    state.data2 = text(reply.data2);
    state.data2_original = reply.data2_original ?? 0;
    state.symbol = text(reply.symbol);
    run.set('pay_price', state.data2);
    state.shownTotal = state.data2_original;
    for (const l of state.lines) {
      lists.aramex.push({ quantity: l.quantity, price: l.price, weight: l.weight, weight_class_id: l.weight_class_id });
    }
    cookies.set('cart_weight_cookie', cart_weight(reply));
    cookies.set('prod_id_cookie', prod_id(reply));
    state.cartLoaded = true;
    cartHandled();
  }

  /** A one-shot timer of 1000 ms that also waits for the cart reply, and is dropped when the address changed. */
  function afterCart(n: number, send: () => void) {
    setTimeout(() => {
      void cartReady.then(() => {
        if (current(n)) send();
      });
    }, 1000);
  }

  function writeShippingRecord(a: DeliveryAddress) {
    const record: ShippingAddressRecord = {
      shipping_first: a.firstname, shipping_lname: a.lastname, shipping_address: a.address, shipping_city: a.city,
      shipping_country: a.country, shipping_select_state: a.state, shipping_pin: a.postcode, shipping_mobile: a.mobile,
      shipping_state_id: a.state_id, shipping_country_id: a.country_id,
    };
    cookies.remove('shipping_address');
    cookies.set('shipping_address', record);
  }

  /** The address was found missing: no quotes can come, so the area shows its failure at once. */
  function addressMissing() {
    state.addressPresent = false;
    clearOptions();
    state.noResponse = true;
    state.waiting = false;
  }

  /** Seller rate for the country in `country_id` (signed-in first show). */
  const callAtTimeout = (n = addressNo) => seller(run.text('country_id'), n);
  /** Seller rate for a given country (guest start). */
  const callAtTimeout1 = (countryId: string, n = addressNo) => seller(countryId, n);
  /** Aramex from the address keys of the first show. */
  const callAtAramex = (n = addressNo) =>
    aramex(
      { country_id: run.text('country_id'), state_id: run.text('fedex_state_id'), city: run.text('fedex_city'), postcode: run.text('fedex_postcode'), iso_code_2: run.text('fedex_iso_code_2') },
      n,
      true,
    );
  /** Aramex with the guest's address. */
  const callAtAramex_guest = (a: DeliveryAddress, n = addressNo) => aramex(a, n, true);

  // ------------------------------------------------------------------ starts

  /** Signed-in start: the cart and the default address at once. */
  async function delivery_init() {
    if (mode !== 'signed-in') return;
    loading.active();
    state.addressPresent = true;
    void load_cart();
    const n = addressNo;
    const reply = await service.post('getAddress', { customer_id: screen.userId() });
    if (!current(n)) return;
    const a = fromReply(reply?.data);
    // No reply at all counts as no address: the area must not wait for quotes that never go out.
    if (!reply || !isSuccess(reply.status) || !usable(a)) {
      addressMissing();
      return;
    }
    state.address = a;
    for (const [key, field] of DEFAULT_ADDRESS_KEYS) run.set(key, a[field]);

    afterCart(n, () => void callAtTimeout(n));
    if (!shipped) return;
    const telephone = text(user?.data?.telephone);
    state.address.mobile = telephone;
    // The first quotes are asked for the address as the run store now holds it.
    const kept = { ...EMPTY_ADDRESS, mobile: telephone };
    for (const [key, field] of DEFAULT_ADDRESS_KEYS) kept[field] = run.text(key);
    void fedex('first', kept, n);
    afterCart(n, () => void callAtAramex(n));
  }

  /** The addresses of the Select Address pop-up: only those with a post code. */
  async function all_address_lists() {
    if (mode !== 'signed-in') return;
    const reply = await service.post('getAddressList', { customer_id: screen.userId() });
    const list: Partial<AddressListEntry>[] = Array.isArray(reply?.data) ? reply.data : [];
    state.addresses = list
      .filter((e) => text(e.postcode) !== '')
      .map((e) => ({
        address_id: text(e.address_id), firstname: text(e.firstname), lastname: text(e.lastname), ADDRESS: text(e.ADDRESS),
        city: text(e.city), STATE_NAME: text(e.STATE_NAME), COUNTRY_NAME: text(e.COUNTRY_NAME), postcode: text(e.postcode),
        telephone: text(e.telephone), type: text(e.type),
      }));
  }

  /** Guest start: the cart, and the address from the guest record. */
  function guest_start() {
    if (mode !== 'guest' || !guest) return;
    loading.active();
    state.addressPresent = true;
    state.changeAddress = false;
    void load_cart();
    const a = fromGuest(guest);
    state.address = a;
    writeShippingRecord(a);
    if (!usable(a)) {
      addressMissing();
      return;
    }
    if (!shipped) return;
    const n = addressNo;
    void fedex('guest', a, n);
    afterCart(n, () => void callAtTimeout1(a.country_id, n));
    afterCart(n, () => void callAtAramex_guest(a, n));
  }

  // ------------------------------------------------------------------ the Select Address pop-up

  const open_addresses = () => {
    state.picked = run.text('add_id');
    state.popupOpen = true;
  };
  const close_addresses = () => (state.popupOpen = false);

  function address_radio(addressId: string) {
    state.picked = addressId;
    run.set('add_id', addressId);
  }

  /** "OK": applies the picked address. */
  async function radiobutton(_addressId?: string) {
    state.popupOpen = false;
    state.chosenTotal = '';
    state.chosenOption = '';
    state.noResponse = false;
    const addId = run.text('add_id');
    if (addId === '') return;
    const n = ++addressNo;
    state.shownTotal = run.text('pay_price');
    const reply = await service.post('getAddress', { customer_id: screen.userId(), address_id: addId }, { overlay: true });
    if (!current(n) || !reply) return;
    const a = fromReply(reply.data);
    state.address = a;
    writeShippingRecord(a);
    clearOptions();
    state.waiting = shipped && usable(a);
    void seller(a.country_id, n);
    if (!usable(a)) {
      addressMissing();
      return;
    }
    state.addressPresent = true;
    if (!shipped) return;
    void fedex('pick', a, n);
    void aramex(a, n, false);
  }

  const go_address2 = () => nav.go('/add_address');

  // ------------------------------------------------------------------ choosing and leaving

  /** An option was tapped: one radio group over every option of every source. */
  function fedex_add(code: unknown, title: unknown, _text: unknown, cost: unknown, option = '') {
    // A FedEx reply can come before the cart's: without the cart amount there is no total yet.
    if (!state.cartLoaded) return;
    const t = text(title);
    run.set('code', text(code));
    run.set('title', t);
    const marks = shippingMarks(t);
    run.set('international', marks.international);
    run.set('Priority', marks.Priority);
    const total = twoDecimals(decimalOf(state.data2_original) + decimalOf(cost));
    state.shownTotal = total;
    state.chosenTotal = total;
    state.chosenOption = option;
    run.set('toat_amount', total);
    run.set('shipping_amount', text(cost));
    run.set('sub_total_cart_amount', text(state.data2_original));
  }

  /** The seller rate as an option: its rate is both code and cost, its title both labels. */
  function seller_add() {
    const r = state.seller.rate;
    if (!r) return;
    fedex_add(r.data, r.response, r.response, r.data, 'seller');
  }

  function go_to_payment() {
    if (state.chosenTotal !== '') return nav.go('/payment');
    void dialogs.alert(t('Please Select A Delivery Option'));
  }

  function go_to_payment_blank(amount: unknown) {
    // Nothing is shipped: a delivery option of an earlier checkout must not travel with this order.
    for (const k of ['code', 'title', 'shipping_amount', 'international', 'Priority'] as const) run.set(k, '');
    run.set('sub_total_cart_amount', text(amount));
    run.set('toat_amount', text(amount));
    nav.go('/payment');
  }

  function go_back() {
    for (const k of ['toat_amount', 'sub_total_cart_amount', 'shipping_amount', 'code', 'title'] as const) run.set(k, '');
    nav.back();
  }

  // ------------------------------------------------------------------ what the page shows

  const india = () => state.address.country === 'India';

  /** The options the area offers for the address's country. */
  function view() {
    const abroad = !india();
    const fedexQuotes = abroad ? state.fedex.quotes : [];
    const aramexQuotes = abroad ? state.aramex.quotes : [];
    const sellerRate = !abroad && state.seller.received ? state.seller.rate : null;
    return {
      fedex: fedexQuotes.length ? { title: state.fedex.title, quotes: fedexQuotes } : null,
      aramex: aramexQuotes.length ? { title: state.aramex.title, quotes: aramexQuotes } : null,
      seller: sellerRate,
      // Judged by what this country is offered: FedEx's domestic services do not help an Indian address.
      sorry: state.noResponse && !fedexQuotes.length && !aramexQuotes.length && !sellerRate,
    };
  }

  /** The summary bar of a shipped cart: shown once revealed, except while FedEx had no option. */
  const barShown = () => state.barRevealed && state.fedex.count !== 0;

  /** The bar's total: the currency symbol before a plain amount; `pay_price` already carries it. */
  function barTotal(): string {
    const t = text(state.shownTotal);
    return /^-?\d+(\.\d+)?$/.test(t) ? `${state.symbol} ${t}` : t;
  }

  return {
    state,
    view,
    barShown,
    barTotal,
    delivery_init,
    all_address_lists,
    guest_start,
    address_radio,
    radiobutton,
    open_addresses,
    close_addresses,
    go_address2,
    go_to_payment,
    go_to_payment_blank,
    go_back,
    fedex_add,
    seller_add,
    cart_weight,
    prod_id,
    callAtTimeout,
    callAtTimeout1,
    callAtAramex,
    callAtAramex_guest,
    start: mode === 'signed-in' ? [delivery_init, all_address_lists] : mode === 'guest' ? [guest_start] : [],
  };
}

export type Delivery = ReturnType<typeof delivery>;
