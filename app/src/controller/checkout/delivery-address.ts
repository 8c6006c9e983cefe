// The delivery address as the delivery screen holds it, read from a store reply or the guest record.
import type { AddressDetail } from '#protocol/address';
import type { GuestRecord, RunKey } from '../../base/keys';

/** The delivery address the screen holds, from the store or from the guest record. */
export interface DeliveryAddress {
  firstname: string;
  lastname: string;
  address: string;
  city: string;
  country: string;
  state: string;
  postcode: string;
  mobile: string;
  state_id: string;
  country_id: string;
  zone_code: string;
  iso_code_2: string;
  iso_code_3: string;
}

export const EMPTY_ADDRESS: DeliveryAddress = {
  firstname: '', lastname: '', address: '', city: '', country: '', state: '', postcode: '', mobile: '',
  state_id: '', country_id: '', zone_code: '', iso_code_2: '', iso_code_3: '',
};

/** The run-store keys of the default address, read again by the first quote requests. */
export const DEFAULT_ADDRESS_KEYS: [RunKey, Exclude<keyof DeliveryAddress, 'mobile'>][] = [
  ['fedex_fname', 'firstname'], ['fedex_lname', 'lastname'], ['fedex_address', 'address'], ['fedex_city', 'city'],
  ['fedex_country_name', 'country'], ['fedex_state_name', 'state'], ['fedex_postcode', 'postcode'],
  ['fedex_state_id', 'state_id'], ['country_id', 'country_id'], ['zone_code', 'zone_code'], ['iso_code_3', 'iso_code_3'],
  ['fedex_iso_code_2', 'iso_code_2'],
];

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function fromReply(d: Partial<AddressDetail> | undefined): DeliveryAddress {
  const a = d ?? {};
  return {
    firstname: text(a.firstname), lastname: text(a.lastname), address: text(a.ADDRESS), city: text(a.city),
    country: text(a.COUNTRY_NAME), state: text(a.STATE_NAME), postcode: text(a.postcode), mobile: text(a.mobile),
    state_id: text(a.STATE_ID), country_id: text(a.country_id), zone_code: text(a.zone_code),
    iso_code_2: text(a.iso_code_2), iso_code_3: text(a.iso_code_3),
  };
}

export function fromGuest(g: Partial<GuestRecord>): DeliveryAddress {
  return {
    firstname: text(g.First_name), lastname: text(g.last_name), address: text(g.address), city: text(g.city),
    country: text(g.country_name), state: text(g.state_name), postcode: text(g.postcode), mobile: text(g.mobile),
    state_id: text(g.state_id), country_id: text(g.country_id), zone_code: text(g.zone),
    iso_code_2: text(g.country_iso1), iso_code_3: text(g.country_iso2),
  };
}

/** An address counts only with a first name and a country name. */
export const usable = (a: DeliveryAddress) => a.firstname !== '' && a.country !== '';
