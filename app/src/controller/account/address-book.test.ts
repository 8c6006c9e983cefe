/*
 * Runs the profile, address list, add and edit controllers against a fake screen that takes canned
 * replies and records requests, pop-ups, navigations and reloads. A test builds that screen,
 * mostly with a signed-in record, calls the controller's functions as the page would, then reads
 * back both the reactive state and the recorded traffic. The two address forms go through shared
 * tables where they behave alike; the tables carry what differs, namely the digits sent, the
 * identifier and the place a save leads to. Timed steps run on fake timers, so a test has to
 * advance the clock itself before a delayed reload or navigation shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { POPUP_STAYS } from '../../shell/popups';
import { address } from './address';
import { add_address } from './add_address';
import { edit_address } from './edit_address';
import { my_profile } from './my_profile';

// The controllers wait with setTimeout before reloading or leaving. Fake timers let a test stop
// one millisecond short of that moment, and awaited replies still resolve because promises don't
// depend on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TOKEN = 'a1'.repeat(32);
/**
 * The fax number is part of the record but not of the profile form's state, which lets the profile
 * test prove that a value the shopper can't see survives a save.
 */
const DATA = { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '9876543210', fax: 'F-1' };
const USER = { status: '1', response: 'You have successfully logged in.', data: DATA, token: TOKEN };

const COUNTRIES = { status: '1', response: '', data: [{ country_id: '99', name: 'India', iso_code_2: 'IN', iso_code_3: 'IND' }, { country_id: '223', name: 'United States', iso_code_2: 'US', iso_code_3: 'USA' }] };
/**
 * Two countries with one state each are enough to tell whose list ended up in the form: '99' gives
 * Maharashtra, and whatever else is asked for gives New York.
 */
const STATES = (country: string) => ({ status: '1', response: '', data: country === '99' ? [{ zone_id: '1493', name: 'Maharashtra', code: 'MH' }] : [{ zone_id: '3655', name: 'New York', code: 'NY' }] });

/**
 * The extra fields are spread last, so they can add to or override the defaults. The edit form
 * test relies on this to add country_id and STATE_ID, which a list entry built here lacks.
 */
const entry = (id: string, firstname: string, extra: Record<string, string> = {}) => ({
  address_id: id, firstname, lastname: 'Verma', ADDRESS: '4B Sea View', city: 'Mumbai', STATE_NAME: 'Maharashtra', COUNTRY_NAME: 'India',
  postcode: '400050', telephone: '9876543210', type: '0', ...extra,
});

/**
 * The spread of opts comes before replies on purpose: the other way round, a test passing its own
 * replies would lose the country and state lists. Replies are therefore merged by name, while
 * cookies given in opts replace the signed-in record as a whole.
 */
function signedIn(opts: TestScreenOptions = {}) {
  return testScreen({
    cookies: { user_cookie: USER },
    ...opts,
    replies: { getCountry: COUNTRIES, getState: (req) => STATES(Object.fromEntries(req.fields).country_id), ...opts.replies },
  });
}

describe('the four screens without a user record', () => {
  it.each([
    ['profile', my_profile],
    ['address list', address],
    ['add form', add_address],
    ['edit form', edit_address],
  ] as const)('the %s goes to /login and asks the store nothing', async (_name, controller) => {
    const t = testScreen({ replies: { getCountry: COUNTRIES } });
    const c = controller(t.screen);
    // The controllers go on running after they navigate to /login, so the start hooks have to be
    // run as well: an empty start list is what keeps the address list and add form from requesting
    // data. Controllers without a start list are simply skipped.
    for (const hook of ('start' in c ? c.start : [])) await hook();
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });
});

