import { computed, reactive } from 'vue';
import type { OrderDetail, OrderedBook } from '#protocol/orders';
import { isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';
import { cartBadge } from '../screen-steps';

/** The reasons of the return form, in the order it lists them; the value is sent as `return_reason_id`. */
export const RETURN_REASONS = [
  { value: '1', label: msg('Dead On Arrival') },
  { value: '4', label: msg('Faulty, please supply details') },
  { value: '3', label: msg('Order Error') },
  { value: '5', label: msg('Other, please supply details') },
  { value: '2', label: msg('Received Wrong Item') },
];

/** "Product is opened", sent as `opened`. */
export const OPENED_CHOICES = [
  { value: '1', label: msg('Yes') },
  { value: '0', label: msg('No') },
];

export const RETURN_THANKS = msg(
  'Thank you for submitting your return request. Your request has been sent to the relevant department for processing. You will be notified via e-mail as to the status of your request.',
);
export const COMMENT_MAX = 1000;

// Orders whose books never reached the shopper offer no return.
const NOT_RETURNABLE = ['Cancelled', 'Failed'];

const LEAVE_AFTER_RETURN_MS = 2000;

export function order_detail(screen: Screen) {
  const { run, service, nav, popup, dialogs } = screen;

  const state = reactive({
    /** The order; undefined until a reply carrying `data` (the screen then shows its headings only). */
    detail: undefined as OrderDetail | undefined,
    /** The opened order's status, as the order list left it. */
    status: run.text('order_status'),
    cartCount: undefined as number | string | undefined,
    /** The gift message pop-up: its text while open. */
    giftOpen: false,
    giftText: '',
    returnOpen: false,
  });

  // The return form: the book's name and quantity come from the store; the choices start as
  // "Dead On Arrival" and "Yes" each time the screen opens and stay while it is shown.
  const ret = reactive({ product_name: '', quantity: '', return_reason_id: '1', opened: '1', comment: '' });
  const form = createForm(ret, {
    comment: [{ fails: (v: string) => v.length > COMMENT_MAX, message: msg('Please keep the details under 1000 characters.') }],
  });

  async function get_order_info() {
    const reply = await service.post('getOrderInfo', { customer_id: screen.userId(), order_id: run.text('order_id') }, { overlay: true });
    if (!reply?.data) return;
    state.detail = reply.data;
  }

  /** The totals: one "Sub-Total" line per entry of `totals_1`, one "Shipping" per `totals_2`, one "Total" per `totals_3`. */
  const total_lines = computed(() => {
    const d = state.detail;
    const of = (label: string, list: unknown) => (Array.isArray(list) ? list.map((t: { text?: unknown }) => ({ label, text: String(t?.text ?? '') })) : []);
    return d ? [...of(msg('Sub-Total'), d.totals_1), ...of(msg('Shipping'), d.totals_2), ...of(msg('Total'), d.totals_3)] : [];
  });

  const cart_count = cartBadge(screen, state, true);

  /** A book may be returned while no return was asked for it and the order was neither cancelled nor failed. */
  const may_return = (book: OrderedBook) => String(book.return_status) === '0' && !NOT_RETURNABLE.includes(state.status);

  /** The kind line of a book: "E Book", "Audio Book", or none. */
  const book_kind = (book: OrderedBook) => (book.book_type_id === '2' ? t('E Book') : book.book_type_id === '3' ? t('Audio Book') : '');

  const gifted = (book: OrderedBook) => Number(book.gift_amt) > 0;

  function show_gift(book: OrderedBook) {
    state.giftText = String(book.gift_text ?? '');
    state.giftOpen = true;
  }
  const close_gift = () => void (state.giftOpen = false);

  async function open_return(book: OrderedBook) {
    if (!may_return(book)) return;
    run.set('p_id', '');
    run.set('p_id', String(book.product_id));
    const reply = await service.post('getReturnOrderInfo', {
      order_id: state.detail?.order_id ?? '',
      customer_id: screen.userId(),
      product_id: String(book.product_id),
    });
    if (!reply || !isSuccess(reply.status)) return;
    const first = reply.data?.order_info?.products?.[0];
    if (!first) return;
    ret.product_name = String(first.name ?? '');
    ret.quantity = String(first.quantity ?? '');
    state.returnOpen = true;
  }

  /** The darkened area or Escape: the form goes, the choices stay. */
  const close_return = () => void (state.returnOpen = false);

  async function add_return() {
    if (!form.press()) return;
    state.returnOpen = false;
    const user = screen.user()?.data;
    const reply = await form.send(
      () =>
        service.post(
          'addReturn',
          {
            order_id: state.detail?.order_id ?? '',
            customer_id: screen.userId(),
            firstname: user?.firstname ?? '',
            lastname: user?.lastname ?? '',
            email: user?.email ?? '',
            product_name: ret.product_name,
            model: '',
            quantity: ret.quantity,
            opened: ret.opened,
            return_reason_id: ret.return_reason_id,
            comment: ret.comment,
            date_ordered: state.detail?.date_added ?? '',
            product_id: run.text('p_id'),
          },
          { overlay: true },
        ),
      // A recorded return leads to the order list: the form stays locked until then.
      (r) => !!r && isSuccess(r.status),
    );
    if (!reply) return;
    if (isSuccess(reply.status)) {
      // The alert goes with the screen: left up, it would stand over the order list.
      void dialogs.alert(t(RETURN_THANKS), { closeAfterMs: LEAVE_AFTER_RETURN_MS });
      setTimeout(() => nav.go('/order_listing'), LEAVE_AFTER_RETURN_MS);
    } else {
      popup(t('Something Went Wrong'), 'red', 3000);
    }
  }

  const go_back = () => nav.go('/order_listing');

  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return {
    state,
    ret,
    form,
    messages: form.messages,
    total_lines,
    get_order_info,
    cart_count,
    may_return,
    book_kind,
    gifted,
    show_gift,
    close_gift,
    open_return,
    close_return,
    add_return,
    go_back,
    start: signedIn ? [get_order_info, cart_count] : [],
  };
}
