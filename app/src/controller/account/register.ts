/*
 * Holds the registration form, checks it, creates the account and leads on to sign-in. One
 * reactive state is shared by the place pickers, the setters and the form's rules, so a change
 * made by one is seen by the others. `reg` runs in stages, each of which can end it: the field
 * rules, the password checks, the request, and the reply's status. The countries load through the
 * `start` hook, which the caller must run.
 */
import { reactive } from 'vue';
import { isFailed, isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import { ADDRESS_RULES, CONTACT_RULES, PASSWORD_LENGTH, PASSWORD_MISMATCH, passwordFaults, required } from '../../base/form-rules';
import type { Screen } from '../../shell/screen';
import { personBoxes, personSetters, placePicker } from './places';
import { msg, t } from '../../base/i18n';

export function register(screen: Screen) {
  const { service, nav, popup } = screen;

  // `password` and `confirm` are added here because the guest form shares the other boxes and has
  // no account to protect.
  const state = reactive({ ...personBoxes(), password: '', confirm: '' });
  const places = placePicker(screen, state);

  const form = createForm(state, {
    ...CONTACT_RULES,
    // An empty password shows both lines under its field.
    password: [required([PASSWORD_LENGTH, msg('Enter Your Password!')])],
    confirm: [required(msg('Enter Your Confirm Password!'))],
    ...ADDRESS_RULES,
  });

  const get_country = () => places.loadCountries();
  const country_change = (value?: string) => places.pickCountry(value);

  /** A contact or address box changed: returns what it keeps. */
  const { set, set_mobile, set_pincode } = personSetters(state);

  async function reg() {
    if (!form.press()) return;
    // Runs only once both password boxes are filled, as the rules above require them. Both faults
    // can show together: 'abc' confirmed as 'abd' gives the mismatch first, then the length.
    const faults = passwordFaults(state.password, state.confirm);
    if (faults.mismatch) popup(t(PASSWORD_MISMATCH), 'red', 2000);
    if (faults.length) popup(t(PASSWORD_LENGTH), 'red', 2000);
    if (faults.mismatch || faults.length) return;
    const reply = await form.send(
      () =>
        service.post(
          'register',
          {
            firstname: state.firstname,
            lastname: state.lastname,
            email: state.email,
            telephone: state.mobile,
            account_password: state.password,
            c_confirm: state.confirm,
            address: state.address,
            city: state.city,
            postcode: state.pincode,
            country_id: state.country,
            state_id: state.zone,
          },
          { overlay: true },
        ),
      // A created account goes to sign-in 4000 ms later; until then the form stays locked.
      (r) => !!r && isSuccess(r.status),
    );
    if (!reply) return;
    // A reply without `response` gives an empty text, not the word "undefined".
    const text = String(reply.response ?? '');
    // `isFailed` and `isSuccess` are not opposites. A status of "0" as text is neither, so it
    // passes this check, shows green and starts no timer.
    if (isFailed(reply.status)) {
      popup(text, 'red', 2000);
      return;
    }
    popup(text, 'green', 2000);
    // The delay isn't awaited: `reg` resolves at once while the form's lock keeps further presses
    // from sending.
    if (isSuccess(reply.status)) setTimeout(() => nav.go('/login'), 4000);
  }

  return {
    state,
    form,
    messages: form.messages,
    reg,
    get_country,
    country_change,
    set,
    set_mobile,
    set_pincode,
    // Back leads to sign-in, whichever screen the shopper came from.
    go_back: () => nav.go('/login'),
    start: [get_country],
  };
}
