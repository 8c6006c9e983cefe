// The delivery screen's three sources of options: FedEx and Aramex quotes and the seller's own
// rate, each asked for an address and dropped when the screen has moved on to another address.
import type { CourierQuotes, SellerRateReply, ShippingQuote } from '#protocol/shipping';
import type { Screen } from '../../shell/screen';
import { isSuccess } from '../../service/status';
import { text, type DeliveryAddress } from './delivery-address';

/** A line of the Aramex request: the cart line's values as the cart reply gave them. */
export interface AramexProduct {
  quantity: string;
  price: string;
  weight: string;
  weight_class_id: string;
}

/** Where a FedEx request came from: its reply is handled by that trigger's rule. */
export type FedexTrigger = 'first' | 'guest' | 'pick';

/** The options part of the screen's state. */
export function quoteState(shipped: boolean) {
  return {
    /** The options area waits for quotes: a shipped cart, until FedEx answers. */
    waiting: shipped,
    fedex: { title: '', quotes: [] as ShippingQuote[], count: null as number | null },
    aramex: { title: '', quotes: [] as ShippingQuote[], received: false },
    seller: { rate: null as SellerRateReply | null, received: false },
    noResponse: false,
    barRevealed: false,
  };
}
type QuoteState = ReturnType<typeof quoteState>;

/** The lists sent with the quotes, built from the visit's cart reply. */
export interface QuoteLists {
  weights: number[];
  aramex: AramexProduct[];
}

/** `current(n)`: the address numbered `n` is still the screen's; replies for others change nothing. */
export function deliveryQuotes(screen: Screen, state: QuoteState, lists: QuoteLists, current: (n: number) => boolean) {
  const { run, service, loading } = screen;

  /** Options of an earlier address are not offered for a new one while its own quotes are out. */
  function clearOptions() {
    state.fedex.quotes = [];
    state.aramex.quotes = [];
    state.aramex.received = false;
    state.seller.rate = null;
    state.seller.received = false;
  }

  async function fedex(trigger: FedexTrigger, a: DeliveryAddress, n: number) {
    if (trigger === 'guest') loading.active();
    const reply = await service.post('fedex_shipping', {
      firstname: a.firstname, lastname: a.lastname, company: '', address_1: a.address, address_2: '', postcode: a.postcode,
      city: a.city, zone_id: a.state_id, zone: a.state, zone_code: a.zone_code, country_id: a.country_id, country: a.country,
      iso_code_2: a.iso_code_2, iso_code_3: a.iso_code_3, address_format: '', custom_field: '',
      total: run.text('fedex_total'), currency_code: run.text('currency_code'), weight: run.text('fedex_weight'), mobile: a.mobile,
    });
    if (!current(n)) return;
    state.waiting = false;
    if (!reply) return;
    const ok = isSuccess(reply.status);
    const quotes = ok && Array.isArray(reply.data?.quote) ? reply.data.quote : [];
    if (trigger === 'first') {
      if (!ok) {
        state.fedex.quotes = [];
        return;
      }
      state.barRevealed = true;
      if (quotes.length) state.fedex.title = text(reply.data?.title);
      state.fedex.quotes = quotes;
      state.fedex.count = quotes.length;
      return;
    }
    run.set('add_id', '');
    state.barRevealed = true;
    state.fedex.quotes = quotes;
    if (ok) {
      state.fedex.title = text(reply.data?.title);
      state.fedex.count = quotes.length;
    }
  }

  async function seller(countryId: string, n: number) {
    const reply = await service.postJson('shippingPrice', {
      country_id: countryId,
      weights: lists.weights,
      currency_code: run.text('currency_code'),
    });
    if (!current(n)) return;
    loading.deactive();
    if (reply && isSuccess(reply.status)) {
      state.seller.rate = reply;
      state.seller.received = true;
      state.noResponse = false;
    } else {
      // A rate of an earlier address must not stay on offer for this one.
      state.seller.rate = null;
      state.seller.received = false;
      state.noResponse = true;
    }
  }

  async function aramex(a: Pick<DeliveryAddress, 'country_id' | 'state_id' | 'city' | 'postcode' | 'iso_code_2'>, n: number, overlay: boolean) {
    const reply = await service.postJson(
      'aramex_shipping',
      {
        country_id: a.country_id, zone_id: a.state_id, city: a.city, postcode: a.postcode, iso_code_2: a.iso_code_2,
        products: lists.aramex, currency_code: run.text('currency_code'),
      },
      { overlay },
    );
    if (!current(n)) return;
    loading.deactive();
    // Judged by the HTTP status alone: the client resolves to nothing unless it was 200.
    const data: Partial<CourierQuotes> | undefined = reply?.data;
    if (reply && Array.isArray(data?.quote)) {
      state.aramex.quotes = data.quote;
      state.aramex.title = text(data.title);
      state.aramex.received = true;
    } else {
      state.aramex.quotes = [];
      state.aramex.received = false;
    }
  }

  return { fedex, seller, aramex, clearOptions };
}
