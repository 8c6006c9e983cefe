/*
 * Fetches the reviews of the book held in the run store and moves phase from loading to shown or
 * none, which tells the view what to draw.
 */
import { reactive } from 'vue';
import type { Review } from '#protocol/product';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';

/** Every review of one book (`review_id`). */
export function all_reviews(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({
    phase: 'loading' as 'loading' | 'shown' | 'none',
    reviews: [] as Review[],
    ratings: '',
  });

  async function load_reviews() {
    const reply = await service.post('getProductReviews', { product_id: run.text('review_id') }, { overlay: true });
    // With no reply at all the phase stays at loading; none is reached only through a reply that
    // is refused or has no reviews.
    if (!reply) return;
    const list = reply.data?.reviews;
    if (isSuccess(reply.status) && Array.isArray(list) && list.length > 0) {
      state.reviews = list;
      state.ratings = String(reply.data?.ratings ?? '');
      state.phase = 'shown';
    } else {
      state.phase = 'none';
    }
  }

  const go_back = () => nav.back();

  return { state, load_reviews, go_back, start: [load_reviews] };
}