describe('profile', () => {
  // The reply carries no token, so a token found in the stored record after the save must come
  // from the earlier record.
  const SAVED = { status: '1', response: 'Success: Your account has been successfully updated.', data: { ...DATA, firstname: 'Asha Rani', telephone: '9000000001' } };

  it('fills from the user record, sends fax back unchanged in wire order, and replaces the record keeping its token', async () => {
    const t = signedIn({ replies: { updateProfile: SAVED } });
    const c = my_profile(t.screen);
    expect(c.state).toEqual({ firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '9876543210' });
    c.state.firstname = 'Asha Rani';
    // The hyphen is dropped on the way in: '90000-00001' goes out as '9000000001' below.
    c.set_telephone('90000-00001');
    await c.profilesave();
    // Fields are compared as a list of pairs, so a change in their order fails this test just as a
    // wrong value does.
    expect(t.sent('updateProfile')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['user_id', '7'], ['firstname', 'Asha Rani'], ['lastname', 'Verma'], ['email', 'asha@quillport.test'],
      ['telephone', '9000000001'], ['fax', 'F-1'], ['token', TOKEN],
    ]);
    expect(t.sent('updateProfile')[0].overlayBefore).toBe(true);
    expect(t.popups).toEqual([{ text: SAVED.response, colour: 'green', ms: 2000 }]);
    // The whole reply, including its status and response text, becomes the new record, with the
    // old token added. Without that token, later requests would go out unsigned by the session the
    // shopper is in.
    expect(t.cookies.get('user_cookie')).toEqual({ ...SAVED, token: TOKEN });
    expect(t.screen.user()?.data?.firstname).toBe('Asha Rani');
  });

  it('saves an e-mail a phone keyboard capitalised, with "+" and a long top-level domain, as typed', async () => {
    const t = signedIn({ replies: { updateProfile: SAVED } });
    const c = my_profile(t.screen);
    c.state.email = 'Asha.Verma+books@QuillPort.online';
    await c.profilesave();
    expect(c.messages.value.email).toBe('');
    expect(t.sent('updateProfile')[0].fields).toContainEqual(['email', 'Asha.Verma+books@QuillPort.online']);
  });

  // Three sources are told apart here and in the test above: a token in the reply wins, otherwise
  // the record's own is kept, and if neither has one the new record equals the bare reply.
  it('takes a token the reply brings, and keeps none where the record had none', async () => {
    const withToken = signedIn({ replies: { updateProfile: { ...SAVED, token: 'b2'.repeat(32) } } });
    await my_profile(withToken.screen).profilesave();
    expect(withToken.cookies.get('user_cookie')).toEqual({ ...SAVED, token: 'b2'.repeat(32) });

    const noToken = signedIn({ cookies: { user_cookie: { ...USER, token: undefined } }, replies: { updateProfile: SAVED } });
    await my_profile(noToken.screen).profilesave();
    expect(noToken.cookies.get('user_cookie')).toEqual(SAVED);
  });

  it('shows a refusal in red, keeps the record and lets the shopper send again', async () => {
    const t = signedIn({ replies: { updateProfile: { status: '0', response: 'Telephone must be between 1 and 32 digits!' } } });
    const c = my_profile(t.screen);
    await c.profilesave();
    // The second press proves that a refusal releases the form; had it stayed locked, there would
    // be one request and one pop-up instead of two.
    await c.profilesave();
    expect(t.popups).toEqual(Array(2).fill({ text: 'Telephone must be between 1 and 32 digits!', colour: 'red', ms: 2000 }));
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.sent('updateProfile')).toHaveLength(2);
  });

  it.each([
    ['an e-mail with two dots in a row', { email: 'asha..verma@quillport.test' }, { email: 'Not valid email Address!' }],
    ['an empty e-mail', { email: '' }, { email: 'Enter Your email ID!' }],
    ['empty names and telephone', { firstname: '', lastname: '', telephone: '' }, { firstname: 'Enter Your First Name!', lastname: 'Enter Your Last Name!', telephone: 'Enter Your Telephone Number!' }],
  ])('a stored record with %s cannot be saved', async (_case, data, messages) => {
    // The faulty values come from the stored record rather than from typing, so the form opens
    // already invalid.
    const t = signedIn({ cookies: { user_cookie: { ...USER, data: { ...DATA, ...data } } } });
    const c = my_profile(t.screen);
    // Messages stay blank until the first press, even though the rules are already broken at this
    // point.
    expect(Object.values(c.messages.value).filter(Boolean)).toEqual([]);
    await c.profilesave();
    // The expected messages are laid over four blank ones, so a message on a field that is in
    // order would fail the case too.
    expect(c.messages.value).toEqual({ firstname: '', lastname: '', email: '', telephone: '', ...messages });
    expect(t.requests).toEqual([]);
  });
});

