import { reactive } from 'vue';
import { countryPickerValue, pickerId, statePickerValue } from '../form-calls';
import { createForm } from '../../base/form';
import { ADDRESS_RULES, CONTACT_RULES } from '../../base/form-rules';
import type { GuestRecord } from '../../base/keys';
import type { Screen } from '../../shell/screen';
import { personBoxes, personSetters, placePicker } from '../account/places';
import { cartBadge } from '../screen-steps';

export function guest_user(screen: Screen) {
  const { run, cookies, nav } = screen;

  // `country` holds the chosen country as its picker value (`country_id,name,iso_code_2,iso_code_3`),
  // `zone` the chosen state as its (`zone_id,name,code`); '' for "Select Country" / "Select State".
  const state = reactive({ ...personBoxes(), cartCount: undefined as number | string | undefined });

  const form = createForm(state, { ...CONTACT_RULES, ...ADDRESS_RULES });

  const badge = cartBadge(screen, state, false);
  async function cart_count() {
    const count = await badge();
    if (count !== undefined) run.set('guest_user_count', String(count));
  }

  const places = placePicker(screen, state, pickerId);
  const get_country = places.loadCountries;
  /** A country was chosen: the states of its list replace the list. */
  const get_state = (value?: string) => places.pickCountry(value);

  /** A box changed: returns what it keeps (digits only for the mobile number and pin code). */
  const { set, set_mobile, set_pincode } = personSetters(state);

  function reg() {
    if (!form.press()) return;
    // The chosen entries are read back by their identifiers, so a name holding a comma stays whole.
    const c = state.countries.find((x) => countryPickerValue(x) === state.country);
    const z = state.states.find((x) => statePickerValue(x) === state.zone);
    const [countryId = '', countryName = '', iso2 = '', iso3 = ''] = c ? [c.country_id, c.name, c.iso_code_2, c.iso_code_3] : state.country.split(',');
    const [zoneId = '', zoneName = '', zoneCode = ''] = z ? [z.zone_id, z.name, z.code] : state.zone.split(',');
    const record: GuestRecord = {
      First_name: state.firstname,
      last_name: state.lastname,
      email: state.email,
      mobile: state.mobile,
      address: state.address,
      city: state.city,
      postcode: state.pincode,
      country_id: String(countryId),
      country_name: countryName,
      country_iso1: iso2,
      country_iso2: iso3,
      state_id: String(zoneId),
      state_name: zoneName,
      zone: zoneCode,
    };
    cookies.set('guest_cookie', [record]);
    // Only a count that came back empty leads home; a missing one counts as not empty.
    nav.go(run.get('guest_user_count') === '' ? '/home' : '/cart');
  }

  return {
    state,
    form,
    messages: form.messages,
    cart_count,
    get_country,
    get_state,
    set,
    set_mobile,
    set_pincode,
    reg,
    countryValue: countryPickerValue,
    stateValue: statePickerValue,
    go_back: () => nav.go('/login'),
    start: [cart_count, get_country],
  };
}
