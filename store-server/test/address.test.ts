// Profile and address book: each operation reads and changes only the named customer's own data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressDetail, AddressListEntry, UserData } from '#protocol';
import { ADDRESS_NOT_FOUND } from '../src/ops/address';
import { SIGN_IN_AGAIN } from '../src/ops/auth';
import { makeStore, type Fields, type Store } from './harness';

/**
 * This and the three values below are set in beforeAll, after the tests have been collected.
 * Tables given to it.each therefore wrap them in functions; read directly, they would still be
 * undefined.
 */
let store: Store;
let demo: string;
let other: string;
let otherAddress: string;

/**
 * Ties a runtime check to a type. The mapped type demands every member of T, optional ones
 * included, and the literal may name no others, so a member added to the protocol type is a type
 * error here until it is listed. The sorted names are then compared with a reply's keys.
 */
const membersOf = <T>(names: { [K in keyof T]-?: true }) => Object.keys(names).sort();

let mailNo = 1;
/**
 * Registers a customer with the address fields left empty, which is accepted and makes no address.
 * The tests of a missing, first or refused address start from this state. The number is read from
 * the table by the e-mail, which the counter keeps unique.
 */
async function newCustomer(): Promise<string> {
  const email = `book.owner${mailNo++}@example.test`;
  const r = await store.post('register', [
    ['firstname', 'Kiran'], ['lastname', 'Das'], ['email', email], ['telephone', '9800011122'], ['account_password', 'pass1234'], ['c_confirm', 'pass1234'],
    ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
  ]);
  expect(r.status).toBe('1');
  return String((store.db.prepare('SELECT customer_id FROM customer WHERE email = ?').get(email) as { customer_id: number }).customer_id);
}

/** The fields that name a signed-in customer: its identifier and a sign-in token of its own. */
function as(customer: string): [string, string][] {
  const device = `quillport_${customer}`;
  // Signs in only when this customer has no token on the device yet, so repeated calls reuse one
  // sign-in.
  if (store.tokenField(customer, device).length === 0) store.signIn(customer, device);
  // The order matters to callers: the identifier comes first and the token second. Some take the
  // token as element 1, and others cut off one or both pairs with slice.
  return [['customer_id', customer], ...store.tokenField(customer, device)];
}

/**
 * Filters by country as well as name, and throws when the seed has no such state.
 */
const zoneOf = (country: number, name: string) =>
  String((store.db.prepare('SELECT zone_id FROM zone WHERE country_id = ? AND name = ?').get(country, name) as { zone_id: number }).zone_id);

/**
 * A valid address form in which over replaces single fields. An empty address_id asks for a new
 * address, a filled one for a change to that address.
 */
function addressFields(customer: string, over: Record<string, string> = {}): Fields {
  const f: Record<string, string> = {
    firstname: 'Kiran', lastname: 'Das', address: '7 Park Street', city: 'Kolkata', country_id: '99', state_id: zoneOf(99, 'West Bengal'),
    postcode: '700016', mobile: '9800011122', address_id: '', ...over,
  };
  // The two sign-in pairs go in front of the form's fields; the tests without a valid token rely
  // on this when they drop them with slice(2).
  return [...as(customer), ...Object.entries(f)];
}

const list = async (customer: string) => (await store.post('getAddressList', as(customer))).data as AddressListEntry[];
/**
 * Reads the whole row past the operations, so a change to a column that no reply shows is noticed
 * too.
 */
const rowOf = (id: string) => store.db.prepare('SELECT * FROM address WHERE address_id = ?').get(Number(id));

beforeAll(async () => {
  store = await makeStore();
  demo = String(store.demoCustomerId);
  other = String((store.db.prepare("SELECT customer_id FROM customer WHERE email = 'rahul.mehta@quillport.test'").get() as { customer_id: number }).customer_id);
  // Comes last because list signs the other customer in, which needs both the store and that
  // customer's number.
  otherAddress = (await list(other))[0].address_id;
});
afterAll(() => store.close());