describe('address list', () => {
  it('asks for the list and shows cards only for entries with a first name, in reply order', async () => {
    const t = signedIn({ replies: { getAddressList: { status: '1', response: '', data: [entry('3', 'Asha'), entry('4', ''), entry('5', 'Nikhil')] } } });
    const c = address(t.screen);
    await c.start[0]();
    expect(t.sent('getAddressList')[0].fields).toEqual([['api_key', TEST_KEY], ['customer_id', '7'], ['token', TOKEN]]);
    expect(t.sent('getAddressList')[0].overlayBefore).toBe(true);
    // Entry '4' has an empty first name and gets no card; the other two keep the order of the
    // reply.
    expect(c.state.cards.map((a) => a.address_id)).toEqual(['3', '5']);
    expect(c.state.none).toBe(false);
  });

  // The second reply does hold a usable entry. Without a success status its data is ignored, so
  // the list stays empty and the notice shows, exactly as after a refusal.
  it.each([
    ['a refusal', { status: '0', response: 'No Address Found', data: [] }],
    ['a reply without status', { data: [entry('3', 'Asha')] }],
  ])('shows "No Address Found" after %s', async (_case, reply) => {
    const t = signedIn({ replies: { getAddressList: reply } });
    const c = address(t.screen);
    await c.address_list();
    expect([c.state.none, c.state.cards]).toEqual([true, []]);
  });

  // The identifier travels through the run store and not in the path, so it must be set before the
  // edit form opens. The edit form tests below start from the same 'address_id' key.
  it('"Edit" keeps the card\'s identifier for the edit form and opens it', () => {
    const t = signedIn();
    address(t.screen).edit_address('5');
    expect(t.run.get('address_id')).toBe('5');
    expect(t.navigations).toEqual(['/edit_address']);
  });

  it('"Delete" sends at once, shows the reply and reloads 2000 ms later', async () => {
    const t = signedIn({ replies: { deleteAddress: { status: '1', response: 'Address Deleted Successfully' } } });
    await address(t.screen).delete_address('5');
    expect(t.confirms).toEqual([]);
    // Just the first three fields are pinned here; what follows them on the wire is left to other
    // tests.
    expect(t.sent('deleteAddress')[0].fields.slice(0, 3)).toEqual([['api_key', TEST_KEY], ['customer_id', '7'], ['address_id', '5']]);
    expect(t.popups).toEqual([{ text: 'Address Deleted Successfully', colour: 'green', ms: 2000 }]);
    // 1999 ms plus 1 ms pins the reload to exactly 2000 ms, the same time the pop-up is given.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('a refused delete shows the reply in red and reloads nothing', async () => {
    const t = signedIn({ replies: { deleteAddress: { status: '0', response: 'No Address Found' } } });
    await address(t.screen).delete_address('5');
    // 5000 ms is well past the 2000 ms delay, so a reload timer started by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.popups).toEqual([{ text: 'No Address Found', colour: 'red', ms: 2000 }]);
    expect(t.reloads).toBe(0);
  });

  it('"Add New Address" and the back arrow', () => {
    const t = signedIn();
    const c = address(t.screen);
    c.add_address();
    c.go_back();
    expect(t.navigations).toEqual(['/add_address', '/home']);
  });
});

type FormController = ReturnType<typeof add_address> | ReturnType<typeof edit_address>;

/**
 * Fills in values that pass the form's rules, leaving post code and mobile to the test. The
 * country is written straight to the state because country_change would request the states and
 * clear the zone; the boxes go through set, which strips non-digits from post code and mobile.
 */
function fill(c: FormController, postcode: string, mobile: string) {
  c.set('firstname', 'Kiran');
  c.set('lastname', 'Das');
  c.set('address', '7 Park Street');
  c.set('city', 'Kolkata');
  c.set('postcode', postcode);
  c.set('mobile', mobile);
  c.state.country = '99';
  c.set('zone', '1493');
}

