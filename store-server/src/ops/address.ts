// The signed-in customer's profile and address book. Every operation here works only on the
// customer the request names and proves with its sign-in token, and only on that customer's
// addresses: an address of anyone else reads as missing, so the reply tells nobody it exists.
import type { AddressDetail, AddressListEntry, UserData } from '#protocol';
import { prepared } from '../db/statements';
import { requireCustomer } from './auth';
import { columnsOf, Refusal, type OpContext, type OpTable } from './context';
import type { Operation, RequestField } from '#protocol';

export const ADDRESS_NOT_FOUND = 'No Address Found';

const MAX_NAME = 32;
const MAX_LINE = 128;
const MAX_EMAIL = 96;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The signed-in customer the request names, proven by its sign-in token; refuses (changing nothing) otherwise. */
const customerOf = (ctx: OpContext, extra: Record<string, unknown> = {}) => requireCustomer(ctx, extra).customerId;

const FROM = `FROM address a
  LEFT JOIN country c ON c.country_id = a.country_id
  LEFT JOIN zone z ON z.zone_id = a.zone_id`;

const LIST = columnsOf<AddressListEntry>({
  address_id: 'CAST(a.address_id AS TEXT)',
  firstname: 'a.firstname',
  lastname: 'a.lastname',
  ADDRESS: 'a.address_1',
  city: 'a.city',
  STATE_NAME: "COALESCE(z.name, '')",
  COUNTRY_NAME: "COALESCE(c.name, '')",
  postcode: 'a.postcode',
  telephone: 'a.mobile',
  type: "CASE WHEN a.address_id = (SELECT address_id FROM customer WHERE customer_id = a.customer_id) THEN '1' ELSE '0' END",
});

const DETAIL = columnsOf<AddressDetail>({
  firstname: 'a.firstname',
  lastname: 'a.lastname',
  ADDRESS: 'a.address_1',
  city: 'a.city',
  country_id: 'CAST(a.country_id AS TEXT)',
  STATE_ID: 'CAST(a.zone_id AS TEXT)',
  COUNTRY_NAME: "COALESCE(c.name, '')",
  STATE_NAME: "COALESCE(z.name, '')",
  postcode: 'a.postcode',
  mobile: 'a.mobile',
  zone_code: "COALESCE(z.code, '')",
  iso_code_2: "COALESCE(c.iso_code_2, '')",
  iso_code_3: "COALESCE(c.iso_code_3, '')",
});

/** An address identifier as sent: a positive whole number, else null. */
function addressIdOf(ctx: OpContext): number | null {
  const text = ctx.field('address_id').trim();
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

const owns = (ctx: OpContext, customerId: number, addressId: number) =>
  !!prepared(ctx.db, 'SELECT 1 FROM address WHERE address_id = ? AND customer_id = ?').get(addressId, customerId);

/** The customer's default address while it still exists, else undefined. */
const setDefault = (ctx: OpContext, customerId: number) =>
  prepared(ctx.db, 'SELECT a.address_id FROM customer u JOIN address a ON a.address_id = u.address_id AND a.customer_id = u.customer_id WHERE u.customer_id = ?', 'pluck')
    .get(customerId) as number | undefined;

const hasValidDefault = (ctx: OpContext, customerId: number) => setDefault(ctx, customerId) !== undefined;

/** The default address, or, when it was never set or is gone, the customer's oldest one (0 when none). */
function defaultAddress(ctx: OpContext, customerId: number): number {
  return setDefault(ctx, customerId)
    ?? (prepared(ctx.db, 'SELECT address_id FROM address WHERE customer_id = ? ORDER BY address_id LIMIT 1', 'pluck').get(customerId) as number | undefined)
    ?? 0;
}

function getAddressList(ctx: OpContext<'getAddressList'>) {
  const customerId = customerOf(ctx, { data: [] });
  const data = prepared(ctx.db, `SELECT ${LIST} ${FROM} WHERE a.customer_id = ? ORDER BY a.address_id`).all(customerId) as AddressListEntry[];
  if (data.length === 0) return { status: '0', response: ADDRESS_NOT_FOUND, data };
  return { status: '1', response: '', data };
}

function getAddress(ctx: OpContext<'getAddress'>) {
  const customerId = customerOf(ctx);
  // No address_id (or an empty one, as a missing value goes on the wire) asks for the default.
  const addressId = ctx.field('address_id').trim() === '' ? defaultAddress(ctx, customerId) || null : addressIdOf(ctx);
  const data = addressId === null ? undefined
    : (prepared(ctx.db, `SELECT ${DETAIL} ${FROM} WHERE a.address_id = ? AND a.customer_id = ?`).get(addressId, customerId) as AddressDetail | undefined);
  if (!data) throw new Refusal(ADDRESS_NOT_FOUND);
  return { status: '1', response: '', data };
}

/** A text field trimmed and held to 1..max characters, or the refusal `message`. */
function text<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, max: number, message: string): string {
  const v = ctx.field(name).trim();
  if (v === '' || v.length > max) throw new Refusal(message);
  return v;
}

function digits<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, max: number, message: string): string {
  const v = ctx.field(name).trim();
  if (!new RegExp(`^\\d{1,${max}}$`).test(v)) throw new Refusal(message);
  return v;
}

