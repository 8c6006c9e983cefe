import { reactive } from 'vue';
import type { AddressListEntry } from '#protocol/address';
import { showReply } from '../form-calls';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';

export function address(screen: Screen) {
  const { service, nav, run } = screen;
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  const state = reactive({
    /** The cards: the entries of the reply that have a first name, in reply order. */
    cards: [] as AddressListEntry[],
    /** "No Address Found" shows while set. */
    none: false,
  });

  async function address_list() {
    const reply = await service.post('getAddressList', { customer_id: screen.userId() }, { overlay: true });
    if (!reply) return;
    const ok = isSuccess(reply.status);
    const list = ok && Array.isArray(reply.data) ? reply.data : [];
    state.cards = list.filter((a) => !!a.firstname);
    state.none = !ok;
  }

  function edit_address(addressId: string) {
    run.set('address_id', addressId);
    nav.go('/edit_address');
  }

  async function delete_address(addressId: string) {
    const reply = await service.post('deleteAddress', { customer_id: screen.userId(), address_id: addressId }, { overlay: true });
    if (!reply || !showReply(screen, reply, 2000)) return;
    // A fresh start page on this route lists the addresses again.
    setTimeout(() => nav.reload(), 2000);
  }

  return {
    state,
    address_list,
    edit_address,
    delete_address,
    add_address: () => nav.go('/add_address'),
    go_back: () => nav.go('/home'),
    start: signedIn ? [address_list] : [],
  };
}