describe('reading the address book', () => {
  it('lists the customer\'s own addresses in order, the default one marked, with exactly the typed members', async () => {
    const r = await store.post('getAddressList', as(demo));
    expect(r.status).toBe('1');
    const entries = r.data as AddressListEntry[];
    // The order is part of the check: the default address, type '1', stands first, and the others
    // carry '0'.
    expect(entries.map((e) => [e.city, e.STATE_NAME, e.COUNTRY_NAME, e.type])).toEqual([
      ['Mumbai', 'Maharashtra', 'India', '1'],
      ['Bengaluru', 'Karnataka', 'India', '0'],
      ['New York', 'New York', 'United States', '0'],
    ]);
    // Compares the names of the members, so one too many fails as surely as one missing.
    expect(Object.keys(entries[0]).sort()).toEqual(membersOf<AddressListEntry>({
      address_id: true, firstname: true, lastname: true, ADDRESS: true, city: true, STATE_NAME: true, COUNTRY_NAME: true, postcode: true, telephone: true, type: true,
    }));
    expect(entries[0]).toMatchObject({ firstname: 'Asha', lastname: 'Verma', ADDRESS: '4B Sea View Apartments, Carter Road, Bandra West', postcode: '400050', telephone: '9876543210' });
    expect(entries.map((e) => e.address_id)).not.toContain(otherAddress);
  });

  it('gives the default address without address_id and the asked one with it, with what checkout reads', async () => {
    // Takes the first and third addresses, Mumbai and New York. The third is not the default and
    // lies in another country, so an answer that fell back to the default would show.
    const [home, , abroad] = await list(demo);
    const byDefault = await store.post('getAddress', as(demo));
    expect(byDefault.status).toBe('1');
    expect(Object.keys(byDefault.data).sort()).toEqual(membersOf<AddressDetail>({
      firstname: true, lastname: true, ADDRESS: true, city: true, country_id: true, STATE_ID: true, COUNTRY_NAME: true, STATE_NAME: true,
      postcode: true, mobile: true, zone_code: true, iso_code_2: true, iso_code_3: true,
    }));
    expect(byDefault.data).toEqual({
      firstname: 'Asha', lastname: 'Verma', ADDRESS: home.ADDRESS, city: 'Mumbai', country_id: '99', STATE_ID: zoneOf(99, 'Maharashtra'),
      COUNTRY_NAME: 'India', STATE_NAME: 'Maharashtra', postcode: '400050', mobile: '9876543210', zone_code: 'MH', iso_code_2: 'IN', iso_code_3: 'IND',
    });
    // An empty address_id counts the same as none and gives the default address.
    expect(await store.post('getAddress', [...as(demo), ['address_id', '']])).toEqual(byDefault);
    const asked = await store.post('getAddress', [...as(demo), ['address_id', abroad.address_id]]);
    expect(asked.data).toMatchObject({ firstname: 'Nikhil', city: 'New York', country_id: '223', iso_code_2: 'US', iso_code_3: 'USA', zone_code: 'NY' });
  });

  it('answers a customer without addresses with "No Address Found"', async () => {
    const fresh = await newCustomer();
    // The list answers an empty array beside the refusal, while the single read below has no data
    // member at all.
    expect(await store.post('getAddressList', as(fresh))).toEqual({ status: '0', response: ADDRESS_NOT_FOUND, data: [] });
    expect(await store.post('getAddress', as(fresh))).toEqual({ status: '0', response: ADDRESS_NOT_FOUND });
  });
});

describe('another customer\'s address', () => {
  it.each<[string, () => Fields]>([
    ['read', () => [...as(demo), ['address_id', otherAddress]]],
    ['changed', () => addressFields(demo, { address_id: otherAddress, city: 'Taken Over' })],
    ['deleted', () => [...as(demo), ['address_id', otherAddress]]],
  ])('cannot be %s, and answers as a missing one does', async (what, fields) => {
    const op = { read: 'getAddress', changed: 'addEditAddress', deleted: 'deleteAddress' }[what]!;
    // Taken before the request, so the comparison after it covers the deletion as well: a deleted
    // row would read as undefined.
    const before = rowOf(otherAddress);
    const r = await store.post(op, fields());
    expect(r).toEqual({ status: '0', response: ADDRESS_NOT_FOUND });
    expect(rowOf(otherAddress)).toEqual(before);
    // The same request for an identifier nobody has gets the same answer.
    const missing = (fields() as [string, string][]).map(([n, v]): [string, string] => (n === 'address_id' ? [n, '999999'] : [n, v]));
    // Sends the same request with 999999 in place of the real identifier. Equal replies mean a
    // customer cannot find out which identifiers belong to others.
    expect(await store.post(op, missing)).toEqual(r);
  });
});

