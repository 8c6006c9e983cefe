import { computed, reactive } from 'vue';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { PASSWORD_LENGTH, PASSWORD_MISMATCH, passwordLengthOk } from './register';

export function change_password(screen: Screen) {
  const { service, nav, popup } = screen;

  if (!screen.user()) nav.go('/login');

  const state = reactive({ old: '', fresh: '', confirm: '', inline: '', submitted: false });

  const messages = computed(() => {
    const when = (cond: boolean, text: string) => (state.submitted && cond ? text : '');
    return {
      old: when(state.old === '', 'Enter Your Old Password!'),
      fresh: when(state.fresh === '', PASSWORD_LENGTH),
      confirm: when(state.confirm === '', 'Enter Your Confirm Password!'),
    };
  });

  async function change() {
    state.inline = '';
    state.submitted = true;
    if (state.old === '' || state.fresh === '' || state.confirm === '') return;
    let fault = false;
    if (state.fresh !== state.confirm) {
      state.inline = PASSWORD_MISMATCH;
      fault = true;
    }
    if (!passwordLengthOk(state.fresh)) {
      popup(PASSWORD_LENGTH, 'red', 2000);
      fault = true;
    }
    if (fault) return;
    const reply = await service.post(
      'reset_password',
      { user_id: screen.userId(), current_password: state.old, account_password: state.fresh, confirm_password: state.confirm },
      { overlay: true },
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

  return { state, messages, change, go_back: () => nav.go('/home') };
}
