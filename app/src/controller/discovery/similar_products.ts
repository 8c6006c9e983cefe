import { reactive } from 'vue';
import type { SimilarBook } from '#protocol/product';
import type { Screen } from '../../shell/screen';
import { openBook } from '../screen-steps';

/** The books the store considers similar to `similar_book_id`. */
export function similar_products(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({ phase: 'loading' as 'loading' | 'shown' | 'none', list: [] as SimilarBook[] });

  async function similar_counts() {
    const reply = await service.post('getsimilarproducts', { product_id: run.text('similar_book_id'), curreny_code: screen.currency() }, { overlay: true });
    if (!reply) return;
    const list = reply.data;
    if (Array.isArray(list) && list.length > 0) {
      state.list = list;
      state.phase = 'shown';
    } else {
      state.phase = 'none';
    }
  }

  // The detail's first frame shows the cover as the list shows it: its store path made whole.
  const shown = (b: SimilarBook): SimilarBook => ({ ...b, thumb: cover(b) });
  const open_product_detail = (productId: string, seed?: SimilarBook) => openBook(screen, productId, seed && shown(seed));

  const go_back = () => nav.back();
  /** A similar book's cover, by its store path. */
  const cover = (b: SimilarBook) => service.image(b.thumb);

  return { state, similar_counts, open_product_detail, go_back, cover, start: [similar_counts] };
}
