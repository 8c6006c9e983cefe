// Profile and address book replies: what the profile, address book, delivery and payment screens read.
import type { Ack, Reply } from './envelope';
import type { UserRecord } from './records';

/** An element of `getAddressList`'s `data`. All text. */
export interface AddressListEntry {
  address_id: string;
  firstname: string;
  lastname: string;
  /** Street address, one line. */
  ADDRESS: string;
  city: string;
  STATE_NAME: string;
  COUNTRY_NAME: string;
  postcode: string;
  telephone: string;
  /** "1" for the customer's default address, "0" for any other. */
  type: string;
}

/** `getAddress`'s `data`: one address (the default one when no `address_id` was sent). All text. */
export interface AddressDetail {
  firstname: string;
  lastname: string;
  ADDRESS: string;
  city: string;
  country_id: string;
  /** The state's `zone_id`. */
  STATE_ID: string;
  COUNTRY_NAME: string;
  STATE_NAME: string;
  postcode: string;
  mobile: string;
  /** The state's short code. */
  zone_code: string;
  iso_code_2: string;
  iso_code_3: string;
}

export interface AddressReplies {
  /** `response` is shown on success; a refusal shows the screen's own text. */
  addEditAddress: Ack;
  deleteAddress: Ack;
  getAddress: Reply<AddressDetail>;
  getAddressList: Reply<AddressListEntry[]>;
  /** On success the whole body becomes the new user record. */
  updateProfile: UserRecord;
}