function addEditAddress(ctx: OpContext<'addEditAddress'>) {
  const customerId = customerOf(ctx);
  const idText = ctx.field('address_id').trim();
  const addressId = idText === '' ? null : addressIdOf(ctx);
  // Someone else's address, a removed one and a made-up identifier answer alike.
  if (idText !== '' && (addressId === null || !owns(ctx, customerId, addressId))) throw new Refusal(ADDRESS_NOT_FOUND);

  const firstname = text(ctx, 'firstname', MAX_NAME, 'First Name must be between 1 and 32 characters!');
  const lastname = text(ctx, 'lastname', MAX_NAME, 'Last Name must be between 1 and 32 characters!');
  const line = text(ctx, 'address', MAX_LINE, 'Address must be between 1 and 128 characters!');
  const city = text(ctx, 'city', MAX_LINE, 'City must be between 1 and 128 characters!');
  const postcode = digits(ctx, 'postcode', 10, 'Postcode must be between 1 and 10 digits!');
  const mobile = digits(ctx, 'mobile', 32, 'Mobile must be between 1 and 32 digits!');
  const country = ctx.int('country_id');
  const zone = ctx.int('state_id');
  if (country === null || !prepared(ctx.db, 'SELECT 1 FROM country WHERE country_id = ? AND status = 1').get(country)) throw new Refusal('Please select a country!');
  if (zone === null || !prepared(ctx.db, 'SELECT 1 FROM zone WHERE zone_id = ? AND country_id = ? AND status = 1').get(zone, country)) throw new Refusal('Please select a region / state!');

  if (addressId !== null) {
    prepared(ctx.db, `UPDATE address SET firstname = ?, lastname = ?, address_1 = ?, city = ?, postcode = ?, country_id = ?, zone_id = ?, mobile = ?
      WHERE address_id = ? AND customer_id = ?`).run(firstname, lastname, line, city, postcode, country, zone, mobile, addressId, customerId);
    return { status: '1', response: 'Address Updated Successfully' };
  }
  ctx.db.transaction(() => {
    const id = prepared(ctx.db, `INSERT INTO address (customer_id, firstname, lastname, address_1, city, postcode, country_id, zone_id, mobile, date_added)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(customerId, firstname, lastname, line, city, postcode, country, zone, mobile, ctx.timestamp()).lastInsertRowid;
    // A customer's first address becomes the default, so checkout finds it.
    if (!hasValidDefault(ctx, customerId)) prepared(ctx.db, 'UPDATE customer SET address_id = ? WHERE customer_id = ?').run(id, customerId);
  })();
  return { status: '1', response: 'Address Added Successfully' };
}

function deleteAddress(ctx: OpContext<'deleteAddress'>) {
  const customerId = customerOf(ctx);
  const addressId = addressIdOf(ctx);
  if (addressId === null || !owns(ctx, customerId, addressId)) throw new Refusal(ADDRESS_NOT_FOUND);
  ctx.db.transaction(() => {
    prepared(ctx.db, 'DELETE FROM address WHERE address_id = ? AND customer_id = ?').run(addressId, customerId);
    // The oldest remaining address takes over as the default, so checkout still has one.
    if (!hasValidDefault(ctx, customerId)) {
      prepared(ctx.db, 'UPDATE customer SET address_id = ? WHERE customer_id = ?').run(defaultAddress(ctx, customerId), customerId);
    }
  })();
  return { status: '1', response: 'Address Deleted Successfully' };
}

const PROFILE = columnsOf<UserData>({
  customer_id: 'CAST(customer_id AS TEXT)', firstname: 'firstname', lastname: 'lastname', email: 'email', telephone: 'telephone', fax: 'fax',
});

/** Names, e-mail, telephone and fax of the signed-in customer; answers the updated user record. */
function updateProfile(ctx: OpContext<'updateProfile'>) {
  const customerId = customerOf(ctx);
  const firstname = text(ctx, 'firstname', MAX_NAME, 'First Name must be between 1 and 32 characters!');
  const lastname = text(ctx, 'lastname', MAX_NAME, 'Last Name must be between 1 and 32 characters!');
  const email = ctx.field('email').trim();
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) throw new Refusal('E-Mail Address does not appear to be valid!');
  const telephone = digits(ctx, 'telephone', 32, 'Telephone must be between 1 and 32 digits!');
  const fax = ctx.field('fax').trim();
  if (fax.length > MAX_NAME) throw new Refusal('Fax must be at most 32 characters!');
  if (prepared(ctx.db, 'SELECT 1 FROM customer WHERE email = ? AND customer_id <> ?').get(email, customerId)) {
    throw new Refusal('Warning: E-Mail Address is already registered!');
  }
  prepared(ctx.db, 'UPDATE customer SET firstname = ?, lastname = ?, email = ?, telephone = ?, fax = ? WHERE customer_id = ?')
    .run(firstname, lastname, email, telephone, fax, customerId);
  const data = prepared(ctx.db, `SELECT ${PROFILE} FROM customer WHERE customer_id = ?`).get(customerId) as UserData;
  return { status: '1', response: 'Success: Your account has been successfully updated.', data };
}

export const ops: OpTable = { updateProfile, getAddressList, getAddress, addEditAddress, deleteAddress };
