import { computed, reactive } from 'vue';
import { isFailed, isSuccess } from '../../service/status';
import { capitalize, validateEmail } from '../../shell/helpers';
import type { Screen } from '../../shell/screen';

export function forgot(screen: Screen) {
  const { service, nav, popup } = screen;

  const state = reactive({ email: '', submitted: false });

  const messages = computed(() => ({
    email: !state.submitted ? '' : state.email === '' ? 'Enter Your Registered Email!' : !validateEmail(state.email) ? 'Not valid email Address!' : '',
  }));

  async function forget() {
    state.submitted = true;
    if (state.email === '' || !validateEmail(state.email)) return;
    const reply = await service.post('forgotten_password', { email: state.email }, { overlay: true });
    if (!reply) return;
    // This reply is judged by `status1`, not `status`.
    const text = capitalize(reply.response === undefined || reply.response === null ? '' : String(reply.response));
    if (isFailed(reply.status1)) {
      popup(text, 'red', 4000);
      return;
    }
    popup(text, 'green', 4000);
    if (isSuccess(reply.status1)) setTimeout(() => nav.go('/login'), 5000);
  }

  return { state, messages, forget, go_back: () => nav.go('/login') };
}
