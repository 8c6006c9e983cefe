import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { addressForm } from './address-form';

export function edit_address(screen: Screen) {
  const { nav, run, service } = screen;
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  const addressId = () => run.text('address_id');
  // Post code and mobile go as the digits typed, leading zeros kept.
  const f = addressForm(screen, { addressId, outgoing: (digits) => digits, leave: () => nav.go('/address') });
  const { state } = f;

  /** Fills the form from the stored address: names, lines, then the country and its states. */
  async function get_address() {
    const reply = await service.post('getAddress', { customer_id: screen.userId(), address_id: addressId() }, { overlay: true });
    const a = reply && isSuccess(reply.status) ? reply.data : undefined;
    if (!a) return;
    Object.assign(state, { firstname: a.firstname, lastname: a.lastname, address: a.ADDRESS, city: a.city, postcode: a.postcode, mobile: a.mobile });
    state.country = String(a.country_id ?? '');
    await f.places.loadStates(String(a.STATE_ID ?? ''));
  }

  return {
    ...f,
    edit_address: f.save,
    get_address,
    go_back: () => nav.go('/address'),
    start: signedIn ? [f.get_country, get_address] : [],
  };
}
