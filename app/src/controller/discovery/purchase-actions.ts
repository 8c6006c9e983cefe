// What the shopper can do with the book on the detail screen: add it to the cart, buy it at once,
// have it gift-wrapped, be told when it is back, ask for a used book, add it to the wishlist.
// The detail controller owns the screen and hands these operations on under their own names.
import { computed, reactive } from 'vue';
import type { GiftWrap } from '#protocol/product';
import type { UserData } from '#protocol/records';
import { addWishlist } from '../store-calls';
import { addtocart, cartMessage } from '../cart-calls';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';

export function purchase_actions(screen: Screen, screenHooks: { cart_count: () => unknown }) {
  const { run, service, nav } = screen;

  const state = reactive({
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
    /** Books on the signed-in shopper's wishlist (their hearts are drawn filled). */
    wished: [] as string[],
  });

  // A form marks itself submitted on the first press; each message then shows while its condition holds.
  const errors = computed(() => ({
    gift: state.giftSubmitted && (state.giftText.trim() === '' || state.giftChoice === ''),
    address: state.usedSubmitted && state.usedAddress.trim() === '',
  }));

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
      screen.popup(t('Please Select at least one Gift Wrap!'), 'red', 3000);
      return false;
    }
    if (noDescription()) {
      screen.popup(t('Please Select Gifting Description!'), 'red', 3000);
      return false;
    }
    return true;
  }

  /** What every taken cart line does here: the badge on a new line, the message, the gift fields cleared. */
  function taken(status: '1' | '2') {
    if (status === '1') void screenHooks.cart_count();
    screen.popup(cartMessage(status), 'green', 2000);
    clearGift();
  }

  async function add_to_cart(productId: string) {
    if (!giftChecks()) return;
    const outcome = await addtocart(screen, productId, 'blank', sellerField());
    if (!outcome) return;
    if (outcome.added) taken(outcome.status);
    else screen.popup(outcome.reason, 'green', 4000);
  }

  async function buy(productId: string) {
    if (!giftChecks()) return;
    const outcome = await addtocart(screen, productId, 'none', sellerField());
    if (!outcome) return;
    if (!outcome.added) {
      screen.popup(outcome.reason, 'green', 2000);
      return;
    }
    // "Book Quantity Updated" keeps the gift fields: the cart opens at once anyway.
    if (outcome.status === '1') taken('1');
    else screen.popup(cartMessage('2'), 'green', 2000);
    nav.go('/cart');
  }

  async function gift_pop() {
    const reply = await service.post('gifting', { curreny_code: screen.currency() });
    const list = reply?.data;
    if (Array.isArray(list) && list.length > 0) state.gifts = list;
  }

  /** The gift box was ticked or unticked (the new value of the box). */
  function gift_box(ticked: boolean) {
    if (ticked) {
      state.giftBox = true;
      // Every radio is marked as the list is built, so the last wrap is the one that starts chosen.
      if (state.giftChoice === '' && state.gifts.length > 0) state.giftChoice = state.gifts[state.gifts.length - 1].gifts_id;
      state.giftPopup = true;
    } else {
      state.giftBox = false;
      void screen.dialogs.alert(t('Do You Want To Remove Gifting?'));
    }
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
    const outcome = await addtocart(screen, productId, { gifting_id: state.giftChoice, gifting_text: state.giftText }, sellerField());
    if (!outcome) return;
    if (outcome.added) {
      state.giftPopup = false;
      taken(outcome.status);
    } else {
      screen.popup(outcome.reason, 'green', 2000);
    }
  }

  async function notify(productId: string) {
    const user = screen.user();
    if (!user) {
      screen.popup(t('Please Login First'), 'green', 2000);
      return;
    }
    const reply = await service.post(
      'productnotify',
      { customer_id: screen.userId(), customer_email: user.data?.email ?? '', product_id: productId },
      { overlay: true },
    );
    // The store's answer is not examined: any reply gets the confirmation.
    if (!reply) return;
    screen.popup(t('Your Request has been sent successfully. You Will be Notified When Product Available.'), 'green', 3000);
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
      screen.popup(t('Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.'), 'green', 3000);
    }
  }

  async function add_wishlist(productId: string) {
    if (await addWishlist(screen, productId, 'red') && !state.wished.includes(productId)) state.wished.push(productId);
  }

  /** Which books are on the shopper's wishlist already, from the wishlist's own reply (no veil). */
  async function wishlist_marks() {
    if (!screen.user()) return;
    const reply = await service.post('getWishlist', { device_id: screen.device, user_id: screen.userId(), curreny_code: screen.currency() });
    if (!reply || !isSuccess(reply.status) || !Array.isArray(reply.data)) return;
    const ids = reply.data.map((e) => String(e.product_id));
    // A heart filled by a tap while the reply was on its way stays filled.
    state.wished = [...new Set([...ids, ...state.wished])];
  }
  const wished = (productId: string | number) => state.wished.includes(String(productId));
  /** A gift wrap's picture, by its store path. */
  const gift_image = (g: GiftWrap) => service.image(g.image);

  return {
    state,
    errors,
    operations: {
      add_to_cart, buy, gift_pop, gift_box, close_gifting, choose_gift, add_to_pop,
      notify, pops, close_used, send_button, add_wishlist, wishlist_marks, wished, gift_image,
    },
  };
}
