// The form the address book's add and edit screens share: fields, pickers, the save and its
// message line. The two differ in how post code and mobile go out and where a save leads.
import { reactive } from 'vue';
import { isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import { ADDRESS_RULES, CONTACT_RULES, digitsOnly, mobileLength, required } from '../../base/form-rules';
import { POPUP_STAYS } from '../../shell/popups';
import type { Screen } from '../../shell/screen';
import { addressBoxes, placePicker } from './places';
import { msg, t } from '../../base/i18n';

export const SAVE_FAILED = msg('Something Went Wrong');
/** Time from a saved address to leaving the form, and the success pop-up's time. */
export const SAVED_MS = 2000;

/**
 * A whole number as the add form sends it: digits without their leading zeros ("0" stays). Kept as
 * text, so a long mobile number is not rounded the way a number value would be.
 */
export const wholeNumber = (digits: string) => digits.replace(/^0+(?=\d)/, '');

/** The boxes of the form (the pickers are set through `country_change` and the state list). */
export type AddressField = 'firstname' | 'lastname' | 'address' | 'city' | 'postcode' | 'mobile' | 'zone';

export interface AddressFormKind {
  /** The identifier sent as `address_id`: '' for a new address. */
  addressId(): string;
  /** Post code and mobile as they go on the wire. */
  outgoing(digits: string): string;
  /** Where a saved form leads, 2000 ms after the reply. */
  leave(): void;
}

export function addressForm(screen: Screen, kind: AddressFormKind) {
  const { service, popup } = screen;

  const state = reactive({
    ...addressBoxes(),
    postcode: '',
    mobile: '',
    /** The message line: the last save's message. */
    message: '',
  });
  const places = placePicker(screen, state);

  // Names and places check as registration's do; post code and mobile have this form's own texts.
  const form = createForm(state, {
    firstname: CONTACT_RULES.firstname,
    lastname: CONTACT_RULES.lastname,
    address: ADDRESS_RULES.address,
    city: ADDRESS_RULES.city,
    postcode: [required(msg('Enter Your Post Code!'))],
    country: ADDRESS_RULES.country,
    zone: ADDRESS_RULES.zone,
    mobile: [required(msg('Enter Your Mobile!')), mobileLength()],
  });

  /** What a box keeps of what was typed: post code and mobile keep digits only. */
  function set(field: AddressField, text: string) {
    state[field] = field === 'postcode' || field === 'mobile' ? digitsOnly(text) : text;
    return state[field];
  }

  async function save() {
    if (!form.press()) return;
    const reply = await form.send(
      () =>
        service.post(
          'addEditAddress',
          {
            customer_id: screen.userId(),
            firstname: state.firstname,
            lastname: state.lastname,
            address: state.address,
            city: state.city,
            country_id: state.country,
            state_id: state.zone,
            postcode: kind.outgoing(state.postcode),
            mobile: kind.outgoing(state.mobile),
            address_id: kind.addressId(),
          },
          { overlay: true },
        ),
      // A saved address leaves the form 2000 ms later; until then it stays locked.
      (r) => !!r && isSuccess(r.status),
    );
    if (!reply) return;
    if (isSuccess(reply.status)) {
      state.message = String(reply.response ?? '');
      popup(state.message, 'green', SAVED_MS);
      setTimeout(() => kind.leave(), SAVED_MS);
    } else {
      state.message = t(SAVE_FAILED);
      popup(t(SAVE_FAILED), 'red', POPUP_STAYS);
    }
  }

  return {
    state,
    form,
    messages: form.messages,
    save,
    set,
    get_country: places.loadCountries,
    /** A country picked: its states are loaded, the state cleared. */
    country_change: (countryId: string) => {
      state.country = countryId;
      return places.loadStates();
    },
    places,
  };
}
