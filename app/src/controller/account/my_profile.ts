/*
 * Puts the signed-in shopper's details in an editable form and saves them with `updateProfile`.
 * The boxes start from the stored user record, and the form's rules read the same reactive state
 * that the inputs change. A save goes through only when every rule passes, and an accepted reply
 * then replaces `user_cookie`, so later reads of the user see the new details.
 */
import { reactive } from 'vue';
import type { UserRecord } from '#protocol/records';
import { showReply } from '../form-calls';
import { createForm } from '../../base/form';
import { digitsOnly, email, mobileLength, required } from '../../base/form-rules';
import type { Screen } from '../../shell/screen';
import { msg } from '../../base/i18n';

export function my_profile(screen: Screen) {
  const { service, nav, cookies } = screen;
  const user = screen.user();
  // Navigating doesn't end the function: the form is still built for a visitor who is not signed
  // in, which is why the reads below use `?.` and fall back to ''.
  if (!user) nav.go('/login');

  const data = user?.data;
  const state = reactive({
    firstname: data?.firstname ?? '',
    lastname: data?.lastname ?? '',
    email: data?.email ?? '',
    telephone: data?.telephone ?? '',
  });
  // Not shown; sent back as it came.
  const fax = data?.fax ?? '';

  const form = createForm(state, {
    firstname: [required(msg('Enter Your First Name!'))],
    lastname: [required(msg('Enter Your Last Name!'))],
    email: [required(msg('Enter Your email ID!')), email(msg('Not valid email Address!'))],
    telephone: [required(msg('Enter Your Telephone Number!')), mobileLength()],
  });

  const set_telephone = (text: string) => (state.telephone = digitsOnly(text));

  async function profilesave() {
    // A failed rule stops here with its message shown, before any request.
    if (!form.press()) return;
    // The second callback answers false, so the form isn't held locked after a reply and the
    // shopper can save again.
    const reply = await form.send(
      () =>
        service.post(
          'updateProfile',
          { user_id: screen.userId(), firstname: state.firstname, lastname: state.lastname, email: state.email, telephone: state.telephone, fax },
          { overlay: true },
        ),
      () => false,
    );
    // Without a reply, or with one that `showReply` turns down, the stored record stays as it was.
    if (!reply || !showReply(screen, reply, 2000)) return;
    // The reply becomes the user record. It carries no sign-in token, so the stored one is kept:
    // without it the shopper would be signed out by the next request.
    const before = cookies.get('user_cookie');
    // A copy, so adding the token leaves the reply itself unchanged.
    const next: UserRecord = { ...reply };
    // A token in the reply wins; the stored one only fills a gap.
    if (next.token === undefined && before?.token !== undefined) next.token = before.token;
    cookies.set('user_cookie', next);
  }

  return { state, form, messages: form.messages, profilesave, set_telephone, go_back: () => nav.go('/home') };
}
