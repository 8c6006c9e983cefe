/*
 * Keeps a review form's state and posts it as `addReview`. The rating lives in two places:
 * `state.stars` feeds the error flags, the run value `value_rate` feeds the request, and
 * `radiobutton` writes both. A submit needs non-blank text, a rating and a signed-in user; success
 * shows a popup and opens the product page three seconds later.
 */
import { computed, reactive } from 'vue';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';

/** The write-review form of a signed-in shopper for `rate_product_id`. */
export function rate_review(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({ stars: 0, text: '', submitted: false });
  // From the first press of Submit on, each message shows for as long as its condition holds.
  const noText = () => state.text.trim() === '';
  // '0' is what opening the form writes and '' is what a successful submit leaves, so a further
  // press of Submit before the page changes stops here and posts nothing.
  const noStars = () => run.text('value_rate') === '0' || run.text('value_rate') === '';
  const errors = computed(() => ({
    text: state.submitted && noText(),
    rating: state.submitted && state.stars === 0,
  }));

  run.set('value_rate', '0');
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  function radiobutton(star: number) {
    run.set('value_rate', String(star));
    state.stars = star;
  }

  async function review_submit() {
    state.submitted = true;
    if (noText() || noStars()) return;

    const user = screen.user();
    if (!user) {
      nav.go('/login');
      return;
    }
    const productId = run.text('rate_product_id');
    const reply = await service.post(
      'addReview',
      {
        author: user.data?.firstname ?? '',
        customer_id: screen.userId(),
        product_id: productId,
        rating: run.text('value_rate'),
        text: state.text,
      },
      { overlay: true },
    );
    // Without a reply the text and rating stay as they are, so Submit can be pressed again.
    if (!reply) return;
    if (isSuccess(reply.status)) {
      screen.popup(t('Review Submitted Successfully'), 'green', 2000);
      run.set('rate_product_id', '');
      run.set('value_rate', '');
      // default_product_id still names the reviewed book.
      setTimeout(() => nav.go('/product-detail'), 3000);
    } else {
      screen.popup(t('Something Went Wrong'), 'red', 2000);
    }
  }

  const go_back = () => nav.back();

  return { state, errors, signedIn, radiobutton, review_submit, go_back };
}
