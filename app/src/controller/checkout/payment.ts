import { reactive } from 'vue';
import type { AddressDetail } from '#protocol/address';
import type { RequestFields } from '../../service/client';
import { isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import type { GuestRecord, RunKey, ShippingAddressRecord } from '../../base/keys';
import { decimalOf, formatMoney, twoDecimals } from '../../base/money';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';

export const COD_METHOD = '1';
export const CARD_METHOD = '2';
export const CARD_LABEL = msg('Credit Card / Debit Card / Net Banking');
export const CARD_PAGE = 'payments/getRSA.php';
/** Every 5000 ms after the card page first loaded, the page's own storage is asked whether it is done. */
export const POLL_MS = 5000;
export const CLOSE_SELF_SCRIPT = "localStorage.getItem('isCloseSelf')";

/** The card method as the order names it: its label, a line break and the gateway's badge. */
export const cardPaymentMethod = (badgeUrl: string) => `${CARD_LABEL} <br><img src="${badgeUrl.replace(/"/g, '%22')}">`;

/** The payment address keys, filled from the default address in this order. */
const PAYMENT_KEYS: [RunKey, keyof AddressDetail][] = [
  ['payment_firstname', 'firstname'], ['payment_lastname', 'lastname'], ['payment_address', 'ADDRESS'], ['payment_city', 'city'],
  ['payment_postcode', 'postcode'], ['payment_state', 'STATE_NAME'], ['payment_state_id', 'STATE_ID'], ['payment_country', 'COUNTRY_NAME'],
  ['payment_country_id', 'country_id'],
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const noAmount = (v: string) => v === '0' || v === '';

/** The card page's query: each key and its value percent-encoded, in this order, joined by "&". */
export function cardPageQuery(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function payment(screen: Screen) {
  const { run, cookies, service, nav, popup, platform, settings } = screen;

  const state = reactive({
    /** The amount payable shown: `toat_amount`, or `final_amount` once cash on delivery is priced. */
    amount: '',
    symbol: '',
    /** The COD charge with two decimals, '' while the line is not shown. */
    cod: '',
    /** The chosen method: '1' cash on delivery, '2' card, '' none. */
    method: '',
    /** Cash on delivery is offered unless the delivery option is international or priority. */
    codOffered: true,
  });
  // One order per tap: CONFIRM ORDER does nothing while an order (or its address) is out.
  const lock = createForm(state, {});

  const user = screen.user();
  const guest = (): GuestRecord | undefined => cookies.get('guest_cookie')?.[0];

  // A. Opening: only through the delivery screen's CONTINUE, and only for a shopper or a guest.
  const toat = run.text('toat_amount');
  let opened = true;
  if (noAmount(toat)) {
    opened = false;
    nav.go('/home');
  } else if (!user && !cookies.has('guest_cookie')) {
    opened = false;
    nav.go('/login');
  }
  state.codOffered = run.text('international') !== 'international' && run.text('Priority') !== 'Priority';
  state.amount = toat;

  // B. The amount for the card page, converted when the screen shows, before any method is chosen.
  async function currency_convert_function() {
    const amount = run.text('toat_amount');
    run.set('convert_input', amount);
    const reply = await service.post('convertAmount', { curreny_code: screen.currency(), amount });
    if (reply && isSuccess(reply.status)) run.set('converted_amount', twoDecimals(decimalOf(reply.data)));
  }

  async function cart_list() {
    const reply = await service.post('cartList', { device_unique_id: screen.device, user_id: screen.userId(), curreny_code: screen.currency() });
    if (!reply || !isSuccess(reply.status)) return;
    // The run store keeps text: the lines travel as their JSON text (and so go into product_array).
    run.set('cart_data', JSON.stringify(reply.data ?? []));
    state.symbol = text(reply.symbol);
  }

  // C. Every tap of a method: cash on delivery is priced afresh; the card drops the charge.
  async function radiobutton(value: string) {
    state.method = value;
    if (value !== COD_METHOD) {
      state.cod = '';
      state.amount = run.text('toat_amount');
      return;
    }
    const reply = await service.postJson(
      'shippingCodPrice',
      { country_id: '99', weights: cookies.get('cart_weight_cookie') ?? [], product_id: cookies.get('prod_id_cookie') ?? [] },
      { overlay: true },
    );
    const data: unknown = reply?.data;
    const charge = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
    if (!Number.isFinite(charge)) return;
    const final = twoDecimals(decimalOf(run.text('toat_amount')) + charge);
    state.cod = twoDecimals(charge);
    run.set('final_amount', final);
    state.amount = final;
  }

  /** Where the order ships: the shipping-address record, else the payment address keys. */
  function shipTo() {
    const r: Partial<ShippingAddressRecord> | undefined = cookies.get('shipping_address') ?? undefined;
    const pick = (field: keyof ShippingAddressRecord, key: RunKey) => (r ? text(r[field]) : run.text(key));
    return {
      firstname: pick('shipping_first', 'payment_firstname'),
      lastname: pick('shipping_lname', 'payment_lastname'),
      address_1: pick('shipping_address', 'payment_address'),
      city: pick('shipping_city', 'payment_city'),
      postcode: pick('shipping_pin', 'payment_postcode'),
      zone: pick('shipping_select_state', 'payment_state'),
      zone_id: pick('shipping_state_id', 'payment_state_id'),
      country: pick('shipping_country', 'payment_country'),
      country_id: pick('shipping_country_id', 'payment_country_id'),
    };
  }

  type Place = ReturnType<typeof shipTo>;
  const fromPaymentKeys = (): Place => ({
    firstname: run.text('payment_firstname'), lastname: run.text('payment_lastname'), address_1: run.text('payment_address'),
    city: run.text('payment_city'), postcode: run.text('payment_postcode'), zone: run.text('payment_state'),
    zone_id: run.text('payment_state_id'), country: run.text('payment_country'), country_id: run.text('payment_country_id'),
  });

  /** addOrder's fields in wire order, for the four kinds of order. */
  function orderFields(card: boolean, g: GuestRecord | undefined): RequestFields<'addOrder'> {
    const ship = shipTo();
    // A guest's payment address is where the order ships.
    const pay = g ? ship : fromPaymentKeys();
    const f = {
      customer_id: g ? '0' : screen.userId(),
      ...(g ? { firstname: g.First_name, lastname: g.last_name, email: g.email, telephone: g.mobile } : {}),
      payment_firstname: pay.firstname, payment_lastname: pay.lastname, payment_company: '', payment_address_1: pay.address_1,
      payment_address_2: '', payment_city: pay.city, payment_postcode: pay.postcode, payment_zone: pay.zone, payment_zone_id: pay.zone_id,
      payment_country: pay.country, payment_country_id: pay.country_id, payment_address_format: '', payment_custom_field: '',
      shipping_firstname: ship.firstname, shipping_lastname: ship.lastname, shipping_company: '', shipping_address_1: ship.address_1,
      shipping_address_2: '', shipping_city: ship.city, shipping_postcode: ship.postcode, shipping_zone: ship.zone, shipping_zone_id: ship.zone_id,
      shipping_country: ship.country, shipping_country_id: ship.country_id, shipping_address_format: '', shipping_address_field: '',
      product_array: run.text('cart_data'),
    };
    const method = card
      ? { payment_method: cardPaymentMethod(settings.paymentBadgeUrl), payment_code: 'ccavenuepay' }
      : { payment_method: 'Cash On Delivery', payment_code: 'cod' };
    const shipping = { shipping_code: run.text('code'), shipping_method: run.text('title'), currency_code: screen.currency() };
    return card
      ? { ...f, total: run.text('toat_amount'), device_unique_id: screen.device, ...method, ...shipping,
          sub_total: run.text('sub_total_cart_amount'), shipping: run.text('shipping_amount') }
      : { ...f, sub_total: run.text('sub_total_cart_amount'), shipping: run.text('shipping_amount'), total: run.text('final_amount'),
          device_unique_id: screen.device, ...method, ...shipping };
  }

  // E. The card payment page for the order just placed, in the payment browser. A store that
  // sends a `payment_key` opens the page for this order only with it, so it goes last in the link.
  function openCardPage(orderId: unknown, paymentKey: unknown, g: GuestRecord | undefined) {
    run.set('order_id', text(orderId));
    const signedIn = screen.user();
    const gatewayEmail = signedIn ? text(signedIn.data?.email) : '0';
    run.set('gateway_email', gatewayEmail);
    run.set('user_cookieed', gatewayEmail);
    const pairs: [string, string][] = g
      ? [['orderId', run.text('order_id')], ['amount', run.text('converted_amount')], ['billing_name', g.First_name], ['billing_address', g.address],
          ['billing_zip', g.postcode], ['billing_city', g.city], ['billing_state', g.state_name], ['billing_country', g.country_name],
          ['billing_mobile', g.mobile], ['billing_email', g.email]]
      : [['orderId', run.text('order_id')], ['amount', run.text('converted_amount')], ['billing_name', run.text('payment_firstname')],
          ['billing_address', run.text('payment_address')], ['billing_zip', run.text('payment_postcode')], ['billing_city', run.text('payment_city')],
          ['billing_state', run.text('payment_state')], ['billing_country', run.text('payment_country')], ['billing_mobile', run.text('gateway_mobile')],
          ['billing_email', run.text('gateway_email')]];
    if (typeof paymentKey === 'string' && paymentKey !== '') pairs.push(['key', paymentKey]);
    if (g) cookies.remove('guest_cookie');
    for (const k of ['order_id', 'converted_amount', 'toat_amount'] as const) run.set(k, '');

    let poll: ReturnType<typeof setInterval> | undefined;
    const win = platform.paymentBrowser.open(settings.storeUrl + CARD_PAGE + '?' + cardPageQuery(pairs), {
      loadStop() {
        poll ??= setInterval(() => {
          void win.run(CLOSE_SELF_SCRIPT).then((result) => {
            const value = Array.isArray(result) ? result[0] : result;
            if (value === 'yes') win.close();
          });
        }, POLL_MS);
      },
      // The poll ends with the browser.
      exit() {
        if (poll !== undefined) clearInterval(poll);
      },
    });
  }

  async function placeCod(g: GuestRecord | undefined) {
    run.set('value', '');
    const reply = await service.post('addOrder', orderFields(false, g), { overlay: true });
    if (!reply) return false;
    cookies.remove('shipping_address');
    if (g) cookies.remove('guest_cookie');
    run.set('cart_data', '');
    run.set('toat_amount', '');
    if (!g) run.set('final_amount', '');
    if (!isSuccess(reply.status)) {
      popup(t('Order Failed'), 'red', 2000);
      return false;
    }
    if (g) {
      await screen.dialogs.alert(t('Order Successfully'));
      nav.go('/home');
    } else {
      nav.go('/thank_you');
    }
    return true;
  }

  async function placeCard(g: GuestRecord | undefined) {
    run.set('value', '');
    const sent = service.post('addOrder', orderFields(true, g), { overlay: true });
    // The app moves on at once; the reply opens the card page wherever the app is by then.
    run.set('exit_app', '');
    nav.go(g ? '/home' : '/');
    const reply = await sent;
    if (!reply) return true;
    cookies.remove('shipping_address');
    if (isSuccess(reply.status)) openCardPage(reply.data, reply.payment_key, g);
    // The shopper is already at home: without a word a refused order would look placed.
    else popup(t('Order Failed'), 'red', 2000);
    return true;
  }

  // D. CONFIRM ORDER.
  async function thank_you() {
    if (!lock.press()) return;
    await lock.send(async () => {
      const g = screen.user() ? undefined : guest();
      if (!g) {
        if (!screen.user()) return false;
        if (noAmount(run.text('toat_amount')) || run.text('cart_data') === '') {
          nav.go('/home');
          return true;
        }
      }
      run.set('value', state.method);
      if (!g) {
        const reply = await service.post('getAddress', { customer_id: screen.userId() }, { overlay: true });
        if (!reply) return false;
        if (!isSuccess(reply.status)) {
          popup(t('Address Not Found'), 'red', 2000);
          return false;
        }
        const d: Partial<AddressDetail> = reply.data ?? {};
        for (const [key, member] of PAYMENT_KEYS) run.set(key, text(d[member]));
        run.set('gateway_mobile', text(d.mobile));
      }
      const value = run.text('value');
      if (value === COD_METHOD) return placeCod(g);
      if (value === CARD_METHOD) return placeCard(g);
      popup(t('Please Select A Payment Method'), 'red', 2000);
      return false;
    }, (done) => done);
  }

  function go_back() {
    for (const k of ['toat_amount', 'sub_total_cart_amount', 'shipping_amount'] as const) run.set(k, '');
    nav.back();
  }

  /** An amount of this screen in the one money format (the cart's symbol where the currency is unknown). */
  const money = (amount: string) => formatMoney(amount, screen.currency(), state.symbol);

  return {
    state,
    money,
    lock,
    radiobutton,
    thank_you,
    currency_convert_function,
    cart_list,
    go_back,
    badgeUrl: settings.paymentBadgeUrl,
    start: opened ? [currency_convert_function, cart_list] : [],
  };
}
