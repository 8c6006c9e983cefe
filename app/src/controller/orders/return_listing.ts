import { reactive } from 'vue';
import type { ReturnSummary } from '#protocol/returns';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';

export function return_listing(screen: Screen) {
  const { run, service, nav } = screen;

  const state = reactive({
    returns: [] as ReturnSummary[],
    /** "No Previous Returns": the store answered with anything but success. */
    empty: false,
  });

  async function get_returns() {
    const reply = await service.post('getReturnlist', { customer_id: screen.userId() }, { overlay: true });
    if (!reply) return;
    const returns = isSuccess(reply.status) && Array.isArray(reply.data) ? reply.data : [];
    state.returns = returns;
    state.empty = returns.length === 0;
  }

  function return_detail(entry: ReturnSummary) {
    run.set('return_id', String(entry.return_id));
    nav.go('/return_detail');
  }

  const go_back = () => nav.go('/home');

  // Every entry into the list starts with no return chosen, the way back from a detail included.
  run.set('return_id', '');
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return { state, get_returns, return_detail, go_back, start: signedIn ? [get_returns] : [] };
}
