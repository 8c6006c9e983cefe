// The full result list of a submitted search. `all_search` stays set while this screen and the
// books opened from it are shown, which is what sends product detail's back arrow here again.
import { reactive } from 'vue';
import type { SearchBookRow } from '#protocol';
import type { Screen } from '../../shell/screen';
import { isSuccess } from '../../service/status';
import { NO_BOOK } from './search';
import { t } from '../../base/i18n';
import { openBook } from '../screen-steps';

export function all_search(screen: Screen) {
  const { run, service, nav } = screen;
  const state = reactive({
    list: [] as SearchBookRow[],
    /** "No Book Found !" once a search has failed, else empty. */
    message: '',
  });

  async function all_search_products() {
    const reply = await service.post('getSearchproducts', { search: run.text('all_search') }, { overlay: true });
    if (!reply) return;
    if (isSuccess(reply.status) && Array.isArray(reply.data)) {
      state.list = reply.data;
      state.message = '';
    } else {
      state.list = [];
      state.message = t(NO_BOOK);
    }
  }

  const open_product_detail = (row: { product_id: string | number }) => openBook(screen, row.product_id, row);

  const go_back = () => nav.go('/home');

  return { state, all_search_products, open_product_detail, go_back, start: [all_search_products] };
}
