import { reactive } from 'vue';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';

/** The thank-you screen goes home this long after it opened, if the shopper is still on it. */
export const HOME_AFTER_MS = 50000;

export function thank_you(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({ orderId: '' });

  const signedIn = !!screen.user();
  let homeTimer: ReturnType<typeof setTimeout> | undefined;
  if (!signedIn) nav.go('/login');
  else {
    homeTimer = setTimeout(() => nav.go('/home'), HOME_AFTER_MS);
    run.set('cart_data', '');
  }

  /** The screen is left: the shopper has gone on (an order, a return form), so nothing moves them home. */
  function leave() {
    clearTimeout(homeTimer);
    homeTimer = undefined;
  }

  async function get_orderlist() {
    const reply = await service.post('getOrders', { customer_id: screen.userId() }, { overlay: true });
    if (!reply || !isSuccess(reply.status)) return;
    const orders = (reply.data as { orders?: { order_id?: unknown }[] } | undefined)?.orders;
    const first = Array.isArray(orders) ? orders[0]?.order_id : undefined;
    if (first !== undefined && first !== null) state.orderId = String(first);
  }

  function shopping() {
    run.set('exit_app', '');
    nav.go('/');
  }

  return {
    state,
    get_orderlist,
    go_order_listing: () => nav.go('/order_listing'),
    shopping,
    go_back: () => nav.back(),
    leave,
    start: signedIn ? [get_orderlist] : [],
  };
}
