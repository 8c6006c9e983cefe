import { reactive } from 'vue';
import type { ReturnDetail } from '#protocol/returns';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';

export function return_detail(screen: Screen) {
  const { run, service, nav } = screen;

  const state = reactive({
    /** The shown request; undefined until a successful reply (the sections then show empty values). */
    detail: undefined as ReturnDetail | undefined,
  });

  async function get_return() {
    const reply = await service.post('getReturnview', { customer_id: screen.userId(), return_id: run.text('return_id') }, { overlay: true });
    if (!reply) return;
    state.detail = isSuccess(reply.status) && reply.data ? reply.data : undefined;
  }

  /** The "Opened" line: "Yes" for "1", "No" for "0", no line ('') for anything else. */
  const opened_text = (opened: unknown) => (String(opened) === '1' ? t('Yes') : String(opened) === '0' ? t('No') : '');

  const go_back = () => nav.go('/return_listing');

  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return { state, get_return, opened_text, go_back, start: signedIn ? [get_return] : [] };
}
