import { computed, reactive } from 'vue';
import type { Country, State } from '../../../../protocol/shared';
import { getCountry, getState } from '../../service/shared';
import { isFailed, isSuccess } from '../../service/status';
import { validateEmail } from '../../shell/helpers';
import type { Screen } from '../../shell/screen';

/** Digits only: anything else typed into the box is dropped. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

export const PASSWORD_LENGTH = 'Password must be between 4 and 20 characters!';
export const PASSWORD_MISMATCH = 'Password & confirm password not match!';
/** The password rule of registration and password change: 4 to 20 characters, both included. */
export const passwordLengthOk = (p: string) => p.length >= 4 && p.length <= 20;

export function register(screen: Screen) {
  const { service, nav, popup } = screen;

  const state = reactive({
    firstname: '',
    lastname: '',
    email: '',
    mobile: '',
    password: '',
    confirm: '',
    address: '',
    city: '',
    pincode: '',
    /** The chosen `country_id`, '' for "Select Country". */
    country: '',
    /** The chosen `zone_id`, '' for "Select State". */
    zone: '',
    countries: [] as Country[],
    states: [] as State[],
    submitted: false,
  });

  const empty = (v: string) => v === '';
  const messages = computed(() => {
    const on = state.submitted;
    const when = (cond: boolean, text: string) => (on && cond ? text : '');
    return {
      firstname: when(empty(state.firstname), 'Enter Your First Name!'),
      lastname: when(empty(state.lastname), 'Enter Your Last Name!'),
      email: empty(state.email) ? when(true, 'Enter Your Email Id!') : when(!validateEmail(state.email), 'Not valid email Address!'),
      mobile: when(empty(state.mobile), 'Enter Your Mobile Number!'),
      // An empty password shows both lines under its field.
      password: on && empty(state.password) ? [PASSWORD_LENGTH, 'Enter Your Password!'] : ([] as string[]),
      confirm: when(empty(state.confirm), 'Enter Your Confirm Password!'),
      address: when(empty(state.address), 'Enter Your Address!'),
      city: when(empty(state.city), 'Enter Your City!'),
      pincode: when(empty(state.pincode), 'Enter Your Pin Code!'),
      country: when(empty(state.country), 'Select Your Country!'),
      zone: when(empty(state.zone), 'Select Your State!'),
    };
  });

  async function get_country() {
    state.countries = await getCountry(screen);
  }

  async function country_change() {
    state.zone = '';
    state.states = [];
    const chosen = state.country;
    if (chosen === '') return;
    const list = await getState(screen, chosen);
    // A slower reply for an earlier choice must not replace the states of the later one.
    if (state.country === chosen) state.states = list;
  }

  const set_mobile = (text: string) => (state.mobile = digitsOnly(text));
  const set_pincode = (text: string) => (state.pincode = digitsOnly(text));

  async function reg() {
    state.submitted = true;
    const required = [state.firstname, state.lastname, state.email, state.mobile, state.password, state.confirm, state.address, state.city, state.pincode, state.country, state.zone];
    if (required.some(empty) || !validateEmail(state.email)) return;
    let fault = false;
    if (state.password !== state.confirm) {
      popup(PASSWORD_MISMATCH, 'red', 2000);
      fault = true;
    }
    if (!passwordLengthOk(state.password)) {
      popup(PASSWORD_LENGTH, 'red', 2000);
      fault = true;
    }
    if (fault) return;
    const reply = await service.post(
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
    );
    if (!reply) return;
    const text = String(reply.response ?? '');
    if (isFailed(reply.status)) {
      popup(text, 'red', 2000);
      return;
    }
    popup(text, 'green', 2000);
    if (isSuccess(reply.status)) setTimeout(() => nav.go('/login'), 4000);
  }

  return {
    state,
    messages,
    reg,
    get_country,
    country_change,
    set_mobile,
    set_pincode,
    go_back: () => nav.go('/login'),
    start: [get_country],
  };
}