describe('add and edit forms', () => {
  it('load the countries on opening and the states of a picked country; a late list for a country changed away from is ignored', async () => {
    const t = signedIn();
    const c = add_address(t.screen);
    await c.start[0]();
    expect(c.state.countries).toEqual(COUNTRIES.data);
    // Holding the replies lets the test answer them out of order. India is asked for first and the
    // United States second, then the second request is answered first, so India's list arrives
    // after the shopper has moved on and must not replace New York.
    t.hold('getState');
    const india = c.country_change('99');
    const us = c.country_change('223');
    t.release('getState', STATES('223'), 1);
    await us;
    t.release('getState', STATES('99'));
    await india;
    expect(t.sent('getState').map((r) => r.fields)).toEqual([[['api_key', TEST_KEY], ['country_id', '99']], [['api_key', TEST_KEY], ['country_id', '223']]]);
    expect(t.sent('getState')[0].overlayBefore).toBe(true);
    expect([c.state.country, c.state.states.map((s) => s.name), c.state.zone]).toEqual(['223', ['New York'], '']);
  });

  it('show every message after the first press and send nothing', async () => {
    const t = signedIn();
    const c = add_address(t.screen);
    await c.add_address();
    expect(c.messages.value).toEqual({
      firstname: 'Enter Your First Name!', lastname: 'Enter Your Last Name!', address: 'Enter Your Address!', city: 'Enter Your City!',
      postcode: 'Enter Your Post Code!', country: 'Select Your Country!', zone: 'Select Your State!', mobile: 'Enter Your Mobile!',
    });
    expect(t.sent('addEditAddress')).toEqual([]);
  });

  // Both forms keep '07-0001 6' as '0700016'. The add form then sends '700016' because wholeNumber
  // drops the leading zero, while the edit form sends the digits as they stand. The run store
  // holds '12' in both cases, yet the add form must send an empty address_id.
  it.each([
    ['add form', add_address, '', '700016', '9800011122'],
    ['edit form', edit_address, '12', '0700016', '09800011122'],
  ] as const)('the %s keeps digits only and sends post code and mobile as its rule says', async (form, controller, id, postcode, mobile) => {
    const t = signedIn({ run: { address_id: '12' }, replies: { addEditAddress: { status: '1', response: 'Saved' } } });
    const c = controller(t.screen);
    fill(c, '07-0001 6', '0 98000 11122');
    expect([c.state.postcode, c.state.mobile]).toEqual(['0700016', '09800011122']);
    await (form === 'add form' ? (c as ReturnType<typeof add_address>).add_address() : (c as ReturnType<typeof edit_address>).edit_address());
    expect(t.sent('addEditAddress')[0].fields.slice(0, 11)).toEqual([
      ['api_key', TEST_KEY], ['customer_id', '7'], ['firstname', 'Kiran'], ['lastname', 'Das'], ['address', '7 Park Street'], ['city', 'Kolkata'],
      ['country_id', '99'], ['state_id', '1493'], ['postcode', postcode], ['mobile', mobile], ['address_id', id],
    ]);
  });

  // The pattern in wholeNumber removes zeros only while a digit still follows, so '000' becomes
  // '0' and not an empty string. The mobile loses its two zeros and keeps the other 13 digits,
  // since it is handled as text throughout.
  it('the add form drops leading zeros but keeps a lone 0 and every digit of a long number', async () => {
    const t = signedIn({ replies: { addEditAddress: { status: '1', response: 'Saved' } } });
    const c = add_address(t.screen);
    // The longest number a mobile field takes, with two leading zeros.
    fill(c, '000', '001234567890123');
    await c.add_address();
    expect(t.lastFields('addEditAddress')).toMatchObject({ postcode: '0', mobile: '1234567890123' });
  });

  it.each([
    ['add form', add_address, '<back>'],
    ['edit form', edit_address, '/address'],
  ] as const)('a saved %s shows the reply in the message line and a green pop-up, is locked, and leaves 2000 ms later', async (form, controller, leadsTo) => {
    const t = signedIn({ run: { address_id: '12' }, replies: { addEditAddress: { status: '1', response: 'Address Added Successfully' } } });
    const c = controller(t.screen);
    // The save function is taken off its controller and called bare, which works because it closes
    // over its state and does not use this.
    const save = form === 'add form' ? (c as ReturnType<typeof add_address>).add_address : (c as ReturnType<typeof edit_address>).edit_address;
    fill(c, '700016', '9800011122');
    await save();
    expect(c.state.message).toBe('Address Added Successfully');
    expect(t.popups).toEqual([{ text: 'Address Added Successfully', colour: 'green', ms: 2000 }]);
    // The second press falls inside the wait. The form is still locked, so no second address is
    // stored, and the remaining 999 ms and 1 ms show that the press did not restart the timer
    // either.
    await vi.advanceTimersByTimeAsync(1000);
    await save();
    expect(t.sent('addEditAddress')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual([leadsTo]);
  });

  // The store's own refusal text is not passed on: both replies lead to the same fixed message.
  // The pop-up stays, unlike the 2000 ms one after a success.
  it.each([
    ['a refusal', { status: '0', response: 'Please select a region / state!' }],
    ['a reply without status', { response: 'odd' }],
  ])('after %s: "Something Went Wrong" in the line and a pop-up that stays; the form stays filled and can send again', async (_case, reply) => {
    const t = signedIn({ replies: { addEditAddress: reply } });
    const c = add_address(t.screen);
    fill(c, '700016', '9800011122');
    await c.add_address();
    expect(c.state.message).toBe('Something Went Wrong');
    expect(t.popups).toEqual([{ text: 'Something Went Wrong', colour: 'red', ms: POPUP_STAYS }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.navigations).toEqual([]);
    expect(c.state.city).toBe('Kolkata');
    await c.add_address();
    expect(t.sent('addEditAddress')).toHaveLength(2);
  });

  // With no reply at all, save returns before it touches the message line, and the check that
  // decides on the lock treats the missing reply as not saved, so the form is released.
  it('a save without any reply leaves the line as it was and the form free', async () => {
    const t = signedIn({ replies: { addEditAddress: NO_REPLY } });
    const c = add_address(t.screen);
    fill(c, '700016', '9800011122');
    await c.add_address();
    expect(c.state.message).toBe('');
    expect(c.form.sending).toBe(false);
  });

  it('back arrows: the add form one step back, the edit form to /address', () => {
    const t = signedIn();
    add_address(t.screen).go_back();
    edit_address(t.screen).go_back();
    expect(t.navigations).toEqual(['<back>', '/address']);
  });

  it('the edit form fills itself from getAddress and sets the state once its country\'s states are in', async () => {
    // The detail reply mixes spellings, and the form takes its address from ADDRESS and its zone
    // from STATE_ID. Post code and mobile start with zeros to show that loading them drops
    // nothing.
    const detail = {
      firstname: 'Nikhil', lastname: 'Verma', ADDRESS: '350 West 57th Street', city: 'New York', country_id: '223', STATE_ID: '3655',
      COUNTRY_NAME: 'United States', STATE_NAME: 'New York', postcode: '010019', mobile: '02125550143', zone_code: 'NY', iso_code_2: 'US', iso_code_3: 'USA',
    };
    const t = signedIn({ run: { address_id: '12' }, replies: { getAddress: { status: '1', response: '', data: detail } } });
    const c = edit_address(t.screen);
    t.hold('getState');
    // The hooks are started without awaiting them, because filling the form waits for the state
    // list that is being held; awaiting here would never finish. Calling settle lets everything
    // that isn't held run on.
    c.start.forEach((h) => void h());
    await t.settle();
    expect(t.sent('getAddress')[0].fields.slice(0, 3)).toEqual([['api_key', TEST_KEY], ['customer_id', '7'], ['address_id', '12']]);
    expect(t.sent('getAddress')[0].overlayBefore).toBe(true);
    expect(t.lastFields('getState').country_id).toBe('223');
    // The zone stays blank while its list is still on the way, so the picker has no value without
    // a matching option.
    expect(c.state.zone).toBe('');
    t.release('getState', STATES('223'));
    await t.settle();
    expect(c.state).toMatchObject({ firstname: 'Nikhil', address: '350 West 57th Street', postcode: '010019', mobile: '02125550143', country: '223', zone: '3655' });
  });

  it('the edit form\'s stored state is not set when the shopper picked another country meanwhile', async () => {
    const t = signedIn({ run: { address_id: '12' }, replies: { getAddress: { status: '1', response: '', data: { ...entry('12', 'Nikhil'), country_id: '223', STATE_ID: '3655' } } } });
    const c = edit_address(t.screen);
    t.hold('getState');
    const filling = c.get_address();
    await t.settle();
    const picked = c.country_change('99');
    // The request for '99' was sent second but is answered first. When the list for '223' arrives
    // late, the country no longer matches the stored address, so neither that list nor zone '3655'
    // may be applied.
    t.release('getState', STATES('99'), 1);
    await picked;
    t.release('getState', STATES('223'));
    await filling;
    expect([c.state.country, c.state.zone, c.state.states.map((s) => s.name)]).toEqual(['99', '', ['Maharashtra']]);
  });
});
