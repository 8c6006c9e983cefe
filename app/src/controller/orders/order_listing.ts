/*
 * Loads the shopper's orders and passes a chosen one to the detail screen through the run store.
 * The handlers in `start` fill `state`, and the list stays empty until the store replies.
 */
import { reactive } from 'vue';
import type { OrderSummary } from '#protocol/orders';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { cartBadge } from '../screen-steps';

export function order_listing(screen: Screen) {
  const { run, service, nav } = screen;

  const state = reactive({
    orders: [] as OrderSummary[],
    /** "No Previous Orders": the store answered with anything but success. */
    empty: false,
    cartCount: undefined as number | string | undefined,
  });

  async function get_orders() {
    const reply = await service.post('getOrders', { customer_id: screen.userId() }, { overlay: true });
    // No reply leaves the state as it was, so a failed connection never reads as having no orders.
    if (!reply) return;
    const orders = isSuccess(reply.status) && Array.isArray(reply.data?.orders) ? reply.data.orders : [];
    state.orders = orders;
    // A success with an empty list counts as well.
    state.empty = orders.length === 0;
  }

  const cart_count = cartBadge(screen, state, true);

  function order_detail(order: OrderSummary) {
    run.set('order_id', String(order.order_id));
    // Written before navigating, because the detail copies this text once, when it is created.
    run.set('order_status', String(order.status ?? ''));
    nav.go('/order_detail');
  }

  const go_back = () => nav.go('/home');

  // The orders belong to a signed-in shopper: without a user record, sign in first.
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return { state, get_orders, cart_count, order_detail, go_back, start: signedIn ? [get_orders, cart_count] : [] };
}