describe('without a sign-in token of the customer named', () => {
  // Pairs each operation with a function that appends its fields to the credentials under test.
  // addressFields would put the other customer's own number and valid token in front, so slice(2)
  // removes them; left in, they would spoil the case. updateProfile names the customer in user_id,
  // hence the renaming.
  const OPS: [string, (who: [string, string][]) => Fields][] = [
    ['getAddressList', (who) => who],
    ['getAddress', (who) => [...who, ['address_id', otherAddress]]],
    ['addEditAddress', (who) => [...who, ...(addressFields(other, { address_id: otherAddress, city: 'Taken Over' }) as [string, string][]).slice(2)]],
    ['deleteAddress', (who) => [...who, ['address_id', otherAddress]]],
    ['updateProfile', (who) => [...who.map(([n, v]): [string, string] => [n === 'customer_id' ? 'user_id' : n, v]), ['firstname', 'X'], ['lastname', 'Y'], ['email', 'x@y.test'], ['telephone', '1'], ['fax', '']]],
  ];
  // Three ways to lack the right token: one that is valid but belongs to the demo customer, none
  // at all, and one of the right length and alphabet that was not given out by a sign-in.
  const CASES: [string, () => [string, string][]][] = [
    ['naming the other customer with one\'s own token', () => [['customer_id', other], as(demo)[1]]],
    ['naming the other customer with no token', () => [['customer_id', other]]],
    ['naming the other customer with a made-up token', () => [['customer_id', other], ['token', 'f'.repeat(64)]]],
  ];
  // Five operations times three cases make 15 tests. The table is built while tests are collected,
  // so it only passes the functions along; they are called inside the test, once the customers are
  // known.
  it.each(OPS.flatMap(([op, fields]) => CASES.map(([what, who]) => [op, what, fields, who] as const)))(
    '%s %s is refused and changes nothing', async (op, _what, fields, who) => {
      // Keeps both the address and the customer row, because the operations in the table write to
      // either one.
      const before = [rowOf(otherAddress), store.db.prepare('SELECT * FROM customer WHERE customer_id = ?').get(Number(other))];
      const r = await store.post(op, fields(who()));
      // A partial match, since the address list adds an empty data array to the same refusal.
      expect(r).toMatchObject({ status: '0', response: SIGN_IN_AGAIN, token_state: 'expired' });
      expect(JSON.stringify(r)).not.toContain('MG Road');
      expect([rowOf(otherAddress), store.db.prepare('SELECT * FROM customer WHERE customer_id = ?').get(Number(other))]).toEqual(before);
    });

  it('one\'s own address needs one\'s own token too', async () => {
    const r = await store.post('getAddressList', [['customer_id', demo]]);
    expect(r).toEqual({ status: '0', response: SIGN_IN_AGAIN, token_state: 'expired', data: [] });
  });
});

