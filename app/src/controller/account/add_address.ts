import type { Screen } from '../../shell/screen';
import { addressForm, wholeNumber } from './address-form';

export function add_address(screen: Screen) {
  const { nav } = screen;
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  // Post code and mobile are whole numbers here; a saved address goes one step back, to the
  // address list or to the delivery screen that opened the form.
  const f = addressForm(screen, { addressId: () => '', outgoing: wholeNumber, leave: () => nav.back() });

  return {
    ...f,
    add_address: f.save,
    go_back: () => nav.back(),
    start: signedIn ? [f.get_country] : [],
  };
}
