// The country and state pickers of the forms that take an address (registration, address book).
import type { Country, State } from '#protocol/records';
import { getCountry, getState } from '../form-calls';
import { keptText, type PersonField } from '../../base/form-rules';
import type { Screen } from '../../shell/screen';

export interface PlaceFields {
  /** The chosen `country_id`, '' for "Select Country". */
  country: string;
  /** The chosen `zone_id`, '' for "Select State". */
  zone: string;
  countries: Country[];
  states: State[];
}

/**
 * `countryId` reads the country identifier out of the picker's value (the guest form's values
 * carry the country's other fields after it).
 */
export function placePicker(screen: Screen, state: PlaceFields, countryId: (value: string) => string = (v) => v) {
  async function loadCountries() {
    state.countries = await getCountry(screen);
  }

  /** The states of the chosen country; the state is cleared, or set to `zone` once its list is in. */
  async function loadStates(zone = '') {
    state.zone = '';
    state.states = [];
    const chosen = state.country;
    if (chosen === '') return;
    const list = await getState(screen, countryId(chosen));
    // A slower reply for an earlier choice must not replace the states of the later one.
    if (state.country !== chosen) return;
    state.states = list;
    state.zone = zone;
  }

  /** A country was picked (`value`, when the picker did not set it already): its states replace the list. */
  function pickCountry(value?: string) {
    if (value !== undefined) state.country = value;
    return loadStates();
  }

  return { loadCountries, loadStates, pickCountry };
}

/** The name and address boxes every form that writes an address holds alike, with the pickers' lists. */
export function addressBoxes() {
  return {
    firstname: '',
    lastname: '',
    address: '',
    city: '',
    country: '',
    zone: '',
    countries: [] as Country[],
    states: [] as State[],
  };
}

/** Registration's and the guest form's boxes: the address ones, e-mail, mobile number and pin code. */
export function personBoxes() {
  return { ...addressBoxes(), email: '', mobile: '', pincode: '' };
}

/** How those boxes take what was typed: returns what a box keeps (digits only for mobile and pin code). */
export function personSetters(state: Record<PersonField, string>) {
  const set = (field: PersonField, text: string) => (state[field] = keptText(field, text));
  return { set, set_mobile: (text: string) => set('mobile', text), set_pincode: (text: string) => set('pincode', text) };
}