describe('adding, changing and deleting', () => {
  // One customer's address book is followed from the first address to none, so the steps build on
  // each other and their order matters.
  it('makes a first address the default; edits keep it; deleting the default hands it to the oldest left', async () => {
    const me = await newCustomer();
    expect(await store.post('addEditAddress', addressFields(me))).toEqual({ status: '1', response: 'Address Added Successfully' });
    // Asks without address_id, so the answer shows that the only address became the default
    // without being marked by the request.
    expect((await store.post('getAddress', as(me))).data).toMatchObject({ city: 'Kolkata', STATE_NAME: 'West Bengal', zone_code: 'WB', postcode: '700016' });

    expect((await store.post('addEditAddress', addressFields(me, { city: 'Pune', state_id: zoneOf(99, 'Maharashtra'), postcode: '411001' }))).status).toBe('1');
    const [first, second] = await list(me);
    expect([first.type, second.type]).toEqual(['1', '0']);

    // Only the overridden fields differ from the helper's form, so this edit also sends Kolkata
    // and West Bengal again. The post code starts with 0 to show that it is kept as text: turned
    // into a number, 0411001 would come back as 411001.
    const edit = await store.post('addEditAddress', addressFields(me, { address_id: second.address_id, firstname: 'Ravi', postcode: '0411001' }));
    expect(edit).toEqual({ status: '1', response: 'Address Updated Successfully' });
    expect((await store.post('getAddress', [...as(me), ['address_id', second.address_id]])).data).toMatchObject({ firstname: 'Ravi', postcode: '0411001' });

    expect(await store.post('deleteAddress', [...as(me), ['address_id', first.address_id]])).toEqual({ status: '1', response: 'Address Deleted Successfully' });
    // With the default gone, the one address left changes from type '0' to '1'; the request itself
    // did not ask for that.
    expect((await list(me)).map((e) => [e.address_id, e.type])).toEqual([[second.address_id, '1']]);
    expect((await store.post('getAddress', as(me))).data.firstname).toBe('Ravi');

    await store.post('deleteAddress', [...as(me), ['address_id', second.address_id]]);
    // After the last deletion there is no address to take over as default, and the read answers a
    // refusal.
    expect((await store.post('getAddress', as(me))).status).toBe('0');
    // Deleting it again finds nothing.
    expect((await store.post('deleteAddress', [...as(me), ['address_id', second.address_id]])).response).toBe(ADDRESS_NOT_FOUND);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty first name', { firstname: '  ' }, 'First Name must be between 1 and 32 characters!'],
    ['an empty city', { city: '' }, 'City must be between 1 and 128 characters!'],
    ['a post code with letters', { postcode: '70A016' }, 'Postcode must be between 1 and 10 digits!'],
    ['a mobile number with a sign', { mobile: '+919800011122' }, 'Mobile must be between 1 and 32 digits!'],
    ['an unknown country', { country_id: '100000' }, 'Please select a country!'],
    ['a state of another country', { state_id: '__NY__' }, 'Please select a region / state!'],
    ['an address_id that is not a number', { address_id: '1 OR 1=1' }, ADDRESS_NOT_FOUND],
  ])('refuses %s and stores nothing', async (_what, over, response) => {
    // A new customer has no addresses, so the count of 0 at the end proves that the refused form
    // stored nothing.
    const me = await newCustomer();
    // The table is written before the store exists, so it cannot look up a zone. The marker __NY__
    // is exchanged here for New York's number, a real state but not one of country 99. Other cases
    // get West Bengal, so only their own field is wrong. With country 100000 that state does not
    // fit either, yet the reply names the country.
    const fields = addressFields(me, { ...over, state_id: over.state_id === '__NY__' ? zoneOf(223, 'New York') : (over.state_id ?? zoneOf(99, 'West Bengal')) });
    expect(await store.post('addEditAddress', fields)).toEqual({ status: '0', response });
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM address WHERE customer_id = ?').get(Number(me))).toEqual({ n: 0 });
  });
});

describe('updateProfile', () => {
  // This operation names the customer in user_id, so slice(1) drops the customer_id pair and keeps
  // the token. The e-mail is empty by default, and the tests below pass the customer's present
  // one.
  const profile = (customer: string, over: Record<string, string> = {}): Fields => [
    ...Object.entries({ user_id: customer, firstname: 'Kiran', lastname: 'Dasgupta', email: '', telephone: '9800099999', fax: 'F-12', ...over }),
    ...as(customer).slice(1),
  ];

  it('saves names, telephone and fax and answers the new user record', async () => {
    const me = await newCustomer();
    // The profile form sends the e-mail along even when it stays the same. The customer's own
    // address must not count as already registered.
    const email = (store.db.prepare('SELECT email FROM customer WHERE customer_id = ?').get(Number(me)) as { email: string }).email;
    const r = await store.post('updateProfile', profile(me, { email }));
    // The satisfies check holds the expected record to the protocol type at compile time, while
    // the exact comparison holds the reply to it at run time.
    expect(r).toEqual({
      status: '1', response: 'Success: Your account has been successfully updated.',
      data: { customer_id: me, firstname: 'Kiran', lastname: 'Dasgupta', email, telephone: '9800099999', fax: 'F-12' } satisfies UserData,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty last name', { lastname: '' }, 'Last Name must be between 1 and 32 characters!'],
    ['a telephone with letters', { telephone: '98000x' }, 'Telephone must be between 1 and 32 digits!'],
    ['an e-mail that is not one', { email: 'not-an-address' }, 'E-Mail Address does not appear to be valid!'],
    ['the e-mail of another account', { email: 'rahul.mehta@quillport.test' }, 'Warning: E-Mail Address is already registered!'],
  ])('refuses %s and changes nothing', async (_what, over, response) => {
    const me = await newCustomer();
    const before = store.db.prepare('SELECT * FROM customer WHERE customer_id = ?').get(Number(me)) as { email: string };
    // The case's fields come after the present e-mail, so the two e-mail cases can replace it.
    expect(await store.post('updateProfile', profile(me, { email: before.email, ...over }))).toEqual({ status: '0', response });
    // Compares the whole row. The form also carries a new last name, telephone and fax, so saving
    // the valid fields before refusing the bad one would show: the telephone would read 9800099999
    // instead of 9800011122.
    expect(store.db.prepare('SELECT * FROM customer WHERE customer_id = ?').get(Number(me))).toEqual(before);
  });
});
