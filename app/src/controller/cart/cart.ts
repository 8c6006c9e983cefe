import { reactive } from 'vue';
import type { CartLine } from '#protocol/cart';
import { addWishlist } from '../store-calls';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';

/** Digits only: anything else typed into a quantity box is dropped. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** Whole number of a text, or NaN when it does not start with digits (an empty box). */
const whole = (text: unknown) => parseInt(String(text ?? ''), 10);

/** How long the − / + stepper waits after the last tap before it sends the quantity shown. */
export const SETTLE_MS = 600;

type QuantityLine = Pick<CartLine, 'cart_id' | 'product_id' | 'stock' | 'quantity'>;

export function cart(screen: Screen) {
  const { run, cookies, service, nav, popup } = screen;

  const state = reactive({
    lines: [] as CartLine[],
    /** The quantity box of each line, by `cart_id`. */
    quantities: {} as Record<string, string>,
    /** Set once a `cartList` reply has been handled. */
    loaded: false,
    empty: false,
    data2: '',
    data2_original: 0 as number | string,
    total_weight: 0 as number | string,
    gift_total_qty: 0 as number | string,
    gift_price: '',
    symbol: '',
  });

  // After a removal or a move the start page is reloaded, which builds this screen afresh from the store.
  const reloadAfter = (ms: number) => void setTimeout(() => nav.reload(), ms);

  /** Stepper taps not sent yet, by `cart_id`: the line's box shows a quantity the store does not have yet. */
  const settling = new Map<string, { line: QuantityLine; timer: ReturnType<typeof setTimeout> }>();

  /** The quantity the store holds for a line, as its last `cartList` said. */
  const held = (line: QuantityLine) =>
    digitsOnly(String(state.lines.find((l) => String(l.cart_id) === String(line.cart_id))?.quantity ?? line.quantity ?? ''));

  /** After a refusal or a failure the box shows what the store holds, never a number it did not take. */
  const restore = (line: QuantityLine) => (state.quantities[String(line.cart_id)] = held(line));

  async function cart_list() {
    run.set('stock', '');
    const reply = await service.post(
      'cartList',
      { device_unique_id: screen.device, user_id: screen.userId(), curreny_code: screen.currency() },
      { overlay: true },
    );
    if (!reply) return;
    state.loaded = true;
    const lines = Array.isArray(reply.data) ? reply.data : [];
    if (!isSuccess(reply.status) || lines.length === 0) {
      // The checkout keys keep what the last cart with lines wrote.
      state.empty = true;
      state.lines = [];
      return;
    }
    state.empty = false;
    state.lines = lines;
    // A line with stepper taps still to send keeps the number the shopper is choosing.
    state.quantities = Object.fromEntries(lines.map((l) => {
      const id = String(l.cart_id);
      return [id, settling.has(id) ? (state.quantities[id] ?? '') : digitsOnly(String(l.quantity ?? ''))];
    }));
    state.data2 = reply.data2 ?? '';
    state.data2_original = reply.data2_original ?? 0;
    state.total_weight = reply.total_weight ?? 0;
    state.gift_total_qty = reply.gift_total_qty ?? 0;
    state.gift_price = reply.gift_price ?? '';
    state.symbol = reply.symbol ?? '';

    run.set('book_types', String(lines[0].book_type_id ?? ''));
    cookies.set('cart_cookie', lines);
    run.set('fedex_total', String(reply.data2_original ?? ''));
    run.set('fedex_weight', String(reply.total_weight ?? ''));
    if (lines.some((l) => String(l.stock) === '0')) run.set('stock', '0');
  }

  /** The quantity box of a line changed: keep its digits only. Returns what the box now holds. */
  function set_quantity(cartId: string, text: string): string {
    const digits = digitsOnly(text);
    state.quantities[cartId] = digits;
    return digits;
  }

  /**
   * The − or + beside a line's quantity: the box moves one up or down from what it shows (the
   * line's quantity when it is empty) at once, and the quantity it settles on is sent once the taps
   * pause (`SETTLE_MS`), so several taps make one change. The − stops at 1: "Remove" takes a line
   * away. A + past the stock is refused with the reason and the box keeps its number.
   */
  function step_quantity(line: QuantityLine, step: 1 | -1) {
    const cartId = String(line.cart_id);
    const shown = whole(state.quantities[cartId]);
    const from = Number.isNaN(shown) ? whole(line.quantity) : shown;
    const next = (Number.isNaN(from) ? 0 : from) + step;
    if (next < 1 || beyondStock(String(next), String(line.stock ?? ''))) return;
    state.quantities[cartId] = String(next);
    const waiting = settling.get(cartId);
    if (waiting) clearTimeout(waiting.timer);
    settling.set(cartId, { line, timer: setTimeout(() => void settle(cartId), SETTLE_MS) });
  }

  /** Sends a line's settled stepper quantity, unless the taps came back to what the store holds. */
  async function settle(cartId: string) {
    const waiting = settling.get(cartId);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    settling.delete(cartId);
    const quantity = state.quantities[cartId] ?? '';
    if (quantity === held(waiting.line)) return;
    await sendQuantity(waiting.line, quantity);
  }

  /** A quantity above the line's stock (or none) is refused, with the reason. */
  function beyondStock(quantity: string, stock: string): boolean {
    if (whole(quantity) <= whole(stock)) return false;
    popup(t('Selected Quantity Is Greater Than Available Quantity'), 'green', 3000);
    return true;
  }

  /** The refresh mark (or Enter) beside a line's box: the number in the box is sent now. */
  async function update_cart(line: QuantityLine) {
    const cartId = String(line.cart_id);
    const waiting = settling.get(cartId);
    if (waiting) clearTimeout(waiting.timer);
    settling.delete(cartId);
    const quantity = state.quantities[cartId] ?? '';
    if (beyondStock(quantity, String(line.stock ?? ''))) {
      restore(line);
      return;
    }
    await sendQuantity(line, quantity);
  }

  async function sendQuantity(line: QuantityLine, quantity: string) {
    const reply = await service.post(
      'updatecart',
      { product_id: String(line.product_id), device_unique_id: screen.device, user_id: screen.userId(), product_quantity: quantity },
      { overlay: true },
    );
    if (!reply) {
      restore(line);
      return;
    }
    if (String(reply.status) === '2') {
      popup(t('Quantity Updated'), 'green', 2000);
      // The lines and totals come back from the store at once: no total stays stale meanwhile.
      await cart_list();
    } else {
      popup(t('Not Updated'), 'green', 2000);
      restore(line);
    }
  }

  async function delete_cart_item(cartId: string) {
    const reply = await service.post(
      'removeCart',
      { device_unique_id: screen.device, user_id: screen.userId(), cart_id: cartId },
      { overlay: true },
    );
    if (!reply) return;
    if (isSuccess(reply.status)) {
      popup(t('Book Removed From Cart'), 'green', 2000);
      reloadAfter(2000);
    } else {
      popup(t('Something Went Wrong'), 'green', 2000);
    }
  }

  /** Takes the line out after it went to the wishlist; the reload that follows shows the outcome. */
  async function delete_cart_item1(cartId: string) {
    await service.post('removeCart', { device_unique_id: screen.device, user_id: screen.userId(), cart_id: cartId }, { overlay: true });
  }

  async function move_wishlist(productId: string, cartId: string) {
    if (!screen.user()) {
      // addWishlist shows "Please Login First" itself and sends nothing.
      void addWishlist(screen, productId, 'green');
      reloadAfter(5000);
      return;
    }
    const added = await addWishlist(screen, productId, 'green');
    if (!added) return;
    void delete_cart_item1(cartId);
    reloadAfter(3000);
  }

  async function continue_cart() {
    // Stepper taps still waiting go to the store first, so checkout starts from the cart shown.
    if (settling.size) {
      for (const id of [...settling.keys()]) await settle(id);
      if (settling.size) return;
    }
    if (run.text('stock') === '0') {
      popup(t('One Of The Book In Cart Is Out Of Stock, Please Remove That First'), 'red', 4000);
      return;
    }
    if (screen.user()) return nav.go('/delivery');
    if (cookies.has('guest_cookie')) return nav.go('/delivery');
    nav.go('/login');
  }

  const go_back = () => nav.back();

  return {
    state,
    cart_list,
    set_quantity,
    step_quantity,
    update_cart,
    delete_cart_item,
    move_wishlist,
    delete_cart_item1,
    continue_cart,
    go_back,
    start: [cart_list],
  };
}
