/*
 * Runs the change-password screen: local checks come first, then one request, and its reply
 * decides between a delayed reload and another try. Empty-field messages live in the form, while a
 * mismatch is written to `state.inline` and a length fault goes to a pop-up. The reply's status is
 * used twice: once in the test handed to `form.send`, once to choose the pop-up.
 */
import { reactive } from 'vue';
import { isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import { PASSWORD_LENGTH, PASSWORD_MISMATCH, passwordFaults, required } from '../../base/form-rules';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';

export function change_password(screen: Screen) {
  const { service, nav, popup } = screen;

  if (!screen.user()) nav.go('/login');

  const state = reactive({ old: '', fresh: '', confirm: '', inline: '' });

  const form = createForm(state, {
    old: [required(msg('Enter Your Old Password!'))],
    fresh: [required(PASSWORD_LENGTH)],
    confirm: [required(msg('Enter Your Confirm Password!'))],
  });

  async function change() {
    state.inline = '';
    if (!form.press()) return;
    const faults = passwordFaults(state.fresh, state.confirm);
    // Both faults can hold at once; the inline text and the pop-up then appear together, which is
    // why the return comes after both.
    if (faults.mismatch) state.inline = t(PASSWORD_MISMATCH);
    if (faults.length) popup(t(PASSWORD_LENGTH), 'red', 2000);
    if (faults.mismatch || faults.length) return;
    const reply = await form.send(
      () =>
        service.post(
          'reset_password',
          { user_id: screen.userId(), current_password: state.old, account_password: state.fresh, confirm_password: state.confirm },
          { overlay: true },
        ),
      // A changed password reloads the app 3000 ms later; until then the form stays locked.
      (r) => !!r && isSuccess(r.status),
    );
    if (!reply) return;
    const text = String(reply.response ?? '');
    if (isSuccess(reply.status)) {
      popup(text, 'green', 3000);
      // A fresh start page shows the screen again with empty fields.
      setTimeout(() => nav.reload(), 3000);
    } else {
      popup(text, 'red', 3000);
    }
  }

  return { state, form, messages: form.messages, change, go_back: () => nav.go('/home') };
}
