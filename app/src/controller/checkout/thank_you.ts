import { reactive } from 'vue';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';

/** The thank-you screen goes home this long after it opened, wherever the app is by then. */
export const HOME_AFTER_MS = 50000;

export function thank_you(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({ orderId: '' });

  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');
  else {
    // Not cancelled when the shopper leaves earlier.
    setTimeout(() => nav.go('/home'), HOME_AFTER_MS);
    run.set('cart_data', '');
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
    start: signedIn ? [get_orderlist] : [],
  };
}
