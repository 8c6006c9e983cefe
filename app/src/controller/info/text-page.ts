// What the four text-page screens share: they differ only in the page they ask the store for.
import { reactive } from 'vue';
import type { Screen } from '../../shell/screen';
import { isSuccess } from '../../service/status';
import { msg, t } from '../../base/i18n';

export const NO_DATA = msg('No Data Found');

/** The store's identifiers of the four pages. */
export const INFORMATION_ID = { about: '4', terms: '5', privacy: '3', return: '7' } as const;

export function textPage(screen: Screen, information_id: string) {
  const { service, nav } = screen;
  const state = reactive({
    /** The title bar. */
    title: '',
    /** The page body as the store sent it; the page sanitises it before showing it. */
    description: '',
    /** The content block is hidden until a page has arrived. */
    shown: false,
    /** "No Data Found" when the store has no such page. */
    message: '',
  });

  async function load() {
    state.shown = false;
    const reply = await service.post('getstaticpage', { information_id }, { overlay: true });
    // No reply at all: the service client has already said so.
    if (!reply) return;
    const page = Array.isArray(reply.data) ? reply.data[0] : undefined;
    // A found page without an entry has nothing to show either.
    if (!isSuccess(reply.status) || !page) {
      state.title = '';
      state.message = t(NO_DATA);
      return;
    }
    state.title = String(page.title ?? '');
    state.description = String(page.description ?? '');
    state.message = '';
    state.shown = true;
  }

  return { state, load, go_back: () => nav.go('/home') };
}
