/*
 * Runs the password-recovery screen: a well-formed address is sent, the reply text is shown, and
 * success leads to sign-in after a delay. The state feeds the form's checks, and `form.send`
 * decides from the reply whether another request may follow.
 */
import { reactive } from 'vue';
import { isFailed, isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import { email, required } from '../../base/form-rules';
import { capitalize } from '../../base/helpers';
import type { Screen } from '../../shell/screen';
import { msg } from '../../base/i18n';

export function forgot(screen: Screen) {
  const { service, nav, popup } = screen;

  const state = reactive({ email: '' });

  const form = createForm(state, {
    email: [required(msg('Enter Your Registered Email!')), email(msg('Not valid email Address!'))],
  });

  async function forget() {
    if (!form.press()) return;
    const reply = await form.send(
      () => service.post('forgotten_password', { email: state.email }, { overlay: true }),
      // The mail is on its way and sign-in follows 5000 ms later: one request is enough.
      (r) => !!r && isSuccess(r.status1),
    );
    if (!reply) return;
    // This reply is judged by `status1`, not `status`.
    const text = capitalize(reply.response === undefined || reply.response === null ? '' : String(reply.response));
    // Failure and success are tested separately because a reply can be neither: `status1` as the
    // text "0" passes this check and gets the green pop-up, yet schedules no move to sign-in.
    if (isFailed(reply.status1)) {
      popup(text, 'red', 4000);
      return;
    }
    popup(text, 'green', 4000);
    if (isSuccess(reply.status1)) setTimeout(() => nav.go('/login'), 5000);
  }

  return { state, form, messages: form.messages, forget, go_back: () => nav.go('/login') };
}
